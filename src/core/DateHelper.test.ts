/*
 * Checks how DateHelper compares, formats and converts date-times, above all by which clock a
 * value is read: the device's, UTC, or a dayjs value's own. Results that depend on the zone go
 * through `zoned`, which picks a literal for the two known zones and otherwise takes a fallback
 * worked out without dayjs. The calls to `dayjs.utc` rely on DateHelper extending dayjs with the
 * utc plugin when it is loaded. The last group switches the global dayjs locale to English first
 * and then looks at what each call leaves behind.
 */
import dayjs from 'dayjs';

import { DateHelper } from './DateHelper';
import { readInstanceWallClock } from './instanceTime';
import { clockChangeCases } from './testing/clockChangeNights';

// The suite runs under Europe/Berlin and under America/New_York. Values that depend on the zone
// are given for both and, under any other zone, worked out from the Date getters.
const ZONE = process.env.TZ;

const pad = (value: number) => String(value).padStart(2, '0');

/** The local wall-clock reading of an instant, as "YYYY-MM-DDTHH:mm:ss". */
function wallClock(date: Date): string {
  // Uses the Date getters, so an expected value does not come from the library DateHelper itself
  // formats with. getMonth counts from 0, hence the + 1.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Picks the expected text for the running zone. `otherwise` is a function so that the fallback is
 * computed only when neither known zone applies.
 */
function zoned(expected: { berlin: string; newYork: string }, otherwise: () => string): string {
  if (ZONE === 'Europe/Berlin') return expected.berlin;
  if (ZONE === 'America/New_York') return expected.newYork;
  return otherwise();
}

describe('DateHelper', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('runs in the zone the test run asked for', () => {
    // getTimezoneOffset is UTC minus local time in minutes, so Berlin in winter gives -60 and New
    // York 300. In 2021, 5 March lies before the change to summer time in both.
    const offsetMinutes = new Date(2021, 2, 5).getTimezoneOffset();
    if (ZONE === 'Europe/Berlin') expect(offsetMinutes).toBe(-60);
    if (ZONE === 'America/New_York') expect(offsetMinutes).toBe(300);
    // Without TZ both checks above are skipped, so this line makes such a run fail instead of
    // passing unnoticed.
    expect(ZONE).toBeTruthy();
  });

  describe('formatSeconds', () => {
    // Texts are converted as a whole: " 3600 " is a number, "12abc" becomes NaN and gives zero.
    // Hours do not wrap at 24: 90061 is 25 * 3600 + 61, hence "25:01:01".
    it.each<[number | string | null | undefined, string]>([
      [undefined, '0:00:00'],
      [null, '0:00:00'],
      ['abc', '0:00:00'],
      ['12abc', '0:00:00'],
      [NaN, '0:00:00'],
      [Infinity, '0:00:00'],
      [0, '0:00:00'],
      [59, '0:00:59'],
      [59.9, '0:00:59'],
      [60, '0:01:00'],
      [3599, '0:59:59'],
      [3600, '1:00:00'],
      [86399, '23:59:59'],
      [90061, '25:01:01'],
      ['90061', '25:01:01'],
      [' 3600 ', '1:00:00'],
    ])('writes %p as %p', (seconds, expected) => {
      expect(DateHelper.formatSeconds(seconds)).toBe(expected);
    });

    // A booking left open for weeks still shows how long it has been running.
    it.each([
      [2678400, '744:00:00'],
      [2678400 + 3661, '745:01:01'],
      [40 * 86400, '960:00:00'],
    ])('does not start again after 31 days: %p gives %p', (seconds, expected) => {
      // 2678400 is 31 * 86400 seconds, or 744 hours; 3661 more add one hour, one minute and one
      // second.
      expect(DateHelper.formatSeconds(seconds)).toBe(expected);
    });

    // A start a little ahead of the device clock gives a negative span.
    it.each([
      [-5, '-0:00:05'],
      [-3661, '-1:01:01'],
      [-0.4, '0:00:00'],
    ])('writes the negative span %p as %p', (seconds, expected) => {
      // The parts come from the absolute value and the sign is put in front, so -3661 gives 1, 1
      // and 1 with a minus. -0.4 has no whole second, and then the minus is dropped too.
      expect(DateHelper.formatSeconds(seconds)).toBe(expected);
    });
  });

  describe('isSameDay', () => {
    it.each([
      [
        'two times of one local day',
        new Date(2021, 2, 5, 0, 0),
        new Date(2021, 2, 5, 23, 59),
        true,
      ],
      [
        'the last minute and the next midnight',
        new Date(2021, 2, 5, 23, 59),
        new Date(2021, 2, 6, 0, 0),
        false,
      ],
      [
        'a local text and a number',
        '2021-03-05T06:00:00',
        new Date(2021, 2, 5, 20).getTime(),
        true,
      ],
      ['the same day in another year', new Date(2020, 2, 5), new Date(2021, 2, 5), false],
    ])('%s: %p', (_case, a, b, expected) => {
      // Calendar dates are compared, not distances: 23 hours 59 minutes apart can be one day, one
      // minute across midnight is not. Months passed to Date start at 0, so 2 is March.
      expect(DateHelper.isSameDay(a, b)).toBe(expected);
    });

    it('reads each dayjs value in its own mode', () => {
      // In Berlin these are 00:30 on the 6th and 01:10 on the 5th, in New York 18:30 on the 5th
      // and 19:10 on the 4th. Converting them to local time would give two different days in both
      // zones.
      const lateUtc = dayjs.utc('2021-03-05T23:30:00Z');
      const earlyUtc = dayjs.utc('2021-03-05T00:10:00Z');
      expect(DateHelper.isSameDay(lateUtc, earlyUtc)).toBe(true);
    });

    it('reads a text with "Z" as that instant and uses the local date', () => {
      const late = '2021-03-05T23:30:00Z';
      const noonOf5th = new Date(2021, 2, 5, 12);
      const noonOf6th = new Date(2021, 2, 6, 12);
      const localDay = wallClock(new Date(late)).slice(0, 10);
      // `localDay` decides which of the two noons has to match, so these two checks fit other
      // zones as well; the next two state the answer outright.
      expect(DateHelper.isSameDay(late, noonOf5th)).toBe(localDay === '2021-03-05');
      expect(DateHelper.isSameDay(late, noonOf6th)).toBe(localDay === '2021-03-06');
      if (ZONE === 'Europe/Berlin') expect(DateHelper.isSameDay(late, noonOf6th)).toBe(true);
      if (ZONE === 'America/New_York') expect(DateHelper.isSameDay(late, noonOf5th)).toBe(true);
    });
  });

  describe('getDayFromTimestamp', () => {
    it('reads a text with "Z" as that instant and writes the local date', () => {
      const late = '2021-03-05T23:30:00Z';
      const expected = zoned({ berlin: '06.03.2021', newYork: '05.03.2021' }, () =>
        wallClock(new Date(late)).slice(0, 10).split('-').reverse().join('.'),
      );
      expect(DateHelper.getDayFromTimestamp(late)).toBe(expected);
    });

    it.each([
      ['a local text', '2021-03-05T23:30:00'],
      ['a Date', new Date(2021, 2, 5, 23, 30)],
      ['a number', new Date(2021, 2, 5, 0, 0).getTime()],
      ['a local dayjs value', dayjs(new Date(2021, 2, 5, 12))],
      ['a dayjs value in UTC mode', dayjs.utc('2021-03-05T23:30:00Z')],
    ])('writes %s as 05.03.2021', (_case, input) => {
      // The value in UTC mode is already 00:30 on the 6th by a Berlin clock. It still gives the
      // 5th, because a dayjs value is formatted in the mode it arrives in.
      expect(DateHelper.getDayFromTimestamp(input)).toBe('05.03.2021');
    });
  });

  describe('formatDateTimesAsTimespan', () => {
    const morning = new Date(2021, 2, 4, 6, 0);
    const afternoon = new Date(2021, 2, 4, 14, 30);
    const evening = new Date(2021, 2, 4, 22, 0);
    const nextMorning = new Date(2021, 2, 5, 6, 0);

    // Swapped arguments must give the same text, since the two are put in order before writing.
    // The second date appears only when the calendar day differs.
    it.each([
      ['one day', morning, afternoon, '04.03.21 06:00 - 14:30'],
      ['one day, later first', afternoon, morning, '04.03.21 06:00 - 14:30'],
      ['over midnight', evening, nextMorning, '04.03.21 22:00 - 05.03.21 06:00'],
      ['over midnight, later first', nextMorning, evening, '04.03.21 22:00 - 05.03.21 06:00'],
      ['equal ends', morning, morning, '04.03.21 06:00 - 06:00'],
      ['local texts', '2021-03-04T06:00:00', '2021-03-04T14:30:00', '04.03.21 06:00 - 14:30'],
      ['numbers', nextMorning.getTime(), evening.getTime(), '04.03.21 22:00 - 05.03.21 06:00'],
      [
        'over the new year',
        new Date(2021, 11, 31, 23, 0),
        new Date(2022, 0, 1, 1, 0),
        '31.12.21 23:00 - 01.01.22 01:00',
      ],
      [
        'the night the Berlin clocks skip 02:00 to 03:00',
        new Date(2021, 2, 28, 3, 30),
        new Date(2021, 2, 28, 1, 30),
        '28.03.21 01:30 - 03:30',
      ],
    ])('%s', (_case, a, b, expected) => {
      expect(DateHelper.formatDateTimesAsTimespan(a, b)).toBe(expected);
    });

    it('shows UTC instants of the clock-change night in local time', () => {
      // Berlin clocks jump from 02:00 to 03:00 at 01:00 UTC, so these instants, one hour apart,
      // read 01:30 and 03:30 there. New York, at UTC-4, still has the evening of the 27th.
      const beforeChange = '2021-03-28T00:30:00Z';
      const afterChange = '2021-03-28T01:30:00Z';
      const expected = zoned(
        { berlin: '28.03.21 01:30 - 03:30', newYork: '27.03.21 20:30 - 21:30' },
        () => {
          // Positions in "YYYY-MM-DDTHH:mm:ss": 8 to 10 is the day, 5 to 7 the month, 2 to 4 the
          // short year, 11 to 16 the time.
          const [x, y] = [new Date(beforeChange), new Date(afterChange)].map(wallClock);
          return `${x!.slice(8, 10)}.${x!.slice(5, 7)}.${x!.slice(2, 4)} ${x!.slice(11, 16)} - ${y!.slice(11, 16)}`;
        },
      );
      expect(DateHelper.formatDateTimesAsTimespan(afterChange, beforeChange)).toBe(expected);
    });
  });

  describe('formatDateTimesAsTimespanHoursOnly', () => {
    it.each([
      [new Date(2021, 2, 4, 6, 0), new Date(2021, 2, 4, 14, 30), '06:00 - 14:30'],
      [new Date(2021, 2, 4, 14, 30), new Date(2021, 2, 4, 6, 0), '06:00 - 14:30'],
      [new Date(2021, 2, 5, 6, 0), new Date(2021, 2, 4, 22, 0), '22:00 - 06:00'],
    ])('writes %p and %p as %p', (a, b, expected) => {
      // The order follows the instants, not the hours: 22:00 on the 4th comes before 06:00 on the
      // 5th.
      expect(DateHelper.formatDateTimesAsTimespanHoursOnly(a, b)).toBe(expected);
    });
  });

  describe('convertTimestampToPseudoZuluTime', () => {
    const localMorning = new Date(2021, 2, 5, 8, 15, 30);

    it.each([
      ['a local Date', localMorning],
      ['a number of ms', localMorning.getTime()],
      ['a local dayjs value', dayjs(localMorning)],
      ['a local text', '2021-03-05T08:15:30'],
    ])('writes the wall-clock digits of %s, whatever the UTC offset', (_case, input) => {
      // The input is local time and is read by the local clock, so the offset cancels out and one
      // literal fits every zone. The "Z" is only appended; nothing is converted to UTC.
      expect(DateHelper.convertTimestampToPseudoZuluTime(input)).toBe('2021-03-05T08:15:30Z');
    });

    it('writes the UTC digits of a value in UTC reading mode', () => {
      expect(DateHelper.convertTimestampToPseudoZuluTime(dayjs.utc('2021-03-05T08:15:30Z'))).toBe(
        '2021-03-05T08:15:30Z',
      );
      // 08:15:30 local time is 07:15:30 UTC in Berlin and 13:15:30 UTC in New York.
      const expected = zoned(
        { berlin: '2021-03-05T07:15:30Z', newYork: '2021-03-05T13:15:30Z' },
        () => `${localMorning.toISOString().slice(0, 19)}Z`,
      );
      expect(DateHelper.convertTimestampToPseudoZuluTime(dayjs(localMorning).utc())).toBe(expected);
    });

    it.each([
      [
        'an ISO text with an offset',
        '2021-03-05T08:15:30+02:00',
        { berlin: '2021-03-05T07:15:30Z', newYork: '2021-03-05T01:15:30Z' },
      ],
      [
        'an ISO text in UTC',
        '2021-03-05T08:15:30Z',
        { berlin: '2021-03-05T09:15:30Z', newYork: '2021-03-05T03:15:30Z' },
      ],
      [
        'a number of ms in summer time',
        Date.UTC(2021, 6, 1, 12, 0, 0),
        { berlin: '2021-07-01T14:00:00Z', newYork: '2021-07-01T08:00:00Z' },
      ],
      [
        'the last UTC instant before the Berlin clock change',
        '2021-03-28T00:59:59Z',
        { berlin: '2021-03-28T01:59:59Z', newYork: '2021-03-27T20:59:59Z' },
      ],
      [
        'the first UTC instant after the Berlin clock change',
        '2021-03-28T01:00:00Z',
        { berlin: '2021-03-28T03:00:00Z', newYork: '2021-03-27T21:00:00Z' },
      ],
    ])('writes the local wall clock of %s', (_case, input, expected) => {
      // An offset in the text is applied first, then the device's zone: 08:15:30+02:00 is 06:15:30
      // UTC, so 07:15:30 in Berlin. The last two inputs are one second apart, yet Berlin goes from
      // 01:59:59 to 03:00:00.
      expect(DateHelper.convertTimestampToPseudoZuluTime(input)).toBe(
        zoned(expected, () => `${wallClock(new Date(input))}Z`),
      );
    });

    it('keeps the local time of the clock-change night', () => {
      expect(DateHelper.convertTimestampToPseudoZuluTime(new Date(2021, 2, 28, 1, 30))).toBe(
        '2021-03-28T01:30:00Z',
      );
      expect(DateHelper.convertTimestampToPseudoZuluTime(new Date(2021, 2, 28, 3, 30))).toBe(
        '2021-03-28T03:30:00Z',
      );
    });

    it('shows the written digits again through formatZulutimeToLocal', () => {
      const written = DateHelper.convertTimestampToPseudoZuluTime(localMorning);
      // The text is both read and written in UTC, which gives its digits back. Showing it in local
      // time would turn 08:15 into 09:15 in Berlin.
      expect(DateHelper.formatZulutimeToLocal(written)).toBe('05.03.2021, 08:15');
    });
  });

  // The instance's wall-clock times of those nights, as the screens read them to show them.
  describe('wall-clock times of the nights the clocks change', () => {
    it.each(clockChangeCases())('%s keeps its digits', (_name, night) => {
      expect(DateHelper.formatZulutimeToLocal(night.time)).toBe(night.shown);
      const begin = readInstanceWallClock(night.time)!;
      const end = readInstanceWallClock(night.hourLater)!;
      // Shortens the year to match the span format: "28.03.2021, 01:30" gives "28.03." and "21",
      // so "28.03.21".
      const day = `${night.shown.slice(0, 6)}${night.shown.slice(8, 10)}`;
      const next = night.hourLater.slice(11, 16);
      expect(DateHelper.formatDateTimesAsTimespan(end, begin)).toBe(
        `${day} ${night.clock} - ${next}`,
      );
      expect(DateHelper.formatDateTimesAsTimespanHoursOnly(begin, end)).toBe(
        `${night.clock} - ${next}`,
      );
      expect(DateHelper.isSameDay(begin, end)).toBe(true);
      // Writing `end` back must give the text it was read from, so reading and writing cancel out
      // in these nights too.
      expect(DateHelper.convertTimestampToPseudoZuluTime(end)).toBe(night.hourLater);
    });
  });

  describe('formatZulutimeToLocal', () => {
    it.each([
      ['a pseudo-Zulu text', '2021-03-05T08:15:30Z'],
      ['a text without zone', '2021-03-05T08:15:30'],
      ['a number of ms', Date.UTC(2021, 2, 5, 8, 15, 30)],
      ['a local dayjs value', dayjs('2021-03-05T08:15:30Z')],
      ['a dayjs value in UTC mode', dayjs.utc('2021-03-05T08:15:30Z')],
    ])('writes the digits of %s on a device in any zone', (_case, input) => {
      // A text without a zone is read as UTC here, while the other formatters read it as local
      // time. The local dayjs value is switched to UTC reading before it is written.
      expect(DateHelper.formatZulutimeToLocal(input)).toBe('05.03.2021, 08:15');
    });
  });

  describe('getNowAsPseudoZuluTime', () => {
    it.each([
      ['a winter morning', new Date(2021, 2, 5, 8, 15, 30), '2021-03-05T08:15:30Z'],
      ['the clock-change night', new Date(2021, 2, 28, 3, 5, 0), '2021-03-28T03:05:00Z'],
      ['a summer evening', new Date(2021, 6, 1, 21, 0, 59), '2021-07-01T21:00:59Z'],
    ])('writes the local wall clock on %s', (_case, now, expected) => {
      // `now` also fixes Date, which dayjs() reads. The moments are built from local parts, so the
      // expected digits do not depend on the zone.
      jest.useFakeTimers({ now });
      expect(DateHelper.getNowAsPseudoZuluTime()).toBe(expected);
    });
  });

  describe('compareTimestamps', () => {
    const instant = '2021-03-05T07:15:30Z';

    it.each([
      ['equal instants in other forms', instant, dayjs.utc(instant), 0],
      ['an equal Date', new Date(instant), Date.parse(instant), 0],
      ['a one minute later than b', '2021-03-05T07:16:30Z', instant, 60000],
      ['a one minute earlier than b', instant, '2021-03-05T07:16:30Z', -60000],
      ['an offset text against UTC', '2021-03-05T08:15:30+01:00', instant, 0],
    ])('%s', (_case, a, b, expected) => {
      // The result is a - b in milliseconds, so one minute later gives 60000. Instants count, not
      // texts: 08:15:30+01:00 and 07:15:30Z are 0 apart.
      expect(DateHelper.compareTimestamps(a, b)).toBe(expected);
    });

    it('sorts date-times from earliest to latest', () => {
      const times = ['2021-03-05T10:00:00Z', '2021-03-04T10:00:00Z', '2021-03-05T09:59:59Z'];
      expect([...times].sort(DateHelper.compareTimestamps)).toEqual([
        '2021-03-04T10:00:00Z',
        '2021-03-05T09:59:59Z',
        '2021-03-05T10:00:00Z',
      ]);
    });
  });

  describe('locale', () => {
    const date = new Date(2021, 2, 5, 8, 15, 30);

    // The calls are wrapped in functions so that they run after the switch to English, not while
    // this table is being built.
    it.each<[string, () => unknown]>([
      ['isSameDay', () => DateHelper.isSameDay(date, date)],
      ['formatSeconds', () => DateHelper.formatSeconds(61)],
      ['formatDateTimesAsTimespan', () => DateHelper.formatDateTimesAsTimespan(date, date)],
      [
        'formatDateTimesAsTimespanHoursOnly',
        () => DateHelper.formatDateTimesAsTimespanHoursOnly(date, date),
      ],
      ['convertTimestampToPseudoZuluTime', () => DateHelper.convertTimestampToPseudoZuluTime(date)],
      ['formatZulutimeToLocal', () => DateHelper.formatZulutimeToLocal(date)],
      ['getDayFromTimestamp', () => DateHelper.getDayFromTimestamp(date)],
      ['getNowAsPseudoZuluTime', () => DateHelper.getNowAsPseudoZuluTime()],
      ['compareTimestamps', () => DateHelper.compareTimestamps(date, date)],
    ])('%s leaves German as the default for the rest of the app', (_case, call) => {
      dayjs.locale('en');
      call();
      expect(dayjs.locale()).toBe('de');
      // A dayjs value takes the global locale when it is created, so these are created after
      // `call`. The relative text needs the relativeTime plugin, which DateHelper loads.
      expect(dayjs('2021-03-05').format('dddd, D. MMMM')).toBe('Freitag, 5. März');
      expect(dayjs(date).from(dayjs(date).add(3, 'minute'))).toBe('vor 3 Minuten');
    });

    it('formatSeconds does not touch the locale for a value that is no number', () => {
      dayjs.locale('en');
      // undefined returns "0:00:00" before the locale is set, so English stays in force.
      DateHelper.formatSeconds(undefined);
      expect(dayjs.locale()).toBe('en');
    });
  });
});
