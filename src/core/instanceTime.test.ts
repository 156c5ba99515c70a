// Runs under the default zone (Berlin) and again under New York (see `test:unit`): the
// wall-clock cases must show the same digits in both.
import dayjs from 'dayjs';

import {
  instanceCalendarDay,
  instanceDigitsMs,
  instanceTimeMs,
  readInstanceTimeText,
  readInstanceWallClock,
} from './instanceTime';
import { clockChangeCases } from './testing/clockChangeNights';

/**
 * Formats in the device's zone, so wall-clock cases compare digits: the millisecond value of one
 * text differs between Berlin and New York.
 */
const digits = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss.SSS');
/** "YYYY-MM-DD" of a calendar day. */
const dayText = (day: ReturnType<typeof instanceCalendarDay>) =>
  day &&
  `${String(day.year).padStart(4, '0')}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;

describe('instanceTime', () => {
  it.each<[string, string, string]>([
    ['pseudo-Zulu', '2025-03-04T06:00:00Z', '2025-03-04 06:00:00.000'],
    ['a lower-case z', '2025-03-04t06:00:00z', '2025-03-04 06:00:00.000'],
    ['no zone', '2025-03-04T06:00:00', '2025-03-04 06:00:00.000'],
    ['a space between date and time', '2025-03-04 22:15:30', '2025-03-04 22:15:30.000'],
    ['minutes only', '2025-03-04T06:00Z', '2025-03-04 06:00:00.000'],
    ['a fraction', '2025-03-04T06:00:00.1234Z', '2025-03-04 06:00:00.123'],
    ['a date only', '2025-03-04', '2025-03-04 00:00:00.000'],
    ['summer time in Berlin and New York', '2025-07-01T12:00:00Z', '2025-07-01 12:00:00.000'],
    ['29 February of a leap year', '2024-02-29T23:59:59Z', '2024-02-29 23:59:59.000'],
    ['a year below 100', '0050-01-01T08:00:00', '0050-01-01 08:00:00.000'],
  ])('reads %s as the wall-clock time it spells', (_label, text, shown) => {
    expect(digits(instanceTimeMs(text))).toBe(shown);
    expect(readInstanceTimeText(text)?.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(shown);
    expect(readInstanceWallClock(text)?.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(shown);
    expect(dayText(instanceCalendarDay(text))).toBe(shown.slice(0, 10));
  });

  it.each<[string, string, number]>([
    ['+01:00', '2025-03-04T06:00:00+01:00', Date.UTC(2025, 2, 4, 5)],
    ['-05:00', '2025-03-04T06:00:00-05:00', Date.UTC(2025, 2, 4, 11)],
    ['+0530', '2025-03-04T06:00:00+0530', Date.UTC(2025, 2, 4, 0, 30)],
    ['+02 without minutes', '2025-03-04T06:00:00+02', Date.UTC(2025, 2, 4, 4)],
    ['+00:00', '2025-03-04T06:00:00.500+00:00', Date.UTC(2025, 2, 4, 6, 0, 0, 500)],
    ['an offset across midnight', '2025-03-04T23:30:00-01:00', Date.UTC(2025, 2, 5, 0, 30)],
  ])('reads a text with the offset %s as that instant', (_label, text, ms) => {
    expect(instanceTimeMs(text)).toBe(ms);
    expect(readInstanceTimeText(text)?.valueOf()).toBe(ms);
    // Shown as this device's clock shows that instant.
    expect(readInstanceWallClock(text)?.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(digits(ms));
    // The day of that instant on this device's calendar (across midnight: 5 March in Berlin,
    // 4 March in New York).
    expect(dayText(instanceCalendarDay(text))).toBe(dayjs(ms).format('YYYY-MM-DD'));
  });

  // Zero and negative numbers are valid times, so a truthiness check in the reader would fail
  // here.
  it.each<[string, unknown, number]>([
    ['a number', 1_741_068_000_000, 1_741_068_000_000],
    ['zero', 0, 0],
    ['a negative number', -1000, -1000],
    ['a Date', new Date(Date.UTC(2025, 2, 4, 6)), Date.UTC(2025, 2, 4, 6)],
  ])('reads %s as milliseconds since 1970, but not as a time to show', (_label, value, ms) => {
    expect(instanceTimeMs(value)).toBe(ms);
    // Only texts are shown, so a number or `Date` that can be ordered by still yields undefined
    // here.
    expect(readInstanceTimeText(value)).toBeUndefined();
    expect(instanceCalendarDay(value)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['a word', 'morgens'],
    ['a number as text', '4711'],
    ['digits without separators', '20250304T060000Z'],
    ['a slash date', '2025/03/04 06:00'],
    ['30 February', '2025-02-30T06:00:00Z'],
    ['29 February of a common year', '2025-02-29T06:00:00Z'],
    ['month 13', '2025-13-01T06:00:00Z'],
    ['hour 24', '2025-03-04T24:00:00Z'],
    ['minute 60', '2025-03-04T06:60:00Z'],
    ['an offset of 24 hours', '2025-03-04T06:00:00+24:00'],
    ['a zone name', '2025-03-04T06:00:00 CET'],
    ['text after the time', '2025-03-04T06:00:00Z!'],
    ['a zone after a date only', '2025-03-04Z'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['an invalid Date', new Date('kaputt')],
    ['null', null],
    ['undefined', undefined],
    ['a record', { start: '2025-03-04T06:00:00Z' }],
    ['a list', ['2025-03-04T06:00:00Z']],
  ])('holds no time in %s', (_label, value) => {
    expect(instanceTimeMs(value)).toBeNaN();
    expect(readInstanceTimeText(value)).toBeUndefined();
    expect(readInstanceWallClock(value)).toBeUndefined();
    expect(instanceDigitsMs(value)).toBeNaN();
    expect(instanceCalendarDay(value)).toBeUndefined();
  });
});

// Every night runs in every zone: a wall-clock text means its digits everywhere. In its own zone
// (this file runs under Europe/Berlin and America/New_York) a night is the one where no local date
// value can hold the digits.
describe('instanceTime on the nights the clocks change', () => {
  const HOUR = 3_600_000;

  it.each(clockChangeCases())('%s: shows the digits written', (_name, night) => {
    expect(readInstanceWallClock(night.time)?.format('DD.MM.YYYY, HH:mm')).toBe(night.shown);
    expect(readInstanceWallClock(night.time)?.format('HH:mm')).toBe(night.clock);
    expect(dayText(instanceCalendarDay(night.time))).toBe(night.time.slice(0, 10));
    // One hour later on the wall is the next hour's digits, whatever the zone did in between.
    expect(instanceDigitsMs(night.hourLater) - instanceDigitsMs(night.time)).toBe(HOUR);
  });

  // The rows above test what they claim only where the zone really changes its clock then.
  const ownNights = clockChangeCases().filter(([, night]) => night.zone === process.env.TZ);
  const inOwnZone = ownNights.length > 0 ? it.each(ownNights) : it.skip.each(clockChangeCases());
  inOwnZone('%s: the zone of this run changes its clock that night', (_name, night) => {
    const ms = instanceTimeMs(night.time);
    const offset = (at: number) => new Date(at).getTimezoneOffset();
    expect(offset(ms - 12 * HOUR)).not.toBe(offset(ms + 12 * HOUR));
    const clock = (at: number) => dayjs(at).format('HH:mm');
    if (night.hour === 'skipped') expect(clock(ms)).not.toBe(night.clock);
    if (night.hour === 'repeated') {
      expect([clock(ms - HOUR), clock(ms + HOUR)]).toContain(night.clock);
    }
  });
});
