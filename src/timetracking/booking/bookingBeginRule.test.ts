import { clockChangeCases, deviceClockAt } from '../../core/testing/clockChangeNights';
import {
  getStartButtonLabel,
  getTimespanUntilTimetrackingAllowedString,
  isTimeTrackingAllowed,
} from './bookingBeginRule';

// The begin is the instance's wall-clock text: 10:00 here, in whatever zone the device is.
const BEGIN = '2026-12-23T10:00:00Z';
const wallClock = (hours: number, minutes = 0, seconds = 0, day = 23) =>
  new Date(2026, 11, day, hours, minutes, seconds).getTime();

describe('the start button before and after the booking begin', () => {
  it.each([
    ['5 h 30 min ahead', wallClock(4, 30), 'Buchungsbeginn in 5 Stunden, 30 Minuten', false],
    ['90 min ahead', wallClock(8, 30), 'Buchungsbeginn in 1 Stunden, 30 Minuten', false],
    ['45 min ahead', wallClock(9, 15), 'Buchungsbeginn in 45 Minuten', false],
    [
      '59 min 59 s ahead (cut, not rounded)',
      wallClock(9, 0, 1),
      'Buchungsbeginn in 59 Minuten',
      false,
    ],
    ['30 s ahead', wallClock(9, 59, 30), 'Buchungsbeginn in 0 Minuten', false],
    [
      'exactly one day ahead',
      wallClock(10, 0, 0, 22),
      'Buchungsbeginn in 24 Stunden, 0 Minuten',
      false,
    ],
    ['two days ahead', wallClock(10, 0, 0, 21), 'Buchungsbeginn in 2 Tagen', false],
    ['at the begin', wallClock(10), 'START', true],
    ['a week after the begin', wallClock(10, 0, 0, 30), 'START', true],
  ])('%s', (_case, now, label, allowed) => {
    const plan = { timetracking_begin: BEGIN };
    expect(getStartButtonLabel(plan, now)).toBe(label);
    expect(isTimeTrackingAllowed(plan, now)).toBe(allowed);
  });

  it.each([
    ['no plan', undefined],
    ['a plan without a begin', { workforceplan_id: 1 }],
    ['a begin of null', { timetracking_begin: null }],
    ['a begin that is no time', { timetracking_begin: 'morgen früh' }],
  ])('%s allows booking at once', (_case, plan) => {
    expect(isTimeTrackingAllowed(plan, wallClock(0))).toBe(true);
    expect(getStartButtonLabel(plan, wallClock(0))).toBe('START');
    expect(getTimespanUntilTimetrackingAllowedString(plan, wallClock(0))).toBe('');
  });

  it('reads a begin with an offset as that instant', () => {
    const plan = { timetracking_begin: '2026-12-23T10:00:00+00:00' };
    const instant = Date.UTC(2026, 11, 23, 10, 0, 0);
    expect(isTimeTrackingAllowed(plan, instant - 1)).toBe(false);
    expect(isTimeTrackingAllowed(plan, instant)).toBe(true);
  });
});

// The begin is compared with the device's clock as the instant it stands for, and the time until
// then is real time: on the night the clock skips an hour, 01:30 is one hour before 03:30. Every
// night runs in every zone (see `test:unit`); in its own zone the begin lies an hour after a time
// in the hour the change skips or repeats.
describe('the booking begin on the nights the clocks change', () => {
  const HOUR = 3_600_000;

  it.each(clockChangeCases())('%s', (_name, night) => {
    const plan = { timetracking_begin: night.hourLater };
    const begin = deviceClockAt(night.hourLater).getTime();
    expect(getStartButtonLabel(plan, begin - HOUR)).toBe('Buchungsbeginn in 1 Stunden, 0 Minuten');
    expect(getStartButtonLabel(plan, begin - 1000)).toBe('Buchungsbeginn in 0 Minuten');
    expect(isTimeTrackingAllowed(plan, begin - 1000)).toBe(false);
    expect(isTimeTrackingAllowed(plan, begin)).toBe(true);
    expect(getStartButtonLabel(plan, begin)).toBe('START');
    // A begin in the hour itself has passed once the clock reads the hour after.
    expect(isTimeTrackingAllowed({ timetracking_begin: night.time }, begin)).toBe(true);
  });
});
