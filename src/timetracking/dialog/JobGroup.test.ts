/*
 * Hands readJobGroups plans as untyped data, from no plan at all to lists with broken entries, and
 * checks that bad input shortens the result instead of throwing.
 */
import { readJobGroups } from './JobGroup';

describe('readJobGroups', () => {
  it.each([
    ['no plan', undefined],
    ['a plan without job groups', { workforceplan_id: 1 }],
    ['job groups that are not a list', { job_groups: { uid: 'a' } }],
  ])('gives no groups for %s', (_, plan) => {
    expect(readJobGroups(plan)).toEqual([]);
  });

  it('keeps the readable groups and jobs in order, skipping malformed entries', () => {
    const groups = readJobGroups({
      job_groups: [
        null,
        { uid: 7, title: 'Zugfahrt', jobs: 'none', user_has_allowance: 'yes' },
        {
          uid: 'b',
          title: 'Rangieren',
          user_has_allowance: true,
          jobs: [
            'x',
            { job_id: '12', job_uid: 3, job_title: 'Rangierfahrt', job_has_travelcosts: true },
            { job_id: 'zwölf', job_uid: 'r2', job_is_break: true, job_duration: '90' },
          ],
        },
      ],
    });
    // The null entry is dropped because it is not a record, while group 7 stays with no jobs
    // because its `jobs` is a text. The text 'yes' grants no allowance.
    expect(groups.map((group) => [group.uid, group.jobs.length, group.user_has_allowance])).toEqual(
      [
        ['7', 0, false],
        ['b', 2, true],
      ],
    );
    // The bare 'x' is gone. 'zwölf' spells no number, so that job stays with a null ID, while '90'
    // becomes 90.
    expect(groups[1]?.jobs).toEqual([
      expect.objectContaining({
        job_id: 12,
        job_uid: '3',
        job_title: 'Rangierfahrt',
        job_has_travelcosts: true,
        job_is_break: false,
      }),
      expect.objectContaining({
        job_id: null,
        job_uid: 'r2',
        job_is_break: true,
        job_duration: 90,
      }),
    ]);
  });
});
