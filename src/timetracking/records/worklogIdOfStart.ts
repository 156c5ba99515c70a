// The instance's worklog ID of a started booking, kept where it outlives any screen:
//
// - When the instance accepts a worklog start, the timer record that went out under that
//   send-queue item ID gets the instance's `worklog_id`, whichever screen is open (or none).
// - A stop that was queued before that answer came names its start's item ID
//   (`worklogOfStart`). The queue sends in order, so when the stop goes out the start's answer is
//   known: the copy that is sent carries that `worklog_id`. The stored request keeps the link,
//   never a guessed value; a stop whose start was refused goes out as it was built.
import { RequestType } from '../../core/exchange/RequestType';
import { isRecord } from '../../core/isRecord';
import type {
  NetworkQueueEventSource,
  QueuedRequest,
  RequestSuccessHandler,
} from '../../core/queue/networkQueueEvents';
import type { Logger } from '../../platform/Platform';
import type { TimetrackingHelper } from './TimetrackingHelper';

type TimerStore = Pick<TimetrackingHelper, 'getItemByWorklogStartID' | 'updateItem'>;

function hasNoWorklogID(value: unknown): boolean {
  return value === null || value === undefined || value === 0;
}

/**
 * Stores the `worklog_id` of the instance's answer to a worklog start in the timer record that
 * went out under the request's `sentID`, when that record is on the same plan and has none yet.
 * True when a record was updated.
 */
export function recordWorklogID(
  answer: unknown,
  request: QueuedRequest,
  timers: TimerStore,
): boolean {
  if (!isRecord(answer)) return false;
  const worklogID = answer.worklog_id;
  const { sentID } = request;
  if (hasNoWorklogID(worklogID) || typeof sentID !== 'string' || sentID === '') return false;
  const timer = timers.getItemByWorklogStartID(sentID);
  if (!timer || timer.workforceplan_id !== answer.workforceplan_id) return false;
  if (!hasNoWorklogID(timer.worklog_id)) return false;
  return timers.updateItem({ id: timer.id, worklog_id: worklogID as number });
}

/** Records the worklog ID of every accepted start for as long as the app runs. */
export function WorklogIdRecorder(
  queue: NetworkQueueEventSource,
  timers: TimerStore,
  logger: Pick<Logger, 'log'>,
) {
  const onSuccess: RequestSuccessHandler = (_receivedID, request, answer) => {
    if (request.type !== RequestType.worklogstart) return;
    if (recordWorklogID(answer, request, timers)) {
      logger.log('WorklogIdRecorder stored the worklog ID of the start %s', request.sentID);
    }
  };
  queue.addEventListener(onSuccess, 'onRequestSuccessful');
  return {
    dispose(): void {
      queue.removeEventListener(onSuccess, 'onRequestSuccessful');
    },
  };
}

/**
 * The stop as it is sent: when it names its start (`worklogOfStart`) and its body carries no
 * worklog ID, the ID the instance gave that start goes in. Anything else goes out unchanged.
 */
export function withWorklogIdOfStart(
  request: QueuedRequest,
  timers: Pick<TimerStore, 'getItemByWorklogStartID'>,
): QueuedRequest {
  const start = request.worklogOfStart;
  if (request.type !== RequestType.worklogstop || typeof start !== 'string') return request;
  const body = request.config.body;
  if (typeof body !== 'string') return request;
  let worklog: unknown;
  try {
    worklog = JSON.parse(body);
  } catch {
    return request;
  }
  if (!isRecord(worklog) || !hasNoWorklogID(worklog.worklog_id)) return request;
  const known = timers.getItemByWorklogStartID(start)?.worklog_id;
  if (hasNoWorklogID(known)) return request;
  // The member keeps its place in the body; only its value changes.
  const filled = JSON.stringify({ ...worklog, worklog_id: known });
  return { ...request, config: { ...request.config, body: filled } };
}
