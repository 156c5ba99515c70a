// The sample driven routes give the route knowledge screens something to do on each of their
// paths, and their legs agree with the railway network.
import { waypointOnWay, waypointsReachableFrom } from '../network/railwayNetwork';
import { testCompanyData } from '../testing/testCompanyData';

/**
 * Members are read without type checks: a misspelt member name gives undefined at run time, not a
 * compile error.
 */
type Json = Record<string, any>;

const data = testCompanyData();

/**
 * A user without sample routes gives an empty list, not an error. Tests that loop over the routes
 * then assert nothing, while those that count them fail.
 */
const routesOf = (userId: string) => (data.drivenroutes.get(userId) ?? []) as Json[];
const listed = (userId: string) =>
  routesOf(userId).filter((route) => route.drivenroute_state !== 'CHECK');
const legs = (route: Json) => route.drivenroute_paths as Json[];
/**
 * The filter makes a new array, so the sort leaves the sample's own leg list as it is; the case
 * about legs listed out of order reads that list.
 */
const activeInOrder = (route: Json) =>
  legs(route)
    .filter((leg) => leg.drivenroutepath_status === 'ACTIVE')
    .sort((a, b) => a.drivenroutepath_ordernumber - b.drivenroutepath_ordernumber);
const ROUTE_MEMBERS = [
  'drivenroute_id',
  'drivenroute_from_location',
  'drivenroute_to_location',
  'drivenroute_datetime',
  'drivenroute_state',
  'drivenroute_paths',
];
const LEG_MEMBERS = [
  'drivenroutepath_id',
  'from_location',
  'to_location',
  'from_waypoint_id',
  'to_waypoint_id',
  'way_uuid',
  'way_id',
  'drivenroutepath_ordernumber',
  'drivenroutepath_status',
];

/** Block signals the editor adds by itself from a location, and the choices after them. */
function afterBlockSignals(locationId: number, limit = 20) {
  let signals = 0;
  let onward = waypointsReachableFrom(locationId);
  // Follows the line only while there is exactly one way on and it leads to a block signal. No
  // visited locations are remembered, so in a ring only the limit ends the loop.
  while (
    signals < limit &&
    onward.length === 1 &&
    onward[0]?.location.location_type_uid === 'Sbk'
  ) {
    signals += 1;
    onward = waypointsReachableFrom(onward[0].location.location_id);
  }
  // The choices are what lies onward where the walk stopped, possibly nothing. A straight chain of
  // 20 signals would also count as endless, as only the number is compared.
  return {
    signals,
    choices: onward.map((point) => point.location.location_id),
    endless: signals === limit,
  };
}

/**
 * Each entry pairs the end of a test title with a check on one route. The order matters: the ring
 * test below takes its check from position 1.
 */
const CASES: Array<[string, (route: Json) => boolean]> = [
  [
    'a route without legs whose end follows two block signals and one choice among several',
    (route) => {
      const after = afterBlockSignals(route.drivenroute_from_location.location_id);
      return (
        legs(route).length === 0 &&
        after.signals >= 2 &&
        !after.endless &&
        after.choices.length > 1 &&
        after.choices.includes(route.drivenroute_to_location.location_id)
      );
    },
  ],
  [
    'a route that runs into the ring of block signals',
    (route) => afterBlockSignals(route.drivenroute_from_location.location_id).endless,
  ],
  [
    'an archived leg',
    (route) => legs(route).some((leg) => leg.drivenroutepath_status === 'ARCHIVED'),
  ],
  [
    'a leg without a start waypoint',
    (route) => legs(route).some((leg) => !('from_waypoint_id' in leg)),
  ],
  [
    'a member of the route unknown to the app',
    (route) => Object.keys(route).some((name) => !ROUTE_MEMBERS.includes(name)),
  ],
  [
    'a member of a leg unknown to the app',
    (route) =>
      legs(route).some((leg) => Object.keys(leg).some((name) => !LEG_MEMBERS.includes(name))),
  ],
  [
    'legs listed out of the order of the chain',
    (route) =>
      legs(route).some(
        (leg, position, all) =>
          position > 0 &&
          leg.drivenroutepath_ordernumber < (all[position - 1] as Json).drivenroutepath_ordernumber,
      ),
  ],
  [
    'a time as a text of digits',
    (route) =>
      /^\d+$/.test(String(route.drivenroute_datetime)) &&
      typeof route.drivenroute_datetime === 'string',
  ],
  ['a time as a number', (route) => typeof route.drivenroute_datetime === 'number'],
  ['the state "EMPTY"', (route) => route.drivenroute_state === 'EMPTY'],
  ['the state "DRAFT"', (route) => route.drivenroute_state === 'DRAFT'],
  ['the state "UNCHECK"', (route) => route.drivenroute_state === 'UNCHECK'],
];

describe('the sample driven routes', () => {
  // At least one listed route must meet each case, and one route may meet several. The Frankfurt
  // to Fulda route covers the archived leg, the missing start waypoint, the unknown members and
  // the leg order, since its order numbers run 2, 1, 1.
  it.each(CASES)('of the demo user list %s', (_case, covers) => {
    expect(listed('1').filter(covers).length).toBeGreaterThan(0);
  });

  it('of the demo user run into the ring of block signals once only', () => {
    // Counts over all routes of the user, confirmed ones included, unlike the cases above.
    const [, intoRing] = CASES[1] as (typeof CASES)[number];
    expect(routesOf('1').filter(intoRing)).toHaveLength(1);
  });

  it('keep a confirmed route of the demo user, which is not listed', () => {
    expect(routesOf('1').filter((route) => route.drivenroute_state === 'CHECK')).toHaveLength(1);
  });

  it('give the train driver a begun route', () => {
    // Comparing the list of leg counts with [1] checks two things at once: one listed route, with
    // one leg.
    expect(listed('2').map((route) => legs(route).length)).toEqual([1]);
  });

  it.each([
    ['demo', '1'],
    ['zugfahrer', '2'],
  ])('of %s have active legs that chain from the start along the network', (_name, userId) => {
    for (const route of routesOf(userId)) {
      // The walk carries the location and waypoint where the last leg ended. It doesn't compare
      // the final location with the route's destination, because a begun route stops earlier:
      // Frankfurt to Fulda has legs only as far as FGEL.
      let at = route.drivenroute_from_location.location_id;
      let atWaypoint: number | undefined;
      for (const leg of activeInOrder(route)) {
        expect(leg.from_location.location_id).toBe(at);
        const end = waypointOnWay(leg.to_location.location_id, leg.way_id);
        expect(end).toMatchObject({ waypoint_id: leg.to_waypoint_id, way_uuid: leg.way_uuid });
        // A first leg may lack its start waypoint. Its end waypoint is still carried on, so the
        // next leg's start is checked against it.
        if ('from_waypoint_id' in leg) {
          expect(waypointOnWay(at, leg.way_id)?.waypoint_id).toBe(leg.from_waypoint_id);
          if (atWaypoint !== undefined) expect(leg.from_waypoint_id).toBe(atWaypoint);
        }
        // The leg's end is one of the waypoints reachable from its start.
        expect(waypointsReachableFrom(at).map((point) => point.waypoint_id)).toContain(
          leg.to_waypoint_id,
        );
        at = leg.to_location.location_id;
        atWaypoint = leg.to_waypoint_id;
      }
    }
  });

  it('have no route ID or leg ID twice in the company', () => {
    // Both users' routes are pooled, so an ID shared between the two users is found as well.
    const routes = [...routesOf('1'), ...routesOf('2')];
    const routeIds = routes.map((route) => route.drivenroute_id);
    const legIds = routes.flatMap((route) => legs(route).map((leg) => leg.drivenroutepath_id));
    expect(new Set(routeIds).size).toBe(routeIds.length);
    expect(new Set(legIds).size).toBe(legIds.length);
    expect(legIds.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
  });
});
