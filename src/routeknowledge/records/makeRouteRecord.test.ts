/*
 * Runs the record makers through one shared set of tests, then checks what is particular to single
 * kinds. Each `makers` row pairs a maker with the defaults it must give, and the shared tests take
 * the member names and their order from that row. The later tests cover nested defaults, which
 * must be fresh for each record, legs and routes with given members, and the frozen status tables.
 */
import { Drivenroute, DrivenrouteStatus } from './Drivenroute';
import { Drivenroutepath, DrivenroutepathStatus } from './Drivenroutepath';
import { Location } from './Location';
import { Waypoint } from './Waypoint';

/**
 * The makers are cast to this loose shape so that the shared tests can pass values the typed
 * signatures would refuse and read members by name.
 */
type Maker = (given?: unknown) => Record<string, unknown>;

const EMPTY_LOCATION = {
  location_id: -1,
  location_name: '',
  location_uid: '',
  location_type_uid: '',
};

/**
 * The order of members in each defaults object matters: it is the order the made record must have.
 */
const makers: Array<[string, Maker, Record<string, unknown>]> = [
  ['Location', Location as Maker, EMPTY_LOCATION],
  [
    'Waypoint',
    Waypoint as Maker,
    { location: EMPTY_LOCATION, way_id: null, way_uuid: null, waypoint_id: null },
  ],
  [
    'Drivenroutepath',
    Drivenroutepath as Maker,
    {
      drivenroutepath_id: null,
      from_location: null,
      to_location: null,
      from_waypoint_id: null,
      to_waypoint_id: null,
      way_uuid: '',
      way_id: null,
      drivenroutepath_ordernumber: null,
      drivenroutepath_status: 'ACTIVE',
    },
  ],
  [
    'Drivenroute',
    Drivenroute as Maker,
    {
      drivenroute_id: 0,
      drivenroute_from_location: EMPTY_LOCATION,
      drivenroute_to_location: EMPTY_LOCATION,
      drivenroute_datetime: null,
      drivenroute_state: 'UNCHECK',
      drivenroute_paths: [],
    },
  ],
];

describe.each(makers)('%s', (_name, make, defaults) => {
  const names = Object.keys(defaults);

  it('gives its defaults, in order, for nothing or anything but a record', () => {
    for (const given of [undefined, null, 3, 'text', [1]]) {
      const record = make(given);
      expect(record).toStrictEqual(defaults);
      // `toStrictEqual` ignores the order of members, so the order needs its own check.
      expect(Object.keys(record)).toEqual(names);
    }
  });

  it('puts given members in their place and keeps unknown ones after the defaults', () => {
    // The unknown member is given first and must still come last. For `Location`, `names[1]` is
    // `location_name`, which keeps its second place.
    const record = make({ zz_extra: { kept: true }, [names[1]!]: 'given' });
    expect(Object.keys(record)).toEqual([...names, 'zz_extra']);
    expect(record[names[1]!]).toBe('given');
    expect(record.zz_extra).toEqual({ kept: true });
  });

  it('leaves a member given as undefined absent, also out of the JSON', () => {
    const record = make({ [names[0]!]: undefined, zz_extra: undefined });
    expect(Object.keys(record)).toEqual(names.slice(1));
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toEqual(names.slice(1));
  });

  it('keeps a member named "__proto__" as a plain member', () => {
    // `JSON.parse` makes "__proto__" an own member; written in an object literal it would set the
    // prototype instead.
    const record = make(JSON.parse('{"__proto__": {"polluted": 1}}'));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(record, '__proto__')).toBe(true);
    // `slice(1, -1)` takes the outer braces off the defaults' JSON, so the extra member can be
    // appended inside the same object.
    expect(JSON.parse(JSON.stringify(record))).toEqual(
      JSON.parse(`{${JSON.stringify(defaults).slice(1, -1)},"__proto__":{"polluted":1}}`),
    );
  });
});

describe('route knowledge records', () => {
  it.each<[string, string, Maker]>([
    ['Waypoint', 'location', Waypoint as Maker],
    ['Drivenroute', 'drivenroute_from_location', Drivenroute as Maker],
    ['Drivenroute', 'drivenroute_paths', Drivenroute as Maker],
  ])('%s never hands out a %s another record shares', (_name, member, make) => {
    // The first record's member is changed before a second record is made, so a default shared
    // between calls would show the change.
    const first = make()[member];
    if (Array.isArray(first)) first.push('changed');
    else Object.assign(first as object, { location_id: 99 });
    expect(make()[member]).not.toBe(first);
    expect(make()[member]).toStrictEqual(Array.isArray(first) ? [] : EMPTY_LOCATION);
  });

  it('a leg made from no fields is an active leg with no ID, no locations and an empty line number', () => {
    const leg = Drivenroutepath();
    expect(leg.drivenroutepath_status).toBe(DrivenroutepathStatus.active);
    expect(leg.drivenroutepath_id).toBeNull();
    expect([leg.from_location, leg.to_location]).toEqual([null, null]);
    expect(leg.way_uuid).toBe('');
  });

  it('a leg made without its start waypoint is written without a from_waypoint_id member', () => {
    // An explicit undefined differs from leaving the member out: left out, it would get the
    // default null and be written to the JSON.
    const leg = Drivenroutepath({ from_waypoint_id: undefined, to_waypoint_id: 12, way_id: 3 });
    expect(JSON.stringify(leg)).not.toContain('from_waypoint_id');
    expect(leg.to_waypoint_id).toBe(12);
  });

  it('a route keeps what the instance sent, unknown members and its legs as they are', () => {
    const received = JSON.parse(
      '{"drivenroute_id":5,"region":"Mitte","drivenroute_paths":[{"drivenroutepath_id":1,"note":"x"}]}',
    );
    const route = Drivenroute({ ...received, drivenroute_state: DrivenrouteStatus.check });
    expect(route).toMatchObject({ ...received, drivenroute_state: 'CHECK' });
    // `toBe` asks for the very same list, so the leg, which has only an ID and a note, is neither
    // copied nor filled up with defaults.
    expect(route.drivenroute_paths).toBe(received.drivenroute_paths);
  });

  it.each<[string, object, Record<string, string>]>([
    [
      'DrivenrouteStatus',
      DrivenrouteStatus,
      { empty: 'EMPTY', draft: 'DRAFT', check: 'CHECK', uncheck: 'UNCHECK' },
    ],
    [
      'DrivenroutepathStatus',
      DrivenroutepathStatus,
      { active: 'ACTIVE', archived: 'ARCHIVED', deleted: 'DELETED' },
    ],
  ])('%s is a frozen table', (_name, table, entries) => {
    expect(table).toStrictEqual(entries);
    expect(Object.isFrozen(table)).toBe(true);
  });
});
