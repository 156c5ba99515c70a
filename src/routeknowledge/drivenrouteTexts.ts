// The lines the route knowledge screens show of a route, a leg or a waypoint.
import { isRecord } from '../core/isRecord';
import { translate } from '../core/texts/translate';
import { formatDrivenrouteDatetime } from './records/drivenrouteTime';
import { getTitleForLocation } from './records/getTitleForLocation';

/** The title of a location; anything that is not a location record is titled as an empty one. */
export function titleOfLocation(location: unknown): string {
  return getTitleForLocation(location);
}

export function fromLine(location: unknown): string {
  return `${translate('drivenroute_from_prefix')}${titleOfLocation(location)}`;
}

export function toLine(location: unknown): string {
  return `${translate('drivenroute_to_prefix')}${titleOfLocation(location)}`;
}

/** The line number of a way; "Unbekannt" when there is none (an empty text stays empty). */
export function wayLine(wayUuid: unknown): string {
  const number =
    typeof wayUuid === 'string' || typeof wayUuid === 'number'
      ? String(wayUuid)
      : translate('drivenroute_no_waypoint_label');
  return `${translate('drivenroute_way_prefix')}${number}`;
}

/** Date, start and end of a route, one per line. */
export function drivenrouteTitleLines(route: unknown): [string, string, string] {
  const given = isRecord(route) ? route : {};
  return [
    `${translate('drivenroute_date_prefix')}${formatDrivenrouteDatetime(given.drivenroute_datetime)}`,
    fromLine(given.drivenroute_from_location),
    toLine(given.drivenroute_to_location),
  ];
}

export function deleteLegsTitle(count: number): string {
  return `${translate('drivenroute_delete_multiple_title_prefix')}${count}${translate(
    'drivenroute_delete_multiple_title_suffix',
  )}`;
}
