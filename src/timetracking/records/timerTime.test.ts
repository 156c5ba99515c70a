/*
 * Checks that timer times are written in one text form, that several stored or passed forms are
 * read as the same moment, and that other values give NaN.
 */
import dayjs from 'dayjs';

import { timerTimeMs, timerTimeOf } from './timerTime';

/**
 * Months count from zero, so 11 is December. The 250 ms would expose a step that cuts to whole
 * seconds.
 */
const MS = Date.UTC(2026, 11, 23, 8, 0, 0, 250);

describe('the start and end of a timer record', () => {
  it('is written as ISO text in UTC with milliseconds and read back to the millisecond', () => {
    expect(timerTimeOf(MS)).toBe('2026-12-23T08:00:00.250Z');
    expect(timerTimeMs(timerTimeOf(MS))).toBe(MS);
  });

  it.each<[string, unknown, number]>([
    ['ISO text', '2026-12-23T08:00:00.250Z', MS],
    ['ISO text with an offset', '2026-12-23T09:00:00.250+01:00', MS],
    ['milliseconds, as earlier versions stored them', MS, MS],
    ['a Date', new Date(MS), MS],
    ['a dayjs value', dayjs(MS), MS],
  ])('reads %s', (_case, value, ms) => {
    expect(timerTimeMs(value)).toBe(ms);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a text that is no time', 'gestern'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a record', { ms: MS }],
  ])('holds no time in %s', (_case, value) => {
    expect(timerTimeMs(value)).toBeNaN();
  });
});
