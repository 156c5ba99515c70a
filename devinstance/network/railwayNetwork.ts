// The ways ("STREDA-Nr") of the demo company's railway network and the waypoints on them: which
// waypoints can be reached from a location, and the waypoint of a location on one way. Plans,
// bookings and route knowledge all use it.
//
// A way is run in both directions, in one direction only (one track of a double-track line, with
// the block signals of that direction), or in a ring. Around Weißenfels:
//
//   Lüttstadt -> Sbk 12 -> Sbk 14 -+-> Weißenfels      (6341, one direction)
//                                  +-> Großkorbetha    (6342, one direction)
//   Großkorbetha - Weißenfels - Naumburg (Saale) Hbf   (6340, both directions)
//   Weißenfels - Zeitz                                 (6343, both directions)
//   Zeitz -> Anschluss Zuckerfabrik                    (6345, one direction; nothing goes on)
//   Kringelfeld -> Sbk Nord                            (6390, one direction)
//   Sbk Nord -> Sbk Ost -> Sbk Süd -> Sbk Nord ...     (6391, a ring of block signals)
//
// Kringelfeld Werk lies on no way: it is found by its name only.
import { locationById, locationByUid, routeLocation, type RouteLocation } from './networkLocations';

export { locationByUid, planLocation, routeLocation } from './networkLocations';

type Running = 'both directions' | 'one direction' | 'ring';

interface Way {
  way_id: number;
  way_uuid: string;
  running: Running;
  /** Location codes in the order of the way. */
  stops: string[];
}

const WAYS: Way[] = [
  {
    way_id: 1,
    way_uuid: '3600',
    running: 'both directions',
    stops: ['FF', 'FH', 'FGEL', 'FSBK31', 'FWAE', 'FSLU', 'FSBK44', 'FD'],
  },
  { way_id: 2, way_uuid: '3601', running: 'both directions', stops: ['FF', 'FDA', 'RBE', 'RM'] },
  { way_id: 3, way_uuid: '1733', running: 'both directions', stops: ['FD', 'FKW'] },
  {
    way_id: 4,
    way_uuid: '6341',
    running: 'one direction',
    stops: ['LLT', 'LSBK12', 'LSBK14', 'LWF'],
  },
  { way_id: 5, way_uuid: '6342', running: 'one direction', stops: ['LSBK14', 'LGK'] },
  { way_id: 6, way_uuid: '6340', running: 'both directions', stops: ['LGK', 'LWF', 'LNM'] },
  { way_id: 7, way_uuid: '6343', running: 'both directions', stops: ['LWF', 'LZZ'] },
  { way_id: 8, way_uuid: '6345', running: 'one direction', stops: ['LZZ', 'LZZA'] },
  { way_id: 9, way_uuid: '6390', running: 'one direction', stops: ['LKF', 'LKFN'] },
  { way_id: 10, way_uuid: '6391', running: 'ring', stops: ['LKFN', 'LKFO', 'LKFS'] },
];

export interface Waypoint {
  location: RouteLocation;
  way_id: number;
  way_uuid: string;
  waypoint_id: number;
}

function waypoint(way: Way, position: number): Waypoint {
  const uid = way.stops[position];
  if (uid === undefined) throw new Error(`No stop ${position} on line ${way.way_uuid}`);
  return {
    location: routeLocation(uid),
    way_id: way.way_id,
    way_uuid: way.way_uuid,
    waypoint_id: way.way_id * 100 + position + 1,
  };
}

/** The positions reached next from a position of a way, as the way is run. */
function onwardPositions(way: Way, position: number): number[] {
  const last = way.stops.length - 1;
  const onward: number[] = [];
  if (way.running === 'both directions' && position > 0) onward.push(position - 1);
  if (position < last) onward.push(position + 1);
  else if (way.running === 'ring' && last > 0) onward.push(0);
  return onward;
}

/** Whether the instance knows a location of that ID. */
export function isNetworkLocation(locationId: number): boolean {
  return locationById(locationId) !== undefined;
}

/** The waypoints that can be reached from a location: the next stops on every way through it. */
export function waypointsReachableFrom(locationId: number): Waypoint[] {
  const result: Waypoint[] = [];
  for (const way of WAYS) {
    way.stops.forEach((uid, position) => {
      if (locationByUid(uid).location_id !== locationId) return;
      for (const onward of onwardPositions(way, position)) result.push(waypoint(way, onward));
    });
  }
  return result;
}

/** The waypoint of a location on one way, or nothing when the way does not pass it. */
export function waypointOnWay(locationId: number, wayId: number): Waypoint | undefined {
  const way = WAYS.find((candidate) => candidate.way_id === wayId);
  if (!way) return undefined;
  const position = way.stops.findIndex((uid) => locationByUid(uid).location_id === locationId);
  return position < 0 ? undefined : waypoint(way, position);
}

/** The waypoint of a location on the line with that number. */
export function waypointOnLine(uid: string, wayUuid: string): Waypoint {
  const way = WAYS.find((candidate) => candidate.way_uuid === wayUuid);
  const position = way ? way.stops.indexOf(uid) : -1;
  if (!way || position < 0) throw new Error(`Line ${wayUuid} does not pass ${uid}`);
  return waypoint(way, position);
}

/** Every waypoint of the network, way by way. */
export function allWaypoints(): Waypoint[] {
  return WAYS.flatMap((way) => way.stops.map((_uid, position) => waypoint(way, position)));
}
