// A whole shift of twelve hours in the browser against the demo instance, on a fast clock
// (Playwright's clock): signed in, a booking running on the time tracking screen, the shifts
// refresh every 15 minutes, pushes, the app going to the background and back, the network
// dropping and returning, and a stop at the end. The page must not grow over the shift:
//
// - heap: the JavaScript heap after a forced garbage collection (CDP), taken after the first hour
//   (the engine compiles code while it warms up) and after the twelfth, may grow by 10 % at most;
// - timers: the timeouts and intervals that are set and neither fired nor cleared;
// - listeners: the event listeners on live targets (the window, the document, connected nodes,
//   and every other target that has not been collected);
//
// both counted by a script the page runs before its own (it wraps the timer functions, which are
// the clock's fakes by then, and `addEventListener`), and both must be back where they were after
// the first hour. A counter that saw nothing fails the run. Nothing may be lost: the instance
// booked the start once and the stop once, tied to the start's worklog ID, and the running time
// shown after twelve hours is the time that passed.
//
// Then, with the clock running at its real pace again, the main-thread cost of one tick of the
// seconds ticker with the CPU slowed four times (CDP CPU throttling), from a trace of the top-level
// tasks alone (what costs the page, not the tracing: see TASK_CATEGORIES): every task the page's
// main thread ran from one tick to the next over a window, less what it ran in a second of a
// window as long while no booking ticks. At most TICK_GOAL_MS. The benchmark presses by
// touch, as the phone's user does (`press`): no mouse pointer rests over the page, which would
// have the browser hit-test it for hovering after every change of the layout.
//
// It uses the end-to-end build in dist-e2e (made first when stale) and the end-to-end port; run it
// under the lock of the end-to-end tests.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { Booking } from '../devinstance/server/createDevInstance';
import type { JsonRecord } from '../devinstance/isRecord';
import { openPlan, recordsOf } from '../e2e/demoRecords';
import { PHONE_SCREEN, press, startE2E, type E2EContext } from '../e2e/harness';
import { signIn } from '../e2e/session';
import { ensureE2EBuild } from './e2eBuild';
import { check, goal } from './goal';

const HOUR_MS = 3_600_000;
const SHIFT_HOURS = 12;
/**
 * How far the clock runs at once. A request goes out during a step; the step ends before its
 * time limit (30 s) is up, and the next starts only once it was answered.
 */
const STEP_MS = 10_000;
const HEAP_GROWTH_GOAL = 0.1;
const TICK_GOAL_MS = 5;
const THROTTLE = 4;
/** The real seconds of each trace window. */
const TRACE_WINDOW_MS = 16_000;
/** Ticks in the window below which the figure is no figure. */
const MIN_TICKS = 10;
/** Real time for what waited to run before a trace window starts. */
const SETTLE_MS = 5_000;
const SEND_QUEUE_KEY = 'NetworkQueueSend';
const NO_BOOKING = 'Keine aktive Zeiterfassung';
/**
 * How far from a second a timer task's delay may be for a tick: Chromium runs a 1 s interval up
 * to a few milliseconds early or late.
 */
const TICK_DELAY_SLACK_US = 10_000;

/** What happens at a minute of the shift (counted from the start of the booking). */
type ShiftEvent = 'push' | 'background' | 'foreground' | 'offline' | 'online';
const SCHEDULE: Array<[minute: number, event: ShiftEvent]> = [
  [95, 'push'],
  [170, 'background'],
  [200, 'foreground'],
  [260, 'push'],
  [330, 'offline'],
  [340, 'push'],
  [352, 'online'],
  [420, 'push'],
  [500, 'background'],
  [507, 'foreground'],
  [545, 'offline'],
  [585, 'online'],
  [640, 'push'],
];

interface Counts {
  timeouts: number;
  intervals: number;
  listeners: number;
  inflight: number;
}

/**
 * Runs in the page before its own scripts, after the clock's: counts the live timers and event
 * listeners and the fetches in flight (`window.__shiftBench`), and lets the benchmark hide the
 * page (`hidden`). Kept as text: the page runs it as written.
 */
const COUNTERS = `(() => {
  if (window.__shiftBench) return;
  const bench = { hidden: false, inflight: 0 };
  window.__shiftBench = bench;

  const timers = new Map();
  const setTimeoutFake = window.setTimeout;
  const setIntervalFake = window.setInterval;
  const clearTimeoutFake = window.clearTimeout;
  const clearIntervalFake = window.clearInterval;
  window.setTimeout = function (callback, ms, ...rest) {
    let id;
    const fired = typeof callback === 'function'
      ? function (...args) { timers.delete(id); return callback.apply(this, args); }
      : callback;
    id = setTimeoutFake.call(window, fired, ms, ...rest);
    timers.set(id, 'timeout');
    return id;
  };
  window.setInterval = function (callback, ms, ...rest) {
    const id = setIntervalFake.call(window, callback, ms, ...rest);
    timers.set(id, 'interval');
    return id;
  };
  window.clearTimeout = function (id) { timers.delete(id); return clearTimeoutFake.call(window, id); };
  window.clearInterval = function (id) { timers.delete(id); return clearIntervalFake.call(window, id); };

  const targets = new Set();
  const registered = new WeakMap();
  const keyOf = (type, options) =>
    type + '|' + (typeof options === 'boolean' ? options : !!(options && options.capture));
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const forget = (target, key, listener) => registered.get(target)?.get(key)?.delete(listener);
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener && !(options && typeof options === 'object' && options.once)) {
      let byKey = registered.get(this);
      if (!byKey) {
        byKey = new Map();
        registered.set(this, byKey);
        targets.add(new WeakRef(this));
      }
      const key = keyOf(type, options);
      if (!byKey.has(key)) byKey.set(key, new Set());
      byKey.get(key).add(listener);
      const signal = options && typeof options === 'object' ? options.signal : undefined;
      if (signal) add.call(signal, 'abort', () => forget(this, key, listener), { once: true });
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    forget(this, keyOf(type, options), listener);
    return remove.call(this, type, listener, options);
  };

  const fetchOf = window.fetch;
  window.fetch = function (...args) {
    bench.inflight += 1;
    return fetchOf.apply(this, args).finally(() => { bench.inflight -= 1; });
  };

  for (const [name, visible] of [['visibilityState', 'visible'], ['hidden', false]]) {
    Object.defineProperty(Document.prototype, name, {
      configurable: true,
      get() { return bench.hidden ? (name === 'hidden' ? true : 'hidden') : visible; },
    });
  }

  bench.counts = () => {
    let timeouts = 0;
    let intervals = 0;
    for (const kind of timers.values()) kind === 'interval' ? intervals++ : timeouts++;
    let listeners = 0;
    for (const ref of [...targets]) {
      const target = ref.deref();
      if (!target) { targets.delete(ref); continue; }
      if (target instanceof Node && target !== document && !target.isConnected) continue;
      for (const set of registered.get(target).values()) listeners += set.size;
    }
    return { timeouts, intervals, listeners, inflight: bench.inflight };
  };
})();`;

type BenchWindow = Window & {
  __shiftBench: { hidden: boolean; inflight: number; counts(): Counts };
};

const counts = (page: Page) =>
  page.evaluate(() => (window as unknown as BenchWindow).__shiftBench.counts());

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1_000_000;
}

/** Waits until no fetch of the page is in flight (by the real clock; the page's is paused). */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__shiftBench.inflight === 0,
    undefined,
    {
      polling: 10,
      timeout: 60_000,
    },
  );
}

async function play(page: Page, context: BrowserContext, event: ShiftEvent): Promise<void> {
  switch (event) {
    case 'push':
      await page.evaluate(() =>
        window.postMessage(
          { type: 'vivovovudiruzor-push', notification: { title: 'Dienstplanänderung' } },
          window.location.origin,
        ),
      );
      break;
    case 'background':
    case 'foreground':
      await page.evaluate((hidden) => {
        (window as unknown as BenchWindow).__shiftBench.hidden = hidden;
        document.dispatchEvent(new Event('visibilitychange'));
      }, event === 'background');
      break;
    case 'offline':
    case 'online':
      await context.setOffline(event === 'offline');
      break;
  }
}

/** "1:02:03" as seconds; NaN for anything else. */
function secondsOf(text: string): number {
  const match = /^(\d+):(\d\d):(\d\d)$/.exec(text.trim());
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : NaN;
}

const runningText = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-testid="timetracking-running-value"]')?.textContent ?? '',
  );

function worklogBookings(e2e: E2EContext): { starts: Booking[]; stops: Booking[] } {
  const worklogs = e2e.dev.control.bookings().filter((b) => b.path === '/worklog');
  const isStop = (b: Booking) => (b.body as JsonRecord).worklog_end !== '';
  return { starts: worklogs.filter((b) => !isStop(b)), stops: worklogs.filter(isStop) };
}

async function waitUntil(what: string, condition: () => boolean, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: text });
  await alert.waitFor();
  await press(alert.getByText('OK', { exact: true }));
  await alert.waitFor({ state: 'detached' });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    /** Of a top-level task: where it was posted, and for a timer its delay. */
    src_func?: string;
    chrome_task_annotator?: { task_delay_us?: number };
  };
}

/** The page's main thread over a window of the real clock, from a trace. */
interface MainThread {
  /**
   * The task time (ms) from each tick of the seconds ticker to the next (none without two ticks),
   * or of each second of the window.
   */
  spans: number[];
  tasks: number;
  /** The time (ms) of the kinds of work in the spans, by trace event name. */
  kinds: Map<string, number>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length === 0
    ? NaN
    : sorted.length % 2
      ? sorted[middle]!
      : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Work inside a task worth naming in the breakdown. */
const KINDS = new Set([
  'TimerFire',
  'FunctionCall',
  'EventDispatch',
  'Layout',
  'UpdateLayoutTree',
  'PrePaint',
  'Paint',
  'HitTest',
  'MinorGC',
  'MajorGC',
]);

/**
 * The categories of the traces the figures come from: the top-level tasks alone. Each event the
 * tracing records is work of its own on the traced thread, which a page nobody traces never does:
 * the timeline's events (`devtools.timeline`) name each function called and time each phase of a
 * frame, about 1 ms a tick at 4x on this screen; their detail
 * (`disabled-by-default-devtools.timeline`) also has Chromium count the document's nodes after
 * every frame (its `DOMStats`), which grows with the page.
 */
const TASK_CATEGORIES = ['toplevel'];
/** The categories of the one trace that breaks a tick down by kind of work: with the timeline's. */
const KIND_CATEGORIES = ['toplevel', 'devtools.timeline'];
/** A top-level task of a thread, in the `toplevel` category. */
const TASK = 'ThreadControllerImpl::RunTask';

/**
 * A task that runs a timer of the page set to a second: a tick of the seconds ticker, the only
 * such timer of the screen while a booking runs. Known by the task itself, so the page marks
 * nothing.
 */
const isTick = (task: TraceEvent) =>
  task.args?.src_func === 'DOMTimer' &&
  Math.abs((task.args.chrome_task_annotator?.task_delay_us ?? 0) - 1_000_000) <=
    TICK_DELAY_SLACK_US;

/**
 * The page's main thread over a window of the real clock: split at its ticks (`perTick`), else
 * into its seconds.
 */
async function traceMainThread(
  page: Page,
  windowMs: number,
  { categories = TASK_CATEGORIES, perTick }: { categories?: string[]; perTick: boolean },
): Promise<MainThread> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories });
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const events = trace.traceEvents;
  const threadOf = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(threadOf),
  );
  // The page's renderer is the one whose main thread ran the most tasks.
  const taskCounts = new Map<string, number>();
  for (const e of events) {
    if (e.name === TASK && mains.has(threadOf(e)))
      taskCounts.set(threadOf(e), (taskCounts.get(threadOf(e)) ?? 0) + 1);
  }
  const main = [...taskCounts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events.filter((e) => threadOf(e) === main);
  // Top-level tasks only: a task inside another counts with it.
  const tasks: TraceEvent[] = [];
  let end = -Infinity;
  for (const task of onMain
    .filter((e) => e.ph === 'X' && e.name === TASK && e.dur)
    .sort((a, b) => a.ts - b.ts)) {
    if (task.ts >= end) {
      tasks.push(task);
      end = task.ts + task.dur!;
    }
  }
  if (tasks.length === 0) throw new Error('the trace holds no task of the page');
  const from = tasks[0]!.ts;
  const bounds = perTick
    ? tasks.filter(isTick).map((task) => task.ts)
    : Array.from({ length: Math.floor(windowMs / 1000) }, (_, n) => from + n * 1_000_000);
  const spans = bounds.slice(0, -1).map(() => 0);
  const spanOf = (ts: number) => {
    for (let n = 0; n < spans.length; n++) if (ts >= bounds[n]! && ts < bounds[n + 1]!) return n;
    return -1;
  };
  for (const task of tasks) {
    const n = spanOf(task.ts);
    if (n >= 0) spans[n]! += task.dur! / 1000;
  }
  const kinds = new Map<string, number>();
  for (const e of onMain) {
    if (e.ph === 'X' && e.dur && KINDS.has(e.name) && spanOf(e.ts) >= 0)
      kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000);
  }
  return { spans, tasks: tasks.length, kinds };
}

/** Signed in on yesterday's plan (open for booking at any hour), a booking started and booked. */
async function startBooking(e2e: E2EContext, page: Page): Promise<void> {
  const shift = (await recordsOf(e2e).shifts())[0]!;
  const plan = shift.workforceplans[0]!;
  await signIn(e2e, page);
  await openPlan(page, shift, plan);
  await closeAlert(page, 'ACHTUNG!');
  const dialog = page.getByTestId('timetracking-job-overlay');
  await press(page.getByTestId('timetracking-buttons-timetracking').getByText('START'));
  await dialog.getByText('Tätigkeit auswählen', { exact: true }).waitFor();
  await press(dialog.getByText('Fahrdienst', { exact: true }));
  await press(dialog.getByText('Weiter', { exact: true }));
  await press(dialog.getByText('Vorbereitungsdienst', { exact: true }));
  await press(dialog.getByText('Start', { exact: true }));
  await page.getByTestId('timetracking-buttons-timetracking').getByText('STOP').waitFor();
  await waitUntil('the start is booked', () => worklogBookings(e2e).starts.length === 1);
  await settle(page);
}

/** STOP, and the stop booked and out of the send queue. */
async function stopBooking(e2e: E2EContext, page: Page): Promise<void> {
  await press(page.getByTestId('timetracking-buttons-timetracking').getByText('STOP'));
  await page.getByTestId('timetracking-running').getByText(NO_BOOKING, { exact: true }).waitFor();
  await waitUntil('the stop is booked', () => worklogBookings(e2e).stops.length > 0);
  await page.waitForFunction((key) => localStorage.getItem(key) === '{}', SEND_QUEUE_KEY);
  await settle(page);
}

interface TickCost {
  ms: number;
  ticking: MainThread;
  idle: MainThread;
  /** A window of ticks traced with the timeline's events as well, for the kinds of work. */
  breakdown: MainThread;
}

/**
 * The main-thread cost of one tick, on the page's own clock (a fake one adds work of its own to
 * each tick), the CPU slowed down: the median span from tick to tick while a booking runs, less
 * the median second of the same screen without a booking.
 */
async function tickCost(e2e: E2EContext): Promise<TickCost> {
  const context = await e2e.browser.newContext(PHONE_SCREEN);
  try {
    await context.addInitScript({ content: COUNTERS });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    const cdp = await context.newCDPSession(page);
    await startBooking(e2e, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const ticking = await traceMainThread(page, TRACE_WINDOW_MS, { perTick: true });
    const breakdown = await traceMainThread(page, TRACE_WINDOW_MS, {
      categories: KIND_CATEGORIES,
      perTick: true,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await stopBooking(e2e, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // The stop's confirmation goes, and the shifts it asked for are drawn.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const idle = await traceMainThread(page, TRACE_WINDOW_MS, { perTick: false });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ms = ticking.spans.length >= MIN_TICKS ? median(ticking.spans) - median(idle.spans) : NaN;
    return { ms, ticking, idle, breakdown };
  } finally {
    await context.close();
  }
}

/**
 * The same measure on a page that holds nothing but one text, which an interval of a second sets
 * anew: what any change of a text costs the browser on this machine, in this run (machines here
 * are noisy, a figure of another run compares with nothing). Printed beside the tick's cost.
 */
async function oneTextCost(e2e: E2EContext): Promise<number> {
  const context = await e2e.browser.newContext(PHONE_SCREEN);
  try {
    await context.addInitScript({ content: COUNTERS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Laid out as the app's page is: for the device's width.
    await page.setContent(
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<div id="text">0:00:00</div>',
    );
    // As text: the page runs it as written, without the helpers a compiler adds to functions.
    await page.evaluate(`(() => {
      const text = document.getElementById('text').firstChild;
      let seconds = 0;
      setInterval(() => {
        seconds += 1;
        text.data = '0:00:' + String(seconds % 60).padStart(2, '0');
      }, 1000);
    })()`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const ticking = await traceMainThread(page, TRACE_WINDOW_MS, { perTick: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return ticking.spans.length >= MIN_TICKS ? median(ticking.spans) : NaN;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  ensureE2EBuild();
  const e2e = await startE2E();
  let context: BrowserContext | undefined;
  try {
    const tick = await tickCost(e2e);
    const oneText = await oneTextCost(e2e);
    // The shift starts on an instance that has booked nothing.
    e2e.dev.control.reset();

    context = await e2e.browser.newContext(PHONE_SCREEN);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await context.clock.install({ time: Date.now() });
    await context.addInitScript({ content: COUNTERS });
    const cdp = await context.newCDPSession(page);
    await startBooking(e2e, page);

    // From here the clock runs only when told to.
    const startedAt = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(startedAt + 1000);
    let played = 0;
    let events = 0;
    let first: { heap: number; counts: Counts } | undefined;
    let last: { heap: number; counts: Counts } | undefined;
    const shiftFrom = Date.now();
    for (let step = 1; step * STEP_MS <= SHIFT_HOURS * HOUR_MS; step++) {
      await page.clock.runFor(STEP_MS);
      played = step * STEP_MS;
      for (const [minute, event] of SCHEDULE) {
        if (minute * 60_000 > played - STEP_MS && minute * 60_000 <= played) {
          await play(page, context, event);
          events += 1;
        }
      }
      await settle(page);
      if (played % HOUR_MS === 0) {
        const hour = played / HOUR_MS;
        const figures = { heap: await heapMB(cdp), counts: await counts(page) };
        console.log(
          `  hour ${hour}: heap ${figures.heap.toFixed(2)} MB, timeouts ${figures.counts.timeouts}, ` +
            `intervals ${figures.counts.intervals}, listeners ${figures.counts.listeners}, ` +
            `running ${await runningText(page)}`,
        );
        if (hour === 1) first = figures;
        if (hour === SHIFT_HOURS) last = figures;
      }
    }
    console.log(
      `  played ${SHIFT_HOURS} hours (${events} events) in ${((Date.now() - shiftFrom) / 1000).toFixed(0)} s`,
    );
    const shownSeconds = secondsOf(await runningText(page));
    const elapsedSeconds = Math.trunc(((await page.evaluate(() => Date.now())) - startedAt) / 1000);

    // The stop, on the clock at its own pace again.
    await page.clock.resume();
    await stopBooking(e2e, page);

    const { ticking, idle, breakdown } = tick;
    const ticks = ticking.spans.length;
    const tickMs = tick.ms;
    const perTick = [...breakdown.kinds]
      .map(([kind, ms]) => [kind, ms / breakdown.spans.length] as const)
      .filter(([, ms]) => ms >= 0.05)
      .sort((a, b) => b[1] - a[1])
      .map(([kind, ms]) => `${kind} ${ms.toFixed(2)}`)
      .join(', ');

    const { starts, stops } = worklogBookings(e2e);
    const x = first!;
    const y = last!;
    const timersOf = (c: Counts) => c.timeouts + c.intervals;
    console.log(
      `12-hour shift: heap ${x.heap.toFixed(1)} MB -> ${y.heap.toFixed(1)} MB, ` +
        `timers ${timersOf(x.counts)} -> ${timersOf(y.counts)}, ` +
        `listeners ${x.counts.listeners} -> ${y.counts.listeners}`,
    );
    console.log(`tick cost at ${THROTTLE}x: ${tickMs.toFixed(2)} ms`);
    console.log(
      `  a page with one text set anew each second, at ${THROTTLE}x: ${oneText.toFixed(2)} ms a second`,
    );
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    console.log(
      `  traced at ${THROTTLE}x: ${ticks} ticks, ${sum(ticking.spans).toFixed(1)} ms of main-thread ` +
        `tasks (${ticking.tasks} tasks; median from tick to tick ${median(ticking.spans).toFixed(2)} ms); ` +
        `without a booking ${sum(idle.spans).toFixed(1)} ms over ${idle.spans.length} s ` +
        `(${idle.tasks} tasks; median second ${median(idle.spans).toFixed(2)} ms)`,
    );
    console.log(
      `  a tick's work by kind, traced with the timeline's events (${median(breakdown.spans).toFixed(2)} ms ` +
        `from tick to tick with them), ms: ${perTick || 'none'}`,
    );

    const windowSeconds = TRACE_WINDOW_MS / 1000;
    check(
      "the ticks traced are the seconds ticker's: about one a second",
      Math.abs(ticks + 1 - windowSeconds) <= 2
        ? undefined
        : `${ticks + 1} ticks in a window of ${windowSeconds} s`,
    );
    check(
      'the counters saw the page (timers, listeners)',
      x.counts.intervals > 0 && x.counts.listeners > 0
        ? undefined
        : `after the first hour ${JSON.stringify(x.counts)}`,
    );
    const startID = (starts[0]?.reply as JsonRecord | undefined)?.worklog_id;
    check(
      'nothing lost: the start and the stop booked once each, the stop on the start',
      starts.length !== 1 || stops.length !== 1
        ? `${starts.length} starts, ${stops.length} stops booked`
        : (stops[0]!.body as JsonRecord).worklog_id !== startID
          ? `the stop names worklog ${String((stops[0]!.body as JsonRecord).worklog_id)}, the start ${String(startID)}`
          : undefined,
    );
    check(
      'the running time shown after the shift is the time that passed',
      Math.abs(shownSeconds - elapsedSeconds) <= 1
        ? undefined
        : `${shownSeconds} s shown, ${elapsedSeconds} s passed`,
    );
    const growth = (y.heap - x.heap) / x.heap;
    goal(
      growth <= HEAP_GROWTH_GOAL,
      `heap growth from the first to the twelfth hour at most ${HEAP_GROWTH_GOAL * 100} % ` +
        `(${(growth * 100).toFixed(1)} %)`,
    );
    // Each kind on its own: a timeout that happened to wait after the first hour hides no
    // interval that stays.
    goal(
      y.counts.intervals <= x.counts.intervals &&
        y.counts.timeouts <= x.counts.timeouts &&
        y.counts.listeners <= x.counts.listeners,
      `timers and listeners back to where they were after the first hour (intervals ` +
        `${x.counts.intervals} -> ${y.counts.intervals}, timeouts ${x.counts.timeouts} -> ` +
        `${y.counts.timeouts}, listeners ${x.counts.listeners} -> ${y.counts.listeners})`,
    );
    goal(
      tickMs <= TICK_GOAL_MS,
      `one tick of the seconds ticker at most ${TICK_GOAL_MS} ms at ${THROTTLE}x (${tickMs.toFixed(2)} ms)`,
    );
  } finally {
    await context?.close();
    await e2e.close();
  }
}
