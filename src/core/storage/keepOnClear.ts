import type { KeyValueStorage, Logger } from '../../platform/Platform';

/**
 * The storage with `clear()` keeping the given keys: settings of the device (such as the display)
 * outlive a logout, which clears everything of the user.
 */
export function keepOnClear(
  storage: KeyValueStorage,
  keys: readonly string[],
  logger: Pick<Logger, 'warn'>,
): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    multiGet: (pairs) => storage.multiGet(pairs),
    multiSet: (pairs) => storage.multiSet(pairs),
    multiRemove: (list) => storage.multiRemove(list),
    async clear() {
      let kept: Array<[string, string | null]> = [];
      try {
        kept = await storage.multiGet(keys);
      } catch (error) {
        logger.warn('The device settings could not be read before clearing the storage: %o', error);
      }
      await storage.clear();
      const pairs = kept.filter((pair): pair is [string, string] => pair[1] !== null);
      if (pairs.length > 0) await storage.multiSet(pairs);
    },
  };
}
