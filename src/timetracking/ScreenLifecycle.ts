// The time tracking screen's lifecycle: showing it on a plan, closing it, the events of the shifts
// store it listens to, the label timer that moves the start button on as the booking begin comes
// near, the app going to the background and back, and the single-device warning after a sign-in.
import { translate } from '../core/texts/translate';
import type {
  AppStateSource,
  AppStateStatus,
  IntervalHandle,
  KeyValueStorage,
  Unsubscribe,
} from '../platform/Platform';
import { plansOfShift } from '../shifts/records/shiftRecord';
import { planIDOf, toWorkforceplanID } from '../shifts/records/workforceplanRecord';
import type { BookingControl } from './booking/BookingControl';
import { startButtonOf, type PlanDisplay } from './PlanDisplay';
import type { TimetrackingContext } from './timetrackingContext';

export const LABEL_TIMER_MS = 60_000;
export const SINGLE_DEVICE_WARNING_KEY = 'timetrackingSingleDeviceWarningShown';

export interface ScreenLifecycleDeps {
  appState: AppStateSource;
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  navigateToShifts(): void;
}

export function ScreenLifecycle(
  context: TimetrackingContext,
  deps: ScreenLifecycleDeps,
  booking: Pick<BookingControl, 'onWorklogStarted' | 'pauseTicker' | 'continueTicker' | 'dispose'>,
  planDisplay: Pick<PlanDisplay, 'onShiftForWorkforcePlanUpdate' | 'leaveForVanishedPlan'>,
) {
  const { store, shifts, clock, logger, showMessage } = context;
  const { storage } = deps;
  const { onShiftForWorkforcePlanUpdate } = planDisplay;
  let labelTimer: IntervalHandle | undefined;
  let endAppState: Unsubscribe | undefined;
  let tickerPaused = false;
  let closed = false;
  let registrations: Array<[string, 'onShiftForWorkforcePlanUpdate' | 'onWorklogStarted']> = [];

  // --- the start button's label ------------------------------------------------------------

  function refreshStartButton(): void {
    store.setState(startButtonOf(context.displayedPlan(), clock.now()));
  }

  function stopLabelTimer(): void {
    if (labelTimer === undefined) return;
    clock.clearInterval(labelTimer);
    labelTimer = undefined;
  }

  function startLabelTimer(): void {
    stopLabelTimer();
    if (!closed) labelTimer = clock.setInterval(refreshStartButton, LABEL_TIMER_MS);
  }

  function _handleAppStateChange(next: AppStateStatus): void {
    const previous = store.getState().appState;
    if (next === 'active') {
      if (previous !== 'active') {
        startLabelTimer();
        if (tickerPaused) booking.continueTicker();
        tickerPaused = false;
      }
    } else {
      stopLabelTimer();
      tickerPaused = booking.pauseTicker() || tickerPaused;
    }
    store.setState({ appState: next });
  }

  // --- showing and closing the screen ------------------------------------------------------

  async function readStored(key: string): Promise<string | null | undefined> {
    try {
      return await storage.getItem(key);
    } catch (error) {
      logger.error(`TimetrackingScreen could not read "${key}":`, error);
      return undefined;
    }
  }

  async function warnOncePerSignIn(): Promise<void> {
    const shown = await readStored(SINGLE_DEVICE_WARNING_KEY);
    if (closed || shown === 'true') return;
    showMessage(
      translate('timetracking_single_device_warning'),
      undefined,
      translate('timetracking_screen'),
    );
    try {
      await storage.setItem(SINGLE_DEVICE_WARNING_KEY, 'true');
    } catch (error) {
      logger.error(`TimetrackingScreen could not write "${SINGLE_DEVICE_WARNING_KEY}":`, error);
    }
  }

  function listenToShifts(): void {
    const updates = shifts.addEventListener(
      onShiftForWorkforcePlanUpdate,
      'onShiftForWorkforcePlanUpdate',
    );
    const starts = shifts.addEventListener(booking.onWorklogStarted, 'onWorklogStarted');
    if (updates !== undefined) registrations.push([updates, 'onShiftForWorkforcePlanUpdate']);
    if (starts !== undefined) registrations.push([starts, 'onWorklogStarted']);
  }

  /**
   * The screen is shown on the plan with that ID: its shift's plans are shown, the label timer
   * runs, and the single-device warning comes once after each sign-in. Without an ID, or for a
   * plan that no shift holds, it goes back to the shifts.
   */
  function show(workforceplanID: unknown): void {
    const id = toWorkforceplanID(workforceplanID);
    if (id === undefined) {
      deps.navigateToShifts();
      return;
    }
    endAppState?.();
    endAppState = deps.appState.subscribe(_handleAppStateChange);
    if (registrations.length === 0) listenToShifts();

    const shiftPlans = plansOfShift(shifts.getShiftByWorkforceplanID(id));
    if (shiftPlans?.some((plan) => planIDOf(plan) === id)) {
      store.setState({ displayedWorkforcePlanID: id });
      onShiftForWorkforcePlanUpdate(shiftPlans);
    } else {
      planDisplay.leaveForVanishedPlan();
    }

    void readStored('userID').then((userID) => {
      if (!closed && typeof userID === 'string') store.setState({ userID });
    });
    startLabelTimer();
    void warnOncePerSignIn();
  }

  /** The screen goes away: no timer and no app state listener outlives it. */
  function close(): void {
    closed = true;
    stopLabelTimer();
    booking.dispose();
    endAppState?.();
    endAppState = undefined;
    for (const [id, event] of registrations) shifts.removeEventListener(id, event);
    registrations = [];
  }

  return {
    show,
    close,
    refreshStartButton,
    _handleAppStateChange,
    isLabelTimerRunning: () => labelTimer !== undefined,
  };
}

export type ScreenLifecycle = ReturnType<typeof ScreenLifecycle>;
