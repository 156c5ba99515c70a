import { instanceTime } from './instanceTime';

describe('instanceTime', () => {
  // The digits are those of the local wall clock (the tests run in Europe/Berlin), not of UTC.
  it.each<[string, Date, string]>([
    ['a winter morning', new Date(2026, 11, 23, 6, 0, 0), '2026-12-23T06:00:00Z'],
    ['a summer afternoon', new Date(2026, 6, 1, 14, 5, 9), '2026-07-01T14:05:09Z'],
    ['just after the clocks went forward', new Date(2026, 2, 29, 3, 30), '2026-03-29T03:30:00Z'],
    ['five past midnight on New Year', new Date(2027, 0, 1, 0, 5), '2027-01-01T00:05:00Z'],
    ['a year of three digits', new Date(999, 0, 2, 7, 8, 9), '0999-01-02T07:08:09Z'],
  ])('writes %s as its wall-clock digits with "Z"', (_case, date, text) => {
    expect(instanceTime(date)).toBe(text);
  });
});
