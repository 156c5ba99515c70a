// The time of a driven route (`drivenroute_datetime`): Unix seconds, which the instance sends as a
// number or as a text of digits.
import dayjs from 'dayjs';
import 'dayjs/locale/de';

/** How the screens write the time of a route and of the route list, with German names. */
export const DRIVENROUTE_DATETIME_FORMAT = 'dddd, D. MMMM YYYY HH:mm';

/** Shown for a route without a valid time. */
export const NO_DRIVENROUTE_DATETIME = ' - ';

/** Unix seconds from a finite number or a text of just digits; anything else is none. */
export function readUnixSeconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return undefined;
}

/** The time in local time, German, as "Dienstag, 5. März 2024 14:07"; " - " without a valid one. */
export function formatDrivenrouteDatetime(value: unknown): string {
  const seconds = readUnixSeconds(value);
  if (seconds === undefined) return NO_DRIVENROUTE_DATETIME;
  const time = dayjs(seconds * 1000);
  return time.isValid()
    ? time.locale('de').format(DRIVENROUTE_DATETIME_FORMAT)
    : NO_DRIVENROUTE_DATETIME;
}
