// The texts run under Berlin and under New York (see `test:unit`): times the app wrote as
// pseudo-Zulu text show their own digits in both, also on the nights the clocks change; a time
// with an offset shows as the local time of its instant.
import { clockChangeCases } from '../../core/testing/clockChangeNights';
import {
  closestShiftKey,
  getKeyStringFromShift,
  hasSuggestedBreak,
  plansOfShift,
  shiftEndOf,
  shiftStartOf,
  shiftTitle,
  sortedPlansOfShift,
  suggestedBreakTitle,
} from './shiftRecord';

/** 06:00 UTC on 3 February 2020 on the wall clock of the zone the test runs in. */
const SIX_UTC: Record<string, string> = { 'Europe/Berlin': '07:00', 'America/New_York': '01:00' };
/**
 * When TZ is unset or names a zone outside the table, the fallback text lands in the expected
 * strings, so the cases with an offset fail visibly instead of passing against a wrong hour.
 */
const sixUTC = SIX_UTC[process.env.TZ ?? ''] ?? 'an unknown zone';

// Start and end win over shift_index: the first row carries index 9 and still gives "AB". One
// missing side is enough to fall back to the index, and a lone start or end never becomes part of
// the key. The number 0 counts as no index, so such a shift shares the empty key with a missing
// shift.
describe('getKeyStringFromShift', () => {
  it.each<[string, unknown, string]>([
    ['start and end', { start: 'A', end: 'B', shift_index: 9 }, 'AB'],
    ['no start, shift_index 3', { end: 'B', shift_index: 3 }, '3'],
    ['no end, shift_index as text', { start: 'A', shift_index: '7' }, '7'],
    ['shift_index 0', { shift_index: 0 }, ''],
    ['empty shift_index', { shift_index: '' }, ''],
    ['neither', { workforceplans: [] }, ''],
    ['a missing shift', undefined, ''],
    ['null', null, ''],
  ])('%s', (_label, shift, key) => {
    expect(getKeyStringFromShift(shift)).toBe(key);
  });
});

// The two readers differ when there is no list: plansOfShift gives undefined, which ShiftIndex
// uses to skip the shift, while sortedPlansOfShift gives an empty list that callers can walk
// directly. The entries 1 and 2 have no readable begin, so they keep their order.
describe('the plans of a shift', () => {
  it.each<[string, unknown, unknown[] | undefined]>([
    ['a list', { workforceplans: [1, 2] }, [1, 2]],
    ['an empty list', { workforceplans: [] }, []],
    ['no list', { workforceplans: 'none' }, undefined],
    ['no shift', null, undefined],
  ])('%s', (_label, shift, plans) => {
    expect(plansOfShift(shift)).toEqual(plans);
    expect(sortedPlansOfShift(shift)).toEqual(plans ?? []);
  });

  // The later plan stands first on purpose: a sort done inside the shift would swap the two, and
  // the second expectation would catch it.
  it('sorts a copy by begin and leaves the shift as it is', () => {
    const late = { workforceplan_id: 2, workforceplan_begin: '2020-02-03T10:00:00Z' };
    const early = { workforceplan_id: 1, workforceplan_begin: '2020-02-03T06:00:00Z' };
    const shift = { workforceplans: [late, early] };
    expect(sortedPlansOfShift(shift)).toEqual([early, late]);
    expect(shift.workforceplans).toEqual([late, early]);
  });
});

// The number is 06:00 UTC of the same day in milliseconds, yet it gives undefined, because the
// times to show are read from text only. Comparing with the clock goes through instanceTimeMs
// instead, which does accept milliseconds, as a closestShiftKey case below relies on.
describe('shift times', () => {
  it.each<[string, unknown, string | undefined]>([
    ['pseudo-Zulu', '2020-02-03T06:00:00Z', '03.02.20 06:00'],
    ['no zone', '2020-02-03T06:00:00', '03.02.20 06:00'],
    ['an offset', '2020-02-03T06:00:00+00:00', `03.02.20 ${sixUTC}`],
    ['a number', 1_580_709_600_000, undefined],
    ['a word', 'morgens', undefined],
  ])('reads %s', (_label, time, shown) => {
    expect(shiftStartOf({ start: time })?.format('DD.MM.YY HH:mm')).toBe(shown);
    expect(shiftEndOf({ end: time })?.format('DD.MM.YY HH:mm')).toBe(shown);
  });
});

// The end repeats its date only when it falls on another day than the start. In the offset case,
// 06:00 UTC is 07:00 in Berlin and 01:00 in New York, both still 3 February, so the end shows as
// hours in either zone. With no readable side the span is empty and the title ends in the blank
// after the colon.
describe('shiftTitle', () => {
  it.each<[string, unknown, string]>([
    [
      'a pseudo-Zulu day shift',
      { start: '2020-02-03T06:00:00Z', end: '2020-02-03T14:00:00Z' },
      'Schicht: 03.02.20 06:00 - 14:00',
    ],
    [
      'a day shift without zone',
      { start: '2020-02-03T06:00:00', end: '2020-02-03T14:00:00' },
      'Schicht: 03.02.20 06:00 - 14:00',
    ],
    [
      'a pseudo-Zulu night shift',
      { start: '2020-02-03T22:00:00Z', end: '2020-02-04T06:00:00Z' },
      'Schicht: 03.02.20 22:00 - 04.02.20 06:00',
    ],
    [
      'a start with an offset',
      { start: '2020-02-03T06:00:00+00:00', end: '2020-02-03T14:00:00Z' },
      `Schicht: 03.02.20 ${sixUTC} - 14:00`,
    ],
    ['only a start', { start: '2020-02-03T06:00:00Z', end: 'bald' }, 'Schicht: 03.02.20 06:00'],
    ['numbers', { start: 5, end: null }, 'Schicht: '],
    ['no shift', null, 'Schicht: '],
  ])('%s', (_label, shift, title) => {
    expect(shiftTitle(shift)).toBe(title);
  });
});

// The two functions judge differently. hasSuggestedBreak asks only whether both fields are neither
// null nor undefined, so an end of 3 counts; suggestedBreakTitle shows whichever side can be read,
// so a lone start still gives a text although there is no break. The night case keeps the date
// because the shift itself crosses midnight, even though its break lies within one day.
describe('the suggested break', () => {
  const day = { start: '2020-02-03T06:00:00Z', end: '2020-02-03T14:00:00Z' };
  const night = { start: '2020-02-03T22:00:00Z', end: '2020-02-04T06:00:00Z' };
  it.each<[string, unknown, boolean, string]>([
    [
      'in a day shift, in hours',
      { ...day, pause_start: '2020-02-03T09:30:00Z', pause_end: '2020-02-03T10:00:00Z' },
      true,
      '09:30 - 10:00',
    ],
    [
      'in a night shift, with dates',
      { ...night, pause_start: '2020-02-04T01:30:00Z', pause_end: '2020-02-04T02:00:00Z' },
      true,
      '04.02.20 01:30 - 02:00',
    ],
    [
      'with an unreadable side',
      { ...day, pause_start: '2020-02-03T09:30:00Z', pause_end: 3 },
      true,
      '03.02.20 09:30',
    ],
    ['without an end', { ...day, pause_start: '2020-02-03T09:30:00Z' }, false, '03.02.20 09:30'],
    ['without a break', day, false, ''],
    ['no shift', undefined, false, ''],
  ])('%s', (_label, shift, has, title) => {
    expect(hasSuggestedBreak(shift)).toBe(has);
    expect(suggestedBreakTitle(shift)).toBe(title);
  });
});

describe('closestShiftKey', () => {
  const span = (start: string, end: string) => ({
    start: `2025-03-04T${start}:00Z`,
    end: `2025-03-04T${end}:00Z`,
  });
  // Expected keys are built by the real key function, so these cases test which shift is picked
  // and not how a key is spelled.
  const key = (start: string, end: string) => getKeyStringFromShift(span(start, end));
  /** 10:00 on the wall clock of the device, the time the pseudo-Zulu texts are read in. */
  const TEN = new Date(2025, 2, 4, 10).getTime();

  // In the first case the loop has to stop at the running shift, or the one at 11:00 would
  // overwrite it as the nearest start. Next, 11:00 is one hour away and beats 12:00 at two hours;
  // with equal distances the first in the list stays. The millisecond shift surrounds the moment
  // by 1 ms on each side, since both comparisons are strict. In the offset case, reading the bare
  // digits 09:00 to 11:00 would wrongly make that shift the running one.
  it.each<[string, unknown[], string]>([
    ['the running shift', [span('08:00', '12:00'), span('11:00', '13:00')], key('08:00', '12:00')],
    [
      'the shift that starts sooner',
      [span('12:00', '14:00'), span('11:00', '13:00')],
      key('11:00', '13:00'),
    ],
    [
      'the earlier of two with the same start',
      [span('11:00', '12:00'), span('11:00', '13:00')],
      key('11:00', '12:00'),
    ],
    [
      'the first when all are past',
      [span('06:00', '08:00'), span('08:00', '09:00')],
      key('06:00', '08:00'),
    ],
    [
      'a shift given in milliseconds',
      [span('06:00', '08:00'), { start: TEN - 1, end: TEN + 1 }],
      `${TEN - 1}${TEN + 1}`,
    ],
    [
      'a shift with an offset by its instant',
      // 09:00 at +14:00 is the evening before, everywhere: long past.
      [
        span('06:00', '08:00'),
        { start: '2025-03-04T09:00:00+14:00', end: '2025-03-04T11:00:00+14:00' },
      ],
      key('06:00', '08:00'),
    ],
    ['the empty key for an empty list', [], ''],
  ])('at 10:00 picks %s', (_label, list, expected) => {
    expect(closestShiftKey(list, TEN)).toBe(expected);
  });
});

// Every night runs in every zone; in its own zone its time is one that a local date value cannot
// hold (the hour skipped or repeated), and must still show with the digits written.
describe('shift texts on the nights the clocks change', () => {
  // Both helpers cut the expected digits straight out of the text. Going through a date value
  // would bring in the very clock shift these cases guard against.
  const clockOf = (text: string) => text.slice(11, 16);
  const dayOf = (text: string) => `${text.slice(8, 10)}.${text.slice(5, 7)}.${text.slice(2, 4)}`;

  it.each(clockChangeCases())('%s', (_name, night) => {
    const date = night.time.slice(0, 10);
    const later = clockOf(night.hourLater);
    // A break of half an hour around the time, in a shift from midnight to noon.
    const shift = {
      start: `${date}T00:00:00Z`,
      end: `${date}T12:00:00Z`,
      pause_start: `${night.time.slice(0, 14)}15:00Z`,
      pause_end: `${night.time.slice(0, 14)}45:00Z`,
    };
    // Shift and break each lie within one day, so the title has hours only. A local date in a
    // skipped hour would move forward, turning a break at 02:15 into 03:15.
    const hour = night.clock.slice(0, 2);
    expect(suggestedBreakTitle(shift)).toBe(`${hour}:15 - ${hour}:45`);

    // Here the shift itself starts in the critical hour and ends one written hour later. The date
    // is expected once, so both times have to count as the same day.
    const aroundTheChange = { start: night.time, end: night.hourLater };
    expect(shiftTitle(aroundTheChange)).toBe(
      `Schicht: ${dayOf(night.time)} ${night.clock} - ${later}`,
    );
    expect(shiftStartOf(aroundTheChange)?.format('DD.MM.YYYY, HH:mm')).toBe(night.shown);
    expect(shiftEndOf(aroundTheChange)?.format('HH:mm')).toBe(later);
  });
});
