// The long lists with a year of data: the shifts list (1,000 shifts of 10 plans each; only the
// shift running now is open and shows its plans), the protocol (1,000 bookings over 60 days) and
// the route knowledge list (200 routes), each against the same screen with 20 entries in the same
// run. For each: the time from opening the screen until its first screenful of rows is drawn
// (the median of several runs), the rows mounted then, and the rows mounted once the list has
// filled its render window. Each list's data, and how its screen is opened on it, are in
// `longLists/`.
//
// Under jest nothing lays views out, so the list is laid out here as on a phone: its viewport,
// and every cell the list mounts, stacked at the height of the rows in it (and of the list's
// spacers for the rows it leaves out), with the content size that gives. The list then sizes its
// window from these measurements as it does on a device. The first screenful is what it draws
// before its batching timer runs; the window fills as the timer runs.
import { act, screen } from '@testing-library/react-native';
// Node's own clock: the React Native preset's `performance.now` counts whole milliseconds.
import { performance } from 'node:perf_hooks';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type Entries, type ListScreen, NOW, type RowKind } from './longLists/listScreen';
import { PROTOCOL_LIST, bookings } from './longLists/protocol';
import { ROUTES_LIST, routes } from './longLists/routes';
import { SHIFTS_LIST, shifts } from './longLists/shifts';

/** The list's part of a phone screen, below the header, the timestamp line and the title. */
const VIEWPORT = { width: 390, height: 700 };
/** Past the list's batching period, so that each step draws the next batch. */
const BATCH_STEP_MS = 60;
const WARMUP_RUNS = 2;
const MEASURED_RUNS = 9;
/** The goal: the first screenful of a long list costs at most this many times the short list's. */
const MAX_RATIO = 2;
const SHORT_ENTRIES = 20;

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

// --- the lists ----------------------------------------------------------------------------------

/** A list's screen with the long and the short data it is measured on. */
interface ListCase extends ListScreen {
  long: Entries;
  short: Entries;
}

const CASES: ListCase[] = [
  { ...SHIFTS_LIST, long: shifts(1000), short: shifts(SHORT_ENTRIES) },
  { ...PROTOCOL_LIST, long: bookings(1000, 60), short: bookings(SHORT_ENTRIES, 3) },
  { ...ROUTES_LIST, long: routes(200), short: routes(SHORT_ENTRIES) },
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
