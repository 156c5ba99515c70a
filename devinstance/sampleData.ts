// Sample data of the demo instance, made relative to a given "now": the shifts with their
// workforce plans, the booked worklogs and the driven routes of each demo user.
//
// Every date-time the instance writes itself is the local wall-clock time of the machine running
// the demo, as "YYYY-MM-DDTHH:mm:ss" without a zone. The app reads such a text as that wall-clock
// time both where it converts to local time and where it shows the digits as they stand, so
// shifts, plans and bookings show the same times on every screen. Times the app sent (as
// "YYYY-MM-DDTHH:mm:ssZ") are kept as they came.
import type { DemoCompany } from './demoSettings';
import { locationByUid, planLocation, routeLocation, waypointOnLine } from './railwayNetwork';

/**
 * Values are `unknown`, so code that reads a member has to narrow it first. The interfaces below
 * extend this record and name some members with a fixed type, while the others a builder writes
 * stay `unknown`.
 */
export type JsonRecord = Record<string, unknown>;

/**
 * The local getters give the wall-clock digits, and `getMonth()` counts from 0, hence the + 1. A
 * date at 06:05:09 local time on 5 March 2025 becomes "2025-03-05T06:05:09"; milliseconds are
 * dropped.
 */
export function instanceTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Milliseconds of a timestamp text, or nothing when it is not one. */
export function parseTimestamp(value: unknown): number | undefined {
  // Anything that is not a text, null included, counts as no timestamp and does not throw.
  if (typeof value !== 'string' || value === '') return undefined;
  // A date-time without a zone is parsed as local time and one ending in "Z" as UTC. Both the
  // instance's own texts and those sent by the app thus become milliseconds on the same scale and
  // can be compared.
  const ms = Date.parse(value);
  // The result may be 0 for the start of the epoch, so callers need to compare with `undefined`
  // and not test for truthiness.
  return Number.isNaN(ms) ? undefined : ms;
}

export const WORKLOG_DESCRIPTION = 'Arbeitszeit per VivovovudIruzor App erfasst';

/** Attachments the sample plans link to, served by the instance below "/files/". */
export const DEMO_FILES: Record<string, string> = {
  'fahrplan-dgs-95412.txt':
    'Fahrplanauszug DGS 95412 Frankfurt (Main) Hbf - Fulda\n\n' +
    'FF   ab 06:40\nFH   an 06:58  ab 07:02\nFGEL durch 07:19\nFWAE durch 07:27\n' +
    'FSLU durch 07:49\nFD   an 08:25\n\n(Demo-Daten)\n',
  'wagenliste-dgs-95412.txt':
    'Wagenliste DGS 95412\n\n' +
    'Pos  Wagennummer            Gattung  Last (t)\n' +
    '1    31 80 4955 123-4       Sgns     62\n' +
    '2    31 80 4955 456-8       Sgns     58\n' +
    '3    31 80 4955 789-1       Sgns     65\n\n(Demo-Daten)\n',
};

/**
 * One mutable object per company. The builders below append to it while the samples are made, and
 * the counters stay in it so that records added later can be numbered on from there.
 */
export interface CompanyData {
  /** Shift list by user ID, as the instance answers it. */
  shifts: Map<string, unknown[]>;
  /** Worklogs of all users of the company, in booking order. */
  worklogs: JsonRecord[];
  /** Driven routes by user ID. */
  drivenroutes: Map<string, JsonRecord[]>;
  /**
   * Both counters hold the next unused ID: the value is used first and raised afterwards, so the
   * first sample worklog gets 90001 and leaves 90002 here.
   */
  nextWorklogId: number;
  nextDrivenroutepathId: number;
}

/**
 * Only some members are typed; the flags and notices that `job` adds are covered by the index
 * signature. `job_title` also serves as the key by which `findJob` looks a job up.
 */
interface Job extends JsonRecord {
  job_id: number;
  job_uid: string;
  job_title: string;
  job_duration: number;
}

interface JobGroup extends JsonRecord {
  uid: string;
  title: string;
  user_has_allowance: boolean;
  jobs: Job[];
}

interface Plan extends JsonRecord {
  workforceplan_id: number;
  workforceplan_uid: string;
  workforcetype: string;
  job_groups: JobGroup[];
}

/**
 * What a sample has to say about a job. Omitted flags become false, omitted notices an empty text
 * and an omitted duration 0, so the finished job has every member.
 */
interface JobSpec {
  title: string;
  duration?: number;
  travelcosts?: boolean;
  journey?: boolean;
  protective?: boolean;
  isBreak?: boolean;
  startNotice?: string;
  stopNotice?: string;
}

/**
 * Input of `plan`. `from` and `to` are location codes such as "FF", not names, and both are
 * required here because `plan` looks each of them up.
 */
interface PlanSpec {
  workforcetype: string;
  begin: Date;
  end: Date;
  from: string;
  to: string;
  /**
   * In the samples this lies 10 or 15 minutes before `begin`, so time tracking opens before the
   * plan itself starts.
   */
  timetrackingBegin: Date;
  groups: Array<{ uid: string; title: string; allowance?: boolean; jobs: JobSpec[] }>;
  /**
   * `begin` and `end` are the planned times, `departed` and `arrived` the actual ones. A train
   * under way has `departed` but no `arrived`; a train that has not left has neither.
   */
  trafficroute?: {
    begin: Date;
    end: Date;
    trainnumber: string;
    departed?: Date;
    arrived?: Date;
    arrivedLocation?: string;
  };
  vehicles?: string[];
  customer?: string;
  referenceNumber?: string;
  products?: string;
  trafficRouteType?: string;
  notes?: string;
  planNotes?: string;
  /**
   * `file` is a key of `DEMO_FILES`, and `name` is the title shown for it. A key that does not
   * exist there would still give a link, since nothing here compares the two.
   */
  files?: Array<{ name: string; file: string }>;
  previous?: JsonRecord[];
  next?: JsonRecord[];
  tasks?: Array<{ title: string; description: string; state: string; stateLocalized: string }>;
}

const MINUTE = 60 * 1000;

/** Builds the data of one company; the first user gets the full sample set, every other user
 * the set of a train driver whose train is on its journey right now. */
export function buildCompanyData(company: DemoCompany, now: Date, filesUrl: string): CompanyData {
  // These counters live in one call, so each company starts from the same numbers. Plan, job and
  // route IDs are therefore unique within a company, not across companies.
  let nextPlanId = 30001;
  let nextJobId = 501;
  let nextRouteId = 7001;
  // The nested functions below write into this object directly: `worklog` appends to the list, and
  // the two sample sets fill the maps.
  const data: CompanyData = {
    shifts: new Map(),
    worklogs: [],
    drivenroutes: new Map(),
    nextWorklogId: 90001,
    nextDrivenroutepathId: 8001,
  };
  // Taken once from `now` for plan UIDs and reference numbers. On 1 January, yesterday's plan
  // therefore carries the new year, although its times lie in the old one.
  const year = now.getFullYear();
  // The Date constructor carries days over month and year ends: with `now` on 1 March 2025,
  // `day(-1, 5, 30)` is 28 February, 05:30. Counting calendar days also keeps the clock time when
  // daylight saving changes in between, which adding 24 hours would not.
  const day = (offset: number, hours: number, minutes = 0) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hours, minutes, 0, 0);
  // Shifts `now` by the minutes, then rounds down to a full five minutes so that planned times
  // look like timetable times. At 14:03, `fromNow(-50)` gives 13:13 and so 13:10. Rounding down
  // also applies to negative offsets, so the result is up to five minutes earlier than asked,
  // never later.
  const fromNow = (minutes: number) => {
    const slot = 5 * MINUTE;
    return new Date(Math.floor((now.getTime() + minutes * MINUTE) / slot) * slot);
  };

  // Each call draws a new job ID, so two plans made from the same group specs still have different
  // jobs, and a worklog's `job_id` points to exactly one plan.
  function job(given: JobSpec): Job {
    const id = nextJobId++;
    return {
      job_id: id,
      job_uid: `J-${id}`,
      job_title: given.title,
      job_duration: given.duration ?? 0,
      job_has_travelcosts: given.travelcosts ?? false,
      job_can_start_journey: given.journey ?? false,
      job_is_protective_working_time: given.protective ?? false,
      job_is_break: given.isBreak ?? false,
      job_on_start_notice: given.startNotice ?? '',
      job_on_stop_notice: given.stopNotice ?? '',
    };
  }

  // IDs follow the order of the calls, so the plans of the full set get 30001 to 30008 and the
  // next user's begin at 30009. The UID pads the same number to six digits, such as
  // "DA-2025-030001". Inserting a plan in the middle renumbers all later ones, and their jobs too.
  function plan(given: PlanSpec): Plan {
    const id = nextPlanId++;
    // Without a train journey the four times and the arrival location are null, while the train
    // number is an empty text. With a journey, `departed` and `arrived` can still be null one by
    // one.
    const route = given.trafficroute;
    return {
      workforceplan_id: id,
      workforceplan_uid: `DA-${year}-${String(id).padStart(6, '0')}`,
      workforcetype: given.workforcetype,
      workforceplan_begin: instanceTime(given.begin),
      workforceplan_end: instanceTime(given.end),
      workforceplan_departure: planLocation(given.from),
      workforceplan_arrival: planLocation(given.to),
      timetracking_begin: instanceTime(given.timetrackingBegin),
      trafficroute_begin: route ? instanceTime(route.begin) : null,
      trafficroute_end: route ? instanceTime(route.end) : null,
      trafficroute_departed: route?.departed ? instanceTime(route.departed) : null,
      trafficroute_arrived: route?.arrived ? instanceTime(route.arrived) : null,
      trafficroute_arrived_location: route?.arrivedLocation ?? null,
      trafficroute_trainnumber: route?.trainnumber ?? '',
      vehicles: given.vehicles ?? [],
      customer: given.customer ?? '',
      reference_number: given.referenceNumber ?? '',
      products: given.products ?? '',
      traffic_route_type: given.trafficRouteType ?? '',
      notes: given.notes ?? '',
      workforceplan_notes: given.planNotes ?? '',
      files: (given.files ?? []).map((file) => ({
        file_name: file.name,
        file_link: `${filesUrl}/${encodeURIComponent(file.file)}`,
      })),
      previous_trafficroutes: given.previous ?? [],
      next_trafficroutes: given.next ?? [],
      tasks: (given.tasks ?? []).map((task) => ({
        title: task.title,
        description: task.description,
        state_localized: task.stateLocalized,
        state: task.state,
      })),
      job_groups: given.groups.map((group) => ({
        uid: group.uid,
        title: group.title,
        user_has_allowance: group.allowance ?? false,
        jobs: group.jobs.map(job),
      })),
    };
  }

  // Plans are kept in the order given. Without a pause both pause members are written as null, so
  // they are present in every shift.
  function shift(index: number, start: Date, end: Date, plans: Plan[], pause?: [Date, Date]) {
    return {
      shift_index: index,
      start: instanceTime(start),
      end: instanceTime(end),
      pause_start: pause ? instanceTime(pause[0]) : null,
      pause_end: pause ? instanceTime(pause[1]) : null,
      workforceplans: plans,
    };
  }

  // Goes through the groups in order and returns the first job with exactly this title, together
  // with its group, whose title the worklog repeats. A misspelled title throws and stops the
  // building of the whole company, so the mistake shows at once.
  function findJob(from: Plan, title: string): { group: JobGroup; job: Job } {
    for (const group of from.job_groups) {
      const found = group.jobs.find((candidate) => candidate.job_title === title);
      if (found) return { group, job: found };
    }
    throw new Error(`No job "${title}" in plan ${from.workforceplan_id}`);
  }

  // Coordinates come from the location's entry in the network, and the timestamp is the booking's
  // own begin or end, not the time the data was built.
  function geolocation(uid: string, at: Date) {
    const { lat, lon } = locationByUid(uid);
    return { lat, lon, timestamp: instanceTime(at) };
  }

  // Jobs are named by title because their IDs are only drawn in `plan`; the plan therefore has to
  // be built first. Records are appended, so the order of the calls is the booking order within
  // the company.
  function worklog(
    userId: string,
    on: Plan,
    jobTitle: string,
    begin: Date,
    end: Date | null,
    places: { begin?: string; end?: string } = {},
    allowance: 'NONE' | 'TRAINING' = 'NONE',
  ) {
    const { group, job: booked } = findJob(on, jobTitle);
    // With `end` null, no end location is written even if `places.end` is given. Yesterday's
    // "Rangierfahrt" thus has 08:45 as both begin and end, a begin location and a null end
    // location, which marks it as still open.
    data.worklogs.push({
      user_id: userId,
      job_id: booked.job_id,
      workforceplan_id: on.workforceplan_id,
      worklog_id: data.nextWorklogId++,
      worklog_begin: instanceTime(begin),
      worklog_begin_geolocation: places.begin ? geolocation(places.begin, begin) : null,
      // An open booking has its end equal to its begin.
      worklog_end: instanceTime(end ?? begin),
      worklog_end_geolocation: end && places.end ? geolocation(places.end, end) : null,
      worklog_description: WORKLOG_DESCRIPTION,
      worklog_travelcosts: 0,
      worklog_allowance: allowance,
      optional_info: {
        job_title: booked.job_title,
        job_group_title: group.title,
        workforceplan_uid: on.workforceplan_uid,
        workforcetype: on.workforcetype,
      },
    });
  }

  function trainDriver(id: number, first: string, last: string, mobile: string) {
    // Lowercasing has to come first, since the replacements only know the small umlauts: "Ö" turns
    // into "ö" and then "oe". In the other order a capital umlaut would end up in the address.
    const mail = `${first}.${last}`
      .toLowerCase()
      .replace(/ä/g, 'ae')
      .replace(/ö/g, 'oe')
      .replace(/ü/g, 'ue')
      .replace(/ß/g, 'ss');
    return {
      contact_id: id,
      contact_firstname: first,
      contact_lastname: last,
      contact_mail: `${mail}@rhein-main-rail.example`,
      contact_phone: '+49 69 1234 5670',
      contact_mobile: mobile,
    };
  }

  // A neighbouring journey is shown for information only: it draws no plan ID and has no job
  // groups, so `worklog` cannot book on it. It carries its train drivers as contacts instead.
  function adjacentRoute(given: {
    begin: Date;
    end: Date;
    trainnumber: string;
    from: string;
    to: string;
    vehicles: string[];
    drivers: JsonRecord[];
  }): JsonRecord {
    return {
      trafficroute_begin: instanceTime(given.begin),
      trafficroute_end: instanceTime(given.end),
      trafficroute_trainnumber: given.trainnumber,
      workforcetype: 'Triebfahrzeugführer',
      traffic_route_type: 'Güterverkehr',
      workforceplan_departure: planLocation(given.from),
      workforceplan_arrival: planLocation(given.to),
      vehicles: given.vehicles,
      notes: '',
      train_drivers: given.drivers,
    };
  }

  // A function, so that each plan gets its own durations; those left out arrive in `job` as
  // `undefined` and become 0. The titles are also lookup keys: the `worklog` calls below ask for
  // "Vorbereitungsdienst", "Zugfahrt", "Pause" and "Rangierfahrt", so renaming one here means
  // renaming it there.
  const driverGroups = (durations: { prep?: number; drive?: number; pause?: number } = {}) => [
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
          stopNotice: 'Bitte den Taxibeleg im Büro abgeben.',
        },
      ],
    },
  ];

  // Builds the plans first, because the worklogs and shifts refer to them. Times are fixed clock
  // times on days relative to today, so whether a shift is past, running or ahead depends on the
  // hour of `now`.
  function fullSampleSet(userId: string, shiftBase: number) {
    // Yesterday: a finished train journey, partly booked, one booking left open.
    const yesterdayPlan = plan({
      workforcetype: 'Triebfahrzeugführer',
      begin: day(-1, 5, 30),
      end: day(-1, 13, 45),
      from: 'FF',
      to: 'FD',
      timetrackingBegin: day(-1, 5, 15),
      groups: driverGroups({ prep: 1800, drive: 7200, pause: 1800 }),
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
    // The three closed bookings follow each other without a gap from 05:45 to 08:45. Their lengths
    // of 30, 120 and 30 minutes equal the plan's durations 1800, 7200 and 1800 when those are read
    // as seconds.
    worklog(userId, yesterdayPlan, 'Vorbereitungsdienst', day(-1, 5, 45), day(-1, 6, 15), {
      begin: 'FF',
      end: 'FF',
    });
    worklog(userId, yesterdayPlan, 'Zugfahrt', day(-1, 6, 15), day(-1, 8, 15), {
      begin: 'FF',
      end: 'FD',
    });
    // Without places both geolocations are null, so the samples also cover a closed booking that
    // has no location.
    worklog(userId, yesterdayPlan, 'Pause', day(-1, 8, 15), day(-1, 8, 45));
    // Left open: the protocol offers to close it.
    worklog(userId, yesterdayPlan, 'Rangierfahrt', day(-1, 8, 45), null, { begin: 'FD' });

    // Today's day shift; its plans come unsorted, as the instance does not sort them.
    const driverPlan = plan({
      workforcetype: 'Triebfahrzeugführer',
      begin: day(0, 6, 0),
      end: day(0, 10, 0),
      from: 'FF',
      to: 'FD',
      timetrackingBegin: day(0, 5, 45),
      groups: driverGroups(),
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
      ],
    });
    // A plan without a `trafficroute`: its journey times come out as null and its train number as
    // an empty text, the case in which a plan is not tied to a train.
    const shuntingPlan = plan({
      workforcetype: 'Rangierbegleiter',
      begin: day(0, 10, 30),
      end: day(0, 12, 30),
      from: 'FD',
      to: 'FD',
      timetrackingBegin: day(0, 10, 15),
      groups: [{ uid: 'RB-RANGIEREN', title: 'Rangierdienst', jobs: [{ title: 'Rangieren' }] }],
      notes: 'Zustellung der Wagen an Gleis 31.',
      customer: 'Rhein-Main Cargo GmbH',
    });
    // Two groups with different allowance settings in one plan: the inspection group allows it,
    // and the travel group leaves it out and so gets false.
    const inspectionPlan = plan({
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

    // Tonight's night shift, over midnight.
    const nightDriverPlan = plan({
      workforcetype: 'Triebfahrzeugführer',
      begin: day(0, 21, 45),
      end: day(1, 2, 15),
      from: 'RM',
      to: 'FF',
      timetrackingBegin: day(0, 21, 30),
      groups: driverGroups(),
      trafficroute: { begin: day(0, 22, 20), end: day(1, 0, 55), trainnumber: 'DGS 48721' },
      vehicles: ['91 80 6193 114-9'],
      customer: 'Kurpfalz Logistik AG',
      referenceNumber: `KLA-${year}-3312`,
      products: 'Stahl',
      trafficRouteType: 'Güterverkehr',
    });
    // The whole plan lies on the next calendar day, hence `day(1, …)`, although it belongs to the
    // shift that starts tonight. It begins at 02:30, a quarter of an hour after the driver's plan
    // ends.
    const nightShuntingPlan = plan({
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

    // The day after tomorrow.
    const futureDriverPlan = plan({
      workforcetype: 'Triebfahrzeugführer',
      begin: day(2, 7, 0),
      end: day(2, 11, 30),
      from: 'FD',
      to: 'FKW',
      timetrackingBegin: day(2, 6, 45),
      groups: driverGroups(),
      trafficroute: { begin: day(2, 7, 35), end: day(2, 9, 5), trainnumber: 'DGS 95431' },
      vehicles: ['91 80 6185 201-3'],
      trafficRouteType: 'Güterverkehr',
    });
    // Begins at 12:00, exactly when the pause of its shift ends, and the driver's plan before it
    // ends at 11:30, when that pause starts. Moving one of these times means moving the pause
    // below as well.
    const futureInspectionPlan = plan({
      workforcetype: 'Wagenmeister',
      begin: day(2, 12, 0),
      end: day(2, 15, 30),
      from: 'FKW',
      to: 'FKW',
      timetrackingBegin: day(2, 11, 45),
      groups: [
        {
          uid: 'WM-UNTERSUCHUNG',
          title: 'Wagenuntersuchung',
          jobs: [{ title: 'Wagentechnische Untersuchung', protective: true }],
        },
      ],
    });

    // The first user has `shiftBase` 100, so the shifts are numbered 101 to 104. Today's plans are
    // listed with begins of 12:45, 06:00 and 10:30, so a reader has to sort them by begin. Today's
    // pause from 10:00 to 10:30 fills the gap between the driver's plan and the shunting plan.
    data.shifts.set(userId, [
      shift(shiftBase + 1, day(-1, 5, 30), day(-1, 14, 0), [yesterdayPlan]),
      shift(
        shiftBase + 2,
        day(0, 5, 45),
        day(0, 14, 30),
        [inspectionPlan, driverPlan, shuntingPlan],
        [day(0, 10, 0), day(0, 10, 30)],
      ),
      shift(shiftBase + 3, day(0, 21, 30), day(1, 6, 15), [nightShuntingPlan, nightDriverPlan]),
      shift(
        shiftBase + 4,
        day(2, 6, 45),
        day(2, 15, 30),
        [futureDriverPlan, futureInspectionPlan],
        [day(2, 11, 30), day(2, 12, 0)],
      ),
    ]);

    // The first route starts at 06:18, the actual departure of yesterday's train. Its legs only
    // reach "FGEL" while the route goes on to "FD", so the rest is still uncovered; the second
    // route has no legs at all.
    data.drivenroutes.set(userId, [
      drivenroute(day(-1, 6, 18), 'FF', 'FD', 'UNCHECK', [
        ['FF', 'FH', '3600'],
        ['FH', 'FGEL', '3600'],
      ]),
      drivenroute(day(-3, 22, 5), 'RM', 'FF', 'EMPTY', []),
    ]);
  }

  // All times hang on `now`, so that the train is on its way whenever the data is built: it left
  // 43 to 48 minutes ago and is due in 40 to 45 minutes.
  function journeySampleSet(userId: string, shiftBase: number) {
    // With `now` at 14:03 the shift starts at 11:00 and the planned departure is 13:10. The
    // examples below continue with these times.
    const start = fromNow(-180);
    const plannedDeparture = fromNow(-50);
    // Runs from 11:15 to 16:10, with the train planned from 13:10 to 14:45 and gone at 13:17,
    // seven minutes late. `arrived` is left out on purpose for a train under way and becomes null;
    // setting it would end the journey.
    const journeyPlan = plan({
      workforcetype: 'Triebfahrzeugführer',
      begin: new Date(start.getTime() + 15 * MINUTE),
      end: new Date(plannedDeparture.getTime() + 180 * MINUTE),
      from: 'FF',
      to: 'RM',
      timetrackingBegin: start,
      groups: driverGroups(),
      trafficroute: {
        begin: plannedDeparture,
        end: new Date(plannedDeparture.getTime() + 95 * MINUTE),
        trainnumber: 'DGS 48760',
        departed: new Date(plannedDeparture.getTime() + 7 * MINUTE),
      },
      vehicles: ['91 80 6193 117-2'],
      customer: 'Kurpfalz Logistik AG',
      referenceNumber: `KLA-${year}-3320`,
      products: 'Stahl',
      trafficRouteType: 'Güterverkehr',
    });
    // The way back as a passenger, from 16:30 to 17:30, with time tracking from 16:20. It has no
    // `trafficroute`, so only the first plan carries a train.
    const returnPlan = plan({
      workforcetype: 'Gastfahrt',
      begin: new Date(plannedDeparture.getTime() + 200 * MINUTE),
      end: new Date(plannedDeparture.getTime() + 260 * MINUTE),
      from: 'RM',
      to: 'FF',
      timetrackingBegin: new Date(plannedDeparture.getTime() + 190 * MINUTE),
      groups: [
        {
          uid: 'TF-REISE',
          title: 'Reisezeit',
          jobs: [{ title: 'Gastfahrt' }, { title: 'Anreise mit Taxi', travelcosts: true }],
        },
      ],
    });
    // Booked from 13:00, ten minutes before the planned departure, and left open because the train
    // is still moving. It is the only worklog this set adds for the user.
    worklog(
      userId,
      journeyPlan,
      'Zugfahrt',
      new Date(plannedDeparture.getTime() - 10 * MINUTE),
      null,
      {
        begin: 'FF',
      },
    );
    // A single shift of nine hours, 11:00 to 20:00. The pause from 15:40 to 16:10 ends together
    // with the journey plan, so both use the same 180 minutes after the planned departure.
    data.shifts.set(userId, [
      shift(
        shiftBase + 1,
        start,
        new Date(start.getTime() + 9 * 60 * MINUTE),
        [journeyPlan, returnPlan],
        [
          new Date(plannedDeparture.getTime() + 150 * MINUTE),
          new Date(plannedDeparture.getTime() + 180 * MINUTE),
        ],
      ),
    ]);
    data.drivenroutes.set(userId, [
      drivenroute(day(-2, 14, 10), 'FF', 'RM', 'UNCHECK', [['FF', 'FDA', '3601']]),
    ]);
  }

  // Location codes are resolved here, and every leg names the line it runs on. Route IDs come from
  // the local counter, leg IDs from the company's data.
  function drivenroute(
    at: Date,
    from: string,
    to: string,
    state: string,
    legs: Array<[string, string, string]>,
  ): JsonRecord {
    // The date-time is whole Unix seconds, unlike the text times in the rest of the sample data,
    // so it must not go through `instanceTime`.
    return {
      drivenroute_id: nextRouteId++,
      drivenroute_from_location: routeLocation(from),
      drivenroute_to_location: routeLocation(to),
      drivenroute_datetime: Math.floor(at.getTime() / 1000),
      drivenroute_state: state,
      drivenroute_paths: legs.map(([legFrom, legTo, line], position) => {
        // Both ends are looked up on the same line, because a location's waypoint depends on the
        // line. The way's ID and UUID are then taken from the end waypoint.
        const fromWaypoint = waypointOnLine(legFrom, line);
        const toWaypoint = waypointOnLine(legTo, line);
        // Order numbers restart at 1 in each route, while leg IDs run on across routes and users:
        // the full set's two legs take 8001 and 8002, and the next user's leg gets 8003.
        return {
          drivenroutepath_id: data.nextDrivenroutepathId++,
          from_location: routeLocation(legFrom),
          to_location: routeLocation(legTo),
          from_waypoint_id: fromWaypoint.waypoint_id,
          to_waypoint_id: toWaypoint.waypoint_id,
          way_uuid: toWaypoint.way_uuid,
          way_id: toWaypoint.way_id,
          drivenroutepath_ordernumber: position + 1,
          drivenroutepath_status: 'ACTIVE',
        };
      }),
    };
  }

  // Has to stay below `day`, `fromNow` and `driverGroups`: these are constants and cannot be used
  // before their line has run, unlike the function declarations. Each user gets a block of 100
  // shift numbers, so 101 to 104 and 201 do not collide.
  company.users.forEach((user, index) => {
    const shiftBase = (index + 1) * 100;
    if (index === 0) fullSampleSet(user.userId, shiftBase);
    else journeySampleSet(user.userId, shiftBase);
  });
  return data;
}
