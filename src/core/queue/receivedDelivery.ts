// The received queue: answers of the instance wait here until a listener has taken them, and
// requests the queue gave up on are kept here, so that nothing vanishes without a trace.
//
// - An answer is filed, then delivered through "onRequestSuccessful"; it stays until a listener
//   removes it, so an answer nobody takes is delivered again after the next start. Answers that
//   were filed while no success handler was registered, or before the stored queue was read, are
//   delivered once both hold.
// - Failure records are bounded in count and in bytes: only the newest ones are kept, the oldest
//   beyond either bound are removed (and logged), so an instance that refuses everything cannot
//   grow the stored queue without end, nor past what a phone's storage reads back. Answers that
//   wait for a listener are never dropped.
// - The answer to a read (a GET) is stored without its body when the body is large (a protocol
//   of years, a long shift list): a read can be asked again, and a stored value of megabytes is
//   more than a phone's storage keeps. It is delivered with its body in this run; after a restart
//   an answer stored without its body is dropped, and its trigger asks again.
import type { Logger } from '../../platform/Platform';
import type { StoredReply } from '../exchange/instanceExchange';
import { isRecord } from '../isRecord';
import type { NetworkQueueListeners, QueuedRequest } from './networkQueueEvents';
import { isMethod } from './outgoingRequest';
import type { persistentQueue } from '../storage/persistentQueue';
import { parseJsonBody } from '../exchange/replyClasses';

/** A received-queue item of an answered request. */
export interface ReceivedReply {
  request: QueuedRequest;
  reply: StoredReply;
}

/** A received-queue item of a request that was given up on. */
export interface ReceivedFailure {
  failed: true;
  reason: string;
  request?: unknown;
  reply?: StoredReply;
}

export const MAX_FAILURE_RECORDS = 200;
/** The failure records together stay within this many bytes, as the phone stores them. */
export const MAX_FAILURE_BYTES = 256 * 1024;
/** The body of a stored failure is cut to this many characters. */
const MAX_STORED_FAILURE_BODY = 16 * 1024;
/** A read's answer with a longer body is stored without it. */
export const MAX_STORED_READ_BODY = 64 * 1024;

export function isReceivedReply(item: unknown): item is ReceivedReply & { id: string } {
  return (
    isRecord(item) &&
    item.failed !== true &&
    item.bodyNotKept !== true &&
    isRecord(item.request) &&
    isRecord(item.reply) &&
    typeof item.reply.body === 'string'
  );
}

function isReceivedFailure(item: unknown): boolean {
  return isRecord(item) && item.failed === true;
}

/** Bytes of an item in the stored queue: two a UTF-16 unit of its JSON text, as on a phone. */
function storedBytes(item: unknown): number {
  try {
    return 2 * (JSON.stringify(item)?.length ?? 0);
  } catch {
    return 0;
  }
}

/** A piece of a reply body fit for a log line. */
export function bodyPreview(body: string, length = 300): string {
  return body.length <= length ? body : `${body.slice(0, length)}… (${body.length} characters)`;
}

export function ReceivedDelivery(
  receivedQueue: persistentQueue,
  listeners: NetworkQueueListeners,
  logger: Logger,
  /** Nothing is delivered before this settles (the stores that record answers have loaded). */
  ready: Promise<unknown> = Promise.resolve(),
) {
  let disposed = false;
  /** Counts clears, so that a removal put off until a write landed leaves new content alone. */
  let clears = 0;
  /** Removals of taken answers that wait for their requests to leave the stored send queue. */
  const pendingRemovals = new Set<Promise<void>>();
  let loaded = false;
  let redeliveryScheduled = false;
  /** Answers filed but not delivered yet. */
  const undelivered = new Set<string>();
  /** Failure records in the order they were filed. */
  let failures: string[] = [];
  /** The stored bytes of each failure record, and their sum. */
  const failureBytes = new Map<string, number>();
  let totalFailureBytes = 0;
  /** Large answers of reads filed in this run, with their bodies: kept in memory only. */
  const inMemory = new Map<string, StoredReply>();

  function scheduleRedelivery(): void {
    if (redeliveryScheduled || undelivered.size === 0) return;
    if (!loaded || !listeners.hasSuccessHandlers()) return;
    redeliveryScheduled = true;
    // A microtask later, so that every handler registered in the same run receives them.
    void Promise.resolve().then(() => {
      redeliveryScheduled = false;
      if (disposed || !listeners.hasSuccessHandlers()) return;
      const ids = [...undelivered];
      undelivered.clear();
      logger.info(`NetworkQueue: delivering ${ids.length} received replies not taken yet`);
      for (const id of ids) {
        const item = receivedQueue.getItem(id);
        const kept = inMemory.get(id);
        if (kept && isRecord(item) && isRecord(item.request)) {
          const parsed = parseJsonBody(kept.body);
          const request = item.request as unknown as QueuedRequest;
          listeners.emitSuccess(id, request, parsed.ok ? parsed.value : undefined);
          continue;
        }
        if (!isReceivedReply(item)) continue; // taken meanwhile
        const parsed = parseJsonBody(item.reply.body);
        listeners.emitSuccess(id, item.request, parsed.ok ? parsed.value : undefined);
      }
    });
  }

  Promise.all([receivedQueue.whenLoaded(), ready]).then(
    () => {
      if (disposed) return;
      loaded = true;
      const stored = receivedQueue.getAllItems();
      const storedFailures: string[] = [];
      for (const item of stored) {
        if (typeof item.id !== 'string') continue;
        if (item.bodyNotKept === true && !undelivered.has(item.id) && !inMemory.has(item.id)) {
          logger.info(
            `NetworkQueue: the answer ${item.id} of a read was too large to keep across the restart; its trigger asks again`,
          );
          receivedQueue.removeItem(item.id);
          continue;
        }
        if (isReceivedReply(item)) undelivered.add(item.id);
        else if (isReceivedFailure(item)) storedFailures.push(item.id);
      }
      // Stored failures come before the ones filed since the start.
      failures = [...storedFailures, ...failures.filter((id) => !storedFailures.includes(id))];
      for (const id of storedFailures) noteFailureBytes(id);
      trimFailures();
      scheduleRedelivery();
    },
    (error: unknown) => logger.error('NetworkQueue: reading the received queue failed:', error),
  );

  function noteFailureBytes(id: string): void {
    forgetFailureBytes(id);
    const bytes = storedBytes(receivedQueue.getItem(id));
    failureBytes.set(id, bytes);
    totalFailureBytes += bytes;
  }

  function forgetFailureBytes(id: string): void {
    totalFailureBytes -= failureBytes.get(id) ?? 0;
    failureBytes.delete(id);
  }

  function trimFailures(): void {
    while (failures.length > MAX_FAILURE_RECORDS) {
      const oldest = failures.shift()!;
      logger.warn(
        `NetworkQueue: the failure record ${oldest} is the oldest beyond ${MAX_FAILURE_RECORDS}; removed`,
      );
      forgetFailureBytes(oldest);
      receivedQueue.removeItem(oldest);
    }
    while (failures.length > 0 && totalFailureBytes > MAX_FAILURE_BYTES) {
      const oldest = failures.shift()!;
      logger.warn(
        `NetworkQueue: the failure record ${oldest} is the oldest beyond ${MAX_FAILURE_BYTES} bytes of failure records; removed`,
      );
      forgetFailureBytes(oldest);
      receivedQueue.removeItem(oldest);
    }
  }

  function boundedReply(reply: StoredReply | undefined): StoredReply | undefined {
    if (!reply || reply.body.length <= MAX_STORED_FAILURE_BODY) return reply;
    return { ...reply, body: reply.body.slice(0, MAX_STORED_FAILURE_BODY) };
  }

  /** Files an answer; returns its received ID. */
  function fileAnswer(request: QueuedRequest, reply: StoredReply): string {
    const isRead = isMethod(request, 'GET');
    if (!isRead || reply.body.length <= MAX_STORED_READ_BODY) {
      return receivedQueue.addItem({ request, reply } as unknown as Record<string, unknown>);
    }
    const id = receivedQueue.addItem({
      request,
      reply: { ...reply, body: '' },
      bodyNotKept: true,
    } as unknown as Record<string, unknown>);
    inMemory.set(id, reply);
    return id;
  }

  /** Delivers a filed answer, or keeps it for the first success handler. */
  function deliver(receivedID: string, request: QueuedRequest, parsed: unknown): void {
    if (listeners.hasSuccessHandlers()) listeners.emitSuccess(receivedID, request, parsed);
    else undelivered.add(receivedID);
  }

  /** Files a request the queue gave up on; returns its received ID. */
  function fileFailure(failure: ReceivedFailure): string {
    let receivedID: string;
    const record = { ...failure, reply: boundedReply(failure.reply) };
    try {
      receivedID = receivedQueue.addItem(record as unknown as Record<string, unknown>);
    } catch (error) {
      // Only a record that JSON cannot hold ends here; keep what can be kept.
      logger.error('NetworkQueue: the failed request could not be filed as it was:', error);
      receivedID = receivedQueue.addItem({
        failed: true,
        reason: failure.reason,
        request: String(failure.request),
      });
    }
    failures.push(receivedID);
    noteFailureBytes(receivedID);
    if (loaded) trimFailures();
    return receivedID;
  }

  return {
    fileAnswer,
    deliver,
    fileFailure,
    scheduleRedelivery,
    /** The `sentID`s of every request whose answer waits in the received queue. */
    answeredSentIDs(): Set<string> {
      const sentIDs = new Set<string>();
      for (const item of receivedQueue.getAllItems()) {
        if (isRecord(item.request) && typeof item.request.sentID === 'string') {
          sentIDs.add(item.request.sentID);
        }
      }
      return sentIDs;
    },
    /** The `sentID` of the request whose answer is filed under `id`, if it names one. */
    sentIDOf(id: string): string | undefined {
      return receivedQueue.readItem(id, (item) =>
        isRecord(item.request) && typeof item.request.sentID === 'string'
          ? item.request.sentID
          : undefined,
      );
    },
    /**
     * The answer is taken: it is not delivered again. With `storedAfter` it stays stored until
     * that has resolved: while its request may still be in the stored send queue, the stored
     * answer is what tells the next run not to send it again.
     */
    take(id: string, storedAfter?: Promise<void>): void {
      undelivered.delete(id);
      inMemory.delete(id);
      // A failure record counts towards the bound of failure records for as long as it is stored.
      const remove = () => {
        const index = failures.indexOf(id);
        if (index >= 0) failures.splice(index, 1);
        forgetFailureBytes(id);
        receivedQueue.removeItem(id);
      };
      if (!storedAfter) {
        remove();
        return;
      }
      const generation = clears;
      const removal = storedAfter
        .then(
          () => {
            if (!disposed && generation === clears) remove();
          },
          (error: unknown) =>
            logger.error(`NetworkQueue: the taken answer ${id} stays stored for now:`, error),
        )
        .finally(() => pendingRemovals.delete(removal));
      pendingRemovals.add(removal);
    },
    /** Resolves once the removals of taken answers put off so far have been made. */
    async whenTakenRemoved(): Promise<void> {
      while (pendingRemovals.size > 0 && !disposed) await Promise.all([...pendingRemovals]);
    },
    clear(): Promise<void> {
      clears += 1;
      undelivered.clear();
      inMemory.clear();
      failures = [];
      failureBytes.clear();
      totalFailureBytes = 0;
      return receivedQueue.clearQueue();
    },
    dispose(): void {
      disposed = true;
    },
  };
}

export type ReceivedDelivery = ReturnType<typeof ReceivedDelivery>;
