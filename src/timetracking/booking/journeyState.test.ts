/*
 * Checks how a plan record from the instance and the journey fields already on screen combine into
 * the fields to merge. The rows pair a plan, built from one base record plus overrides, with a
 * current state. Which plan is active decides the path: none, this one, or another, which yields
 * the bare defaults.
 */
import { deriveJourneyStateFromAPI } from './journeyState';

const plan = (fields: Record<string, unknown> = {}) => ({
  workforceplan_id: 5,
  workforceplan_departure: { location_uid: 'FF' },
  workforceplan_arrival: { location_uid: 'FD' },
  trafficroute_departed: null,
  trafficroute_arrived: null,
  ...fields,
});
const departed = { trafficroute_departed: '2026-12-23T08:10:00Z' };
/**
 * Builds on `departed` because completion needs both times; the rule asks whether they are present
 * and never compares them.
 */
const arrived = { ...departed, trafficroute_arrived: '2026-12-23T09:40:00Z' };
const idle = { active_workforceplan_id: -1, journey_completed: false, train_on_journey: false };
const defaults = {
  train_on_journey: false,
  journey_departure: '',
  journey_arrival: '',
  journey_completed: false,
};

describe('the journey of a plan from what the instance holds', () => {
  // Row four, traced: plan 5 is active and on its journey, and neither time is set. Completed is
  // false || (false && false) = false, so the journey flag from the screen survives as true &&
  // !false = true.
  it.each([
    [
      'not departed, nothing active',
      plan(),
      idle,
      { train_on_journey: false, journey_completed: false },
    ],
    [
      'departed, not arrived, nothing active: the plan becomes active',
      plan(departed),
      idle,
      { train_on_journey: true, journey_completed: false, active_workforceplan_id: 5 },
    ],
    [
      'departed and arrived, nothing active',
      plan(arrived),
      idle,
      { train_on_journey: false, journey_completed: true },
    ],
    [
      'reported departed here, the instance does not know yet',
      plan(),
      { ...idle, active_workforceplan_id: 5, train_on_journey: true },
      { train_on_journey: true, journey_completed: false },
    ],
    [
      'active, and the instance reports the arrival: the plan is no longer active',
      plan(arrived),
      { ...idle, active_workforceplan_id: 5, train_on_journey: true },
      { train_on_journey: false, journey_completed: true, active_workforceplan_id: -1 },
    ],
    [
      'completed here stays completed',
      plan(departed),
      { active_workforceplan_id: 5, journey_completed: true, train_on_journey: false },
      { journey_completed: true, active_workforceplan_id: -1 },
    ],
    [
      'an arrival sent here, before the instance stored it',
      plan(departed),
      idle,
      { train_on_journey: true, journey_completed: false, active_workforceplan_id: 5 },
    ],
  ])('%s', (_case, shown, current, expected) => {
    // `toMatchObject` ignores fields a row does not name, so a row without
    // `active_workforceplan_id` does not prove that it is absent.
    expect(deriveJourneyStateFromAPI(shown, current)).toMatchObject({
      journey_departure: 'FF',
      journey_arrival: 'FD',
      ...expected,
    });
  });

  it('keeps the active plan unset where the rule does not set it', () => {
    // An absent key matters here: merging the result then leaves the active plan in the state as
    // it was.
    expect(deriveJourneyStateFromAPI(plan(), idle)).not.toHaveProperty('active_workforceplan_id');
  });

  // The comparison with the active plan is strict: the text '5' is not the number 5, so it counts
  // as another plan.
  it.each([
    ['no plan', undefined, idle],
    ['a plan without an ID', { trafficroute_departed: 'x' }, idle],
    ['another plan is active', plan(departed), { ...idle, active_workforceplan_id: 9 }],
    [
      'another plan with a text ID is active',
      plan(departed),
      { ...idle, active_workforceplan_id: '5' },
    ],
  ])('%s gives the defaults', (_case, shown, current) => {
    // The places are empty too, although the plan names FF and FD: the function returns before it
    // reads them.
    expect(deriveJourneyStateFromAPI(shown, current)).toEqual(defaults);
  });

  it('reads missing or malformed places as empty texts', () => {
    const result = deriveJourneyStateFromAPI(
      {
        workforceplan_id: 5,
        workforceplan_departure: 'FF',
        workforceplan_arrival: { location_uid: 7 },
      },
      idle,
    );
    // 'FF' is a bare text where a record is expected, which gives ''. The number 7 inside a record
    // is turned into '7'.
    expect(result).toMatchObject({ journey_departure: '', journey_arrival: '7' });
  });
});
