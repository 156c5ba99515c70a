// What the time tracking screen does, without the view: it makes the one state record and the
// services the parts share, and puts the parts together. The parts are `BookingControl` (the
// booking), `JourneyReporting` (the journey), `PlanDisplay` (which plan is shown and the paging),
// `DetailOverlays` (the traffic route and task overlays) and `ScreenLifecycle` (showing and
// closing the screen, the label timer, the app state); here stay the messages, the header's
// refresh and the check of the arrival's parking place.
import { findUncarriableHeader } from '../core/exchange/headerCarriage';
import type { QueuedRequest } from '../core/queue/networkQueueEvents';
import type { SendConfirmer } from '../core/queue/SendConfirmations';
import { StateStore } from '../core/storage/StateStore';
import { translate } from '../core/texts/translate';
import type {
  Alerts,
  Announcer,
  AppStateSource,
  Clock,
  KeyValueStorage,
  Logger,
  PlatformName,
} from '../platform/Platform';
import { BookingControl } from './booking/BookingControl';
import { DetailOverlays } from './DetailOverlays';
import { GeolocationHelper } from './booking/GeolocationHelper';
import { JourneyReporting } from './booking/JourneyReporting';
import { PlanDisplay } from './PlanDisplay';
import { ScreenLifecycle } from './ScreenLifecycle';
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
  type RunningSeconds,
  type TickedState,
  type TimetrackingScreenState,
} from './timetrackingScreenState';
import { WorkforceplansUiHelper } from './plans/WorkforceplansUiHelper';

export { LABEL_TIMER_MS, SINGLE_DEVICE_WARNING_KEY } from './ScreenLifecycle';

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
  /** The confirmation after a stop, a departure or an arrival. */
  confirmations?: Pick<SendConfirmer, 'confirmQueued'>;
}

export function TimetrackingController(deps: TimetrackingControllerDeps) {
  const { shifts, timers, alerts, clock, logger, confirmations } = deps;
  const store = StateStore<TimetrackingScreenState>(
    initialTimetrackingScreenState(deps.appState.currentState()),
  );
  const seconds = StateStore<RunningSeconds>({ timetrackingSeconds: 0 });
  /** The state with the seconds, made anew only when either changed. */
  let ticked: {
    state: TimetrackingScreenState;
    seconds: RunningSeconds;
    both: TickedState;
  } | null = null;
  function tickedState(): TickedState {
    const state = store.getState();
    const counted = seconds.getState();
    if (ticked === null || ticked.state !== state || ticked.seconds !== counted) {
      ticked = { state, seconds: counted, both: { ...state, ...counted } };
    }
    return ticked.both;
  }
  /** Told of changes of the state and of the seconds. */
  function subscribeTicked(listener: () => void): () => void {
    const fromState = store.subscribe(listener);
    const fromSeconds = seconds.subscribe(listener);
    return () => {
      fromState();
      fromSeconds();
    };
  }
  const plans = WorkforceplansUiHelper();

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
    seconds,
    shifts,
    timers,
    geolocation: deps.geolocation ?? GeolocationHelper(logger),
    plans,
    clock,
    logger,
    showMessage,
    announce: (message) => deps.announcer.announce(message),
    ...(confirmations
      ? {
          confirmSent: (kind, sentID, subject) =>
            confirmations.confirmQueued(kind, sentID, subject),
        }
      : {}),
    displayedPlan,
    updateWorkforceplans,
  };
  const booking = BookingControl(context);
  const journey = JourneyReporting(context);
  const planDisplay = PlanDisplay(context, booking, deps);
  const overlays = DetailOverlays(context);
  const lifecycle = ScreenLifecycle(context, deps, booking, planDisplay);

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

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    /**
     * The running booking's seconds, set by the seconds ticker without touching the state: the
     * texts that show them subscribe to these (or to both, `subscribeTicked`).
     */
    seconds: { getState: seconds.getState, subscribe: seconds.subscribe },
    tickedState,
    subscribeTicked,
    /** The position of a plan (by ID or record) in the displayed shift; -1 when not there. */
    planPosition: (plan: unknown) => plans.getWorkforceplanIndex(plan),
    displayedPlan,
    show: lifecycle.show,
    close: lifecycle.close,
    onShiftForWorkforcePlanUpdate: planDisplay.onShiftForWorkforcePlanUpdate,
    onWorklogStarted: (answer: unknown, request: QueuedRequest) =>
      booking.onWorklogStarted(answer, request),
    updateDisplayedWorkforceplan: planDisplay.updateDisplayedWorkforceplan,
    showOtherPlan: planDisplay.showOtherPlan,
    nextPlan: planDisplay.nextPlan,
    prevPlan: planDisplay.prevPlan,
    updateWorkforceplans,
    refreshStartButton: lifecycle.refreshStartButton,
    _handleAppStateChange: lifecycle._handleAppStateChange,
    showMessage,
    openLinkInOverlay: overlays.openLinkInOverlay,
    openAdjacentTrafficrouteOverlay: overlays.openAdjacentTrafficrouteOverlay,
    openTaskOverlay: overlays.openTaskOverlay,
    onAdjacentTrafficrouteModalCancel: overlays.onAdjacentTrafficrouteModalCancel,
    onTaskModalCancel: overlays.onTaskModalCancel,
    onTaskModalNextClicked: overlays.onTaskModalNextClicked,
    onTaskModalPrevClicked: overlays.onTaskModalPrevClicked,
    onShiftInfoIconClicked: () => showMessage(translate('shift_times_infotext')),
    // Nothing is booked without a displayed plan: the dialog would offer an example plan's jobs.
    openTimetrackingOverlay: () => {
      if (displayedPlan() !== undefined) booking.openTimetrackingOverlay();
    },
    onTimetrackingModalCancel: booking.onTimetrackingModalCancel,
    onTimetrackingModalConfirm: (
      ...args: Parameters<typeof booking.onTimetrackingModalConfirm>
    ) => {
      if (displayedPlan() !== undefined) booking.onTimetrackingModalConfirm(...args);
      else booking.onTimetrackingModalCancel();
    },
    onStartTimeTracking: (...args: Parameters<typeof booking.onStartTimeTracking>) => {
      if (displayedPlan() !== undefined) booking.onStartTimeTracking(...args);
    },
    onStopTimetracking: booking.onStopTimetracking,
    resumeTrackingTime: booking.resumeTrackingTime,
    onStartJourney: journey.onStartJourney,
    onStopJourney: journey.onStopJourney,
    onArrivalLocationChange: journey.onArrivalLocationChange,
    onStopJourneyModalCancel: journey.onStopJourneyModalCancel,
    onStopJourneyConfirm,
    isArrivalLocationAccepted,
    /** Whether timers run: for the view's tests and the lifecycle checks. */
    timersRunning: () => ({ label: lifecycle.isLabelTimerRunning(), seconds: booking.isTicking() }),
  };
}

export type TimetrackingController = ReturnType<typeof TimetrackingController>;
