// The sample set of a train driver whose train is on its journey right now, in minutes from now:
// the shift of the journey, with the ride back as a passenger, and the next shift after the rest
// time, which the app locks while the journey runs, ending with the locomotive parked.
import type { SampleSet } from './CompanyData';
import type { SampleRecords } from './createSampleRecords';
import { driverDrivenroutes } from './drivenrouteSamples';
import { driverJobGroups, passengerRideGroups, TRAIN_DRIVER } from './driverJobGroups';
import { minutesAfter, type SampleClock } from './sampleClock';

/** Hours between the end of one shift and the start of the next. */
const REST_HOURS = 11;

/** A ride back as a passenger, booked from `timetrackingBegin` on. */
function passengerRide(records: SampleRecords, timetrackingBegin: Date, from: string, to: string) {
  return records.plan({
    workforcetype: 'Gastfahrt',
    begin: minutesAfter(timetrackingBegin, 10),
    end: minutesAfter(timetrackingBegin, 70),
    from,
    to,
    timetrackingBegin,
    groups: passengerRideGroups(),
  });
}

/** Departed seven minutes late, not arrived; the train ride is booked and still open. */
function journeyShift(records: SampleRecords, clock: SampleClock, userId: string, index: number) {
  const start = clock.fromNow(-180);
  const plannedDeparture = clock.fromNow(-50);
  const journeyPlan = records.plan({
    workforcetype: TRAIN_DRIVER,
    begin: minutesAfter(start, 15),
    end: minutesAfter(plannedDeparture, 180),
    from: 'FF',
    to: 'RM',
    timetrackingBegin: start,
    groups: driverJobGroups(),
    trafficroute: {
      begin: plannedDeparture,
      end: minutesAfter(plannedDeparture, 95),
      trainnumber: 'DGS 48760',
      departed: minutesAfter(plannedDeparture, 7),
    },
    vehicles: ['91 80 6193 117-2'],
    customer: 'Kurpfalz Logistik AG',
    referenceNumber: `KLA-${clock.year}-3320`,
    products: 'Stahl',
    trafficRouteType: 'Güterverkehr',
  });
  const returnPlan = passengerRide(records, minutesAfter(plannedDeparture, 190), 'RM', 'FF');
  records.worklog({
    userId,
    plan: journeyPlan,
    jobTitle: 'Zugfahrt',
    begin: minutesAfter(plannedDeparture, -10),
    end: null,
    places: { begin: 'FF' },
  });
  return records.shift(
    index,
    start,
    minutesAfter(start, 9 * 60),
    [journeyPlan, returnPlan],
    [minutesAfter(plannedDeparture, 150), minutesAfter(plannedDeparture, 180)],
  );
}

/** The next train run, not departed yet. */
function nextShift(records: SampleRecords, clock: SampleClock, index: number) {
  const start = minutesAfter(clock.fromNow(-180), (9 + REST_HOURS) * 60);
  const driverPlan = records.plan({
    workforcetype: TRAIN_DRIVER,
    begin: minutesAfter(start, 15),
    end: minutesAfter(start, 250),
    from: 'FF',
    to: 'RM',
    timetrackingBegin: start,
    groups: driverJobGroups(),
    trafficroute: {
      begin: minutesAfter(start, 45),
      end: minutesAfter(start, 140),
      trainnumber: 'DGS 48764',
    },
    vehicles: ['91 80 6193 117-2'],
    customer: 'Kurpfalz Logistik AG',
    referenceNumber: `KLA-${clock.year}-3324`,
    products: 'Stahl',
    trafficRouteType: 'Güterverkehr',
  });
  const returnPlan = passengerRide(records, minutesAfter(start, 260), 'RM', 'FF');
  // Back home, the locomotive is parked for the night.
  const parkingPlan = records.plan({
    workforcetype: 'Lokrangierführer',
    begin: minutesAfter(start, 335),
    end: minutesAfter(start, 360),
    from: 'FF',
    to: 'FF',
    timetrackingBegin: minutesAfter(start, 330),
    groups: [
      {
        uid: 'LRF-ABSTELLEN',
        title: 'Abstellen',
        jobs: [
          {
            title: 'Lok abstellen',
            startNotice: 'Bitte Fahrzeug auf Schäden prüfen.',
            stopNotice: 'Bitte Schäden im Bordbuch eintragen und die Lok abschließen.',
          },
        ],
      },
    ],
  });
  return records.shift(index, start, minutesAfter(start, 6 * 60), [
    driverPlan,
    returnPlan,
    parkingPlan,
  ]);
}

export function journeySampleSet(
  records: SampleRecords,
  clock: SampleClock,
  userId: string,
  shiftBase: number,
): SampleSet {
  return {
    shifts: [
      journeyShift(records, clock, userId, shiftBase + 1),
      nextShift(records, clock, shiftBase + 2),
    ],
    drivenroutes: driverDrivenroutes(records, clock),
  };
}
