// The instance API of one demo company: login, version, shifts, worklogs, journey reports,
// mute, route knowledge. Works on the company's state; the HTTP side lives in createDevInstance.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { ApiError, errorReply, okReply, type ApiReply } from './apiErrors';
import type { DemoCompany, DemoSettings } from './demoSettings';
import { headerText } from './httpUtil';
import { searchLocations, waypointOnWay, waypointsReachableFrom } from './railwayNetwork';
import {
  buildCompanyData,
  DEMO_FILES,
  parseTimestamp,
  instanceTime,
  type CompanyData,
  type JsonRecord,
} from './sampleData';

/** The placeholder the app sends in "auth-token" when it has no token to give. */
export const AUTH_TOKEN_PLACEHOLDER = 'AUTHTOKENSTRING';

export interface ApiRequest {
  method: string;
  /** Decoded path segments below the instance's API address. */
  segments: string[];
  headers: IncomingHttpHeaders;
  /** Parsed JSON, or the body text when it is not JSON. */
  body: unknown;
}

export interface InstanceOutcome {
  reply: ApiReply;
  /** The signed-in user the request was made for, once the token was accepted. */
  userId?: string;
  /** The request changed what the instance holds (a booking). */
  booking?: boolean;
  /** The reply is the stored reply of an earlier request with the same idempotency key. */
  replayed?: boolean;
}

interface Session {
  userId: string;
  validUntil: number;
}

export interface CompanyState {
  company: DemoCompany;
  data: CompanyData;
  tokens: Map<string, Session>;
  version: { required: number | string | undefined; message: string };
  /** Plan ID to the end of its mute, milliseconds. */
  mutedUntil: Map<number, number>;
  /** User ID + idempotency key to the reply of the first processing. */
  processed: Map<string, { reply: ApiReply; booking: boolean }>;
}

export function createCompanyState(
  company: DemoCompany,
  settings: DemoSettings,
  now: Date,
  instanceUrl: string,
): CompanyState {
  return {
    company,
    data: buildCompanyData(company, now, `${instanceUrl}/files`),
    tokens: new Map(),
    version: { required: settings.requiredVersion, message: '' },
    mutedUntil: new Map(),
    processed: new Map(),
  };
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const badRequest = () => errorReply(400, ApiError.SERVER_ERROR);

// --- plans -------------------------------------------------------------------------------

interface FoundPlan {
  plan: JsonRecord;
  ownerId: string;
}

function plansOf(shifts: unknown[] | undefined): JsonRecord[] {
  const plans: JsonRecord[] = [];
  for (const shift of shifts ?? []) {
    if (!isRecord(shift) || !Array.isArray(shift.workforceplans)) continue;
    for (const plan of shift.workforceplans) if (isRecord(plan)) plans.push(plan);
  }
  return plans;
}

function findPlan(state: CompanyState, planId: unknown): FoundPlan | undefined {
  if (planId === undefined || planId === null || planId === '') return undefined;
  for (const [ownerId, shifts] of state.data.shifts) {
    const plan = plansOf(shifts).find(
      (candidate) => String(candidate.workforceplan_id) === String(planId),
    );
    if (plan) return { plan, ownerId };
  }
  return undefined;
}

function findJob(plan: JsonRecord, jobId: unknown) {
  if (!Array.isArray(plan.job_groups)) return undefined;
  for (const group of plan.job_groups) {
    if (!isRecord(group) || !Array.isArray(group.jobs)) continue;
    for (const job of group.jobs) {
      if (isRecord(job) && jobId !== null && String(job.job_id) === String(jobId)) {
        return { group, job };
      }
    }
  }
  return undefined;
}

/** The plan of the path, if it is the user's; else the refusal. */
function usersPlan(state: CompanyState, userId: string, planId: string): FoundPlan | ApiReply {
  const found = findPlan(state, planId);
  if (!found) return errorReply(404, ApiError.WORKFORCEPLAN_NOT_FOUND);
  if (found.ownerId !== userId) return errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER);
  return found;
}

function isReply(value: FoundPlan | ApiReply): value is ApiReply {
  return 'status' in value;
}

// --- the request ------------------------------------------------------------------------

export function handleInstanceRequest(
  state: CompanyState,
  settings: DemoSettings,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const { method, segments } = request;
  const [first, second, third] = segments;

  if (first === 'token' && segments.length === 1) {
    return method === 'POST' ? login(state, settings, request, now) : notAllowed();
  }
  if (first === 'version' && segments.length === 1) {
    if (method !== 'GET') return notAllowed();
    const body: JsonRecord = {};
    if (state.version.required !== undefined) body.required_version = state.version.required;
    body.latest_version = settings.latestVersion;
    body.message = state.version.message;
    return { reply: okReply(body) };
  }
  if (first === 'files' && second !== undefined && segments.length === 2 && method === 'GET') {
    const content = DEMO_FILES[second];
    if (content === undefined) return { reply: errorReply(404, ApiError.SERVER_ERROR) };
    return { reply: { status: 200, body: content, contentType: 'text/plain; charset=utf-8' } };
  }

  const session = authenticate(state, request.headers, now);
  if ('reply' in session) return session;
  const { userId } = session;

  const key = headerText(request.headers, 'idempotency-key');
  const scopedKey = key && method !== 'GET' ? `${userId}\n${key}` : undefined;
  const earlier = scopedKey ? state.processed.get(scopedKey) : undefined;
  if (earlier) return { reply: copy(earlier.reply), userId, replayed: true };

  const outcome = route(state, userId, request, now, { first, second, third });
  if (scopedKey) {
    state.processed.set(scopedKey, { reply: copy(outcome.reply), booking: !!outcome.booking });
  }
  return { ...outcome, userId };
}

function notAllowed(): InstanceOutcome {
  return { reply: errorReply(405, ApiError.SERVER_ERROR) };
}

function login(
  state: CompanyState,
  settings: DemoSettings,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const username = headerText(request.headers, 'username') ?? '';
  const password = headerText(request.headers, 'password') ?? '';
  const user = state.company.users.find((candidate) => candidate.username === username);
  // Both failures answer alike, so that the reply does not tell which user names exist.
  if (!user || !sameSecret(password, user.password)) {
    return { reply: errorReply(404, ApiError.USER_NOT_FOUND) };
  }
  const token = randomBytes(24).toString('hex');
  const validUntil = now.getTime() + settings.tokenLifetimeMs;
  state.tokens.set(token, { userId: user.userId, validUntil });
  return {
    userId: user.userId,
    reply: okReply({
      auth_token: token,
      user_id: user.userId,
      valid_until: new Date(validUntil).toISOString(),
    }),
  };
}

function authenticate(
  state: CompanyState,
  headers: IncomingHttpHeaders,
  now: Date,
): Session | InstanceOutcome {
  const token = headerText(headers, 'auth-token');
  if (!token || token === AUTH_TOKEN_PLACEHOLDER) {
    return { reply: errorReply(401, ApiError.AUTH_TOKEN_MISSING) };
  }
  const session = state.tokens.get(token);
  if (!session || session.validUntil <= now.getTime()) {
    if (session) state.tokens.delete(token);
    return { reply: errorReply(401, ApiError.WRONG_AUTH_TOKEN) };
  }
  return session;
}

function route(
  state: CompanyState,
  userId: string,
  request: ApiRequest,
  now: Date,
  path: { first?: string; second?: string; third?: string },
): InstanceOutcome {
  const { method, segments } = request;
  const { first, second, third } = path;
  const length = segments.length;
  const expect = (wanted: string, run: () => InstanceOutcome) =>
    method === wanted ? run() : notAllowed();

  if (first === 'users' && second !== undefined && length === 3) {
    if (second !== userId) {
      return { reply: errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER) };
    }
    if (third === 'shifts') {
      return expect('GET', () => ({ reply: okReply(copy(state.data.shifts.get(userId) ?? [])) }));
    }
    if (third === 'worklogs') return expect('GET', () => ({ reply: worklogsOf(state, userId) }));
  }
  if (first === 'worklog' && length === 1) {
    return expect('POST', () => bookWorklog(state, userId, request.body, now));
  }
  if (first === 'workforceplans' && second !== undefined && length === 3) {
    if (third === 'departed')
      return expect('POST', () => departed(state, userId, second, request, now));
    if (third === 'arrived')
      return expect('POST', () => arrived(state, userId, second, request, now));
    if (third === 'mute') return expect('POST', () => mute(state, userId, second, request, now));
  }
  if (first === 'drivenroutes' && length === 1) {
    return expect('GET', () => ({ reply: okReply(unconfirmedRoutes(state, userId)) }));
  }
  if (first === 'drivenroutes' && second !== undefined && length === 2) {
    return expect('PUT', () => saveDrivenroute(state, userId, second, request.body));
  }
  if (first === 'waypoints' && second === 'byLocation' && third !== undefined && length === 3) {
    return expect('GET', () => {
      const locationId = Number(third);
      if (!Number.isInteger(locationId)) return { reply: badRequest() };
      return { reply: okReply(waypointsReachableFrom(locationId)) };
    });
  }
  if (first === 'waypoints' && second === 'byLocationWay' && length === 2) {
    return expect('GET', () => {
      const wayId = Number(headerText(request.headers, 'way_id'));
      const locationId = Number(headerText(request.headers, 'location_id'));
      if (!Number.isInteger(wayId) || !Number.isInteger(locationId)) return { reply: badRequest() };
      const found = waypointOnWay(locationId, wayId);
      return { reply: found ? okReply(found) : errorReply(404, ApiError.SERVER_ERROR) };
    });
  }
  if (first === 'locations' && second === 'fulltext' && length === 2) {
    return expect('GET', () => ({
      reply: okReply(searchLocations(headerText(request.headers, 'fulltextValue') ?? '')),
    }));
  }
  if (first === 'routeknowledge' && second === 'pdf' && length === 2) {
    return expect('GET', () => ({ reply: okReply({ type: 'success' }) }));
  }
  return { reply: errorReply(404, ApiError.SERVER_ERROR) };
}

// --- worklogs ---------------------------------------------------------------------------

function worklogsOf(state: CompanyState, userId: string): ApiReply {
  const own = state.data.worklogs
    .filter((worklog) => String(worklog.user_id) === userId)
    .map((worklog, position) => ({
      worklog,
      position,
      begin: parseTimestamp(worklog.worklog_begin) ?? 0,
    }))
    .sort((a, b) => a.begin - b.begin || a.position - b.position)
    .map(({ worklog }) => copy(worklog));
  return okReply(own);
}

function geolocationOrNull(value: unknown): unknown {
  return isRecord(value) ? copy(value) : null;
}

function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}

function bookWorklog(
  state: CompanyState,
  userId: string,
  body: unknown,
  now: Date,
): InstanceOutcome {
  if (!isRecord(body)) return { reply: badRequest() };
  if (String(body.user_id) !== userId) {
    return { reply: errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER) };
  }
  const isStop = typeof body.worklog_end === 'string' && body.worklog_end !== '';
  return isStop ? stopWorklog(state, userId, body) : startWorklog(state, userId, body, now);
}

function startWorklog(
  state: CompanyState,
  userId: string,
  body: JsonRecord,
  now: Date,
): InstanceOutcome {
  const found = findPlan(state, body.workforceplan_id);
  if (!found) return { reply: errorReply(404, ApiError.WORKFORCEPLAN_NOT_FOUND) };
  if (found.ownerId !== userId) {
    return { reply: errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER) };
  }
  const booked = findJob(found.plan, body.job_id);
  if (!booked) return { reply: errorReply(404, ApiError.JOB_NOT_FOUND) };
  const begin =
    typeof body.worklog_begin === 'string' && body.worklog_begin !== ''
      ? body.worklog_begin
      : instanceTime(now);
  if (parseTimestamp(begin) === undefined) return { reply: badRequest() };

  const worklog: JsonRecord = {
    user_id: userId,
    job_id: booked.job.job_id,
    workforceplan_id: found.plan.workforceplan_id,
    worklog_id: state.data.nextWorklogId++,
    worklog_begin: begin,
    worklog_begin_geolocation: geolocationOrNull(body.worklog_begin_geolocation),
    // An open booking has its end equal to its begin.
    worklog_end: begin,
    worklog_end_geolocation: null,
    worklog_description:
      typeof body.worklog_description === 'string' ? body.worklog_description : '',
    worklog_travelcosts: numberOr(body.worklog_travelcosts, 0),
    worklog_allowance: body.worklog_allowance === 'TRAINING' ? 'TRAINING' : 'NONE',
    optional_info: {
      job_title: booked.job.job_title ?? '',
      job_group_title: booked.group.title ?? '',
      workforceplan_uid: found.plan.workforceplan_uid ?? '',
      workforcetype: found.plan.workforcetype ?? '',
    },
  };
  state.data.worklogs.push(worklog);
  return { reply: okReply(copy(worklog)), booking: true };
}

function stopWorklog(state: CompanyState, userId: string, body: JsonRecord): InstanceOutcome {
  const worklogId = body.worklog_id;
  let worklog: JsonRecord | undefined;
  if (worklogId !== null && worklogId !== undefined && worklogId !== 0 && worklogId !== '') {
    worklog = state.data.worklogs.find(
      (candidate) => String(candidate.worklog_id) === String(worklogId),
    );
  } else {
    // The app did not learn the worklog's ID (its start reply was lost): the open booking of
    // the same plan, job and begin is the one meant.
    worklog = state.data.worklogs.find(
      (candidate) =>
        String(candidate.user_id) === userId &&
        String(candidate.workforceplan_id) === String(body.workforceplan_id) &&
        String(candidate.job_id) === String(body.job_id) &&
        candidate.worklog_begin === body.worklog_begin &&
        candidate.worklog_end === candidate.worklog_begin,
    );
  }
  if (!worklog) return { reply: errorReply(404, ApiError.WORKLOG_NOT_FOUND) };
  if (String(worklog.user_id) !== userId) {
    return { reply: errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER) };
  }
  const begin = parseTimestamp(worklog.worklog_begin);
  const end = parseTimestamp(body.worklog_end);
  if (begin === undefined || end === undefined || end < begin) {
    return { reply: errorReply(400, ApiError.INVALID_END_DATE_FOR_WORKLOG) };
  }
  const before = (parseTimestamp(worklog.worklog_end) ?? begin) - begin;
  worklog.worklog_end = body.worklog_end;
  worklog.worklog_end_geolocation = geolocationOrNull(body.worklog_end_geolocation);

  // The booked seconds of the job in the plan grow with the booking.
  const found = findPlan(state, worklog.workforceplan_id);
  const booked = found ? findJob(found.plan, worklog.job_id) : undefined;
  if (booked) {
    const seconds = Math.round((end - begin - before) / 1000);
    booked.job.job_duration = Math.max(0, numberOr(booked.job.job_duration, 0) + seconds);
  }
  return { reply: okReply(copy(worklog)), booking: true };
}

// --- journey and mute -------------------------------------------------------------------

function timeHeader(request: ApiRequest, name: string, now: Date): string | undefined {
  const given = headerText(request.headers, name);
  if (given === undefined || given === '') return instanceTime(now);
  return parseTimestamp(given) === undefined ? undefined : given;
}

function departed(
  state: CompanyState,
  userId: string,
  planId: string,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const found = usersPlan(state, userId, planId);
  if (isReply(found)) return { reply: found };
  const time = timeHeader(request, 'departure-time', now);
  if (time === undefined) return { reply: badRequest() };
  found.plan.trafficroute_departed = time;
  return { reply: okReply(copy(found.plan)), booking: true };
}

function arrived(
  state: CompanyState,
  userId: string,
  planId: string,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const found = usersPlan(state, userId, planId);
  if (isReply(found)) return { reply: found };
  const time = timeHeader(request, 'arrival-time', now);
  if (time === undefined) return { reply: badRequest() };
  found.plan.trafficroute_arrived = time;
  found.plan.trafficroute_arrived_location = headerText(request.headers, 'arrival-location') ?? '';
  return { reply: okReply(copy(found.plan)), booking: true };
}

function mute(
  state: CompanyState,
  userId: string,
  planId: string,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const found = usersPlan(state, userId, planId);
  if (isReply(found)) return { reply: found };
  const minutes = Number(headerText(request.headers, 'duration') ?? '');
  if (!(minutes > 0)) return { reply: errorReply(400, ApiError.MISSING_DURATION) };
  const until = now.getTime() + minutes * 60 * 1000;
  state.mutedUntil.set(Number(found.plan.workforceplan_id), until);
  return {
    reply: okReply({ type: 'success', muted_until: instanceTime(new Date(until)) }),
    booking: true,
  };
}

// --- route knowledge --------------------------------------------------------------------

function unconfirmedRoutes(state: CompanyState, userId: string): JsonRecord[] {
  return (state.data.drivenroutes.get(userId) ?? [])
    .filter((route) => route.drivenroute_state !== 'CHECK')
    .map(copy);
}

function saveDrivenroute(
  state: CompanyState,
  userId: string,
  routeId: string,
  body: unknown,
): InstanceOutcome {
  if (!isRecord(body) || String(body.drivenroute_id) !== routeId) return { reply: badRequest() };
  if (!Array.isArray(body.drivenroute_paths)) return { reply: badRequest() };
  const routes = state.data.drivenroutes.get(userId) ?? [];
  const position = routes.findIndex((route) => String(route.drivenroute_id) === routeId);
  if (position < 0) {
    const owned = [...state.data.drivenroutes.values()].some((list) =>
      list.some((route) => String(route.drivenroute_id) === routeId),
    );
    return {
      reply: owned
        ? errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER)
        : errorReply(404, ApiError.SERVER_ERROR),
    };
  }
  const paths = body.drivenroute_paths
    .filter(
      (path): path is JsonRecord => isRecord(path) && path.drivenroutepath_status !== 'DELETED',
    )
    .map((path) => {
      const saved = copy(path);
      if (saved.drivenroutepath_id === null || saved.drivenroutepath_id === undefined) {
        saved.drivenroutepath_id = state.data.nextDrivenroutepathId++;
      }
      return saved;
    });
  const saved: JsonRecord = { ...copy(body), drivenroute_paths: paths };
  routes[position] = saved;
  return { reply: okReply(copy(saved)), booking: true };
}
