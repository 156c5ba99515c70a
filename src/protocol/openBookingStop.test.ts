/*
 * Checks the functions behind closing an open booking: the rule for typed durations, the computed
 * end with its refusals, and the record built from a booking. The tests call them directly and
 * pass in the current time. Booking times end in Z but are compared by their digits with the
 * device's local clock, so the expected values do not depend on the zone the tests run in.
 */
import { clockChangeCases, deviceClockAt } from '../core/testing/clockChangeNights';
import { computeStopEnd, prepareStop, readDurationInput } from './openBookingStop';

describe('a duration field', () => {
  // A leading number wins, a text without one keeps the previous value, and an empty text clears
  // the field even though it held "3". Nothing is capped: "120" stays.
  it.each([
    ['5', '', '5'],
    ['-5', '', '5'],
    ['007', '', '7'],
    ['1.5', '', '1'],
    ['12abc', '', '12'],
    ['abc', '3', '3'],
    ['', '3', ''],
    ['120', '', '120'],
  ])('typing %j over %j holds %j', (typed, previous, held) => {
    expect(readDurationInput(typed, previous)).toBe(held);
  });
});

describe('the end of a stopped booking', () => {
  // 23 December, 10:00 on the device's wall clock.
  const now = new Date(2026, 11, 23, 10, 0, 0);

  // From 08:00, 2 h end exactly at now and are taken, while 2 h 1 min give 10:01 and are refused.
  // An end 1e12 hours ahead is beyond what a Date can hold, so it has to be refused before it is
  // written as text.
  it.each([
    [
      '1 h 30 min after the begin',
      '2026-12-23T08:00:00Z',
      1,
      30,
      { kind: 'ok', end: '2026-12-23T09:30:00Z' },
    ],
    ['exactly now', '2026-12-23T08:00:00Z', 2, 0, { kind: 'ok', end: '2026-12-23T10:00:00Z' }],
    [
      'minutes above 59',
      '2026-12-22T23:00:00Z',
      0,
      90,
      { kind: 'ok', end: '2026-12-23T00:30:00Z' },
    ],
    ['one minute after now', '2026-12-23T08:00:00Z', 2, 1, { kind: 'inFuture' }],
    ['years ahead', '2026-12-23T08:00:00Z', 1e12, 0, { kind: 'inFuture' }],
    ['no duration', '2026-12-23T08:00:00Z', 0, 0, { kind: 'noDuration' }],
    ['a begin that is no time', 'gestern', 1, 0, { kind: 'noBegin' }],
  ])('%s', (_case, begin, hours, minutes, outcome) => {
    expect(computeStopEnd(begin, hours, minutes, now)).toEqual(outcome);
  });
});

describe('preparing the stop of an open booking', () => {
  // Equal begin and end texts are the mark of an open booking, so the prepared record still counts
  // as open until a computed end replaces the placeholder.
  it('copies the booking and starts its end at its begin', () => {
    const prepared = prepareStop({
      worklog_id: 7,
      user_id: 1001,
      job_id: 3,
      workforceplan_id: 30001,
      worklog_begin: '2026-12-22T06:15:00Z',
      worklog_end: '2026-12-22T06:15:00Z',
      worklog_begin_geolocation: { lat: 1, lon: 2, timestamp: 3 },
      worklog_description: 'Arbeitszeit',
      worklog_travelcosts: 4.5,
      worklog_allowance: 'TRAINING',
      optional_info: { job_title: 'Zugfahrt', workforceplan_uid: 'DA-1' },
    });
    expect(prepared).toMatchObject({
      jobTitle: 'Zugfahrt',
      workforceplanUID: 'DA-1',
      begin: '2026-12-22T06:15:00Z',
      beginString: '22.12.2026, 06:15',
    });
    // The begin geolocation is null although the booking carries one, because `prepareStop` does
    // not pass that field on.
    expect(prepared.record).toEqual({
      user_id: 1001,
      job_id: 3,
      workforceplan_id: 30001,
      worklog_id: 7,
      worklog_begin: '2026-12-22T06:15:00Z',
      worklog_begin_geolocation: null,
      worklog_end: '2026-12-22T06:15:00Z',
      worklog_end_geolocation: null,
      worklog_description: 'Arbeitszeit',
      worklog_travelcosts: 4.5,
      worklog_allowance: 'TRAINING',
      optional_info: { job_title: 'Zugfahrt', workforceplan_uid: 'DA-1' },
    });
  });

  it('takes a booking without optional info', () => {
    // Without `optional_info` both texts fall back to "", while the begin is still formatted from
    // its own digits.
    const prepared = prepareStop({ worklog_id: 7, worklog_begin: '2026-12-22T06:15:00Z' });
    expect(prepared).toMatchObject({
      jobTitle: '',
      workforceplanUID: '',
      beginString: '22.12.2026, 06:15',
    });
  });
});

// The begin's digits plus the duration, in every zone, also on the nights the clocks change.
describe('stopping a booking begun on a night the clocks change', () => {
  it.each(clockChangeCases())('%s', (_name, night) => {
    expect(prepareStop({ worklog_id: 7, worklog_begin: night.time }).beginString).toBe(night.shown);
    // Stopped later that night, a quarter of an hour after the end.
    const now = deviceClockAt(night.hourLater, 15 * 60_000);
    // 1 h and 0 h 60 min must land on the same end. Now lies 15 minutes after it, so 1 h 16 min
    // overshoots by one minute and is refused.
    expect(computeStopEnd(night.time, 1, 0, now)).toEqual({ kind: 'ok', end: night.hourLater });
    expect(computeStopEnd(night.time, 0, 60, now)).toEqual({ kind: 'ok', end: night.hourLater });
    expect(computeStopEnd(night.time, 1, 16, now)).toEqual({ kind: 'inFuture' });
  });
});
