/*
 * Checks that the record makers give complete, consistently ordered and unshared records whatever
 * they are handed. One table pairs three makers with their expected defaults and drives the shared
 * cases; two further makers join only the case about sharing. The last test calls `makeRecord`
 * directly with parsed JSON.
 */
import { GeolocationData } from '../worklog/GeolocationData';
import { makeRecord } from './makeRecord';
import { OptionalInfoData } from '../worklog/OptionalInfoData';
import { ShiftTimes } from '../ShiftTimes';
import { TimetrackingData } from './TimetrackingData';
import { WorklogData } from '../worklog/WorklogData';

/**
 * The `never` parameter lets makers with different parameter types sit in one table; in return,
 * each argument has to be cast to `never`.
 */
type Maker = (given?: never) => Record<string, unknown>;

const makers: Array<[string, Maker, Record<string, unknown>]> = [
  ['GeolocationData', GeolocationData as Maker, { lat: null, lon: null, timestamp: null }],
  [
    'OptionalInfoData',
    OptionalInfoData as Maker,
    { job_title: '', job_group_title: '', workforceplan_uid: '', workforcetype: '' },
  ],
  [
    'ShiftTimes',
    ShiftTimes as Maker,
    { protective_working_time: 0, non_protective_working_time: 0, break_time: 0 },
  ],
];

describe('record makers', () => {
  it.each(makers)(
    '%s gives its defaults in order for nothing or a non-record',
    (_, make, defaults) => {
      for (const given of [undefined, null, 3, 'text', []]) {
        const record = make(given as never);
        expect(record).toEqual(defaults);
        // `toEqual` ignores the order of members, so the names are compared as arrays too.
        expect(Object.keys(record)).toEqual(Object.keys(defaults));
      }
    },
  );

  it.each(makers)('%s puts given fields in place and extra ones after', (_, make, defaults) => {
    const [first, ...rest] = Object.keys(defaults);
    // The extra field is handed in first, so a maker that followed the given order would put
    // `zz_extra` in front and fail.
    const record = make({ zz_extra: 1, [first!]: 'given' } as never);
    expect(Object.keys(record)).toEqual([first, ...rest, 'zz_extra']);
    expect(record[first!]).toBe('given');
  });

  it.each([
    ['TimetrackingData', TimetrackingData as Maker, 'job_id'],
    ['WorklogData', WorklogData as Maker, 'worklog_allowance'],
    ...makers.map(([name, make, defaults]): [string, Maker, string] => [
      name,
      make,
      Object.keys(defaults)[0]!,
    ]),
  ])('%s never hands out a record another call shares', (_, make, field) => {
    for (const given of [undefined, null]) {
      const first = make(given as never);
      const before = make(given as never)[field];
      first[field] = 'changed';
      // `before` was read ahead of the change; if the calls shared one record, this read would
      // give 'changed'.
      expect(make(given as never)[field]).toEqual(before);
    }
  });

  it('merges ShiftTimes over zeros', () => {
    expect(ShiftTimes({ break_time: 900 })).toEqual({
      protective_working_time: 0,
      non_protective_working_time: 0,
      break_time: 900,
    });
  });

  it('keeps a stored member named "__proto__" a plain member', () => {
    // `JSON.parse` makes "__proto__" an own member, whereas an object literal would set the
    // prototype.
    const given = JSON.parse('{"__proto__":{"polluted":true},"lat":1}');
    const record = makeRecord({ lat: null as number | null }, given);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(['lat', '__proto__']);
    expect((record as Record<string, unknown>).polluted).toBeUndefined();
  });
});
