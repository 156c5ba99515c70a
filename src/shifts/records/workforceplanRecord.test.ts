/*
 * Checks how single plan records are read: their ID, number, type, times and journey state, and
 * how a list of them is ordered by begin. Records go in as untyped values, and unusable input is
 * expected to give undefined, an empty text or false instead of an exception. Time readers are
 * checked by the digits they show, while the sort is checked by the order of IDs it returns. The
 * clock change cases run both over the same set of nights, so showing and ordering have to agree
 * on what a written time means.
 */
import { clockChangeCases } from '../../core/testing/clockChangeNights';
import {
  arrivedAtOf,
  bookingBeginOf,
  departedAtOf,
  isWorkforceplanJourneyCompleted,
  isWorkforceplanOnJourney,
  planBeginOf,
  planEndOf,
  planIDOf,
  serviceOrderNumberOf,
  sortPlansByBegin,
  toWorkforceplanID,
  workforcetypeOf,
} from './workforceplanRecord';

// An ID is accepted or refused but never converted: blanks around 17 stay, although a text of
// blanks alone is no ID. This matters to ShiftIndex, whose map treats 17 and '17' as different
// keys. Zero and negative numbers are IDs here, while muting a plan demands a number above zero.
describe('the plan ID rule', () => {
  it.each<[string, unknown, unknown]>([
    ['a number', 17, 17],
    ['zero', 0, 0],
    ['a negative number', -3, -3],
    ['a numeric text, which stays a text', '17', '17'],
    ['a text with blanks, as written', ' 17 ', ' 17 '],
    ['a text that is no number', 'DA-17', 'DA-17'],
    ['the empty text', '', undefined],
    ['only blanks', ' \t', undefined],
    ['NaN', NaN, undefined],
    ['Infinity', Infinity, undefined],
    ['null', null, undefined],
    ['a record', { id: 17 }, undefined],
  ])('%s', (_label, id, expected) => {
    expect(toWorkforceplanID(id)).toBe(expected);
    expect(planIDOf({ workforceplan_id: id })).toBe(expected);
  });

  // A plan inside a list is not searched for, and workforceplan_uid does not stand in for a
  // missing workforceplan_id.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ workforceplan_id: 17 }]],
    ['a record without ID', { workforceplan_uid: 'DA-17' }],
  ])('finds no ID in %s', (_label, plan) => {
    expect(planIDOf(plan)).toBeUndefined();
  });
});

describe('plan fields', () => {
  // Finite numbers become text; NaN and nested records give the empty text, so no "NaN" or
  // "[object Object]" can reach the screen.
  it.each<[string, unknown, string, string]>([
    [
      'texts',
      { workforceplan_uid: 'DA-1', workforcetype: 'Rangierbegleiter' },
      'DA-1',
      'Rangierbegleiter',
    ],
    ['a number', { workforceplan_uid: 4711, workforcetype: 3 }, '4711', '3'],
    ['other types', { workforceplan_uid: NaN, workforcetype: { de: 'Lokführer' } }, '', ''],
    ['no record', 'DA-1', '', ''],
  ])('reads the number and type of %s', (_label, plan, number, type) => {
    expect(serviceOrderNumberOf(plan)).toBe(number);
    expect(workforcetypeOf(plan)).toBe(type);
  });

  it.each([
    ['workforceplan_begin', planBeginOf],
    ['workforceplan_end', planEndOf],
    ['timetracking_begin', bookingBeginOf],
    ['trafficroute_departed', departedAtOf],
    ['trafficroute_arrived', arrivedAtOf],
  ])('reads %s as the wall-clock time it spells, and only a text', (field, read) => {
    expect(read({ [field]: '2020-02-03T06:35:00Z' })?.format('DD.MM.YY HH:mm')).toBe(
      '03.02.20 06:35',
    );
    expect(read({ [field]: '2020-02-03T06:35:00' })?.format('HH:mm')).toBe('06:35');
    // This number is 06:35 UTC of the same day, so it is refused for its type and not for its
    // value. The sort below does accept milliseconds.
    expect(read({ [field]: 1_580_711_700_000 })).toBeUndefined();
    expect(read({ [field]: 'bald' })).toBeUndefined();
    expect(read({})).toBeUndefined();
    expect(read(null)).toBeUndefined();
  });
});

describe('sortPlansByBegin', () => {
  const at = (id: number, begin: unknown) => ({ workforceplan_id: id, workforceplan_begin: begin });
  // The optional access is needed because one case puts null in the list; it shows up as undefined
  // among the expected IDs.
  const ids = (plans: unknown[]) =>
    plans.map((plan) => (plan as { workforceplan_id?: unknown } | null)?.workforceplan_id);

  // A begin without offset counts as wall-clock time of the device, which is why 07:00 built as a
  // local date sorts before the text 08:00 in any zone. Equal and unreadable begins keep their
  // order, so the outcome does not depend on how the list was shuffled by the sort.
  it.each<[string, unknown[], unknown[]]>([
    ['empty', [], []],
    ['one plan', [at(1, 'x')], [1]],
    [
      'texts in any form, by the time they stand for',
      [at(1, '2025-03-04T12:00:00Z'), at(2, '2025-03-04T08:00:00'), at(3, '2025-03-04T10:00:00Z')],
      [2, 3, 1],
    ],
    [
      'the same begin in its order',
      [at(1, '2025-03-04T08:00:00Z'), at(2, '2025-03-04T07:00:00Z'), at(3, '2025-03-04T08:00:00Z')],
      [2, 1, 3],
    ],
    [
      'unreadable begins last, in their order',
      [at(1, null), at(2, '2025-03-04T08:00:00Z'), { workforceplan_id: 3 }, null, at(5, 'bald')],
      [2, 1, 3, undefined, 5],
    ],
    [
      'a number as milliseconds since 1970',
      [at(1, '2025-03-04T08:00:00'), at(2, new Date(2025, 2, 4, 7).getTime())],
      [2, 1],
    ],
    [
      'an explicit offset as that instant',
      // 06:00 at -10:00 is 16:00 UTC: after 08:00 on the wall clock in Berlin and in New York.
      [at(1, '2025-03-04T06:00:00-10:00'), at(2, '2025-03-04T08:00:00Z')],
      [2, 1],
    ],
  ])('%s', (_label, plans, expected) => {
    // The copy is taken before sorting, so the last expectation notices a sort that reorders the
    // caller's list.
    const before = [...plans];
    expect(ids(sortPlansByBegin(plans))).toEqual(expected);
    expect(plans).toEqual(before);
  });
});

// Every night runs in every zone (see `test:unit`); in its own zone its time lies in the hour the
// change skips or repeats, which a local date value cannot hold.
describe('plan times on the nights the clocks change', () => {
  // Readers and fields are paired by position; a new reader needs its field at the same index.
  const readers = [planBeginOf, planEndOf, bookingBeginOf, departedAtOf, arrivedAtOf];
  const fields = [
    'workforceplan_begin',
    'workforceplan_end',
    'timetracking_begin',
    'trafficroute_departed',
    'trafficroute_arrived',
  ];

  it.each(clockChangeCases())('%s: read with the digits written', (_name, night) => {
    readers.forEach((read, index) => {
      const plan = { [fields[index]!]: night.time };
      expect(read(plan)?.format('DD.MM.YYYY, HH:mm')).toBe(night.shown);
      // Local dates would give 0 minutes across a skipped hour and 120 across a repeated one.
      expect(read({ [fields[index]!]: night.hourLater })?.diff(read(plan), 'minute')).toBe(60);
    });
  });

  it.each(clockChangeCases())('%s: ordered by the digits written', (_name, night) => {
    // A quarter of an hour before the hour after: later on the wall than the time itself.
    const before = `${night.hourLater.slice(0, 14)}15:00Z`;
    // The plans stand in exactly the reverse of the expected order. If the time is a skipped
    // 02:30, a local date would make it 03:30, level with the hour after and behind 03:15, and
    // plan 3 would no longer come first.
    const plans = [
      { workforceplan_id: 1, workforceplan_begin: night.hourLater },
      { workforceplan_id: 2, workforceplan_begin: before },
      { workforceplan_id: 3, workforceplan_begin: night.time },
    ];
    expect(
      sortPlansByBegin(plans).map(
        (plan) => (plan as { workforceplan_id: number }).workforceplan_id,
      ),
    ).toEqual([3, 2, 1]);
  });
});

// Only the presence of the two fields counts, so 'x' and 'y' serve as times. A missing arrival is
// treated like null, and an arrival without a departure is neither on journey nor completed.
describe('journey state of a plan', () => {
  it.each([
    ['not departed', { trafficroute_departed: null, trafficroute_arrived: null }, false, false],
    ['departed', { trafficroute_departed: '2020-02-03T06:35:00' }, true, false],
    [
      'departed, arrival null',
      { trafficroute_departed: 'x', trafficroute_arrived: null },
      true,
      false,
    ],
    ['arrived', { trafficroute_departed: 'x', trafficroute_arrived: 'y' }, false, true],
    ['arrived without departure', { trafficroute_arrived: 'y' }, false, false],
    ['no record', null, false, false],
  ])('%s', (_, plan, onJourney, completed) => {
    expect(isWorkforceplanOnJourney(plan)).toBe(onJourney);
    expect(isWorkforceplanJourneyCompleted(plan)).toBe(completed);
  });
});
