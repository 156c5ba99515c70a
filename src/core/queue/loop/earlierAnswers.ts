// What the send loop does for a change that may have reached the instance already (no answer,
// the time limit, a dropped connection, or sent by an earlier run): before it goes out again, the
// instance is asked whether it holds it (`findEarlierAnswer`). A change an earlier run sent is
// looked up only once the instance has had as long as a change that timed out in this run gets;
// a lookup that keeps getting no usable answer gives way to sending the change again, with its
// Idempotency-Key.
import type { Platform, TimerHandle } from '../../../platform/Platform';
import type { ExchangeOutcome } from '../../exchange/instanceExchange';
import { NetworkRequest } from '../../exchange/NetworkRequest';
import { RequestType } from '../../exchange/RequestType';
import { classifyOutcome, type ReplyClass } from '../../exchange/replyClasses';
import type { QueuedRequest } from '../networkQueueEvents';
import { initFor } from '../outgoingRequest';
import type { RetryBackoff } from './retryBackoff';
import type { SendLoopState, Step } from './sendLoopState';

/** Asks the instance for the answer to `request`, reading its paths with `read`. */
export type FindEarlierAnswer = (
  request: QueuedRequest,
  read: (path: string) => Promise<unknown>,
) => Promise<unknown>;

export interface EarlierAnswersDeps {
  loop: SendLoopState;
  auth: { getAuthToken(): string };
  /** One exchange of the loop. */
  exchange(url: string, init: RequestInit): Promise<ExchangeOutcome>;
  retries: RetryBackoff;
  /** The step after the instance refused the token. */
  tokenRefused(queued: QueuedRequest): Promise<Step>;
  /** Told when the wait before a lookup is over. */
  onDue(): void;
  /** The least wait after a change ran into the time limit (see `FailureSteps`). */
  graceAfterTimeoutMs?: number;
  clock: Platform['clock'];
  logger: Pick<Platform['logger'], 'info' | 'warn'>;
}

/** A lookup before a repeat got no usable answer; `tokenRefused` when the token was refused. */
class LookupFailed extends Error {
  constructor(
    readonly replyClass: ReplyClass,
    readonly tokenRefused: boolean,
  ) {
    super(`the lookup failed (${replyClass.kind})`);
  }
}

/**
 * Lookups that got an answer but no usable list (too large, not the instance's, refused) before
 * the change is sent without one: it carries its Idempotency-Key, and holding it back for good
 * would lose it.
 */
export const LOOKUP_ATTEMPTS = 3;

/** Lookup failures that say nothing about the list itself: the instance was not reached. */
function unreached(replyClass: ReplyClass): boolean {
  return (
    replyClass.kind === 'transient' &&
    (replyClass.reason === 'no answer' ||
      replyClass.reason === 'time limit' ||
      replyClass.reason === 'busy')
  );
}

function describeClass(replyClass: ReplyClass): string {
  return replyClass.kind === 'transient' ? replyClass.reason : replyClass.kind;
}

export function EarlierAnswers(deps: EarlierAnswersDeps) {
  const { loop, auth, retries, clock, logger } = deps;
  // A change an earlier run sent may still be processed by the instance when this run begins:
  // it is looked up only once the instance has had as long as a change that timed out in this
  // run gets (its time limit and the grace after it) since it was sent.
  const restartWaitMs = 2 * (deps.graceAfterTimeoutMs ?? 0);
  const restartTimers = new Set<TimerHandle>();

  /** Lets the lookup of `id` (an earlier run's change, last sent at `sentAt`) wait its time. */
  function waitBeforeLookup(id: string, sentAt: number | undefined): void {
    const now = clock.now();
    const due =
      sentAt === undefined || !Number.isFinite(sentAt)
        ? now + restartWaitMs
        : sentAt + restartWaitMs;
    // A device clock set back since the send would make the wait longer: never beyond the grace.
    const wait = Math.min(Math.max(due - now, 0), restartWaitMs);
    if (wait === 0) {
      loop.lookupDue.add(id);
      return;
    }
    const timer = clock.setTimeout(() => {
      restartTimers.delete(timer);
      loop.lookupDue.add(id);
      if (!loop.disposed) deps.onDue();
    }, wait);
    restartTimers.add(timer);
  }

  /** GETs `path` of the instance with the token: its parsed JSON, or `LookupFailed`. */
  async function read(base: string, path: string): Promise<unknown> {
    const request = NetworkRequest({ type: RequestType.protocol, url: path });
    const outcome = await deps.exchange(
      base + request.url,
      initFor(request, auth.getAuthToken(), undefined),
    );
    const replyClass = classifyOutcome(outcome, clock.now());
    if (replyClass.kind === 'delivered') return replyClass.parsed;
    throw new LookupFailed(replyClass, replyClass.kind === 'loginRenewal');
  }

  /**
   * For a change that may have been processed already (`loop.uncertain`), looked up with
   * `find`: its answer as the instance holds it ('answered'), 'send' when it is to be sent, or
   * the step to take when the lookup failed.
   */
  async function lookUp(
    find: FindEarlierAnswer,
    id: string,
    queued: QueuedRequest,
    base: string,
  ): Promise<{ answer: unknown } | 'send' | Step> {
    if (loop.fromEarlierRun.has(id) && !loop.lookupDue.has(id)) {
      logger.info(
        `NetworkQueue: ${queued.type} ${queued.url} (${id}) may still be processed from the last run; it is looked up in a moment`,
      );
      return 'rest';
    }
    let answer: unknown;
    try {
      answer = await find(queued, (path) => read(base, path));
    } catch (error) {
      if (loop.disposed) return 'rest';
      if (error instanceof LookupFailed && error.tokenRefused) return deps.tokenRefused(queued);
      const why = error instanceof LookupFailed ? describeClass(error.replyClass) : String(error);
      if (!(error instanceof LookupFailed && unreached(error.replyClass))) {
        const failures = (loop.lookupFailures.get(id) ?? 0) + 1;
        loop.lookupFailures.set(id, failures);
        if (failures >= LOOKUP_ATTEMPTS) {
          logger.warn(
            `NetworkQueue: whether ${queued.type} ${queued.url} (${id}) reached the instance could not be looked up in ${failures} tries (${why}); it is sent again with its Idempotency-Key`,
          );
          loop.uncertain.delete(id);
          loop.lookupFailures.delete(id);
          return 'send';
        }
      }
      const delay = retries.schedule();
      logger.warn(
        `NetworkQueue: looking up whether ${queued.type} ${queued.url} (${id}) reached the instance failed (${why}); trying again in ${delay} ms`,
      );
      return 'rest';
    }
    loop.lookupFailures.delete(id);
    if (answer === undefined) {
      loop.uncertain.delete(id);
      return 'send';
    }
    return { answer };
  }

  return {
    waitBeforeLookup,
    lookUp,
    /** Ends the waits before lookups. */
    dispose(): void {
      restartTimers.forEach((timer) => clock.clearTimeout(timer));
      restartTimers.clear();
    },
  };
}
