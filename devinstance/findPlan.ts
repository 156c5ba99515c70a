// Finding a plan, and a job in it, among the shifts of all users of a company.
import { ApiError, errorReply, type ApiReply } from './apiErrors';
import type { CompanyState } from './CompanyState';
import { isRecord, type JsonRecord } from './isRecord';

export interface FoundPlan {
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

/**
 * The ids are compared as text, so the number 17 in a record matches the "17" of a path; the first
 * match in map order wins. Empty ids are refused up front, since String(undefined) would otherwise
 * match a plan that has no id.
 */
export function findPlan(state: CompanyState, planId: unknown): FoundPlan | undefined {
  if (planId === undefined || planId === null || planId === '') return undefined;
  for (const [ownerId, shifts] of state.data.shifts) {
    const plan = plansOf(shifts).find(
      (candidate) => String(candidate.workforceplan_id) === String(planId),
    );
    // This is the record held in the state, not a copy: what a caller writes to it changes the
    // company's data.
    if (plan) return { plan, ownerId };
  }
  return undefined;
}

export function findPlanJob(
  plan: JsonRecord,
  jobId: unknown,
): { group: JsonRecord; job: JsonRecord } | undefined {
  if (!Array.isArray(plan.job_groups)) return undefined;
  for (const group of plan.job_groups) {
    if (!isRecord(group) || !Array.isArray(group.jobs)) continue;
    for (const job of group.jobs) {
      // Without the null check, String(null) would give "null" and match a job whose id is null.
      if (isRecord(job) && jobId !== null && String(job.job_id) === String(jobId)) {
        return { group, job };
      }
    }
  }
  return undefined;
}

/** The plan of the path, if it is the user's; else the refusal. */
export function usersPlan(
  state: CompanyState,
  userId: string,
  planId: string,
): FoundPlan | ApiReply {
  const found = findPlan(state, planId);
  if (!found) return errorReply(404, ApiError.WORKFORCEPLAN_NOT_FOUND);
  if (found.ownerId !== userId) return errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER);
  return found;
}

/**
 * The two shapes are told apart by the "status" key alone, so FoundPlan must not gain a field of
 * that name.
 */
export function isReply(value: FoundPlan | ApiReply): value is ApiReply {
  return 'status' in value;
}
