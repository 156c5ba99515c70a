// When the shifts store asks for the shifts: every 15 minutes while the app is in the foreground,
// every 2 seconds while no user is signed in, and at once when the app becomes active again.
import type { AppStateStatus, Clock, IntervalHandle } from '../../platform/Platform';

const REFRESH_PERIOD_MS = 900_000;
const NO_USER_RETRY_MS = 2_000;

export interface ShiftsRefreshDeps {
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  /** The app's state at creation. */
  initialAppState: AppStateStatus;
  /** The signed-in user's ID; '' (or nothing) while none is. */
  getUserID(): string | null | undefined;
  /** Queues the shifts request of that user. */
  requestShifts(userID: string): void;
}

export function ShiftsRefresh(deps: ShiftsRefreshDeps) {
  const { clock } = deps;
  let refreshTimer: IntervalHandle | undefined;
  let appActive = deps.initialAppState !== 'background' && deps.initialAppState !== 'inactive';

  function stopTimer(): void {
    if (refreshTimer === undefined) return;
    clock.clearInterval(refreshTimer);
    refreshTimer = undefined;
  }

  /** A new full period; no timer runs while the app is not in the foreground. */
  function restartTimer(period: number): void {
    stopTimer();
    if (appActive) refreshTimer = clock.setInterval(updateShifts, period);
  }

  /** Asks for the shifts; without a signed-in user it tries again every 2 seconds. */
  function updateShifts(): void {
    const userID = deps.getUserID();
    if (typeof userID !== 'string' || userID === '') {
      restartTimer(NO_USER_RETRY_MS);
      return;
    }
    restartTimer(REFRESH_PERIOD_MS);
    deps.requestShifts(userID);
  }

  function onAppStateChange(state: AppStateStatus): void {
    if (state === 'active') {
      appActive = true;
      updateShifts();
    } else {
      appActive = false;
      stopTimer();
    }
  }

  return { updateShifts, onAppStateChange };
}

export type ShiftsRefresh = ReturnType<typeof ShiftsRefresh>;
