import type { DateTimeInput } from '../../core/DateHelper';
import { makeRecord, type WithExtras } from './makeRecord';
import type { WorkforceplanID } from '../../shifts/records/workforceplanRecord';

/**
 * The states of a timer record. The values are ordered: up to SENTSTARTTOBACKEND the booking
 * runs. Nothing leads out of SENTSTOPTOBACKEND but to WORKFORCEPLANINVALID, and nothing out of
 * WORKFORCEPLANINVALID.
 */
export const TimetrackingDataStateEnum = Object.freeze({
  /** job chosen, booking not started */
  CREATED: 0,
  /** start time set and record stored; the worklog start is not yet on the send queue */
  STARTED: 10,
  /** the worklog start is on the send queue; the booking runs */
  SENTSTARTTOBACKEND: 20,
  /** end time set; the worklog stop is not yet on the send queue */
  STOPPED: 30,
  /** the worklog stop is on the send queue; the booking is finished on the device */
  SENTSTOPTOBACKEND: 40,
  /** the plan of the record is no longer in any current shift */
  WORKFORCEPLANINVALID: 50,
} as const);

export type TimetrackingDataState =
  (typeof TimetrackingDataStateEnum)[keyof typeof TimetrackingDataStateEnum];

/** One booking of working time on one job of one workforce plan. */
export interface TimetrackingData {
  /** Tells the records of this device apart. */
  id: string;
  state: TimetrackingDataState;
  /** The instance's ID of the worklog, once it answered the worklog start. */
  worklog_id: number | null;
  workforceplan_id: WorkforceplanID | null;
  /** Send-queue item ID of the worklog start request. */
  worklogstart_id: string | null;
  /** Send-queue item ID of the worklog stop request. */
  worklogstop_id: string | null;
  job_group_uid: string | null;
  job_id: number | null;
  /** The text as the user typed it (decimal comma or point), or 0 when the job has none. */
  job_travelcosts_amount: number | string;
  job_allowance_chosen: boolean;
  job_can_start_journey: boolean;
  job_is_protective_working_time: boolean;
  job_is_break: boolean;
  /**
   * By the device clock, written as ISO 8601 text in UTC with milliseconds (`timerTimeOf`).
   * Records of earlier versions hold the clock's milliseconds: read it through `timerTimeMs`.
   */
  start_timestamp: DateTimeInput | null;
  end_timestamp: DateTimeInput | null;
}

export type TimetrackingDataInput = Partial<TimetrackingData>;

const ID_LENGTH = 16;
/** Base-36 digits taken from one random number. */
const DIGITS_PER_DRAW = 11;

/** 16 characters of 0-9 and a-z; only has to differ between the records of one device. */
function makeTimerID(): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    const digits = Math.random().toString(36);
    const point = digits.indexOf('.');
    // A draw of exactly 0 has no fraction and adds nothing.
    if (point >= 0) id += digits.slice(point + 1, point + 1 + DIGITS_PER_DRAW);
  }
  return id.slice(0, ID_LENGTH);
}

/** A new timer record: the given fields over the defaults, with a new identity unless given. */
export function TimetrackingData<G extends TimetrackingDataInput = TimetrackingDataInput>(
  given?: G,
): WithExtras<TimetrackingData, G> {
  const defaults: TimetrackingData = {
    id: makeTimerID(),
    state: TimetrackingDataStateEnum.CREATED,
    worklog_id: null,
    workforceplan_id: null,
    worklogstart_id: null,
    worklogstop_id: null,
    job_group_uid: null,
    job_id: null,
    job_travelcosts_amount: 0,
    job_allowance_chosen: false,
    job_can_start_journey: false,
    job_is_protective_working_time: false,
    job_is_break: false,
    start_timestamp: null,
    end_timestamp: null,
  };
  return makeRecord(defaults, given);
}
