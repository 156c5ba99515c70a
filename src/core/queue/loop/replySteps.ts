// What the send loop does with the outcome of a request that went out: an answer is filed and
// handed on, a refusal is filed as failed and reported, a refused token renews the login, a
// refused build holds sending until the next login, and a transient failure goes to the steps
// after a failure (`failureSteps.ts`). A stored item that can never go out is filed as failed
// here too.
import type { Platform } from '../../../platform/Platform';
import type { ExchangeOutcome, StoredReply } from '../../exchange/instanceExchange';
import type { ReplyClass } from '../../exchange/replyClasses';
import type { FailureSteps } from './failureSteps';
import type { NetworkQueueListeners, QueuedRequest } from '../networkQueueEvents';
import { isRecord } from '../../isRecord';
import { isMethod } from '../outgoingRequest';
import { bodyPreview, type ReceivedDelivery } from '../receivedDelivery';
import type { RetryBackoff } from './retryBackoff';
import type { SendLoopState, Step } from './sendLoopState';

export interface ReplyStepsDeps {
  loop: SendLoopState;
  retries: RetryBackoff;
  /** The backoff of the reads that stepped aside. */
  readRetries: RetryBackoff;
  listeners: NetworkQueueListeners;
  delivery: ReceivedDelivery;
  failures: ReturnType<typeof FailureSteps>;
  /** Whether the device is offline, asked anew. */
  isOffline(): Promise<boolean>;
  /** Notes that `id` has its answer: it leaves the send queue with the next removal. */
  markAnswered(id: string): void;
  /** Told when the instance refuses the app's build: sending holds until the next login. */
  onBuildRefused?(): void;
  logger: Platform['logger'];
}

const NULL_BODY_STATUSES: readonly number[] = [101, 204, 205, 304];

/** A stored reply as the HTTP reply the error handlers read; each call gives a fresh one. */
export function responseOf(reply: StoredReply, logger: Pick<Platform['logger'], 'warn'>): Response {
  const body = NULL_BODY_STATUSES.includes(reply.status) || reply.body === '' ? null : reply.body;
  try {
    return new Response(body, {
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
    });
  } catch (error) {
    logger.warn('NetworkQueue: the reply could not be passed on with its status:', error);
    return new Response(body, { headers: reply.headers });
  }
}

/** Transient failures after which the instance may have processed a change all the same. */
function mayHaveBeenProcessed(replyClass: Extract<ReplyClass, { kind: 'transient' }>): boolean {
  return replyClass.reason !== 'busy';
}

export function ReplySteps(deps: ReplyStepsDeps) {
  const { loop, retries, readRetries, listeners, delivery, markAnswered, logger } = deps;
  const { transientFailure, readFailed, tokenRefused } = deps.failures;

  /** Moves a stored item that can never be sent out of the way: filed as failed, reported. */
  function giveUp(id: string, reason: string, stored: unknown): void {
    const receivedID = delivery.fileFailure({ failed: true, reason, request: stored });
    markAnswered(id);
    const request =
      isRecord(stored) && typeof stored.url === 'string' ? (stored as QueuedRequest) : undefined;
    listeners.emitError(receivedID, () => undefined, undefined, request, true);
  }

  /** Files `reply` (parsed: `parsed`) as the answer to `queued` (item `id`) and hands it on. */
  function takeAnswer(
    id: string,
    queued: QueuedRequest,
    reply: StoredReply,
    parsed: unknown,
  ): void {
    retries.succeeded();
    const receivedID = delivery.fileAnswer(queued, reply);
    markAnswered(id);
    loop.apiErrorState = false;
    delivery.deliver(receivedID, queued, parsed);
  }

  /** The step after `outcome` (classed `replyClass`) of item `id`, sent as `queued`. */
  async function afterReply(
    id: string,
    queued: QueuedRequest,
    outcome: ExchangeOutcome,
    replyClass: ReplyClass,
  ): Promise<Step> {
    switch (replyClass.kind) {
      case 'unsendable':
        if (replyClass.header.toLowerCase() === 'auth-token') {
          // The token is put in at send time: the request itself is fine and waits for a login
          // that brings a token the client can carry.
          logger.warn(
            `NetworkQueue: the token cannot be sent with ${queued.type} ${queued.url}; renewing the login`,
          );
          return tokenRefused(queued);
        }
        logger.error(
          `NetworkQueue: the header "${replyClass.header}" of ${queued.type} ${queued.url} cannot be sent; it is filed as failed`,
        );
        giveUp(id, `unsendable header ${replyClass.header}`, queued);
        return 'next';

      case 'loginRenewal':
        return tokenRefused(queued);

      case 'buildRefused': {
        if (outcome.kind !== 'reply') return 'rest'; // cannot happen: only replies refuse a build
        const { reply } = outcome;
        logger.warn(
          `NetworkQueue: the instance refused this build (code ${replyClass.parsed.code}) for ${queued.type} ${queued.url}; sending holds until the next login, the queue is kept`,
        );
        loop.buildRefused = true;
        // The login that ends the hold does not send at once: an instance whose version check
        // passes while it refuses the build would otherwise bounce the app between its gate
        // and this refusal.
        retries.schedule(0, true);
        if (!loop.reported.has(id)) {
          loop.reported.add(id);
          listeners.emitError(
            `build-refused-${id}`,
            () => responseOf(reply, logger),
            replyClass.parsed,
            queued,
          );
        }
        try {
          deps.onBuildRefused?.();
        } catch (error) {
          logger.error('NetworkQueue: telling of the refused build failed:', error);
        }
        return 'rest';
      }

      case 'transient': {
        loop.retryingWithRenewedToken = false;
        if (outcome.kind === 'failed' || outcome.kind === 'timeout') {
          // Without a network it is not the server that failed: wait for the connection.
          const offline = await deps.isOffline();
          if (loop.disposed) return 'rest';
          if (offline) {
            logger.info('NetworkQueue: the device is offline; sending waits for the connection');
            return 'rest';
          }
        }
        if (!isMethod(queued, 'GET') && mayHaveBeenProcessed(replyClass)) {
          loop.uncertain.add(id);
          loop.lookupFailures.delete(id);
        }
        if (isMethod(queued, 'GET')) {
          if (readFailed(id, queued, replyClass, outcome) === 'next') return 'next';
          giveUp(id, `read failed: ${replyClass.reason}`, queued);
          return 'next';
        }
        return transientFailure(id, queued, replyClass, outcome);
      }

      case 'delivered': {
        if (outcome.kind !== 'reply') return 'rest'; // cannot happen: only replies are delivered
        loop.retryingWithRenewedToken = false;
        if (isMethod(queued, 'GET')) readRetries.succeeded();
        takeAnswer(id, queued, outcome.reply, replyClass.parsed);
        return 'next';
      }

      case 'refused': {
        if (outcome.kind !== 'reply') return 'rest'; // cannot happen: only replies are refusals
        loop.retryingWithRenewedToken = false;
        retries.succeeded();
        const { reply } = outcome;
        logger.warn(
          `NetworkQueue: the server refused ${queued.type} ${queued.url} with status ${reply.status}; it is filed as failed:`,
          bodyPreview(reply.body),
        );
        const receivedID = delivery.fileFailure({
          failed: true,
          reason: 'refused',
          request: queued,
          reply,
        });
        markAnswered(id);
        listeners.emitError(
          receivedID,
          () => responseOf(reply, logger),
          replyClass.parsed,
          queued,
          true,
        );
        return 'next';
      }
    }
  }

  return { afterReply, takeAnswer, giveUp };
}
