/*
 * Runs one table of cases over the storage calls, with expo-secure-store replaced by mocks. Each
 * case calls the wrapper, then checks that the matching SecureStore function got the same
 * arguments plus the keychain options, and that its result came back. The options are checked in
 * the shared test body, so a call that dropped them fails in its own case.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStorage } from '../Platform';
import { createNativeCredentialStorage } from './createNativeCredentialStorage';

// Distinct values for the accessibility levels, so a wrong level cannot pass for the right one.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getItemAsync: jest.fn(async () => 'stored secret'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

/**
 * The name must be a key of CredentialStorage, so a renamed method shows up here as a type error.
 */
interface Case {
  name: keyof CredentialStorage;
  call: (storage: CredentialStorage) => Promise<unknown>;
  native: unknown;
  args: unknown[];
  result: unknown;
}

const cases: Case[] = [
  {
    name: 'getItem',
    call: (storage) => storage.getItem('token'),
    native: SecureStore.getItemAsync,
    args: ['token'],
    result: 'stored secret',
  },
  {
    name: 'setItem',
    call: (storage) => storage.setItem('token', 'abc'),
    native: SecureStore.setItemAsync,
    args: ['token', 'abc'],
    result: undefined,
  },
  {
    name: 'deleteItem',
    call: (storage) => storage.deleteItem('token'),
    native: SecureStore.deleteItemAsync,
    args: ['token'],
    result: undefined,
  },
];

describe('createNativeCredentialStorage', () => {
  // Clears the recorded calls but keeps the mock implementations, so getItemAsync still resolves
  // to 'stored secret'.
  beforeEach(() => jest.clearAllMocks());

  it.each(cases)(
    '$name keeps the item on this device, readable after the first unlock',
    async ({ call, native, args, result }) => {
      await expect(call(createNativeCredentialStorage())).resolves.toEqual(result);
      expect(native).toHaveBeenCalledTimes(1);
      expect(native).toHaveBeenCalledWith(...args, {
        keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
      });
    },
  );
});
