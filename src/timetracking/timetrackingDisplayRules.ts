// What the time tracking screen shows and enables, from its state. `planPosition` finds a plan's
// position in the displayed shift (-1 when it is not there).
import { DateHelper } from '../core/DateHelper';
import { translate } from '../core/texts/translate';
import { workforcetypeOf } from '../shifts/records/workforceplanRecord';
import {
  holdsPlan,
  type RunningSeconds,
  type TickedState,
  type TimetrackingScreenState,
} from './timetrackingScreenState';

export type PlanPosition = (workforceplanID: unknown) => number;

/** The only workforce type whose plans report a train's departure and arrival. */
export const TRAIN_DRIVER = 'Triebfahrzeugführer';

export const MAX_ARRIVAL_LOCATION_LENGTH = 255;

type State = TimetrackingScreenState;

export function getTitleString(state: Pick<State, 'displayedWorkforcePlanTitle'>): string {
  return `${translate('workforceplan_uid')}: ${state.displayedWorkforcePlanTitle}`;
}

function runningPlanPosition(state: State, planPosition: PlanPosition): number {
  const plan = state.timetrackingData?.workforceplan_id;
  return holdsPlan(plan) ? planPosition(plan) : -1;
}

/** A booking runs on the displayed plan. */
export function hasActiveTimetracking(state: State, planPosition: PlanPosition): boolean {
  const plan = state.timetrackingData?.workforceplan_id;
  return holdsPlan(plan) && planPosition(plan) === state.displayedWorkforcePlanIndex;
}

export function getActiveTimetrackingTimeString(state: RunningSeconds): string {
  return state.timetrackingSeconds !== 0
    ? DateHelper.formatSeconds(state.timetrackingSeconds)
    : '0:00:00';
}

function runningJobIs(state: State, flag: 'job_is_protective_working_time' | 'job_is_break') {
  return state.timetrackingData?.[flag] === true;
}

/** The booked seconds of the shift plus the running booking's, in the row its job counts in. */
export function getProtectiveWorkingTimeSecondsString(state: TickedState): string {
  const running = runningJobIs(state, 'job_is_protective_working_time')
    ? state.timetrackingSeconds
    : 0;
  return DateHelper.formatSeconds(state.shiftTimes.protective_working_time + running);
}

export function getNonProtectiveWorkingTimeSecondsString(state: TickedState): string {
  const running = runningJobIs(state, 'job_is_protective_working_time')
    ? 0
    : state.timetrackingSeconds;
  return DateHelper.formatSeconds(state.shiftTimes.non_protective_working_time + running);
}

export function getBreakTimeSecondsString(state: TickedState): string {
  const running = runningJobIs(state, 'job_is_break') ? state.timetrackingSeconds : 0;
  return DateHelper.formatSeconds(state.shiftTimes.break_time + running);
}

/** The plan at that position reports journeys: its workforce type is the train driver's. */
export function canStartOrStopJourney(
  state: Pick<State, 'workforceplans'>,
  index: number,
): boolean {
  if (!(index >= 0 && index < state.workforceplans.length)) return false;
  return workforcetypeOf(state.workforceplans[index]) === TRAIN_DRIVER;
}

/** A booking runs, or a train is on its journey, on another plan than the displayed one. */
export function areAllTimetrackingButtonsDisabled(
  state: TickedState,
  planPosition: PlanPosition,
): boolean {
  const bookingElsewhere =
    state.timetrackingSeconds > 0 &&
    runningPlanPosition(state, planPosition) !== state.displayedWorkforcePlanIndex;
  const activeElsewhere =
    holdsPlan(state.active_workforceplan_id) &&
    state.active_workforceplan_id !== state.displayedWorkforcePlanID;
  return bookingElsewhere || activeElsewhere;
}

export function areJourneyButtonsVisible(state: State): boolean {
  const data = state.timetrackingData;
  const bookedJobTravels =
    data !== null &&
    Object.prototype.hasOwnProperty.call(data, 'job_can_start_journey') &&
    data.job_can_start_journey === true &&
    !state.journey_completed;
  return (
    bookedJobTravels ||
    (state.train_on_journey && canStartOrStopJourney(state, state.displayedWorkforcePlanIndex))
  );
}

export function isStopButtonVisible(state: State): boolean {
  return (
    state.activeTimeTrackingObjectID !== false &&
    state.active_workforceplan_id === state.displayedWorkforcePlanID
  );
}

/** 1 to 255 characters (by code points, as the user counts them). */
export function isArrivalLocationValid(state: Pick<State, 'arrival_location'>): boolean {
  const length = [...state.arrival_location].length;
  return length >= 1 && length <= MAX_ARRIVAL_LOCATION_LENGTH;
}
