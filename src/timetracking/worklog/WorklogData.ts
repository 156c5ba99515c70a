import type { GeolocationData } from './GeolocationData';
import { makeRecord, type WithExtras } from '../records/makeRecord';
import { OptionalInfoData } from './OptionalInfoData';

// The optional info comes with the worklog it belongs to.
export { OptionalInfoData };

/** "TRAINING" is the training allowance ("Ausbildungszulage"); no other value is sent. */
export type WorklogAllowance = 'NONE' | 'TRAINING';

/**
 * The worklog as the instance takes it ("/worklog" start and stop) and reports it (the list of
 * bookings). The request body is the JSON of the whole record: all twelve members, in this
 * order, null and empty values included, then any extra member.
 */
export interface WorklogData {
  /** The signed-in user's ID as stored under "userID" (a text when the app sends it). */
  user_id: string | number;
  job_id: number;
  workforceplan_id: number;
  /** null in the start request, and in a stop sent before the instance answered the start. */
  worklog_id: number | null;
  /** Pseudo-Zulu text. */
  worklog_begin: string;
  worklog_begin_geolocation: GeolocationData | null;
  /** Pseudo-Zulu text; "" in the start request. */
  worklog_end: string;
  worklog_end_geolocation: GeolocationData | null;
  worklog_description: string;
  worklog_travelcosts: number;
  worklog_allowance: WorklogAllowance;
  /** Filled in by the instance only. */
  optional_info: OptionalInfoData | null;
}

export type WorklogDataInput = Partial<WorklogData>;

export function WorklogData<G extends WorklogDataInput = WorklogDataInput>(
  given?: G,
): WithExtras<WorklogData, G> {
  const defaults: WorklogData = {
    user_id: 0,
    job_id: 0,
    workforceplan_id: 0,
    worklog_id: null,
    worklog_begin: '',
    worklog_begin_geolocation: null,
    worklog_end: '',
    worklog_end_geolocation: null,
    worklog_description: '',
    worklog_travelcosts: 0,
    worklog_allowance: 'NONE',
    optional_info: null,
  };
  return makeRecord<WorklogData, G>(defaults, given);
}
