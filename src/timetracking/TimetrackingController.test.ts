/*
 * Drives the time tracking controller against fake storage, shifts, alerts and app state, with
 * Jest's clock starting at `NOW`. Most tests go through `shown`, which builds a fixture, shows a
 * plan and waits until the asynchronous part of showing is done; a test then fires a shift update,
 * moves the clock or calls a controller method. Results are read from the state record, the
 * alerts, the log and the requests in `shifts.sent`. Tests that need an untouched controller or
 * their own storage call `controllerFixture` directly and have to do the showing and settling
 * themselves.
 */
import { createFakeKeyValueStorage } from '../platform/fake/createFakePlatform';
import {
  NOW,
  controllerFixture,
  planFixture,
  settle,
  shiftFixture,
} from './TimetrackingController.fixtures';
import { LABEL_TIMER_MS, SINGLE_DEVICE_WARNING_KEY } from './TimetrackingController';

// The faked date matters as much as the faked intervals: the start label is computed from the
// distance between now and a plan's begin, so the expected minutes hold only when the clock starts
// at `NOW`.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
// Puts the real timers back, so a fake clock moved forward by one test does not carry over into
// the next.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * With the warning already noted as shown, `alerts.shown` holds only what a test itself provokes.
 * Without this entry the single-device warning would be counted too, and checks such as
 * `toHaveLength(0)` would fail.
 */
const WARNING_SHOWN = { userID: '4242', [SINGLE_DEVICE_WARNING_KEY]: 'true' };

/**
 * Storage is created anew for each call, so nothing written in one test reaches another. The
 * options are spread after it, which lets a test replace the storage as well as the shifts or the
 * connection.
 */
async function shown(options: Parameters<typeof controllerFixture>[0] = {}, planID: unknown = 101) {
  const fixture = await controllerFixture({
    storage: createFakeKeyValueStorage(WARNING_SHOWN),
    ...options,
  });
  fixture.controller.show(planID);
  // `show` is not awaited itself; its storage reads finish later. Reading the state before this
  // wait could still find it without user or plan.
  await settle();
  return fixture;
}

describe('showing a plan', () => {
  it('shows the requested plan of its shift with its details, totals and start label', async () => {
    const { controller } = await shown();
    const state = controller.getState();
    expect(state).toMatchObject({
      userID: '4242',
      displayedWorkforcePlanID: 101,
      displayedWorkforcePlanIndex: 0,
      displayedWorkforcePlanTitle: 'DA-101',
      startButtonLabel: 'START',
      startButtonDisabled: false,
      journey_departure: 'FF',
      journey_arrival: 'FD',
      taskInfoIndex: 0,
      // Both plans of the shift count: 2 × (3600 protective, 1800 + 600 other, 1800 break).
      shiftTimes: {
        protective_working_time: 7200,
        non_protective_working_time: 4800,
        break_time: 3600,
      },
    });
    expect(state.workforceplans).toHaveLength(2);
    expect(state.taskInfo).toHaveLength(2);
    expect(state.infos.length).toBeGreaterThan(3);
  });

  // The plans are handed over in the wrong order, 13:00 before 06:00. After sorting, 202 is at
  // index 0 and 201 at index 1, so the expected index 1 proves the sorting and not the order of
  // arrival.
  it('orders the plans of the shift by their begin and pages between them', async () => {
    const later = planFixture(201, { workforceplan_begin: '2026-12-23T13:00:00Z' });
    const earlier = planFixture(202, { workforceplan_begin: '2026-12-23T06:00:00Z' });
    const { controller } = await shown({ shifts: [shiftFixture([later, earlier])] }, 201);
    expect(controller.getState().displayedWorkforcePlanIndex).toBe(1);

    // Plan 201 is the last one, so paging forward stays there. The two steps back end at 202: the
    // first moves to index 0, the second finds nothing before it. Paging stops at the ends and
    // does not wrap around.
    controller.nextPlan();
    expect(controller.getState().displayedWorkforcePlanID).toBe(201);
    controller.prevPlan();
    expect(controller.getState().displayedWorkforcePlanID).toBe(202);
    controller.prevPlan();
    expect(controller.getState().displayedWorkforcePlanID).toBe(202);
  });

  // A blank string counts as no ID, just like `undefined`. Both calls navigate without a message
  // to close first, and both return before the shifts listener or a timer is set up, so there is
  // nothing to tear down.
  it('goes back to the shifts at once without a plan ID, and starts no timer', async () => {
    const { controller, navigateToShifts, shifts } = await controllerFixture();
    controller.show(undefined);
    controller.show('  ');
    expect(navigateToShifts).toHaveBeenCalledTimes(2);
    expect(controller.timersRunning()).toEqual({ label: false, seconds: false });
    expect(shifts.listenerCount()).toBe(0);
  });

  it('tells the user and goes back when no shift holds the plan', async () => {
    const { alerts, navigateToShifts } = await shown({}, 999);
    expect(alerts.shown[0]?.message).toMatch(/in keiner aktuellen Schicht mehr vorhanden/);
    // Navigation hangs on closing the message, not on showing it. If it ran at once, the user
    // would be taken away before having read why.
    expect(navigateToShifts).not.toHaveBeenCalled();
    alerts.press('OK');
    expect(navigateToShifts).toHaveBeenCalledTimes(1);
  });

  // Mixes wrong types at several depths: a string as plan ID, strings where lists belong, `null`
  // among job groups and plans, and a plan with nothing but an ID. Showing it must neither throw
  // nor log an error.
  it('never breaks on malformed plan data', async () => {
    const odd = {
      workforceplan_id: 'A-17',
      workforceplan_uid: 17,
      job_groups: [{ uid: 'g', jobs: 'keine' }, null],
      tasks: 'keine',
      previous_trafficroutes: [{ trafficroute_uid: 'R1' }],
      next_trafficroutes: 'keine',
    };
    const { controller, logger } = await shown(
      { shifts: [shiftFixture([odd, { workforceplan_id: 5 }, null])] },
      'A-17',
    );
    // The ID stays the string 'A-17'; code that turned plan IDs into numbers would lose this plan.
    // Tasks that are not a list end up as an empty `taskInfo`.
    expect(controller.getState()).toMatchObject({ displayedWorkforcePlanID: 'A-17', taskInfo: [] });
    controller.openLinkInOverlay({ type: 'previousTrafficroute', index: 0 });
    // A string can be indexed like a list: 'keine'[3] is 'n'. The link therefore must not take
    // whatever stands at that index for a route.
    controller.openLinkInOverlay({ type: 'nextTrafficroute', index: 3 });
    controller.openLinkInOverlay({ type: 'task', index: 0 });
    expect(controller.getState().adjacentTrafficrouteTraindrivers).toEqual([]);
    expect(logger.lines.filter((line) => line.level === 'error')).toEqual([]);
  });
});

describe('later plan lists', () => {
  it('logs and ignores a plan list that is not a list', async () => {
    const { controller, shifts, logger } = await shown();
    const before = controller.getState();
    shifts.fire('onShiftForWorkforcePlanUpdate', { workforceplans: [] });
    // `toBe` compares identity: the very same state object has to remain, so ignoring the list
    // means not writing to the store at all, rather than writing equal values.
    expect(controller.getState()).toBe(before);
    expect(logger.messages().join('\n')).toMatch(/called with errorneous workforceplans/);
  });

  // The plan is found by its ID across all shifts of the update. The first shift lacks 101 and the
  // second holds it, so no message may appear, and the list shrinks from two plans to the single
  // one of the new shift.
  it('follows the displayed plan into the shift that holds it now', async () => {
    const { controller, shifts, alerts } = await shown();
    const moved = planFixture(101, { workforceplan_uid: 'DA-101 neu' });
    shifts.update([
      shiftFixture([planFixture(300)]),
      shiftFixture([moved], '2026-12-24T07:00:00Z'),
    ]);
    expect(controller.getState().displayedWorkforcePlanTitle).toBe('DA-101 neu');
    expect(controller.getState().workforceplans).toHaveLength(1);
    expect(alerts.shown).toHaveLength(0);
  });

  it('tells once per shift of the update when the displayed plan has gone, then goes back', async () => {
    const { shifts, alerts, navigateToShifts } = await shown();
    // Neither shift holds 101, so two messages are raised. A single OK is pressed, and that must
    // lead to exactly one navigation.
    shifts.update([shiftFixture([planFixture(300)]), shiftFixture([planFixture(301)])]);
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Zeiterfassung', 'Zeiterfassung']);
    alerts.press('OK');
    expect(navigateToShifts).toHaveBeenCalledTimes(1);
  });
});

describe('without a displayed plan nothing is booked', () => {
  // `as never` lets this one object pass as the argument of both booking calls, whatever type each
  // of them declares.
  const timer = { id: 'example', job_id: 0, workforceplan_id: 0 } as never;

  // Each row gives the test's name, the plan ID to open and a step that brings about the missing
  // plan. In the first row the plan is missing from the start, so that step does nothing; in the
  // second, 101 is shown and then dropped by an update.
  it.each<[string, number, (fixture: Awaited<ReturnType<typeof shown>>) => void]>([
    ['opened on a plan no shift holds', 999, () => undefined],
    [
      'the displayed plan has left the shifts',
      101,
      ({ shifts }) => shifts.update([shiftFixture([planFixture(300)])]),
    ],
  ])('%s: START stays disabled and the dialog closed', async (_name, planID, leave) => {
    const fixture = await shown({}, planID);
    const { controller, shifts } = fixture;
    leave(fixture);
    // Two label periods pass so that any recomputing of the label gets its chance. Time alone
    // would allow START, as the default plan shows at `NOW`; the button has to stay disabled
    // because there is no plan.
    jest.advanceTimersByTime(2 * LABEL_TIMER_MS);
    expect(controller.getState().startButtonDisabled).toBe(true);
    controller.openTimetrackingOverlay();
    expect(controller.getState().timetrackingModalVisible).toBe(false);
    // Both ways into a booking are tried directly, without the dialog. The controller checks for a
    // displayed plan in each of them, so a disabled button is not the only barrier.
    controller.onTimetrackingModalConfirm(timer);
    controller.onStartTimeTracking(timer);
    await settle();
    expect(shifts.sent).toEqual([]);
  });

  // Here the dialog was opened rightly and the plan goes afterwards. The check on opening cannot
  // catch that, so the update has to close the dialog and a late confirm must still send nothing.
  it('a plan that leaves while its dialog is open closes the dialog and books nothing', async () => {
    const { controller, shifts } = await shown();
    controller.openTimetrackingOverlay();
    expect(controller.getState().timetrackingModalVisible).toBe(true);
    shifts.update([shiftFixture([planFixture(300)])]);
    expect(controller.getState()).toMatchObject({
      timetrackingModalVisible: false,
      startButtonDisabled: true,
    });
    jest.advanceTimersByTime(LABEL_TIMER_MS);
    expect(controller.getState().startButtonDisabled).toBe(true);
    controller.onTimetrackingModalConfirm(timer);
    await settle();
    expect(shifts.sent).toEqual([]);
  });
});

describe('the start label over time', () => {
  // Begins 30 minutes after `NOW`, so the countdown starts at a round number.
  const soon = () => [
    shiftFixture([planFixture(101, { timetracking_begin: '2026-12-23T09:30:00Z' })]),
  ];

  it('counts down every minute and enables START once the begin has passed', async () => {
    const { controller } = await shown({ shifts: soon() });
    expect(controller.getState()).toMatchObject({
      startButtonLabel: 'Buchungsbeginn in 30 Minuten',
      startButtonDisabled: true,
    });
    jest.advanceTimersByTime(LABEL_TIMER_MS);
    expect(controller.getState().startButtonLabel).toBe('Buchungsbeginn in 29 Minuten');
    // Together with the step before, 31 periods have passed, one minute beyond the begin, so the
    // label has switched from the countdown to START.
    jest.advanceTimersByTime(30 * LABEL_TIMER_MS);
    expect(controller.getState()).toMatchObject({
      startButtonLabel: 'START',
      startButtonDisabled: false,
    });
  });

  it('stops in the background and starts anew on return', async () => {
    const { controller, appState } = await shown({ shifts: soon() });
    appState.set('background');
    expect(controller.timersRunning().label).toBe(false);
    jest.advanceTimersByTime(5 * LABEL_TIMER_MS);
    // Five minutes went by, yet the label still says 30, because no timer recomputed it in the
    // background.
    expect(controller.getState().startButtonLabel).toBe('Buchungsbeginn in 30 Minuten');
    appState.set('active');
    expect(controller.timersRunning().label).toBe(true);
    jest.advanceTimersByTime(LABEL_TIMER_MS);
    // The label follows the clock and not the number of ticks: 5 minutes in the background and 1
    // after the return make 6, and 30 - 6 = 24. Counting ticks would give 29.
    expect(controller.getState().startButtonLabel).toBe('Buchungsbeginn in 24 Minuten');
  });
});

describe('the single-device warning', () => {
  it('shows on the first opening after a sign-in only, and is noted before it is closed', async () => {
    const storage = createFakeKeyValueStorage({ userID: '4242' });
    const first = await controllerFixture({ storage });
    first.controller.show(101);
    await settle();
    expect(first.alerts.shown).toHaveLength(1);
    expect(first.alerts.shown[0]).toMatchObject({ title: 'Zeiterfassung' });
    expect(first.alerts.shown[0]?.message).toMatch(
      /^ACHTUNG!\n Um Fehler bei der Datenübertragung/,
    );
    // No button of the alert has been pressed yet, so finding the note here proves that it does
    // not wait for the user.
    expect(await storage.getItem(SINGLE_DEVICE_WARNING_KEY)).toBe('true');
    first.controller.close();

    // A new controller on the same storage stands for the next opening; only the stored note can
    // tell it that the warning was shown.
    const second = await controllerFixture({ storage });
    second.controller.show(101);
    await settle();
    expect(second.alerts.shown).toHaveLength(0);
  });

  it('is shown although the note cannot be written, and the failure is logged', async () => {
    const storage = createFakeKeyValueStorage({ userID: '4242' });
    const { controller, alerts, logger } = await controllerFixture({ storage });
    // Armed after the fixture is built and before `show`, so that the write that fails is the one
    // noting the warning.
    storage.failNext('set');
    controller.show(101);
    await settle();
    expect(alerts.shown).toHaveLength(1);
    expect(logger.messages().join('\n')).toMatch(
      /could not write "timetrackingSingleDeviceWarningShown"/,
    );
  });
});

describe('the header refresh', () => {
  it('asks for fresh shifts only with a connection and a displayed plan', async () => {
    const online = await shown();
    online.controller.updateWorkforceplans();
    expect(online.header.startSpinning).toHaveBeenCalledTimes(1);
    expect(online.shifts.updateShifts).toHaveBeenCalledTimes(1);

    const offline = await shown({ connected: false });
    offline.controller.updateWorkforceplans();
    expect(offline.shifts.updateShifts).not.toHaveBeenCalled();

    // This controller was never told to show a plan. The plan check comes before the connection
    // check, which is why an error is logged here, while the offline case returns silently.
    const none = await controllerFixture();
    none.controller.updateWorkforceplans();
    expect(none.shifts.updateShifts).not.toHaveBeenCalled();
    expect(none.logger.messages()).toContain('updateWorkforceplans: workforceplan_id < 0 error');
  });
});

describe('the detail overlays', () => {
  it('opens a task and pages within the tasks', async () => {
    const { controller } = await shown();
    controller.openLinkInOverlay({ type: 'task', index: 1 });
    expect(controller.getState()).toMatchObject({ taskModalVisible: true, taskInfoIndex: 1 });
    // The plan has two tasks, so index 1 is the last and paging on leaves it there. Going back
    // twice ends at 0 and not at -1.
    controller.onTaskModalNextClicked();
    expect(controller.getState().taskInfoIndex).toBe(1);
    controller.onTaskModalPrevClicked();
    controller.onTaskModalPrevClicked();
    expect(controller.getState().taskInfoIndex).toBe(0);
    controller.onTaskModalCancel();
    expect(controller.getState().taskModalVisible).toBe(false);
  });

  it('opens the previous or next traffic route with its train drivers', async () => {
    const route = {
      trafficroute_uid: 'R-7',
      train_drivers: [{ firstname: 'Erika', lastname: 'Muster', phone: '+49 69 1234' }],
    };
    const plan = planFixture(101, { previous_trafficroutes: [route], next_trafficroutes: [route] });
    const { controller } = await shown({ shifts: [shiftFixture([plan])] });
    // Called without a link, it opens the previous traffic route at its first entry.
    controller.openLinkInOverlay();
    expect(controller.getState()).toMatchObject({
      adjacentTrafficrouteModalVisible: true,
      adjacentTrafficrouteModalTitle: 'Vorherige Verkehrsposition',
    });
    expect(controller.getState().adjacentTrafficrouteTraindrivers).toHaveLength(1);
    controller.onAdjacentTrafficrouteModalCancel();
    controller.openLinkInOverlay({ type: 'nextTrafficroute', index: 0 });
    expect(controller.getState().adjacentTrafficrouteModalTitle).toBe('Nächste Verkehrsposition');
  });

  // An unknown type must not fall through to one of the known overlays, so both visible flags are
  // checked besides the log.
  it('logs a link of an unknown type and opens nothing', async () => {
    const { controller, logger } = await shown();
    controller.openLinkInOverlay({ type: 'file', index: 0 });
    expect(logger.messages().join('\n')).toMatch(/encountered unknown link type/);
    expect(controller.getState()).toMatchObject({
      taskModalVisible: false,
      adjacentTrafficrouteModalVisible: false,
    });
  });
});

describe('closing the screen', () => {
  it('leaves no timer, no shifts listener and no app state listener behind', async () => {
    const { controller, shifts, appState, timers } = await shown();
    timers.addItem({
      workforceplan_id: 101,
      job_group_uid: 'fahrt',
      job_id: 11,
      state: 20,
      start_timestamp: NOW.getTime(),
    });
    // Displaying the plan again makes the controller take up the running item just added. Only
    // then do both timers run, which the test needs in order to prove that closing stops both.
    controller.updateDisplayedWorkforceplan(controller.getState().workforceplans[0]);
    expect(controller.timersRunning()).toEqual({ label: true, seconds: true });

    controller.close();
    expect(controller.timersRunning()).toEqual({ label: false, seconds: false });
    expect(shifts.listenerCount()).toBe(0);
    // Counts the pending timers in Jest itself, so one that `timersRunning` does not report would
    // show up too.
    expect(jest.getTimerCount()).toBe(0);
    appState.set('background');
    // Returning to the foreground normally restarts the label timer, as tested above. After
    // closing it must not, or a timer would run for a screen that is gone.
    appState.set('active');
    expect(controller.timersRunning()).toEqual({ label: false, seconds: false });
  });
});
