// What waits in the send queue, as callers read it: the requests not answered yet (answered
// items stay in the send queue until their batch is taken out), the changes among them and
// since when the oldest waits, and copies of them.
import type { persistentQueue } from '../storage/persistentQueue';
import type { QueuedRequest } from './networkQueueEvents';
import { malformation, requestOf, storedMethod } from './outgoingRequest';

/** How many changes (every queued request but GETs) wait, and since when the oldest waits. */
export interface WaitingChanges {
  count: number;
  /** Device time (ms) the oldest was queued at; undefined when none waits or it is not known. */
  oldestQueuedAt: number | undefined;
}

export function WaitingItems(
  sendQueue: persistentQueue,
  loop: { isAnswered(id: string): boolean; answeredCount(): number },
) {
  return {
    /** Requests not yet answered, the one in flight included. */
    getSendQueueLength(): number {
      return sendQueue.getQueueLength() - loop.answeredCount();
    },

    /** Bookings and reports (every queued request that is not a GET) not yet answered. */
    getWaitingChanges(): WaitingChanges {
      let count = 0;
      let oldestQueuedAt: number | undefined;
      sendQueue.findItemID(([id, item]) => {
        if (loop.isAnswered(id)) return false;
        if (storedMethod(item) === 'GET') return false;
        count += 1;
        const at = item.queuedAt;
        if (typeof at === 'number' && (oldestQueuedAt === undefined || at < oldestQueuedAt)) {
          oldestQueuedAt = at;
        }
        return false;
      });
      return { count, oldestQueuedAt };
    },

    /**
     * Copies of the queued requests not answered yet (the one in flight included), in queue
     * order, each with its `sentID`; changing them changes nothing in the queue.
     */
    getWaitingRequests(): QueuedRequest[] {
      const waiting: QueuedRequest[] = [];
      sendQueue.findItemID(([id, item]) => {
        if (loop.isAnswered(id) || malformation(item) !== undefined) return false;
        const copy = JSON.parse(JSON.stringify(item)) as Record<string, unknown>;
        waiting.push({ ...requestOf(id, copy), sentID: id });
        return false;
      });
      return waiting;
    },
  };
}
