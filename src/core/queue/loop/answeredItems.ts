// The requests of the send queue that the instance has answered but that are still stored: they
// are skipped by the send loop and taken out of the send queue only once their answers have
// reached the storage in the received queue, in batches while a backlog drains.
import type { Logger } from '../../../platform/Platform';
import type { persistentQueue } from '../../storage/persistentQueue';

/**
 * While a backlog drains, answered items are taken out of the send queue in one write per batch
 * of at least this many, or of the square root of twice what still waits. Both queues are
 * written whole: a batch of b saves a send-queue write (of all that waits, n) per b answers, but
 * the b answers stay in the received queue until that write has landed, and each answer's own
 * write of the received queue carries them. About n/b + b/2 item texts per answer are written,
 * least when b is the root of 2n: a backlog of 1,000 writes some 45 a request, not the 70 of a
 * batch of an eighth (which costs in proportion to the backlog, where this grows with its root).
 */
export const MIN_REMOVAL_BATCH = 32;

export function AnsweredItems(
  sendQueue: persistentQueue,
  receivedQueue: persistentQueue,
  logger: Pick<Logger, 'error'>,
) {
  const answered = new Set<string>();
  let removal: Promise<void> | undefined;
  let removalAgain = false;
  /** Counts clears, so that a removal under way leaves the new content alone. */
  let generation = 0;
  let disposed = false;
  /** Who waits for an item to leave the send queue (`whenTakenOut`). */
  const takenOutWaiters = new Map<string, Array<() => void>>();

  function tellTakenOut(id: string): void {
    takenOutWaiters.get(id)?.forEach((resolve) => resolve());
    takenOutWaiters.delete(id);
  }

  function tellEveryone(): void {
    [...takenOutWaiters.keys()].forEach(tellTakenOut);
  }

  /**
   * Takes the answered items out of the send queue once their answers have reached the storage.
   * Runs beside the loop, so a storage that is slow to write never holds up sending.
   */
  function scheduleRemoval(): void {
    if (answered.size === 0 || disposed) return;
    if (removal) {
      removalAgain = true;
      return;
    }
    const started = generation;
    const ids = [...answered];
    removal = receivedQueue
      .whenDurable()
      .then(() => {
        if (disposed || started !== generation) return;
        for (const id of ids) {
          if (answered.delete(id)) sendQueue.removeItem(id);
          tellTakenOut(id);
        }
      })
      .catch((error: unknown) =>
        logger.error('NetworkQueue: removing answered items failed:', error),
      )
      .finally(() => {
        removal = undefined;
        if (removalAgain) {
          removalAgain = false;
          scheduleRemoval();
        }
      });
  }

  return {
    add(id: string): void {
      answered.add(id);
    },
    has: (id: string): boolean => answered.has(id),
    /**
     * Resolves once the answered item `id` has been taken out of the send queue (at once when it
     * is not waiting for that), or the queue was cleared or stopped.
     */
    whenTakenOut(id: string): Promise<void> {
      if (!answered.has(id) || disposed) return Promise.resolve();
      return new Promise((resolve) => {
        const waiters = takenOutWaiters.get(id) ?? [];
        waiters.push(resolve);
        takenOutWaiters.set(id, waiters);
      });
    },
    count: (): number => answered.size,
    /** Enough answered items for one batch. */
    removalDue(): boolean {
      const waiting = sendQueue.getQueueLength() - answered.size;
      return answered.size >= Math.max(MIN_REMOVAL_BATCH, Math.sqrt(2 * waiting));
    },
    scheduleRemoval,
    /** The removal under way, if one is. */
    removalUnderWay: (): Promise<void> | undefined => removal,
    /** The send queue is being cleared: nothing answered is left to remove. */
    clear(): void {
      generation += 1;
      answered.clear();
      tellEveryone();
    },
    dispose(): void {
      disposed = true;
      tellEveryone();
    },
  };
}

export type AnsweredItems = ReturnType<typeof AnsweredItems>;
