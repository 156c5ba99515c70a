// The nights the clocks change in the zones the unit tests run under (`test:unit` runs the files
// that use this under Europe/Berlin and under America/New_York), each with an instance time in
// the hour the change skips or repeats, or just after it. Wall-clock digits stay digits there:
// shown as written, and one hour later is the next hour's digits.

export interface ClockChangeNight {
  zone: 'Europe/Berlin' | 'America/New_York';
  /** What the clocks do that night, for the test names. */
  change: string;
  /** The instance's text of the time. */
  time: string;
  /** How the screens show it, "DD.MM.YYYY, HH:mm". */
  shown: string;
  /** "HH:mm" of the time. */
  clock: string;
  /** The instance's text one hour later: what a stop after one hour sends. */
  hourLater: string;
  /** The time lies in the hour the change skips (no such local time) or repeats (two). */
  hour: 'skipped' | 'repeated' | 'after';
}

export const CLOCK_CHANGE_NIGHTS: readonly ClockChangeNight[] = [
  {
    zone: 'Europe/Berlin',
    change: 'spring forward, 02:00 -> 03:00',
    time: '2026-03-29T02:30:00Z',
    shown: '29.03.2026, 02:30',
    clock: '02:30',
    hourLater: '2026-03-29T03:30:00Z',
    hour: 'skipped',
  },
  {
    zone: 'Europe/Berlin',
    change: 'fall back, 03:00 -> 02:00',
    time: '2026-10-25T02:30:00Z',
    shown: '25.10.2026, 02:30',
    clock: '02:30',
    hourLater: '2026-10-25T03:30:00Z',
    hour: 'repeated',
  },
  {
    zone: 'America/New_York',
    change: 'spring forward, 02:00 -> 03:00',
    time: '2026-03-08T02:30:00Z',
    shown: '08.03.2026, 02:30',
    clock: '02:30',
    hourLater: '2026-03-08T03:30:00Z',
    hour: 'skipped',
  },
  {
    zone: 'America/New_York',
    change: 'fall back, 02:00 -> 01:00',
    time: '2026-11-01T02:30:00Z',
    shown: '01.11.2026, 02:30',
    clock: '02:30',
    hourLater: '2026-11-01T03:30:00Z',
    hour: 'after',
  },
  {
    zone: 'America/New_York',
    change: 'fall back, 02:00 -> 01:00',
    time: '2026-11-01T01:30:00Z',
    shown: '01.11.2026, 01:30',
    clock: '01:30',
    hourLater: '2026-11-01T02:30:00Z',
    hour: 'repeated',
  },
];

/** As a table for `it.each`: a name, then the night. */
export const clockChangeCases = (): Array<[string, ClockChangeNight]> =>
  CLOCK_CHANGE_NIGHTS.map((night) => [`${night.zone}, ${night.change}, ${night.clock}`, night]);

/**
 * The device's clock at the digits of `text` (an instance time "YYYY-MM-DDTHH:mm:ssZ") plus
 * `addMs`; the digits must be a local time of the zone.
 */
export function deviceClockAt(text: string, addMs = 0): Date {
  const digits = new Date(Date.parse(text) + addMs);
  return new Date(
    digits.getUTCFullYear(),
    digits.getUTCMonth(),
    digits.getUTCDate(),
    digits.getUTCHours(),
    digits.getUTCMinutes(),
    digits.getUTCSeconds(),
  );
}
