// A year of bookings on an Android phone: six bookings a day, started and stopped through the
// booking side of the time tracking screen, over the real queues, the network queue, the timer
// store and the shifts store, wired as the app wires them, against a fake instance that answers
// as an instance does. On the way: four days offline, and every four weeks a stop the instance
// refuses with a long message. Nothing may be lost, and every stored value must stay small.
import { NetworkQueue } from '../../core/queue/NetworkQueue';
import { persistentQueue } from '../../core/storage/persistentQueue';
import { MAX_FAILURE_BYTES } from '../../core/queue/receivedDelivery';
import { MIN_REMOVAL_BATCH } from '../../core/queue/loop/answeredItems';
import { StateStore } from '../../core/storage/StateStore';
import { BASE, fakeAuth, headerOf, json, text } from '../../core/queue/testing/networkQueueHarness';
import { createAndroidLimitedStorage } from '../../platform/fake/createAndroidLimitedStorage';
import { createFakePlatform } from '../../platform/fake/createFakePlatform';
import { ShiftsController } from '../../shifts/ShiftsController';
import { ShiftsHelper } from '../../shifts/data/ShiftsHelper';
import { BookingControl } from '../booking/BookingControl';
import { FinishedTimerPruner } from './FinishedTimerPruner';
import { TimetrackingData, TimetrackingHelper } from './TimetrackingHelper';
import { initialTimetrackingScreenState } from '../timetrackingScreenState';
import { WorkforceplansUiHelper } from '../plans/WorkforceplansUiHelper';
import { WorklogIdRecorder, withWorklogIdOfStart } from './worklogIdOfStart';

const USER = '1001';
const DAYS = 365;
const BOOKINGS_A_DAY = 6;
/** The phone is offline from the morning of this day until the morning of the fourth after. */
const OFFLINE_FROM_DAY = 150;
const OFFLINE_DAYS = 4;
const MB = 1024 * 1024;
/**
 * A booking is kept until three days after its end once its plan left the shifts (the shifts
 * answer holds yesterday, today and tomorrow), and for as long as a request of it waits.
 */
const TIMERS_KEPT_AT_MOST = (4 + OFFLINE_DAYS) * BOOKINGS_A_DAY;
const FIRST_DAY = new Date(2026, 0, 5);

const pad = (n: number) => String(n).padStart(2, '0');
/** A local wall-clock time as the instance writes it: its digits followed by "Z". */
function wallClock(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00Z`;
}
const at = (day: number, hours: number, minutes = 0) =>
  new Date(
    FIRST_DAY.getFullYear(),
    FIRST_DAY.getMonth(),
    FIRST_DAY.getDate() + day,
    hours,
    minutes,
  );
const planID = (day: number, booking: number) => 10_000 + day * 10 + booking;
/** Which day of the year a time falls on. */
const dayOf = (time: number) =>
  Math.round((new Date(time).setHours(0, 0, 0, 0) - +at(0, 0)) / 86_400_000);

const shifts = new Map<number, ReturnType<typeof makeShift>>();
/** The shift of a day with its six plans. */
function shiftOf(day: number) {
  const shift = shifts.get(day) ?? makeShift(day);
  shifts.set(day, shift);
  return shift;
}

function makeShift(day: number) {
  const plans = Array.from({ length: BOOKINGS_A_DAY }, (_, booking) => ({
    workforceplan_id: planID(day, booking),
    workforceplan_uid: `DA-${planID(day, booking)}`,
    workforcetype: 'Rangierbegleiter',
    workforceplan_begin: wallClock(at(day, 6 + 2 * booking)),
    workforceplan_end: wallClock(at(day, 7 + 2 * booking, 30)),
    timetracking_begin: wallClock(at(day, 5 + 2 * booking, 30)),
    job_groups: [{ uid: 'rangieren', title: 'Rangieren', jobs: [{ job_id: 21 }] }],
  }));
  return { start: wallClock(at(day, 5)), end: wallClock(at(day, 20)), workforceplans: plans };
}

interface Worklog {
  worklog_id: number | null;
  workforceplan_id: number;
  worklog_end: string;
}

/** The instance: shifts of yesterday, today and tomorrow; worklogs kept by idempotency key. */
function FakeInstance() {
  const answers = new Map<string, { status: number; body: unknown }>();
  const instance = {
    /** Worklog ID of the start, by plan. */
    starts: new Map<number, number>(),
    /** Worklog ID each stop named, by plan. */
    stops: new Map<number, number | null>(),
    /** Requests with a key that was seen before (answered as the first time). */
    repeats: 0,
    /** The plans whose stop is refused, with a long message. */
    refuseStopOf: new Set<number>(),
    handle(url: string, init: RequestInit | undefined): Response {
      if (url === `${BASE}/users/${USER}/shifts` && (init?.method ?? 'GET') === 'GET') {
        const today = dayOf(Date.now());
        return json(200, [today - 1, today, today + 1].map(shiftOf));
      }
      if (url !== `${BASE}/worklog` || init?.method !== 'POST') return text(404, 'Not Found');
      const key = headerOf({ init }, 'Idempotency-Key') ?? '';
      const earlier = answers.get(key);
      if (earlier) {
        instance.repeats += 1;
        return json(earlier.status, earlier.body);
      }
      const worklog = JSON.parse(String(init.body)) as Worklog;
      const answer = instance.book(worklog);
      answers.set(key, answer);
      return json(answer.status, answer.body);
    },
    book(worklog: Worklog): { status: number; body: unknown } {
      const plan = worklog.workforceplan_id;
      if (worklog.worklog_end === '') {
        const id = instance.starts.size + 1;
        instance.starts.set(plan, id);
        return { status: 200, body: { ...worklog, worklog_id: id } };
      }
      instance.stops.set(plan, worklog.worklog_id);
      if (instance.refuseStopOf.has(plan)) {
        return {
          status: 400,
          body: { code: 5004, message: `Unable to finish a worklog: ${'-'.repeat(20_000)}` },
        };
      }
      return { status: 200, body: worklog };
    },
  };
  return instance;
}

/** The services of the app over the storage, wired as the composition root wires them. */
function phone() {
  const storage = createAndroidLimitedStorage();
  const platform = { ...createFakePlatform({ name: 'android' }), storage };
  const { logger, clock } = platform;
  const instance = FakeInstance();
  platform.fetch.respondWith((url, init) => instance.handle(url, init));

  const auth = {
    ...fakeAuth(),
    getUserID: () => USER,
    addEventListener: () => 'push-1',
    removeEventListener: () => undefined,
  };
  const sendQueue = persistentQueue('NetworkQueueSend', { storage, logger, clock });
  const receivedQueue = persistentQueue('NetworkQueueReceived', { storage, logger, clock });
  const timers = TimetrackingHelper({ storage, logger, clock });
  const networkQueue = NetworkQueue(auth, sendQueue, receivedQueue, platform, {
    completeAtSendTime: (request) => withWorklogIdOfStart(request, timers),
    startAfter: () => timers.whenLoaded(),
  });
  const shiftsHelper = ShiftsHelper(networkQueue, auth, platform);
  WorklogIdRecorder(networkQueue, timers, logger);
  FinishedTimerPruner(networkQueue, timers, { clock, logger });

  // The shifts screen, which marks the timers of the plans that left the shifts.
  const shiftsScreen = ShiftsController({ shiftsHelper, timetrackingHelper: timers });
  shiftsHelper.addEventListener(shiftsScreen.handleShiftsUpdate, 'onShiftsUpdate');

  // The booking side of the time tracking screen, its position step answering at once.
  const store = StateStore({ ...initialTimetrackingScreenState('active'), userID: USER });
  const booking = BookingControl({
    store,
    seconds: StateStore({ timetrackingSeconds: 0 }),
    shifts: shiftsHelper,
    timers,
    geolocation: {
      getGeolocation: async (_progress: unknown, result: unknown) =>
        (result as (position: null) => void)(null),
      isValidLocation: (position: unknown): position is never => false,
    },
    plans: WorkforceplansUiHelper(),
    clock,
    logger,
    showMessage: () => undefined,
    announce: () => undefined,
    displayedPlan: () => undefined,
    updateWorkforceplans: () => undefined,
  });

  /** Lets the queue send what it can and every store write what it holds. */
  async function settle(): Promise<void> {
    await jest.advanceTimersByTimeAsync(100);
    await networkQueue.whenIdle();
    await timers.whenIdle();
  }

  function storedTimers(): unknown[] {
    return JSON.parse(storage.data.get('TimetrackingHelperData') ?? '[]') as unknown[];
  }

  return {
    storage,
    platform,
    instance,
    networkQueue,
    timers,
    booking,
    store,
    settle,
    storedTimers,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: at(0, 4) });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('a year of bookings loses nothing and keeps every stored value small', async () => {
  const app = phone();
  const { instance, platform, booking, storage, settle } = app;
  await settle();
  const timersAtNight: number[] = [];

  for (let day = 0; day < DAYS; day += 1) {
    jest.setSystemTime(at(day, 5));
    if (day === OFFLINE_FROM_DAY) {
      platform.fetch.goOffline();
      platform.connectivity.set({ isConnected: false });
    }
    if (day === OFFLINE_FROM_DAY + OFFLINE_DAYS) {
      platform.fetch.respondWith((url, init) => instance.handle(url, init));
      platform.connectivity.set({ isConnected: true });
    }
    // Every four weeks the instance refuses the first stop of the day.
    if (day % 28 === 3) instance.refuseStopOf.add(planID(day, 0));
    platform.appState.set('active');
    await settle();

    for (let n = 0; n < BOOKINGS_A_DAY; n += 1) {
      jest.setSystemTime(at(day, 6 + 2 * n));
      booking.onStartTimeTracking(
        TimetrackingData({
          workforceplan_id: planID(day, n),
          job_group_uid: 'rangieren',
          job_id: 21,
        }),
      );
      await settle();
      jest.setSystemTime(at(day, 7 + 2 * n, 30));
      booking.onStopTimetracking();
      await settle();
    }

    jest.setSystemTime(at(day, 22));
    platform.appState.set('background');
    await settle();
    timersAtNight.push(app.storedTimers().length);
    // The timers of the last days, and those whose requests wait: never the whole year's.
    expect(timersAtNight.at(-1)).toBeLessThanOrEqual(TIMERS_KEPT_AT_MOST);
  }

  // Nothing lost: every start and every stop reached the instance, once, and each stop named the
  // worklog of its start (also those that waited four days for the connection).
  const bookings = DAYS * BOOKINGS_A_DAY;
  expect(instance.starts.size).toBe(bookings);
  expect(instance.stops.size).toBe(bookings);
  expect(instance.repeats).toBe(0);
  const unnamed = [...instance.stops].filter(([plan, id]) => id !== instance.starts.get(plan));
  expect(unnamed).toEqual([]);
  expect(app.networkQueue.getSendQueueLength()).toBe(0);
  expect(app.timers.getActiveTimer()).toBeUndefined();

  // No stored value ever came near what a phone reads back.
  expect(storage.largestValueWritten()!.bytes).toBeLessThan(MB);
  // The timer list does not grow with the year: after it, as many as after the first week.
  const afterWeek = timersAtNight[6]!;
  expect(afterWeek).toBeGreaterThan(0);
  expect(timersAtNight.at(-1)).toBe(afterWeek);
  // Offline, the bookings waiting to be sent are all kept.
  expect(Math.max(...timersAtNight)).toBeGreaterThanOrEqual(OFFLINE_DAYS * BOOKINGS_A_DAY);
  expect(Math.max(...timersAtNight)).toBeLessThanOrEqual(afterWeek + OFFLINE_DAYS * BOOKINGS_A_DAY);
  // The refused stops (13 of them, about 32 KiB each) stay within the failure bound; beside them
  // the received queue holds the taken answers of one removal batch (under 1 KiB each), kept
  // until their requests have left the stored send queue.
  expect(storage.largestWrittenUnder('NetworkQueueReceived')).toBeLessThanOrEqual(
    MAX_FAILURE_BYTES + 16 * 1024 + MIN_REMOVAL_BATCH * 1024,
  );
  expect(storage.totalBytes()).toBeLessThan(MB);
});
