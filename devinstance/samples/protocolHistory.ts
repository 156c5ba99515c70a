// Older bookings of the first demo user, for the protocol: several days, answered in the order
// they were booked, so that one day comes back after another, and two bookings without the
// optional info an instance adds to most.
import type { Plan, SampleRecords } from './createSampleRecords';
import type { SampleClock } from './sampleClock';

export function protocolHistory(
  records: SampleRecords,
  { day }: SampleClock,
  userId: string,
  plan: Plan,
): void {
  const booking = { userId, plan };
  records.worklog({ ...booking, jobTitle: 'Zugfahrt', begin: day(-3, 6, 0), end: day(-3, 9, 30) });
  records.worklog({ ...booking, jobTitle: 'Pause', begin: day(-2, 10, 0), end: day(-2, 10, 30) });
  // Booked later for the day before: the instance lists it where it was booked.
  records.worklog({
    ...booking,
    jobTitle: 'Vorbereitungsdienst',
    begin: day(-3, 5, 15),
    end: day(-3, 6, 0),
    withoutInfo: true,
  });
  records.worklog({
    ...booking,
    jobTitle: 'Zugfahrt',
    begin: day(-2, 11, 0),
    end: day(-2, 12, 45),
    withoutInfo: true,
  });
}
