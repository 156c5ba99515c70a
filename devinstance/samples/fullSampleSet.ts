// The full sample set of a company's first user, at fixed local hours of the days around today:
// yesterday's finished journey with its bookings, today's day shift of several plan types (one of
// them a shunting ride under way, which locks nothing: it is not a train driver's), tonight's
// night shift over midnight with a suggested break, and a shift the day after tomorrow with a
// plan without places.
import { adjacentRoute, trainDriver } from '../network/adjacentRoute';
import type { SampleSet } from './CompanyData';
import type { Plan, SampleRecords } from './createSampleRecords';
import { demoDrivenroutes } from './drivenrouteSamples';
import { driverJobGroups, TRAIN_DRIVER } from './driverJobGroups';
import { protocolHistory } from './protocolHistory';
import type { SampleClock } from './sampleClock';

/** A finished train journey, partly booked, one booking left open. */
function yesterdayShift(records: SampleRecords, clock: SampleClock, userId: string, index: number) {
  // The first argument of day counts days from today, so day(-1, 5, 30) is half past five
  // yesterday morning. The year goes into the reference number only.
  const { day, year } = clock;
  // Both departed and arrived are set, which makes this journey a finished one: it left three
  // minutes late, at 6:18 for 6:15, and arrived six minutes late, at 8:11 for 8:05. The booked
  // seconds given to driverJobGroups are written by hand and must match the closed bookings below,
  // so change both together.
  const plan = records.plan({
    workforcetype: TRAIN_DRIVER,
    begin: day(-1, 5, 30),
    end: day(-1, 13, 45),
    from: 'FF',
    to: 'FD',
    timetrackingBegin: day(-1, 5, 15),
    groups: driverJobGroups({ prep: 1800, drive: 7200, pause: 1800 }),
    trafficroute: {
      begin: day(-1, 6, 15),
      end: day(-1, 8, 5),
      trainnumber: 'DGS 95410',
      departed: day(-1, 6, 18),
      arrived: day(-1, 8, 11),
      arrivedLocation: 'Fulda, Gleis 31 (Abstellgruppe Nord)',
    },
    vehicles: ['91 80 6185 204-7'],
    customer: 'Rhein-Main Cargo GmbH',
    referenceNumber: `RMC-${year}-0814`,
    products: 'Kombinierter Verkehr',
    trafficRouteType: 'Güterverkehr',
  });
  // Needs the plan, so it comes after records.plan. Its result isn't used here.
  protocolHistory(records, clock, userId, plan);
  // Spread into each booking below, so that all of them belong to the same user and plan.
  const booking = { userId, plan };
  // 5:45 to 6:15 is the 1800 seconds given as prep above. The job title repeats one from
  // driverJobGroups; a title changed there has to be changed here too.
  records.worklog({
    ...booking,
    jobTitle: 'Vorbereitungsdienst',
    begin: day(-1, 5, 45),
    end: day(-1, 6, 15),
    places: { begin: 'FF', end: 'FF' },
  });
  // Two hours, the 7200 seconds given as drive. The bookings follow one another without a gap,
  // each beginning at the minute the one before ends.
  records.worklog({
    ...booking,
    jobTitle: 'Zugfahrt',
    begin: day(-1, 6, 15),
    end: day(-1, 8, 15),
    places: { begin: 'FF', end: 'FD' },
  });
  // Half an hour, the 1800 seconds given as pause. A break is booked without places.
  records.worklog({ ...booking, jobTitle: 'Pause', begin: day(-1, 8, 15), end: day(-1, 8, 45) });
  // Left open: the protocol offers to close it.
  records.worklog({
    ...booking,
    jobTitle: 'Rangierfahrt',
    begin: day(-1, 8, 45),
    end: null,
    places: { begin: 'FD' },
  });
  // The shift ends a quarter of an hour after its plan, at 14:00 instead of 13:45. It passes no
  // suggested break, unlike the other shifts of this set.
  return records.shift(index, day(-1, 5, 30), day(-1, 14, 0), [plan]);
}

/** Today's train run with everything a plan can show: attachments, adjacent runs, tasks. */
function todayDriverPlan(records: SampleRecords, { day, year }: SampleClock): Plan {
  // Neither departed nor arrived is set, so this run stands as not begun, whatever the time of
  // day. The file names must be keys of DEMO_FILES. The run before ends in FF at 5:35 with both
  // locomotives, and the run after leaves FD at 9:10 with only the first of them. The tasks show
  // four different states, one of them with an empty description.
  return records.plan({
    workforcetype: TRAIN_DRIVER,
    begin: day(0, 6, 0),
    end: day(0, 10, 0),
    from: 'FF',
    to: 'FD',
    timetrackingBegin: day(0, 5, 45),
    groups: driverJobGroups(),
    trafficroute: { begin: day(0, 6, 40), end: day(0, 8, 25), trainnumber: 'DGS 95412' },
    vehicles: ['91 80 6185 201-3', '91 80 6185 202-1'],
    customer: 'Rhein-Main Cargo GmbH',
    referenceNumber: `RMC-${year}-0815`,
    products: 'Kombinierter Verkehr',
    trafficRouteType: 'Güterverkehr',
    notes: 'Langsamfahrstelle zwischen Hanau Hbf und Gelnhausen (La 40 km/h).',
    planNotes:
      'Lokleistung Frankfurt (Main) Hbf - Fulda, anschließend Übergabe an den Rangierdienst.',
    files: [
      { name: 'Fahrplanauszug DGS 95412', file: 'fahrplan-dgs-95412.txt' },
      { name: 'Wagenliste DGS 95412', file: 'wagenliste-dgs-95412.txt' },
    ],
    previous: [
      adjacentRoute({
        begin: day(0, 3, 50),
        end: day(0, 5, 35),
        trainnumber: 'DGS 95401',
        from: 'RM',
        to: 'FF',
        vehicles: ['91 80 6185 201-3', '91 80 6185 202-1'],
        drivers: [trainDriver(3101, 'Jürgen', 'Böhm', '+49 171 2345678')],
      }),
    ],
    next: [
      adjacentRoute({
        begin: day(0, 9, 10),
        end: day(0, 11, 40),
        trainnumber: 'DGS 95413',
        from: 'FD',
        to: 'FKW',
        vehicles: ['91 80 6185 201-3'],
        drivers: [trainDriver(3102, 'Sabine', 'Krüger', '+49 160 9876543')],
      }),
    ],
    tasks: [
      {
        title: 'Bremsprobe durchführen',
        description: 'Volle Bremsprobe vor Abfahrt in Frankfurt (Main) Hbf.',
        state: 'OPEN',
        stateLocalized: 'Offen',
      },
      {
        title: 'Wagenliste prüfen',
        description: 'Wagenliste mit dem Zug abgleichen, Abweichungen an die Disposition melden.',
        state: 'COMPLETE',
        stateLocalized: 'Erledigt',
      },
      {
        title: 'Übergabe an den Rangierdienst',
        description: '',
        state: 'TOCHECK',
        stateLocalized: 'Zu prüfen',
      },
      {
        title: 'Fahrzeugübernahme',
        description: 'Übernahme der Lok 91 80 6185 201-3 im Bordbuch eintragen.',
        state: 'PROGRESS',
        stateLocalized: 'In Bearbeitung',
      },
    ],
  });
}

/** Today's day shift; its plans come unsorted, as the instance does not sort them. */
function todayShift(records: SampleRecords, clock: SampleClock, index: number) {
  const { day } = clock;
  // Built in a function of its own and placed in the shift below. The three plans follow one
  // another in time: 6:00 to 10:00, 10:30 to 12:30 and 12:45 to 14:30.
  const driverPlan = todayDriverPlan(records, clock);
  // A shunting ride under way: departed, not arrived.
  const shuntingPlan = records.plan({
    workforcetype: 'Rangierbegleiter',
    begin: day(0, 10, 30),
    end: day(0, 12, 30),
    from: 'FD',
    to: 'FD',
    timetrackingBegin: day(0, 10, 15),
    groups: [{ uid: 'RB-RANGIEREN', title: 'Rangierdienst', jobs: [{ title: 'Rangieren' }] }],
    trafficroute: {
      begin: day(0, 10, 40),
      end: day(0, 11, 5),
      trainnumber: 'Üg 69412',
      departed: day(0, 10, 43),
    },
    notes: 'Zustellung der Wagen an Gleis 31.',
    customer: 'Rhein-Main Cargo GmbH',
  });
  // A plan without a train run: it has no trafficroute, and its place is FD from begin to end. The
  // second group holds the one job of this shift's plans, beside the driver's taxi ride, that is
  // marked for travel costs.
  const inspectionPlan = records.plan({
    workforcetype: 'Wagenmeister',
    begin: day(0, 12, 45),
    end: day(0, 14, 30),
    from: 'FD',
    to: 'FD',
    timetrackingBegin: day(0, 12, 30),
    groups: [
      {
        uid: 'WM-UNTERSUCHUNG',
        title: 'Wagenuntersuchung',
        allowance: true,
        jobs: [
          { title: 'Wagentechnische Untersuchung', protective: true },
          { title: 'Bremsprobe', protective: true },
        ],
      },
      {
        uid: 'WM-REISE',
        title: 'Reisezeit',
        jobs: [{ title: 'Rückreise mit Taxi', travelcosts: true }],
      },
    ],
    planNotes: 'Wagentechnische Untersuchung DGS 95413 vor der Weiterfahrt.',
  });
  // The list starts with the latest plan, then the earliest, then the middle one, so a reader of
  // the shift has to sort by time itself. The shift begins at 5:45, when time tracking of the
  // driver's plan begins, not at that plan's own 6:00. The last argument is the suggested break,
  // which here fills the gap between the first two plans.
  return records.shift(
    index,
    day(0, 5, 45),
    day(0, 14, 30),
    [inspectionPlan, driverPlan, shuntingPlan],
    [day(0, 10, 0), day(0, 10, 30)],
  );
}

/** Tonight's night shift, over midnight; its break lies after midnight. */
function nightShift(records: SampleRecords, { day, year }: SampleClock, index: number) {
  // Times after midnight need day 1: the train leaves at 22:20 on day 0 and arrives at 0:55 on day
  // 1. With day 0 for both, the end would lie before the begin. The attachments give a url of
  // their own instead of the name of a demo file, one of them for writing a mail. The run before
  // has two drivers.
  const driverPlan = records.plan({
    workforcetype: TRAIN_DRIVER,
    begin: day(0, 21, 45),
    end: day(1, 2, 15),
    from: 'RM',
    to: 'FF',
    timetrackingBegin: day(0, 21, 30),
    groups: driverJobGroups(),
    trafficroute: { begin: day(0, 22, 20), end: day(1, 0, 55), trainnumber: 'DGS 48721' },
    vehicles: ['91 80 6193 114-9'],
    customer: 'Kurpfalz Logistik AG',
    referenceNumber: `KLA-${year}-3312`,
    products: 'Stahl',
    trafficRouteType: 'Güterverkehr',
    files: [
      {
        name: 'Betriebliche Weisung La Mannheim',
        url: 'https://www.rhein-main-rail.example/weisungen/la-mannheim.pdf',
      },
      {
        name: 'Störung an die Disposition melden',
        url: 'mailto:disposition@rhein-main-rail.example',
      },
    ],
    previous: [
      adjacentRoute({
        begin: day(0, 19, 5),
        end: day(0, 21, 10),
        trainnumber: 'DGS 48718',
        from: 'FF',
        to: 'RM',
        vehicles: ['91 80 6193 114-9'],
        drivers: [
          trainDriver(3103, 'Thomas', 'Weiß', '+49 152 3344556'),
          trainDriver(3104, 'Aylin', 'Yilmaz', '+49 175 6677889'),
        ],
      }),
    ],
    next: [
      adjacentRoute({
        begin: day(1, 1, 30),
        end: day(1, 3, 20),
        trainnumber: 'DGS 48725',
        from: 'FF',
        to: 'FD',
        vehicles: ['91 80 6193 114-9'],
        drivers: [trainDriver(3105, 'Markus', 'Schäfer', '+49 162 1122334')],
      }),
    ],
    tasks: [
      {
        title: 'Fahrzeug auf Schäden prüfen',
        description: 'Sichtprüfung der Lok vor der Übernahme in Mannheim Rbf.',
        state: 'OPEN',
        stateLocalized: 'Offen',
      },
      {
        title: 'Zugdaten eingeben',
        description: 'Zuglänge und Bremshundertstel in die LZB eingeben.',
        state: 'PROGRESS',
        stateLocalized: 'In Bearbeitung',
      },
    ],
  });
  // Lies wholly on day 1. Time tracking begins at 2:15, the minute the driver's plan ends, so the
  // two plans meet without overlapping. Its group has a break job of its own.
  const shuntingPlan = records.plan({
    workforcetype: 'Lokrangierführer',
    begin: day(1, 2, 30),
    end: day(1, 6, 15),
    from: 'FF',
    to: 'FF',
    timetrackingBegin: day(1, 2, 15),
    groups: [
      {
        uid: 'LRF-RANGIEREN',
        title: 'Rangierdienst',
        jobs: [
          { title: 'Rangieren', protective: true },
          { title: 'Pause', isBreak: true },
        ],
      },
    ],
    notes: 'Bereitstellung der Züge für den Morgen.',
  });
  // The later plan is listed first again. The break from 1:15 to 1:45 falls inside the driver's
  // plan, after the train's arrival at 0:55, and not between two plans as in the day shift.
  return records.shift(
    index,
    day(0, 21, 30),
    day(1, 6, 15),
    [shuntingPlan, driverPlan],
    [day(1, 1, 15), day(1, 1, 45)],
  );
}

/** The day after tomorrow: a train run, then an inspection whose place dispatch gives later. */
function futureShift(records: SampleRecords, { day }: SampleClock, index: number) {
  // A leaner plan than today's: no customer, reference number, products, attachments, adjacent
  // runs or tasks, so it shows a plan with those members left out.
  const driverPlan = records.plan({
    workforcetype: TRAIN_DRIVER,
    begin: day(2, 7, 0),
    end: day(2, 11, 30),
    from: 'FD',
    to: 'FKW',
    timetrackingBegin: day(2, 6, 45),
    groups: driverJobGroups(),
    trafficroute: { begin: day(2, 7, 35), end: day(2, 9, 5), trainnumber: 'DGS 95431' },
    vehicles: ['91 80 6185 201-3'],
    trafficRouteType: 'Güterverkehr',
  });
  // The members from and to are left out altogether, not given as empty texts. This is the plan
  // without places of the set, and only its notes say how the place is settled.
  const inspectionPlan = records.plan({
    workforcetype: 'Wagenmeister',
    begin: day(2, 12, 0),
    end: day(2, 15, 30),
    timetrackingBegin: day(2, 11, 45),
    groups: [
      {
        uid: 'WM-UNTERSUCHUNG',
        title: 'Wagenuntersuchung',
        jobs: [{ title: 'Wagentechnische Untersuchung', protective: true }],
      },
    ],
    notes: 'Einsatzort nach Absprache mit der Disposition.',
  });
  // Here the plans are listed in order of time. The break takes up the half hour between them,
  // 11:30 to 12:00.
  return records.shift(
    index,
    day(2, 6, 45),
    day(2, 15, 30),
    [driverPlan, inspectionPlan],
    [day(2, 11, 30), day(2, 12, 0)],
  );
}

/**
 * Builds the shifts and driven routes through the one records object it is given. The shifts take
 * the four numbers after shiftBase, so a base of 10 gives 11 to 14; the caller must keep these
 * free of other shifts.
 */
export function fullSampleSet(
  records: SampleRecords,
  clock: SampleClock,
  userId: string,
  shiftBase: number,
): SampleSet {
  // In order of time, and none overlaps the next: today's day shift ends at 14:30 and the night
  // shift starts at 21:30. Only yesterday's shift takes the user ID, as it is the only one with
  // bookings and a protocol history.
  const shifts = [
    yesterdayShift(records, clock, userId, shiftBase + 1),
    todayShift(records, clock, shiftBase + 2),
    nightShift(records, clock, shiftBase + 3),
    futureShift(records, clock, shiftBase + 4),
  ];
  // The bookings aren't part of the returned set; they are handed to records alone while
  // yesterday's shift is built.
  return { shifts, drivenroutes: demoDrivenroutes(records, clock) };
}
