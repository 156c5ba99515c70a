// The protocol list: the user's worklogs as the instance holds them, each under a header of its
// day. Worklog times are instance times: their digits are the wall-clock time (see
// `instanceTime`), for the day headers as for the spans, so a booking from 23:30 to 23:50 stays
// under its own day in every zone.
import type { Dayjs } from 'dayjs';

import { instanceCalendarDay, instanceDigitsMs, readInstanceWallClock } from '../core/instanceTime';
import { isRecord } from '../core/isRecord';
import { translate } from '../core/texts/translate';
import { WorklogData } from '../timetracking/worklog/WorklogData';

export interface DayHeaderItem {
  header: true;
  /** "DD.MM.YYYY" */
  title: string;
}

export type BookingItem = WorklogData & { header?: undefined };
export type ProtocolItem = DayHeaderItem | BookingItem;

export interface ProtocolList {
  items: ProtocolItem[];
  /** Positions of the day headers in `items`. */
  headerElements: number[];
}

const CLOCK = 'HH:mm';

function beginOf(worklog: unknown): Dayjs | undefined {
  return isRecord(worklog) ? readInstanceWallClock(worklog.worklog_begin) : undefined;
}

function endOf(worklog: unknown): Dayjs | undefined {
  return isRecord(worklog) ? readInstanceWallClock(worklog.worklog_end) : undefined;
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The day of a worklog's begin, "DD.MM.YYYY"; "" when it has none that reads as a time. */
export function dayOfWorklog(worklog: unknown): string {
  const day = isRecord(worklog) ? instanceCalendarDay(worklog.worklog_begin) : undefined;
  return day === undefined ? '' : `${pad2(day.day)}.${pad2(day.month)}.${day.year}`;
}

/**
 * The worklogs in the order received, a day header before each run of bookings of one day: a day
 * that comes back after another day gets a header again.
 */
export function groupWorklogsByDay(worklogs: readonly unknown[]): ProtocolList {
  const items: ProtocolItem[] = [];
  const headerElements: number[] = [];
  let currentDay: string | undefined;
  for (const worklog of worklogs) {
    const day = dayOfWorklog(worklog);
    if (currentDay === undefined || day !== currentDay) {
      currentDay = day;
      headerElements.push(items.length);
      items.push({ header: true, title: day });
    }
    items.push(WorklogData(isRecord(worklog) ? worklog : {}) as BookingItem);
  }
  return { items, headerElements };
}

/** Started and never stopped: the instance writes the begin as its end. */
export function isOpenBooking(worklog: unknown): boolean {
  return (
    isRecord(worklog) &&
    typeof worklog.worklog_begin === 'string' &&
    worklog.worklog_begin === worklog.worklog_end
  );
}

/** An open booking that is not this device's running booking can be stopped here. */
export function canBeStoppedHere(worklog: unknown, activeWorklogID: unknown): boolean {
  return isOpenBooking(worklog) && isRecord(worklog) && worklog.worklog_id !== activeWorklogID;
}

/** "06:00 - 07:30", or "06:00 - ?" for an open booking; a side without a time stays empty. */
export function spanText(worklog: unknown): string {
  const begin = beginOf(worklog)?.format(CLOCK) ?? '';
  if (isOpenBooking(worklog)) return `${begin} - ?`;
  return `${begin} - ${endOf(worklog)?.format(CLOCK) ?? ''}`;
}

/** "1 Std. 30 Min."; for an open booking the note that it still runs; "" without both times. */
export function bookedTimeText(worklog: unknown): string {
  if (isOpenBooking(worklog)) return translate('protocol_timer_active');
  if (!isRecord(worklog)) return '';
  const begin = instanceDigitsMs(worklog.worklog_begin);
  const end = instanceDigitsMs(worklog.worklog_end);
  if (Number.isNaN(begin) || Number.isNaN(end)) return '';
  const minutes = Math.floor((end - begin) / 60_000);
  const hours = Math.floor(minutes / 60);
  return `${hours} Std. ${minutes - hours * 60} Min.`;
}

/** A text of the optional info, or "" when the booking has none. */
export function optionalInfoText(worklog: unknown, field: string): string {
  const info = isRecord(worklog) ? worklog.optional_info : undefined;
  if (!isRecord(info)) return '';
  const value = info[field];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
