import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/de';
import relativeTime from 'dayjs/plugin/relativeTime';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(relativeTime);

/**
 * A date-time: a dayjs value (keeps its own local or UTC reading), a `Date`, milliseconds since
 * 1970-01-01T00:00:00Z, or an ISO 8601 text (with "Z" or an offset it is that instant, without
 * either it is that local wall-clock time).
 */
export type DateTimeInput = Dayjs | Date | number | string;

// The instance API takes every date-time as the local wall-clock time followed by a "Z" that
// does not mean UTC. "[Z]" is a literal: a bare Z would write the UTC offset.
const PSEUDO_ZULU = 'YYYY-MM-DDTHH:mm:ss[Z]';
const CALENDAR_DAY = 'YYYY-MM-DD';
const SPAN_SIDE = 'DD.MM.YY HH:mm';
const HOURS = 'HH:mm';

function setGermanLocale(): void {
  dayjs.locale('de');
}

/** Numbers and texts in local reading; a dayjs value keeps its own. */
function read(input: DateTimeInput): Dayjs {
  return dayjs.isDayjs(input) ? input : dayjs(input);
}

function ordered(a: DateTimeInput, b: DateTimeInput): [Dayjs, Dayjs] {
  const first = read(a);
  const second = read(b);
  return first.isBefore(second) ? [first, second] : [second, first];
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function isSameDay(a: DateTimeInput, b: DateTimeInput): boolean {
  setGermanLocale();
  return read(a).format(CALENDAR_DAY) === read(b).format(CALENDAR_DAY);
}

/**
 * A number of seconds as "H:mm:ss", the hours not limited to 23; fractions of a second are
 * dropped. Anything that is not a number and does not convert to one gives "0:00:00".
 */
function formatSeconds(seconds: number | string | null | undefined): string {
  const value = typeof seconds === 'number' ? seconds : seconds == null ? NaN : Number(seconds);
  if (!Number.isFinite(value)) return '0:00:00';
  setGermanLocale();
  const whole = Math.floor(Math.trunc(Math.abs(value) * 1000) / 1000);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  const sign = value < 0 && whole > 0 ? '-' : '';
  return `${sign}${hours}:${pad2(minutes)}:${pad2(secs)}`;
}

/** The span from the earlier to the later, the later side's date only when it is another day. */
function formatDateTimesAsTimespan(a: DateTimeInput, b: DateTimeInput): string {
  setGermanLocale();
  const [start, end] = ordered(a, b);
  const sameDay = start.format(CALENDAR_DAY) === end.format(CALENDAR_DAY);
  return `${start.format(SPAN_SIDE)} - ${end.format(sameDay ? HOURS : SPAN_SIDE)}`;
}

function formatDateTimesAsTimespanHoursOnly(a: DateTimeInput, b: DateTimeInput): string {
  setGermanLocale();
  const [start, end] = ordered(a, b);
  return `${start.format(HOURS)} - ${end.format(HOURS)}`;
}

/** The wall-clock reading of a date-time in the form the instance API expects. */
function convertTimestampToPseudoZuluTime(timestamp: DateTimeInput): string {
  setGermanLocale();
  return read(timestamp).format(PSEUDO_ZULU);
}

/** Shows a pseudo-Zulu time with the digits it was written with, on a device in any zone. */
function formatZulutimeToLocal(timestamp: DateTimeInput): string {
  setGermanLocale();
  const value = dayjs.isDayjs(timestamp) ? timestamp.utc() : dayjs.utc(timestamp);
  return value.format('DD.MM.YYYY, HH:mm');
}

function getDayFromTimestamp(timestamp: DateTimeInput): string {
  setGermanLocale();
  return read(timestamp).format('DD.MM.YYYY');
}

function getNowAsPseudoZuluTime(): string {
  setGermanLocale();
  return dayjs().format(PSEUDO_ZULU);
}

/** Milliseconds from b to a: negative when a is earlier; usable as a sort order. */
function compareTimestamps(a: DateTimeInput, b: DateTimeInput): number {
  setGermanLocale();
  return read(a).valueOf() - read(b).valueOf();
}

/** Comparing, formatting and writing date-times for display and for the instance API. */
export const DateHelper = Object.freeze({
  isSameDay,
  formatSeconds,
  formatDateTimesAsTimespan,
  formatDateTimesAsTimespanHoursOnly,
  convertTimestampToPseudoZuluTime,
  formatZulutimeToLocal,
  getDayFromTimestamp,
  getNowAsPseudoZuluTime,
  compareTimestamps,
});
