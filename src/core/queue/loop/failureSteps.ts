// What the send loop does after an attempt failed: a transient failure is reported once per
// request; a change is tried again after the backoff, a read steps aside for the requests behind
// it and is given up after a few attempts; a refused token renews the login first.
import { NonApiServerErrorResponseStrings } from '../../texts/errorCatalogues';
import type { ExchangeOutcome, StoredReply } from '../../exchange/instanceExchange';
import type { NetworkQueueListeners, QueuedRequest } from '../networkQueueEvents';
import { bodyPreview } from '../receivedDelivery';
import type { ReplyClass } from '../../exchange/replyClasses';
import type { RetryBackoff } from './retryBackoff';
import type { SendLoopState, Step } from './sendLoopState';
import type { Logger } from '../../../platform/Platform';

export interface FailureStepsDeps {
  loop: SendLoopState;
  retries: RetryBackoff;
  listeners: NetworkQueueListeners;
  renewLogin(): Promise<boolean>;
  /**
   * After a change ran into the time limit, the least wait before it is looked up or sent again:
   * an instance may still be processing it, and a lookup made sooner would not find it.
   */
  graceAfterTimeoutMs?: number;
  /** A stored reply as the HTTP reply the error handlers read. */
  responseOf(reply: StoredReply): Response;
  logger: Pick<Logger, 'info' | 'warn'>;
}

/** How often a read is tried in one run before it is given up. */
export const READ_ATTEMPTS = 3;

function makeReceivedID(): string {
  let id = '';
  while (id.length < 16) id += Math.random().toString(36).slice(2);
  return id.slice(0, 16);
}

function describe(replyClass: ReplyClass, outcome: ExchangeOutcome): string {
  if (replyClass.kind !== 'transient') return replyClass.kind;
  const status = outcome.kind === 'reply' ? ` (status ${outcome.reply.status})` : '';
  return replyClass.reason + status;
}

export function FailureSteps({
  loop,
  retries,
  listeners,
  renewLogin,
  responseOf,
  logger,
  graceAfterTimeoutMs = 0,
}: FailureStepsDeps) {
  /** Tells the listeners of a request's first transient failure in this run (once per request). */
  function reportOnce(
    id: string,
    queued: QueuedRequest,
    replyClass: Extract<ReplyClass, { kind: 'transient' }>,
    outcome: ExchangeOutcome,
  ): void {
    loop.apiErrorState = true;
    if (loop.reported.has(id)) return;
    loop.reported.add(id);
    const reply = outcome.kind === 'reply' ? outcome.reply : undefined;
    listeners.emitError(
      makeReceivedID(),
      () => (reply ? responseOf(reply) : NonApiServerErrorResponseStrings.NO_RESPONSE_FROM_SERVER),
      replyClass.parsed,
      queued,
    );
    if (reply && replyClass.reason !== 'server error') {
      logger.warn(
        `NetworkQueue: the reply to ${queued.type} ${queued.url} is not the instance's:`,
        bodyPreview(reply.body),
      );
    }
  }

  /** A change: reported once (the device is connected), and tried again after the backoff. */
  function transientFailure(
    id: string,
    queued: QueuedRequest,
    replyClass: Extract<ReplyClass, { kind: 'transient' }>,
    outcome: ExchangeOutcome,
  ): Step {
    const what = describe(replyClass, outcome);
    reportOnce(id, queued, replyClass, outcome);
    if (loop.disposed) return 'rest';
    const grace = outcome.kind === 'timeout' ? graceAfterTimeoutMs : 0;
    const waitAtLeast = Math.max(replyClass.retryAfterMs ?? 0, grace);
    if (loop.wokenDuringFlight && waitAtLeast === 0) {
      loop.wokenDuringFlight = false;
      logger.warn(
        `NetworkQueue: ${queued.type} ${queued.url} (${id}) failed (${what}); trying again now`,
      );
      return 'next';
    }
    const delay = retries.schedule(waitAtLeast);
    logger.warn(
      `NetworkQueue: ${queued.type} ${queued.url} (${id}) failed (${what}); trying again in ${delay} ms`,
    );
    return 'rest';
  }

  /**
   * A read: reported once; it steps aside, so that the requests behind it go now, and comes back
   * after the reads' backoff. After `READ_ATTEMPTS` failed attempts it is given up ('gaveUp'):
   * its trigger asks for it again later.
   */
  function readFailed(
    id: string,
    queued: QueuedRequest,
    replyClass: Extract<ReplyClass, { kind: 'transient' }>,
    outcome: ExchangeOutcome,
  ): 'next' | 'gaveUp' {
    const what = describe(replyClass, outcome);
    reportOnce(id, queued, replyClass, outcome);
    const failures = (loop.readFailures.get(id) ?? 0) + 1;
    loop.readFailures.set(id, failures);
    if (failures >= READ_ATTEMPTS) {
      logger.warn(
        `NetworkQueue: ${queued.type} ${queued.url} (${id}) failed ${failures} times (${what}); it is given up`,
      );
      return 'gaveUp';
    }
    loop.steppedAside.add(id);
    logger.warn(
      `NetworkQueue: ${queued.type} ${queued.url} (${id}) failed (${what}); the requests behind it go first`,
    );
    return 'next';
  }

  async function tokenRefused(queued: QueuedRequest): Promise<Step> {
    const refusedAfterRenewal = loop.retryingWithRenewedToken;
    loop.retryingWithRenewedToken = false;
    // A token refused right after a renewal is not renewed again at full speed: back off first.
    if (refusedAfterRenewal) {
      const delay = retries.schedule();
      logger.warn(
        `NetworkQueue: the renewed token was refused too for ${queued.type} ${queued.url}; trying again in ${delay} ms`,
      );
      return 'rest';
    }
    logger.info('NetworkQueue: the token was refused; renewing the login');
    const renewed = await renewLogin();
    if (loop.disposed) return 'rest';
    if (renewed) {
      loop.retryingWithRenewedToken = true;
      return 'next';
    }
    const delay = retries.schedule();
    logger.warn(
      `NetworkQueue: renewing the login failed for ${queued.type} ${queued.url}; trying again in ${delay} ms`,
    );
    return 'rest';
  }

  return { transientFailure, readFailed, tokenRefused };
}
