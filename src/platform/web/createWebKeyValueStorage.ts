import type { KeyValueStorage } from '../Platform';

/** The part of the Web Storage API this adapter uses. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Key-value storage over localStorage, behind the same asynchronous interface as on phones.
 * The storage is looked up on each call: reading `window.localStorage` itself throws when the
 * browser blocks site data. Any failure (blocked storage, a full quota) rejects the operation
 * with an error that names it; a failed `multiSet` puts back what it had written.
 */
export function createWebKeyValueStorage(
  getStorage: () => StorageLike = () => window.localStorage,
): KeyValueStorage {
  function run<T>(operation: string, work: (storage: StorageLike) => T): Promise<T> {
    try {
      return Promise.resolve(work(getStorage()));
    } catch (error) {
      return Promise.reject(
        new Error(`localStorage ${operation} failed (${describe(error)})`, { cause: error }),
      );
    }
  }

  return {
    getItem: (key) => run(`getItem("${key}")`, (storage) => storage.getItem(key)),
    setItem: (key, value) => run(`setItem("${key}")`, (storage) => storage.setItem(key, value)),
    removeItem: (key) => run(`removeItem("${key}")`, (storage) => storage.removeItem(key)),
    multiGet: (keys) =>
      run('multiGet', (storage) =>
        keys.map((key): [string, string | null] => [key, storage.getItem(key)]),
      ),
    multiSet: (pairs) =>
      run(`multiSet(${pairs.map(([key]) => `"${key}"`).join(', ')})`, (storage) => {
        const before: Array<[string, string | null]> = [];
        try {
          for (const [key, value] of pairs) {
            before.push([key, storage.getItem(key)]);
            storage.setItem(key, value);
          }
        } catch (error) {
          // Undo in reverse, so a key listed twice ends with its first old value. Each state
          // passed on the way back was there on the way in, so it fits the quota.
          for (const [key, value] of before.reverse()) {
            try {
              if (value === null) storage.removeItem(key);
              else storage.setItem(key, value);
            } catch {
              // Nothing more can be done here; the error below reports the failed write.
            }
          }
          throw error;
        }
      }),
    multiRemove: (keys) =>
      run('multiRemove', (storage) => keys.forEach((key) => storage.removeItem(key))),
    clear: () => run('clear', (storage) => storage.clear()),
  };
}
