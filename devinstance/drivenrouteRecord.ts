// A driven route of the sample data with its legs, as the instance lists it: the locations and
// waypoints come from the railway network, the IDs from the company's running numbers.
import type { JsonRecord } from './isRecord';
import { routeLocation, waypointOnLine } from './network/railwayNetwork';

export type DrivenrouteState = 'EMPTY' | 'DRAFT' | 'CHECK' | 'UNCHECK';

/** One leg: from, to and the line ("STREDA-Nr") between them. */
export interface PlannedLeg {
  from: string;
  to: string;
  line: string;
  /** Default: the leg's position in `legs`, counted from 1. */
  order?: number;
  /** Default "ACTIVE". */
  status?: 'ACTIVE' | 'ARCHIVED';
  /** The leg is listed without a `from_waypoint_id` member, as the first leg may be. */
  withoutStartWaypoint?: boolean;
  /** Further members the instance lists on this leg. */
  extra?: JsonRecord;
}

export interface PlannedDrivenroute {
  at: Date;
  from: string;
  to: string;
  state: DrivenrouteState;
  /** In the order they are listed, which need not be the order of the chain. */
  legs?: PlannedLeg[];
  /** Lists the time as a text of digits instead of a number. */
  datetimeAsText?: boolean;
  /** Further members the instance lists on this route. */
  extra?: JsonRecord;
}

function leg(given: PlannedLeg, position: number, pathId: number): JsonRecord {
  const fromWaypoint = waypointOnLine(given.from, given.line);
  const toWaypoint = waypointOnLine(given.to, given.line);
  return {
    drivenroutepath_id: pathId,
    from_location: routeLocation(given.from),
    to_location: routeLocation(given.to),
    ...(given.withoutStartWaypoint ? {} : { from_waypoint_id: fromWaypoint.waypoint_id }),
    to_waypoint_id: toWaypoint.waypoint_id,
    way_uuid: toWaypoint.way_uuid,
    way_id: toWaypoint.way_id,
    drivenroutepath_ordernumber: given.order ?? position + 1,
    drivenroutepath_status: given.status ?? 'ACTIVE',
    ...given.extra,
  };
}

export function drivenrouteRecord(
  given: PlannedDrivenroute,
  routeId: number,
  nextPathId: () => number,
): JsonRecord {
  const seconds = Math.floor(given.at.getTime() / 1000);
  return {
    drivenroute_id: routeId,
    drivenroute_from_location: routeLocation(given.from),
    drivenroute_to_location: routeLocation(given.to),
    drivenroute_datetime: given.datetimeAsText ? String(seconds) : seconds,
    drivenroute_state: given.state,
    drivenroute_paths: (given.legs ?? []).map((planned, position) =>
      leg(planned, position, nextPathId()),
    ),
    ...given.extra,
  };
}
