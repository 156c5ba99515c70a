// The worklog stop of a running booking: its instance worklog ID (which the stored record may
// have learnt since the screen read it), begin and end as wall-clock digits, the end corrected
// when the device clock went back during the booking, and the booking's job details.
import { DateHelper, type DateTimeInput } from '../../core/DateHelper';
import { translate } from '../../core/texts/translate';
import type { Logger } from '../../platform/Platform';
import type { TimetrackingData } from '../records/TimetrackingData';
import { timerTimeMs } from '../records/timerTime';
import type { GeolocationData } from '../worklog/GeolocationData';
import { WorklogData } from '../worklog/WorklogData';
import { worklogStopEnd } from '../worklog/worklogStopEnd';
import { worklogTravelcosts } from '../worklog/worklogTravelcosts';

export interface WorklogStopInput {
  /** The stored records, for the worklog ID the start's answer brought. */
  timers: { getItemByWorklogStartID(worklogstartID: string): TimetrackingData | undefined };
  userID: string | number | undefined;
  /** The stop time, as the record keeps it. */
  end: DateTimeInput;
  /** The booking's duration on the monotonic clock of this run, when it was measured. */
  measuredMs: number | undefined;
  position: GeolocationData | null;
  logger: Pick<Logger, 'warn'>;
}

/** The end text of a stop; logs why when the wall clock went back during the booking. */
function endOfStop(running: TimetrackingData, input: WorklogStopInput): string {
  const { end, measuredMs, logger } = input;
  const stopEnd = worklogStopEnd(
    timerTimeMs(running.start_timestamp),
    timerTimeMs(end),
    end,
    measuredMs,
  );
  const asRead = DateHelper.convertTimestampToPseudoZuluTime(end);
  if (stopEnd.correction === 'measured') {
    logger.warn(
      'The clock went back during timer %s: the end was taken as begin + measured duration (%s s) instead of %s',
      running.id,
      Math.round((stopEnd.durationMs ?? 0) / 1000),
      asRead,
    );
  } else if (stopEnd.correction === 'begin') {
    logger.warn(
      'The clock went back during timer %s and its duration was not measured: the end was taken as the begin (duration 0) instead of %s',
      running.id,
      asRead,
    );
  }
  return stopEnd.worklog_end;
}

export function worklogStopOf(running: TimetrackingData, input: WorklogStopInput): WorklogData {
  const stored =
    running.worklogstart_id === null || running.worklogstart_id === undefined
      ? undefined
      : input.timers.getItemByWorklogStartID(running.worklogstart_id);
  const worklogID = stored?.id === running.id ? stored.worklog_id : running.worklog_id;
  return WorklogData({
    user_id: input.userID,
    job_id: running.job_id as number,
    worklog_id: worklogID,
    workforceplan_id: running.workforceplan_id as number,
    worklog_begin: DateHelper.convertTimestampToPseudoZuluTime(
      (running.start_timestamp ?? 0) as DateTimeInput,
    ),
    worklog_end: endOfStop(running, input),
    worklog_end_geolocation: input.position,
    worklog_description: translate('worklog_default_description'),
    worklog_travelcosts: worklogTravelcosts(running.job_travelcosts_amount),
    worklog_allowance: running.job_allowance_chosen ? 'TRAINING' : 'NONE',
  });
}
