// What the persistent queue costs the storage, against a naive queue that writes its whole
// content on every change (the baseline, measured in the same run):
//   (a) bursts: 100 turns of the event loop with 100 `addItem` calls each;
//   (b) a drain: one `popItem` per turn until a queue of 1,000 items is empty;
//   (c) the load of a stored queue of 10,000 items, against one `JSON.parse` of the same text.
// After (a) and (b) each queue's stored text is read back: it must hold exactly the items the
// queue holds, in queue order (all 10,000 added items after the bursts, `{}` after the drain),
// written by at least one write; the drain must have popped the stored items in stored order.
// A ratio over nothing (no bytes, no time) meets no goal.
import type { KeyValueStorage, Logger } from '../src/platform/Platform';
import { isRecord } from '../src/core/isRecord';
import { persistentQueue } from '../src/core/storage/persistentQueue';
import { check, goal, ratio } from './goal';

/**
 * Seeded storage and queue have to use the same key, or the drain would start from an empty queue.
 */
const KEY = 'NetworkQueueSend';
const BURST_TURNS = 100;
const BURST_SIZE = 100;
const DRAIN_ITEMS = 1_000;
const LOAD_ITEMS = 10_000;
const LOAD_REPETITIONS = 15;

const silentLogger: Logger = { log() {}, info() {}, warn() {}, error() {} };

/** A worklog request as the send queue holds it. */
function worklogRequest(n: number): Record<string, unknown> {
  // Everything follows from `n`, so both queues are given the same records. For example, 10 is a
  // `WORKLOGSTART` with no end date and travel costs of 12.5, and 3 is a `WORKLOGSTOP` with an end
  // date and no costs.
  return {
    type: n % 2 === 0 ? 'WORKLOGSTART' : 'WORKLOGSTOP',
    url: '/worklog',
    config: {
      method: 'POST',
      headers: {
        'user-agent': 'Quarnsted Mobile App 1.8.2',
        'Content-Type': 'application/json',
        'auth-token': 'AUTHTOKENSTRING',
        'app-version': '182',
        pragma: 'no-cache',
        'cache-control': 'no-cache',
      },
      body: JSON.stringify({
        workforceplan_id: 40_000 + n,
        job_uid: `job-${n % 17}`,
        start_date: '2025-03-04T05:42:00Z',
        end_date: n % 2 === 0 ? null : '2025-03-04T14:10:00Z',
        description: 'Dienstauftrag Rangierfahrt Mannheim Rbf',
        travelcosts: n % 5 === 0 ? 12.5 : null,
        latitude: 49.4794 + n / 1e5,
        longitude: 8.4699 - n / 1e5,
      }),
      cache: 'no-cache',
      mode: 'no-cors',
    },
  };
}

/** A storage that counts writes and bytes and completes every operation on a later tick. */
function countingStorage(initial: Record<string, string> = {}) {
  // The initial content goes straight into the map, so it does not count as a write.
  const data = new Map(Object.entries(initial));
  const counts = { writes: 0, bytes: 0 };
  let outstanding = 0;
  let idle: Array<() => void> = [];
  // `outstanding` rises at the call and falls only once the work has run on a later tick, so it
  // covers operations still waiting for their turn.
  const later = <V>(work: () => V) => {
    outstanding += 1;
    return new Promise<V>((resolve) =>
      setImmediate(() => {
        resolve(work());
        outstanding -= 1;
        if (outstanding === 0) {
          // Calling `done` only resolves a promise; the code awaiting it continues after this
          // callback. No waiter can be added during the loop, so emptying the list afterwards
          // loses none.
          idle.forEach((done) => done());
          idle = [];
        }
      }),
    );
  };
  const storage: KeyValueStorage = {
    getItem: (key) => later(() => data.get(key) ?? null),
    setItem: (key, value) => {
      // Counted at the call, not on completion, and in UTF-8 bytes rather than string length: an
      // `ü` adds 2.
      counts.writes += 1;
      counts.bytes += Buffer.byteLength(value);
      return later(() => void data.set(key, value));
    },
    removeItem: (key) => later(() => void data.delete(key)),
    multiGet: (keys) => later(() => keys.map((key) => [key, data.get(key) ?? null])),
    multiSet: (pairs) => later(() => pairs.forEach(([key, value]) => data.set(key, value))),
    multiRemove: (keys) => later(() => keys.forEach((key) => data.delete(key))),
    clear: () => later(() => data.clear()),
  };
  /** Resolves when every operation started so far has completed. */
  const settled = () =>
    outstanding === 0 ? Promise.resolve() : new Promise<void>((done) => idle.push(done));
  // `counts` is the live object, so callers copy it with a spread once the storage has gone quiet.
  return { storage, data, counts, settled };
}

/** The baseline: the whole content goes to the storage on every change, nothing is held back. */
function naiveQueue(key: string, storage: KeyValueStorage, stored: Record<string, unknown> = {}) {
  const content: Record<string, unknown> = { ...stored };
  // The cost grows with the content: adding 10,000 items to an empty queue serialises 1 + 2 + … +
  // 10,000 = 50,005,000 items in all. The promise is dropped, so completion shows only through the
  // storage's `settled`.
  const write = () => void storage.setItem(key, JSON.stringify(content));
  const makeID = () =>
    Math.random().toString(36).slice(2, 10) + Math.random().toString(36).slice(2, 10);
  return {
    addItem(record: Record<string, unknown>): string {
      const id = makeID();
      content[id] = { id, ...record };
      write();
      return id;
    },
    popItem(id: string): unknown {
      // An unknown ID gives `{}` and still costs a full write.
      const item = content[id];
      delete content[id];
      write();
      return item ?? {};
    },
    findItemID(): string | undefined {
      // Returns at the first key, which is the oldest item as long as no ID looks like an array
      // index; JavaScript lists such keys ahead of the others.
      for (const id in content) return id;
      return undefined;
    },
  };
}

interface Figures {
  writes: number;
  bytes: number;
  ms: number;
}

/** The figures of a phase and what was wrong with the stored result (nothing when it is right). */
interface Phase {
  figures: Figures;
  problem: string | undefined;
}

/**
 * What keeps the stored text from holding exactly `expected` (item ID and item, in order),
 * written by at least one write; nothing when it holds it.
 */
function storedProblem(
  text: string | undefined,
  writes: number,
  expected: Array<[string, unknown]>,
): string | undefined {
  if (writes === 0) return 'nothing was written';
  if (text === undefined) return 'nothing is stored';
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return 'the stored text is not JSON';
  }
  if (!isRecord(stored)) return 'the stored text is not an object of items';
  const ids = Object.keys(stored);
  if (ids.length !== expected.length) {
    return `${ids.length} items are stored, ${expected.length} expected`;
  }
  for (let n = 0; n < expected.length; n += 1) {
    const [id, item] = expected[n]!;
    if (ids[n] !== id) return `stored item ${n} has the ID ${ids[n]}, expected ${id}`;
    if (JSON.stringify(stored[id]) !== JSON.stringify(item)) {
      return `stored item ${n} (${id}) is not the item added`;
    }
  }
  return undefined;
}

/** The items the bursts added, in the order added: `ids[n]` is the ID of request `n`. */
function addedItems(ids: string[]): Array<[string, unknown]> {
  return ids.map((id, n) => [id, { id, ...worklogRequest(n) }]);
}

/** What keeps the popped IDs from being the stored text's items in stored order. */
function poppedProblem(text: string, popped: unknown[]): string | undefined {
  const ids = Object.keys(JSON.parse(text) as Record<string, unknown>);
  if (popped.length !== ids.length) return `${popped.length} items popped, ${ids.length} stored`;
  const at = ids.findIndex((id, n) => popped[n] !== id);
  return at < 0 ? undefined : `pop ${at} gave ${String(popped[at])}, expected ${ids[at]}`;
}

/**
 * Resolves in the event loop's check phase, so pending promise callbacks run before the caller
 * goes on.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function storedText(count: number): string {
  const items: Record<string, unknown> = {};
  for (let n = 0; n < count; n += 1) {
    // The padding keeps the IDs in insertion order: for `n` = 35 the bare text would be `10`, an
    // integer key that would be listed ahead of `a` to `z`. With leading zeros it is an ordinary
    // string key.
    const id = (n + 1).toString(36).padStart(16, '0');
    items[id] = { id, ...worklogRequest(n) };
  }
  return JSON.stringify(items);
}

async function burstsWithQueue(): Promise<Phase> {
  const { storage, data, counts } = countingStorage();
  const queue = persistentQueue(KEY, { storage, logger: silentLogger });
  await queue.whenLoaded();
  const ids: string[] = [];
  const started = performance.now();
  for (let turn = 0; turn < BURST_TURNS; turn += 1) {
    for (let n = 0; n < BURST_SIZE; n += 1) {
      ids.push(queue.addItem(worklogRequest(turn * BURST_SIZE + n)));
    }
    await nextTurn();
  }
  await queue.whenIdle();
  const figures = { ...counts, ms: performance.now() - started };
  const held = queue.getQueueLength();
  const problem =
    held === ids.length
      ? storedProblem(data.get(KEY), counts.writes, addedItems(ids))
      : `the queue holds ${held} items, ${ids.length} were added`;
  return { figures, problem };
}

async function burstsWithNaiveQueue(): Promise<Phase> {
  const { storage, data, counts, settled } = countingStorage();
  const queue = naiveQueue(KEY, storage);
  const ids: string[] = [];
  const started = performance.now();
  for (let turn = 0; turn < BURST_TURNS; turn += 1) {
    for (let n = 0; n < BURST_SIZE; n += 1) {
      ids.push(queue.addItem(worklogRequest(turn * BURST_SIZE + n)));
    }
    await nextTurn();
  }
  await settled();
  const figures = { ...counts, ms: performance.now() - started };
  return { figures, problem: storedProblem(data.get(KEY), counts.writes, addedItems(ids)) };
}

async function drainWithQueue(text: string): Promise<Phase> {
  const { storage, data, counts } = countingStorage({ [KEY]: text });
  const queue = persistentQueue(KEY, { storage, logger: silentLogger });
  await queue.whenLoaded();
  const popped: unknown[] = [];
  const started = performance.now();
  for (let id = queue.findItemID(); id !== undefined; id = queue.findItemID()) {
    popped.push(queue.popItem(id).id);
    await nextTurn();
  }
  await queue.whenIdle();
  const figures = { ...counts, ms: performance.now() - started };
  const problem = storedProblem(data.get(KEY), counts.writes, []) ?? poppedProblem(text, popped);
  return { figures, problem };
}

async function drainWithNaiveQueue(text: string): Promise<Phase> {
  const { storage, data, counts, settled } = countingStorage();
  const queue = naiveQueue(KEY, storage, JSON.parse(text) as Record<string, unknown>);
  const popped: unknown[] = [];
  const started = performance.now();
  for (let id = queue.findItemID(); id !== undefined; id = queue.findItemID()) {
    popped.push((queue.popItem(id) as { id?: unknown }).id);
    await nextTurn();
  }
  await settled();
  const figures = { ...counts, ms: performance.now() - started };
  const problem = storedProblem(data.get(KEY), counts.writes, []) ?? poppedProblem(text, popped);
  return { figures, problem };
}

/** A storage that answers at once, so that the load measures the queue's own work. */
function instantStorage(text: string): KeyValueStorage {
  return {
    getItem: () => Promise.resolve(text),
    setItem: () => Promise.resolve(),
    removeItem: () => Promise.resolve(),
    multiGet: (keys) => Promise.resolve(keys.map((key) => [key, key === KEY ? text : null])),
    multiSet: () => Promise.resolve(),
    multiRemove: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  };
}

/**
 * Sorts a copy, leaving the caller's list in order. Of 15 values it takes the eighth; an even
 * number gives the mean of the middle two, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function loadTimes(text: string): Promise<{ load: number; parse: number }> {
  const loads: number[] = [];
  const parses: number[] = [];
  // The first round warms up both paths and is not counted.
  for (let round = 0; round <= LOAD_REPETITIONS; round += 1) {
    let started = performance.now();
    const parsed = JSON.parse(text) as Record<string, unknown>;
    const parse = performance.now() - started;
    // The check stands outside the timed span, as does the one on the queue's length, so counting
    // the keys does not add to either figure.
    if (Object.keys(parsed).length !== LOAD_ITEMS) throw new Error('the stored text is broken');

    started = performance.now();
    // The clock starts before the queue is made, so work begun during construction counts towards
    // the load.
    const queue = persistentQueue(KEY, { storage: instantStorage(text), logger: silentLogger });
    await queue.whenLoaded();
    const load = performance.now() - started;
    if (queue.getQueueLength() !== LOAD_ITEMS) throw new Error('the queue lost stored items');

    if (round > 0) {
      parses.push(parse);
      loads.push(load);
    }
  }
  return { load: median(loads), parse: median(parses) };
}

/**
 * Decimal units, not powers of 1,024: 1,500,000 bytes read `1.50 MB`, and anything below a million
 * stays in kB.
 */
function size(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(2)} GB`;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(2)} MB`;
  return `${(bytes / 1e3).toFixed(1)} kB`;
}

function times(baseline: number, measured: number): string {
  const value = ratio(baseline, measured);
  return Number.isNaN(value) ? 'n/a' : `${value.toFixed(1)}x`;
}

function report(title: string, queue: Figures, naive: Figures): void {
  const line = (label: string, f: Figures) =>
    `  ${label.padEnd(6)} writes ${String(f.writes).padStart(6)}  bytes ${size(f.bytes).padStart(9)}  time ${f.ms.toFixed(0).padStart(6)} ms`;
  console.log(title);
  console.log(line('queue', queue));
  console.log(line('naive', naive));
  console.log(
    `  naive/queue: writes ${times(naive.writes, queue.writes)}, bytes ${times(naive.bytes, queue.bytes)}, time ${times(naive.ms, queue.ms)}`,
  );
}

export async function run(): Promise<void> {
  const bursts = { queue: await burstsWithQueue(), naive: await burstsWithNaiveQueue() };
  const burstQueue = bursts.queue.figures;
  const burstNaive = bursts.naive.figures;
  report(`(a) bursts: ${BURST_TURNS} turns x ${BURST_SIZE} addItem`, burstQueue, burstNaive);

  const drainText = storedText(DRAIN_ITEMS);
  const drains = {
    queue: await drainWithQueue(drainText),
    naive: await drainWithNaiveQueue(drainText),
  };
  const drainQueue = drains.queue.figures;
  const drainNaive = drains.naive.figures;
  report(`(b) drain: one popItem per turn, ${DRAIN_ITEMS} items`, drainQueue, drainNaive);

  const loadText = storedText(LOAD_ITEMS);
  const { load, parse } = await loadTimes(loadText);
  console.log(
    `(c) load of ${LOAD_ITEMS} stored items (${size(Buffer.byteLength(loadText))}), median of ${LOAD_REPETITIONS}`,
  );
  console.log(
    `  load ${load.toFixed(1)} ms  JSON.parse ${parse.toFixed(1)} ms  load/parse ${ratio(load, parse).toFixed(2)}`,
  );

  const total = BURST_TURNS * BURST_SIZE;
  check(
    `bursts, queue: the stored text holds the ${total} added items in order`,
    bursts.queue.problem,
  );
  check(
    `bursts, naive: the stored text holds the ${total} added items in order`,
    bursts.naive.problem,
  );
  check('drain, queue: popped in stored order, the stored text is {}', drains.queue.problem);
  check('drain, naive: popped in stored order, the stored text is {}', drains.naive.problem);

  const burstRatio = ratio(burstNaive.bytes, burstQueue.bytes);
  goal(
    burstRatio >= 50,
    `bursts: at least 50x fewer bytes than the naive queue (${times(burstNaive.bytes, burstQueue.bytes)})`,
  );
  goal(
    drainQueue.writes > 0 && drainQueue.bytes <= drainNaive.bytes,
    `drain: never more bytes than the naive queue (${size(drainQueue.bytes)} vs ${size(drainNaive.bytes)})`,
  );
  const loadRatio = ratio(load, parse);
  goal(loadRatio <= 2, `load: within 2x one JSON.parse (${loadRatio.toFixed(2)}x)`);
}
