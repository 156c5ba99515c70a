// What the send loop does after an attempt failed: a transient failure is reported once per
// request and tried again after the backoff; a refused token renews the login first.
import { NonApiServerErrorResponseStrings } from './errorCatalogues';
import type { ExchangeOutcome, StoredReply } from './instanceExchange';
import type { NetworkQueueListeners, QueuedRequest } from './networkQueueEvents';
import { bodyPreview } from './receivedDelivery';
import type { ReplyClass } from './replyClasses';
import type { RetryBackoff } from './retryBackoff';
import type { SendLoopState, Step } from './sendLoopState';
import type { Logger } from '../platform/Platform';

export interface FailureStepsDeps {
  loop: SendLoopState;
  retries: RetryBackoff;
  listeners: NetworkQueueListeners;
  renewLogin(): Promise<boolean>;
  /** A stored reply as the HTTP reply the error handlers read. */
  responseOf(reply: StoredReply): Response;
  logger: Pick<Logger, 'info' | 'warn'>;
}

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
}: FailureStepsDeps) {
  /** Reported once per request (the device is connected), and tried again after the backoff. */
  function transientFailure(
    id: string,
    queued: QueuedRequest,
    replyClass: Extract<ReplyClass, { kind: 'transient' }>,
    outcome: ExchangeOutcome,
  ): Step {
    loop.apiErrorState = true;
    const what = describe(replyClass, outcome);
    if (loop.reportedID !== id) {
      loop.reportedID = id;
      const reply = outcome.kind === 'reply' ? outcome.reply : undefined;
      listeners.emitError(
        makeReceivedID(),
        () =>
          reply ? responseOf(reply) : NonApiServerErrorResponseStrings.NO_RESPONSE_FROM_SERVER,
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
    if (loop.disposed) return 'rest';
    const waitAtLeast = replyClass.retryAfterMs ?? 0;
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

  return { transientFailure, tokenRefused };
}
