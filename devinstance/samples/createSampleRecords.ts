// The record builders of the sample data: jobs, plans, shifts, worklogs and driven routes, each as
// the instance answers it, with the running IDs of one company. All times are written with
// `instanceTime`.
import type { CompanyData } from './CompanyData';
import { drivenrouteRecord, type PlannedDrivenroute } from '../drivenrouteRecord';
import { instanceTime } from '../instanceTime';
import type { JsonRecord } from '../isRecord';
import { locationByUid, planLocation } from '../network/railwayNetwork';
import { worklogRecord } from '../worklogRecord';

/**
 * The typed members are those shared by name with other code; the remaining ones that `job` writes
 * are `unknown` through `JsonRecord`.
 */
export interface Job extends JsonRecord {
  job_id: number;
  job_uid: string;
  job_title: string;
  job_duration: number;
}

export interface JobGroup extends JsonRecord {
  uid: string;
  title: string;
  user_has_allowance: boolean;
  jobs: Job[];
}

/**
 * Returned by `plan` and handed back to `worklog`, which searches its `job_groups` for the job to
 * book.
 */
export interface Plan extends JsonRecord {
  workforceplan_id: number;
  workforceplan_uid: string;
  workforcetype: string;
  job_groups: JobGroup[];
}

export interface JobSpec {
  title: string;
  duration?: number;
  travelcosts?: boolean;
  journey?: boolean;
  protective?: boolean;
  isBreak?: boolean;
  startNotice?: string;
  stopNotice?: string;
}

export interface JobGroupSpec {
  uid: string;
  title: string;
  allowance?: boolean;
  jobs: JobSpec[];
}

/**
 * Input of `plan`. Optional members may simply be left out; the finished plan has them all, as
 * null, an empty text or an empty list.
 */
export interface PlanSpec {
  workforcetype: string;
  begin: Date;
  end: Date;
  /** Location codes of departure and arrival; a plan without them has no places. */
  from?: string;
  /**
   * Independent of `from`: a plan with only one of the two gets a place for that one and null for
   * the other.
   */
  to?: string;
  timetrackingBegin: Date;
  groups: JobGroupSpec[];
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
  /** Attachments: a demo file served below "/files/", or an address of its own. */
  files?: Array<{ name: string; file: string } | { name: string; url: string }>;
  previous?: JsonRecord[];
  next?: JsonRecord[];
  tasks?: Array<{ title: string; description: string; state: string; stateLocalized: string }>;
}

/**
 * `plan` has to be the finished plan, not its spec, since the job IDs exist only there, and
 * `jobTitle` has to match one of its jobs exactly.
 */
export interface WorklogSpec {
  userId: string;
  plan: Plan;
  jobTitle: string;
  begin: Date;
  /** Nothing for a booking left open. */
  end: Date | null;
  /** Location codes where the booking began and ended. */
  places?: { begin?: string; end?: string };
  allowance?: 'NONE' | 'TRAINING';
  /** Without the optional info that names plan and job again. */
  withoutInfo?: boolean;
}

const WORKLOG_DESCRIPTION = 'Arbeitszeit per VivovovudIruzor App erfasst';

/**
 * Accepts `undefined` so that it can be combined with `?.`: a plan without a train journey gets
 * null for all four journey times, and a shift without a pause for both pause times.
 */
const timeOrNull = (date: Date | undefined) => (date ? instanceTime(date) : null);

/**
 * The ID is passed in because this function stands outside the closure that holds the counter.
 */
function job(id: number, given: JobSpec): Job {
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

/**
 * The first match in group order wins, so a title used twice in a plan can only be booked in its
 * first place. An unknown title throws and ends the building of the samples.
 */
function findJob(plan: Plan, title: string): { group: JobGroup; job: Job } {
  for (const group of plan.job_groups) {
    const found = group.jobs.find((candidate) => candidate.job_title === title);
    if (found) return { group, job: found };
  }
  throw new Error(`No job "${title}" in plan ${plan.workforceplan_id}`);
}

/**
 * Null when no place is named or the booking has no end yet. An open booking with an end place
 * therefore still gets no end location.
 */
function geolocation(uid: string | undefined, at: Date | null) {
  if (uid === undefined || at === null) return null;
  const { lat, lon } = locationByUid(uid);
  return { lat, lon, timestamp: instanceTime(at) };
}

/**
 * The returned builders share `data` and the counters of this call. Call it once per company: a
 * second call on the same data would hand out plan, job and route IDs from the start again, while
 * worklog and leg IDs, which are counted in `data`, would run on.
 */
export function createSampleRecords(data: CompanyData, year: number, filesUrl: string) {
  let nextPlanId = 30001;
  let nextJobId = 501;
  let nextRouteId = 7001;

  // Numbers follow the order of the calls, first the plan's and then one for each job in group
  // order. A first plan with two jobs gets 30001 with jobs 501 and 502, and the next plan starts
  // at 30002 and 503.
  function plan(given: PlanSpec): Plan {
    const id = nextPlanId++;
    const route = given.trafficroute;
    return {
      workforceplan_id: id,
      workforceplan_uid: `DA-${year}-${String(id).padStart(6, '0')}`,
      workforcetype: given.workforcetype,
      workforceplan_begin: instanceTime(given.begin),
      workforceplan_end: instanceTime(given.end),
      workforceplan_departure: given.from ? planLocation(given.from) : null,
      workforceplan_arrival: given.to ? planLocation(given.to) : null,
      timetracking_begin: instanceTime(given.timetrackingBegin),
      trafficroute_begin: timeOrNull(route?.begin),
      trafficroute_end: timeOrNull(route?.end),
      trafficroute_departed: timeOrNull(route?.departed),
      trafficroute_arrived: timeOrNull(route?.arrived),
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
        file_link: 'url' in file ? file.url : `${filesUrl}/${encodeURIComponent(file.file)}`,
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
        jobs: group.jobs.map((sample) => job(nextJobId++, sample)),
      })),
    };
  }

  // Does not check that the plans lie between `start` and `end`, nor sort them; the caller's order
  // is what the shift contains.
  function shift(index: number, start: Date, end: Date, plans: Plan[], pause?: [Date, Date]) {
    return {
      shift_index: index,
      start: instanceTime(start),
      end: instanceTime(end),
      pause_start: timeOrNull(pause?.[0]),
      pause_end: timeOrNull(pause?.[1]),
      workforceplans: plans,
    };
  }

  /** Books the worklog in the company's data. */
  function worklog(given: WorklogSpec): void {
    // Looked up before an ID is drawn, so a title that does not exist leaves both the worklog
    // counter and the list unchanged.
    const booked = findJob(given.plan, given.jobTitle);
    const places = given.places ?? {};
    // Spreading `booked` passes on the job and its group. For an open booking `end` is `undefined`
    // and `endGeolocation` null, so the begin time is not repeated here.
    const record = worklogRecord({
      userId: given.userId,
      worklogId: data.nextWorklogId++,
      plan: given.plan,
      ...booked,
      begin: instanceTime(given.begin),
      end: given.end ? instanceTime(given.end) : undefined,
      beginGeolocation: geolocation(places.begin, given.begin),
      endGeolocation: geolocation(places.end, given.end),
      description: WORKLOG_DESCRIPTION,
      travelcosts: 0,
      allowance: given.allowance ?? 'NONE',
    });
    // Removes the member itself instead of emptying it, so the record looks like a booking that
    // came without this info.
    if (given.withoutInfo) delete record.optional_info;
    data.worklogs.push(record);
  }

  // The route's ID is drawn once here, but leg IDs are passed as a function, since the number of
  // legs varies and each call takes the next one from the company's data.
  function drivenroute(given: PlannedDrivenroute) {
    return drivenrouteRecord(given, nextRouteId++, () => data.nextDrivenroutepathId++);
  }

  return { plan, shift, worklog, drivenroute };
}

/**
 * Derived from the returned object, so a new builder or a changed parameter shows up in this type
 * without a second edit.
 */
export type SampleRecords = ReturnType<typeof createSampleRecords>;
