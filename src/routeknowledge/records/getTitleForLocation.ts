import { isRecord } from '../../core/isRecord';
import { Location } from './Location';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The title of a location: its code, " - " and its name, untrimmed; an empty or missing code or
 * name leaves its side empty. Anything that is not a location record is titled like a default
 * `Location`, " - ".
 */
export function getTitleForLocation(location?: unknown): string {
  const given = isRecord(location) ? location : Location();
  return `${textOf(given.location_uid)} - ${textOf(given.location_name)}`;
}
