// What the settings screen does: shows instance and user, what still waits to be sent, and signs
// out ("Logout & Reset").
import { formatWaitingSince, nextLocalMidnight } from '../core/texts/formatWaitingSince';
import { StateStore } from '../core/storage/StateStore';
import type { Alerts, Clock, KeyValueStorage, Logger, TimerHandle } from '../platform/Platform';
import { signOutAfterWarning } from '../auth/signOutAfterWarning';

export interface SettingsState {
  instanceID: string;
  instanceName: string;
  username: string;
  userID: string;
  instanceURL: string;
  /** The changes in the send queue; `text` is "" until `start()`. */
  waiting: { count: number; text: string };
}

export interface SettingsQueue {
  clearSendQueue(): Promise<unknown>;
  clearReceivedQueue(): Promise<unknown>;
  /** Bookings and reports (every queued request that is not a GET) not yet answered. */
  getWaitingChanges(): { count: number; oldestQueuedAt: number | undefined };
  /**
   * Called after every change of the send queue (added, answered, cleared); returns the
   * unsubscribe function.
   */
  subscribeSendQueue(listener: () => void): () => void;
}

export interface SettingsDeps {
  networkQueue: SettingsQueue;
  authHelper: { clearAuth(): Promise<void> };
  shiftsHelper?: { clearAllData(): Promise<unknown> };
  drivenrouteHelper?: { clearData(): Promise<unknown> | void };
  storage: KeyValueStorage;
  alerts: Alerts;
  logger: Logger;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

const KEYS = ['instanceID', 'instanceName', 'username', 'userID', 'instanceURL'] as const;
type StoredKey = (typeof KEYS)[number];

export function SettingsController(deps: SettingsDeps) {
  const { networkQueue, authHelper, storage, alerts, logger, clock } = deps;
  const store = StateStore<SettingsState>({
    instanceID: '',
    instanceName: '',
    username: '',
    userID: '',
    instanceURL: '',
    waiting: { count: 0, text: '' },
  });
  let unsubscribeQueue: (() => void) | undefined;
  let midnightTimer: TimerHandle | undefined;

  /** Reads the queue again; a time of today is read again at midnight, to gain its date. */
  function showWaiting(): void {
    clock.clearTimeout(midnightTimer);
    midnightTimer = undefined;
    const waiting = networkQueue.getWaitingChanges();
    const now = clock.now();
    store.setState({
      waiting: { count: waiting.count, text: formatWaitingSince(waiting, now) },
    });
    if (waiting.count > 0) {
      midnightTimer = clock.setTimeout(showWaiting, nextLocalMidnight(now) - now);
    }
  }

  /** Shows the stored data and follows the send queue until `stop()`. */
  async function start(): Promise<void> {
    stop();
    unsubscribeQueue = networkQueue.subscribeSendQueue(showWaiting);
    showWaiting();
    try {
      const pairs = await storage.multiGet(KEYS);
      const values: Partial<Pick<SettingsState, StoredKey>> = {};
      for (const [key, value] of pairs) {
        if ((KEYS as readonly string[]).includes(key)) values[key as StoredKey] = value ?? '';
      }
      store.setState(values);
    } catch (error) {
      logger.error('SettingsScreen could not read the stored data: %o', error);
    }
  }

  function stop(): void {
    unsubscribeQueue?.();
    unsubscribeQueue = undefined;
    clock.clearTimeout(midnightTimer);
    midnightTimer = undefined;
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

  /** The logout under way (its warning shown, or signing out); a second press joins it. */
  let loggingOut: Promise<void> | undefined;

  /** Resolves when signed out, or when the warning was answered with "Abbrechen". */
  function logout(goToSignIn: () => void): Promise<void> {
    loggingOut ??= signOutAfterWarning(networkQueue.getWaitingChanges().count, alerts, () =>
      signOut(goToSignIn),
    ).finally(() => {
      loggingOut = undefined;
    });
    return loggingOut;
  }

  return { getState: store.getState, subscribe: store.subscribe, start, stop, logout };
}

export type SettingsController = ReturnType<typeof SettingsController>;
