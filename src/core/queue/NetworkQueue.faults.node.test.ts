// The fault suite: hundreds of queued bookings and fetches while the demo instance cycles through
// every fault it knows and the app is killed and started again at random points. What the user is
// promised, "ES GEHEN KEINE ZEITEN VERLOREN", is checked at the instance: every booking arrives,
// none twice, all in the order they were queued. It runs twice: against the demo instance as it
// is, and set to ignore the Idempotency-Key header, as an instance that knows no such key.
//
// Each fault is aimed at a booking's first send, and each step waits until the queue took it for
// a failure to retry: the booking was sent again, or looked up in the user's worklog list and
// found booked. So every fault is shown to have met a request the queue had not seen answered,
// rather than leaving either to chance.
//
// A restart is a crash: the network queue and both persistent queues are dropped without any
// chance to finish, and writes they start afterwards never reach the storage. The storage itself
// survives, and the next run is made anew over it. It has the limits of AsyncStorage on Android,
// and each restarted run waits a moment for its timer store to load (`startAfter`) before it may
// send anything.
//
// Between the rounds of faults aimed at bookings, a stretch of steps fails every read of the
// shifts: first with a proxy's error page, then with a list too large to take. The read is given
// up after its attempts, and the bookings queued behind it go past it meanwhile. Once, the device
// clock goes back an hour while a booking waits out a Retry-After, and stays behind.
import {
  createDevInstance,
  type DevInstance,
  type Fault,
  type FaultOptions,
  type RequestRecord,
} from '../../../devinstance/server/createDevInstance';
import {
  demoWorklogStart,
  seqOf,
  type DemoWorklogStart,
} from '../../../devinstance/testing/demoWorklogStart';
import { TestInstanceAuth } from '../../../devinstance/testing/TestInstanceAuth';
import { demoSettings } from '../../../devinstance/server/demoSettings';
import { findBookedStart } from '../../timetracking/worklog/bookedStartLookup';
import {
  createFakeAppState,
  createFakeConnectivity,
  createFakeKeyValueStorage,
  createFakeLogger,
  realTimersClock,
  type FakeConnectivity,
} from '../../platform/fake/createFakePlatform';
import { createAndroidLimitedStorage } from '../../platform/fake/createAndroidLimitedStorage';
import type { Clock, HttpFetch, KeyValueStorage } from '../../platform/Platform';
import { READ_ATTEMPTS } from './loop/failureSteps';
import { NetworkQueue } from './NetworkQueue';
import type { QueuedRequest } from './networkQueueEvents';
import { persistentQueue } from '../storage/persistentQueue';
import { SendAttempts } from './sendAttempts';

const COMPANY = '4711';
const SEED = 0x5eed2024;
const REQUESTS = 520;
const TIMEOUT_MS = 300;
// Large enough for the worklog list of every booking the suite makes, which a lookup reads.
const MAX_BODY = 1024 * 1024;
/** Bytes of the largest value the queues may store: half of what Android reads back in one. */
const MAX_STORED_VALUE = 1024 * 1024;

jest.setTimeout(60_000);

/** mulberry32: a small seeded generator, so a failing run can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface StorageFaults {
  /** Share of writes that fail (drawn from `random`). */
  failingWrites?: number;
  /** How many reads of each key fail before the first one succeeds. */
  failingReads?: number;
  random?: () => number;
  /** Told of every write before and after it lands; may kill the run. */
  onWrite?: (key: string, when: 'before' | 'after') => void;
  /** Writes of these keys fail. */
  refuseWritesOf?: Set<string>;
}

/** The storage the runs of the app share: a fake's, or one with the limits of Android's. */
type SharedStorage = KeyValueStorage & { readonly data: ReadonlyMap<string, string> };

/** The storage as one run of the app sees it: after `kill()` nothing it writes lands any more. */
function storageOfOneRun(shared: SharedStorage, faults: StorageFaults = {}) {
  let alive = true;
  const dead = () => new Promise<never>(() => {});
  const readFailures = new Map<string, number>();
  const random = faults.random ?? Math.random;
  const storage: KeyValueStorage = {
    getItem: (key) => {
      const failed = readFailures.get(key) ?? 0;
      if (failed < (faults.failingReads ?? 0)) {
        readFailures.set(key, failed + 1);
        return Promise.reject(new Error(`reading ${key} failed`));
      }
      return shared.getItem(key);
    },
    multiGet: (keys) => shared.multiGet(keys),
    setItem: async (key, value) => {
      if (!alive) return dead();
      faults.onWrite?.(key, 'before');
      if (!alive) return dead();
      if (faults.refuseWritesOf?.has(key) || random() < (faults.failingWrites ?? 0)) {
        throw new Error(`writing ${key} failed`);
      }
      await shared.setItem(key, value);
      faults.onWrite?.(key, 'after');
    },
    removeItem: (key) => (alive ? shared.removeItem(key) : dead()),
    multiSet: (pairs) => (alive ? shared.multiSet(pairs) : dead()),
    multiRemove: (keys) => (alive ? shared.multiRemove(keys) : dead()),
    clear: () => (alive ? shared.clear() : dead()),
  };
  return {
    storage,
    kill: () => {
      alive = false;
    },
  };
}

let dev: DevInstance;
let instanceUrl: string;
let demo: DemoWorklogStart;

beforeAll(async () => {
  dev = await createDevInstance({ port: 0 });
  instanceUrl = dev.instanceUrl(COMPANY);
  demo = await demoWorklogStart(instanceUrl, 'demo', 'demo');
});

afterEach(async () => {
  await dev.control.setFault(null);
  dev.control.reset();
});

afterAll(async () => {
  await dev.close();
});

/**
 * What the listeners of every run saw, across restarts: the requests delivered, and those the
 * queue gave up (reported failed while no longer waiting). A read given up while the suite made
 * every read fail (`readFaultOn`) is settled; anything else given up is not, and counts as lost.
 */
function deliveries() {
  const sentIDs = new Set<string>();
  const givenUpReads = new Set<string>();
  const givenUpOtherwise = new Set<string>();
  let events = 0;
  return {
    sentIDs,
    givenUpReads,
    givenUpOtherwise,
    readFaultOn: false,
    record(sentID: string) {
      events += 1;
      sentIDs.add(sentID);
    },
    gaveUp(request: QueuedRequest) {
      const isRead = String(request.config?.method ?? 'GET').toUpperCase() === 'GET';
      (isRead && this.readFaultOn ? givenUpReads : givenUpOtherwise).add(request.sentID);
    },
    /** Delivered, or a read given up while reads were made to fail. */
    settled(sentID: string) {
      return sentIDs.has(sentID) || givenUpReads.has(sentID);
    },
    get events() {
      return events;
    },
  };
}

const HOUR_MS = 60 * 60 * 1000;

/** The real timers with a device time that can be set back an hour (and stays behind). */
function clockGoingBack() {
  let behindMs = 0;
  let readsBehind = 0;
  const clock: Clock = {
    ...realTimersClock,
    now: () => {
      if (behindMs > 0) readsBehind += 1;
      return realTimersClock.now() - behindMs;
    },
  };
  return {
    clock,
    goBack() {
      behindMs += HOUR_MS;
    },
    /** How often the device time was read since it went back. */
    get readsBehind() {
      return readsBehind;
    },
  };
}

/**
 * The app's fetch, across runs, noting the bookings whose first send failed without an answer
 * (refused, or the connection closed under it; a time limit is not counted). A closed listener
 * sees nothing, so this is where 'down' shows what it met.
 */
function watchedFetch() {
  const attempted = new Set<string>();
  const unansweredFirstSends: string[] = [];
  const watched: HttpFetch = async (input, init) => {
    const key = new Headers(init?.headers).get('idempotency-key');
    const firstSend = key !== null && init?.method !== 'GET' && !attempted.has(key);
    if (key !== null) attempted.add(key);
    try {
      return await fetch(input, init);
    } catch (error) {
      if (firstSend && (error as Error).name !== 'AbortError') unansweredFirstSends.push(key);
      throw error;
    }
  };
  return { fetch: watched, unansweredFirstSends };
}

interface RunOptions extends StorageFaults {
  listen?: boolean;
  fetch?: HttpFetch;
  clock?: Clock;
  /** The run's stores take this long to load (`startAfter`); without it the queue starts at once. */
  startAfterMs?: number;
}

/**
 * One run of the app over the shared storage. `startup` tells whether its `startAfter` has
 * resolved, and counts the fetches and deliveries of the run before and after that.
 */
function startRun(
  shared: SharedStorage,
  delivered: ReturnType<typeof deliveries>,
  random: () => number,
  connectivity: FakeConnectivity = createFakeConnectivity(),
  faults: RunOptions = {},
) {
  const { storage, kill } = storageOfOneRun(shared, faults);
  const clock = faults.clock ?? realTimersClock;
  const startup = {
    started: faults.startAfterMs === undefined,
    fetchesBefore: 0,
    deliveriesBefore: 0,
    fetchesAfter: 0,
  };
  const startAfterMs = faults.startAfterMs;
  const startAfter =
    startAfterMs === undefined
      ? undefined
      : () =>
          new Promise<void>((resolve) => {
            clock.setTimeout(() => {
              startup.started = true;
              resolve();
            }, startAfterMs);
          });
  const appFetch = faults.fetch ?? ((input, init) => fetch(input, init));
  const runFetch: HttpFetch = (input, init) => {
    if (startup.started) startup.fetchesAfter += 1;
    else startup.fetchesBefore += 1;
    return appFetch(input, init);
  };
  const logger = createFakeLogger();

  const deps = { storage, logger };
  const sendQueue = persistentQueue('NetworkQueueSend', deps);
  const receivedQueue = persistentQueue('NetworkQueueReceived', deps);
  const auth = TestInstanceAuth({
    instanceUrl,
    username: 'demo',
    password: 'demo',
  });
  const queue = NetworkQueue(
    auth,
    sendQueue,
    receivedQueue,
    {
      fetch: runFetch,
      connectivity,
      appState: createFakeAppState(),
      logger,
      clock,
    },
    {
      timeoutMs: TIMEOUT_MS,
      backoff: { baseMs: 5, maxMs: 50, random },
      maxBodyBytes: MAX_BODY,
      findEarlierAnswer: findBookedStart,
      sendAttempts: SendAttempts({ storage, logger, clock }),
      startAfter,
    },
  );
  if (faults.listen !== false) {
    queue.addEventListener((id, request) => {
      if (!startup.started) startup.deliveriesBefore += 1;
      delivered.record(request.sentID);
      queue.removeItemFromReceivedQueue(id);
    }, 'onRequestSuccessful');
  }
  // A request reported failed that no longer waits was given up: it is not sent again.
  queue.addEventListener((_receivedID, _reply, _parsed, request) => {
    if (request && !queue.getWaitingRequests().some((waiting) => waiting.sentID === request.sentID))
      delivered.gaveUp(request);
  }, 'onRequestError');
  return {
    queue,
    auth,
    logger,
    startup,
    /** Resolves when both queues have read back what the earlier runs stored. */
    loaded: () => Promise.all([sendQueue.whenLoaded(), receivedQueue.whenLoaded()]),
    /** Resolves when every request queued so far has reached the storage. */
    queuedDurably: () => sendQueue.whenDurable(),
    /** Resolves when the answers and failures filed so far have reached the storage. */
    answersDurably: () => receivedQueue.whenDurable(),
    crash() {
      queue.dispose();
      sendQueue.dispose();
      receivedQueue.dispose();
      kill();
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for `condition`; false when it did not hold within the time. */
async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await sleep(10);
  }
  return true;
}

/** Bookings of worklogs at the instance, checked against the sequence numbers that were queued. */
function checkBookings(queuedSeqs: number[]) {
  const seqs = dev.control
    .bookings(COMPANY)
    .filter((booking) => booking.path === '/worklog')
    .map((booking) => seqOf(booking.body) ?? -1);
  const counts = new Map<number, number>();
  seqs.forEach((seq) => counts.set(seq, (counts.get(seq) ?? 0) + 1));
  let highest = -Infinity;
  let outOfOrder = 0;
  for (const seq of seqs) {
    if (seq < highest) outOfOrder += 1;
    highest = Math.max(highest, seq);
  }
  return {
    notBooked: queuedSeqs.filter((seq) => !counts.has(seq)).length,
    bookedTwice: [...counts.values()].filter((count) => count > 1).length,
    outOfOrder,
  };
}

type FaultKind =
  | 'down'
  | 'reset'
  | 'slow'
  | 'status'
  | 'noService'
  | 'expiredTokens'
  | 'dropAfterProcessing'
  | 'redirect'
  | 'html'
  | 'htmlRefusal'
  | 'busy'
  | 'stall'
  | 'oversized';
const FAULT_CYCLE: FaultKind[] = [
  'down',
  'reset',
  'slow',
  'status',
  'noService',
  'expiredTokens',
  'dropAfterProcessing',
  'redirect',
  'html',
  'htmlRefusal',
  'busy',
  'stall',
  'oversized',
];

const BUSY_STATUSES = [408, 429];

/**
 * Faults of the stretches between the rounds of FAULT_CYCLE: every read of the shifts fails, with
 * a proxy's error page or with a list larger than the queue takes.
 */
type ReadFaultKind = 'failingRead' | 'oversizedRead';
const READ_FAULTS: ReadFaultKind[] = ['failingRead', 'oversizedRead'];
const READ_FAULT: Record<ReadFaultKind, Fault> = {
  failingRead: { kind: 'status', status: 404, html: true },
  oversizedRead: { kind: 'oversized', bytes: MAX_BODY * 2 },
};
const READ_STRETCH_STEPS = 3;
/** The shifts read, below the instance address and below the origin alike. */
const SHIFTS_PATH = /\/shifts$/;

/** A round of FAULT_CYCLE, then a stretch of failing reads, the kinds of READ_FAULTS in turn. */
function kindOfStep(step: number): FaultKind | ReadFaultKind {
  const round = FAULT_CYCLE.length + READ_STRETCH_STEPS;
  const inRound = step % round;
  if (inRound < FAULT_CYCLE.length) return FAULT_CYCLE[inRound]!;
  return READ_FAULTS[Math.floor(step / round) % READ_FAULTS.length]!;
}

function isReadFault(kind: FaultKind | ReadFaultKind): kind is ReadFaultKind {
  return (READ_FAULTS as string[]).includes(kind);
}

/** The kind of the cycle that a request's fault stands for: status faults differ by status. */
function cycleKind(record: RequestRecord): FaultKind | undefined {
  if (record.fault !== 'status') return record.fault;
  const status = record.status as number;
  if (status >= 500) return 'status';
  return BUSY_STATUSES.includes(status) ? 'busy' : 'htmlRefusal';
}

/** How often each kind was injected, to take its variants in turn. */
const injected = new Map<FaultKind, number>();

/** Injects a fault that meets the first sends of the next `count` bookings. */
async function inject(kind: FaultKind, random: () => number): Promise<void> {
  const count = 1 + Math.floor(random() * 3);
  const turn = injected.get(kind) ?? 0;
  injected.set(kind, turn + 1);
  const aimed: FaultOptions = { count, paths: ['/worklog'], firstSendOnly: true };
  // A fault the queue has to wait out (its time limit, a Retry-After) meets one booking only.
  const once = { ...aimed, count: 1 };
  switch (kind) {
    case 'down':
      // Closes the listener to whatever comes; cleared once it refused a booking's first send.
      return dev.control.setFault({ kind: 'down' });
    case 'slow':
      return dev.control.setFault({ kind: 'slow', delayMs: TIMEOUT_MS + 100 }, once);
    case 'status':
      return dev.control.setFault(
        { kind: 'status', status: [500, 502, 503][Math.floor(random() * 3)]! },
        aimed,
      );
    case 'expiredTokens':
      dev.control.expireTokens();
      return;
    case 'redirect':
      return dev.control.setFault(
        { kind: 'redirect', status: turn % 2 === 0 ? 302 : 307, location: dev.sinkUrl() },
        aimed,
      );
    case 'html':
      return dev.control.setFault({ kind: 'html', status: 200 }, aimed);
    case 'htmlRefusal':
      return dev.control.setFault(
        { kind: 'status', status: [401, 404, 413][turn % 3]!, html: true },
        aimed,
      );
    case 'busy':
      // 429 and 408 take turns; the first 429 asks for a wait of a second, the queue's only one.
      if (turn % 2 === 1) return dev.control.setFault({ kind: 'status', status: 408 }, aimed);
      return turn === 0
        ? dev.control.setFault({ kind: 'status', status: 429, retryAfter: '1' }, once)
        : dev.control.setFault({ kind: 'status', status: 429 }, aimed);
    case 'stall':
      return dev.control.setFault({ kind: 'stall' }, once);
    case 'oversized':
      return dev.control.setFault({ kind: 'oversized', bytes: MAX_BODY * 2 }, aimed);
    default:
      return dev.control.setFault({ kind }, aimed);
  }
}

interface StepMark {
  requests: number;
  unanswered: number;
}

/**
 * Waits until the fault set after `mark` met a booking's first send, and until the queue took it
 * for a failure to retry, not for an answer: the booking was sent again, or it was looked up in
 * the worklog list (a start the instance may have booked) and delivered from there. With 'down'
 * nothing else is under way, so a first send without an answer met it; it is cleared then.
 */
async function metAndRetried(
  kind: FaultKind,
  mark: StepMark,
  unansweredFirstSends: string[],
  delivered: ReturnType<typeof deliveries>,
  /** Runs once the fault met the booking whose first send had `key`, before it is retried. */
  onMet?: (key: string) => Promise<void>,
): Promise<{ met: boolean; retried: boolean }> {
  let key: string | undefined;
  let after = -1;
  const met = await until(() => {
    if (kind === 'down') {
      key = unansweredFirstSends[mark.unanswered];
      return key !== undefined;
    }
    const records = dev.control.requests();
    after = records.findIndex((r, index) => index >= mark.requests && r.fault && r.firstSend);
    key = records[after]?.idempotencyKey;
    return key !== undefined;
  }, 5_000);
  if (kind === 'down') await dev.control.setFault(null);
  if (met) await onMet?.(key!);
  const isLookup = (r: RequestRecord) => r.method === 'GET' && /\/worklogs$/.test(r.path);
  const retried =
    met &&
    (await until(() => {
      const later = dev.control.requests().filter((_r, index) => index > after);
      const sentAgain = later.some((r) => r.idempotencyKey === key);
      return sentAgain || (later.some(isLookup) && delivered.sentIDs.has(key!));
    }, 5_000));
  return { met, retried };
}

/**
 * Waits until the read queued after `mark` was given up and the bookings queued behind it were
 * delivered, then tells from the instance's records how that went: every attempt of the read met
 * the fault, the first before any of the bookings arrived, and all the bookings arrived before
 * its last attempt, so they went past it while it was still failing; it took READ_ATTEMPTS.
 */
async function steppedAsideAndGivenUp(
  kind: ReadFaultKind,
  readID: string,
  bookingIDs: string[],
  mark: number,
  delivered: ReturnType<typeof deliveries>,
) {
  const givenUp = await until(
    () => delivered.givenUpReads.has(readID) && bookingIDs.every((id) => delivered.sentIDs.has(id)),
    5_000,
  );
  const records = dev.control.requests().slice(mark);
  const attempts = records.flatMap((r, index) =>
    r.method === 'GET' && SHIFTS_PATH.test(r.path) ? [{ ...r, index }] : [],
  );
  const arrivals = records.flatMap((r, index) =>
    r.method === 'POST' && bookingIDs.includes(r.idempotencyKey ?? '') ? [index] : [],
  );
  const first = attempts[0]?.index ?? Infinity;
  const last = attempts[attempts.length - 1]?.index ?? -Infinity;
  return {
    kind,
    givenUp,
    attempts: attempts.length,
    allMetTheFault: attempts.every((r) => r.fault === READ_FAULT[kind].kind),
    failedBeforeTheBookings: arrivals.every((index) => index > first),
    bookingsWentPast:
      bookingIDs.every((id) => records.some((r) => r.idempotencyKey === id)) &&
      arrivals.every((index) => index < last),
  };
}

/** Plays the suite against `dev`; its figures are printed after `label`. */
async function faultSuite(label: string, keyHonoured: boolean): Promise<void> {
  injected.clear();
  const random = seeded(SEED);
  const jitter = seeded(SEED ^ 0xabcdef);
  const shared = createAndroidLimitedStorage();
  const delivered = deliveries();
  const queuedIDs = new Set<string>();
  const queuedSeqs: number[] = [];
  let faults = 0;
  let restarts = 0;
  let renewedLogins = 0;
  let downMet = 0;
  let readStretchSteps = 0;
  const readFaultsMet = new Set<ReadFaultKind>();
  const storageRandom = seeded(SEED ^ 0x5707);
  const startRandom = seeded(SEED ^ 0x57a7);
  const watched = watchedFetch();
  const deviceTime = clockGoingBack();
  // Every run's storage fails now and then: the first read of each key, and one write in twenty.
  const runOptions = {
    failingReads: 1,
    failingWrites: 0.05,
    random: storageRandom,
    fetch: watched.fetch,
    clock: deviceTime.clock,
  };
  // A restarted run's timer store takes 20-200 ms to load; nothing may go out or come in before.
  const restartOptions = () => ({
    ...runOptions,
    startAfterMs: 20 + Math.floor(startRandom() * 181),
  });
  let run = startRun(shared, delivered, jitter, undefined, runOptions);
  /** Every restarted run: whether requests waited for it, and what it did around its start. */
  const restartedRuns: Array<{ hadWork: boolean; startup: (typeof run)['startup'] }> = [];
  let clockWentBack: { kind: FaultKind; sentAgainBefore: boolean } | undefined;
  try {
    const allSettled = () => [...queuedIDs].every((id) => delivered.settled(id));

    // A GET that is already waiting is not queued twice, so count the distinct queued items.
    for (let step = 0; queuedIDs.size < REQUESTS; step += 1) {
      const kind = kindOfStep(step);
      if (isReadFault(kind)) {
        // The read goes in first, with nothing before it, and the bookings queue behind it. A
        // restarted run may find a read an earlier run had delivered still stored, and send it
        // again (reads may be repeated): that goes out before the stretch begins.
        expect(await until(allSettled, 10_000)).toBe(true);
        await run.loaded();
        expect(await until(() => run.queue.getSendQueueLength() === 0, 10_000)).toBe(true);
        await dev.control.setFault(READ_FAULT[kind], { paths: [`/users/${demo.userId}/shifts`] });
        delivered.readFaultOn = true;
        faults += 1;
        readStretchSteps += 1;
        readFaultsMet.add(kind);
        const mark = dev.control.requests().length;
        const readID = run.queue.addToSendQueue(demo.shiftsRequest());
        queuedIDs.add(readID);
        const bookingIDs: string[] = [];
        const behind = 1 + Math.floor(random() * 8);
        for (let i = 0; i < behind && queuedIDs.size < REQUESTS; i += 1) {
          const seq = queuedSeqs.length + 1;
          queuedSeqs.push(seq);
          bookingIDs.push(run.queue.addToSendQueue(demo.request(seq)));
          queuedIDs.add(bookingIDs[bookingIDs.length - 1]!);
        }
        const outcome = await steppedAsideAndGivenUp(kind, readID, bookingIDs, mark, delivered);
        expect(outcome).toEqual({
          kind,
          givenUp: true,
          attempts: READ_ATTEMPTS,
          allMetTheFault: true,
          failedBeforeTheBookings: true,
          bookingsWentPast: true,
        });
      } else {
        if (delivered.readFaultOn) {
          // The stretch is over: its last read was given up, nothing of it waits.
          await dev.control.setFault(null);
          delivered.readFaultOn = false;
        }
        // A closed listener refuses whatever comes next: let that be a new booking, not a re-send.
        if (kind === 'down') expect(await until(allSettled, 10_000)).toBe(true);
        const mark = {
          requests: dev.control.requests().length,
          unanswered: watched.unansweredFirstSends.length,
        };
        const logins = run.auth.counts.logins;
        await inject(kind, random);
        faults += 1;
        // The first 429 asks for a wait of a second: the device time goes back during it.
        const goesBack = kind === 'busy' && injected.get('busy') === 1;
        // Every burst starts with a booking, so a fault aimed at first sends always meets one.
        const burst = 1 + Math.floor(random() * 15);
        for (let i = 0; i < burst && queuedIDs.size < REQUESTS; i += 1) {
          if (i === 0 || random() < 0.8) {
            const seq = queuedSeqs.length + 1;
            queuedSeqs.push(seq);
            queuedIDs.add(run.queue.addToSendQueue(demo.request(seq)));
          } else {
            queuedIDs.add(run.queue.addToSendQueue(demo.shiftsRequest()));
          }
        }
        if (kind === 'expiredTokens') {
          // Expired tokens are no fault of one request: the next one with a token of this run
          // meets them, and the run logs in again. A run that has not logged in yet holds none.
          if (logins > 0) {
            expect(await until(() => run.auth.counts.logins > logins, 5_000)).toBe(true);
            renewedLogins += 1;
          }
        } else {
          const onMet = goesBack
            ? async (key: string) => {
                // Well within the wait of a second, and after the queue set it.
                await sleep(100);
                deviceTime.goBack();
                const sentAgainBefore =
                  dev.control.requests().filter((r) => r.idempotencyKey === key).length > 1;
                clockWentBack = { kind, sentAgainBefore };
              }
            : undefined;
          const outcome = await metAndRetried(
            kind,
            mark,
            watched.unansweredFirstSends,
            delivered,
            onMet,
          );
          expect({ kind, ...outcome }).toEqual({ kind, met: true, retried: true });
          if (kind === 'down') downMet += 1;
        }
      }
      await sleep(Math.floor(random() * 20));
      if (random() < 0.3) {
        // A request whose write has not reached the storage yet dies with the run whatever the
        // queue does; crash once the queued requests are stored (answers may still be on their
        // way). A read given up is filed as failed first: it is not sent again after the restart.
        if (isReadFault(kind)) {
          await run.queue.whenIdle();
          await run.answersDurably();
        }
        await run.queuedDurably();
        const hadWork = run.queue.getSendQueueLength() > 0;
        // What the next run reads back stays well within what a phone keeps in one value.
        expect(shared.largestValueWritten()?.bytes ?? 0).toBeLessThan(MAX_STORED_VALUE);
        run.crash();
        restarts += 1;
        run = startRun(shared, delivered, jitter, undefined, restartOptions());
        restartedRuns.push({ hadWork, startup: run.startup });
      }
    }
    delivered.readFaultOn = false;
    await dev.control.setFault(null);
    // Whatever is still missing after this counts as lost.
    await until(allSettled, 40_000);
    // Slowed requests are processed after their delay: let them land before counting.
    await until(
      () => dev.control.requests().every((request) => request.status !== 'pending'),
      5_000,
    );
    await run.queue.whenIdle();
    // A failed write of the emptied send queue is retried: wait until it has landed.
    await run.queuedDurably();
    const lostDeliveries = [...queuedIDs].filter((id) => !delivered.settled(id)).length;
    const { notBooked, bookedTwice, outOfOrder } = checkBookings(queuedSeqs);
    const largestStored = shared.largestValueWritten()?.bytes ?? 0;
    const figures = {
      'requests queued': queuedIDs.size,
      'faults injected': faults,
      restarts,
      delivered: [...queuedIDs].filter((id) => delivered.sentIDs.has(id)).length,
      'reads given up': [...queuedIDs].filter((id) => delivered.givenUpReads.has(id)).length,
      lost: lostDeliveries + notBooked,
      'booked twice': bookedTwice,
      'out of order': outOfOrder,
      'largest stored value': `${largestStored} bytes`,
    };
    for (const [name, value] of Object.entries(figures)) {
      // eslint-disable-next-line no-console
      console.log(`${label}${name} ${value}`);
    }

    expect(queuedSeqs.length).toBeGreaterThan(REQUESTS / 2);
    expect(restarts).toBeGreaterThan(0);
    // Every kind of fault met a booking's first send, each variant too: at the instance by its
    // records, 'down' at the app's fetch; expired tokens met a request and were renewed.
    const records = dev.control.requests();
    const metFirstSends = records.filter((request) => request.firstSend && request.fault);
    const met = new Set(metFirstSends.map(cycleKind));
    if (downMet > 0) met.add('down');
    if (renewedLogins > 0) met.add('expiredTokens');
    expect(met).toEqual(new Set(FAULT_CYCLE));
    const statuses = new Set(
      metFirstSends.map((request) =>
        typeof request.status === 'number' && request.status >= 500 ? '5xx' : request.status,
      ),
    );
    expect([...statuses]).toEqual(
      expect.arrayContaining([
        '5xx',
        'dropped',
        'reset',
        'stalled',
        302,
        307,
        401,
        404,
        408,
        413,
        429,
      ]),
    );
    // A redirect never took a request anywhere.
    expect(dev.control.sinkRequests()).toEqual([]);
    // Bookings whose answer was dropped after they were booked met the suite, and were delivered
    // (from the worklog list, or from the stored reply of a re-send) without a second booking: the
    // counts below hold that. Without the key the instance never replayed a reply.
    const dropped = metFirstSends.filter(
      (request) => request.fault === 'dropAfterProcessing' && request.droppedStatus === 200,
    );
    expect(dropped.length).toBeGreaterThan(0);
    if (!keyHonoured) expect(records.filter((r) => r.replayed)).toEqual([]);
    // Both kinds of failing read met the suite; the read of each stretch step was given up there
    // and nothing else was given up anywhere, so every booking counts in the figures above.
    expect(readFaultsMet).toEqual(new Set(READ_FAULTS));
    expect(figures['reads given up']).toBe(readStretchSteps);
    expect([...delivered.givenUpOtherwise]).toEqual([]);
    // The device time went back while a booking waited out a Retry-After, the queue read the
    // time behind, and the booking was sent again all the same (the step's check); nothing
    // stalled after (every booking was delivered, in order: below).
    expect(clockWentBack).toEqual({ kind: 'busy', sentAgainBefore: false });
    expect(deviceTime.readsBehind).toBeGreaterThan(0);
    // No restarted run sent or delivered anything before its stores had loaded; some had
    // requests waiting when they started, and sent them after.
    const restartedStartups = restartedRuns.map(({ startup }) => ({
      fetchesBefore: startup.fetchesBefore,
      deliveriesBefore: startup.deliveriesBefore,
    }));
    expect(restartedStartups).toEqual(
      restartedRuns.map(() => ({ fetchesBefore: 0, deliveriesBefore: 0 })),
    );
    expect(
      restartedRuns.filter(({ hadWork, startup }) => hadWork && startup.fetchesAfter > 0).length,
    ).toBeGreaterThan(0);
    expect(figures.lost).toBe(0);
    expect(figures['booked twice']).toBe(0);
    expect(figures['out of order']).toBe(0);
    expect(largestStored).toBeLessThan(MAX_STORED_VALUE);
    expect(run.queue.getSendQueueLength()).toBe(0);
    expect(JSON.parse(shared.data.get('NetworkQueueSend') ?? 'null')).toEqual({});
  } finally {
    // The last run stops here, so that nothing of it goes on after the suite.
    run.crash();
  }
}

it('loses nothing, books nothing twice and keeps the order through faults and restarts', () =>
  faultSuite('network queue fault suite: ', true));

describe('against an instance that ignores the Idempotency-Key header', () => {
  let honouring: DevInstance;
  beforeAll(async () => {
    honouring = dev;
    dev = await createDevInstance({
      port: 0,
      settings: { ...demoSettings(), honourIdempotencyKey: false },
    });
    instanceUrl = dev.instanceUrl(COMPANY);
    demo = await demoWorklogStart(instanceUrl, 'demo', 'demo');
  });
  afterAll(async () => {
    await dev.close();
    dev = honouring;
    instanceUrl = dev.instanceUrl(COMPANY);
    demo = await demoWorklogStart(instanceUrl, 'demo', 'demo');
  });

  it('still loses nothing, books nothing twice and keeps the order', () =>
    faultSuite('fault suite without the key: ', false));
});

it('a token that expires while 100 requests wait: all 100 are delivered after one renewed login', async () => {
  const shared = createFakeKeyValueStorage();
  const delivered = deliveries();
  const connectivity = createFakeConnectivity({ isConnected: false });
  const run = startRun(shared, delivered, seeded(SEED), connectivity);
  expect(await run.auth.login()).toBe(true);

  const ids = Array.from({ length: 100 }, (_, n) => run.queue.addToSendQueue(demo.request(n + 1)));
  await run.queue.whenIdle();
  expect(delivered.events).toBe(0);
  dev.control.expireTokens();
  connectivity.set({ isConnected: true });
  expect(await until(() => ids.every((id) => delivered.sentIDs.has(id)), 20_000)).toBe(true);

  expect(run.auth.counts.logins).toBe(2);
  const refused = dev.control.requests().filter((request) => request.status === 401);
  expect(refused).toHaveLength(1);
  expect(checkBookings(Array.from({ length: 100 }, (_, n) => n + 1))).toEqual({
    notBooked: 0,
    bookedTwice: 0,
    outOfOrder: 0,
  });
  run.crash();
});

describe('a crash at each step of one booking', () => {
  type Point = 'while in flight' | 'before the answer is written' | 'after the answer is written';
  const points: Point[] = [
    'while in flight',
    'before the answer is written',
    'after the answer is written',
  ];

  it.each(points)(
    '%s: the booking is booked once and delivered after the restart',
    async (point) => {
      const shared = createFakeKeyValueStorage();
      const delivered = deliveries();
      let crashNow: () => void = () => {};
      const hooks: StorageFaults = {
        onWrite(key, when) {
          if (key !== 'NetworkQueueReceived') return;
          if (
            (point === 'before the answer is written' && when === 'before') ||
            (point === 'after the answer is written' && when === 'after')
          ) {
            crashNow();
          }
        },
      };
      if (point === 'while in flight') await dev.control.setFault({ kind: 'slow', delayMs: 100 });
      const run1 = startRun(shared, delivered, seeded(SEED), undefined, hooks);
      crashNow = () => run1.crash();
      const id = run1.queue.addToSendQueue(demo.request(1));
      await run1.queuedDurably();
      if (point === 'while in flight') {
        await sleep(30);
        run1.crash();
        await sleep(150);
        await dev.control.setFault(null);
      } else {
        await until(() => dev.control.bookings(COMPANY).length === 1, 5_000);
      }

      const run2 = startRun(shared, delivered, seeded(SEED));
      expect(await until(() => delivered.sentIDs.has(id), 5_000)).toBe(true);
      // A booking the last run had under way is looked up only after a grace: wait for it.
      expect(await until(() => run2.queue.getSendQueueLength() === 0, 5_000)).toBe(true);
      await run2.queue.whenIdle();
      expect(checkBookings([1])).toEqual({
        notBooked: 0,
        bookedTwice: 0,
        outOfOrder: 0,
      });
      run2.crash();
    },
  );

  it('an answer whose write fails, then a crash: the answer is not lost, nor booked twice', async () => {
    const shared = createFakeKeyValueStorage();
    const delivered = deliveries();
    // Nobody takes the answer in the first run: it has to survive in the received queue.
    const run1 = startRun(shared, delivered, seeded(SEED), undefined, {
      listen: false,
      refuseWritesOf: new Set(['NetworkQueueReceived']),
    });
    const id = run1.queue.addToSendQueue(demo.request(1));
    await until(() => dev.control.bookings(COMPANY).length === 1, 5_000);
    await sleep(300); // the failed write is retried meanwhile, and fails again
    run1.crash();

    const run2 = startRun(shared, delivered, seeded(SEED));
    expect(await until(() => delivered.sentIDs.has(id), 5_000)).toBe(true);
    expect(await until(() => run2.queue.getSendQueueLength() === 0, 5_000)).toBe(true);
    expect(checkBookings([1])).toEqual({
      notBooked: 0,
      bookedTwice: 0,
      outOfOrder: 0,
    });
    // The restarted run found the start in the worklog list, or sent it again and got the stored
    // reply: either way the instance holds one booking (checked above).
    const later = dev.control.requests().slice(1);
    expect(
      later.some((request) => request.replayed) ||
        later.some((request) => request.method === 'GET' && request.path.endsWith('/worklogs')),
    ).toBe(true);
    run2.crash();
  });
});

it('a reply taken just before a crash: the request is not sent again by the next run', async () => {
  const shared = createFakeKeyValueStorage();
  const delivered = deliveries();
  let sendQueueWrites = 0;
  let crashNow: () => void = () => {};
  // The first write of the send queue stores the read; the next one, which takes it out after
  // its reply was taken, never lands.
  const run1 = startRun(shared, delivered, seeded(SEED), undefined, {
    onWrite(key, when) {
      if (key === 'NetworkQueueSend' && when === 'before' && ++sendQueueWrites === 2) crashNow();
    },
  });
  crashNow = () => run1.crash();
  const id = run1.queue.addToSendQueue(demo.shiftsRequest());
  expect(await until(() => delivered.sentIDs.has(id), 5_000)).toBe(true);
  expect(await until(() => sendQueueWrites === 2, 5_000)).toBe(true);

  const isRead = (r: RequestRecord) => r.method === 'GET' && r.path.endsWith('/shifts');
  const mark = dev.control.requests().length;

  const run2 = startRun(shared, delivered, seeded(SEED));
  await run2.queue.whenIdle();
  expect(run2.queue.getSendQueueLength()).toBe(0);
  expect(dev.control.requests().slice(0, mark).filter(isRead).length).toBeGreaterThan(0);
  expect(dev.control.requests().slice(mark).filter(isRead)).toEqual([]);
  run2.crash();
});

it('an unreadable stored send queue is kept aside, and sending goes on with what is new', async () => {
  const shared = createFakeKeyValueStorage({
    NetworkQueueSend: '{"abc": {"url": "/worklog", ',
  });
  const delivered = deliveries();
  const run = startRun(shared, delivered, seeded(SEED));
  const id = run.queue.addToSendQueue(demo.request(1));
  expect(await until(() => delivered.sentIDs.has(id), 5_000)).toBe(true);
  await run.queue.whenIdle();
  expect(shared.data.get('NetworkQueueSend.unreadable')).toBe('{"abc": {"url": "/worklog", ');
  expect(JSON.parse(shared.data.get('NetworkQueueSend')!)).toEqual({});
  run.crash();
});
