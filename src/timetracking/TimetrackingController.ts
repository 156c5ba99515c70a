// What the time tracking screen does, without the view: which plan of the shift is shown, the
// shift's booked time, from when a booking may start (the label timer), the detail overlays, the
// messages and the screen's lifecycle. The booking side is `BookingControl`, the journey side
// `JourneyReporting`; all three work on the one state record.
import { findUncarriableHeader } from '../core/headerCarriage';
import type { QueuedRequest } from '../core/networkQueueEvents';
import { StateStore } from '../core/StateStore';
import { translate } from '../core/translate';
import type {
  Alerts,
  Announcer,
  AppStateSource,
  AppStateStatus,
  Clock,
  IntervalHandle,
  KeyValueStorage,
  Logger,
  PlatformName,
  Unsubscribe,
} from '../platform/Platform';
import { plansOfShift } from '../shifts/shiftRecord';
import { planIDOf, serviceOrderNumberOf, toWorkforceplanID } from '../shifts/workforceplanRecord';
import { isRecord } from '../core/isRecord';
import { getStartButtonLabel, isTimeTrackingAllowed } from './bookingBeginRule';
import { BookingControl } from './BookingControl';
import { GeolocationHelper } from './GeolocationHelper';
import { deriveJourneyStateFromAPI } from './journeyState';
import { JourneyReporting } from './JourneyReporting';
import { shiftTimesOf } from './shiftTotals';
import { ShiftTimes } from './ShiftTimes';
import type {
  ShowMessage,
  TimetrackingContext,
  TimetrackingShifts,
  TimetrackingTimers,
} from './timetrackingContext';
import { isArrivalLocationValid } from './timetrackingDisplayRules';
import {
  holdsPlan,
  initialTimetrackingScreenState,
  type TimetrackingScreenState,
} from './timetrackingScreenState';
import type { WorkforceplanOverlayLink } from './WorkforceplanInfos';
import { WorkforceplansUiHelper } from './WorkforceplansUiHelper';

export const LABEL_TIMER_MS = 60_000;
export const SINGLE_DEVICE_WARNING_KEY = 'timetrackingSingleDeviceWarningShown';

/** The header's refresh control, as far as the controller drives it. */
export interface TimetrackingHeaderControls {
  startSpinning(): void;
  /** True only when the header's connection widget has reported a connection. */
  isConnected(): boolean | null;
}

export interface TimetrackingControllerDeps {
  shifts: TimetrackingShifts;
  timers: TimetrackingTimers;
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  alerts: Alerts;
  announcer: Announcer;
  clock: Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;
  appState: AppStateSource;
  logger: Logger;
  /** Whose HTTP client carries the arrival's parking place. */
  platformName: PlatformName;
  navigateToShifts(): void;
  header?: TimetrackingHeaderControls;
  geolocation?: TimetrackingContext['geolocation'];
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export function TimetrackingController(deps: TimetrackingControllerDeps) {
  const { shifts, timers, storage, alerts, clock, logger } = deps;
  const store = StateStore<TimetrackingScreenState>(
    initialTimetrackingScreenState(deps.appState.currentState()),
  );
  const plans = WorkforceplansUiHelper();
  let labelTimer: IntervalHandle | undefined;
  let endAppState: Unsubscribe | undefined;
  let tickerPaused = false;
  let closed = false;
  let registrations: Array<[string, 'onShiftForWorkforcePlanUpdate' | 'onWorklogStarted']> = [];

  const showMessage: ShowMessage = (text, onClose, title = translate('timetracking_screen')) => {
    let closedOnce = false;
    const close = () => {
      if (closedOnce) return;
      closedOnce = true;
      onClose?.();
    };
    alerts.alert(title, text, [{ text: 'OK', onPress: close }], { onDismiss: close });
  };

  function displayedPlan(): unknown {
    const { workforceplans, displayedWorkforcePlanIndex } = store.getState();
    return displayedWorkforcePlanIndex >= 0
      ? workforceplans[displayedWorkforcePlanIndex]
      : undefined;
  }

  function updateWorkforceplans(): void {
    if (!holdsPlan(store.getState().displayedWorkforcePlanID)) {
      logger.error('updateWorkforceplans: workforceplan_id < 0 error');
      return;
    }
    if (deps.header?.isConnected() !== true) return;
    deps.header.startSpinning();
    shifts.updateShifts();
  }

  const context: TimetrackingContext = {
    store,
    shifts,
    timers,
    geolocation: deps.geolocation ?? GeolocationHelper(logger),
    plans,
    clock,
    logger,
    showMessage,
    announce: (message) => deps.announcer.announce(message),
    displayedPlan,
    updateWorkforceplans,
  };
  const booking = BookingControl(context);
  const journey = JourneyReporting(context);

  // --- the displayed plan ---------------------------------------------------------------

  function updateDisplayedWorkforceplan(plan: unknown): void {
    if (plan === undefined || plan === null) {
      store.setState({
        displayedWorkforcePlanTitle: '-',
        displayedWorkforcePlanIndex: -1,
        displayedWorkforcePlanID: -1,
        journey_completed: false,
        shiftTimes: ShiftTimes(),
        workforceplans: [],
        activeTimeTrackingObjectID: false,
        infos: [],
        taskInfo: [],
        taskInfoIndex: 0,
      });
      booking.resetFrontendAfterTrackingTime();
      return;
    }
    const state = store.getState();
    const now = clock.now();
    const { active_workforceplan_id: activeFromJourney, ...journeyFields } =
      deriveJourneyStateFromAPI(plan, state);
    store.setState({
      displayedWorkforcePlanTitle: serviceOrderNumberOf(plan),
      displayedWorkforcePlanIndex: plans.getWorkforceplanIndex(plan),
      displayedWorkforcePlanID: planIDOf(plan) ?? -1,
      infos: plans.extractInfos(plan),
      shiftTimes: shiftTimesOf(state.workforceplans),
      startButtonLabel: getStartButtonLabel(plan, now),
      startButtonDisabled: !isTimeTrackingAllowed(plan, now),
      taskInfo: [...listOf(isRecord(plan) ? plan.tasks : undefined)],
      taskInfoIndex: 0,
      ...journeyFields,
      ...(activeFromJourney === undefined ? {} : { active_workforceplan_id: activeFromJourney }),
    });
    const active = timers.getActiveTimer();
    if (active) booking.resumeTrackingTime(active);
  }

  function onShiftForWorkforcePlanUpdate(workforceplans: unknown): void {
    if (!Array.isArray(workforceplans)) {
      logger.error(
        'timetrackingScreen.onShiftForWorkforcePlanUpdate(%o) called with errorneous workforceplans',
        workforceplans,
      );
      return;
    }
    const displayedID = store.getState().displayedWorkforcePlanID;
    if (workforceplans.some((plan) => planIDOf(plan) === displayedID)) {
      const list = [...workforceplans];
      plans.updateMappings(list);
      store.setState({ workforceplans: list });
      const index = Math.max(0, plans.getWorkforceplanIndex(displayedID));
      updateDisplayedWorkforceplan(list[index]);
      return;
    }
    if (shifts.isWorkforceplanStillPresent(holdsPlan(displayedID) ? displayedID : undefined))
      return;
    showMessage(translate('workforceplan_not_present_anymore'), deps.navigateToShifts);
  }

  function showOtherPlan(index: number): void {
    const { workforceplans } = store.getState();
    if (index >= 0 && index < workforceplans.length) {
      updateDisplayedWorkforceplan(workforceplans[index]);
    }
  }

  // --- the start button's label ------------------------------------------------------------

  function refreshStartButton(): void {
    const plan = displayedPlan();
    const now = clock.now();
    store.setState({
      startButtonLabel: getStartButtonLabel(plan, now),
      startButtonDisabled: !isTimeTrackingAllowed(plan, now),
    });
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

  // --- the overlays ----------------------------------------------------------------------

  function openAdjacentTrafficrouteOverlay(link: WorkforceplanOverlayLink): void {
    const previous = link.type === 'previousTrafficroute';
    const plan = displayedPlan();
    const routes = listOf(
      isRecord(plan) ? plan[previous ? 'previous_trafficroutes' : 'next_trafficroutes'] : undefined,
    );
    const entry = routes[link.index];
    store.setState({
      adjacentTrafficrouteModalTitle: translate(
        previous ? 'previous_trafficroutes_overlay_title' : 'next_trafficroutes_overlay_title',
      ),
      adjacentTrafficrouteInfos: plans.extractInfos(entry),
      adjacentTrafficrouteTraindrivers: plans.extractPreviousTraindriverInfos(
        isRecord(entry) ? entry.train_drivers : undefined,
      ),
      adjacentTrafficrouteModalVisible: true,
    });
  }

  function openTaskOverlay(link: WorkforceplanOverlayLink): void {
    store.setState({ taskInfoIndex: link.index, taskModalVisible: true });
  }

  function openLinkInOverlay(link: unknown = { type: 'previousTrafficroute', index: 0 }): void {
    const given = isRecord(link) ? link : {};
    const index = typeof given.index === 'number' ? given.index : 0;
    switch (given.type) {
      case 'previousTrafficroute':
      case 'nextTrafficroute':
        openAdjacentTrafficrouteOverlay({ type: given.type, index });
        return;
      case 'task':
        openTaskOverlay({ type: 'task', index });
        return;
      default:
        logger.error('openLinkInOverlay(%o) encountered unknown link type', link);
    }
  }

  function onTaskModalNextClicked(): void {
    const { taskInfoIndex, taskInfo } = store.getState();
    if (taskInfoIndex + 1 < taskInfo.length) store.setState({ taskInfoIndex: taskInfoIndex + 1 });
  }

  function onTaskModalPrevClicked(): void {
    const { taskInfoIndex, taskInfo } = store.getState();
    if (taskInfoIndex - 1 >= 0 && taskInfoIndex - 1 < taskInfo.length) {
      store.setState({ taskInfoIndex: taskInfoIndex - 1 });
    }
  }

  // --- the arrival's parking place -------------------------------------------------------

  /**
   * 1 to 255 characters that the arrival request can carry: a character its HTTP client cannot
   * put in a header marks the field invalid, so the report is never queued to fail.
   */
  function isArrivalLocationAccepted(state: TimetrackingScreenState = store.getState()): boolean {
    return (
      isArrivalLocationValid(state) &&
      findUncarriableHeader({ 'arrival-location': state.arrival_location }, deps.platformName) ===
        undefined
    );
  }

  function onStopJourneyConfirm(): void {
    if (isArrivalLocationAccepted()) journey.onStopJourneyConfirm();
  }

  // --- the screen's lifecycle --------------------------------------------------------------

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
      showMessage(translate('workforceplan_not_present_anymore'), deps.navigateToShifts);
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
    getState: store.getState,
    subscribe: store.subscribe,
    /** The position of a plan (by ID or record) in the displayed shift; -1 when not there. */
    planPosition: (plan: unknown) => plans.getWorkforceplanIndex(plan),
    displayedPlan,
    show,
    close,
    onShiftForWorkforcePlanUpdate,
    onWorklogStarted: (answer: unknown, request: QueuedRequest) =>
      booking.onWorklogStarted(answer, request),
    updateDisplayedWorkforceplan,
    showOtherPlan,
    nextPlan: () => showOtherPlan(store.getState().displayedWorkforcePlanIndex + 1),
    prevPlan: () => showOtherPlan(store.getState().displayedWorkforcePlanIndex - 1),
    updateWorkforceplans,
    refreshStartButton,
    _handleAppStateChange,
    showMessage,
    openLinkInOverlay,
    openAdjacentTrafficrouteOverlay,
    openTaskOverlay,
    onAdjacentTrafficrouteModalCancel: () =>
      store.setState({ adjacentTrafficrouteModalVisible: false }),
    onTaskModalCancel: () => store.setState({ taskModalVisible: false }),
    onTaskModalNextClicked,
    onTaskModalPrevClicked,
    onShiftInfoIconClicked: () => showMessage(translate('shift_times_infotext')),
    openTimetrackingOverlay: booking.openTimetrackingOverlay,
    onTimetrackingModalCancel: booking.onTimetrackingModalCancel,
    onTimetrackingModalConfirm: booking.onTimetrackingModalConfirm,
    onStartTimeTracking: booking.onStartTimeTracking,
    onStopTimetracking: booking.onStopTimetracking,
    resumeTrackingTime: booking.resumeTrackingTime,
    onStartJourney: journey.onStartJourney,
    onStopJourney: journey.onStopJourney,
    onArrivalLocationChange: journey.onArrivalLocationChange,
    onStopJourneyModalCancel: journey.onStopJourneyModalCancel,
    onStopJourneyConfirm,
    isArrivalLocationAccepted,
    /** Whether timers run: for the view's tests and the lifecycle checks. */
    timersRunning: () => ({ label: labelTimer !== undefined, seconds: booking.isTicking() }),
  };
}

export type TimetrackingController = ReturnType<typeof TimetrackingController>;
