// Arithmetic on wall-clock digits. The protocol adds a duration to the digits an instance wrote
// and compares the result with the device's clock digits, all on one basis: the digits read as
// if they were UTC, so a change of daylight saving time in between moves nothing.
import type { Dayjs } from 'dayjs';

/** The digits of a local date value, read as UTC milliseconds. */
export function digitsAsUtcMs(time: Dayjs | Date): number {
  const date = time instanceof Date ? time : time.toDate();
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  );
}

/** UTC milliseconds written as "YYYY-MM-DDTHH:mm:ssZ": the digits, and the "Z" the instance takes. */
export function utcMsAsPseudoZulu(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}Z`;
}
