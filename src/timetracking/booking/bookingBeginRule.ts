// From when time may be booked on a plan, and the start button's label until then. The plan's
// `timetracking_begin` is an instance time: its digits are the wall-clock time here (see
// `instanceTime`), like every plan time the screen shows; an explicit offset is that instant.
// The rule compares it with the device's clock, so it reads the instant the begin stands for
// (`instanceTimeMs`), never the digits that the screens show (`readInstanceWallClock`), which
// would put it off by the zone's offset; the time until then is real time, also across a clock
// change.
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import relativeTime from 'dayjs/plugin/relativeTime';

import { instanceTimeMs } from '../../core/instanceTime';
import { isRecord } from '../../core/isRecord';
import { translate } from '../../core/texts/translate';

dayjs.extend(relativeTime);

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/**
 * The begin as milliseconds since 1970; undefined when the plan has none that reads as a time.
 * Only a text is a begin, as for every plan time.
 */
function beginMs(plan: unknown): number | undefined {
  if (!isRecord(plan) || typeof plan.timetracking_begin !== 'string') return undefined;
  const ms = instanceTimeMs(plan.timetracking_begin);
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * True when booking on the plan may start: without a plan, without a (readable) begin, or from the
 * begin on. There is no end to the window.
 */
export function isTimeTrackingAllowed(plan: unknown, now: number): boolean {
  if (plan === undefined || plan === null) return true;
  const begin = beginMs(plan);
  return begin === undefined || now >= begin;
}

/**
 * "in 5 Stunden, 30 Minuten", "in 45 Minuten", "in 0 Minuten" up to a day ahead (whole hours and
 * minutes, cut, the plural for every number); beyond a day the German relative phrase ("in 3
 * Tagen"). The empty text without a plan or a begin.
 */
export function getTimespanUntilTimetrackingAllowedString(plan: unknown, now: number): string {
  if (plan === undefined || plan === null) return '';
  const begin = beginMs(plan);
  if (begin === undefined) return '';
  const ahead = begin - now;
  if (ahead > DAY_MS) return dayjs(begin).locale('de').from(dayjs(now));
  const hours = Math.trunc(ahead / HOUR_MS);
  const minutes = Math.trunc((ahead - hours * HOUR_MS) / MINUTE_MS);
  return `in ${hours >= 1 ? `${hours} Stunden, ` : ''}${minutes} Minuten`;
}

/** "START" once booking is allowed, else "Buchungsbeginn" and the time until then. */
export function getStartButtonLabel(plan: unknown, now: number): string {
  if (isTimeTrackingAllowed(plan, now)) return translate('start_timetracking_button');
  return `${translate('allowed_timetracking_button_prefix')} ${getTimespanUntilTimetrackingAllowedString(plan, now)}`;
}
