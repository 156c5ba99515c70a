import { makeRouteRecord, type RouteRecordInput } from './makeRouteRecord';

/** A place on the railway network: a station, a block signal, a junction. */
export interface Location {
  /** The instance's ID of the location. */
  location_id: number;
  location_name: string;
  /** The short code shown before the name. */
  location_uid: string;
  /** The kind of location; "Sbk" is a block signal. */
  location_type_uid: string;
  [extra: string]: unknown;
}

/** A new location: the given members over the defaults (see `makeRouteRecord`). */
export function Location(given?: RouteRecordInput<Location>): Location {
  return makeRouteRecord<Location>(
    { location_id: -1, location_name: '', location_uid: '', location_type_uid: '' },
    given,
  );
}
