// Reading a workforce plan ("Dienstauftrag") as the instance sent it. Plans come as they are: any
// field may be missing, null or of another type. Everything in the app that reads a plan (the
// shifts store, the shifts screen and its rows) reads it through these functions; none of them
// throws.
import type { Dayjs } from 'dayjs';

import { instanceDigitsMs, instanceTimeMs, readInstanceWallClock } from '../../core/instanceTime';
import { isRecord } from '../../core/isRecord';

/** A workforce plan as the instance sent it. */
export type WorkforceplanRecord = Record<string, unknown>;

/**
 * The identity of a workforce plan (`workforceplan_id`) as the instance sent it: a number, or a
 * text taken exactly as written. A text is not trimmed and not turned into a number: it goes back
 * to the instance in paths and is compared with what the timer records hold, and either would
 * then name another plan (or none). So 17 and "17" are two IDs.
 */
export type WorkforceplanID = number | string;

/** The one rule for plan IDs: a finite number, or a text with something besides blanks. */
export function toWorkforceplanID(value: unknown): WorkforceplanID | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  return undefined;
}

export function planIDOf(plan: unknown): WorkforceplanID | undefined {
  return isRecord(plan) ? toWorkforceplanID(plan.workforceplan_id) : undefined;
}

/** A text, or a finite number as text; anything else is the empty text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The service order number (`workforceplan_uid`) shown to the user; the empty text without. */
export function serviceOrderNumberOf(plan: unknown): string {
  return isRecord(plan) ? asText(plan.workforceplan_uid) : '';
}

export function workforcetypeOf(plan: unknown): string {
  return isRecord(plan) ? asText(plan.workforcetype) : '';
}

/**
 * A time of the plan to show: the digits the instance wrote, also in the hour a clock change
 * skips or repeats (see `readInstanceWallClock`). Its `valueOf` is the digits', not the
 * instant's: what is compared with the device's clock reads the field through `instanceTimeMs`.
 */
function timeField(plan: unknown, field: string): Dayjs | undefined {
  return isRecord(plan) ? readInstanceWallClock(plan[field]) : undefined;
}

/** `workforceplan_begin`, to show (see `timeField`). */
export function planBeginOf(plan: unknown): Dayjs | undefined {
  return timeField(plan, 'workforceplan_begin');
}

export function planEndOf(plan: unknown): Dayjs | undefined {
  return timeField(plan, 'workforceplan_end');
}

/**
 * `timetracking_begin`, to show: from when time may be booked on the plan. The booking rule
 * compares the field itself with the clock (`bookingBeginRule`).
 */
export function bookingBeginOf(plan: unknown): Dayjs | undefined {
  return timeField(plan, 'timetracking_begin');
}

/** `trafficroute_departed`: when the train of the plan departed. */
export function departedAtOf(plan: unknown): Dayjs | undefined {
  return timeField(plan, 'trafficroute_departed');
}

export function arrivedAtOf(plan: unknown): Dayjs | undefined {
  return timeField(plan, 'trafficroute_arrived');
}

/**
 * The digits of a begin, to order by: a text's as written (see `instanceDigitsMs`), so that on
 * the night the clock skips an hour 02:30 still comes before 03:15 (as instants it would read as
 * 03:30); a number of milliseconds (or a `Date`) by the digits of its instant on this device.
 */
function beginDigits(value: unknown): number {
  if (typeof value === 'string') return instanceDigitsMs(value);
  const ms = instanceTimeMs(value);
  return Number.isNaN(ms) ? NaN : ms - new Date(ms).getTimezoneOffset() * 60_000;
}

/**
 * The plans ordered by `workforceplan_begin`, ascending, as a new list; plans of the same begin
 * keep their order, plans without a readable begin come last. Each begin is read once.
 */
export function sortPlansByBegin(plans: readonly unknown[]): unknown[] {
  if (plans.length < 2) return [...plans];
  return plans
    .map((plan) => ({
      plan,
      begin: isRecord(plan) ? beginDigits(plan.workforceplan_begin) : NaN,
    }))
    .sort((a, b) => {
      const aValid = !Number.isNaN(a.begin);
      const bValid = !Number.isNaN(b.begin);
      if (aValid && bValid) return a.begin - b.begin;
      if (aValid !== bValid) return aValid ? -1 : 1;
      return 0;
    })
    .map(({ plan }) => plan);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Departed and not yet arrived. */
export function isWorkforceplanOnJourney(plan: unknown): boolean {
  return (
    isRecord(plan) && isPresent(plan.trafficroute_departed) && !isPresent(plan.trafficroute_arrived)
  );
}

/** Departed and arrived. */
export function isWorkforceplanJourneyCompleted(plan: unknown): boolean {
  return (
    isRecord(plan) && isPresent(plan.trafficroute_departed) && isPresent(plan.trafficroute_arrived)
  );
}
