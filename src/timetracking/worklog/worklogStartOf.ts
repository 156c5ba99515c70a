// The worklog start of a timer record, as the send queue carries it to the instance.
import { DateHelper } from '../../core/DateHelper';
import { translate } from '../../core/texts/translate';
import type { GeolocationData } from './GeolocationData';
import type { TimetrackingData } from '../records/TimetrackingData';
import { WorklogData } from './WorklogData';
import { worklogTravelcosts } from './worklogTravelcosts';

/** The begin the worklog start of `timer` names: its start as wall-clock digits. */
export function worklogBeginOf(timer: TimetrackingData): string {
  return DateHelper.convertTimestampToPseudoZuluTime(timer.start_timestamp ?? 0);
}

export function worklogStartOf(
  timer: TimetrackingData,
  userID: WorklogData['user_id'],
  position: GeolocationData | null,
): WorklogData {
  return WorklogData({
    user_id: userID,
    job_id: timer.job_id as number,
    workforceplan_id: timer.workforceplan_id as number,
    worklog_begin: worklogBeginOf(timer),
    worklog_begin_geolocation: position,
    worklog_description: translate('worklog_default_description'),
    worklog_travelcosts: worklogTravelcosts(timer.job_travelcosts_amount),
    worklog_allowance: timer.job_allowance_chosen ? 'TRAINING' : 'NONE',
  });
}
