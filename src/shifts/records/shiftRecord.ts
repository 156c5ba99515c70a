// Reading a shift as the instance sent it: its key in the lists, its plans, its times, which
// shift is the closest to a moment, and the German texts of the shift list. Like the plans,
// shifts come as they are; none of these functions throws.
import type { Dayjs } from 'dayjs';
import 'dayjs/locale/de';

import { DateHelper } from '../../core/DateHelper';
import { instanceTimeMs, readInstanceWallClock } from '../../core/instanceTime';
import { isRecord } from '../../core/isRecord';
import { translate } from '../../core/texts/translate';
import { sortPlansByBegin } from './workforceplanRecord';

/** A shift as the instance sent it. */
export type ShiftRecord = Record<string, unknown>;

/** A field that is there: not missing, not null and not the empty text. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The key of a shift in the lists of the screens: `start` directly followed by `end`; without
 * both, the text of `shift_index` (unless it is zero or empty); otherwise, and for a missing
 * shift, the empty text.
 */
export function getKeyStringFromShift(shift: unknown): string {
  if (!isRecord(shift)) return '';
  const { start, end, shift_index: shiftIndex } = shift;
  if (isGiven(start) && isGiven(end)) return `${String(start)}${String(end)}`;
  if (isGiven(shiftIndex) && shiftIndex !== 0) return String(shiftIndex);
  return '';
}

/** The plan list of a shift, or nothing when the shift has none (or something that is not one). */
export function plansOfShift(shift: unknown): unknown[] | undefined {
  const plans = isRecord(shift) ? shift.workforceplans : undefined;
  return Array.isArray(plans) ? plans : undefined;
}

/** A shift's plans in the order of their begin (see `sortPlansByBegin`); the shift keeps its own. */
export function sortedPlansOfShift(shift: unknown): unknown[] {
  return sortPlansByBegin(plansOfShift(shift) ?? []);
}

/**
 * A time of the shift to show: the digits the instance wrote, also in the hour a clock change
 * skips or repeats (see `readInstanceWallClock`). Compare with the clock through `instanceTimeMs`.
 */
function timeField(shift: unknown, field: string): Dayjs | undefined {
  return isRecord(shift) ? readInstanceWallClock(shift[field]) : undefined;
}

/** `start`, to show (see `timeField`). */
export function shiftStartOf(shift: unknown): Dayjs | undefined {
  return timeField(shift, 'start');
}

export function shiftEndOf(shift: unknown): Dayjs | undefined {
  return timeField(shift, 'end');
}

/**
 * The key of the shift running at `now` (milliseconds since 1970), else of the one that starts
 * soonest after it (the earlier in the list of two that start at once), else of the first shift
 * of the list.
 */
export function closestShiftKey(list: readonly unknown[], now: number): string {
  let bestKey: string | undefined;
  let bestDistance: number | undefined;
  for (const shift of list) {
    if (!isRecord(shift)) continue;
    const start = instanceTimeMs(shift.start);
    const end = instanceTimeMs(shift.end);
    if (start < now && now < end) {
      bestKey = getKeyStringFromShift(shift);
      break;
    }
    if (start > now) {
      const distance = start - now;
      if (bestDistance === undefined || distance < bestDistance) {
        bestKey = getKeyStringFromShift(shift);
        bestDistance = distance;
      }
    }
  }
  return bestKey ? bestKey : getKeyStringFromShift(list[0]);
}

// --- texts ------------------------------------------------------------------------------

/** A span of two times; a side that cannot be read is left out. */
function span(
  start: Dayjs | undefined,
  end: Dayjs | undefined,
  format: (a: Dayjs, b: Dayjs) => string,
): string {
  if (start !== undefined && end !== undefined) return format(start, end);
  const single = start ?? end;
  return single === undefined ? '' : single.locale('de').format('DD.MM.YY HH:mm');
}

/** "Schicht: 03.02.20 06:00 - 14:00". */
export function shiftTitle(shift: unknown): string {
  return `${translate('shift')}: ${span(shiftStartOf(shift), shiftEndOf(shift), DateHelper.formatDateTimesAsTimespan)}`;
}

/** Whether both times are there and lie on one calendar day. */
export function liesWithinOneDay(start: Dayjs | undefined, end: Dayjs | undefined): boolean {
  return start !== undefined && end !== undefined && DateHelper.isSameDay(start, end);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Whether the shift has a suggested break: both `pause_start` and `pause_end`. */
export function hasSuggestedBreak(shift: unknown): boolean {
  return isRecord(shift) && isPresent(shift.pause_start) && isPresent(shift.pause_end);
}

/** The break span: hours only when the shift and the break each lie within one day. */
export function suggestedBreakTitle(shift: unknown): string {
  if (!isRecord(shift)) return '';
  const breakStart = timeField(shift, 'pause_start');
  const breakEnd = timeField(shift, 'pause_end');
  const hoursOnly =
    liesWithinOneDay(shiftStartOf(shift), shiftEndOf(shift)) &&
    liesWithinOneDay(breakStart, breakEnd);
  return span(
    breakStart,
    breakEnd,
    hoursOnly
      ? DateHelper.formatDateTimesAsTimespanHoursOnly
      : DateHelper.formatDateTimesAsTimespan,
  );
}
