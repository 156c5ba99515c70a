// The working time already booked in a shift, as the instance reports it in the plans' jobs.
import { isRecord } from '../core/isRecord';
import { ShiftTimes } from './ShiftTimes';
import { listOf } from '../core/listOf';

/** Seconds as a finite number; anything else adds nothing. */
function secondsOf(value: unknown): number {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : 0;
  return Number.isFinite(seconds) ? seconds : 0;
}

/**
 * The `job_duration` of every job of every plan: protective or not by
 * `job_is_protective_working_time`, and break time on top of that for `job_is_break`.
 */
export function shiftTimesOf(workforceplans: readonly unknown[]): ShiftTimes {
  const times = ShiftTimes();
  for (const plan of workforceplans) {
    if (!isRecord(plan)) continue;
    for (const group of listOf(plan.job_groups)) {
      if (!isRecord(group)) continue;
      for (const job of listOf(group.jobs)) {
        if (!isRecord(job)) continue;
        const seconds = secondsOf(job.job_duration);
        if (job.job_is_protective_working_time === true) times.protective_working_time += seconds;
        else times.non_protective_working_time += seconds;
        if (job.job_is_break === true) times.break_time += seconds;
      }
    }
  }
  return times;
}
