// What one tick of the seconds ticker redraws on the time tracking screen while a booking runs,
// on a plan whose details fill the list: the components React calls in the commits of that tick,
// out of all components on the screen. Only the texts that count the seconds (`TickedText`, in
// the running booking's row and the total rows) may redraw; the rows themselves, the details
// list, the pager, the buttons and the overlays keep what they drew.
//
// The counter is first checked on a small fixture (a parent that redraws a memo child with new
// props, and one that leaves it alone), so a counter that sees nothing cannot pass.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { NetworkQueueEventName } from '../src/core/queue/networkQueueEvents';
import { createFakePlatform } from '../src/platform/fake/createFakePlatform';
import type { WorkforceplanID } from '../src/shifts/records/workforceplanRecord';
import type {
  TimetrackingShifts,
  TimetrackingTimers,
} from '../src/timetracking/timetrackingContext';
import {
  TimetrackingData,
  TimetrackingDataStateEnum,
} from '../src/timetracking/records/TimetrackingData';
import {
  createTimetrackingScreen,
  type TimetrackingNavigation,
} from '../src/timetracking/TimetrackingScreen';
import { LoggerContext } from '../src/ui/LoggerContext';
import {
  attachedRenderers,
  commitsDuring,
  componentsInTree,
  type Commit,
  type RenderedComponent,
} from './renderCounter';

const TICK_MS = 1000;
const NOW = new Date('2025-03-03T09:00:00');
/** The booking has run for 25 minutes when the screen opens. */
const BOOKING_START = NOW.getTime() - 25 * 60_000;
const SHOWN_PLAN = 101;
const DETAIL_LINES = 30;
/** The parts whose subtrees may redraw on a tick. */
const ALLOWED = ['RunningBookingRow', 'ShiftTotals'];
/** What alone redraws on a tick: the texts of the seconds. */
const TICKED = 'TickedText';

/**
 * Writes straight to stdout, which `bench/run.ts` passes on as it arrives; what jest puts on
 * stderr is held back there and shown only after a failure.
 */
function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

/**
 * Keeps repeats: a component that rendered in two commits is listed twice, so the totals count
 * renders and not distinct components.
 */
function renderedIn(commits: Commit[]): RenderedComponent[] {
  return commits.flatMap((commit) => commit.rendered);
}

function names(rendered: RenderedComponent[]): string[] {
  return rendered.map((component) => component.name);
}

/** "A, B ×3, C" in the order of first appearance. */
function summary(rendered: RenderedComponent[]): string {
  const counts = new Map<string, number>();
  // A Map iterates in insertion order, and raising a count leaves the key where it is, so the
  // names stay in order of first appearance.
  for (const name of names(rendered)) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].map(([name, count]) => (count > 1 ? `${name} ×${count}` : name)).join(', ');
}

/**
 * Accepts a component by its own name or by that of any component above it, so a `Text` drawn
 * inside `ShiftTotals` passes while the same `Text` under another parent does not. The match is on
 * exact names, so renaming an allowed component means changing `ALLOWED` too.
 */
function isWithinAllowed(component: RenderedComponent): boolean {
  return [component.name, ...component.ancestors].some((name) => ALLOWED.includes(name));
}

// --- the fixture for the counter ----------------------------------------------------------------

type SetFixture = (next: { parent: number; child: number }) => void;

/**
 * The inner function is named because the counter takes its names from the component function.
 * With no comparison given, `memo` compares props shallowly, so an unchanged `value` skips the
 * call.
 */
const FixtureChild = memo(function FixtureChild({ value }: { value: number }) {
  return <Text>{value}</Text>;
});

function FixtureParent({ expose }: { expose: (set: SetFixture) => void }) {
  const [state, setState] = useState({ parent: 0, child: 0 });
  // Hands the state setter out after mounting, so `checkCounter` can drive the fixture from
  // outside. State updates keep the same `expose` prop, so the effect does not run again for them.
  useEffect(() => expose(setState), [expose]);
  return (
    <View>
      <Text>{state.parent}</Text>
      <FixtureChild value={state.child} />
    </View>
  );
}

/** Checks the counter on the fixture and gives its finding as a line. */
async function checkCounter(): Promise<string> {
  // Without a renderer attached no commit is ever recorded, and an empty result would look like a
  // tick that redraws nothing.
  if (attachedRenderers() === 0) throw new Error('No React renderer attached to the counter.');
  // Replaced when the fixture's effect runs. Until then a call throws, so a fixture that failed to
  // mount is not mistaken for one that did not render.
  let setFixture: SetFixture = () => {
    throw new Error('The fixture did not mount.');
  };
  const view = render(
    <FixtureParent
      expose={(set) => {
        setFixture = set;
      }}
    />,
  );
  // State goes from 0/0 to 1/0: the parent has a new number to draw, while the child receives
  // `value` 0 again and must be skipped. `act` flushes the update before the slice of commits is
  // taken.
  const parentOnly = names(
    renderedIn(await commitsDuring(() => act(() => setFixture({ parent: 1, child: 0 })))),
  );
  // Now only `child` changes, from 0 to 1. The parent still renders because it holds the state,
  // and the child renders because its prop differs.
  const both = names(
    renderedIn(await commitsDuring(() => act(() => setFixture({ parent: 1, child: 1 })))),
  );
  view.unmount();
  const problems: string[] = [];
  if (!parentOnly.includes('FixtureParent')) problems.push('missed the parent');
  if (parentOnly.includes('FixtureChild')) problems.push('counted a memo child that was skipped');
  if (!both.includes('FixtureParent') || !both.includes('FixtureChild')) {
    problems.push('missed the memo child with new props');
  }
  if (problems.length > 0) {
    throw new Error(
      `The render counter is wrong: ${problems.join('; ')} ` +
        `(parent only: [${parentOnly.join(', ')}], both: [${both.join(', ')}]).`,
    );
  }
  return (
    `counter check: memo child skipped -> ${parentOnly.join(', ')}; ` +
    `memo child with new props -> ${both.join(', ')}`
  );
}

// --- the screen ---------------------------------------------------------------------------------

function at(minutesFromNow: number): string {
  // Local wall-clock time without a zone, as the instance writes it.
  const time = new Date(NOW.getTime() + minutesFromNow * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local getters, since `toISOString` would shift the hours to UTC. For example,
  // `at(-75)` is 75 minutes before 09:00 and gives `2025-03-03T07:45:00`.
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:00`
  );
}

/**
 * `n` keeps the vehicle names distinct: `route(1, -240)` runs from 05:00 to 05:50 with vehicle
 * `185 301-1`.
 */
function route(n: number, minutesFromNow: number) {
  return {
    trafficroute_begin: at(minutesFromNow),
    trafficroute_end: at(minutesFromNow + 50),
    vehicles: [`185 ${300 + n}-${n}`],
  };
}

/** A plan with every field that makes a detail row. */
function fullPlan(): Record<string, unknown> {
  return {
    workforceplan_id: SHOWN_PLAN,
    workforceplan_uid: 'DA-2025-000101',
    workforcetype: 'Triebfahrzeugführer',
    workforceplan_begin: at(-60),
    workforceplan_end: at(300),
    timetracking_begin: at(-75),
    workforceplan_departure: { location_name: 'Mannheim Rbf', location_uid: 'RM' },
    workforceplan_arrival: { location_name: 'Karlsruhe Gbf', location_uid: 'RKG' },
    vehicles: ['185 123-4', '185 124-2'],
    trafficroute_begin: at(-30),
    trafficroute_departed: at(-28),
    trafficroute_end: at(60),
    trafficroute_arrived: at(-1),
    trafficroute_arrived_location: 'Gleis 4',
    trafficroute_trainnumber: 'GC 40101',
    notes: 'Wagenliste beachten, Bremsprobe durchführen.',
    workforceplan_notes: 'Übergabe an Schicht 2 in Karlsruhe.',
    customer: 'Chemie AG',
    reference_number: 'REF-7781',
    products: 'Kesselwagen, leer',
    traffic_route_type: 'Güterverkehr',
    files: [1, 2, 3, 4].map((n) => ({
      file_name: `Anlage ${n}.pdf`,
      file_link: `https://files.example.com/${n}.pdf`,
    })),
    previous_trafficroutes: [route(1, -240), route(2, -180), route(3, -120)],
    next_trafficroutes: [route(4, 120), route(5, 180), route(6, 240)],
    tasks: [1, 2, 3, 4].map((n) => ({
      title: `Aufgabe ${n}`,
      description: `Beschreibung ${n}`,
      state: 'OPEN',
      state_localized: 'Offen',
    })),
    job_groups: [
      {
        uid: 'JG-1',
        title: 'Zugfahrt',
        jobs: [
          { job_id: 1, job_title: 'Fahrt', job_duration: 3_600, job_can_start_journey: true },
          { job_id: 2, job_title: 'Pause', job_duration: 1_800, job_is_break: true },
        ],
      },
    ],
  };
}

/**
 * Starts at 14:00, exactly when the shown plan ends, and runs to the end of the shift at 16:00.
 */
function laterPlan(): Record<string, unknown> {
  return {
    workforceplan_id: 102,
    workforceplan_uid: 'DA-2025-000102',
    workforcetype: 'Triebfahrzeugführer',
    workforceplan_begin: at(300),
    workforceplan_end: at(420),
    job_groups: [
      { uid: 'JG-2', title: 'Rangieren', jobs: [{ job_id: 3, job_title: 'Rangieren' }] },
    ],
  };
}

function renderScreen() {
  const platform = createFakePlatform();
  platform.storage.data.set('userID', '42');
  const shift = {
    start: at(-60),
    end: at(420),
    workforceplans: [laterPlan(), fullPlan()],
  };
  const running = TimetrackingData({
    workforceplan_id: SHOWN_PLAN,
    job_group_uid: 'JG-1',
    job_id: 1,
    job_can_start_journey: true,
    state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
    worklogstart_id: 'item-1',
    start_timestamp: new Date(BOOKING_START).toISOString(),
  });

  let listeners = 0;
  const shiftsHelper: TimetrackingShifts = {
    addEventListener: () => `listener-${(listeners += 1)}`,
    removeEventListener: () => undefined,
    getShiftByWorkforceplanID: (id: WorkforceplanID | null | undefined) =>
      id === SHOWN_PLAN || id === 102 ? shift : undefined,
    isWorkforceplanStillPresent: (id) => id === SHOWN_PLAN || id === 102,
    updateShifts: () => undefined,
    getDatatimestamp: () => new Date(NOW.getTime() - 5 * 60_000),
    sendWorklogStart: () => 'item-2',
    sendWorklogStop: () => 'item-3',
    sendWorkforceplanDeparted: () => 'item-4',
    sendWorkforceplanArrived: () => 'item-5',
  };
  const timetrackingHelper: TimetrackingTimers = {
    addItem: () => undefined,
    updateItem: () => true,
    getActiveTimer: () => ({ ...running }),
    getActiveTimerForWorkforcePlan: (id) => (id === SHOWN_PLAN ? { ...running } : undefined),
    getItemByWorklogStartID: (id) => (id === running.worklogstart_id ? { ...running } : undefined),
    noteStartReading: () => undefined,
    elapsedSinceStartReading: () => undefined,
    forgetStartReading: () => undefined,
  };
  const networkQueue = {
    getApiErrorState: () => false,
    addEventListener: (_handler: unknown, _event: NetworkQueueEventName) => undefined,
    removeEventListener: (_handler: unknown, _event: NetworkQueueEventName) => undefined,
  };
  const navigation: TimetrackingNavigation = {
    setOptions: () => undefined,
    setParams: () => undefined,
    navigate: () => undefined,
  };

  const TimetrackingScreen = createTimetrackingScreen({
    networkQueue,
    timetrackingHelper,
    shiftsHelper,
    storage: platform.storage,
    connectivity: platform.connectivity,
    appState: platform.appState,
    urlOpener: platform.urlOpener,
    alerts: platform.alerts,
    announcer: platform.announcer,
    clock: platform.clock,
    logger: platform.logger,
    platformName: platform.name,
  });
  return render(
    <LoggerContext.Provider value={platform.logger}>
      <TimetrackingScreen
        navigation={navigation}
        route={{ params: { workforceplanID: SHOWN_PLAN, shiftTitle: 'Frühschicht' } }}
      />
    </LoggerContext.Provider>,
  );
}

/** The list lays out as on a tall phone, so it draws every row, not only its first batch. */
function layOutDetails(): void {
  const list = screen.getByTestId('timetracking-details');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 4000 } } });
  fireEvent(list, 'contentSizeChange', 400, 4000);
  // Lets timers of up to 50 ms run inside `act`, so the rows they add are committed before
  // counting. This is far less than `TICK_MS`.
  act(() => jest.advanceTimersByTime(50));
}

/** The detail rows drawn, and the lines in them (a row of links has one line per link). */
function detailsOnScreen(): { rows: number; lines: number } {
  // The end anchor keeps out the links inside a row, whose IDs continue after the number. The
  // `queryAll` form returns an empty array when nothing matches, so an empty list counts as 0
  // rows.
  const rows = screen.queryAllByTestId(/^timetracking-info-\d+$/);
  let lines = 0;
  for (const row of rows) {
    const links = screen.queryAllByTestId(
      new RegExp(`^${String(row.props.testID)}-links-link-\\d+$`),
    );
    // A row without links counts as one line, and a row with four links counts as four.
    lines += Math.max(1, links.length);
  }
  return { rows: rows.length, lines };
}

/** The text of an element and what it holds, as drawn. */
function textOf(node: { children: Array<string | object> }): string {
  return node.children
    .map((child) =>
      typeof child === 'string' ? child : textOf(child as { children: Array<string | object> }),
    )
    .join('');
}

function shownTime(): string {
  return textOf(screen.getByTestId('timetracking-running-value'));
}

beforeEach(() => {
  // Must come before `setSystemTime`, which needs fake timers, and before rendering, so that
  // timers started by the screen do not run on real time.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test('one tick of the seconds ticker while a booking runs', async () => {
  const counterCheck = await checkCounter();

  const view = renderScreen();
  // The stored user ID and the single-device warning arrive after the first frame.
  await act(async () => {
    await Promise.resolve();
  });
  layOutDetails();
  const details = detailsOnScreen();
  const before = shownTime();

  const commits = await commitsDuring(() => act(() => jest.advanceTimersByTime(TICK_MS)));
  const after = shownTime();
  const rendered = renderedIn(commits);
  const outside = rendered.filter((component) => !isWithinAllowed(component));
  const total = commits[commits.length - 1]?.components ?? componentsInTree();
  view.unmount();

  print(counterCheck);
  print(`details on screen: ${details.rows} rows, ${details.lines} lines`);
  print(`running booking: ${before} -> ${after} in ${commits.length} commit(s)`);
  print(`tick re-renders: ${rendered.length} of ${total} components`);
  print(`re-rendered: ${summary(rendered) || 'nothing'}`);
  const others = rendered.filter((component) => component.name !== TICKED);
  const ticked = rendered.filter((component) => component.name === TICKED);
  const passed = outside.length === 0 && others.length === 0 && ticked.length >= 2;
  print(
    `${passed ? 'PASS' : 'FAIL'} only the texts of the seconds re-render, in the running ` +
      `booking's row and the totals` +
      (others.length > 0 ? ` (also: ${summary(others)})` : ''),
  );

  expect(details.lines).toBe(DETAIL_LINES);
  expect(after).not.toBe(before);
  expect(summary(outside)).toBe('');
  expect(summary(others)).toBe('');
  // The running time and the total its job counts in.
  expect(ticked.length).toBeGreaterThanOrEqual(2);
  expect(
    ticked.map((component) => component.ancestors.find((name) => ALLOWED.includes(name))),
  ).toEqual(expect.arrayContaining(ALLOWED));
});
