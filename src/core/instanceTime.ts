// How the app reads the times the instance hands out (shift and plan times, departures and
// arrivals, worklog times). The app writes its times as the device's wall-clock digits followed
// by a "Z" that does not mean UTC (see `DateHelper.convertTimestampToPseudoZuluTime`), and the
// instance hands such times back in the same form. So:
// - a text of digits with "Z", or without a zone, is the wall-clock time it spells on this
//   device: "2025-03-04T06:00:00Z" is 06:00 here, in whatever zone the device is;
// - a text with an explicit offset ("+01:00", "-0500", "+01") is that instant;
// - a number is milliseconds since 1970-01-01T00:00:00Z, a `Date` its own instant;
// - anything else holds no time: other texts (also impossible dates such as 30 February), NaN,
//   null, records.
// The screens show only the times the instance wrote, its texts; a number in a time field is
// ordered by, as the shifts store always did, but never shown.
//
// Digits and instants: a wall-clock text stands for its digits. Where the device's zone changes
// its clock, some digits are no local time at all (02:30 on the night the clock skips from 02:00
// to 03:00) and others are two (the hour the clock repeats), so a local date value cannot carry
// them: it would show 02:30 as 03:30. What is shown or computed from the digits therefore reads
// them as if they were UTC (`instanceDigitsMs`, `readInstanceWallClock`); only the comparison
// with the device's clock takes an instant (`instanceTimeMs`, `readInstanceTimeText`).
import dayjs, { type Dayjs } from 'dayjs';
import utcPlugin from 'dayjs/plugin/utc';

dayjs.extend(utcPlugin);

const INSTANCE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isPossible({ year, month, day, hour, minute, second }: Fields): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

/** Minutes east of UTC of "+01:00", "-0500" or "+01"; undefined for an impossible offset. */
function offsetMinutes(zone: string): number | undefined {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/** Milliseconds of the wall-clock time `fields` in the device's zone. */
function wallClock(fields: Fields): number {
  // Set field by field: the Date constructor would take the years 0-99 for 1900-1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(fields.hour, fields.minute, fields.second, fields.ms);
  return date.getTime();
}

function utc(fields: Fields): number {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.ms);
  return date.getTime();
}

/** The fields and the zone of an instance time text; undefined when it holds no time. */
function parseText(text: string): { fields: Fields; zone: string | undefined } | undefined {
  const match = INSTANCE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const fields: Fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    ms: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
  };
  return isPossible(fields) ? { fields, zone } : undefined;
}

const isWallClock = (zone: string | undefined) =>
  zone === undefined || zone === 'Z' || zone === 'z';

function readText(text: string): number {
  const parsed = parseText(text);
  if (!parsed) return NaN;
  const { fields, zone } = parsed;
  if (isWallClock(zone)) return wallClock(fields);
  const offset = offsetMinutes(zone!);
  return offset === undefined ? NaN : utc(fields) - offset * 60_000;
}

/** The wall-clock digits of the instant `ms` on this device's clock, read as if in UTC. */
function localDigits(ms: number): number {
  const date = new Date(ms);
  return utc({
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    ms: date.getMilliseconds(),
  });
}

/**
 * The digits of a time the instance wrote as text, as the milliseconds of the UTC time they
 * spell; NaN when it holds none. A wall-clock text gives its own digits, in every zone and in
 * every hour of the year; a text with an offset gives the digits of that instant on this device's
 * clock. A duration added to them gives the digits of the end.
 */
export function instanceDigitsMs(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const parsed = parseText(value);
  if (!parsed) return NaN;
  const { fields, zone } = parsed;
  if (isWallClock(zone)) return utc(fields);
  const offset = offsetMinutes(zone!);
  return offset === undefined ? NaN : localDigits(utc(fields) - offset * 60_000);
}

/**
 * A time the instance wrote as text, to show: a date value in UTC reading of its digits (see
 * `instanceDigitsMs`), so that `format` writes the wall-clock time the instance wrote, also in
 * the hours a clock change skips or repeats; nothing when it holds no time. Its `valueOf` is the
 * digits', not the instant's: compare with the clock through `instanceTimeMs`.
 */
export function readInstanceWallClock(value: unknown): Dayjs | undefined {
  const digits = instanceDigitsMs(value);
  return Number.isNaN(digits) ? undefined : dayjs.utc(digits);
}

export interface CalendarDay {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

/**
 * The day on this device's calendar of a time the instance wrote as text; undefined when it
 * holds no time. A wall-clock text's day is the one its digits spell, read without a date value:
 * the protocol reads it for every booking of an answer.
 */
export function instanceCalendarDay(value: unknown): CalendarDay | undefined {
  if (typeof value !== 'string') return undefined;
  const parsed = parseText(value);
  if (!parsed) return undefined;
  const { fields, zone } = parsed;
  if (isWallClock(zone)) return { year: fields.year, month: fields.month, day: fields.day };
  const offset = offsetMinutes(zone!);
  if (offset === undefined) return undefined;
  const date = new Date(localDigits(utc(fields) - offset * 60_000));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Milliseconds since 1970 of a time the instance sent; NaN when the value holds none. */
export function instanceTimeMs(value: unknown): number {
  if (typeof value === 'string') return readText(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (value instanceof Date) return value.getTime();
  return NaN;
}

/**
 * A time the instance wrote as text, as the instant it stands for in the device's zone; else
 * nothing. For comparing with the clock: a wall-clock time the zone skips reads as the hour after
 * it, so what is shown reads through `readInstanceWallClock`.
 */
export function readInstanceTimeText(value: unknown): Dayjs | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = readText(value);
  return Number.isNaN(ms) ? undefined : dayjs(ms);
}

/** The digits of a wall-clock text, read as if in UTC: equal for equal digits in any zone. */
function wallClockDigits(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const parsed = parseText(value);
  return parsed && isWallClock(parsed.zone) ? utc(parsed.fields) : undefined;
}

/**
 * Whether two times the instance wrote (or the app sent) stand for the same time. Two wall-clock
 * texts are the same when their digits are, also in the hours a clock change repeats or skips,
 * where two different digits can read as one instant; otherwise their instants are compared.
 * A value that holds no time is the same as none.
 */
export function sameInstanceTime(a: unknown, b: unknown): boolean {
  const digitsA = wallClockDigits(a);
  const digitsB = wallClockDigits(b);
  if (digitsA !== undefined && digitsB !== undefined) return digitsA === digitsB;
  const msA = instanceTimeMs(a);
  return !Number.isNaN(msA) && msA === instanceTimeMs(b);
}
