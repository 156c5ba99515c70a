// The long lists with a year of data: the shifts list (1,000 shifts of 10 plans each; only the
// shift running now is open and shows its plans), the protocol (1,000 bookings over 60 days) and
// the route knowledge list (200 routes), each against the same screen with 20 entries in the same
// run. For each: the time from opening the screen until its first screenful of rows is drawn
// (the median of several runs), the rows mounted then, and the rows mounted once the list has
// filled its render window.
//
// Under jest nothing lays views out, so the list is laid out here as on a phone: its viewport,
// and every cell the list mounts, stacked at the height of the rows in it (and of the list's
// spacers for the rows it leaves out), with the content size that gives. The list then sizes its
// window from these measurements as it does on a device. The first screenful is what it draws
// before its batching timer runs; the window fills as the timer runs.
import { act, render, screen } from '@testing-library/react-native';
// Node's own clock: the React Native preset's `performance.now` counts whole milliseconds.
import { performance } from 'node:perf_hooks';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RequestSuccessHandler } from '../src/core/networkQueueEvents';
import { RequestType } from '../src/core/RequestType';
import {
  createFakeAlerts,
  createFakeConnectivity,
  createFakeKeyValueStorage,
  createFakeLogger,
  realTimersClock,
} from '../src/platform/fake/createFakePlatform';
import { FIRST_FETCH_DELAY_MS } from '../src/protocol/ProtocolController';
import { createProtocolScreen } from '../src/protocol/ProtocolScreen';
import {
  FakeInstance,
  HAMBURG,
  HANNOVER,
  LUENEBURG,
  UELZEN,
  completeLegs,
  ok,
  route,
  settle,
} from '../src/routeknowledge/routeknowledge.fixtures';
import { createRouteknowledgeScreen } from '../src/routeknowledge/RouteknowledgeScreen';
import {
  TRAIN_DRIVER,
  fakeTimers,
  plan,
  realShiftsHelper,
  shift,
} from '../src/shifts/ShiftsController.fixtures';
import { createShiftsScreen } from '../src/shifts/ShiftsScreen';
import { LoggerContext } from '../src/ui/LoggerContext';

/** The list's part of a phone screen, below the header, the timestamp line and the title. */
const VIEWPORT = { width: 390, height: 700 };
/** Past the list's batching period, so that each step draws the next batch. */
const BATCH_STEP_MS = 60;
const WARMUP_RUNS = 2;
const MEASURED_RUNS = 9;
/** The goal: the first screenful of a long list costs at most this many times the short list's. */
const MAX_RATIO = 2;
const SHORT_ENTRIES = 20;

const NOW = new Date('2026-03-02T07:00:00');

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local wall-clock time without a zone, as the instance writes it. */
function wallClock(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:00`
  );
}

/** `days` days and `minutes` minutes after midnight of the day `NOW` falls on, local time. */
function dayTime(days: number, minutes: number): Date {
  return new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, 0, minutes);
}

// --- the lists ----------------------------------------------------------------------------------

interface RowKind {
  testID: RegExp;
  /** Its height on the phone, in points. */
  height: number;
}

/** One list's data, with the rows the screen would show for it if it drew them all. */
interface Entries {
  data: unknown;
  /** What the line calls an entry of the data: shifts, bookings, routes. */
  entries: number;
  allRows: number;
}

/** A screen made with its services, not yet mounted. */
interface Prepared {
  mount(): void;
  /** Lets the data reach the screen, as the app hands it over. */
  arrive(): Promise<void>;
}

interface ListCase {
  name: string;
  listTestID: string;
  /** The list's rows by the test ID of their outer view, as tall as their styles draw them. */
  rows: RowKind[];
  long: Entries;
  short: Entries;
  prepare(data: unknown): Prepared;
  /** What the first screenful must show for `allRows` to hold; the reason when it does not. */
  premise?(): string | undefined;
}

// The shifts list: back-to-back shifts of eight hours from 06:00 today, so the first is the one
// running now. The screen opens that one, and only that one, and shows its break and its plans.

const PLANS_PER_SHIFT = 10;
const SHIFT_MINUTES = 8 * 60;

function shifts(count: number): Entries {
  const list = Array.from({ length: count }, (_unused, index) => {
    const start = 6 * 60 + index * SHIFT_MINUTES;
    const plans = Array.from({ length: PLANS_PER_SHIFT }, (_unusedPlan, position) => {
      const begin = start + position * 45;
      return plan(
        index * 100 + position + 1,
        wallClock(dayTime(0, begin)),
        wallClock(dayTime(0, begin + 45)),
        {
          workforcetype: TRAIN_DRIVER,
          workforceplan_departure: { location_uid: 'AH', location_name: 'Hamburg Hbf' },
          workforceplan_arrival: { location_uid: 'HH', location_name: 'Hannover Hbf' },
        },
      );
    });
    return shift(
      wallClock(dayTime(0, start)),
      wallClock(dayTime(0, start + SHIFT_MINUTES)),
      plans,
      {
        pause_start: wallClock(dayTime(0, start + 240)),
        pause_end: wallClock(dayTime(0, start + 270)),
      },
    );
  });
  // Every shift title, and the break and plans of the open one.
  return { data: list, entries: count, allRows: count + 1 + PLANS_PER_SHIFT };
}

function prepareShifts(data: unknown): Prepared {
  const real = realShiftsHelper();
  const shiftsHelper = {
    getAllShifts: () => data,
    updateShifts: () => undefined,
    getKeyStringFromShift: real.getKeyStringFromShift,
    getClosestShiftKeyByTimestamp: real.getClosestShiftKeyByTimestamp,
    getDatatimestamp: (format?: string) => (format ? `Zeit ${format}` : new Date()),
    addEventListener: () => 'reg-1',
    removeEventListener: () => undefined,
  };
  const networkQueue = {
    getApiErrorState: () => false,
    sendImmediately: async () => ({ received: { type: 'success' }, status: 200 }),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const logger = createFakeLogger();
  const ShiftsScreen = createShiftsScreen({
    networkQueue,
    timetrackingHelper: fakeTimers(),
    shiftsHelper,
    connectivity: createFakeConnectivity({ isConnected: true }),
    logger,
  });
  const navigation = {
    addListener: () => () => undefined,
    setParams: () => undefined,
    navigate: () => undefined,
  };
  return {
    // The screen shows the stored shifts as it mounts.
    mount: () =>
      render(
        <LoggerContext.Provider value={logger}>
          <ShiftsScreen navigation={navigation} />
        </LoggerContext.Provider>,
      ),
    arrive: async () => undefined,
  };
}

// The protocol: bookings of 25 minutes, one after the other from 05:00, spread evenly over the
// days up to yesterday; the instance sends them oldest first.

const BOOKING_MINUTES = 25;

function bookings(count: number, days: number): Entries {
  const firstOfDay = (day: number) => Math.ceil((day * count) / days);
  const list = Array.from({ length: count }, (_unused, index) => {
    const day = Math.floor((index * days) / count);
    const begin = 5 * 60 + (index - firstOfDay(day)) * BOOKING_MINUTES;
    return {
      worklog_id: index + 1,
      user_id: 1001,
      job_id: 2,
      workforceplan_id: 30_000 + Math.floor(index / 4),
      // The instance's times: wall-clock digits, written as if in UTC.
      worklog_begin: `${wallClock(dayTime(day - days, begin))}Z`,
      worklog_end: `${wallClock(dayTime(day - days, begin + BOOKING_MINUTES))}Z`,
      optional_info: {
        job_title: 'Zugfahrt',
        job_group_title: 'Fahrt',
        workforceplan_uid: `DA-${30_000 + Math.floor(index / 4)}`,
        workforcetype: TRAIN_DRIVER,
      },
    };
  });
  // A day header before each day's bookings.
  return { data: list, entries: count, allRows: count + Math.min(days, count) };
}

function prepareProtocol(data: unknown): Prepared {
  const handlers = new Set<RequestSuccessHandler>();
  const queued: string[] = [];
  const networkQueue = {
    addToSendQueue: (request: { type: string }) => {
      queued.push(request.type);
      return `item-${queued.length}`;
    },
    removeItemFromReceivedQueue: () => undefined,
    getApiErrorState: () => false,
    addEventListener: (handler: RequestSuccessHandler) => handlers.add(handler),
    removeEventListener: (handler: RequestSuccessHandler) => handlers.delete(handler),
  };
  const logger = createFakeLogger();
  const ProtocolScreen = createProtocolScreen({
    networkQueue: networkQueue as never,
    timetrackingHelper: { getActiveTimer: () => undefined },
    storage: createFakeKeyValueStorage({ userID: '1001' }),
    connectivity: createFakeConnectivity(),
    alerts: createFakeAlerts(),
    clock: realTimersClock,
    logger,
  });
  return {
    mount: () =>
      render(
        <LoggerContext.Provider value={logger}>
          <ProtocolScreen navigation={{ setParams: () => undefined }} />
        </LoggerContext.Provider>,
      ),
    // The stored user ID is read, the fetch goes out after its delay, and the answer arrives.
    arrive: async () => {
      await act(async () => {
        await Promise.resolve();
      });
      act(() => jest.advanceTimersByTime(FIRST_FETCH_DELAY_MS));
      if (!queued.includes(RequestType.protocol)) throw new Error('The protocol was not fetched.');
      act(() => {
        for (const handler of handlers) {
          handler('received-1', { type: RequestType.protocol } as never, data);
        }
      });
    },
  };
}

// The route knowledge list: unconfirmed routes driven one a day, newest first, each with its
// three legs.

const STATIONS = [HAMBURG, LUENEBURG, UELZEN, HANNOVER];

function routes(count: number): Entries {
  const list = Array.from({ length: count }, (_unused, index) =>
    route(completeLegs(), {
      drivenroute_id: 1000 + index,
      drivenroute_datetime: Math.floor(dayTime(-index, 13 * 60).getTime() / 1000),
      drivenroute_from_location: STATIONS[index % STATIONS.length],
      drivenroute_to_location: STATIONS[(index + 2) % STATIONS.length],
    }),
  );
  return { data: list, entries: count, allRows: count };
}

function prepareRoutes(data: unknown): Prepared {
  const instance = FakeInstance();
  instance.answer('GET /drivenroutes', ok(data));
  const logger = createFakeLogger();
  const RouteknowledgeScreen = createRouteknowledgeScreen({
    drivenrouteHelper: instance.helper,
    connectivity: createFakeConnectivity({ isConnected: true }),
    alerts: createFakeAlerts(),
    logger,
  });
  let onFocus: (() => void) | undefined;
  const navigation = {
    addListener: (_event: 'focus', callback: () => void) => {
      onFocus = callback;
      return () => undefined;
    },
    setParams: () => undefined,
    navigate: () => undefined,
  };
  return {
    mount: () =>
      render(
        <LoggerContext.Provider value={logger}>
          <RouteknowledgeScreen navigation={navigation} />
        </LoggerContext.Provider>,
      ),
    // Showing the screen is its first focus: it fetches the routes, and the instance answers.
    arrive: async () => {
      await act(async () => {
        onFocus?.();
        await settle();
      });
      await act(settle);
    },
  };
}

const CASES: ListCase[] = [
  {
    name: 'shifts',
    listTestID: 'shifts-list',
    rows: [
      { testID: /^shift-title-/, height: 51 },
      { testID: /^suggested-break-/, height: 60 },
      { testID: /^plan-row-/, height: 90 },
    ],
    long: shifts(1000),
    short: shifts(SHORT_ENTRIES),
    prepare: prepareShifts,
    premise: () => {
      const plans = screen.queryAllByTestId(/^plan-row-/).length;
      const breaks = screen.queryAllByTestId(/^suggested-break-/).length;
      return plans === PLANS_PER_SHIFT && breaks === 1
        ? undefined
        : `The shift running now should be open with its break and ${PLANS_PER_SHIFT} plans; ` +
            `the screen shows ${breaks} break(s) and ${plans} plans.`;
    },
  },
  {
    name: 'protocol',
    listTestID: 'protocol-list',
    rows: [
      { testID: /^protocol-day-\d+$/, height: 36 },
      { testID: /^protocol-booking-\d+$/, height: 132 },
    ],
    long: bookings(1000, 60),
    short: bookings(SHORT_ENTRIES, 3),
    prepare: prepareProtocol,
  },
  {
    name: 'route knowledge',
    listTestID: 'routeknowledge-list',
    rows: [{ testID: /^drivenroute-row-(\d+|#\d+)$/, height: 81 }],
    long: routes(200),
    short: routes(SHORT_ENTRIES),
    prepare: prepareRoutes,
  },
];

// --- laying the list out ------------------------------------------------------------------------

/** The host views right below `node`, looking through the components in between. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (typeof child.type === 'string') found.push(child);
    else found.push(...hostChildren(child));
  }
  return found;
}

/** The view the list wraps each of its cells in: it reports the cell's layout to the list. */
function isCell(node: ReactTestInstance): boolean {
  return (
    typeof node.props.onLayout === 'function' && typeof node.props.onFocusCapture === 'function'
  );
}

function isRow(node: ReactTestInstance, kind: RowKind): boolean {
  return typeof node.type === 'string' && kind.testID.test(String(node.props.testID ?? ''));
}

/** A cell is as tall as the rows in it. */
function cellHeight(cell: ReactTestInstance, kinds: RowKind[]): number {
  let height = 0;
  for (const kind of kinds)
    height += cell.findAll((node) => isRow(node, kind)).length * kind.height;
  return height;
}

/** A spacer for the rows the list leaves out has the height of those rows. */
function ownHeight(node: ReactTestInstance): number {
  const height = (StyleSheet.flatten(node.props.style) as { height?: unknown } | undefined)?.height;
  return typeof height === 'number' ? height : 0;
}

function layoutEvent(y: number, width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y, width, height } } };
}

function listView(listCase: ListCase): ReactTestInstance {
  return screen.getByTestId(listCase.listTestID);
}

function cellsOf(listCase: ListCase): ReactTestInstance[] {
  const [content] = hostChildren(listView(listCase));
  return content === undefined ? [] : hostChildren(content).filter(isCell);
}

function layOutViewport(listCase: ListCase): void {
  const list = listView(listCase);
  act(() => list.props.onLayout(layoutEvent(0, VIEWPORT.width, VIEWPORT.height)));
}

/** Lays out the mounted cells one below the other and reports the content size; gives the cells. */
function layOutCells(listCase: ListCase): number {
  const list = listView(listCase);
  const [content] = hostChildren(list);
  if (content === undefined) return 0;
  let y = 0;
  let cells = 0;
  act(() => {
    for (const node of hostChildren(content)) {
      if (isCell(node)) {
        const height = cellHeight(node, listCase.rows);
        node.props.onLayout(layoutEvent(y, VIEWPORT.width, height));
        cells += 1;
        y += height;
      } else {
        y += ownHeight(node);
      }
    }
    list.props.onContentSizeChange(VIEWPORT.width, y);
  });
  return cells;
}

/** Lays out what the list draws until it draws no more cells without its timer. */
function drawFirstScreenful(listCase: ListCase): void {
  for (let round = 0; round < 100; round += 1) {
    const laidOut = layOutCells(listCase);
    if (cellsOf(listCase).length === laidOut) return;
  }
  throw new Error(`The ${listCase.name} list kept adding cells.`);
}

/** Lets the list's timer draw batch after batch, laying each out, until the window is full. */
function fillWindow(listCase: ListCase): void {
  let unchanged = 0;
  let previous = -1;
  for (let round = 0; round < 1000 && unchanged < 3; round += 1) {
    act(() => jest.advanceTimersByTime(BATCH_STEP_MS));
    const laidOut = layOutCells(listCase);
    const now = cellsOf(listCase).length;
    unchanged = now === laidOut && now === previous ? unchanged + 1 : 0;
    previous = now;
  }
}

function rowsOnScreen(listCase: ListCase): number {
  return listCase.rows.reduce((sum, kind) => sum + screen.queryAllByTestId(kind.testID).length, 0);
}

// --- measuring ----------------------------------------------------------------------------------

interface Run {
  ms: number;
  rows: number;
}

function startRun(): void {
  jest.clearAllTimers();
  jest.setSystemTime(NOW);
}

/** Opens the screen on the data and draws its first screenful, timed. */
async function firstScreenful(listCase: ListCase, entries: Entries): Promise<Run> {
  startRun();
  const prepared = listCase.prepare(entries.data);
  const start = performance.now();
  prepared.mount();
  layOutViewport(listCase);
  await prepared.arrive();
  drawFirstScreenful(listCase);
  const ms = performance.now() - start;
  const rows = rowsOnScreen(listCase);
  const wrong = listCase.premise?.();
  screen.unmount();
  if (wrong !== undefined) throw new Error(wrong);
  return { ms, rows };
}

/** The rows mounted once the list has filled its window, untimed. */
async function filledWindow(listCase: ListCase, entries: Entries): Promise<number> {
  startRun();
  const prepared = listCase.prepare(entries.data);
  prepared.mount();
  layOutViewport(listCase);
  await prepared.arrive();
  drawFirstScreenful(listCase);
  fillWindow(listCase);
  const rows = rowsOnScreen(listCase);
  screen.unmount();
  return rows;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

interface Finding {
  listCase: ListCase;
  ratio: number;
  longMs: number;
  shortMs: number;
  longRows: number;
  shortRows: number;
  longWindow: number;
  shortWindow: number;
}

async function measure(listCase: ListCase): Promise<Finding> {
  for (let run = 0; run < WARMUP_RUNS; run += 1) {
    await firstScreenful(listCase, listCase.long);
    await firstScreenful(listCase, listCase.short);
  }
  const long: Run[] = [];
  const short: Run[] = [];
  // Alternating which goes first, so that neither profits from the other's warm caches.
  for (let run = 0; run < MEASURED_RUNS; run += 1) {
    if (run % 2 === 0) {
      long.push(await firstScreenful(listCase, listCase.long));
      short.push(await firstScreenful(listCase, listCase.short));
    } else {
      short.push(await firstScreenful(listCase, listCase.short));
      long.push(await firstScreenful(listCase, listCase.long));
    }
  }
  const longMs = median(long.map((run) => run.ms));
  const shortMs = median(short.map((run) => run.ms));
  return {
    listCase,
    ratio: longMs / shortMs,
    longMs,
    shortMs,
    longRows: median(long.map((run) => run.rows)),
    shortRows: median(short.map((run) => run.rows)),
    longWindow: await filledWindow(listCase, listCase.long),
    shortWindow: await filledWindow(listCase, listCase.short),
  };
}

function ms(value: number): string {
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
}

function line(finding: Finding): string {
  const { listCase } = finding;
  return (
    `long list ${listCase.name}: first render ${finding.ratio.toFixed(1)}x the ` +
    `${listCase.short.entries}-entry list (${ms(finding.longMs)} vs ${ms(finding.shortMs)}), ` +
    `rows rendered ${finding.longRows} of ${listCase.long.allRows} vs ` +
    `${finding.shortRows} of ${listCase.short.allRows}, ` +
    `${finding.longWindow} vs ${finding.shortWindow} once the window has filled`
  );
}

/**
 * What keeps a long list from the goal: a first screenful that costs more than `MAX_RATIO` times
 * the short list's; more than `MAX_RATIO` times the short list's rows in it (both lists have
 * more than a screenful, so both should draw about one); or all its rows once the window has
 * filled, which only a list that does not virtualize draws.
 */
function problemsOf(finding: Finding): string[] {
  const { listCase } = finding;
  const problems: string[] = [];
  if (finding.ratio > MAX_RATIO) problems.push(`${listCase.name} ${finding.ratio.toFixed(1)}x`);
  if (finding.longRows > MAX_RATIO * finding.shortRows) {
    problems.push(`${listCase.name} draws ${finding.longRows} rows against ${finding.shortRows}`);
  }
  if (finding.longWindow >= listCase.long.allRows) {
    problems.push(
      `${listCase.name} draws all ${listCase.long.allRows} rows once its window has filled`,
    );
  }
  return problems;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('the first screenful of the long lists against 20 entries', async () => {
  const findings: Finding[] = [];
  for (const listCase of CASES) {
    const finding = await measure(listCase);
    print(line(finding));
    findings.push(finding);
  }
  const problems = findings.flatMap(problemsOf);
  print(
    `${problems.length === 0 ? 'PASS' : 'FAIL'} the first screenful of each long list costs ` +
      `within ${MAX_RATIO}x the ${SHORT_ENTRIES}-entry list's and mounts about as many rows` +
      (problems.length > 0 ? ` (${problems.join('; ')})` : ''),
  );

  // Each list drew rows of its data, so a screen that never got its data cannot pass.
  for (const finding of findings) {
    expect({
      list: finding.listCase.name,
      drew: finding.shortRows > 0 && finding.longRows > 0,
    }).toEqual({
      list: finding.listCase.name,
      drew: true,
    });
  }
  expect(problems).toEqual([]);
}, 600_000);
