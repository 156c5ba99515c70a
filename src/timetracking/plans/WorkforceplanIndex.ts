// Positions of plans, job groups and jobs in the current plan list, by their identities, so that
// a timer record (plan, group `uid`, `job_id`) finds its plan, group and job again.
import { isRecord } from '../../core/isRecord';
import { sortPlansByBegin } from '../../shifts/records/workforceplanRecord';
import { listOf } from '../../core/listOf';

/** An identity as the instance sent it: a finite number other than 0, or a non-blank text. */
function identityOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  return undefined;
}

interface GroupEntry {
  index: number;
  jobs: Map<number | string, number>;
}

interface PlanEntry {
  index: number;
  groups: Map<number | string, GroupEntry>;
}

export function WorkforceplanIndex() {
  let plans = new Map<number | string, PlanEntry>();

  /**
   * Sorts `list` in place by `workforceplan_begin` (plans of the same begin keep their order,
   * plans without a readable begin go last) and indexes it. Entries without an identity are
   * skipped but count for the positions; a later duplicate wins.
   */
  function updateMappings(list: unknown): void {
    plans = new Map();
    if (!Array.isArray(list) || list.length === 0) return;
    const sorted = sortPlansByBegin(list);
    list.splice(0, list.length, ...sorted);
    sorted.forEach((plan, p) => {
      const planID = isRecord(plan) ? identityOf(plan.workforceplan_id) : undefined;
      if (planID === undefined || !isRecord(plan)) return;
      const groups = new Map<number | string, GroupEntry>();
      listOf(plan.job_groups).forEach((group, g) => {
        const uid = isRecord(group) ? identityOf(group.uid) : undefined;
        if (uid === undefined || !isRecord(group)) return;
        const jobs = new Map<number | string, number>();
        listOf(group.jobs).forEach((job, j) => {
          const jobID = isRecord(job) ? identityOf(job.job_id) : undefined;
          if (jobID !== undefined) jobs.set(jobID, j);
        });
        groups.set(uid, { index: g, jobs });
      });
      plans.set(planID, { index: p, groups });
    });
  }

  function planEntry(idOrRecord: unknown): PlanEntry | undefined {
    const id = identityOf(isRecord(idOrRecord) ? idOrRecord.workforceplan_id : idOrRecord);
    return id === undefined ? undefined : plans.get(id);
  }

  function groupEntry(record: unknown): GroupEntry | undefined {
    if (!isRecord(record)) return undefined;
    const uid = identityOf(record.job_group_uid);
    return uid === undefined ? undefined : planEntry(record)?.groups.get(uid);
  }

  /** The plan's position; takes a plan ID or a record with `workforceplan_id`. */
  function getWorkforceplanIndex(idOrRecord: unknown): number {
    return planEntry(idOrRecord)?.index ?? -1;
  }

  /** The group's position in its plan, from `workforceplan_id` and `job_group_uid`. */
  function getJobgroupIndex(record: unknown): number {
    return groupEntry(record)?.index ?? -1;
  }

  /** The job's position in its group, from `workforceplan_id`, `job_group_uid` and `job_id`. */
  function getJobIndex(record: unknown): number {
    if (!isRecord(record)) return -1;
    const jobID = identityOf(record.job_id);
    return jobID === undefined ? -1 : (groupEntry(record)?.jobs.get(jobID) ?? -1);
  }

  return { updateMappings, getWorkforceplanIndex, getJobgroupIndex, getJobIndex };
}

export type WorkforceplanIndex = ReturnType<typeof WorkforceplanIndex>;
