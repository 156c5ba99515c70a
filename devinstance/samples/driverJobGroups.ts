// The job groups of a train driver's plan ("Triebfahrzeugführer"), and the travel jobs of a ride
// as a passenger ("Gastfahrt"); the booked seconds of a job are given where some are booked.
import type { JobGroupSpec } from './createSampleRecords';

export const TRAIN_DRIVER = 'Triebfahrzeugführer';

export function driverJobGroups(
  durations: { prep?: number; drive?: number; pause?: number } = {},
): JobGroupSpec[] {
  return [
    {
      uid: 'TF-FAHRDIENST',
      title: 'Fahrdienst',
      allowance: true,
      jobs: [
        { title: 'Vorbereitungsdienst', duration: durations.prep, stopNotice: '' },
        {
          title: 'Zugfahrt',
          duration: durations.drive,
          journey: true,
          protective: true,
          startNotice: 'Bitte vor Abfahrt die Bremsprobe im Bordbuch dokumentieren.',
        },
        { title: 'Rangierfahrt', journey: true, protective: true },
        { title: 'Pause', duration: durations.pause, isBreak: true },
      ],
    },
    {
      uid: 'TF-REISE',
      title: 'Reisezeit',
      jobs: [
        { title: 'Gastfahrt', journey: false },
        {
          title: 'Anreise mit Taxi',
          travelcosts: true,
          startNotice: 'Bitte beim Taxifahrer eine Quittung verlangen.',
          stopNotice: 'Bitte den Taxibeleg im Büro abgeben.',
        },
      ],
    },
  ];
}

/** The only group of a ride as a passenger. */
export function passengerRideGroups(): JobGroupSpec[] {
  return [
    {
      uid: 'TF-REISE',
      title: 'Reisezeit',
      jobs: [{ title: 'Gastfahrt' }, { title: 'Anreise mit Taxi', travelcosts: true }],
    },
  ];
}
