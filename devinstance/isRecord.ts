// The one record check of the demo instance and its test clients. The demo instance stands in for
// another company's server and shares no code with the app it serves.

/** A JSON object as the instance reads and writes it. */
export type JsonRecord = Record<string, unknown>;

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
