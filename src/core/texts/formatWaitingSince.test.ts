/*
 * Checks the waiting line word for word against table rows that each give a count, a queue time
 * and a fixed `now`, so no case depends on the real clock. Both times pass through `local` and are
 * thus read in the zone in which the formatter compares days.
 */
import { formatWaitingSince } from './formatWaitingSince';

/** "YYYY-MM-DD HH:mm" as local wall-clock time (no zone given), so the cases hold in any zone. */
const local = (text: string): number => new Date(text.replace(' ', 'T')).getTime();

interface Case {
  count: number;
  queued: string | undefined;
  now: string;
  expected: string;
}

describe('formatWaitingSince', () => {
  // The calendar day decides, not the time elapsed: 23:59 to 00:01 is two minutes yet prints
  // "23.12. 23:59", while 09:03 to 21:00 prints the time alone.
  it.each`
    count | queued                | now                   | expected
    ${0}  | ${undefined}          | ${'2026-12-23 15:00'} | ${'Alle Buchungen sind an den Server übertragen.'}
    ${1}  | ${'2026-12-23 14:05'} | ${'2026-12-23 15:00'} | ${'1 Buchung wartet auf Versand, seit 14:05'}
    ${2}  | ${'2026-12-23 09:03'} | ${'2026-12-23 21:00'} | ${'2 Buchungen warten auf Versand, seit 09:03'}
    ${3}  | ${'2026-12-22 14:05'} | ${'2026-12-23 15:00'} | ${'3 Buchungen warten auf Versand, seit 22.12. 14:05'}
    ${2}  | ${'2026-12-23 23:59'} | ${'2026-12-24 00:01'} | ${'2 Buchungen warten auf Versand, seit 23.12. 23:59'}
    ${2}  | ${'2026-12-24 00:00'} | ${'2026-12-24 00:01'} | ${'2 Buchungen warten auf Versand, seit 00:00'}
    ${2}  | ${'2026-12-31 23:50'} | ${'2027-01-01 00:05'} | ${'2 Buchungen warten auf Versand, seit 31.12. 23:50'}
    ${2}  | ${'2025-12-23 14:05'} | ${'2026-12-23 15:00'} | ${'2 Buchungen warten auf Versand, seit 23.12. 14:05'}
    ${2}  | ${undefined}          | ${'2026-12-23 15:00'} | ${'2 Buchungen warten auf Versand'}
  `('$count queued at $queued, now $now: "$expected"', ({ count, queued, now, expected }: Case) => {
    // `undefined` bypasses `local`, which would throw on calling its `replace`.
    const oldestQueuedAt = queued === undefined ? undefined : local(queued);
    expect(formatWaitingSince({ count, oldestQueuedAt }, local(now))).toBe(expected);
  });
});
