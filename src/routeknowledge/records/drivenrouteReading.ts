// Reading what the instance sent about driven routes. Nothing received is trusted to have the
// right shape: a list may be an object, a waypoint may lack its location, an ID may come as text.
import { isRecord } from '../../core/isRecord';
import { DrivenroutepathStatus } from './Drivenroutepath';

/** The `location_type_uid` of a block signal ("Selbstblocksignal"). */
export const BLOCK_SIGNAL_TYPE = 'Sbk';

/** A server ID: an integer, or a text of just an integer's digits; anything else is none. */
export function readID(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^-?\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** An ID that names something: present and not 0. */
export function holdsID(value: unknown): boolean {
  const id = readID(value);
  return id !== undefined && id !== 0;
}

export function fieldOf(record: unknown, name: string): unknown {
  return isRecord(record) ? record[name] : undefined;
}

export function locationIDOf(location: unknown): number | undefined {
  return readID(fieldOf(location, 'location_id'));
}

export function isActiveLeg(leg: unknown): boolean {
  return fieldOf(leg, 'drivenroutepath_status') === DrivenroutepathStatus.active;
}

export function isBlockSignal(location: unknown): boolean {
  return fieldOf(location, 'location_type_uid') === BLOCK_SIGNAL_TYPE;
}

/**
 * A waypoint the editor can make a leg to: a record with a location record. The instance's other
 * entries are not offered.
 */
export function isUsableWaypoint(waypoint: unknown): waypoint is Record<string, unknown> {
  return isRecord(waypoint) && isRecord(waypoint.location);
}
