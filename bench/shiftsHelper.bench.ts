// What the shifts store costs, measured against baselines in the same run:
//   (a) applying a shifts answer of 1,000 shifts with 10 plans each (sort the plans, rebuild the
//       maps, persist), against the floor of one `JSON.stringify` of the same payload: the store
//       is handed the parsed answer and writes it to the cache as one JSON text, which it cannot
//       do for less. Sorting the plans and rebuilding the maps are the store's own work, and what
//       the 3x leaves room for. After every apply the cache is read back: it must hold the applied
//       list, each shift's plans in begin order, and the time of this answer;
//   (b) the lookups by shift key, by plan ID and the closest shift, per call, over 100 and over
//       1,000 shifts: key and plan ID lookups must not grow with the list.
import type { RequestDescriptorInput } from '../src/core/exchange/NetworkRequest';
import type {
  QueuedRequest,
  RequestErrorHandler,
  RequestSuccessHandler,
} from '../src/core/queue/networkQueueEvents';
import type { Clock, IntervalHandle, KeyValueStorage, Logger } from '../src/platform/Platform';
import { ShiftsHelper } from '../src/shifts/data/ShiftsHelper';
import { getKeyStringFromShift } from '../src/shifts/records/shiftRecord';
import { check, goal, ratio } from './goal';

const SHIFTS = 1_000;
const PLANS_PER_SHIFT = 10;
const APPLY_ROUNDS = 15;
const SMALL = 100;

/** Where the store caches the list and the time of the last answer. */
const CACHE_KEY = 'shiftsHelperStorage';
const CACHE_TIME_KEY = 'shiftsHelperStorage-dataTimestamp';

const silentLogger: Logger = { log() {}, info() {}, warn() {}, error() {} };

const DAY_MS = 24 * 3_600_000;
const FIRST_SHIFT = Date.UTC(2025, 2, 3, 6, 0, 0);

function pseudoZulu(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19) + 'Z';
}

function location(n: number): Record<string, unknown> {
  const names = ['Mannheim Rbf', 'Ludwigshafen BASF', 'Karlsruhe Gbf', 'Mainz-Bischofsheim'];
  return { location_uid: `RM${n % 97}`, location_name: names[n % names.length] };
}

/** A plan as the instance sends it, with the detail fields the screens show. */
function workforceplan(shift: number, n: number, begin: number): Record<string, unknown> {
  const id = shift * PLANS_PER_SHIFT + n + 1;
  return {
    workforceplan_id: id,
    workforceplan_uid: `DA-2025-${String(id).padStart(6, '0')}`,
    workforceplan_begin: pseudoZulu(begin),
    workforceplan_end: pseudoZulu(begin + 45 * 60_000),
    workforcetype: n % 3 === 0 ? 'Triebfahrzeugführer' : 'Rangierbegleiter',
    workforceplan_departure: location(id),
    workforceplan_arrival: location(id + 1),
    trafficroute_departed: null,
    trafficroute_arrived: null,
    timetracking_begin: pseudoZulu(begin - 15 * 60_000),
    trafficroute_trainnumber: `GC ${40_000 + id}`,
    notes: 'Wagenliste beachten, Bremsprobe durchführen.',
    job_groups: [
      {
        uid: `JG-${n % 4}`,
        title: 'Zugfahrt',
        jobs: [
          { job_id: 1, job_title: 'Fahrt', job_can_start_journey: true },
          { job_id: 2, job_title: 'Vorbereitung', job_can_start_journey: false },
        ],
      },
    ],
  };
}

/**
 * Shifts one day apart; each shift's plans come in reverse order, so that they get sorted (in
 * begin order with `inBeginOrder`, as the store keeps them).
 */
function shiftList(count: number, inBeginOrder = false): Array<Record<string, unknown>> {
  const list: Array<Record<string, unknown>> = [];
  for (let s = 0; s < count; s += 1) {
    const start = FIRST_SHIFT + s * DAY_MS;
    const plans: unknown[] = [];
    for (let n = PLANS_PER_SHIFT - 1; n >= 0; n -= 1) {
      plans.push(workforceplan(s, n, start + n * 48 * 60_000));
    }
    if (inBeginOrder) plans.reverse();
    list.push({
      start: pseudoZulu(start),
      end: pseudoZulu(start + 8 * 3_600_000),
      pause_start: pseudoZulu(start + 4 * 3_600_000),
      pause_end: pseudoZulu(start + 4.5 * 3_600_000),
      shift_index: s + 1,
      workforceplans: plans,
    });
  }
  return list;
}

/**
 * A storage that takes every write at once, so that persisting costs only the store's work, and
 * keeps the last text written under each key.
 */
function instantStorage() {
  const written = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: () => Promise.resolve(null),
    setItem: (key, value) => {
      written.set(key, value);
      return Promise.resolve();
    },
    removeItem: () => Promise.resolve(),
    multiGet: (keys) => Promise.resolve(keys.map((key) => [key, null])),
    multiSet: () => Promise.resolve(),
    multiRemove: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  };
  return { storage, written };
}

/** Timers that never fire: the refresh cadence plays no part here. */
const stillClock: Clock = {
  now: () => Date.now(),
  setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
  clearTimeout: () => {},
  setInterval: () => 0 as unknown as IntervalHandle,
  clearInterval: () => {},
};

async function storeWithQueue() {
  let onSuccess: RequestSuccessHandler | undefined;
  const queue = {
    addToSendQueue: (_request: RequestDescriptorInput) => 'item',
    removeItemFromReceivedQueue: () => {},
    getApiErrorState: () => false,
    addEventListener(handler: RequestSuccessHandler | RequestErrorHandler, event: string) {
      if (event === 'onRequestSuccessful') onSuccess = handler as RequestSuccessHandler;
    },
    removeEventListener() {},
  };
  const auth = {
    getUserID: () => 'u-1',
    addEventListener: () => 'push-1',
    removeEventListener: () => {},
    addLoginListener: () => () => {},
  };
  const { storage, written } = instantStorage();
  const store = ShiftsHelper(queue, auth, {
    storage,
    appState: { currentState: () => 'active', subscribe: () => () => {} },
    alerts: { alert() {} },
    logger: silentLogger,
    clock: stillClock,
  });
  // Let the (empty) cache read finish before measuring.
  await new Promise((resolve) => setImmediate(resolve));
  const request: QueuedRequest = {
    type: 'SHIFTS',
    url: '/users/u-1/shifts',
    config: { method: 'GET', headers: {}, cache: 'no-cache', mode: 'no-cors' },
    sentID: 'item',
  };
  const deliver = (body: unknown) => onSuccess?.('received', request, body);
  return { store, deliver, written };
}

/**
 * What keeps the cache from holding `expected` (the applied list as the store keeps it, as JSON
 * text) and a time of the answer no earlier than `answeredFrom`; nothing when it holds them.
 */
function cacheProblem(
  written: Map<string, string>,
  expected: string,
  answeredFrom: number,
): string | undefined {
  const text = written.get(CACHE_KEY);
  if (text === undefined) return 'the shifts were not written to the cache';
  if (text !== expected) {
    const cached = JSON.parse(text) as unknown;
    if (Array.isArray(cached) && cached.length === SHIFTS) {
      return "the cached list is not the applied one with each shift's plans in begin order";
    }
    const held = Array.isArray(cached) ? `${cached.length} shifts` : 'no list';
    return `the cache holds ${held}, not the ${SHIFTS} applied`;
  }
  const stamp = written.get(CACHE_TIME_KEY);
  const time = stamp === undefined ? NaN : Date.parse(JSON.parse(stamp) as string);
  if (!(time >= answeredFrom && time <= Date.now())) {
    return `the cached time of the answer is ${stamp ?? 'missing'}`;
  }
  return undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** `text` is the answer; `cached` the list as the store is to keep it (plans sorted). */
async function applyTimes(text: string, cached: string) {
  const { store, deliver, written } = await storeWithQueue();
  const applies: number[] = [];
  const floors: number[] = [];
  let problem: string | undefined;
  // The first round warms up both paths and is not counted. Both are handed a freshly parsed
  // answer, parsed outside the timing, as the queue hands it over.
  for (let round = 0; round <= APPLY_ROUNDS; round += 1) {
    const parsed = JSON.parse(text) as unknown;
    let started = performance.now();
    const stringified = JSON.stringify(parsed);
    const floor = performance.now() - started;
    if (stringified !== text) throw new Error('the payload is broken');

    const body = JSON.parse(text) as unknown[];
    written.clear();
    const answeredFrom = Date.now();
    started = performance.now();
    deliver(body);
    const apply = performance.now() - started;
    if (store.getAllShifts() !== body) throw new Error('the store did not take the answer');
    problem ??= cacheProblem(written, cached, answeredFrom);

    if (round > 0) {
      floors.push(floor);
      applies.push(apply);
    }
  }
  return { apply: median(applies), floor: median(floors), problem };
}

/** Nanoseconds per call of `lookup` over `inputs`, in one timed loop. */
function perCall<T>(inputs: T[], calls: number, lookup: (input: T) => unknown): number {
  let found = 0;
  const started = performance.now();
  for (let i = 0; i < calls; i += 1) {
    if (lookup(inputs[i % inputs.length]!) !== undefined) found += 1;
  }
  const ns = ((performance.now() - started) * 1e6) / calls;
  if (found === 0) throw new Error('the lookups found nothing');
  return ns;
}

interface LookupFigures {
  byKey: number;
  byPlanID: number;
  closest: number;
}

/** A store over `count` shifts and one round of its three lookups. */
async function lookupBench(count: number): Promise<() => LookupFigures> {
  const { store, deliver } = await storeWithQueue();
  const list = shiftList(count);
  deliver(list);
  // The same number of inputs for both sizes, spread over the whole list, so that only the size
  // of the store differs between the two.
  const sample = Array.from({ length: SMALL }, (_, n) => list[Math.floor((n * count) / SMALL)]!);
  const keys = sample.map((shift) => getKeyStringFromShift(shift));
  const planIDs = sample.flatMap((shift) =>
    (shift.workforceplans as Array<{ workforceplan_id: number }>).map((p) => p.workforceplan_id),
  );
  // Times inside shifts spread over the list (the walk stops at the running shift).
  const times = [0.1, 0.5, 0.9].map(
    (share) => FIRST_SHIFT + Math.floor(count * share) * DAY_MS + 2 * 3_600_000,
  );
  return () => ({
    byKey: perCall(keys, 1_000_000, (key) => store.getShiftByKey(key)),
    byPlanID: perCall(planIDs, 1_000_000, (id) => store.getShiftByWorkforceplanID(id)),
    closest: perCall(times, count === SHIFTS ? 60 : 600, (time) =>
      store.getClosestShiftKeyByTimestamp(time),
    ),
  });
}

/**
 * The best of several rounds for both sizes, measured in turns: whichever runs later in a
 * process tends to be slower, so neither size always goes second.
 */
async function lookupTimes(): Promise<{ small: LookupFigures; large: LookupFigures }> {
  const measureSmall = await lookupBench(SMALL);
  const measureLarge = await lookupBench(SHIFTS);
  const best = (a: LookupFigures | undefined, b: LookupFigures): LookupFigures =>
    a === undefined
      ? b
      : {
          byKey: Math.min(a.byKey, b.byKey),
          byPlanID: Math.min(a.byPlanID, b.byPlanID),
          closest: Math.min(a.closest, b.closest),
        };
  let small: LookupFigures | undefined;
  let large: LookupFigures | undefined;
  for (let round = 0; round < 6; round += 1) {
    if (round % 2 === 0) {
      small = best(small, measureSmall());
      large = best(large, measureLarge());
    } else {
      large = best(large, measureLarge());
      small = best(small, measureSmall());
    }
  }
  return { small: small!, large: large! };
}

function size(bytes: number): string {
  return bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} kB`;
}

export async function run(): Promise<void> {
  const text = JSON.stringify(shiftList(SHIFTS));
  const { apply, floor, problem } = await applyTimes(text, JSON.stringify(shiftList(SHIFTS, true)));
  const applyRatio = ratio(apply, floor);
  console.log(
    `(a) apply a shifts answer of ${SHIFTS} shifts x ${PLANS_PER_SHIFT} plans (${size(Buffer.byteLength(text))}), median of ${APPLY_ROUNDS}`,
  );
  console.log(
    `  apply ${apply.toFixed(1)} ms  JSON.stringify ${floor.toFixed(1)} ms  apply/floor ${applyRatio.toFixed(2)}`,
  );

  const { small, large } = await lookupTimes();
  console.log(`(b) lookups per call, ${SMALL} vs ${SHIFTS} shifts`);
  const line = (label: string, a: number, b: number, unit: string, scale: number) =>
    console.log(
      `  ${label.padEnd(14)} ${(a / scale).toFixed(1).padStart(9)} ${unit}  ${(b / scale).toFixed(1).padStart(9)} ${unit}  ratio ${(b / a).toFixed(2)}`,
    );
  line('by key', small.byKey, large.byKey, 'ns', 1);
  line('by plan ID', small.byPlanID, large.byPlanID, 'ns', 1);
  line('closest shift', small.closest, large.closest, 'µs', 1e3);

  check(
    'apply: the cache holds the applied shifts, plans in begin order, and the answer time',
    problem,
  );
  goal(
    applyRatio <= 3,
    `apply: within 3x one JSON.stringify of the answer (${applyRatio.toFixed(2)}x)`,
  );
  const keyRatio = ratio(large.byKey, small.byKey);
  const planRatio = ratio(large.byPlanID, small.byPlanID);
  // A scan of the list would cost about 10x for 10x the shifts; noise stays well under 2x.
  goal(keyRatio <= 2, `by key: constant time (${keyRatio.toFixed(2)}x for 10x the shifts)`);
  goal(planRatio <= 2, `by plan ID: constant time (${planRatio.toFixed(2)}x for 10x the shifts)`);
}
