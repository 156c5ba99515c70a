// Which changes of the send queue have been sent, and when last: stored under its own
// key, so that the next run knows which of the changes it finds may have reached the instance.
// A change that was never sent is sent after a restart without further ado; only one that was
// sent (and may have been in flight when the app stopped) is looked up first, and only after the
// instance has had time to finish processing it.
//
// - `mark` notes a change before it goes out and resolves once the note has reached the storage
//   (failed writes are tried again), or after `MARK_WAIT_MS`: a booking is never held back for
//   good by a storage that does not write; that is logged.
// - Notes are dropped only when a run starts (`keepOnly` the changes its send queue holds): an
//   answered change may still be in the stored send queue until its removal has landed, and
//   must keep its note until then. A run adds one small note per change it sends.
// - The stored value is a JSON object of item ID to the device time of the last send. A value
//   that cannot be read is no reason to send twice: every change of the earlier run then counts
//   as sent (`unknown`).
import type { Clock, KeyValueStorage, Logger, TimerHandle } from '../../platform/Platform';
import { isRecord } from '../isRecord';
import { READ_ATTEMPTS_BEFORE_SETTING_ASIDE, readWithRetry } from '../storage/readWithRetry';
import { StoredValueWriter } from '../storage/StoredValueWriter';

const DEFAULT_KEY = 'NetworkQueueAttempts';
/** How long a change waits for its note to land before it goes out without it. */
export const MARK_WAIT_MS = 5_000;

export interface SendAttemptsDeps {
  storage: KeyValueStorage;
  logger: Pick<Logger, 'warn' | 'error'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** What the earlier runs noted: the last sends by item ID, or `unknown` when unreadable. */
export type EarlierAttempts = ReadonlyMap<string, number> | 'unknown';

export function SendAttempts(deps: SendAttemptsDeps, key = DEFAULT_KEY) {
  const { storage, logger, clock } = deps;
  const attempts = new Map<string, number>();
  let earlier: EarlierAttempts = new Map();

  const writer = StoredValueWriter({
    storage,
    key,
    clock,
    coalesce: true,
    serialize: () => JSON.stringify(Object.fromEntries(attempts)),
    onFailure: (error) =>
      logger.error(`SendAttempts: writing the sends under '${key}' failed`, error),
  });

  async function read(): Promise<EarlierAttempts> {
    let text: string | null;
    try {
      text = await readWithRetry(() => storage.getItem(key), {
        clock,
        logger,
        warning: `SendAttempts: reading '${key}' failed, trying again.`,
        giveUpAfter: READ_ATTEMPTS_BEFORE_SETTING_ASIDE,
      });
    } catch (error) {
      logger.error(
        `SendAttempts: '${key}' could not be read; every stored change counts as sent`,
        error,
      );
      return 'unknown';
    }
    if (text === null || text === undefined) return new Map();
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) throw new TypeError('not an object of sends');
      const found = new Map<string, number>();
      for (const [id, at] of Object.entries(parsed)) {
        found.set(id, typeof at === 'number' && Number.isFinite(at) ? at : NaN);
      }
      return found;
    } catch (error) {
      logger.error(`SendAttempts: '${key}' is unusable; every stored change counts as sent`, error);
      return 'unknown';
    }
  }

  const loading = read().then((found) => {
    earlier = found;
    if (found !== 'unknown') for (const [id, at] of found) attempts.set(id, at);
    writer.allowWrites();
  });

  return {
    /** Resolves when the notes of the earlier runs have been read (or found unusable). */
    whenLoaded: (): Promise<void> => loading,
    /** What the earlier runs noted; read once `whenLoaded` has resolved. */
    earlier: (): EarlierAttempts => earlier,
    /**
     * Notes that `id` goes out now (device time `at`), each time it is sent: the last send is
     * the one the instance may still be processing. Resolves once the note was written.
     */
    async mark(id: string, at: number): Promise<void> {
      attempts.delete(id);
      attempts.set(id, at);
      writer.changed();
      // A failed write is tried again by the writer: the change waits for a note that landed
      // (a note lost with a crash lets the next run send it again unlooked-up), but not longer
      // than MARK_WAIT_MS, so that a storage that does not write holds no booking back for good.
      let timer: TimerHandle | undefined;
      const landed = await Promise.race([
        writer.whenDurable().then(() => true),
        new Promise<false>((resolve) => {
          timer = clock.setTimeout(() => resolve(false), MARK_WAIT_MS);
        }),
      ]);
      clock.clearTimeout(timer);
      if (!landed) {
        logger.warn(
          `SendAttempts: the note of ${id} did not reach the storage in ${MARK_WAIT_MS} ms; sent all the same`,
        );
      }
    },
    /** Drops the notes of the changes `holds` does not name (those that left the send queue). */
    keepOnly(holds: (id: string) => boolean): void {
      let dropped = false;
      for (const id of [...attempts.keys()]) {
        if (!holds(id)) dropped = attempts.delete(id) || dropped;
      }
      if (dropped) writer.changed();
    },
    /** Forgets every note (the send queue was cleared). */
    clear(): void {
      attempts.clear();
      earlier = new Map();
      writer.changed();
    },
    dispose(): void {
      writer.dispose();
    },
  };
}

export type SendAttempts = ReturnType<typeof SendAttempts>;
