/**
 * Tracks which numbered version of a stored value has reached the storage, for stores that write
 * their whole content one write at a time: callers wait for "version n or newer is written".
 * The store decides what counts as written: a completed attempt (failed or not), or only a
 * successful write (one tracker each when it needs both).
 */
export function WrittenVersions() {
  let settledVersion = 0;
  const waiters: Array<{ version: number; resolve: () => void }> = [];

  return {
    /** A write carrying `written` (never less than the one before) counts as written. */
    settle(written: number): void {
      settledVersion = written;
      for (let i = 0; i < waiters.length;) {
        const waiter = waiters[i]!;
        if (waiter.version <= written) {
          waiters.splice(i, 1);
          waiter.resolve();
        } else {
          i += 1;
        }
      }
    },
    /** Resolves once a write carrying `wanted` (or newer content) counts as written. */
    writtenUpTo(wanted: number): Promise<void> {
      if (settledVersion >= wanted) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ version: wanted, resolve }));
    },
  };
}

export type WrittenVersions = ReturnType<typeof WrittenVersions>;
