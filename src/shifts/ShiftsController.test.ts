/*
 * Drives `ShiftsController` through its public calls and reads the outcome from its state and from
 * the calls its services received. Most tests build it with `setup`, feed it lists made by `week`
 * and compare the open, active and blocked shifts by their keys. The key and closest-shift rules
 * come from a real shifts store, so they are not imitated here. The last group uses a real
 * `TimetrackingHelper`, because it follows a stored booking until it is removed. Many results
 * depend on the time of day, so every test runs on a mocked clock.
 */
import { createFakeKeyValueStorage, createFakeLogger } from '../platform/fake/createFakePlatform';
import { TimetrackingDataStateEnum } from '../timetracking/records/TimetrackingData';
import { TimetrackingHelper } from '../timetracking/records/TimetrackingHelper';
import {
  EARLY,
  LATE,
  NIGHT,
  TRAIN_DRIVER,
  fakeTimers,
  onJourney,
  plan,
  realShiftsHelper,
  shift,
  week,
} from './ShiftsController.fixtures';
import { ShiftsController } from './ShiftsController';

/**
 * Builds a controller with its surroundings. By default it is 07:00 on 3 Feb 2020, inside the
 * early shift, no timer runs and the header reports a connection, so a plain `week()` opens
 * `EARLY`.
 */
function setup(options: { timer?: unknown; connected?: boolean | null; now?: string } = {}) {
  // Setting the time needs the fake timers installed by `beforeEach`, so `setup` has to be called
  // inside a test.
  jest.setSystemTime(new Date(options.now ?? '2020-02-03T07:00:00'));
  const real = realShiftsHelper();
  let cached: unknown;
  const shiftsHelper = {
    // Reads the variable at each call, so a list given to `setCached` after the controller was
    // built is still found.
    getAllShifts: () => cached,
    updateShifts: jest.fn(),
    getKeyStringFromShift: real.getKeyStringFromShift,
    getClosestShiftKeyByTimestamp: real.getClosestShiftKeyByTimestamp,
  };
  // Leaving `timer` out means no active timer at all, whereas null gives an active timer whose
  // plan ID is null.
  const timetrackingHelper = fakeTimers(options.timer);
  const header = {
    startSpinning: jest.fn(),
    isConnected: jest.fn(() => (options.connected === undefined ? true : options.connected)),
  };
  const logger = createFakeLogger();
  const controller = ShiftsController({ shiftsHelper, timetrackingHelper, header, logger });
  return {
    controller,
    shiftsHelper,
    timetrackingHelper,
    header,
    logger,
    setCached: (list: unknown) => {
      cached = list;
    },
    state: () => controller.getState(),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still pending are dropped while the fake clock is in place, so none is carried into the
  // next test.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('ShiftsController journey and expansion', () => {
  describe("a train driver's plan on journey", () => {
    // A function, so that each call builds new records and no test can change those of another.
    // Plan 21 belongs to the late shift, which makes `LATE` the shift on journey.
    const list = () => week({ 21: { workforcetype: TRAIN_DRIVER, ...onJourney } });

    // At 07:00 the first update opens `EARLY`, and the user adds `NIGHT`. The update with the
    // journey then replaces both with `LATE` instead of adding to them.
    it('opens and marks only its shift and overrides what the user opened', () => {
      const { controller, state } = setup();
      controller.handleShiftsUpdate(week());
      controller.toggleShift(NIGHT);
      expect(state().shiftDetailsExpanded).toEqual([EARLY, NIGHT]);

      controller.handleShiftsUpdate(list());
      expect(state()).toMatchObject({
        shiftDetailsExpanded: [LATE],
        activeShiftKey: LATE,
        wfpsOnJourney: [21],
        blockingWfpsOnJourney: [21],
        blockingShiftsOnJourney: [LATE],
      });
    });

    it('locks the other shifts and their plans, but not the plans of its own shift', () => {
      const { controller, state } = setup();
      const shifts = week({
        21: { workforcetype: TRAIN_DRIVER, ...onJourney },
      });
      // Adds plan 22, which is not on journey itself, to the shift of plan 21. It shows that the
      // lock works by shift and not by plan.
      shifts[1]!.workforceplans = [
        ...(shifts[1]!.workforceplans as unknown[]),
        plan(22, '2020-02-03T18:00:00', '2020-02-03T22:00:00'),
      ];
      controller.handleShiftsUpdate(shifts);

      expect(controller.isShiftDisabled(EARLY)).toBe(true);
      expect(controller.isShiftDisabled(LATE)).toBe(false);
      // Toggling a locked shift has no effect, so the list still holds `LATE` alone.
      controller.toggleShift(EARLY);
      expect(state().shiftDetailsExpanded).toEqual([LATE]);

      const [early, late] = shifts;
      expect(controller.pressPlan(early, (early!.workforceplans as unknown[])[0])).toEqual({
        open: false,
      });
      for (const id of [21, 22]) {
        const row = (late!.workforceplans as Array<{ workforceplan_id: number }>).find(
          (p) => p.workforceplan_id === id,
        );
        // The shift ends on the day it starts, so the title gives the date once.
        expect(controller.pressPlan(late, row)).toEqual({
          open: true,
          params: { workforceplanID: id, shiftTitle: 'Schicht: 03.02.20 14:00 - 22:00' },
        });
      }
    });

    // Plans 11 and 31 are on journey in the early and the night shift. Both shifts are opened and
    // both block, but there is only one active key, and the later shift gets it.
    it('with journeys in two shifts opens both and makes the later one active', () => {
      const { controller, state } = setup();
      controller.handleShiftsUpdate(
        week({
          11: { workforcetype: TRAIN_DRIVER, ...onJourney },
          31: { workforcetype: TRAIN_DRIVER, ...onJourney },
        }),
      );
      expect(state()).toMatchObject({
        shiftDetailsExpanded: [EARLY, NIGHT],
        activeShiftKey: NIGHT,
        blockingShiftsOnJourney: [EARLY, NIGHT],
      });
    });

    // The running timer on plan 11 stays the active plan, while the active and the open shift
    // follow the journey of plan 21.
    it('wins over a running timer in another shift', () => {
      const { controller, state } = setup({ timer: 11 });
      controller.handleShiftsUpdate(list());
      expect(state()).toMatchObject({
        activeWorkforceplanID: 11,
        activeShiftKey: LATE,
        shiftDetailsExpanded: [LATE],
      });
    });
  });

  // A journey blocks only when a train driver has departed and not arrived. Another type is still
  // listed as on journey, hence the `[21]` in the first row, but it locks nothing. An arrival of
  // `x` is enough to end the journey, although it is no time.
  it.each([
    ['another type on journey', { ...onJourney }, [21]],
    [
      'a train driver who arrived',
      { workforcetype: TRAIN_DRIVER, ...onJourney, trafficroute_arrived: 'x' },
      [],
    ],
    ['a train driver who never departed', { workforcetype: TRAIN_DRIVER }, []],
  ])('%s blocks nothing', (_label, extra, journeys) => {
    const { controller, state } = setup();
    const shifts = week({ 21: extra });
    controller.handleShiftsUpdate(shifts);
    expect(state()).toMatchObject({
      wfpsOnJourney: journeys,
      blockingWfpsOnJourney: [],
      blockingShiftsOnJourney: [],
    });
    expect(controller.isShiftDisabled(EARLY)).toBe(false);
    expect(controller.pressPlan(shifts[0], (shifts[0]!.workforceplans as unknown[])[0])).toEqual(
      expect.objectContaining({ open: true }),
    );
  });

  describe('a running timer without journey', () => {
    // At 07:00 the clock alone would open `EARLY`; that `LATE` is opened shows that the timer goes
    // first.
    it("makes the timer's shift active and opens it when nothing is open", () => {
      const { controller, state } = setup({ timer: 21 });
      controller.handleShiftsUpdate(week());
      expect(state()).toMatchObject({
        activeWorkforceplanID: 21,
        activeShiftKey: LATE,
        shiftDetailsExpanded: [LATE],
      });
    });

    // The first update opens `LATE`, the user closes it and opens `NIGHT`. The second update marks
    // `LATE` as active again but does not reopen it, because something is open already.
    it('leaves what the user opened as it is', () => {
      const { controller, state } = setup({ timer: 21 });
      controller.handleShiftsUpdate(week());
      controller.toggleShift(LATE);
      controller.toggleShift(NIGHT);
      controller.handleShiftsUpdate(week());
      expect(state()).toMatchObject({ activeShiftKey: LATE, shiftDetailsExpanded: [NIGHT] });
    });

    // The ID 99 is kept as the active plan even though no shift holds it. The controller does not
    // fall back to the shift of the current time either, which would be `EARLY`.
    it('on a plan that is not in the list opens nothing and marks no shift', () => {
      const { controller, state } = setup({ timer: 99 });
      controller.handleShiftsUpdate(week());
      expect(state()).toMatchObject({
        activeWorkforceplanID: 99,
        activeShiftKey: '',
        shiftDetailsExpanded: [],
      });
    });

    // Texts with content stay as they are, blanks included, while a negative number and a blank
    // text count as no plan and become -1.
    it.each<[string, unknown, unknown]>([
      ['a text ID', '21', '21'],
      ['a text ID with blanks', ' 21', ' 21'],
      ['a negative number', -4, -1],
      ['a blank text', ' ', -1],
    ])('on %s follows the one plan ID rule', (_label, timerID, activeID) => {
      const { controller, state } = setup({ timer: timerID });
      // Plan 21 gets the very ID of the timer, so an empty shift key in the -1 rows comes from the
      // ID rule and not from a plan that is absent from the list.
      controller.handleShiftsUpdate(week({ 21: { workforceplan_id: timerID } }));
      expect(state().activeWorkforceplanID).toBe(activeID);
      expect(state().activeShiftKey).toBe(activeID === -1 ? '' : LATE);
    });

    // Zero is falsy, so a plain truth test on the ID would take this timer for none. Here plan 31
    // of the night shift carries the 0.
    it('on plan 0 still counts as running', () => {
      const { controller, state } = setup({ timer: 0 });
      const shifts = week();
      (shifts[2]!.workforceplans as Array<Record<string, unknown>>)[0]!.workforceplan_id = 0;
      controller.handleShiftsUpdate(shifts);
      expect(state()).toMatchObject({ activeShiftKey: NIGHT, shiftDetailsExpanded: [NIGHT] });
    });
  });

  it.each([
    ['the shift running now', '2020-02-03T15:00:00', LATE],
    ['between shifts, the next one', '2020-02-03T05:00:00', EARLY],
    ['after all shifts, the first of the list', '2020-02-05T12:00:00', NIGHT],
  ])('without timer and journey, opens %s', (_label, now, key) => {
    // The timer has a null plan ID, which counts as no running plan: the active ID is -1.
    const { controller, state } = setup({ now, timer: null });
    // Reversed, the list starts with the night shift. The last row can thus tell the first of the
    // list, `NIGHT`, from the earliest shift, `EARLY`.
    controller.handleShiftsUpdate([...week()].reverse());
    expect(state()).toMatchObject({
      activeWorkforceplanID: -1,
      activeShiftKey: '',
      shiftDetailsExpanded: [key],
    });
  });

  // At 15:00 `LATE` opens by itself and `EARLY` is appended by the user, so the keys stand in the
  // order of opening. A list with only the early shift drops `LATE`. Once `EARLY` is closed too,
  // nothing is open, and the next update chooses by the clock again.
  it('keeps open shifts open while they stay in the list and forgets the others', () => {
    const { controller, state } = setup({ now: '2020-02-03T15:00:00' });
    controller.handleShiftsUpdate(week());
    controller.toggleShift(EARLY);
    expect(state().shiftDetailsExpanded).toEqual([LATE, EARLY]);

    controller.handleShiftsUpdate(week());
    expect(state().shiftDetailsExpanded).toEqual([LATE, EARLY]);

    controller.handleShiftsUpdate(week().slice(0, 1));
    expect(state().shiftDetailsExpanded).toEqual([EARLY]);

    controller.toggleShift(EARLY);
    controller.handleShiftsUpdate(week().slice(1));
    expect(state().shiftDetailsExpanded).toEqual([LATE]);
  });
});

describe('ShiftsController updates', () => {
  it('spins the header, shows a copy of the list and keeps the timers of the listed plans', () => {
    const { controller, header, timetrackingHelper, state } = setup();
    const shifts = week({ 31: { workforceplan_id: '31' } });
    // An undefined argument makes `shift` use its default, an empty plan list, so this shift adds
    // no ID to the cleanup below.
    shifts.push(shift('2020-02-05T06:00:00', '2020-02-05T14:00:00', undefined));
    controller.handleShiftsUpdate(shifts);

    expect(header.startSpinning).toHaveBeenCalledTimes(1);
    expect(state().shifts).toEqual(shifts);
    // The state must hold an array of its own, so that adding to or sorting the caller's list does
    // not change what is shown.
    expect(state().shifts).not.toBe(shifts);
    // Plan 31 came with its ID as a text: it is kept as the text time tracking is opened with.
    expect(timetrackingHelper.cleanupAllWorkforceplansNotInList).toHaveBeenCalledWith([
      12,
      11,
      21,
      '31',
    ]);
  });

  it.each<[string, unknown]>([
    ['not a list', { shifts: [] }],
    ['null', null],
    ['a text', '[]'],
  ])('ignores an answer that is %s', (_label, answer) => {
    const { controller, timetrackingHelper, logger, state } = setup();
    controller.handleShiftsUpdate(week());
    // The valid update before has already called the cleanup, so its calls are cleared to count
    // only those of the bad answer.
    timetrackingHelper.cleanupAllWorkforceplansNotInList.mockClear();

    controller.handleShiftsUpdate(answer);
    // The three shifts of the last valid list stay on show.
    expect(state().shifts).toHaveLength(3);
    expect(timetrackingHelper.cleanupAllWorkforceplansNotInList).not.toHaveBeenCalled();
    // The pattern asks for something other than blanks after the colon, so the log entry has to
    // say more than that an answer was ignored.
    expect(logger.messages()).toContainEqual(
      expect.stringMatching(/^ShiftsScreen ignored a shift list that is not a list: .*\S/),
    );
  });

  it('survives malformed shifts and plans', () => {
    const { controller, timetrackingHelper, state } = setup();
    // Broken records stand next to usable ones. The shift ending at `later` still contributes plan
    // 4, and a departure given as the number 1 still puts plan 8 on journey. Entries that are no
    // records and the plan with a null ID add nothing to the cleanup, which gets `[4, '8']`.
    const junk: unknown[] = [
      null,
      7,
      { start: 5, end: null, workforceplans: 'none' },
      shift('2020-02-03T06:00:00', 'later', [
        null,
        'x',
        { workforceplan_id: null },
        plan(4, 'x', 'y'),
      ]),
      shift('2020-02-03T14:00:00', '2020-02-03T22:00:00', [
        { workforceplan_id: '8', workforcetype: TRAIN_DRIVER, trafficroute_departed: 1 },
      ]),
    ];
    expect(() => controller.handleShiftsUpdate(junk)).not.toThrow();
    expect(state()).toMatchObject({
      blockingWfpsOnJourney: ['8'],
      blockingShiftsOnJourney: [LATE],
    });
    expect(timetrackingHelper.cleanupAllWorkforceplansNotInList).toHaveBeenCalledWith([4, '8']);
  });

  it.each<[string, unknown, number]>([
    ['no stored list', undefined, 0],
    ['an empty stored list', [], 0],
    ['a stored list', week(), 3],
  ])('loading the cached shifts with %s', (_label, cachedList, shown) => {
    // The cached list is set after the controller exists, so it has to be read when loading and
    // not on creation.
    const { controller, setCached, header, state } = setup();
    setCached(cachedList);
    controller.loadCachedShifts();
    expect(state().shifts).toHaveLength(shown);
    // The header spins only when there was a list with shifts to show.
    expect(header.startSpinning).toHaveBeenCalledTimes(shown > 0 ? 1 : 0);
  });

  // Null is treated like false: without a reported connection there is neither a request nor a
  // spinning header.
  it.each<[boolean | null, number]>([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('refreshes only when the header reports a connection (%s)', (connected, calls) => {
    const { controller, shiftsHelper, header } = setup({ connected });
    controller.refresh();
    expect(shiftsHelper.updateShifts).toHaveBeenCalledTimes(calls);
    expect(header.startSpinning).toHaveBeenCalledTimes(calls);
  });

  it.each([true, false, null])(
    'refreshes when the screen opens, whatever the header reports (%s)',
    (connected) => {
      const { controller, shiftsHelper, header } = setup({ connected });
      controller.refreshOnOpen();
      expect(shiftsHelper.updateShifts).toHaveBeenCalledTimes(1);
      expect(header.startSpinning).toHaveBeenCalledTimes(1);
      // The header must not even be asked, so its answer cannot hold back the first refresh.
      expect(header.isConnected).not.toHaveBeenCalled();
    },
  );
});

describe('ShiftsController plan presses and the mute dialog', () => {
  // The ID is handed on untouched, so `' 31 '` keeps its blanks both in the parameters and in the
  // cleanup's list. If the two differed, a booking made under the opened ID could be taken for one
  // whose plan is gone.
  it.each<[string, unknown]>([
    ['a number', 31],
    ['a text', '31'],
    ['a text with blanks', ' 31 '],
    ['a text that is no number', 'DA-31'],
  ])('opens time tracking with the ID the timer cleanup keeps, for %s', (_label, id) => {
    const { controller, timetrackingHelper } = setup();
    const shifts = week({ 31: { workforceplan_id: id } });
    controller.handleShiftsUpdate(shifts);
    const night = shifts[2]!;
    const result = controller.pressPlan(night, (night.workforceplans as unknown[])[0]);
    // This shift ends on the next day, so its title carries a second date, unlike that of the late
    // shift.
    expect(result).toEqual({
      open: true,
      params: { workforceplanID: id, shiftTitle: 'Schicht: 03.02.20 22:00 - 04.02.20 06:00' },
    });
    expect(timetrackingHelper.cleanupAllWorkforceplansNotInList.mock.calls[0]![0]).toContain(id);
  });

  it('does not open time tracking for a plan without ID', () => {
    const { controller } = setup();
    const shifts = week({ 11: { workforceplan_id: null } });
    controller.handleShiftsUpdate(shifts);
    // Index 1 is plan 11, since `week` lists plan 12 first.
    expect(controller.pressPlan(shifts[0], (shifts[0]!.workforceplans as unknown[])[1])).toEqual({
      open: false,
    });
  });

  // The dialog needs a number, unlike time tracking: `'17'` becomes 17, but `' 17'` with its blank
  // becomes NaN. The UID is always a text, so 170 turns into `'170'`, and a missing record gives
  // an empty one.
  it.each<[string, unknown, string, number]>([
    ['a plan', plan(11, 'a', 'b'), 'DA-11', 11],
    ['an ID as text', plan('17', 'a', 'b', { workforceplan_uid: 170 }), '170', 17],
    ['an ID as text with blanks', plan(' 17', 'a', 'b'), 'DA- 17', NaN],
    ['no ID', { workforceplan_uid: 'DA-X' }, 'DA-X', NaN],
    ['no record', null, '', NaN],
  ])('opens the mute dialog for %s and resets it on close', (_label, row, uid, id) => {
    const { controller, state } = setup();
    controller.openMuteDialog(row);
    expect(state()).toMatchObject({
      muteWorkforceplanModalVisible: true,
      workforceplanToMuteUID: uid,
    });
    // `toBe` compares with `Object.is`, under which NaN equals NaN, so the rows without a usable
    // ID can be checked the same way.
    expect(state().workforceplanToMuteID).toBe(id);

    controller.closeMuteDialog();
    expect(state()).toMatchObject({
      muteWorkforceplanModalVisible: false,
      workforceplanToMuteUID: '0',
      workforceplanToMuteID: 0,
    });
  });
});

describe('a running booking whose plan leaves the shifts', () => {
  // Stores a started booking for plan 12 and builds a controller on the real helper that loads it.
  // No header and no logger are passed, so the controller has to work without them.
  async function withRunningBooking() {
    const storage = createFakeKeyValueStorage({
      TimetrackingHelperData: JSON.stringify([
        {
          id: 'running',
          workforceplan_id: 12,
          job_id: 5,
          state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
          start_timestamp: '2020-02-03T10:05:00.000Z',
          worklogstart_id: 'start-1',
        },
      ]),
    });
    const timetrackingHelper = TimetrackingHelper({ storage, logger: createFakeLogger() });
    // The record must be loaded before the first update; otherwise there would be no running
    // booking to report.
    await timetrackingHelper.whenLoaded();
    const gone = jest.fn();
    const real = realShiftsHelper();
    const controller = ShiftsController({
      shiftsHelper: {
        getAllShifts: () => undefined,
        updateShifts: jest.fn(),
        getKeyStringFromShift: real.getKeyStringFromShift,
        getClosestShiftKeyByTimestamp: real.getClosestShiftKeyByTimestamp,
      },
      timetrackingHelper,
      onRunningBookingPlanGone: gone,
    });
    return { controller, timetrackingHelper, gone };
  }

  // The first list holds plan 12, and an empty list does not count as proof that the plan is gone,
  // so neither reports anything and the booking keeps running.
  it('is reported once, with its record, when an update no longer holds its plan', async () => {
    const { controller, timetrackingHelper, gone } = await withRunningBooking();
    controller.handleShiftsUpdate(week());
    controller.handleShiftsUpdate([]);
    expect(gone).not.toHaveBeenCalled();
    expect(timetrackingHelper.getActiveTimer()?.id).toBe('running');

    // Leaves out the early shift and with it plans 11 and 12, while the list itself is not empty.
    const withoutPlan12 = week().slice(1);
    controller.handleShiftsUpdate(withoutPlan12);
    expect(gone).toHaveBeenCalledTimes(1);
    // The callback receives the record itself, including its `worklogstart_id`, because the helper
    // no longer has it as the active timer afterwards.
    expect(gone.mock.calls[0]![0]).toMatchObject({ id: 'running', worklogstart_id: 'start-1' });
    expect(timetrackingHelper.getActiveTimer()).toBeUndefined();
    // The booking is gone from the helper by now, so the same list finds nothing to report a
    // second time.
    controller.handleShiftsUpdate(withoutPlan12);
    expect(gone).toHaveBeenCalledTimes(1);
  });
});
