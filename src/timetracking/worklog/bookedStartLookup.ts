// Whether a worklog start reached the instance before, when its answer may have been lost (no
// answer, the time limit, a dropped connection, the app stopped while it was out). An instance
// need not know the Idempotency-Key header, so before such a start is sent again the user's
// worklog list is read: a worklog on the same plan and job with the same begin is the one this
// start booked, and it stands for the start's answer (its `worklog_id` is recorded from it).
//
// Why only the start is looked up: it is the one tracking request a repeat would book twice. A
// repeated stop, protocol stop, departure or arrival sets the same values on the same worklog or
// plan again (the stop names its worklog and its end, the reports their plan and place), which
// leaves the instance as the first one did.
import { RequestType } from '../../core/exchange/RequestType';
import { instanceTimeMs, sameInstanceTime } from '../../core/instanceTime';
import { isRecord } from '../../core/isRecord';
import type { QueuedRequest } from '../../core/queue/networkQueueEvents';

function bodyOf(request: QueuedRequest): Record<string, unknown> | undefined {
  const body = request.config.body;
  if (typeof body !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

const sameID = (a: unknown, b: unknown) =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

/**
 * The worklog the start booked, from the user's list; undefined when the list holds none (or
 * the request is no start with a begin to match on). Throws when the list cannot be read.
 */
export async function findBookedStart(
  request: QueuedRequest,
  read: (path: string) => Promise<unknown>,
): Promise<unknown> {
  if (request.type !== RequestType.worklogstart) return undefined;
  const start = bodyOf(request);
  const user = start?.user_id;
  if (
    !start ||
    Number.isNaN(instanceTimeMs(start.worklog_begin)) ||
    (typeof user !== 'string' && typeof user !== 'number')
  ) {
    return undefined;
  }
  const list = await read(`/users/${encodeURIComponent(String(user))}/worklogs`);
  if (!Array.isArray(list)) throw new TypeError('the worklog list is no list');
  return list.find(
    (worklog: unknown) =>
      isRecord(worklog) &&
      sameID(worklog.workforceplan_id, start.workforceplan_id) &&
      sameID(worklog.job_id, start.job_id) &&
      sameInstanceTime(worklog.worklog_begin, start.worklog_begin),
  );
}
