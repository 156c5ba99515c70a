import { Location } from './Location';
import { makeRouteRecord, type RouteRecordInput } from './makeRouteRecord';

/** A location as it is reached on one way (railway line). */
export interface Waypoint {
  location: Location;
  /** The instance's ID of the way. */
  way_id: number | null;
  /** The line number of the way ("STREDA-Nr"). */
  way_uuid: string | null;
  waypoint_id: number | null;
  [extra: string]: unknown;
}

/** A new waypoint: the given members over the defaults (see `makeRouteRecord`). */
export function Waypoint(given?: RouteRecordInput<Waypoint>): Waypoint {
  return makeRouteRecord<Waypoint>(
    { location: Location(), way_id: null, way_uuid: null, waypoint_id: null },
    given,
  );
}
