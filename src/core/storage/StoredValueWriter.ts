// Writing a store's whole content under its one key, for the stores that keep everything in one
// stored value (the persistent queue, the timer records):
//
// - Every change counts up a version; a write carries the newest content and its version.
// - At most one write is in flight. Changes made meanwhile are written after it completes, as the
//   newest content, so an older content never lands after a newer one.
// - A failed write is tried again after a growing pause (see `retryDelay`) until one lands; a
//   change made meanwhile writes at once.
// - Nothing is written before the store says it may (it has read back what it stored before).
import type { Clock, KeyValueStorage, TimerHandle } from '../../platform/Platform';
import { WrittenVersions } from './WrittenVersions';
import { retryDelay } from './readWithRetry';

export interface StoredValueWriterDeps {
  storage: Pick<KeyValueStorage, 'setItem'>;
  key: string;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The text to write. A throw counts as a failed write that is not tried again by itself. */
  serialize(): string;
  /** Told of every failed write (or content that could not be made a text). */
  onFailure(error: unknown): void;
  /** Changes made in one synchronous run share one write, a microtask later. Default: at once. */
  coalesce?: boolean;
}

export function StoredValueWriter(deps: StoredValueWriterDeps) {
  const { storage, key, clock } = deps;

  let version = 0;
  let startedVersion = 0;
  let durableVersion = 0;
  /** Writes that completed or failed. */
  const attempted = WrittenVersions();
  /** Writes that succeeded. */
  const durable = WrittenVersions();
  let writable = false;
  let held = false;
  let disposed = false;
  let writing = false;
  let scheduled = false;
  let failedWrites = 0;
  let retryTimer: TimerHandle | undefined;

  function schedule(): void {
    if (!deps.coalesce) {
      flush();
      return;
    }
    if (scheduled || writing || !writable || disposed || version === startedVersion) return;
    scheduled = true;
    void Promise.resolve().then(flush);
  }

  /** Writes the newest content unless a write is in flight or the storage holds it already. */
  function flush(): void {
    scheduled = false;
    if (!writable || writing || disposed || version === durableVersion) return;
    clock.clearTimeout(retryTimer);
    retryTimer = undefined;
    const carried = version;
    startedVersion = carried;
    let text: string;
    try {
      text = deps.serialize();
    } catch (error) {
      deps.onFailure(error);
      attempted.settle(carried);
      return;
    }
    writing = true;
    let failed = false;
    new Promise<void>((resolve) => resolve(storage.setItem(key, text)))
      .then(
        () => {
          failedWrites = 0;
          durableVersion = carried;
          durable.settle(carried);
        },
        (error: unknown) => {
          failed = true;
          failedWrites += 1;
          deps.onFailure(error);
        },
      )
      .then(() => {
        writing = false;
        attempted.settle(carried);
        if (failed && version === carried && !disposed) {
          retryTimer = clock.setTimeout(() => {
            retryTimer = undefined;
            flush();
          }, retryDelay(failedWrites));
        }
        if (version !== startedVersion) schedule(); // changes made during the write go out now
      });
  }

  return {
    /** The content changed: write it (now, or once writing is allowed). */
    changed(): void {
      version += 1;
      // While the store cannot write at all, a change counts as a failed attempt at once, so
      // that nobody waits on `whenAttempted` for a storage that may never recover.
      if (held) attempted.settle(version);
      schedule();
    },
    /** Writing is allowed from now on; what changed meanwhile is written. */
    allowWrites(): void {
      writable = true;
      schedule();
    },
    /** The store cannot write for now (a failed read); see `changed`. */
    hold(holding: boolean): void {
      held = holding;
      if (holding) attempted.settle(version);
    },
    /** Resolves once every change so far was carried by a write that completed or failed. */
    whenAttempted(): Promise<void> {
      return attempted.writtenUpTo(version);
    },
    /** Resolves once every change so far has reached the storage through a write that succeeded. */
    whenDurable(): Promise<void> {
      return durable.writtenUpTo(version);
    },
    /** Stops the retries; nothing more is written. */
    dispose(): void {
      disposed = true;
      clock.clearTimeout(retryTimer);
      retryTimer = undefined;
    },
  };
}

export type StoredValueWriter = ReturnType<typeof StoredValueWriter>;
