// The worklogs of the instance API: the list of a user's bookings, and the start and the stop of
// a booking (one POST, told apart by its end). A stop adds its time to the job in the plan.
import { ApiError, badRequest, errorReply, okReply, type ApiReply } from './apiErrors';
import type { CompanyState } from './CompanyState';
import { findPlan, findPlanJob } from './findPlan';
import type { InstanceOutcome } from './InstanceOutcome';
import { instanceTime, parseTimestamp } from './instanceTime';
import { isRecord, type JsonRecord } from './isRecord';
import { worklogRecord } from './worklogRecord';

/** The user's worklogs by begin; bookings of the same begin in booking order. */
export function worklogsOf(state: CompanyState, userId: string): ApiReply {
  // In the order booked, as an instance may answer: not sorted by time.
  const own = state.data.worklogs
    .filter((worklog) => String(worklog.user_id) === userId)
    .map((worklog) => structuredClone(worklog));
  return okReply(own);
}

function geolocationOrNull(value: unknown): unknown {
  return isRecord(value) ? structuredClone(value) : null;
}

function numberOr(value: unknown, fallback: number): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : fallback;
}

export function bookWorklog(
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
  const booked = findPlanJob(found.plan, body.job_id);
  if (!booked) return { reply: errorReply(404, ApiError.JOB_NOT_FOUND) };
  const begin =
    typeof body.worklog_begin === 'string' && body.worklog_begin !== ''
      ? body.worklog_begin
      : instanceTime(now);
  if (parseTimestamp(begin) === undefined) return { reply: badRequest() };

  const worklog = worklogRecord({
    userId,
    worklogId: state.data.nextWorklogId++,
    plan: found.plan,
    ...booked,
    begin,
    beginGeolocation: geolocationOrNull(body.worklog_begin_geolocation),
    endGeolocation: null,
    description: typeof body.worklog_description === 'string' ? body.worklog_description : '',
    travelcosts: numberOr(body.worklog_travelcosts, 0),
    allowance: body.worklog_allowance === 'TRAINING' ? 'TRAINING' : 'NONE',
  });
  state.data.worklogs.push(worklog);
  return { reply: okReply(structuredClone(worklog)), booking: true };
}

/** The booking a stop is meant for: by its ID, else the open one of the same plan, job, begin. */
function worklogToStop(
  state: CompanyState,
  userId: string,
  body: JsonRecord,
): JsonRecord | undefined {
  const worklogId = body.worklog_id;
  if (worklogId !== null && worklogId !== undefined && worklogId !== 0 && worklogId !== '') {
    return state.data.worklogs.find(
      (candidate) => String(candidate.worklog_id) === String(worklogId),
    );
  }
  // The app did not learn the worklog's ID (its start reply was lost).
  return state.data.worklogs.find(
    (candidate) =>
      String(candidate.user_id) === userId &&
      String(candidate.workforceplan_id) === String(body.workforceplan_id) &&
      String(candidate.job_id) === String(body.job_id) &&
      candidate.worklog_begin === body.worklog_begin &&
      candidate.worklog_end === candidate.worklog_begin,
  );
}

function stopWorklog(state: CompanyState, userId: string, body: JsonRecord): InstanceOutcome {
  const worklog = worklogToStop(state, userId, body);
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
  const booked = found ? findPlanJob(found.plan, worklog.job_id) : undefined;
  if (booked) {
    const seconds = Math.round((end - begin - before) / 1000);
    booked.job.job_duration = Math.max(0, numberOr(booked.job.job_duration, 0) + seconds);
  }
  return { reply: okReply(structuredClone(worklog)), booking: true };
}
