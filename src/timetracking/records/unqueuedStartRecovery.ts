// A booking's timer record is stored before its start is queued (the position step lies between),
// and the record learns its start's send-queue item ID only after that: an app stopped in between
// leaves a running booking that no start was queued for, or one whose queued start it cannot tie
// to itself. When the app comes back, before anything is sent, such a record (state STARTED) is
// mended:
// - a worklog start for its plan, job and begin waits in the send queue, or its answer in the
//   received queue: the record takes that item's ID, and the answer's worklog ID reaches it;
// - otherwise its start is queued now (without a position), marked as one an earlier run may have
//   sent already, so it is looked up in the worklog list before it goes out.
import { isRecord } from '../../core/isRecord';
import type { RequestDescriptorInput } from '../../core/exchange/NetworkRequest';
import { sameInstanceTime } from '../../core/instanceTime';
import { RequestType } from '../../core/exchange/RequestType';
import type { PersistentQueueItem, PersistentQueueTest } from '../../core/storage/persistentQueue';
import type { Logger } from '../../platform/Platform';
import { TimetrackingDataStateEnum, type TimetrackingData } from './TimetrackingData';
import type { TimetrackingHelper } from './TimetrackingHelper';
import { worklogBeginOf, worklogStartOf } from '../worklog/worklogStartOf';

export interface UnqueuedStartRecoveryDeps {
  timers: Pick<TimetrackingHelper, 'getActiveTimer' | 'updateItem'>;
  sendQueue: { findItemID(test: PersistentQueueTest): string | undefined };
  receivedQueue: { getAllItems(): PersistentQueueItem[] };
  networkQueue: {
    addToSendQueue(
      request: RequestDescriptorInput,
      options: { mayHaveReachedInstance: boolean },
    ): string;
  };
  /** The signed-in user's ID; '' when nobody is signed in. */
  userID(): Promise<string>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
}

const sameID = (a: unknown, b: unknown) =>
  (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

function bodyOf(request: unknown): Record<string, unknown> | undefined {
  const body = isRecord(request) && isRecord(request.config) ? request.config.body : undefined;
  if (typeof body !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `request` is the worklog start of `timer`: same plan, job and begin. */
function isStartOf(request: unknown, timer: TimetrackingData): boolean {
  if (!isRecord(request) || request.type !== RequestType.worklogstart) return false;
  const body = bodyOf(request);
  return (
    body !== undefined &&
    sameID(body.workforceplan_id, timer.workforceplan_id) &&
    sameID(body.job_id, timer.job_id) &&
    sameInstanceTime(body.worklog_begin, worklogBeginOf(timer))
  );
}

/** The send-queue item ID of the start of `timer` that waits or was answered; else undefined. */
function queuedStartOf(
  timer: TimetrackingData,
  deps: Pick<UnqueuedStartRecoveryDeps, 'sendQueue' | 'receivedQueue'>,
): string | undefined {
  const waiting = deps.sendQueue.findItemID(([, item]) => isStartOf(item, timer));
  if (waiting !== undefined) return waiting;
  for (const item of deps.receivedQueue.getAllItems()) {
    const request = item.request;
    if (isStartOf(request, timer) && isRecord(request) && typeof request.sentID === 'string') {
      return request.sentID;
    }
  }
  return undefined;
}

/** Mends the running booking whose start was not tied to it; resolves when done (never rejects). */
export async function recoverUnqueuedStart(deps: UnqueuedStartRecoveryDeps): Promise<void> {
  const { timers, logger } = deps;
  try {
    const timer = timers.getActiveTimer();
    if (!timer || timer.state !== TimetrackingDataStateEnum.STARTED) return;
    const queued = queuedStartOf(timer, deps);
    if (queued !== undefined) {
      logger.info(
        `The start of booking ${timer.id} was queued as ${queued}; the record knows it now`,
      );
      timers.updateItem({
        id: timer.id,
        state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
        worklogstart_id: queued,
      });
      return;
    }
    const userID = await deps.userID();
    if (userID === '') return;
    const sentID = deps.networkQueue.addToSendQueue(
      {
        type: RequestType.worklogstart,
        url: '/worklog',
        config: { method: 'POST', body: JSON.stringify(worklogStartOf(timer, userID, null)) },
      },
      { mayHaveReachedInstance: true },
    );
    logger.warn(
      `The start of booking ${timer.id} was not queued when the app stopped; it is queued now as ${sentID}`,
    );
    timers.updateItem({
      id: timer.id,
      state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
      worklogstart_id: sentID,
    });
  } catch (error) {
    logger.error('Mending a booking whose start was not queued failed:', error);
  }
}
