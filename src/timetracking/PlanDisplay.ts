// Which plan of the shift the time tracking screen shows: the shift's plans as the shifts store
// sends them, the displayed plan's title, details, tasks, booked time and start button, and paging
// to the other plans of the shift.
import { translate } from '../core/texts/translate';
import { isRecord } from '../core/isRecord';
import { logText } from '../core/logText';
import { planIDOf, serviceOrderNumberOf } from '../shifts/records/workforceplanRecord';
import { getStartButtonLabel, isTimeTrackingAllowed } from './booking/bookingBeginRule';
import type { BookingControl } from './booking/BookingControl';
import { deriveJourneyStateFromAPI } from './booking/journeyState';
import { shiftTimesOf } from './shiftTotals';
import { ShiftTimes } from './ShiftTimes';
import type { TimetrackingContext } from './timetrackingContext';
import { holdsPlan } from './timetrackingScreenState';
import { listOf } from '../core/listOf';

/**
 * The start button for the displayed plan: never enabled without a plan (the booking would have
 * no plan and no job to go on), otherwise by the plan's booking begin.
 */
export function startButtonOf(
  plan: unknown,
  now: number,
): { startButtonLabel: string; startButtonDisabled: boolean } {
  return {
    startButtonLabel: getStartButtonLabel(plan, now),
    startButtonDisabled: plan === undefined || plan === null || !isTimeTrackingAllowed(plan, now),
  };
}

export function PlanDisplay(
  context: TimetrackingContext,
  booking: Pick<BookingControl, 'resetFrontendAfterTrackingTime' | 'resumeTrackingTime'>,
  deps: { navigateToShifts(): void },
) {
  const { store, shifts, timers, plans, clock, logger } = context;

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
        ...startButtonOf(undefined, clock.now()),
        timetrackingModalVisible: false,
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
      ...startButtonOf(plan, now),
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
        `timetrackingScreen.onShiftForWorkforcePlanUpdate(${logText(workforceplans)}) called with errorneous workforceplans`,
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
    leaveForVanishedPlan();
  }

  /**
   * The displayed plan is gone: nothing can be booked on it any more, and closing the message
   * goes back to the shifts screen (the one below this screen).
   */
  function leaveForVanishedPlan(): void {
    updateDisplayedWorkforceplan(undefined);
    context.showMessage(translate('workforceplan_not_present_anymore'), deps.navigateToShifts);
  }

  function showOtherPlan(index: number): void {
    const { workforceplans } = store.getState();
    if (index >= 0 && index < workforceplans.length) {
      updateDisplayedWorkforceplan(workforceplans[index]);
    }
  }

  return {
    updateDisplayedWorkforceplan,
    onShiftForWorkforcePlanUpdate,
    leaveForVanishedPlan,
    showOtherPlan,
    nextPlan: () => showOtherPlan(store.getState().displayedWorkforcePlanIndex + 1),
    prevPlan: () => showOtherPlan(store.getState().displayedWorkforcePlanIndex - 1),
  };
}

export type PlanDisplay = ReturnType<typeof PlanDisplay>;
