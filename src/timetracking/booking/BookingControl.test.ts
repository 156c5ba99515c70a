/*
 * Drives bookings and train journeys through the controller and checks three places: what was sent
 * (`shifts.sent`), what the timer records hold (`timers` and its storage) and what the screen
 * state says. Most tests call `shown`, confirm `chosenJob` to start a booking, then stop it, let
 * time pass or fire an answer from the instance. By default the position step ends within the
 * call, so results can be read at once; with `geolocation: null` it stays open until `settle` is
 * awaited. Time is faked from `NOW`, so seconds and timestamps are exact.
 */
import { createFakeKeyValueStorage } from '../../platform/fake/createFakePlatform';
import { SINGLE_DEVICE_WARNING_KEY } from '../TimetrackingController';
import {
  NOW,
  controllerFixture,
  planFixture,
  settle,
  shiftFixture,
} from '../TimetrackingController.fixtures';
import { TimetrackingData, TimetrackingDataStateEnum } from '../records/TimetrackingData';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

const { STARTED, SENTSTARTTOBACKEND, SENTSTOPTOBACKEND } = TimetrackingDataStateEnum;

/**
 * `options` is spread last, so a test that passes its own storage replaces the default one whole
 * and has to bring the user ID and the warning key itself.
 */
async function shown(options: Parameters<typeof controllerFixture>[0] = {}, planID: unknown = 101) {
  const fixture = await controllerFixture({
    storage: createFakeKeyValueStorage({ userID: '4242', [SINGLE_DEVICE_WARNING_KEY]: 'true' }),
    ...options,
  });
  fixture.controller.show(planID);
  await settle();
  return fixture;
}

/** The job dialog's record for the train journey job, travel costs typed with a comma. */
const chosenJob = (fields: Partial<TimetrackingData> = {}) =>
  TimetrackingData({
    workforceplan_id: 101,
    job_group_uid: 'fahrt',
    job_id: 11,
    job_travelcosts_amount: '7,5',
    job_allowance_chosen: true,
    job_can_start_journey: true,
    job_is_protective_working_time: true,
    ...fields,
  });

/**
 * Returns the argument lists of the calls of one kind, in the order they were sent. `[[worklog]]`
 * therefore picks the first argument of the first call, and an empty list means that nothing of
 * that kind was sent.
 */
function sentWorklogs(shifts: { sent: Array<{ kind: string; args: unknown[] }> }, kind: string) {
  return shifts.sent.filter((entry) => entry.kind === kind).map((entry) => entry.args);
}

describe('starting a booking', () => {
  it('stores the timer, sends the worklog start and counts the seconds', async () => {
    const { controller, shifts, timers, alerts } = await shown();
    controller.openTimetrackingOverlay();
    expect(controller.getState().timetrackingModalVisible).toBe(true);
    controller.onTimetrackingModalConfirm(chosenJob());

    const [[worklog]] = sentWorklogs(shifts, 'start') as [[Record<string, unknown>]];
    // Checks the order of the fields as well as their names, which the `toEqual` below does not:
    // it accepts the same fields in any order.
    expect(Object.keys(worklog)).toEqual([
      'user_id',
      'job_id',
      'workforceplan_id',
      'worklog_id',
      'worklog_begin',
      'worklog_begin_geolocation',
      'worklog_end',
      'worklog_end_geolocation',
      'worklog_description',
      'worklog_travelcosts',
      'worklog_allowance',
      'optional_info',
    ]);
    // Shows how the dialog's values are converted: the typed text '7,5' becomes the number 7.5,
    // and the chosen allowance becomes 'TRAINING'. Without a valid position the geolocation is
    // null, and the end stays an empty string until the stop.
    expect(worklog).toEqual({
      user_id: '4242',
      job_id: 11,
      workforceplan_id: 101,
      worklog_id: null,
      // The device's wall-clock time followed by "Z".
      worklog_begin: '2026-12-23T09:00:00Z',
      worklog_begin_geolocation: null,
      worklog_end: '',
      worklog_end_geolocation: null,
      worklog_description: 'Arbeitszeit per VivovovudIruzor App erfasst',
      worklog_travelcosts: 7.5,
      worklog_allowance: 'TRAINING',
      optional_info: null,
    });
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Hinweis', message: 'Bremsprobe nicht vergessen' }),
    ]);

    // The record went through two writes: STARTED before the position step, then
    // SENTSTARTTOBACKEND with the ID the send queue returned. That ID is how a later stop or
    // answer finds its start.
    const stored = timers.getActiveTimer();
    expect(stored).toMatchObject({ state: SENTSTARTTOBACKEND, worklogstart_id: 'item-3' });
    expect(controller.getState()).toMatchObject({
      timetrackingModalVisible: false,
      activeTimeTrackingObjectID: stored?.id,
      active_workforceplan_id: 101,
      chosen_job_title: 'Zugfahrt',
      blockingActivityVisible: false,
    });
    // The ticker fires once a second and works the value out from the start time: 3000 ms since
    // the start give 3.
    jest.advanceTimersByTime(3000);
    expect(controller.tickedState().timetrackingSeconds).toBe(3);
  });

  // Travel costs may arrive as a number or as text with a point or a comma. A number such as 0 has
  // to pass through unchanged, just as '12.25' has to become 12.25.
  it.each([
    [
      'no allowance and no travel costs',
      { job_allowance_chosen: false, job_travelcosts_amount: 0 },
      'NONE',
      0,
    ],
    ['travel costs with a point', { job_travelcosts_amount: '12.25' }, 'TRAINING', 12.25],
  ])('sends %s as they were chosen', async (_case, fields, allowance, travelcosts) => {
    const { controller, shifts } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob(fields));
    const [[worklog]] = sentWorklogs(shifts, 'start') as [[Record<string, unknown>]];
    expect(worklog).toMatchObject({
      worklog_allowance: allowance,
      worklog_travelcosts: travelcosts,
    });
  });

  // A missing or empty notice must not open an empty dialog. The title is looked up in the
  // displayed plan by group and job, so it is found here although there is no notice.
  it('shows no message for a job without notices', async () => {
    const { controller, alerts } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob({ job_group_uid: 'rangieren', job_id: 21 }));
    expect(alerts.shown).toEqual([]);
    expect(controller.getState().chosen_job_title).toBe('Rangieren');
  });

  it('refuses a second booking while one is STARTED on the plan', async () => {
    const { controller, shifts, timers, alerts } = await shown();
    // Added straight to the timer records, so the controller is not busy and the refusal has to
    // come from the check for an active timer on the displayed plan. That check runs before
    // anything is stored or sent.
    timers.addItem(chosenJob({ state: STARTED, start_timestamp: NOW.getTime() }));
    controller.onStartTimeTracking(chosenJob());
    expect(alerts.shown[0]?.message).toBe(
      'Es existiert bereits eine aktive Zeiterfassung für diesen Dienstauftrag.',
    );
    expect(shifts.sent).toEqual([]);
  });

  it('covers the screen during the position step, and takes no second start meanwhile', async () => {
    // Without a geolocation the step does not end within the call, which leaves the time between
    // storing the booking and queueing its worklog open to inspection.
    const { controller, shifts, timers } = await shown({ geolocation: null });
    controller.onTimetrackingModalConfirm(chosenJob());
    expect(controller.getState()).toMatchObject({
      blockingActivityVisible: true,
      blockingActivityTitle: expect.stringMatching(/.+/),
    });
    // Stored before the step: an app that ends now keeps the booking.
    expect(timers.getActiveTimer()).toMatchObject({ state: STARTED });
    // The controller is still busy, and that is checked before the search for an active timer. The
    // second start is therefore dropped silently instead of showing the message about another
    // active booking.
    controller.onStartTimeTracking(chosenJob({ job_id: 12 }));
    await settle();
    expect(sentWorklogs(shifts, 'start')).toHaveLength(1);
    expect(controller.getState().blockingActivityVisible).toBe(false);
  });
});

describe('stopping a booking', () => {
  it('sends the stop before the start was answered, naming its start, and ends the booking', async () => {
    const { controller, shifts, timers, alerts } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    // Read before the stop, because afterwards the record no longer counts as active and can be
    // reached just by this ID.
    const startID = timers.getActiveTimer()?.worklogstart_id;
    jest.advanceTimersByTime(90_000);
    controller.onStopTimetracking();

    const [[worklog, worklogOfStart]] = sentWorklogs(shifts, 'stop') as [
      [Record<string, unknown>, string],
    ];
    // The start has no answer yet, so there is no worklog ID to send. The ID of the queued start
    // goes along as the second argument and ties the stop to it.
    expect(worklogOfStart).toBe(startID);
    // 90 s after 09:00:00 give an end of 09:01:30. Travel costs and allowance are repeated from
    // the start, so the running record must keep them.
    expect(worklog).toMatchObject({
      worklog_id: null,
      worklog_begin: '2026-12-23T09:00:00Z',
      worklog_end: '2026-12-23T09:01:30Z',
      worklog_begin_geolocation: null,
      worklog_end_geolocation: null,
      worklog_travelcosts: 7.5,
      worklog_allowance: 'TRAINING',
      optional_info: null,
    });
    expect(alerts.shown.map((alert) => alert.message)).toEqual([
      'Bremsprobe nicht vergessen',
      'Zug gesichert abstellen',
    ]);
    expect(timers.getActiveTimer()).toBeUndefined();
    expect(timers.getItemByWorklogStartID(startID as string)).toMatchObject({
      state: SENTSTOPTOBACKEND,
      worklogstop_id: expect.stringMatching(/^item-/),
      end_timestamp: expect.anything(),
    });
    // These are the screen's values for "no booking", and their types differ: `false` for the
    // record ID, -1 for the plan and null for the record. Code that tests for a running booking
    // relies on them.
    expect(controller.tickedState()).toMatchObject({
      activeTimeTrackingObjectID: false,
      active_workforceplan_id: -1,
      timetrackingData: null,
      timetrackingSeconds: 0,
      chosen_job_title: '',
    });
    expect(controller.timersRunning().seconds).toBe(false);

    // The answer to the start comes later: the stored record still learns its worklog ID.
    shifts.fire('onWorklogStarted', { worklog_id: 77, workforceplan_id: 101 }, { sentID: startID });
    expect(timers.getItemByWorklogStartID(startID as string)?.worklog_id).toBe(77);
  });

  it('sends the worklog ID the stored record learnt, also when the screen did not hear it', async () => {
    const { controller, shifts, timers } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    const running = timers.getActiveTimer();
    // The app-wide recorder stored it while the screen was elsewhere.
    timers.updateItem({ id: running?.id, worklog_id: 55 });
    // The screen's own copy still has no worklog ID at this point. The stop has to look it up in
    // the stored record, or the 55 would be lost.
    controller.onStopTimetracking();
    const [[worklog]] = sentWorklogs(shifts, 'stop') as [[Record<string, unknown>]];
    expect(worklog.worklog_id).toBe(55);
  });

  it('takes one stop for one press, even when pressed again during the position step', async () => {
    const { controller, shifts } = await shown({ geolocation: null });
    controller.onTimetrackingModalConfirm(chosenJob());
    // Lets the start finish first. While its position step is open the controller is busy and
    // shows no running booking, so both presses would be ignored and the test would count no stop
    // at all.
    await settle();
    controller.onStopTimetracking();
    // The first press keeps the controller busy until its worklog is queued, so this one returns
    // early. After the step the running record is gone, which turns away later presses too.
    controller.onStopTimetracking();
    await settle();
    expect(sentWorklogs(shifts, 'stop')).toHaveLength(1);
  });
});

describe('what a screen reader is told', () => {
  // Job 99 is not in the plan, so no title is found. The booking must still start and stop, with
  // the announcement ending before the colon.
  it.each([
    ['a job with a title', chosenJob(), 'Zugfahrt'],
    ['a job the plan does not have', chosenJob({ job_group_uid: 'fahrt', job_id: 99 }), ''],
  ])('the start and the stop of a booking on %s', async (_case, job, title) => {
    const { controller, announced } = await shown();
    controller.onTimetrackingModalConfirm(job);
    const named = (text: string) => (title === '' ? text : `${text}: ${title}`);
    expect(announced).toEqual([named('Zeiterfassung gestartet')]);
    controller.onStopTimetracking();
    // This fixture is given no confirmations, so the stop is announced by the controller itself
    // instead of being left to a confirmation.
    expect(announced).toEqual([named('Zeiterfassung gestartet'), named('Zeiterfassung beendet')]);
  });

  it('only once the position step is over and the worklog is queued', async () => {
    const { controller, shifts, announced } = await shown({ geolocation: null });
    controller.onTimetrackingModalConfirm(chosenJob());
    // The announcement is the last thing the position callback does, so silence here shows that
    // nothing is claimed before the worklog is on the queue.
    expect(announced).toEqual([]);
    await settle();
    expect(sentWorklogs(shifts, 'start')).toHaveLength(1);
    expect(announced).toEqual(['Zeiterfassung gestartet: Zugfahrt']);
  });

  it('nothing for a start that is refused', async () => {
    const { controller, timers, announced } = await shown();
    timers.addItem(chosenJob({ state: STARTED, start_timestamp: NOW.getTime() }));
    controller.onStartTimeTracking(chosenJob());
    // The refusal comes before the position step, where the announcement is made. The user gets
    // the message dialog and must not also hear that a booking started.
    expect(announced).toEqual([]);
  });
});

describe('the instance answers a start', () => {
  it('gives the shown booking its worklog ID, whoever stored it first', async () => {
    const { controller, shifts, timers } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    const running = timers.getActiveTimer();
    // Writes the ID to the stored record alone, as if another listener had been faster. The answer
    // then brings nothing new for the record, but the screen's copy must still be brought up to
    // date from it.
    timers.updateItem({ id: running?.id, worklog_id: 91 });
    shifts.fire(
      'onWorklogStarted',
      { worklog_id: 91, workforceplan_id: 101 },
      { sentID: running?.worklogstart_id },
    );
    expect(controller.getState().timetrackingData?.worklog_id).toBe(91);
  });

  // Each case stops at a different condition: plan 102 is not the displayed 101, the second answer
  // has no ID to record, and 'OK' is not an object. Both the stored record and the screen's copy
  // have to stay without an ID.
  it.each([
    ['for another plan', { worklog_id: 91, workforceplan_id: 102 }],
    ['without a worklog ID', { workforceplan_id: 101 }],
    ['that is no record', 'OK'],
  ])('ignores an answer %s', async (_case, answer) => {
    const { controller, shifts, timers } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    const running = timers.getActiveTimer();
    shifts.fire('onWorklogStarted', answer, {
      sentID: running?.worklogstart_id,
    });
    expect(timers.getActiveTimer()?.worklog_id).toBeNull();
    expect(controller.getState().timetrackingData?.worklog_id).toBeNull();
  });

  it('does not hand an earlier booking’s ID to the booking shown now', async () => {
    const { controller, shifts, timers } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    const first = timers.getActiveTimer();
    controller.onStopTimetracking();
    // Possible because the stop has already taken the first record out of the active ones. Both
    // bookings are on plan 101, so the plan alone cannot tell whose answer arrives.
    controller.onTimetrackingModalConfirm(chosenJob({ job_id: 12 }));
    // Names the start of the first booking. The ID belongs in that stored record, and since its
    // record ID differs from the shown one, the screen's copy is left alone. Without that
    // comparison the second booking would later be stopped under worklog 31.
    shifts.fire(
      'onWorklogStarted',
      { worklog_id: 31, workforceplan_id: 101 },
      { sentID: first?.worklogstart_id },
    );
    expect(controller.getState().timetrackingData?.worklog_id).toBeNull();
    expect(timers.getItemByWorklogStartID(first?.worklogstart_id as string)?.worklog_id).toBe(31);
  });
});

describe('a booking that still runs', () => {
  // Whole seconds, cut: 1.6 s since the start show as 1, a second later as 2.
  it.each([
    [125_000, 125],
    [1_600, 1],
  ])(
    'shows again with its seconds counted from its start (%i ms: %i s)',
    async (sinceStart, seconds) => {
      const storage = createFakeKeyValueStorage({
        userID: '4242',
        [SINGLE_DEVICE_WARNING_KEY]: 'true',
      });
      const first = await controllerFixture({ storage });
      first.controller.show(101);
      first.controller.onTimetrackingModalConfirm(chosenJob());
      first.controller.close();
      // Waits until the timer records are written. The second controller reads the same storage
      // and would otherwise find no booking to resume.
      await first.timers.whenIdle();

      // No controller is open during this time, so the seconds can come just from the stored start
      // time and not from counted ticks.
      jest.advanceTimersByTime(sinceStart);
      const again = await shown({ storage });
      expect(again.controller.tickedState()).toMatchObject({
        timetrackingSeconds: seconds,
        chosen_job_title: 'Zugfahrt',
        active_workforceplan_id: 101,
      });
      // A tick recomputes from the start instead of adding one. With 1600 ms the total is now 2600
      // ms, cut to 2, so the dropped 0.6 s is not lost for later ticks.
      jest.advanceTimersByTime(1000);
      expect(again.controller.tickedState().timetrackingSeconds).toBe(seconds + 1);
    },
  );

  it('runs on a plan of another shift: shown as active, not counted, no ticker', async () => {
    const { controller, timers } = await shown();
    // Plan 999 is not among the loaded plans, so its index is negative. Resuming then sets just
    // the running record and its plan, and returns before the seconds, the title and the ticker
    // are touched.
    timers.addItem(
      chosenJob({
        workforceplan_id: 999,
        state: SENTSTARTTOBACKEND,
        start_timestamp: NOW.getTime() - 60_000,
      }),
    );
    controller.updateDisplayedWorkforceplan(controller.getState().workforceplans[0]);
    expect(controller.tickedState()).toMatchObject({
      active_workforceplan_id: 999,
      timetrackingSeconds: 0,
      activeTimeTrackingObjectID: expect.any(String),
    });
    expect(controller.timersRunning().seconds).toBe(false);
  });

  it('pauses the seconds in the background and counts them anew on return', async () => {
    const { controller, appState } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    jest.advanceTimersByTime(2000);
    appState.set('background');
    expect(controller.timersRunning().seconds).toBe(false);
    jest.advanceTimersByTime(60_000);
    // The minute passed without a tick, so the last value, 2, is still there.
    expect(controller.tickedState().timetrackingSeconds).toBe(2);
    appState.set('active');
    // Read without moving the clock: returning to the foreground ticks once before the ticker
    // starts again. 2 s plus 60 s give 62 at once, where waiting for the next interval would show
    // the old 2 for another second.
    expect(controller.tickedState().timetrackingSeconds).toBe(62);
    expect(controller.timersRunning().seconds).toBe(true);
  });

  it('a tick changes the seconds only: the screen state and its subscribers are left alone', async () => {
    const { controller } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    // Kept to compare by identity below. A tick that wrote to the screen's store would make a new
    // object and draw the whole screen again once a second.
    const before = controller.getState();
    const screen = jest.fn();
    const seconds = jest.fn();
    const both = jest.fn();
    const unsubscribe = [
      controller.subscribe(screen),
      controller.seconds.subscribe(seconds),
      controller.subscribeTicked(both),
    ];
    jest.advanceTimersByTime(5000);
    expect(controller.seconds.getState().timetrackingSeconds).toBe(5);
    expect(seconds).toHaveBeenCalledTimes(5);
    expect(both).toHaveBeenCalledTimes(5);
    expect(screen).not.toHaveBeenCalled();
    expect(controller.getState()).toBe(before);
    // The record of both is made once per change, so selectors over it can compare it.
    expect(controller.tickedState()).toBe(controller.tickedState());
    // The combined record holds the fields of the screen state plus the seconds, so a reader of
    // both needs one subscription.
    expect(controller.tickedState()).toMatchObject({ ...before, timetrackingSeconds: 5 });

    unsubscribe.forEach((stop) => stop());
    // One more tick after unsubscribing. The count must stay at 5, or a closed view would go on
    // being called.
    jest.advanceTimersByTime(1000);
    expect(both).toHaveBeenCalledTimes(5);
  });
});

describe('the start and end a timer record holds', () => {
  /** ISO 8601 in UTC with milliseconds and "Z". */
  const STORED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

  // Reads what was really written, not the records in memory. Writes may still be under way after
  // a call, so await `timers.whenIdle()` first. A missing key counts as an empty list.
  function storedRecords(storage: ReturnType<typeof createFakeKeyValueStorage>) {
    return JSON.parse(storage.data.get('TimetrackingHelperData') ?? '[]') as Array<
      Record<string, unknown>
    >;
  }

  it('writes the start and the end of a booking as ISO text in UTC with milliseconds', async () => {
    const { controller, timers, storage } = await shown();
    // The extra 250 ms show that the stored time keeps its milliseconds: a form cut to whole
    // seconds, like the one worklogs are sent in, would parse to a different number.
    const startMs = NOW.getTime() + 250;
    jest.setSystemTime(startMs);
    controller.onTimetrackingModalConfirm(chosenJob());
    await timers.whenIdle();
    const [started] = storedRecords(storage);
    expect(started?.start_timestamp).toEqual(expect.stringMatching(STORED_FORM));
    expect(Date.parse(started?.start_timestamp as string)).toBe(startMs);
    expect(timers.getActiveTimer()?.start_timestamp).toBe(started?.start_timestamp);

    jest.advanceTimersByTime(90_000);
    controller.onStopTimetracking();
    await timers.whenIdle();
    const [stopped] = storedRecords(storage);
    expect(stopped).toMatchObject({
      state: SENTSTOPTOBACKEND,
      start_timestamp: started?.start_timestamp,
      end_timestamp: expect.stringMatching(STORED_FORM),
    });
    // 250 ms past the second plus 90 s: the end keeps the same fraction as the start, so the
    // stored duration is exactly 90 000 ms.
    expect(Date.parse(stopped?.end_timestamp as string)).toBe(startMs + 90_000);
  });

  // 125.5 s before NOW, 08:57:54.5 on the device's wall clock.
  const START = NOW.getTime() - 125_500;
  // Lies after the moment of the stop, 09:00:30 against 09:00:01, so the sent end shows which of
  // the two was used.
  const KEPT_END = NOW.getTime() + 30_000;
  // `endClock` is the expected end of the stop. Without a kept end it is the time of the stop, 1 s
  // after 09:00:00; a kept end takes precedence and gives 09:00:30.
  it.each<[string, Partial<Record<'start_timestamp' | 'end_timestamp', unknown>>, string]>([
    ['milliseconds, as earlier versions stored them', { start_timestamp: START }, '09:00:01'],
    ['ISO text with milliseconds', { start_timestamp: new Date(START).toISOString() }, '09:00:01'],
    [
      'milliseconds, with an end kept as milliseconds',
      { start_timestamp: START, end_timestamp: KEPT_END },
      '09:00:30',
    ],
  ])('resumes and stops a stored booking whose times are %s', async (_case, times, endClock) => {
    // Builds the storage a closed app leaves behind: a booking whose start was queued but not
    // answered. `times` is spread last, so the case decides the form of the timestamps.
    const storage = createFakeKeyValueStorage({
      userID: '4242',
      [SINGLE_DEVICE_WARNING_KEY]: 'true',
      TimetrackingHelperData: JSON.stringify([
        { ...chosenJob(), state: SENTSTARTTOBACKEND, worklogstart_id: 'item-earlier', ...times },
      ]),
    });
    const { controller, shifts, timers } = await shown({ storage });
    expect(controller.tickedState()).toMatchObject({
      timetrackingSeconds: 125,
      chosen_job_title: 'Zugfahrt',
      active_workforceplan_id: 101,
    });
    // 125.5 s since the start were shown as 125. One second more makes 126.5, cut to 126, for
    // numbers and ISO text alike.
    jest.advanceTimersByTime(1000);
    expect(controller.tickedState().timetrackingSeconds).toBe(126);

    controller.onStopTimetracking();
    const [[worklog]] = sentWorklogs(shifts, 'stop') as [[Record<string, unknown>]];
    // The worklog times are cut to whole seconds, so the start at 08:57:54.5 is sent as 08:57:54.
    expect(worklog).toMatchObject({
      worklog_begin: '2026-12-23T08:57:54Z',
      worklog_end: `2026-12-23T${endClock}Z`,
    });
    await timers.whenIdle();
    const [stopped] = storedRecords(storage);
    // Also holds for the end kept as a number: stopping rewrites it as ISO text without changing
    // the moment it stands for.
    expect(stopped?.end_timestamp).toEqual(expect.stringMatching(STORED_FORM));
  });
});

describe('the journey of a train driver', () => {
  it('reports the departure of the booked plan and asks for fresh shifts', async () => {
    const { controller, shifts } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    controller.onStartJourney();
    // A departure is sent as plan and time in milliseconds, not as the text form of the worklogs.
    // The clock has not moved since `NOW`, so the time is exact.
    expect(sentWorklogs(shifts, 'departed')).toEqual([[101, NOW.getTime()]]);
    expect(controller.getState()).toMatchObject({
      train_on_journey: true,
      active_workforceplan_id: 101,
    });
    expect(shifts.updateShifts).toHaveBeenCalled();

    // A plan update before the instance stored the departure keeps the train on its journey.
    shifts.update([shiftFixture([planFixture(101), planFixture(102)])]);
    expect(controller.getState().train_on_journey).toBe(true);
  });

  it('reports no departure without a booking', async () => {
    const { controller, shifts, logger } = await shown();
    // No booking runs, so there is no active plan to report for. The press must leave a log line
    // and send nothing.
    controller.onStartJourney();
    expect(shifts.sent).toEqual([]);
    expect(logger.messages().join('\n')).toMatch(/Could not start journey for workforceplan/);
  });

  it('sends the arrival with the parking place and clears the journey', async () => {
    const { controller, shifts } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    controller.onStartJourney();
    controller.onStopJourney();
    controller.onArrivalLocationChange('Gleis 3 Süd');
    controller.onStopJourneyConfirm();
    expect(sentWorklogs(shifts, 'arrived')).toEqual([[101, NOW.getTime(), 'Gleis 3 Süd']]);
    // Confirming the arrival clears the journey's places and the active plan together with the
    // dialog. `journey_completed` is what then tells a finished journey from one that never began.
    expect(controller.getState()).toMatchObject({
      train_on_journey: false,
      journey_completed: true,
      journey_departure: '',
      journey_arrival: '',
      active_workforceplan_id: -1,
      stopJourneyModalVisible: false,
      arrival_location: '',
    });
  });

  // The limit of 255 is inclusive, and an empty text is refused. The accepted characters depend on
  // the platform: "ü" passes on web but not on android, and the snowman fails on web.
  it.each([
    ['web', 'x'.repeat(256), false],
    ['web', 'x'.repeat(255), true],
    ['web', '', false],
    ['web', 'Gleis ☃', false],
    ['web', 'Gleis Süd', true],
    ['android', 'Gleis Süd', false],
    ['android', 'Gleis 3', true],
  ] as const)('on %s a parking place of %j is sent: %s', async (platformName, text, sends) => {
    const { controller, shifts } = await shown({ platformName });
    controller.onTimetrackingModalConfirm(chosenJob());
    controller.onStartJourney();
    controller.onStopJourney();
    controller.onArrivalLocationChange(text);
    // The check the screen can ask and the one made on confirming must agree. Otherwise the dialog
    // could offer a text that is then not sent.
    expect(controller.isArrivalLocationAccepted()).toBe(sends);
    controller.onStopJourneyConfirm();
    expect(sentWorklogs(shifts, 'arrived')).toHaveLength(sends ? 1 : 0);
    // A refused text leaves the dialog open for correction, and a sent one closes it.
    expect(controller.getState().stopJourneyModalVisible).toBe(!sends);
  });

  it('keeps the dialog open when the queue does not take the arrival', async () => {
    const { controller, shifts } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    controller.onStartJourney();
    controller.onStopJourney();
    controller.onArrivalLocationChange('Gleis 3');
    // Set after the departure has been sent, so it is the arrival that the queue refuses. The
    // text, the dialog and the journey must survive, which lets the driver confirm again without
    // typing.
    shifts.state.refuseNext = true;
    controller.onStopJourneyConfirm();
    expect(controller.getState()).toMatchObject({
      stopJourneyModalVisible: true,
      arrival_location: 'Gleis 3',
      train_on_journey: true,
    });
  });

  it('sends no arrival after the booking was stopped during the journey', async () => {
    const { controller, shifts, logger } = await shown();
    controller.onTimetrackingModalConfirm(chosenJob());
    controller.onStartJourney();
    // Stopping sets the active plan back to -1 while the train is still on its journey. The dialog
    // can be opened and filled in afterwards, but there is no plan left to report the arrival for,
    // so it stays open and a log line is written.
    controller.onStopTimetracking();
    controller.onStopJourney();
    controller.onArrivalLocationChange('Gleis 3');
    controller.onStopJourneyConfirm();
    expect(sentWorklogs(shifts, 'arrived')).toEqual([]);
    expect(controller.getState().stopJourneyModalVisible).toBe(true);
    expect(logger.messages().join('\n')).toMatch(/Could not end journey for workforceplan/);
  });

  it('empties the parking place when the dialog is cancelled', async () => {
    const { controller, shifts } = await shown();
    // The dialog opens without a booking too, so cancelling can be tested alone. The text is
    // emptied so that it does not turn up at the next arrival.
    controller.onStopJourney();
    controller.onArrivalLocationChange('Gleis 3');
    controller.onStopJourneyModalCancel();
    expect(controller.getState()).toMatchObject({
      stopJourneyModalVisible: false,
      arrival_location: '',
    });
    expect(shifts.sent).toEqual([]);
  });
});
