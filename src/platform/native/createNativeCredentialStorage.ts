import * as SecureStore from 'expo-secure-store';

import type { CredentialStorage } from '../Platform';

/** Secrets in the Keychain (iOS) or the Keystore-backed storage (Android). */
export function createNativeCredentialStorage(): CredentialStorage {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
