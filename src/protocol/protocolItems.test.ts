/*
 * Checks how received worklogs become the protocol list and the texts of a row: grouping by day,
 * span, booked time and whether a booking can be stopped. Plain objects go straight into the
 * functions, some of them incomplete or malformed, since the parameters are unknown values and odd
 * input must give a usable result instead of an exception. Times are read by their digits, which
 * is why the late-evening and clock-change cases expect the same texts in every zone.
 */
import { clockChangeCases } from '../core/testing/clockChangeNights';
import {
  bookedTimeText,
  canBeStoppedHere,
  groupWorklogsByDay,
  isOpenBooking,
  spanText,
} from './protocolItems';

/**
 * `fields` is spread last, so a case can replace the default ID as well as add to it.
 */
const booking = (begin: string, end: string, fields: Record<string, unknown> = {}) => ({
  worklog_id: 1,
  worklog_begin: begin,
  worklog_end: end,
  ...fields,
});

describe('the protocol by day', () => {
  it('puts a header before each run of one day, in the order received', () => {
    const { items, headerElements } = groupWorklogsByDay([
      booking('2026-12-21T06:00:00Z', '2026-12-21T07:00:00Z'),
      booking('2026-12-21T08:00:00Z', '2026-12-21T09:00:00Z'),
      booking('2026-12-22T06:00:00Z', '2026-12-22T07:00:00Z'),
      booking('2026-12-21T10:00:00Z', '2026-12-21T11:00:00Z'),
    ]);
    // Headers take up positions too: after the header at 0 come two bookings, so the next header
    // lands at 3 and, one booking later, the last at 5.
    expect(headerElements).toEqual([0, 3, 5]);
    expect(items.map((item) => (item.header ? item.title : 'booking'))).toEqual([
      '21.12.2026',
      'booking',
      'booking',
      '22.12.2026',
      'booking',
      '21.12.2026',
      'booking',
    ]);
  });

  it('keeps a late booking under its own day, as its span shows it', () => {
    // Converting 23:30 from UTC to a zone east of it would move this booking to the 24th; the
    // header has to agree with the span.
    const late = booking('2026-12-23T23:30:00Z', '2026-12-23T23:50:00Z');
    const { items } = groupWorklogsByDay([late]);
    expect(items[0]).toEqual({ header: true, title: '23.12.2026' });
    expect(spanText(late)).toBe('23:30 - 23:50');
  });

  it('gives every booking the worklog fields, and never fails on odd entries', () => {
    // None of the entries has a readable day, so they share the day "" and one header, which with
    // three bookings makes four items. The header still appears because `currentDay` starts as
    // undefined, not "".
    const { items, headerElements } = groupWorklogsByDay([null, { worklog_begin: 7 }, 'x']);
    expect(headerElements).toEqual([0]);
    expect(items[0]).toEqual({ header: true, title: '' });
    expect(items[1]).toMatchObject({ worklog_id: null, worklog_begin: '', optional_info: null });
    expect(items).toHaveLength(4);
  });
});

describe('a booking of the protocol', () => {
  // Minutes are rounded down, so 59 min 59 s count as 59. Over midnight the span carries no date,
  // yet 22:15 to 06:45 still gives 8 h 30 min because the duration uses the full times.
  it.each([
    [
      '90 minutes',
      '2026-12-21T06:00:00Z',
      '2026-12-21T07:30:00Z',
      '06:00 - 07:30',
      '1 Std. 30 Min.',
    ],
    [
      '59 minutes 59 seconds',
      '2026-12-21T06:00:00Z',
      '2026-12-21T06:59:59Z',
      '06:00 - 06:59',
      '0 Std. 59 Min.',
    ],
    [
      'over midnight',
      '2026-12-21T22:15:00Z',
      '2026-12-22T06:45:00Z',
      '22:15 - 06:45',
      '8 Std. 30 Min.',
    ],
    // The digits count, whatever the zone does that night.
    [
      'over the change to summer time',
      '2026-03-29T01:00:00Z',
      '2026-03-29T04:00:00Z',
      '01:00 - 04:00',
      '3 Std. 0 Min.',
    ],
    [
      'open',
      '2026-12-21T06:00:00Z',
      '2026-12-21T06:00:00Z',
      '06:00 - ?',
      'Zeiterfassung noch nicht beendet',
    ],
    ['without an end', '2026-12-21T06:00:00Z', '', '06:00 - ', ''],
  ])('%s', (_case, begin, end, span, booked) => {
    const entry = booking(begin, end);
    expect(spanText(entry)).toBe(span);
    expect(bookedTimeText(entry)).toBe(booked);
  });

  // Two conditions meet here: the texts must be equal, and the ID must differ from the active one.
  // Two empty texts are equal as well, so that booking counts as open.
  it.each([
    [
      'open, run by no device',
      booking('2026-12-21T06:00:00Z', '2026-12-21T06:00:00Z', { worklog_id: 5 }),
      9,
      true,
    ],
    [
      'open, this device runs it',
      booking('2026-12-21T06:00:00Z', '2026-12-21T06:00:00Z', { worklog_id: 9 }),
      9,
      false,
    ],
    [
      'closed',
      booking('2026-12-21T06:00:00Z', '2026-12-21T07:00:00Z', { worklog_id: 5 }),
      -1,
      false,
    ],
    ['both texts empty', booking('', '', { worklog_id: 5 }), -1, true],
  ])('%s can be stopped here: %s', (_case, entry, active, can) => {
    expect(canBeStoppedHere(entry, active)).toBe(can);
  });

  it('counts only equal begin and end texts as open', () => {
    // The texts are compared, not the moments: `Z` and `+00:00` name the same time but differ as
    // strings.
    expect(isOpenBooking(booking('2026-12-21T06:00:00Z', '2026-12-21T06:00:00+00:00'))).toBe(false);
    // Two absent fields would be equal as undefined; the check that the begin is a string rules
    // them out.
    expect(isOpenBooking({ worklog_id: 1 })).toBe(false);
  });
});

describe('a booking of a night the clocks change', () => {
  it.each(clockChangeCases())('%s: shown with its digits', (_name, night) => {
    const entry = booking(night.time, night.hourLater);
    // Characters 11 to 15 of the ISO text are its HH:mm, so the expected end comes from the raw
    // digits without any date conversion.
    const next = night.hourLater.slice(11, 16);
    expect(spanText(entry)).toBe(`${night.clock} - ${next}`);
    // One hour by the digits, whatever the clocks did in between.
    expect(bookedTimeText(entry)).toBe('1 Std. 0 Min.');
    expect(spanText(booking(night.time, night.time))).toBe(`${night.clock} - ?`);
    const { items } = groupWorklogsByDay([entry]);
    // The first ten characters of the shown text are its DD.MM.YYYY part, the form of a day title.
    expect(items[0]).toEqual({ header: true, title: night.shown.slice(0, 10) });
  });
});
