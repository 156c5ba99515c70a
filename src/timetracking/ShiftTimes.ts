import { makeRecord, type WithExtras } from './records/makeRecord';

/**
 * Booked working time of a shift, in seconds. Break time is counted on top of one of the other
 * two, so the three do not add up to the booked time.
 */
export interface ShiftTimes {
  protective_working_time: number;
  non_protective_working_time: number;
  break_time: number;
}

export type ShiftTimesInput = Partial<ShiftTimes>;

export function ShiftTimes<G extends ShiftTimesInput = ShiftTimesInput>(
  given?: G,
): WithExtras<ShiftTimes, G> {
  return makeRecord<ShiftTimes, G>(
    { protective_working_time: 0, non_protective_working_time: 0, break_time: 0 },
    given,
  );
}
