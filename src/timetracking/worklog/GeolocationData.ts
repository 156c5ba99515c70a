import { makeRecord, type WithExtras } from '../records/makeRecord';

/** A position reading. */
export interface GeolocationData {
  /** Degrees. */
  lat: number | null;
  /** Degrees. */
  lon: number | null;
  /** Time of the reading as pseudo-Zulu text. */
  timestamp: string | null;
}

export type GeolocationDataInput = Partial<GeolocationData>;

export function GeolocationData<G extends GeolocationDataInput = GeolocationDataInput>(
  given?: G,
): WithExtras<GeolocationData, G> {
  return makeRecord<GeolocationData, G>({ lat: null, lon: null, timestamp: null }, given);
}
