/*
 * Checks the rules of the job selection without rendering anything. The model is built from a
 * plan, and initialState gives the first state; each later call takes the current state and
 * returns the next one, so the tests pass states along by hand. onButtonPress returns an outcome
 * tagged by its kind: a new state, a record to confirm, an alert or a log line. The two small
 * readers of choices and amounts are tested on their own first.
 */
import {
  TimetrackingDialogModel,
  choiceValue,
  isValidTravelcosts,
  type DialogButtonOutcome,
  type TimetrackingDialogState,
} from './timetrackingDialogModel';
import { worklogTravelcosts } from '../worklog/worklogTravelcosts';

const single = {
  uid: 'single',
  title: 'Pause',
  user_has_allowance: false,
  jobs: [{ job_id: 1, job_uid: 's1', job_title: 'Pause', job_is_break: true }],
};
/**
 * The job with travel costs comes first, so page 2 opens with an amount already required.
 */
const travel = {
  uid: 'travel',
  title: 'Fahrten',
  user_has_allowance: false,
  jobs: [
    { job_id: 2, job_uid: 't1', job_title: 'Gastfahrt', job_has_travelcosts: true },
    { job_id: 3, job_uid: 't2', job_title: 'Zugfahrt', job_can_start_journey: true },
  ],
};
/**
 * One job, yet with an allowance to offer, which is enough to require page 2.
 */
const training = {
  uid: 'training',
  title: 'Ausbildung',
  user_has_allowance: true,
  jobs: [
    { job_id: 4, job_uid: 'a1', job_title: 'Lehrfahrt', job_is_protective_working_time: true },
  ],
};

function planWith(...job_groups: unknown[]) {
  return { workforceplan_id: 42, job_groups };
}

/**
 * Narrows the outcome to its state, and names the kind it got instead when the press led
 * elsewhere.
 */
function stateOf(outcome: DialogButtonOutcome): TimetrackingDialogState {
  if (outcome.kind !== 'state') throw new Error(`expected a new state, got ${outcome.kind}`);
  return outcome.state;
}

function recordOf(outcome: DialogButtonOutcome) {
  if (outcome.kind !== 'confirm') throw new Error(`expected a record, got ${outcome.kind}`);
  return outcome.record;
}

describe('isValidTravelcosts', () => {
  // Comma and point both serve as the decimal sign, and the digits before it may be left out.
  it.each(['12', '12,5', '12,50', '.5', '0,01', '7.5', '7,5'])('accepts %p', (text) => {
    expect(isValidTravelcosts(text)).toBe(true);
  });

  // Number() would read ' 5', '-5' and '1e3' without complaint, so passing as a number is not
  // enough. Zero is refused in either spelling, and so is a thousands point as in '1.000,00'.
  it.each([
    undefined,
    '',
    ',',
    '0',
    '0,00',
    '12,505',
    '1.000,00',
    '1,2,5',
    '-5',
    '5€',
    ' 5',
    '1e3',
  ])('refuses %p', (text) => {
    expect(isValidTravelcosts(text)).toBe(false);
  });

  it('accepts only amounts the worklog reads as a number above 0', () => {
    expect(worklogTravelcosts('7,5')).toBe(7.5);
    expect(isValidTravelcosts('1,2,5')).toBe(false);
  });
});

describe('choiceValue', () => {
  // A choice may arrive as the whole radio entry or as its bare value. Numbers become text so that
  // they compare equal to the text uids, and a choice without a value gives the empty text.
  it.each([
    [{ label: 'Pause', value: 's1' }, 's1'],
    ['s1', 's1'],
    [7, '7'],
    [{ label: 'x', value: 7 }, '7'],
    [null, ''],
    [{ label: 'x' }, ''],
  ])('reads %p as %p', (choice, value) => {
    expect(choiceValue(choice)).toBe(value);
  });
});

describe('TimetrackingDialogModel', () => {
  it('opens on page 1 with the first group chosen and lists every job by group', () => {
    const state = TimetrackingDialogModel(planWith(travel, single)).initialState();
    // With several jobs in the group none is chosen yet: chosen_job stays empty until page 2
    // opens.
    expect(state).toMatchObject({
      step: 1,
      confirm_button_title: 'Weiter',
      chosen_group: 'travel',
      chosen_job: '',
      travelcosts: undefined,
    });
    expect(state.job_groups.map((entry) => [entry.label, entry.value])).toEqual([
      ['Fahrten', 'travel'],
      ['Pause', 'single'],
    ]);
    expect(state.all_jobs.map((entry) => [entry.job_group, entry.label, entry.value])).toEqual([
      ['travel', 'Gastfahrt', 't1'],
      ['travel', 'Zugfahrt', 't2'],
      ['single', 'Pause', 's1'],
    ]);
    // The jobs of the chosen group are ready on page 1 already, before the page changes.
    expect(state.jobs_for_group.map((entry) => entry.value)).toEqual(['t1', 't2']);
  });

  it('confirms a single-job group from page 1 with one press', () => {
    const model = TimetrackingDialogModel(planWith(single, travel));
    const state = model.initialState();
    // The only job is chosen at once, which is what lets page 1 confirm without a second page.
    expect(state).toMatchObject({ confirm_button_title: 'Start', chosen_job: 's1' });
    const record = recordOf(model.onButtonPress(state));
    // The record carries no times yet; both timestamps are null when the dialog confirms.
    expect(record).toMatchObject({
      state: 0,
      workforceplan_id: 42,
      job_group_uid: 'single',
      job_id: 1,
      job_travelcosts_amount: 0,
      job_allowance_chosen: false,
      job_can_start_journey: false,
      job_is_protective_working_time: false,
      job_is_break: true,
      start_timestamp: null,
      end_timestamp: null,
    });
    expect(record.id).toMatch(/^[0-9a-z]{16}$/);
  });

  it('switches the label between "Start" and "Weiter" as single- and multi-job groups are chosen', () => {
    const model = TimetrackingDialogModel(planWith(travel, single));
    // This choice is passed as a radio entry and the next one as a bare uid; both forms must work.
    const onSingle = model.onJobGroupChosen(model.initialState(), {
      label: 'Pause',
      value: 'single',
    });
    expect(onSingle).toMatchObject({ confirm_button_title: 'Start', chosen_job: 's1' });
    const back = model.onJobGroupChosen(onSingle, 'travel');
    // Going back to the larger group must clear 's1', which does not belong to it.
    expect(back).toMatchObject({
      confirm_button_title: 'Weiter',
      chosen_group: 'travel',
      chosen_job: '',
    });
  });

  it('leads a two-job group to page 2 with its first job chosen and travel costs required', () => {
    const model = TimetrackingDialogModel(planWith(travel));
    const page2 = stateOf(model.onButtonPress(model.initialState()));
    // Turning the page picks the first job, and with it that job's demand for travel costs.
    expect(page2).toMatchObject({
      step: 2,
      confirm_button_title: 'Start',
      chosen_job: 't1',
      job_has_travelcosts: true,
    });
    expect(model.isButtonDisabled(page2)).toBe(true);
    const typed = model.onTravelcostsChanged(page2, '12,50');
    expect(model.isButtonDisabled(typed)).toBe(false);
    expect(recordOf(model.onButtonPress(typed))).toMatchObject({
      job_id: 2,
      job_travelcosts_amount: '12,50',
    });
  });

  it('books 0 travel costs after switching to a job without them, though a text was typed', () => {
    const model = TimetrackingDialogModel(planWith(travel));
    const page2 = stateOf(model.onButtonPress(model.initialState()));
    // The typed 5 is a valid amount, so only the chosen job decides that 0 is booked.
    const switched = model.onJobChosen(model.onTravelcostsChanged(page2, '5'), 't2');
    expect(switched.job_has_travelcosts).toBe(false);
    expect(recordOf(model.onButtonPress(switched))).toMatchObject({
      job_id: 3,
      job_travelcosts_amount: 0,
      job_can_start_journey: true,
    });
  });

  // The model refuses the amount itself and does not rely on the disabled button. Here undefined
  // stands for an input that was never touched.
  it.each([undefined, '0,00', '1,2,5'])('refuses travel costs %p with the alert', (text) => {
    const model = TimetrackingDialogModel(planWith(travel));
    const page2 = stateOf(model.onButtonPress(model.initialState()));
    const typed = text === undefined ? page2 : model.onTravelcostsChanged(page2, text);
    expect(model.onButtonPress(typed)).toEqual({
      kind: 'alert',
      title: 'Tätigkeit auswählen',
      message: 'Für die gewählte Reiseart müssen Reisekosten von über 0,00€ angegeben werden.',
    });
  });

  it.each([
    [false, false],
    [true, true],
  ])('with the allowance ticked %p confirms job_allowance_chosen %p', (tick, chosen) => {
    const model = TimetrackingDialogModel(planWith(training));
    const start = model.initialState();
    // One job alone would give 'Start'; the allowance turns it into 'Weiter'.
    expect(start.confirm_button_title).toBe('Weiter');
    const page2 = stateOf(model.onButtonPress(start));
    expect(page2.user_has_allowance).toBe(true);
    const ticked = tick ? model.onAllowanceToggled(page2) : page2;
    expect(recordOf(model.onButtonPress(ticked))).toMatchObject({
      job_group_uid: 'training',
      job_allowance_chosen: chosen,
      job_is_protective_working_time: true,
    });
  });

  // Entries that are not records are dropped, so both plans end with an empty group list and there
  // is nothing to confirm.
  it.each([
    ['a plan without job groups', { workforceplan_id: 1 }],
    ['groups that are not records', planWith('x', null)],
  ])('only logs on a press for %s', (_, plan) => {
    const model = TimetrackingDialogModel(plan);
    const state = model.initialState();
    expect(state.job_groups).toEqual([]);
    expect(model.onButtonPress(state)).toMatchObject({
      kind: 'log',
      line: 'Error getting chosen data in onButtonPress',
    });
  });

  it('only logs on page 2 when the chosen job is not in the group', () => {
    const model = TimetrackingDialogModel(planWith(travel));
    // onJobChosen takes the unknown uid as it is; the mismatch shows only at the press, when the
    // job is looked up.
    const page2 = model.onJobChosen(stateOf(model.onButtonPress(model.initialState())), 'gone');
    // The values name the group and the job that did not match, so the log tells which choice
    // failed.
    expect(model.onButtonPress(page2)).toEqual({
      kind: 'log',
      line: 'Error getting chosen data in onButtonPress',
      values: ['travel', 'gone'],
    });
  });

  it('gives a null plan ID when the plan has no readable one', () => {
    const model = TimetrackingDialogModel({ job_groups: [single] });
    // The missing plan ID does not stop the booking: the record is still confirmed, with null in
    // its place.
    expect(recordOf(model.onButtonPress(model.initialState())).workforceplan_id).toBeNull();
  });
});
