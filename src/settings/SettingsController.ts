// What the settings screen does: shows instance and user, and signs out ("Logout & Reset").
import { StateStore } from '../core/StateStore';
import type { Alerts, KeyValueStorage, Logger } from '../platform/Platform';
import { signOutAfterWarning } from './signOutAfterWarning';

export interface SettingsState {
  instanceID: string;
  instanceName: string;
  username: string;
  userID: string;
  instanceURL: string;
}

export interface SettingsQueue {
  getSendQueueLength(): number;
  clearSendQueue(): Promise<unknown>;
  clearReceivedQueue(): Promise<unknown>;
}

export interface SettingsDeps {
  networkQueue: SettingsQueue;
  authHelper: { clearAuth(): Promise<void> };
  shiftsHelper?: { clearAllData(): Promise<unknown> };
  drivenrouteHelper?: { clearData(): Promise<unknown> | void };
  storage: KeyValueStorage;
  alerts: Alerts;
  logger: Logger;
}

const KEYS = ['instanceID', 'instanceName', 'username', 'userID', 'instanceURL'] as const;

export function SettingsController(deps: SettingsDeps) {
  const { networkQueue, authHelper, storage, alerts, logger } = deps;
  const store = StateStore<SettingsState>({
    instanceID: '',
    instanceName: '',
    username: '',
    userID: '',
    instanceURL: '',
  });

  async function start(): Promise<void> {
    try {
      const pairs = await storage.multiGet(KEYS);
      const values: Partial<SettingsState> = {};
      for (const [key, value] of pairs) {
        if ((KEYS as readonly string[]).includes(key))
          values[key as keyof SettingsState] = value ?? '';
      }
      store.setState(values);
    } catch (error) {
      logger.error('SettingsScreen could not read the stored data: %o', error);
    }
  }

  /** Forgets everything, in this order, then leaves for the sign-in part. */
  async function signOut(goToSignIn: () => void): Promise<void> {
    try {
      await storage.clear();
    } catch (error) {
      logger.error('SettingsScreen could not clear the storage: %o', error);
    }
    await deps.shiftsHelper?.clearAllData();
    await networkQueue.clearSendQueue();
    await networkQueue.clearReceivedQueue();
    await authHelper.clearAuth();
    await deps.drivenrouteHelper?.clearData();
    goToSignIn();
  }

  /** Resolves when signed out, or when the warning was answered with "Abbrechen". */
  function logout(goToSignIn: () => void): Promise<void> {
    return signOutAfterWarning(networkQueue.getSendQueueLength(), alerts, () =>
      signOut(goToSignIn),
    );
  }

  return { getState: store.getState, subscribe: store.subscribe, start, logout };
}

export type SettingsController = ReturnType<typeof SettingsController>;
