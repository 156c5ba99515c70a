// Closing an open booking by its duration: the record that is sent, the duration fields' input
// rule, and the end with its checks.
import { instanceDigitsMs, readInstanceWallClock } from '../core/instanceTime';
import { isRecord } from '../core/isRecord';
import { WorklogData } from '../timetracking/worklog/WorklogData';
import { optionalInfoText } from './protocolItems';
import { clockDigitsAsUtcMs, utcMsAsPseudoZulu } from './wallClock';

export interface PreparedStop {
  jobTitle: string;
  workforceplanUID: string;
  /** The booking's `worklog_begin` as the instance wrote it. */
  begin: string;
  /** "DD.MM.YYYY, HH:mm"; "" when the begin is no time. */
  beginString: string;
  record: WorklogData;
}

/** The stop of an open booking: its own fields, begin and end both at its begin. */
export function prepareStop(booking: unknown): PreparedStop {
  const given = isRecord(booking) ? booking : {};
  const begin = typeof given.worklog_begin === 'string' ? given.worklog_begin : '';
  const record = WorklogData({
    user_id: given.user_id as WorklogData['user_id'],
    job_id: given.job_id as number,
    worklog_id: given.worklog_id as number | null,
    optional_info: given.optional_info as WorklogData['optional_info'],
    workforceplan_id: given.workforceplan_id as number,
    worklog_description: given.worklog_description as string,
    worklog_travelcosts: given.worklog_travelcosts as number,
    worklog_allowance: given.worklog_allowance as WorklogData['worklog_allowance'],
    worklog_begin: begin,
    worklog_end: begin,
    worklog_end_geolocation: null,
  });
  return {
    jobTitle: optionalInfoText(given, 'job_title'),
    workforceplanUID: optionalInfoText(given, 'workforceplan_uid'),
    begin,
    beginString: readInstanceWallClock(begin)?.format('DD.MM.YYYY, HH:mm') ?? '',
    record,
  };
}

/**
 * What a duration field holds after the user typed `text`: the whole number the text starts with,
 * without its sign ("-5" gives "5", "007" gives "7", "1.5" gives "1"); "" for an empty text; the
 * previous value when the text does not start with a number.
 */
export function readDurationInput(text: string, previous: string): string {
  if (text === '') return '';
  const number = Number.parseInt(text, 10);
  return Number.isNaN(number) ? previous : String(Math.abs(number));
}

/** A duration field as a whole number; 0 when it holds none. */
export function durationValue(text: string): number {
  const number = Number.parseInt(text, 10);
  return Number.isNaN(number) ? 0 : number;
}

export type StopEnd =
  { kind: 'noDuration' } | { kind: 'inFuture' } | { kind: 'noBegin' } | { kind: 'ok'; end: string };

/**
 * The end of a booking that began at `begin` (the instance's digits) and lasted the given hours and
 * minutes, as pseudo-Zulu text; refused when the duration is not above 0 or the end lies after
 * `now` (the device's clock digits). An end equal to now is taken.
 */
export function computeStopEnd(begin: string, hours: number, minutes: number, now: Date): StopEnd {
  if (hours + minutes <= 0) return { kind: 'noDuration' };
  const start = instanceDigitsMs(begin);
  if (Number.isNaN(start)) return { kind: 'noBegin' };
  const endMs = start + (hours * 60 + minutes) * 60_000;
  // Compared before it is written: a duration of many years has no text form.
  if (!(endMs <= clockDigitsAsUtcMs(now))) return { kind: 'inFuture' };
  return { kind: 'ok', end: utcMsAsPseudoZulu(endMs) };
}
