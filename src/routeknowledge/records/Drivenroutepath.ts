import type { Location } from './Location';
import { makeRouteRecord, type RouteRecordInput } from './makeRouteRecord';

/** The states of a leg. Only active legs are shown and edited; the others travel back as they are. */
export const DrivenroutepathStatus = Object.freeze({
  active: 'ACTIVE',
  archived: 'ARCHIVED',
  deleted: 'DELETED',
} as const);

export type DrivenroutepathStatusValue =
  (typeof DrivenroutepathStatus)[keyof typeof DrivenroutepathStatus];

/** One leg of a driven route, from one waypoint to the next along one way. */
export interface Drivenroutepath {
  /** The instance's ID; null for a leg made in the app and not yet saved. */
  drivenroutepath_id: number | null;
  from_location: Location | null;
  to_location: Location | null;
  /** May be absent on the first leg: then the JSON has no such member. */
  from_waypoint_id?: number | null;
  to_waypoint_id: number | null;
  /** The line number of the leg's way ("STREDA-Nr"); null for a leg to a searched location. */
  way_uuid: string | null;
  way_id: number | null;
  /** The position of the leg in its route, ascending. */
  drivenroutepath_ordernumber: number | null;
  drivenroutepath_status: DrivenroutepathStatusValue;
  [extra: string]: unknown;
}

/** A new leg: the given members over the defaults (see `makeRouteRecord`). */
export function Drivenroutepath(given?: RouteRecordInput<Drivenroutepath>): Drivenroutepath {
  return makeRouteRecord<Drivenroutepath>(
    {
      drivenroutepath_id: null,
      from_location: null,
      to_location: null,
      from_waypoint_id: null,
      to_waypoint_id: null,
      way_uuid: '',
      way_id: null,
      drivenroutepath_ordernumber: null,
      drivenroutepath_status: DrivenroutepathStatus.active,
    },
    given,
  );
}
