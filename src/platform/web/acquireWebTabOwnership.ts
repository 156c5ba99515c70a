// Browser tabs of the app share localStorage and IndexedDB: two tabs that both ran the app would
// write their send queues over each other's. The tab that holds the app's Web Lock runs the app and
// keeps the lock until it closes; another tab waits for it in the background.
import type { Logger } from '../Platform';
import type { AcquireTabOwnership, TabOwnershipState } from '../TabOwnership';

/** The lock that the tab which runs the app holds for its whole life. */
export const TAB_OWNERSHIP_LOCK = 'vivovovudiruzor-app-data';

/** The part of the Web Locks API (`navigator.locks`) used here. */
export interface WebLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: Lock | null) => unknown,
  ): Promise<unknown>;
}

export interface WebTabOwnershipDeps {
  /** `navigator.locks`; absent in older browsers and under jest. */
  locks: WebLocks | undefined;
  logger: Logger;
}

export function acquireWebTabOwnership(
  onChange: Parameters<AcquireTabOwnership>[0],
  { locks, logger }: WebTabOwnershipDeps,
): void {
  let owned = false;
  const tell = (state: TabOwnershipState) => {
    try {
      onChange(state);
    } catch (error) {
      // The lock is kept all the same: this tab has started to run the app.
      logger.error('Starting the app in this tab failed: %o', error);
    }
  };
  const own = () => {
    if (owned) return;
    owned = true;
    tell('owned');
  };
  // Held until the tab closes, which is when the browser releases the lock.
  const holdForever = () => {
    own();
    return new Promise<never>(() => {});
  };
  const runWithoutLock = (reason: string, ...error: unknown[]) => {
    logger.warn(`${reason}; this tab runs the app without checking for other tabs`, ...error);
    own();
  };

  if (!locks || typeof locks.request !== 'function') {
    runWithoutLock('The Web Locks API is not available');
    return;
  }
  let request: Promise<unknown>;
  try {
    request = locks.request(TAB_OWNERSHIP_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) return holdForever();
      tell('elsewhere');
      waitForLock(locks);
      return undefined;
    });
  } catch (error) {
    runWithoutLock('The Web Locks API refused the request', error);
    return;
  }
  request.catch((error: unknown) => runWithoutLock('The Web Locks API refused the request', error));

  function waitForLock(available: WebLocks) {
    // Granted when the tab that runs the app closes.
    available.request(TAB_OWNERSHIP_LOCK, {}, holdForever).catch((error: unknown) => {
      // Taking over without the lock could lose the other tab's data: this tab keeps waiting, and
      // a reload asks again.
      logger.error('Waiting for the other tab of the app to close failed: %o', error);
    });
  }
}
