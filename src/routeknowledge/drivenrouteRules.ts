// The editor's rules for a route and its legs: which legs are shown and which are set aside, when
// the chain is complete, how a leg to a waypoint is made and in what order the legs are saved.
import { isRecord } from '../core/isRecord';
import { listOf } from '../core/listOf';
import { fieldOf, holdsID, isActiveLeg, locationIDOf, readID } from './records/drivenrouteReading';
import { Drivenroutepath } from './records/Drivenroutepath';
import type { RouteRecordInput } from './records/makeRouteRecord';

export type Leg = Record<string, unknown>;

/** The rules for lists of legs that the route knowledge service offers. */
export interface LegListRules {
  drivenroutePathComparator(a: unknown, b: unknown): number;
  getFirstActiveDrivenroutepath(paths: unknown): unknown;
  getLastActiveDrivenroutepath(paths: unknown): unknown;
}

/**
 * The legs of a received route in chain order (by order number, stable): the active ones are
 * shown, all others are set aside to go back unchanged on saving. Entries that are not records
 * are set aside as they came. Every leg is a copy: the editor never changes the received route.
 */
export function splitLegs(
  paths: unknown,
  rules: Pick<LegListRules, 'drivenroutePathComparator'>,
): { shown: Leg[]; aside: unknown[] } {
  const list = listOf(paths);
  const ordered = list
    .filter(isRecord)
    .map((leg) => ({ ...leg }))
    .sort((a, b) => rules.drivenroutePathComparator(a, b));
  return {
    shown: ordered.filter(isActiveLeg),
    aside: [...ordered.filter((leg) => !isActiveLeg(leg)), ...list.filter((e) => !isRecord(e))],
  };
}

/**
 * Set-aside legs followed by the shown ones, ordered by order number; being a stable sort, at
 * equal numbers the set-aside legs come first. Entries that are not records go last.
 */
export function orderLegsForSaving(
  aside: readonly unknown[],
  shown: readonly unknown[],
  rules: Pick<LegListRules, 'drivenroutePathComparator'>,
): unknown[] {
  const all = [...aside, ...shown];
  const legs = all.filter(isRecord).sort((a, b) => rules.drivenroutePathComparator(a, b));
  return [...legs, ...all.filter((entry) => !isRecord(entry))];
}

/**
 * Complete: the first active leg starts at the route's start and the last one ends at its end,
 * both locations with a non-zero ID. Without an active leg a route is not complete.
 */
export function isValidDrivenroute(
  route: unknown,
  paths: readonly unknown[],
  rules: Pick<LegListRules, 'getFirstActiveDrivenroutepath' | 'getLastActiveDrivenroutepath'>,
): boolean {
  const first = rules.getFirstActiveDrivenroutepath(paths);
  const last = rules.getLastActiveDrivenroutepath(paths);
  if (!isRecord(first) || !isRecord(last)) return false;
  const start = locationIDOf(fieldOf(route, 'drivenroute_from_location'));
  const end = locationIDOf(fieldOf(route, 'drivenroute_to_location'));
  return (
    holdsID(start) &&
    start === locationIDOf(first.from_location) &&
    holdsID(end) &&
    end === locationIDOf(last.to_location)
  );
}

/**
 * A new leg from the end of the chain (or the route's start) to the waypoint. Each member is
 * taken as it is found, null included; one that is not there stays absent in the leg and in
 * the JSON sent, never written as null. The first leg has no start waypoint: the member stays
 * absent until saving looks it up.
 */
export function makeDrivenroutepath(
  route: unknown,
  paths: readonly unknown[],
  waypoint: unknown,
  rules: Pick<LegListRules, 'getLastActiveDrivenroutepath'>,
): Drivenroutepath {
  const previous = rules.getLastActiveDrivenroutepath(paths);
  const hasPrevious = isRecord(previous);
  const previousNumber = hasPrevious ? readID(previous.drivenroutepath_ordernumber) : undefined;
  return Drivenroutepath({
    from_location: hasPrevious ? previous.to_location : fieldOf(route, 'drivenroute_from_location'),
    to_location: fieldOf(waypoint, 'location'),
    from_waypoint_id: hasPrevious ? previous.to_waypoint_id : undefined,
    to_waypoint_id: fieldOf(waypoint, 'waypoint_id'),
    way_uuid: fieldOf(waypoint, 'way_uuid'),
    way_id: fieldOf(waypoint, 'way_id'),
    drivenroutepath_ordernumber:
      previousNumber !== undefined && previousNumber !== 0 ? previousNumber + 1 : paths.length,
    // Members of received records, taken as they came.
  } as RouteRecordInput<Drivenroutepath>);
}
