// The start and end of a timer record (`start_timestamp`, `end_timestamp`). They are written as
// ISO 8601 text in UTC with milliseconds and "Z" ("2026-12-23T08:00:00.000Z"), the form the stored
// list keeps. Earlier versions wrote the device clock's milliseconds as a number, and records of
// a running or finished booking from then are still in the stored list: every reader takes both.
import dayjs from 'dayjs';

/** A point in time as a timer record holds it. */
export function timerTimeOf(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Milliseconds since 1970 of a timer's start or end: ISO 8601 text, a number of milliseconds (as
 * earlier versions stored it), a `Date` or a dayjs value. NaN for anything else, also for a text
 * that is no time.
 */
export function timerTimeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string') return Date.parse(value);
  if (value instanceof Date) return value.getTime();
  if (dayjs.isDayjs(value)) return value.valueOf();
  return NaN;
}
