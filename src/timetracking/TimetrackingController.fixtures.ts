// A shift of two plans, a stand-in for the shifts store that records what is sent and fires its
// events, and a controller over them with the real timer store on fake storage.
import {
  createFakeAlerts,
  createFakeAnnouncer,
  createFakeAppState,
  createFakeKeyValueStorage,
  createFakeLogger,
} from '../platform/fake/createFakePlatform';
import type { PlatformName } from '../platform/Platform';
import type { GeolocationData } from './worklog/GeolocationData';
import type { TimetrackingShifts } from './timetrackingContext';
import { TimetrackingController, type TimetrackingControllerDeps } from './TimetrackingController';
import { TimetrackingHelper } from './records/TimetrackingHelper';

/** 23 December 2026, 09:00 on the device's wall clock. */
export const NOW = new Date(2026, 11, 23, 9, 0, 0);

/**
 * Each call builds a new plan, so a test may change one without touching another. `fields` comes
 * last and replaces whole top-level fields, with no merging inside them: `{ tasks: [] }` drops
 * both tasks. With null in both journey fields the plan reads as neither on its journey nor
 * completed until a test sets `trafficroute_departed`.
 */
export function planFixture(id: number | string, fields: Record<string, unknown> = {}) {
  return {
    workforceplan_id: id,
    workforceplan_uid: `DA-${id}`,
    workforcetype: 'Triebfahrzeugführer',
    workforceplan_begin: '2026-12-23T08:00:00Z',
    workforceplan_end: '2026-12-23T16:00:00Z',
    timetracking_begin: '2026-12-23T07:30:00Z',
    workforceplan_departure: { location_uid: 'FF', location_name: 'Frankfurt (Main) Hbf' },
    workforceplan_arrival: { location_uid: 'FD', location_name: 'Fulda' },
    trafficroute_departed: null,
    trafficroute_arrived: null,
    tasks: [{ title: 'Wagen prüfen' }, { title: 'Bremsprobe' }],
    job_groups: [
      {
        uid: 'fahrt',
        title: 'Fahrt',
        user_has_allowance: true,
        jobs: [
          {
            job_id: 11,
            job_uid: 'zugfahrt',
            job_title: 'Zugfahrt',
            job_duration: 3600,
            job_has_travelcosts: true,
            job_can_start_journey: true,
            job_is_protective_working_time: true,
            job_on_start_notice: 'Bremsprobe nicht vergessen',
            job_on_stop_notice: 'Zug gesichert abstellen',
          },
          {
            job_id: 12,
            job_uid: 'pause',
            job_title: 'Pause',
            job_duration: 1800,
            job_is_break: true,
          },
        ],
      },
      {
        uid: 'rangieren',
        title: 'Rangieren',
        jobs: [{ job_id: 21, job_uid: 'rangieren', job_title: 'Rangieren', job_duration: 600 }],
      },
    ],
    ...fields,
  };
}

/**
 * The list is taken as it is, not copied, so a later change to `plans` shows in the shift as well.
 */
export function shiftFixture(plans: unknown[], start = '2026-12-23T07:00:00Z') {
  return { start, end: '2026-12-23T18:00:00Z', workforceplans: plans };
}

type Listener = (...args: unknown[]) => void;

/**
 * `args` holds the arguments in the order of the send call. Optional ones left out are there as
 * undefined, so a stop has two entries even without the worklog of its start.
 */
export interface SentReport {
  kind: 'start' | 'stop' | 'departed' | 'arrived';
  args: unknown[];
}

/**
 * `state` is one shared object that the functions read at each call: a test that sets
 * `state.shifts` or `state.refuseNext` changes what the next call sees, without any event being
 * fired. Only `update` does both.
 */
export function FakeShifts(initial: unknown[]) {
  const listeners = new Map<string, { event: string; listener: Listener }>();
  const sent: SentReport[] = [];
  // Listeners and reports draw on the same counter, so item numbers need not begin at 1: after two
  // added listeners the first report is `item-3`.
  let counter = 0;
  const state = { shifts: initial, refuseNext: false };

  function plansOf(shift: unknown): Array<Record<string, unknown>> {
    return (shift as { workforceplans?: Array<Record<string, unknown>> }).workforceplans ?? [];
  }

  function record(kind: SentReport['kind'], args: unknown[]): string | undefined {
    // Refuses a single report: the flag is cleared, nothing goes into `sent`, and the caller gets
    // undefined instead of an item ID. The report after it is taken again.
    if (state.refuseNext) {
      state.refuseNext = false;
      return undefined;
    }
    sent.push({ kind, args });
    counter += 1;
    return `item-${counter}`;
  }

  const shifts = {
    // Each call makes an entry of its own, so a function added twice is called twice; the returned
    // ID is the only way to remove it.
    addEventListener(listener: (...args: never[]) => void, event: string) {
      counter += 1;
      const id = `listener-${counter}`;
      listeners.set(id, { event, listener: listener as Listener });
      return id;
    },
    removeEventListener(id: string) {
      listeners.delete(id);
    },
    // IDs are compared strictly, as the app does: a plan with 101 is not found by "101".
    getShiftByWorkforceplanID: (id: unknown) =>
      state.shifts.find((shift) => plansOf(shift).some((plan) => plan.workforceplan_id === id)),
    isWorkforceplanStillPresent: (id: unknown) =>
      state.shifts.some((shift) => plansOf(shift).some((plan) => plan.workforceplan_id === id)),
    updateShifts: jest.fn(),
    getDatatimestamp: () => undefined,
    sendWorklogStart: (worklog: unknown) => record('start', [worklog]),
    sendWorklogStop: (worklog: unknown, worklogOfStart?: string) =>
      record('stop', [worklog, worklogOfStart]),
    sendWorkforceplanDeparted: (id: unknown, time?: unknown) => record('departed', [id, time]),
    sendWorkforceplanArrived: (id: unknown, time?: unknown, location?: unknown) =>
      record('arrived', [id, time, location]),
  } satisfies TimetrackingShifts;

  // The spread functions work on the variables above and not on `this`, so they can be passed on
  // or destructured freely.
  return {
    ...shifts,
    sent,
    state,
    listenerCount: () => listeners.size,
    /** Every shift of a shifts update fires the plan list event, one after the other. */
    update(next: unknown[]): void {
      // The new list must be in place before the first event. A listener whose plan is not in the
      // shift just fired asks `isWorkforceplanStillPresent`: with plan 101 in the second shift,
      // the first event finds it still present and the screen waits for the second. An empty list
      // fires nothing.
      state.shifts = next;
      for (const shift of next) fire('onShiftForWorkforcePlanUpdate', plansOf(shift));
    },
    fire,
  };

  function fire(event: string, ...args: unknown[]): void {
    // Goes over a copy, so listeners added or removed by a listener count from the next event on;
    // one removed during this round is still called in it.
    for (const entry of [...listeners.values()]) {
      if (entry.event === event) entry.listener(...args);
    }
  }
}

export type FakeShifts = ReturnType<typeof FakeShifts>;

/** The position step as the app runs it, but at once: a progress text, then no position. */
export function instantGeolocation() {
  // Both callbacks have run by the time `getGeolocation` returns, so a test needs no timer for the
  // position step.
  return {
    getGeolocation: (progress: unknown, result: unknown) => {
      (progress as (text: string) => void)('Standort wird ermittelt');
      (result as (position: null) => void)(null);
      return Promise.resolve();
    },
    isValidLocation: (position: unknown): position is GeolocationData =>
      position !== null && position !== undefined,
  };
}

/**
 * The defaults are made anew for each call, so tests share no storage. The default storage holds a
 * user ID but no mark for the single-device warning, so showing the screen brings that warning up.
 */
export async function controllerFixture({
  shifts = [
    shiftFixture([
      planFixture(101),
      planFixture(102, { workforceplan_begin: '2026-12-23T12:00:00Z' }),
    ]),
  ],
  storage = createFakeKeyValueStorage({ userID: '4242' }),
  platformName = 'web' as PlatformName,
  /** null: the app's own position step, which completes after a pause. */
  geolocation = instantGeolocation() as ReturnType<typeof instantGeolocation> | null,
  connected = true,
  /** The confirmation after a stop or a report; none by default. */
  confirmations = undefined as TimetrackingControllerDeps['confirmations'],
} = {}) {
  const logger = createFakeLogger();
  const alerts = createFakeAlerts();
  const announcer = createFakeAnnouncer();
  const appState = createFakeAppState('active');
  const fakeShifts = FakeShifts(shifts);
  // The timer store gets the same storage and logger as the controller, and its load is awaited
  // first, so the controller starts on a timer a test has put into `storage`.
  const timers = TimetrackingHelper({ storage, logger });
  await timers.whenLoaded();
  const navigateToShifts = jest.fn();
  const header = { startSpinning: jest.fn(), isConnected: () => connected };
  const controller = TimetrackingController({
    shifts: fakeShifts,
    timers,
    storage,
    alerts,
    announcer,
    clock: {
      // `Date.now` and the interval functions are looked up at each call, so fake timers installed
      // after the fixture was built still take effect.
      now: () => Date.now(),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle),
    },
    appState,
    logger,
    platformName,
    navigateToShifts,
    header,
    ...(geolocation ? { geolocation } : {}),
    ...(confirmations ? { confirmations } : {}),
  });
  // These are the very objects the controller works with: `shifts.sent` shows what it reported,
  // and `appState` can drive it.
  return {
    controller,
    shifts: fakeShifts,
    timers,
    storage,
    logger,
    alerts,
    announced: announcer.announced,
    appState,
    navigateToShifts,
    header,
  };
}

/** Lets the storage reads of the screen and the timer store complete. */
export async function settle(): Promise<void> {
  // Each await lets one round of waiting promise callbacks run; ten cover chains such as a storage
  // read inside an async function that is awaited itself. No timer is run by this, so work that
  // waits for one stays open.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
