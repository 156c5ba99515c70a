// The fulltext search for locations of the route knowledge: by short code or name, ignoring case.
// "ß" counts as "ss", as its capital form is "SS", so "WEISSENFELS" finds "Weißenfels".
import { NETWORK_LOCATIONS, routeLocation, type RouteLocation } from './networkLocations';

export const FULLTEXT_MIN_LENGTH = 2;

function folded(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase('de').replace(/ß/g, 'ss');
}

/** Locations whose code or name contains the text; nothing for a text shorter than the minimum. */
export function searchLocations(text: string): RouteLocation[] {
  const trimmed = text.trim();
  if ([...trimmed].length < FULLTEXT_MIN_LENGTH) return [];
  const needle = folded(trimmed);
  return NETWORK_LOCATIONS.filter(
    (location) =>
      folded(location.location_uid).includes(needle) ||
      folded(location.location_name).includes(needle),
  ).map((location) => routeLocation(location.location_uid));
}
