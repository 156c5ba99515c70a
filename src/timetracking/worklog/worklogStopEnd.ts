// The end a worklog stop sends. Normally the wall-clock reading of the stop time; when the wall
// clock went back during the booking (the autumn change, a clock set back by hand) that reading
// can lie before the begin, which the instance refuses, so the end is the begin's wall-clock
// reading plus the booking's measured duration instead.
import { DateHelper, type DateTimeInput } from '../../core/DateHelper';

/**
 * How far the monotonic duration may run ahead of the device clock's before the clock counts as
 * set back: small steps of the time service are no reason to leave the clock's reading.
 */
export const CLOCK_SET_BACK_TOLERANCE_MS = 5000;

export interface WorklogStopEnd {
  /** Pseudo-Zulu text of the end. */
  worklog_end: string;
  /**
   * Why the end is not the stop time's wall-clock reading: 'measured' (begin + the measured
   * duration) or 'begin' (the clock went back and no duration was measured: duration 0).
   */
  correction?: 'measured' | 'begin';
  /** The duration the end stands for, in milliseconds, when corrected by it. */
  durationMs?: number;
}

/** The wall-clock digits of an instant, read as milliseconds of a UTC time. */
function wallClockMs(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return Date.parse(DateHelper.convertTimestampToPseudoZuluTime(whole)) + (ms - whole);
}

function pseudoZuluOfWallClock(wallMs: number): string {
  return `${new Date(Math.trunc(wallMs)).toISOString().slice(0, 19)}Z`;
}

/**
 * The real duration of a booking: the device clock's, unless a monotonic duration of this run
 * shows that clock was set back meanwhile. undefined when the device clock ran back and nothing
 * else measured the booking.
 */
function measuredDuration(clockMs: number, monotonicMs: number | undefined): number | undefined {
  const monotonic = monotonicMs !== undefined && Number.isFinite(monotonicMs) ? monotonicMs : NaN;
  if (monotonic >= 0 && (clockMs < 0 || monotonic > clockMs + CLOCK_SET_BACK_TOLERANCE_MS)) {
    return monotonic;
  }
  return clockMs >= 0 ? clockMs : undefined;
}

/**
 * `beginMs` and `endMs` are the booking's start and stop by the device clock; `monotonicMs` the
 * duration a monotonic clock measured, when the booking was started in this run and stopped now.
 */
export function worklogStopEnd(
  beginMs: number,
  endMs: number,
  end: DateTimeInput,
  monotonicMs?: number,
): WorklogStopEnd {
  const asRead: WorklogStopEnd = { worklog_end: DateHelper.convertTimestampToPseudoZuluTime(end) };
  if (!Number.isFinite(beginMs) || !Number.isFinite(endMs)) return asRead;
  const wallBegin = wallClockMs(beginMs);
  const wallElapsed = wallClockMs(endMs) - wallBegin;
  const duration = measuredDuration(endMs - beginMs, monotonicMs);
  if (duration === undefined) {
    return wallElapsed < 0
      ? { worklog_end: pseudoZuluOfWallClock(wallBegin), correction: 'begin', durationMs: 0 }
      : asRead;
  }
  if (wallElapsed >= duration) return asRead;
  return {
    worklog_end: pseudoZuluOfWallClock(wallBegin + duration),
    correction: 'measured',
    durationMs: duration,
  };
}
