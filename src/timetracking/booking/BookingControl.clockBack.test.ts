// The end a worklog stop sends when the wall clock went back during the booking: the autumn
// change (rows that need the zone Europe/Berlin; `npm run test:unit` runs this file once more
// under TZ=Europe/Berlin) and a device clock set back by hand.
import {
  createFakeKeyValueStorage,
  createFakePlatform,
} from '../../platform/fake/createFakePlatform';
import { SINGLE_DEVICE_WARNING_KEY, TimetrackingController } from '../TimetrackingController';
import {
  FakeShifts,
  instantGeolocation,
  planFixture,
  settle,
  shiftFixture,
} from '../TimetrackingController.fixtures';
import { TimetrackingData, TimetrackingDataStateEnum } from '../records/TimetrackingData';
import { TimetrackingHelper } from '../records/TimetrackingHelper';

const BERLIN = 'Europe/Berlin';
const MINUTE = 60_000;

/** Minutes east of UTC: in summer, just before and just after the autumn change, in winter. */
const zoneOffsets = [
  '2026-07-01T12:00:00Z',
  '2026-10-25T00:59:59Z',
  '2026-10-25T01:00:00Z',
  '2026-12-01T12:00:00Z',
].map((instant) => -new Date(instant).getTimezoneOffset());
const BERLIN_OFFSETS = [120, 120, 60, 60];
const underBerlin = zoneOffsets.every((offset, i) => offset === BERLIN_OFFSETS[i]);

afterEach(() => {
  jest.useRealTimers();
});

type Step = { advance: number } | { setClock: number };

interface Row {
  /** The device clock at the start (this run) or the stored start (an earlier run). */
  start: number;
  /** The booking was started in an earlier run of the app: only its record is left. */
  earlierRun?: boolean;
  /** That record holds its start as the clock's milliseconds, as earlier versions stored it. */
  storedAsNumber?: boolean;
  /** What happens between the start (or the screen showing it again) and the stop. */
  steps: Step[];
  begin: string;
  end: string;
  warning?: RegExp;
}

const MEASURED = /clock went back.*end was taken as begin \+ measured duration/;
const NOT_MEASURED = /clock went back.*not measured.*end was taken as the begin \(duration 0\)/;

/** 23 December 2026, 09:00 on the device's wall clock, in any zone. */
const NINE = new Date(2026, 11, 23, 9, 0, 0).getTime();

async function bookingScreen(row: Row) {
  const timer = TimetrackingData({
    workforceplan_id: 101,
    job_group_uid: 'fahrt',
    job_id: 11,
    job_travelcosts_amount: '7,5',
  });
  const stored = row.earlierRun
    ? [
        {
          ...timer,
          state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
          worklogstart_id: 'item-earlier',
          start_timestamp: row.storedAsNumber ? row.start : new Date(row.start).toISOString(),
        },
      ]
    : [];
  const platform = createFakePlatform({
    storage: createFakeKeyValueStorage({
      userID: '4242',
      [SINGLE_DEVICE_WARNING_KEY]: 'true',
      TimetrackingHelperData: JSON.stringify(stored),
    }),
  });
  const timers = TimetrackingHelper({ storage: platform.storage, logger: platform.logger });
  await timers.whenLoaded();
  const shifts = FakeShifts([shiftFixture([planFixture(101)])]);
  const controller = TimetrackingController({
    shifts,
    timers,
    storage: platform.storage,
    alerts: platform.alerts,
    announcer: platform.announcer,
    clock: platform.clock,
    appState: platform.appState,
    logger: platform.logger,
    platformName: 'web',
    navigateToShifts: jest.fn(),
    header: { startSpinning: jest.fn(), isConnected: () => true },
    geolocation: instantGeolocation(),
  });
  controller.show(101);
  await settle();
  if (!row.earlierRun) controller.onTimetrackingModalConfirm(timer);
  expect(controller.getState().timetrackingData).toMatchObject({ id: timer.id });
  return { controller, shifts, logger: platform.logger };
}

async function stopAfter(row: Row) {
  jest.useFakeTimers({ now: row.start });
  const earlierRunStop = row.earlierRun ? row.steps : [];
  // A booking of an earlier run is shown again at the time of its stop.
  for (const step of earlierRunStop) {
    if ('setClock' in step) jest.setSystemTime(step.setClock);
    else jest.setSystemTime(Date.now() + step.advance);
  }
  const { controller, shifts, logger } = await bookingScreen(row);
  for (const step of row.earlierRun ? [] : row.steps) {
    if ('setClock' in step) jest.setSystemTime(step.setClock);
    else jest.advanceTimersByTime(step.advance);
  }
  controller.onStopTimetracking();
  const stops = shifts.sent.filter((entry) => entry.kind === 'stop');
  expect(stops).toHaveLength(1);
  const warnings = logger.lines.filter((line) => line.level === 'warn').map((l) => l.message);
  return { worklog: stops[0]?.args[0] as Record<string, unknown>, warnings };
}

function checkStop(row: Row) {
  return async () => {
    const { worklog, warnings } = await stopAfter(row);
    expect(worklog).toMatchObject({
      job_id: 11,
      workforceplan_id: 101,
      worklog_begin: row.begin,
      worklog_end: row.end,
      worklog_travelcosts: 7.5,
    });
    if (row.warning === undefined) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(row.warning)]);
  };
}

describe('the end of a stop, in any zone', () => {
  const rows: Array<[string, Row]> = [
    [
      'normal stop: the wall-clock time of the stop',
      {
        start: NINE,
        steps: [{ advance: 90_000 }],
        begin: '2026-12-23T09:00:00Z',
        end: '2026-12-23T09:01:30Z',
      },
    ],
    [
      'normal stop of a booking from an earlier run: the wall-clock time of the stop',
      {
        start: NINE,
        earlierRun: true,
        steps: [{ advance: 20 * MINUTE }],
        begin: '2026-12-23T09:00:00Z',
        end: '2026-12-23T09:20:00Z',
      },
    ],
    [
      'clock set back by hand below the begin: begin + the 35 minutes measured',
      {
        start: NINE,
        steps: [
          { advance: 30 * MINUTE },
          { setClock: NINE - 15 * MINUTE },
          { advance: 5 * MINUTE },
        ],
        begin: '2026-12-23T09:00:00Z',
        end: '2026-12-23T09:35:00Z',
        warning: MEASURED,
      },
    ],
    [
      'clock set back by hand, still after the begin: begin + the 70 minutes measured',
      {
        start: NINE,
        steps: [
          { advance: 60 * MINUTE },
          { setClock: NINE + 30 * MINUTE },
          { advance: 10 * MINUTE },
        ],
        begin: '2026-12-23T09:00:00Z',
        end: '2026-12-23T10:10:00Z',
        warning: MEASURED,
      },
    ],
    [
      'clock set back below the begin of a booking from an earlier run: the begin (duration 0)',
      {
        start: NINE,
        earlierRun: true,
        steps: [{ setClock: NINE - 20 * MINUTE }],
        begin: '2026-12-23T09:00:00Z',
        end: '2026-12-23T09:00:00Z',
        warning: NOT_MEASURED,
      },
    ],
    [
      'clock set back below the begin of a booking an earlier version stored: the begin',
      {
        start: NINE,
        earlierRun: true,
        storedAsNumber: true,
        steps: [{ setClock: NINE - 20 * MINUTE }],
        begin: '2026-12-23T09:00:00Z',
        end: '2026-12-23T09:00:00Z',
        warning: NOT_MEASURED,
      },
    ],
  ];
  it.each(rows)('%s', (_name, row) => checkStop(row)());
});

describe('the end of a stop across the autumn change in Europe/Berlin', () => {
  // 25 October 2026: at 03:00 summer time (01:00 UTC) the clocks go back to 02:00 winter time.
  const rows: Array<[string, Row]> = [
    [
      '02:30 summer time to 02:15 winter time: begin + 45 minutes',
      {
        start: Date.parse('2026-10-25T00:30:00Z'),
        steps: [{ advance: 45 * MINUTE }],
        begin: '2026-10-25T02:30:00Z',
        end: '2026-10-25T03:15:00Z',
        warning: MEASURED,
      },
    ],
    [
      '01:30 summer time to 02:45 winter time: begin + 2 h 15 min, not 1 h 15 min',
      {
        start: Date.parse('2026-10-24T23:30:00Z'),
        steps: [{ advance: 135 * MINUTE }],
        begin: '2026-10-25T01:30:00Z',
        end: '2026-10-25T03:45:00Z',
        warning: MEASURED,
      },
    ],
    [
      'a booking from an earlier run, 02:30 summer time to 02:15 winter time: begin + 45 minutes',
      {
        start: Date.parse('2026-10-25T00:30:00Z'),
        earlierRun: true,
        steps: [{ advance: 45 * MINUTE }],
        begin: '2026-10-25T02:30:00Z',
        end: '2026-10-25T03:15:00Z',
        warning: MEASURED,
      },
    ],
    [
      'a booking an earlier version stored, 02:30 summer time to 02:15 winter time: begin + 45 min',
      {
        start: Date.parse('2026-10-25T00:30:00Z'),
        earlierRun: true,
        storedAsNumber: true,
        steps: [{ advance: 45 * MINUTE }],
        begin: '2026-10-25T02:30:00Z',
        end: '2026-10-25T03:15:00Z',
        warning: MEASURED,
      },
    ],
    [
      'a booking that only runs in winter time: the wall-clock time of the stop',
      {
        start: Date.parse('2026-10-25T01:10:00Z'),
        steps: [{ advance: 45 * MINUTE }],
        begin: '2026-10-25T02:10:00Z',
        end: '2026-10-25T02:55:00Z',
      },
    ],
  ];
  const zoned = underBerlin ? it.each(rows) : it.skip.each(rows);
  zoned(`%s (needs TZ=${BERLIN}; this run: ${process.env.TZ ?? 'unset'})`, (_name, row) =>
    checkStop(row)(),
  );

  // The pass that names the zone must really run in it, or the rows above would not run there.
  (process.env.TZ === BERLIN ? it : it.skip)(`runs in ${BERLIN} when TZ names it`, () => {
    expect({ zone: process.env.TZ, offsets: zoneOffsets }).toEqual({
      zone: BERLIN,
      offsets: BERLIN_OFFSETS,
    });
  });
});
