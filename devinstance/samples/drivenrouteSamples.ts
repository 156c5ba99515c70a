// The driven routes of the sample sets, each giving the route knowledge screens one path to go:
//
// demo (full set), in the order listed:
//   Frankfurt (Main) Hbf -> Fulda    begun: legs in any order, one archived leg, a first leg
//                                    without its start waypoint, and members of the dispatch
//                                    system ("drivenroute_source", "drivenroutepath_remark")
//   Lüttstadt -> Weißenfels          no legs; two block signals follow one another, then a choice
//                                    of two stations, Weißenfels among them
//   Mannheim Hbf -> Frankfurt (Main) Hbf
//                                    "EMPTY", its time a text of digits
//   Kringelfeld -> Kringelfeld Werk  "DRAFT"; the one way out of Kringelfeld runs into the ring of
//                                    block signals, and Kringelfeld Werk is found by name only
//   Weißenfels -> Naumburg (Saale) Hbf
//                                    confirmed ("CHECK"): kept, never listed
// train driver (journey set):
//   Frankfurt (Main) Hbf -> Mannheim Hbf, begun with one leg
import type { PlannedDrivenroute } from '../drivenrouteRecord';
import type { JsonRecord } from '../isRecord';
import type { SampleRecords } from './createSampleRecords';
import type { SampleClock } from './sampleClock';

export function demoDrivenroutes(records: SampleRecords, { day }: SampleClock): JsonRecord[] {
  const routes: PlannedDrivenroute[] = [
    {
      at: day(-1, 6, 18),
      from: 'FF',
      to: 'FD',
      state: 'UNCHECK',
      extra: { drivenroute_source: 'Dienstplan' },
      legs: [
        { from: 'FH', to: 'FGEL', line: '3600', order: 2 },
        { from: 'FF', to: 'FDA', line: '3601', order: 1, status: 'ARCHIVED' },
        {
          from: 'FF',
          to: 'FH',
          line: '3600',
          order: 1,
          withoutStartWaypoint: true,
          extra: { drivenroutepath_remark: 'Umleitung über Hanau, Gleis 3' },
        },
      ],
    },
    { at: day(-2, 9, 5), from: 'LLT', to: 'LWF', state: 'UNCHECK' },
    { at: day(-3, 22, 5), from: 'RM', to: 'FF', state: 'EMPTY', datetimeAsText: true },
    { at: day(-4, 11, 20), from: 'LKF', to: 'LKFW', state: 'DRAFT' },
    {
      at: day(-5, 7, 45),
      from: 'LWF',
      to: 'LNM',
      state: 'CHECK',
      legs: [{ from: 'LWF', to: 'LNM', line: '6340' }],
    },
  ];
  return routes.map((route) => records.drivenroute(route));
}

export function driverDrivenroutes(records: SampleRecords, { day }: SampleClock): JsonRecord[] {
  return [
    records.drivenroute({
      at: day(-2, 14, 10),
      from: 'FF',
      to: 'RM',
      state: 'UNCHECK',
      legs: [{ from: 'FF', to: 'FDA', line: '3601' }],
    }),
  ];
}
