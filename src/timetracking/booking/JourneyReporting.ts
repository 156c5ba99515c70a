// The departed button and the arrival dialog of a train driver's plan. The reports go on the send
// queue; the screen shows them at once and does not undo them when the instance refuses one.
import { planIDOf } from '../../shifts/records/workforceplanRecord';
import type { TimetrackingContext } from '../timetrackingContext';
import { holdsPlan } from '../timetrackingScreenState';

export function JourneyReporting(context: TimetrackingContext) {
  const { store, shifts, clock, logger } = context;

  /** Reports the departure of the running booking's plan. */
  function onStartJourney(): void {
    const time = clock.now();
    const plan = store.getState().timetrackingData?.workforceplan_id;
    if (!holdsPlan(plan)) {
      logger.error(`Could not start journey for workforceplan '${String(plan)}'`);
      return;
    }
    // A report the queue did not take (it told the user why) changes nothing on screen.
    const sentID = shifts.sendWorkforceplanDeparted(plan, time);
    if (sentID === undefined) return;
    store.setState({
      train_on_journey: true,
      journey_completed: false,
      active_workforceplan_id: planIDOf(context.displayedPlan()) ?? -1,
    });
    context.updateWorkforceplans();
    context.confirmSent?.('departure_reported', sentID);
  }

  function onStopJourney(): void {
    store.setState({ stopJourneyModalVisible: true });
  }

  function onArrivalLocationChange(text: string): void {
    store.setState({ arrival_location: typeof text === 'string' ? text : '' });
  }

  function onStopJourneyModalCancel(): void {
    store.setState({ stopJourneyModalVisible: false, arrival_location: '' });
  }

  /** Reports the arrival of the active plan at the typed parking place. */
  function onStopJourneyConfirm(): void {
    const time = clock.now();
    const { active_workforceplan_id: plan, arrival_location: location } = store.getState();
    if (!holdsPlan(plan)) {
      logger.error(`Could not end journey for workforceplan '${String(plan)}'`);
      return;
    }
    // Not taken: the dialog stays open with what was typed.
    const sentID = shifts.sendWorkforceplanArrived(plan, time, location);
    if (sentID === undefined) return;
    store.setState({
      train_on_journey: false,
      journey_arrival: '',
      journey_departure: '',
      journey_completed: true,
      active_workforceplan_id: -1,
      stopJourneyModalVisible: false,
      arrival_location: '',
    });
    context.confirmSent?.('arrival_reported', sentID);
  }

  return {
    onStartJourney,
    onStopJourney,
    onArrivalLocationChange,
    onStopJourneyModalCancel,
    onStopJourneyConfirm,
  };
}
