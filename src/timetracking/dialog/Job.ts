// A job of a job group as the instance sent it, read so that malformed fields never break the
// job selection: texts may come as numbers, flags count only when they are `true`.
import { isRecord } from '../../core/isRecord';

/** One job of a job group (an element of the group's `jobs`). */
export interface Job {
  /** Sent as `job_id` in worklogs; null when the instance sent no readable number. */
  job_id: number | null;
  /** Identity of the job within the dialog's choice. */
  job_uid: string;
  job_title: string;
  /** Seconds already booked on this job in the shift. */
  job_duration: number;
  /** Travel costs above 0 must be entered. */
  job_has_travelcosts: boolean;
  /** A booking on this job allows reporting departure and arrival. */
  job_can_start_journey: boolean;
  job_is_protective_working_time: boolean;
  job_is_break: boolean;
  job_on_start_notice: string;
  job_on_stop_notice: string;
}

/** A text, or a finite number written as text; anything else is the empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, or a text that spells one ("17"); anything else is null. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The job of a group's `jobs` entry, or undefined when the entry is not a record. */
export function readJob(value: unknown): Job | undefined {
  if (!isRecord(value)) return undefined;
  return {
    job_id: readNumber(value.job_id),
    job_uid: readText(value.job_uid),
    job_title: readText(value.job_title),
    job_duration: readNumber(value.job_duration) ?? 0,
    job_has_travelcosts: value.job_has_travelcosts === true,
    job_can_start_journey: value.job_can_start_journey === true,
    job_is_protective_working_time: value.job_is_protective_working_time === true,
    job_is_break: value.job_is_break === true,
    job_on_start_notice: readText(value.job_on_start_notice),
    job_on_stop_notice: readText(value.job_on_stop_notice),
  };
}
