import * as SecureStore from 'expo-secure-store';

import type { CredentialStorage } from '../Platform';

/**
 * iOS Keychain accessibility: readable from the first unlock after a restart on, also while the
 * phone is locked again, and never restored from a backup onto another device (Android ignores
 * it). Every call carries the same options, so what is written with them is read and deleted
 * with them too.
 */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** Secrets in the Keychain (iOS) or the Keystore-backed storage (Android). */
export function createNativeCredentialStorage(): CredentialStorage {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, options),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
  };
}
