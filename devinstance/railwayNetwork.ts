// The small piece of railway network the demo company works on: stations and block signals,
// and the lines ("STREDA-Nr") that connect them. Plans, bookings and route knowledge all use it.

export interface NetworkLocation {
  location_id: number;
  location_uid: string;
  location_name: string;
  location_type_uid: string;
  lat: number;
  lon: number;
}

const LOCATIONS: NetworkLocation[] = [
  {
    location_id: 101,
    location_uid: 'FF',
    location_name: 'Frankfurt (Main) Hbf',
    location_type_uid: 'Bf',
    lat: 50.107,
    lon: 8.6633,
  },
  {
    location_id: 102,
    location_uid: 'FH',
    location_name: 'Hanau Hbf',
    location_type_uid: 'Bf',
    lat: 50.1209,
    lon: 8.9296,
  },
  {
    location_id: 103,
    location_uid: 'FGEL',
    location_name: 'Gelnhausen',
    location_type_uid: 'Bf',
    lat: 50.2007,
    lon: 9.1858,
  },
  {
    location_id: 104,
    location_uid: 'FSBK31',
    location_name: 'Blocksignal 31 Wirtheim',
    location_type_uid: 'Sbk',
    lat: 50.2441,
    lon: 9.2705,
  },
  {
    location_id: 105,
    location_uid: 'FWAE',
    location_name: 'Wächtersbach',
    location_type_uid: 'Bf',
    lat: 50.2566,
    lon: 9.2941,
  },
  {
    location_id: 106,
    location_uid: 'FSLU',
    location_name: 'Schlüchtern',
    location_type_uid: 'Bf',
    lat: 50.3483,
    lon: 9.5258,
  },
  {
    location_id: 107,
    location_uid: 'FD',
    location_name: 'Fulda',
    location_type_uid: 'Bf',
    lat: 50.5546,
    lon: 9.6838,
  },
  {
    location_id: 108,
    location_uid: 'FKW',
    location_name: 'Kassel-Wilhelmshöhe',
    location_type_uid: 'Bf',
    lat: 51.3129,
    lon: 9.4466,
  },
  {
    location_id: 109,
    location_uid: 'FDA',
    location_name: 'Darmstadt Hbf',
    location_type_uid: 'Bf',
    lat: 49.8725,
    lon: 8.6293,
  },
  {
    location_id: 110,
    location_uid: 'RBE',
    location_name: 'Bensheim',
    location_type_uid: 'Bf',
    lat: 49.6811,
    lon: 8.6167,
  },
  {
    location_id: 111,
    location_uid: 'RM',
    location_name: 'Mannheim Hbf',
    location_type_uid: 'Bf',
    lat: 49.4794,
    lon: 8.4697,
  },
  {
    location_id: 112,
    location_uid: 'FSBK44',
    location_name: 'Blocksignal 44 Neuhof',
    location_type_uid: 'Sbk',
    lat: 50.4541,
    lon: 9.6155,
  },
];

/** Lines with their locations in order along the line. */
const WAYS: Array<{ way_id: number; way_uuid: string; stops: string[] }> = [
  {
    way_id: 1,
    way_uuid: '3600',
    stops: ['FF', 'FH', 'FGEL', 'FSBK31', 'FWAE', 'FSLU', 'FSBK44', 'FD'],
  },
  { way_id: 2, way_uuid: '3601', stops: ['FF', 'FDA', 'RBE', 'RM'] },
  { way_id: 3, way_uuid: '1733', stops: ['FD', 'FKW'] },
];

export function locationByUid(uid: string): NetworkLocation {
  const found = LOCATIONS.find((location) => location.location_uid === uid);
  if (!found) throw new Error(`Unknown demo location ${uid}`);
  return found;
}

/** The location as plans carry it: short code and name. */
export function planLocation(uid: string): { location_uid: string; location_name: string } {
  const { location_uid, location_name } = locationByUid(uid);
  return { location_uid, location_name };
}

/** The location record of the route knowledge exchanges. */
export function routeLocation(uid: string) {
  const { location_id, location_uid, location_name, location_type_uid } = locationByUid(uid);
  return { location_id, location_uid, location_name, location_type_uid };
}

function waypoint(way: (typeof WAYS)[number], position: number) {
  const uid = way.stops[position];
  if (uid === undefined) throw new Error(`No stop ${position} on line ${way.way_uuid}`);
  return {
    location: routeLocation(uid),
    way_id: way.way_id,
    way_uuid: way.way_uuid,
    waypoint_id: way.way_id * 100 + position + 1,
  };
}

/** The waypoints that can be reached from a location: its neighbours on every line through it. */
export function waypointsReachableFrom(locationId: number) {
  const result: Array<ReturnType<typeof waypoint>> = [];
  for (const way of WAYS) {
    way.stops.forEach((uid, position) => {
      if (locationByUid(uid).location_id !== locationId) return;
      if (position > 0) result.push(waypoint(way, position - 1));
      if (position < way.stops.length - 1) result.push(waypoint(way, position + 1));
    });
  }
  return result;
}

/** The waypoint of a location on one line, or nothing when the line does not pass it. */
export function waypointOnWay(locationId: number, wayId: number) {
  const way = WAYS.find((candidate) => candidate.way_id === wayId);
  if (!way) return undefined;
  const position = way.stops.findIndex((uid) => locationByUid(uid).location_id === locationId);
  return position < 0 ? undefined : waypoint(way, position);
}

/** The waypoint of a location on the line with that number. */
export function waypointOnLine(uid: string, wayUuid: string) {
  const way = WAYS.find((candidate) => candidate.way_uuid === wayUuid);
  const position = way ? way.stops.indexOf(uid) : -1;
  if (!way || position < 0) throw new Error(`Line ${wayUuid} does not pass ${uid}`);
  return waypoint(way, position);
}

export const FULLTEXT_MIN_LENGTH = 2;

/** Locations whose code or name contains the text, ignoring case. */
export function searchLocations(text: string) {
  const needle = text.trim().toLocaleLowerCase('de');
  if (needle.length < FULLTEXT_MIN_LENGTH) return [];
  return LOCATIONS.filter(
    (location) =>
      location.location_uid.toLocaleLowerCase('de').includes(needle) ||
      location.location_name.toLocaleLowerCase('de').includes(needle),
  ).map((location) => routeLocation(location.location_uid));
}
