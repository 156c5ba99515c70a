import type { TimetrackingData } from '../records/TimetrackingData';

/**
 * The `worklog_travelcosts` of a worklog from the timer's `job_travelcosts_amount`: written as
 * text, its first "," read as the decimal point ("12,50" gives 12.5, the number 0 gives 0).
 */
export function worklogTravelcosts(amount: TimetrackingData['job_travelcosts_amount']): number {
  return Number(String(amount).replace(',', '.'));
}
