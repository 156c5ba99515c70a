/*
 * Checks the sample network as a graph, and the fulltext search over its places. The helpers turn
 * short codes into IDs, ask waypointsReachableFrom for the next waypoints and turn the answers
 * back into codes, so that the expectations can be written in codes. One helper walks along single
 * block signals, another searches the whole graph for the starts that lead to given targets. The
 * tests depend on the exact places and ways of the sample data, so a change there usually needs a
 * change here.
 */
import { searchLocations } from './locationSearch';
import { NETWORK_LOCATIONS, locationByUid } from './networkLocations';
import {
  allWaypoints,
  waypointOnLine,
  waypointOnWay,
  waypointsReachableFrom,
  type Waypoint,
} from './railwayNetwork';

/**
 * Throws for a code the network does not have, so a typing error in a test is not mistaken for a
 * place without waypoints.
 */
const idOf = (uid: string) => locationByUid(uid).location_id;
const codes = (waypoints: Waypoint[]) => waypoints.map((point) => point.location.location_uid);
const reachable = (uid: string) => codes(waypointsReachableFrom(idOf(uid)));

/**
 * Follows the block signals that are the only waypoint on, as the route editor adds them, for at
 * most `limit` steps; gives the signals passed and the waypoints offered after them.
 */
function followBlockSignals(uid: string, limit: number) {
  const passed: string[] = [];
  let onward = waypointsReachableFrom(idOf(uid));
  // Goes on only while there is no choice and the one waypoint is a block signal. From LLT it
  // passes LSBK12 and LSBK14, then stops at the two stations LWF and LGK. From FGEL it stops at
  // once, because FH is offered beside the signal FSBK31. The limit ends the walk in a ring.
  while (
    passed.length < limit &&
    onward.length === 1 &&
    onward[0]?.location.location_type_uid === 'Sbk'
  ) {
    const signal = onward[0].location;
    passed.push(signal.location_uid);
    onward = waypointsReachableFrom(signal.location_id);
  }
  return { passed, offered: codes(onward) };
}

/** Every location from which one of `targets` can be reached, over any number of waypoints. */
function reachingAny(targets: string[]): string[] {
  return NETWORK_LOCATIONS.filter((start) => {
    // A breadth-first search; the visited IDs make it end even where the ways form a ring.
    const seen = new Set<number>([start.location_id]);
    const queue = [start.location_id];
    while (queue.length > 0) {
      const id = queue.shift() as number;
      for (const point of waypointsReachableFrom(id)) {
        // Tested before the visited check and never for the start itself. A target therefore
        // counts only if a way leads on to one, as from LKFN to LKFO.
        if (targets.includes(point.location.location_uid)) return true;
        if (!seen.has(point.location.location_id)) {
          seen.add(point.location.location_id);
          queue.push(point.location.location_id);
        }
      }
    }
    return false;
  }).map((location) => location.location_uid);
}

describe('the railway network', () => {
  it.each<[string, string, string[], string[]]>([
    [
      'Lüttstadt: two block signals in a row, then two stations',
      'LLT',
      ['LSBK12', 'LSBK14'],
      ['LWF', 'LGK'],
    ],
    ['Weißenfels: several stations, no block signal', 'LWF', [], ['LGK', 'LNM', 'LZZ']],
    ['Zeitz: a station and a siding', 'LZZ', [], ['LWF', 'LZZA']],
    ['the siding of Zeitz: nothing', 'LZZA', [], []],
    ['Kringelfeld Werk, on no way: nothing', 'LKFW', [], []],
    ['Gelnhausen, before a block signal on a line run both ways', 'FGEL', [], ['FH', 'FSBK31']],
  ])('from %s', (_case, start, passed, offered) => {
    // The signals have to come in the order they are passed, while the waypoints offered at the
    // end are compared without regard to order.
    const followed = followBlockSignals(start, 10);
    expect(followed.passed).toEqual(passed);
    expect([...followed.offered].sort()).toEqual([...offered].sort());
  });

  it('leads from Kringelfeld into a ring of block signals that never ends', () => {
    const ring = ['LKFN', 'LKFO', 'LKFS'];
    expect(reachable('LKF')).toEqual(['LKFN']);
    // Seven steps are two full rounds of three signals and one more, which shows that the walk
    // closes at LKFN and goes on.
    expect(followBlockSignals('LKF', 7).passed).toEqual([...ring, ...ring, 'LKFN']);
    ring.forEach((signal, position) => {
      // The remainder leads from the last signal back to the first: for LKFS, at position 2, (2 +
      // 1) % 3 is 0, which is LKFN.
      expect(reachable(signal)).toEqual([ring[(position + 1) % ring.length]]);
      expect(locationByUid(signal).location_type_uid).toBe('Sbk');
    });
    // Only Kringelfeld leads there, so no other route runs into the ring.
    expect(reachingAny(ring).sort()).toEqual(['LKF', ...ring].sort());
  });

  it('gives every waypoint one ID, found again by its location and way', () => {
    const points = allWaypoints();
    // A set drops duplicates, so equal sizes mean that no ID occurs twice.
    expect(new Set(points.map((point) => point.waypoint_id)).size).toBe(points.length);
    for (const point of points) {
      expect(waypointOnWay(point.location.location_id, point.way_id)).toEqual(point);
      expect(waypointOnLine(point.location.location_uid, point.way_uuid)).toEqual(point);
    }
    // Each waypoint offered must be one of the known ones, and no place may offer itself as its
    // own next waypoint.
    const ids = new Set(points.map((point) => point.waypoint_id));
    for (const location of NETWORK_LOCATIONS) {
      for (const point of waypointsReachableFrom(location.location_id)) {
        expect(ids.has(point.waypoint_id)).toBe(true);
        expect(point.location.location_id).not.toBe(location.location_id);
      }
    }
  });

  it('has no location code or ID twice', () => {
    expect(new Set(NETWORK_LOCATIONS.map((location) => location.location_uid)).size).toBe(
      NETWORK_LOCATIONS.length,
    );
    expect(new Set(NETWORK_LOCATIONS.map((location) => location.location_id)).size).toBe(
      NETWORK_LOCATIONS.length,
    );
  });

  // Fulda and Kringelfeld are not on way 2, and Kringelfeld Werk is not on way 1. The places
  // exist, so the missing answer comes from the pair and not from an unknown ID.
  it.each<[number, number]>([
    [idOf('FD'), 2],
    [idOf('LKF'), 2],
    [idOf('LKFW'), 1],
  ])('answers nothing for location %i on a way that does not pass it (way %i)', (location, way) => {
    expect(waypointOnWay(location, way)).toBeUndefined();
  });
});

describe('searchLocations', () => {
  // The minimum of two characters applies to the trimmed text before folding, so "ß" finds nothing
  // although it folds to "ss". "groß" is searched as "gross" and finds both Großer Anger and
  // Großkorbetha, in the order of the table.
  it.each<[string, string[]]>([
    ['lütt', ['LLT']],
    ['LÜTT', ['LLT']],
    ['Lüttstadt', ['LLT']],
    ['weiß', ['LWF']],
    ['WEISSENFELS', ['LWF']],
    ['weissenf', ['LWF']],
    ['groß', ['LSBK14', 'LGK']],
    ['wächt', ['FWAE']],
    // The same name with the umlaut written as "a" and a combining mark.
    ['wa\u0308cht', ['FWAE']],
    ['lwf', ['LWF']],
    ['  fulda ', ['FD']],
    ['kringelfeld', ['LKF', 'LKFN', 'LKFO', 'LKFS', 'LKFW']],
    ['ü', []],
    ['ß', []],
    ['x', []],
    ['', []],
    ['Bahnhof Nirgendwo', []],
  ])('finds for "%s" the locations %j', (text, expected) => {
    expect(searchLocations(text).map((location) => location.location_uid)).toEqual(expected);
  });

  // Compares whole records, so coordinates slipping into the answer would make this fail.
  it('answers the location records of the route knowledge', () => {
    expect(searchLocations('zuckerfabrik')).toEqual([
      {
        location_id: idOf('LZZA'),
        location_uid: 'LZZA',
        location_name: 'Zeitz Anschluss Zuckerfabrik',
        location_type_uid: 'Anst',
      },
    ]);
  });
});
