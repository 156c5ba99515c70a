// A worklog as the instance keeps and answers it: the booked plan and job are named again in
// `optional_info`. Sample worklogs and the ones the app books are built alike.
import type { JsonRecord } from './isRecord';

export interface WorklogFields {
  userId: string;
  worklogId: number;
  plan: JsonRecord;
  group: JsonRecord;
  job: JsonRecord;
  begin: string;
  /** Left out for an open booking, whose end is its begin. */
  end?: string;
  beginGeolocation: unknown;
  endGeolocation: unknown;
  description: string;
  travelcosts: number;
  allowance: 'NONE' | 'TRAINING';
}

const textOf = (value: unknown) => value ?? '';

export function worklogRecord(fields: WorklogFields): JsonRecord {
  const { plan, group, job } = fields;
  return {
    user_id: fields.userId,
    job_id: job.job_id,
    workforceplan_id: plan.workforceplan_id,
    worklog_id: fields.worklogId,
    worklog_begin: fields.begin,
    worklog_begin_geolocation: fields.beginGeolocation,
    worklog_end: fields.end ?? fields.begin,
    worklog_end_geolocation: fields.endGeolocation,
    worklog_description: fields.description,
    worklog_travelcosts: fields.travelcosts,
    worklog_allowance: fields.allowance,
    optional_info: {
      job_title: textOf(job.job_title),
      job_group_title: textOf(group.title),
      workforceplan_uid: textOf(plan.workforceplan_uid),
      workforcetype: textOf(plan.workforcetype),
    },
  };
}
