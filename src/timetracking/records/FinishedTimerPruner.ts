// Finished timer records leave the store a few days after their plan has left the shifts, for as
// long as the app runs, whichever screen is open:
//
// - After every shifts answer has been applied (and the records of vanished plans marked), the
//   timer store drops the records that nothing needs any more (`pruneFinished`).
// - A record is needed while a request waits in the send queue under its start's or its stop's
//   item ID, or names its start (a stop queued before its start was answered gets the worklog ID
//   of that start from the record when it goes out).
import { RequestType } from '../../core/exchange/RequestType';
import type { QueuedRequest, RequestSuccessHandler } from '../../core/queue/networkQueueEvents';
import type { Clock, Logger } from '../../platform/Platform';
import type { TimetrackingHelper } from './TimetrackingHelper';

/** The part of the network queue the pruning uses. */
export interface PrunerQueue {
  addEventListener(handler: RequestSuccessHandler, event: 'onRequestSuccessful'): void;
  removeEventListener(handler: RequestSuccessHandler, event: 'onRequestSuccessful'): void;
  getWaitingRequests(): QueuedRequest[];
}

/** The item IDs the waiting requests hold or name: their own, and the start a stop names. */
export function waitingItemIDs(waiting: readonly QueuedRequest[]): Set<string> {
  const ids = new Set<string>();
  for (const request of waiting) {
    if (typeof request.sentID === 'string') ids.add(request.sentID);
    if (typeof request.worklogOfStart === 'string') ids.add(request.worklogOfStart);
  }
  return ids;
}

export function FinishedTimerPruner(
  queue: PrunerQueue,
  timers: Pick<TimetrackingHelper, 'pruneFinished'>,
  platform: { clock: Pick<Clock, 'now'>; logger: Pick<Logger, 'error'> },
) {
  const { clock, logger } = platform;
  let disposed = false;

  function prune(): void {
    if (disposed) return;
    try {
      const waiting = waitingItemIDs(queue.getWaitingRequests());
      timers.pruneFinished(clock.now(), (sentID) => waiting.has(sentID));
    } catch (error) {
      logger.error('FinishedTimerPruner: pruning the finished timer records failed', error);
    }
  }

  const onSuccess: RequestSuccessHandler = (_receivedID, request) => {
    if (request.type !== RequestType.shifts) return;
    // Once every listener of this answer has run: the shifts screen marks the records of the
    // plans that have gone first.
    void Promise.resolve().then(prune);
  };
  queue.addEventListener(onSuccess, 'onRequestSuccessful');
  return {
    dispose(): void {
      disposed = true;
      queue.removeEventListener(onSuccess, 'onRequestSuccessful');
    },
  };
}
