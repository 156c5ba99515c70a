// The booking side of the time tracking screen: starting a booking on the chosen job, stopping
// it, showing a booking that still runs, the seconds ticker, and the instance's worklog ID of a
// start. Every worklog goes on the send queue after the position step; the timer record is
// stored before that step, so a booking started just before the app ends is kept, and its start
// is queued when the app comes back (`recoverUnqueuedStart`).
import type { DateTimeInput } from '../../core/DateHelper';
import { isRecord } from '../../core/isRecord';
import type { QueuedRequest } from '../../core/queue/networkQueueEvents';
import { translate } from '../../core/texts/translate';
import type { IntervalHandle } from '../../platform/Platform';
import type { GeolocationData } from '../worklog/GeolocationData';
import { readJob, type Job } from '../dialog/Job';
import type { TimetrackingContext } from '../timetrackingContext';
import { TimetrackingDataStateEnum, type TimetrackingData } from '../records/TimetrackingData';
import { locationUidOf } from './journeyState';
import { holdsPlan, type TimetrackingScreenState } from '../timetrackingScreenState';
import { recordWorklogID } from '../records/worklogIdOfStart';
import { listOf } from '../../core/listOf';
import { worklogStopOf } from './worklogStopOf';
import { worklogStartOf } from '../worklog/worklogStartOf';
import { timerTimeMs, timerTimeOf } from '../records/timerTime';

const TICK_MS = 1000;

/** Whole seconds from the booking's start to `now`, cut; 0 without a readable start. */
export function secondsSinceStart(timer: TimetrackingData | null, now: number): number {
  const start = timerTimeMs(timer?.start_timestamp);
  return Number.isFinite(start) ? Math.trunc((now - start) / 1000) : 0;
}

/** The job of a timer in `plan`, found by the timer's group and job positions. */
function jobIn(
  plan: unknown,
  timer: TimetrackingData,
  plans: TimetrackingContext['plans'],
): Job | undefined {
  const group = listOf(isRecord(plan) ? plan.job_groups : undefined)[plans.getJobgroupIndex(timer)];
  return isRecord(group) ? readJob(listOf(group.jobs)[plans.getJobIndex(timer)]) : undefined;
}

/**
 * The end a stop stores: the record's own when it has one (in the stored form, also when an
 * earlier version kept it as a number), else now.
 */
function endTimestampOf(running: TimetrackingData, now: number): DateTimeInput {
  const kept = running.end_timestamp;
  if (kept === null || kept === undefined) return timerTimeOf(now);
  const keptMs = timerTimeMs(kept);
  return Number.isFinite(keptMs) ? timerTimeOf(keptMs) : kept;
}

export function BookingControl(context: TimetrackingContext) {
  const { store, seconds, shifts, timers, geolocation, plans, clock, logger } = context;
  let ticker: IntervalHandle | undefined;
  /** A start or stop is between its checks and its worklog on the send queue. */
  let busy = false;
  let disposed = false;

  // --- the seconds ticker ---------------------------------------------------------------

  // A tick sets the seconds only: the screen's state, and so the screen, stays as it is; the
  // texts that show the seconds draw themselves again.
  function tick(): void {
    seconds.setState({
      timetrackingSeconds: secondsSinceStart(store.getState().timetrackingData, clock.now()),
    });
  }

  function resetSeconds(): void {
    seconds.setState({ timetrackingSeconds: 0 });
  }

  function stopTicker(): void {
    if (ticker === undefined) return;
    clock.clearInterval(ticker);
    ticker = undefined;
  }

  function startTicker(): void {
    stopTicker();
    if (disposed) return;
    ticker = clock.setInterval(tick, TICK_MS);
  }

  /** While the app is in the background nothing ticks; on return the seconds are counted anew. */
  function pauseTicker(): boolean {
    const wasRunning = ticker !== undefined;
    stopTicker();
    return wasRunning;
  }

  function continueTicker(): void {
    tick();
    startTicker();
  }

  // --- reading the displayed plan ------------------------------------------------------

  /** The job of the timer in the displayed plan. */
  function jobOf(timer: TimetrackingData): Job | undefined {
    return jobIn(context.displayedPlan(), timer, plans);
  }

  /** "Zeiterfassung gestartet: Fahrdienst", or without the job when it has no title. */
  function announceBooking(key: string, jobTitle: string): void {
    context.announce(jobTitle === '' ? translate(key) : `${translate(key)}: ${jobTitle}`);
  }

  function showNotice(text: string | undefined, titleKey: string): void {
    if (typeof text === 'string' && text !== '') {
      context.showMessage(text, undefined, translate(titleKey));
    }
  }

  // --- the blocking overlay --------------------------------------------------------------

  function showBlockingActivity(text: string, continuation?: () => void): void {
    store.setState({ blockingActivityTitle: text, blockingActivityVisible: true });
    if (typeof continuation === 'function') continuation();
  }

  function hideBlockingActivity(): void {
    store.setState({ blockingActivityTitle: '', blockingActivityVisible: false });
  }

  /** The position step: the overlay shows its progress; `next` gets the position or none. */
  function withPosition(next: (position: GeolocationData | null) => void): void {
    void geolocation.getGeolocation(showBlockingActivity, (position: GeolocationData | null) => {
      next(geolocation.isValidLocation(position) ? position : null);
    });
  }

  // --- resuming, starting, stopping ---------------------------------------------------------

  function resumeTrackingTime(timer: TimetrackingData): void {
    stopTicker();
    const planIndex = plans.getWorkforceplanIndex(timer.workforceplan_id);
    const groupIndex = plans.getJobgroupIndex(timer);
    const running: Partial<TimetrackingScreenState> = {
      activeTimeTrackingObjectID: timer.id,
      active_workforceplan_id: holdsPlan(timer.workforceplan_id) ? timer.workforceplan_id : -1,
      timetrackingData: timer,
    };
    if (planIndex < 0 || groupIndex < 0) {
      // Runs on a plan of another shift: shown as running, counted nowhere here.
      store.setState(running);
      return;
    }
    const plan = store.getState().workforceplans[planIndex];
    const job = jobIn(plan, timer, plans);
    resetSeconds();
    store.setState({
      ...running,
      journey_departure: locationUidOf(plan, 'workforceplan_departure'),
      journey_arrival: locationUidOf(plan, 'workforceplan_arrival'),
      chosen_job_title: job?.job_title ?? '',
    });
    continueTicker();
  }

  function openTimetrackingOverlay(): void {
    store.setState({ timetrackingModalVisible: !store.getState().timetrackingModalVisible });
  }

  function onTimetrackingModalCancel(): void {
    store.setState({ chosen_job_title: '', timetrackingModalVisible: false });
  }

  function onTimetrackingModalConfirm(timer: TimetrackingData): void {
    store.setState({ timetrackingModalVisible: false });
    onStartTimeTracking(timer);
  }

  function onStartTimeTracking(given: TimetrackingData): void {
    const state = store.getState();
    if (busy) return;
    if (timers.getActiveTimerForWorkforcePlan(state.displayedWorkforcePlanID) !== undefined) {
      context.showMessage(translate('timetracking_other_active_timer'));
      return;
    }
    busy = true;
    stopTicker();
    const timer: TimetrackingData = {
      ...given,
      start_timestamp: timerTimeOf(clock.now()),
      state: TimetrackingDataStateEnum.STARTED,
    };
    timers.noteStartReading(timer.id, clock.monotonicNow?.());
    const job = jobOf(timer);
    const jobTitle = job?.job_title ?? '';
    showNotice(job?.job_on_start_notice, 'job_on_start_notice_title');
    const plan = context.displayedPlan();
    const departure = locationUidOf(plan, 'workforceplan_departure');
    const arrival = locationUidOf(plan, 'workforceplan_arrival');
    timers.addItem(timer);

    withPosition((position) => {
      const worklog = worklogStartOf(timer, state.userID, position);
      const sentID = shifts.sendWorklogStart(worklog);
      if (sentID === undefined)
        logger.error('The worklog start of timer %s was not queued', timer.id);
      const sent: TimetrackingData = {
        ...timer,
        state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
        worklogstart_id: sentID ?? null,
      };
      timers.updateItem(sent);
      busy = false;
      resetSeconds();
      store.setState({
        activeTimeTrackingObjectID: sent.id,
        active_workforceplan_id: holdsPlan(sent.workforceplan_id) ? sent.workforceplan_id : -1,
        journey_departure: departure,
        journey_arrival: arrival,
        chosen_job_title: jobTitle,
        timetrackingData: sent,
        blockingActivityTitle: '',
        blockingActivityVisible: false,
      });
      startTicker();
      announceBooking('announce_booking_started', jobTitle);
    });
  }

  function onStopTimetracking(): void {
    const running = store.getState().timetrackingData;
    if (busy || running === null) return;
    busy = true;
    stopTicker();
    const end = endTimestampOf(running, clock.now());
    // Measured only when the end is now: a kept end has no monotonic reading beside it.
    const measuredMs =
      running.end_timestamp == null
        ? timers.elapsedSinceStartReading(running.id, clock.monotonicNow?.())
        : undefined;
    const jobTitle = store.getState().chosen_job_title;
    showNotice(jobOf(running)?.job_on_stop_notice, 'job_on_stop_notice_title');

    withPosition((position) => {
      const worklog = worklogStopOf(running, {
        timers,
        userID: store.getState().userID,
        end,
        measuredMs,
        position,
        logger,
      });
      timers.updateItem({
        id: running.id,
        state: TimetrackingDataStateEnum.STOPPED,
        end_timestamp: end,
      });
      const sentID = shifts.sendWorklogStop(worklog, running.worklogstart_id ?? undefined);
      if (sentID === undefined)
        logger.error('The worklog stop of timer %s was not queued', running.id);
      timers.updateItem({
        id: running.id,
        state: TimetrackingDataStateEnum.SENTSTOPTOBACKEND,
        worklogstop_id: sentID ?? null,
      });
      timers.forgetStartReading(running.id);
      busy = false;
      hideBlockingActivity();
      resetFrontendAfterTrackingTime();
      // The confirmation says it, with the job and whether it waits to be sent; without one,
      // or when the stop was not queued, the announcement does.
      if (context.confirmSent && sentID !== undefined) {
        context.confirmSent('booking_stopped', sentID, jobTitle);
      } else {
        announceBooking('announce_booking_stopped', jobTitle);
      }
    });
  }

  function resetFrontendAfterTrackingTime(): void {
    stopTicker();
    resetSeconds();
    store.setState({
      activeTimeTrackingObjectID: false,
      active_workforceplan_id: -1,
      timetrackingData: null,
      chosen_job_title: '',
      arrival_location: '',
    });
  }

  /** The instance accepted a worklog start: its timer record learns the worklog ID. */
  function onWorklogStarted(answer: unknown, request: QueuedRequest): void {
    if (!isRecord(answer) || !isRecord(request)) return;
    const sentID = request.sentID;
    if (typeof sentID !== 'string') return;
    // The service-level recorder may have stored it already; then this records nothing.
    recordWorklogID(answer, request, timers);
    const timer = timers.getItemByWorklogStartID(sentID);
    const shown = store.getState().timetrackingData;
    if (
      timer === undefined ||
      timer.worklog_id === null ||
      shown === null ||
      shown.id !== timer.id ||
      answer.workforceplan_id !== store.getState().displayedWorkforcePlanID
    ) {
      return;
    }
    store.setState({ timetrackingData: { ...shown, worklog_id: timer.worklog_id } });
  }

  function dispose(): void {
    disposed = true;
    stopTicker();
  }

  return {
    resumeTrackingTime,
    openTimetrackingOverlay,
    onTimetrackingModalCancel,
    onTimetrackingModalConfirm,
    onStartTimeTracking,
    onStopTimetracking,
    onWorklogStarted,
    showBlockingActivity,
    hideBlockingActivity,
    resetFrontendAfterTrackingTime,
    pauseTicker,
    continueTicker,
    isTicking: () => ticker !== undefined,
    dispose,
  };
}

export type BookingControl = ReturnType<typeof BookingControl>;
