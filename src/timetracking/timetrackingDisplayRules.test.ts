/*
 * Pins down the figures and the visibility rules of the time tracking screen as pure functions of
 * a state object. The first group feeds raw plans into the shift totals; the second builds screen
 * states and checks the texts, buttons and rows derived from them. No store, timer or rendering
 * takes part: the ticking seconds are simply a number in the state. Cases differ from one shared
 * base state only in the fields they name, so a changed default there can shift many expectations
 * at once.
 */
import { shiftTimesOf } from './shiftTotals';
import { TimetrackingData } from './records/TimetrackingData';
import {
  areAllTimetrackingButtonsDisabled,
  areJourneyButtonsVisible,
  canStartOrStopJourney,
  getActiveTimetrackingTimeString,
  getBreakTimeSecondsString,
  getNonProtectiveWorkingTimeSecondsString,
  getProtectiveWorkingTimeSecondsString,
  getTitleString,
  hasActiveTimetracking,
  isArrivalLocationValid,
  isStopButtonVisible,
} from './timetrackingDisplayRules';
import { initialTimetrackingScreenState, type TickedState } from './timetrackingScreenState';

/**
 * Position and ID differ on purpose: ID 1 sits at index 0 and ID 2 at index 1, so mixing the two
 * up shows in the results. Only the first plan has the workforce type for which the journey cases
 * expect true.
 */
const plans = [
  { workforceplan_id: 1, workforcetype: 'Triebfahrzeugführer' },
  { workforceplan_id: 2, workforcetype: 'Zugbegleiter' },
];
/**
 * Gives -1 for an ID outside the list, such as 99 or null. The comparison is strict, so the text
 * '2' would not be found either.
 */
const planPosition = (id: unknown) => plans.findIndex((plan) => plan.workforceplan_id === id);

/**
 * Displays plan 1 at index 0 unless overridden. `displayedWorkforcePlanID` and
 * `displayedWorkforcePlanIndex` are independent fields here; a case that moves to the other plan
 * has to set whichever of them the tested rule reads.
 */
function state(fields: Partial<TickedState> = {}): TickedState {
  return {
    ...initialTimetrackingScreenState('active'),
    timetrackingSeconds: 0,
    workforceplans: plans,
    displayedWorkforcePlanID: 1,
    displayedWorkforcePlanIndex: 0,
    ...fields,
  };
}

/**
 * A booking on plan 1, the plan displayed by default; a case overrides `workforceplan_id` to move
 * it elsewhere.
 */
const booking = (fields: Partial<TimetrackingData> = {}) =>
  TimetrackingData({ workforceplan_id: 1, ...fields });

describe('the booked time of a shift', () => {
  it('sums every job of every plan: protective or not, and break time on top', () => {
    const times = shiftTimesOf([
      {
        job_groups: [
          {
            jobs: [
              { job_duration: 3600, job_is_protective_working_time: true },
              { job_duration: 600 },
              { job_duration: 900, job_is_break: true },
              { job_duration: 300, job_is_break: true, job_is_protective_working_time: true },
            ],
          },
        ],
      },
      { job_groups: [{ jobs: [{ job_duration: 60 }] }] },
    ]);
    // Protective is 3600 + 300 = 3900. The rest is 600 + 900 + 60 = 1560, the 60 coming from the
    // second plan. Break time is 900 + 300 = 1200, and those seconds are counted a second time,
    // since a break also belongs to one of the two working time sums. The three values therefore
    // do not add up to the shift's length.
    expect(times).toEqual({
      protective_working_time: 3900,
      non_protective_working_time: 1560,
      break_time: 1200,
    });
  });

  it.each([
    ['a plan without job groups', [{ workforceplan_id: 1 }]],
    ['job groups that are not a list', [{ job_groups: 'keine' }]],
    ['jobs that are not a list', [{ job_groups: [{ jobs: { job_duration: 5 } }] }]],
    ['a job without a duration', [{ job_groups: [{ jobs: [{ job_title: 'x' }, null] }] }]],
    ['a duration that is no number', [{ job_groups: [{ jobs: [{ job_duration: 'lang' }] }] }]],
    ['entries that are not plans', [null, 7, 'plan']],
  ])('%s adds nothing', (_case, list) => {
    // Malformed input must give zeros rather than throw or yield NaN. 'lang', for example, turns
    // into NaN in `Number('lang')` and is then replaced by 0, so one bad job cannot spoil the
    // whole sum.
    expect(shiftTimesOf(list)).toEqual({
      protective_working_time: 0,
      non_protective_working_time: 0,
      break_time: 0,
    });
  });
});

describe('what the screen shows', () => {
  it('titles the pager with the service order number', () => {
    expect(getTitleString(state({ displayedWorkforcePlanTitle: 'DA-7' }))).toBe(
      'Dienstauftrag: DA-7',
    );
  });

  it('shows the running time as hours, minutes and seconds', () => {
    // Hours have no leading zero, while minutes and seconds are padded to two digits: 3725 = 1 ×
    // 3600 + 2 × 60 + 5 gives 1:02:05.
    expect(getActiveTimetrackingTimeString(state({ timetrackingSeconds: 0 }))).toBe('0:00:00');
    expect(getActiveTimetrackingTimeString(state({ timetrackingSeconds: 3725 }))).toBe('1:02:05');
  });

  it.each([
    [
      'a protective job',
      { job_is_protective_working_time: true },
      ['1:00:10', '0:30:00', '0:10:00'],
    ],
    ['a break that is not protective', { job_is_break: true }, ['1:00:00', '0:30:10', '0:10:10']],
    [
      'a protective break',
      { job_is_break: true, job_is_protective_working_time: true },
      ['1:00:10', '0:30:00', '0:10:10'],
    ],
  ])('adds the running seconds to the rows of %s', (_case, flags, [protective, other, pause]) => {
    // The booked totals read 1:00:00, 0:30:00 and 0:10:00 before the 10 running seconds are added.
    // A protective break raises two rows, 3600 to 3610 and 600 to 610, matching how the shift
    // totals count a finished one.
    const shown = state({
      shiftTimes: {
        protective_working_time: 3600,
        non_protective_working_time: 1800,
        break_time: 600,
      },
      timetrackingData: booking(flags),
      timetrackingSeconds: 10,
    });
    expect(getProtectiveWorkingTimeSecondsString(shown)).toBe(protective);
    expect(getNonProtectiveWorkingTimeSecondsString(shown)).toBe(other);
    expect(getBreakTimeSecondsString(shown)).toBe(pause);
  });

  it('counts the running seconds whichever plan is displayed', () => {
    const shown = state({
      displayedWorkforcePlanID: 2,
      displayedWorkforcePlanIndex: 1,
      timetrackingData: booking({ job_is_protective_working_time: true }),
      timetrackingSeconds: 5,
    });
    // The booking runs on plan 1 while plan 2 is displayed: the totals cover the shift and still
    // count it, but the running booking row belongs to the displayed plan and stays hidden.
    expect(getProtectiveWorkingTimeSecondsString(shown)).toBe('0:00:05');
    expect(hasActiveTimetracking(shown, planPosition)).toBe(false);
  });

  it.each([
    ['on the displayed plan', booking(), true],
    ['on the other plan', booking({ workforceplan_id: 2 }), false],
    ['on a plan of another shift', booking({ workforceplan_id: 99 }), false],
    ['without a plan', booking({ workforceplan_id: null }), false],
    ['after a stop', null, false],
  ])('a booking %s is the running booking row: %s', (_case, data, shown) => {
    // `planPosition` yields 0 for the displayed plan, 1 for the other, and -1 for both plan 99 and
    // a missing ID. Only the booking at the displayed index 0 is expected to show.
    expect(hasActiveTimetracking(state({ timetrackingData: data }), planPosition)).toBe(shown);
  });

  it.each([
    ['nothing runs', {}, false],
    [
      'a booking runs on the displayed plan',
      { timetrackingData: booking(), timetrackingSeconds: 3, active_workforceplan_id: 1 },
      false,
    ],
    [
      'a booking runs on the other plan',
      { timetrackingData: booking({ workforceplan_id: 2 }), timetrackingSeconds: 3 },
      true,
    ],
    [
      'a booking on the other plan has not ticked yet',
      { timetrackingData: booking({ workforceplan_id: 2 }), timetrackingSeconds: 0 },
      false,
    ],
    ['another plan is active', { active_workforceplan_id: 2 }, true],
    ['another plan with a text ID is active', { active_workforceplan_id: '2' }, true],
    ['the displayed plan is active', { active_workforceplan_id: 1 }, false],
  ] as Array<[string, Partial<TickedState>, boolean]>)(
    'all buttons are disabled when %s: %s',
    (_case, fields, disabled) => {
      // Two things lock the buttons: a booking on another plan that has counted at least one
      // second, or an active plan ID other than the displayed one. With 0 seconds and no active
      // plan they stay usable. The active ID may also arrive as text.
      expect(areAllTimetrackingButtonsDisabled(state(fields), planPosition)).toBe(disabled);
    },
  );

  it.each([
    [
      'a booked job that allows journeys',
      { timetrackingData: booking({ job_can_start_journey: true }) },
      true,
    ],
    [
      'the same after the journey was completed',
      { timetrackingData: booking({ job_can_start_journey: true }), journey_completed: true },
      false,
    ],
    ['a booked job without journeys', { timetrackingData: booking() }, false],
    [
      'a train on its journey on a train driver plan',
      { timetrackingData: null, train_on_journey: true },
      true,
    ],
    [
      'a train on its journey on another workforce type',
      { timetrackingData: null, train_on_journey: true, displayedWorkforcePlanIndex: 1 },
      false,
    ],
    ['no booking, no journey', { timetrackingData: null }, false],
  ] as Array<[string, Partial<TickedState>, boolean]>)(
    'the journey buttons show for %s: %s',
    (_case, fields, visible) => {
      // With a booking, its job flag decides, until `journey_completed` hides the buttons. Without
      // one, a train on its journey shows them only if the plan at the displayed index has the
      // driver type, which index 1 has not.
      expect(areJourneyButtonsVisible(state(fields))).toBe(visible);
    },
  );

  it('shows the stop button only while the active booking is on the displayed plan', () => {
    expect(
      isStopButtonVisible(state({ activeTimeTrackingObjectID: 'a', active_workforceplan_id: 1 })),
    ).toBe(true);
    expect(
      isStopButtonVisible(state({ activeTimeTrackingObjectID: 'a', active_workforceplan_id: 2 })),
    ).toBe(false);
    // `false` means no booking is active, so a matching plan ID alone does not bring up the
    // button.
    expect(
      isStopButtonVisible(state({ activeTimeTrackingObjectID: false, active_workforceplan_id: 1 })),
    ).toBe(false);
  });

  it.each([
    [-1, false],
    [0, true],
    [1, false],
    [2, false],
  ])('plan position %d reports journeys: %s', (index, can) => {
    // The index passed in decides, not the one in the state, which is 0 in all four rows. Both -1
    // and 2 lie outside the two plans and must give false instead of failing.
    expect(canStartOrStopJourney(state(), index)).toBe(can);
  });

  it.each([
    ['', false],
    ['A', true],
    ['x'.repeat(255), true],
    ['x'.repeat(256), false],
    ['Gleis 3 – Nord', true],
  ])('a parking place of %j is valid: %s', (text, valid) => {
    // The accepted length runs from 1 to 255 characters, both included; spaces and the dash in
    // 'Gleis 3 – Nord' are allowed.
    expect(isArrivalLocationValid({ arrival_location: text })).toBe(valid);
  });
});
