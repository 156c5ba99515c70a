// What the persistent queue costs the storage, against a naive queue that writes its whole
// content on every change (the baseline, measured in the same run):
//   (a) bursts: 100 turns of the event loop with 100 `addItem` calls each;
//   (b) a drain: one `popItem` per turn until a queue of 1,000 items is empty;
//   (c) the load of a stored queue of 10,000 items, against one `JSON.parse` of the same text.
import type { KeyValueStorage, Logger } from '../src/platform/Platform';
import { persistentQueue } from '../src/core/persistentQueue';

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

async function burstsWithQueue(): Promise<Figures> {
  const { storage, counts } = countingStorage();
  const queue = persistentQueue(KEY, { storage, logger: silentLogger });
  // Loading is finished before the clock starts, so it is not part of the burst's time.
  await queue.whenLoaded();
  const started = performance.now();
  for (let turn = 0; turn < BURST_TURNS; turn += 1) {
    // Numbers the records 0 to 9,999 across the turns, the same as in the naive run, so the byte
    // counts compare like with like.
    for (let n = 0; n < BURST_SIZE; n += 1) queue.addItem(worklogRequest(turn * BURST_SIZE + n));
    await nextTurn();
  }
  // Comes before the counts are copied and the clock is read, so that writes still under way at
  // the last turn are in the figures.
  await queue.whenIdle();
  return { ...counts, ms: performance.now() - started };
}

async function burstsWithNaiveQueue(): Promise<Figures> {
  const { storage, counts, settled } = countingStorage();
  const queue = naiveQueue(KEY, storage);
  const started = performance.now();
  for (let turn = 0; turn < BURST_TURNS; turn += 1) {
    for (let n = 0; n < BURST_SIZE; n += 1) queue.addItem(worklogRequest(turn * BURST_SIZE + n));
    await nextTurn();
  }
  await settled();
  return { ...counts, ms: performance.now() - started };
}

async function drainWithQueue(text: string): Promise<Figures> {
  const { storage, counts } = countingStorage({ [KEY]: text });
  const queue = persistentQueue(KEY, { storage, logger: silentLogger });
  await queue.whenLoaded();
  const started = performance.now();
  // The next ID is looked up after each pop, so the loop ends when the queue reports no item left;
  // the lookups are part of the measured time.
  for (let id = queue.findItemID(); id !== undefined; id = queue.findItemID()) {
    queue.popItem(id);
    await nextTurn();
  }
  await queue.whenIdle();
  return { ...counts, ms: performance.now() - started };
}

async function drainWithNaiveQueue(text: string): Promise<Figures> {
  const { storage, counts, settled } = countingStorage();
  // The naive queue takes its content directly and never reads the storage, which can therefore
  // start empty. Parsing happens before the clock starts, as loading does for the other queue.
  // Draining 1,000 items then makes 1,000 writes holding 999 + 998 + … + 0 = 499,500 items.
  const queue = naiveQueue(KEY, storage, JSON.parse(text) as Record<string, unknown>);
  const started = performance.now();
  for (let id = queue.findItemID(); id !== undefined; id = queue.findItemID()) {
    queue.popItem(id);
    await nextTurn();
  }
  await settled();
  return { ...counts, ms: performance.now() - started };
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

/**
 * How many times larger the baseline is: 10,000 writes against 100 give `100.0x`. A measured zero
 * is caught first, since dividing by it would not give a usable factor.
 */
function times(baseline: number, measured: number): string {
  return measured === 0 ? 'inf' : `${(baseline / measured).toFixed(1)}x`;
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

function goal(passed: boolean, text: string): void {
  console.log(`${passed ? 'PASS' : 'FAIL'} ${text}`);
  // Sets the exit code instead of exiting, so the remaining goals are still printed; a later pass
  // does not clear an earlier failure.
  if (!passed) process.exitCode = 1;
}

export async function run(): Promise<void> {
  // The measurements are awaited one after the other, so they do not compete for the same event
  // loop.
  const burstQueue = await burstsWithQueue();
  const burstNaive = await burstsWithNaiveQueue();
  report(`(a) bursts: ${BURST_TURNS} turns x ${BURST_SIZE} addItem`, burstQueue, burstNaive);

  // One text serves both drains, so they start from identical items.
  const drainText = storedText(DRAIN_ITEMS);
  const drainQueue = await drainWithQueue(drainText);
  const drainNaive = await drainWithNaiveQueue(drainText);
  report(`(b) drain: one popItem per turn, ${DRAIN_ITEMS} items`, drainQueue, drainNaive);

  const loadText = storedText(LOAD_ITEMS);
  const { load, parse } = await loadTimes(loadText);
  console.log(
    `(c) load of ${LOAD_ITEMS} stored items (${size(Buffer.byteLength(loadText))}), median of ${LOAD_REPETITIONS}`,
  );
  console.log(
    `  load ${load.toFixed(1)} ms  JSON.parse ${parse.toFixed(1)} ms  load/parse ${(load / parse).toFixed(2)}`,
  );

  // A queue that wrote its whole content once per turn would write 100 + 200 + … + 10,000 =
  // 505,000 items against the naive 50,005,000, about 99 times fewer. The goal of 50 is roughly
  // half of that.
  const burstRatio = burstNaive.bytes / burstQueue.bytes;
  goal(
    burstRatio >= 50,
    `bursts: at least 50x fewer bytes than the naive queue (${burstRatio.toFixed(1)}x)`,
  );
  goal(
    drainQueue.bytes <= drainNaive.bytes,
    `drain: never more bytes than the naive queue (${size(drainQueue.bytes)} vs ${size(drainNaive.bytes)})`,
  );
  goal(load <= 2 * parse, `load: within 2x one JSON.parse (${(load / parse).toFixed(2)}x)`);
}
