/*
 * Checks how logText turns values of different kinds into text through one table, then how it cuts
 * long text.
 */
import { LOG_TEXT_LIMIT, logText } from './logText';

describe('logText', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // JSON.stringify throws on a self-reference, so logText falls back to the type tag.
  cyclic.self = cyclic;

  it.each<[string, unknown, string]>([
    [
      'a record as JSON',
      { start: '2025-03-03T05:30:00', plans: [1] },
      '{"start":"2025-03-03T05:30:00","plans":[1]}',
    ],
    ['a text as it is', 'kein JSON', 'kein JSON'],
    ['a time as ISO text', new Date(Date.UTC(2025, 2, 3, 4, 30)), '2025-03-03T04:30:00.000Z'],
    ['a time that is none', new Date(NaN), 'Invalid Date'],
    ['an error by name and message', new TypeError('not a list'), 'TypeError: not a list'],
    ['undefined', undefined, 'undefined'],
    ['a cyclic record by its kind', cyclic, '[object Object]'],
  ])('gives %s', (_name, value, expected) => {
    expect(logText(value)).toBe(expected);
  });

  it('cuts a long value after the limit', () => {
    const long = logText({ text: 'x'.repeat(5000) });
    // The limit leaves out the ellipsis: 200 kept characters plus one mark give 201.
    expect(long).toHaveLength(LOG_TEXT_LIMIT + 1);
    expect(long.endsWith('…')).toBe(true);
    expect(logText('abcdef', 3)).toBe('abc…');
  });
});
