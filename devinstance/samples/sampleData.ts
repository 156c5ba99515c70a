// Sample data of the demo instance, made relative to a given "now": the shifts with their
// workforce plans, the booked worklogs and the driven routes of each demo user, as one of the
// sample sets (see `SampleSetName`).
import { emptyCompanyData, type CompanyData, type SampleSet } from './CompanyData';
import { createSampleRecords, type SampleRecords } from './createSampleRecords';
import type { DemoCompany, SampleSetName } from '../server/demoSettings';
import { fullSampleSet } from './fullSampleSet';
import { journeySampleSet } from './journeySampleSet';
import { sampleClock, type SampleClock } from './sampleClock';

type SampleSetBuilder = (
  records: SampleRecords,
  clock: SampleClock,
  userId: string,
  shiftBase: number,
) => SampleSet;

const SAMPLE_SETS: Record<SampleSetName, SampleSetBuilder> = {
  full: fullSampleSet,
  journey: journeySampleSet,
  none: () => ({ shifts: [], drivenroutes: [] }),
};

/** Builds the data of one company. Plan IDs run through the company in the order of its users. */
export function buildCompanyData(company: DemoCompany, now: Date, filesUrl: string): CompanyData {
  const data = emptyCompanyData();
  const clock = sampleClock(now);
  const records = createSampleRecords(data, clock.year, filesUrl);
  company.users.forEach((user, index) => {
    const name = user.sampleSet ?? (index === 0 ? 'full' : 'journey');
    const set = SAMPLE_SETS[name](records, clock, user.userId, (index + 1) * 100);
    data.shifts.set(user.userId, set.shifts);
    data.drivenroutes.set(user.userId, set.drivenroutes);
  });
  return data;
}
