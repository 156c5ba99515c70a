/*
 * Checks that each demo user ends up with the right sample set: the chosen one or, without a
 * choice, the one that follows from the user's position in the company. Both cases go through one
 * table of expected counts of shifts and driven routes.
 */
import type { DemoUser, SampleSetName } from '../server/demoSettings';
import { buildCompanyData } from './sampleData';

const NOW = new Date(2026, 2, 5, 9, 30, 0);

function user(userId: string, sampleSet: SampleSetName | undefined): DemoUser {
  return {
    username: `user-${userId}`,
    password: 'pw',
    userId,
    ...(sampleSet ? { sampleSet } : {}),
  };
}

describe('buildCompanyData', () => {
  // The full set has four shifts and five driven routes, the journey set two and one.
  it.each<[string, Array<SampleSetName | undefined>, Array<[number, number]>]>([
    [
      'by position when none is chosen',
      [undefined, undefined, undefined],
      [
        [4, 5],
        [2, 1],
        [2, 1],
      ],
    ],
    [
      'as chosen',
      ['none', 'journey', 'full'],
      [
        [0, 0],
        [2, 1],
        [4, 5],
      ],
    ],
  ])('gives each user its sample set %s', (_case, sets, expected) => {
    const users = sets.map((set, index) => user(String(index + 1), set));
    const data = buildCompanyData({ companyId: '1', name: 'Test', users }, NOW, 'http://x/files');
    expect(
      users.map(({ userId }) => [
        data.shifts.get(userId)?.length,
        data.drivenroutes.get(userId)?.length,
      ]),
    ).toEqual(expected);
    // Booked worklogs must exist exactly for the users with shifts, so 'none' may leave no booking
    // behind: its expected count of 0 shifts asks for false here.
    const worklogUsers = new Set(data.worklogs.map((worklog) => worklog.user_id));
    expect(users.map(({ userId }) => worklogUsers.has(userId))).toEqual(
      expected.map(([shifts]) => shifts > 0),
    );
  });
});
