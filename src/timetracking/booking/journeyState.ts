// The journey of a train driver's plan as the instance holds it: departed, on its journey,
// arrived. A departure reported on this device stays on screen until the instance has it.
import { isRecord } from '../../core/isRecord';
import { planIDOf } from '../../shifts/records/workforceplanRecord';
import { holdsPlan, type PlanSlot, type TimetrackingScreenState } from '../timetrackingScreenState';

export type JourneyFields = Pick<
  TimetrackingScreenState,
  'train_on_journey' | 'journey_departure' | 'journey_arrival' | 'journey_completed'
> & { active_workforceplan_id?: PlanSlot };

type Current = Pick<
  TimetrackingScreenState,
  'active_workforceplan_id' | 'journey_completed' | 'train_on_journey'
>;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The `location_uid` of the plan's departure or arrival place; "" without. */
export function locationUidOf(plan: unknown, field: string): string {
  if (!isRecord(plan)) return '';
  const location = plan[field];
  if (!isRecord(location)) return '';
  const uid = location.location_uid;
  return typeof uid === 'string' ? uid : typeof uid === 'number' ? String(uid) : '';
}

/** The journey fields to merge into the state when `plan` is shown. */
export function deriveJourneyStateFromAPI(plan: unknown, current: Current): JourneyFields {
  const result: JourneyFields = {
    train_on_journey: false,
    journey_departure: '',
    journey_arrival: '',
    journey_completed: false,
  };
  const planID = planIDOf(plan);
  if (!isRecord(plan) || planID === undefined) return result;
  const active = current.active_workforceplan_id;
  if (holdsPlan(active) && active !== planID) return result;

  result.journey_departure = locationUidOf(plan, 'workforceplan_departure');
  result.journey_arrival = locationUidOf(plan, 'workforceplan_arrival');
  const departed = isPresent(plan.trafficroute_departed);
  const arrived = isPresent(plan.trafficroute_arrived);

  if (holdsPlan(active)) {
    result.journey_completed = current.journey_completed || (departed && arrived);
    result.train_on_journey =
      (current.train_on_journey && !result.journey_completed) || (departed && !arrived);
    if (result.journey_completed) result.active_workforceplan_id = -1;
  } else {
    result.journey_completed = departed && arrived;
    result.train_on_journey = departed && !arrived;
    if (result.train_on_journey) result.active_workforceplan_id = planID;
  }
  return result;
}
