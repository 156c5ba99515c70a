// Which bookings have a stop on its way: a worklog stop waiting in the send queue (from this
// screen or from the time tracking screen) names its booking by the worklog ID in its body. A
// stop that was built before its start was answered carries no worklog ID; it names its start,
// and the timer of that start knows the ID by now.
import { isRecord } from '../core/isRecord';
import type { QueuedRequest } from '../core/queue/networkQueueEvents';
import { RequestType } from '../core/exchange/RequestType';
import { canBeStoppedHere } from './protocolItems';

export interface StartLookup {
  getItemByWorklogStartID(worklogstartID: string): { worklog_id?: unknown } | undefined | null;
}

/** A worklog ID as the key it is compared by; none for what names no booking. */
export function worklogKey(worklogID: unknown): string | undefined {
  if (typeof worklogID === 'number') {
    return Number.isFinite(worklogID) && worklogID !== 0 ? String(worklogID) : undefined;
  }
  if (typeof worklogID === 'string') {
    const text = worklogID.trim();
    return text === '' || text === '0' ? undefined : text;
  }
  return undefined;
}

/** The worklog ID that a queued request stops, as its key; none for any other request. */
export function stoppedWorklogKey(request: QueuedRequest, timers: StartLookup): string | undefined {
  if (request.type !== RequestType.worklogstop) return undefined;
  let worklog: unknown;
  try {
    worklog = JSON.parse(String(request.config?.body));
  } catch {
    return undefined;
  }
  const own = isRecord(worklog) ? worklogKey(worklog.worklog_id) : undefined;
  if (own !== undefined) return own;
  const start = request.worklogOfStart;
  return typeof start === 'string' && start !== ''
    ? worklogKey(timers.getItemByWorklogStartID(start)?.worklog_id)
    : undefined;
}

/** The keys of the bookings that the waiting requests stop, sorted, each once. */
export function waitingStopKeys(waiting: readonly QueuedRequest[], timers: StartLookup): string[] {
  const keys = new Set<string>();
  for (const request of waiting) {
    const key = stoppedWorklogKey(request, timers);
    if (key !== undefined) keys.add(key);
  }
  return [...keys].sort();
}

/**
 * Whether the protocol offers the stop of this booking: it is open, it is not the booking that
 * runs on this device, and no stop of it is on its way.
 */
export function offersStop(
  booking: unknown,
  activeWorklogID: unknown,
  stopsOnTheirWay: readonly string[],
): boolean {
  return canBeStoppedHere(booking, activeWorklogID) && !hasStopOnItsWay(booking, stopsOnTheirWay);
}

/** Whether the booking has a stop on its way. */
export function hasStopOnItsWay(booking: unknown, keys: readonly string[]): boolean {
  const key = isRecord(booking) ? worklogKey(booking.worklog_id) : undefined;
  return key !== undefined && keys.includes(key);
}
