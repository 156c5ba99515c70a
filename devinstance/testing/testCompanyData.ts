// The sample data of a small company, for the tests of the samples: the demo user and the train
// driver, made at a fixed moment.
import { buildCompanyData } from '../samples/sampleData';

/** The moment the samples are made relative to: a Thursday morning. */
export const SAMPLE_NOW = new Date(2026, 2, 5, 9, 30, 0);

export function testCompanyData() {
  return buildCompanyData(
    {
      companyId: '1',
      name: 'Test',
      users: [
        { username: 'demo', password: 'pw', userId: '1' },
        { username: 'zugfahrer', password: 'pw', userId: '2' },
      ],
    },
    SAMPLE_NOW,
    'http://x/files',
  );
}
