/*
 * Checks that `WorkforceplanIndex` sorts the list it is given and afterwards finds plans, groups
 * and jobs by identity. Lookups depend on the last `updateMappings` call, and -1 stands for
 * anything not found.
 */
import { WorkforceplanIndex } from './WorkforceplanIndex';

/**
 * Gives a new list per call, because `updateMappings` reorders its argument in place. The number
 * 12 and the text '12' are two different identities here.
 */
function plans() {
  return [
    {
      workforceplan_id: 12,
      workforceplan_begin: '2024-03-01T10:00:00Z',
      job_groups: [
        { uid: 'fahrt', jobs: [{ job_id: 5 }, { job_id: 6 }] },
        { jobs: [{ job_id: 9 }] },
        { uid: 'pause', jobs: [{ title: 'ohne ID' }, { job_id: 9 }] },
      ],
    },
    { workforceplan_begin: '2024-03-01T08:00:00Z' },
    { workforceplan_id: '12', workforceplan_begin: '2024-03-01T06:00:00Z' },
    { workforceplan_id: 30, workforceplan_begin: '2024-03-01T08:00:00Z' },
  ];
}

describe('WorkforceplanIndex', () => {
  it('sorts the given list by begin, keeping the order of equal begins', () => {
    const list = plans();
    WorkforceplanIndex().updateMappings(list);
    // By begin: 06:00 is '12', then the two plans of 08:00 in their given order, then 10:00 is 12.
    // The plan without an ID keeps its place at position 1.
    expect(list.map((plan) => plan.workforceplan_id)).toEqual(['12', undefined, 30, 12]);
  });

  // One index serves all cases below, which works because the lookups change nothing.
  describe('positions in the sorted list', () => {
    const index = WorkforceplanIndex();
    index.updateMappings(plans());
    it.each([
      ['a plan ID', 12, 3],
      ['the same ID as text', '12', 0],
      ['a record', { workforceplan_id: 30 }, 2],
      ['an unknown ID', 99, -1],
      ['0', 0, -1],
      ['the empty text', '', -1],
      ['a record without ID', {}, -1],
    ])('plan by %s', (_, id, position) => {
      expect(index.getWorkforceplanIndex(id)).toBe(position);
    });

    // The group without `uid` cannot be found but still takes position 1, so 'pause' is at 2.
    it.each([
      ['the first group', { workforceplan_id: 12, job_group_uid: 'fahrt' }, 0],
      ['a group after one without uid', { workforceplan_id: 12, job_group_uid: 'pause' }, 2],
      ['a group of another plan', { workforceplan_id: 30, job_group_uid: 'fahrt' }, -1],
      ['no record', 'fahrt', -1],
    ])('job group: %s', (_, record, position) => {
      expect(index.getJobgroupIndex(record)).toBe(position);
    });

    // `job_id` 9 occurs in several groups; the answer depends on the group named in the record.
    it.each([
      ['the first job', { workforceplan_id: 12, job_group_uid: 'fahrt', job_id: 5 }, 0],
      [
        'a job after one without ID',
        { workforceplan_id: 12, job_group_uid: 'pause', job_id: 9 },
        1,
      ],
      ['a job the group lacks', { workforceplan_id: 12, job_group_uid: 'fahrt', job_id: 9 }, -1],
      ['no record', null, -1],
    ])('job: %s', (_, record, position) => {
      expect(index.getJobIndex(record)).toBe(position);
    });
  });

  // The empty list matters: the old mappings must go even though there is nothing new to index.
  it('forgets the old list on every update', () => {
    const index = WorkforceplanIndex();
    index.updateMappings(plans());
    index.updateMappings([]);
    expect(index.getWorkforceplanIndex(12)).toBe(-1);
  });

  it('lets a later duplicate win', () => {
    const index = WorkforceplanIndex();
    index.updateMappings([{ workforceplan_id: 4 }, { workforceplan_id: 4 }]);
    expect(index.getWorkforceplanIndex(4)).toBe(1);
  });
});
