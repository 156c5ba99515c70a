// The job groups of a workforce plan as the instance sent them. A plan without `job_groups`, a
// group that is not a record or whose `jobs` is not a list give fewer entries, never a failure.
import { isRecord } from '../../core/isRecord';
import { readJob, readText, type Job } from './Job';

/** One job group of a plan (an element of the plan's `job_groups`). */
export interface JobGroup {
  /** Identity of the group within the plan. */
  uid: string;
  title: string;
  jobs: Job[];
  /** The user may claim the training allowance on jobs of this group. */
  user_has_allowance: boolean;
}

/** The group of a `job_groups` entry, or undefined when the entry is not a record. */
export function readJobGroup(value: unknown): JobGroup | undefined {
  if (!isRecord(value)) return undefined;
  const jobs = Array.isArray(value.jobs) ? value.jobs : [];
  return {
    uid: readText(value.uid),
    title: readText(value.title),
    jobs: jobs.map(readJob).filter((job): job is Job => job !== undefined),
    user_has_allowance: value.user_has_allowance === true,
  };
}

/** The readable job groups of a plan, in the plan's order. */
export function readJobGroups(plan: unknown): JobGroup[] {
  if (!isRecord(plan) || !Array.isArray(plan.job_groups)) return [];
  return plan.job_groups
    .map(readJobGroup)
    .filter((group): group is JobGroup => group !== undefined);
}
