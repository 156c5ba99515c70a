import type { Drivenroutepath } from './Drivenroutepath';
import { Location } from './Location';
import { makeRouteRecord, type RouteRecordInput } from './makeRouteRecord';

/**
 * The confirmation states of a route. The app writes only "CHECK" (confirmed: the instance lists
 * the route no more) and "UNCHECK"; the others may come from the instance.
 */
export const DrivenrouteStatus = Object.freeze({
  empty: 'EMPTY',
  draft: 'DRAFT',
  check: 'CHECK',
  uncheck: 'UNCHECK',
} as const);

export type DrivenrouteStatusValue = (typeof DrivenrouteStatus)[keyof typeof DrivenrouteStatus];

/** A driven route assigned to the employee, documented as a chain of legs. */
export interface Drivenroute {
  /** The instance's ID; 0 means none. */
  drivenroute_id: number;
  drivenroute_from_location: Location;
  drivenroute_to_location: Location;
  /** Unix time in seconds, as a number or a text of digits (read it with `readUnixSeconds`). */
  drivenroute_datetime: number | string | null;
  drivenroute_state: DrivenrouteStatusValue;
  /** Every leg, in any order; `drivenroutepath_ordernumber` orders them. */
  drivenroute_paths: Drivenroutepath[];
  [extra: string]: unknown;
}

/** A new route: the given members over the defaults (see `makeRouteRecord`). */
export function Drivenroute(given?: RouteRecordInput<Drivenroute>): Drivenroute {
  return makeRouteRecord<Drivenroute>(
    {
      drivenroute_id: 0,
      drivenroute_from_location: Location(),
      drivenroute_to_location: Location(),
      drivenroute_datetime: null,
      drivenroute_state: DrivenrouteStatus.uncheck,
      drivenroute_paths: [],
    },
    given,
  );
}
