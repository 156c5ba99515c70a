/*
 * Forwards each storage call to the AsyncStorage method that does the same job; multiGet alone
 * reworks what comes back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from '../Platform';

/** Key-value storage over AsyncStorage. */
export function createNativeKeyValueStorage(): KeyValueStorage {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    async multiGet(keys) {
      const pairs = await AsyncStorage.multiGet(keys);
      // Builds a new two-element tuple for each pair, in the order received; a key with nothing
      // stored keeps its null.
      return pairs.map(([key, value]): [string, string | null] => [key, value]);
    },
    multiSet: (pairs) => AsyncStorage.multiSet(pairs),
    multiRemove: (keys) => AsyncStorage.multiRemove(keys),
    clear: () => AsyncStorage.clear(),
  };
}
