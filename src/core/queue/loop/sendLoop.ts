// The send loop of the network queue: one request at a time from the head of the send queue,
// what each answer means (the table in `replyClasses.ts`), the backoff and its wake-ups, and
// the removal of answered items once their answers have reached the storage. Changes go in
// their order and a failed one holds everything behind it; a read that failed steps aside (it
// comes back after a backoff of its own) and is given up after a few attempts, so that no read
// ever holds a change back. It works on one
// state record (`sendLoopState.ts`); the backoff (`retryBackoff.ts`), the answered items
// (`answeredItems.ts`), what an outcome leads to (`replySteps.ts`), the steps after a failure
// (`failureSteps.ts`) and the lookup of a change that may have reached the instance already
// (`earlierAnswers.ts`) are files of their own, and `NetworkQueue` composes the loop with the
// operations callers use.
import type { Platform } from '../../../platform/Platform';
import type { ExchangeOutcome } from '../../exchange/instanceExchange';
import { isRecord } from '../../isRecord';
import type { NetworkQueueListeners, QueuedRequest } from '../networkQueueEvents';
import {
  initFor,
  isInstancePath,
  isMethod,
  malformation,
  requestOf,
  storedMethod,
} from '../outgoingRequest';
import type { persistentQueue } from '../../storage/persistentQueue';
import type { ReceivedDelivery } from '../receivedDelivery';
import { classifyOutcome } from '../../exchange/replyClasses';
import { WakeSources, type WakeSourcesDeps } from './wakeSources';
import type { SendAttempts } from '../sendAttempts';
import { FailureSteps } from './failureSteps';
import { SendLoopState, forgetItem, forgetItems, type Step } from './sendLoopState';
import { AnsweredItems } from './answeredItems';
import { RetryBackoff } from './retryBackoff';
import { EarlierAnswers, type FindEarlierAnswer } from './earlierAnswers';
import { ReplySteps, responseOf } from './replySteps';

export interface SendLoopDeps {
  auth: { getAuthToken(): string };
  sendQueue: persistentQueue;
  receivedQueue: persistentQueue;
  delivery: ReceivedDelivery;
  listeners: NetworkQueueListeners;
  wakeSources: Omit<WakeSourcesDeps, 'logger'>;
  /** Settles when the stores that record answers have loaded: nothing is sent before. */
  ready?: Promise<unknown>;
  /** The instance address; '' while unknown. Given at once when it is known. */
  apiBase(): string | Promise<string>;
  /** One timed exchange; `signal` ends it early. */
  exchange(url: string, init: RequestInit, signal: AbortSignal): Promise<ExchangeOutcome>;
  renewLogin(): Promise<boolean>;
  /** Told after every change of what waits (an item answered, the queue cleared). */
  notifySendQueue(): void;
  /** Told when the instance refuses the app's build: sending holds until the next login. */
  onBuildRefused?(): void;
  /** The least wait after a change ran into the time limit (see `FailureSteps`). */
  graceAfterTimeoutMs?: number;
  /** The notes of which changes were sent, across runs (see `SendAttempts`). */
  attempts?: SendAttempts;
  /** See `NetworkQueueOptions.findEarlierAnswer`. */
  findEarlierAnswer?: FindEarlierAnswer;
  /** Completes the copy of a request that is sent (not the stored one) just before it goes out. */
  completeAtSendTime?: (request: QueuedRequest) => QueuedRequest;
  backoff: { baseMs: number; maxMs: number; random: () => number };
  clock: Platform['clock'];
  logger: Platform['logger'];
}

/** The copy that goes out, with what only the moment of sending knows; never stored. */
function completedAtSendTime(request: QueuedRequest, deps: SendLoopDeps): QueuedRequest {
  if (!deps.completeAtSendTime) return request;
  try {
    return deps.completeAtSendTime(request);
  } catch (error) {
    deps.logger.error(
      `NetworkQueue: completing ${request.type} ${request.url} before sending failed:`,
      error,
    );
    return request;
  }
}

export function SendLoop(deps: SendLoopDeps) {
  const { auth, sendQueue, receivedQueue, delivery, listeners, clock, logger, backoff } = deps;
  const { apiBase, renewLogin, notifySendQueue } = deps;

  const loop = SendLoopState();

  /** Answered items still in the send queue, waiting for their removal. */
  const answered = AnsweredItems(sendQueue, receivedQueue, logger);
  const retries = RetryBackoff({ clock, backoff, onDue: () => kick() });
  // The reads that stepped aside come back after a backoff of their own, which never holds a
  // change back.
  const readRetries = RetryBackoff({
    clock,
    backoff,
    onDue: () => {
      loop.steppedAside.clear();
      kick();
    },
  });
  const wakeSources = WakeSources(
    {
      ...deps.wakeSources,
      // A login ends a hold for a refused build: the gate has checked the version by then.
      addLoginListener: (listener) =>
        deps.wakeSources.addLoginListener(() => {
          loop.buildRefused = false;
          listener();
        }),
      logger,
    },
    () => wake(),
  );
  const failures = FailureSteps({
    loop,
    retries,
    graceAfterTimeoutMs: deps.graceAfterTimeoutMs,
    listeners,
    renewLogin,
    responseOf: (reply) => responseOf(reply, logger),
    logger,
  });

  // One signal for every exchange of the loop: `dispose` ends the one in flight (there is at
  // most one) and any that would start after it.
  const stopping = new AbortController();

  function exchange(url: string, init: RequestInit): Promise<ExchangeOutcome> {
    return deps.exchange(url, init, stopping.signal);
  }

  const earlierAnswers = EarlierAnswers({
    loop,
    auth,
    exchange,
    retries,
    tokenRefused: failures.tokenRefused,
    onDue: () => kick(),
    graceAfterTimeoutMs: deps.graceAfterTimeoutMs,
    clock,
    logger,
  });
  const replySteps = ReplySteps({
    loop,
    retries,
    readRetries,
    listeners,
    delivery,
    failures,
    isOffline: () => wakeSources.isOffline(),
    markAnswered,
    onBuildRefused: deps.onBuildRefused,
    logger,
  });

  /** Starts the loop unless it runs, waits for a retry or the device is offline. */
  function kick(): void {
    if (loop.disposed || loop.buildRefused) return;
    if (loop.running) {
      loop.kickRequested = true;
      return;
    }
    if (retries.waiting() || wakeSources.knownOffline()) return;
    void pump();
  }

  /** Tries now: ends a backoff wait, unless the server asked to wait longer. */
  function wake(): void {
    if (loop.disposed) return;
    if (readRetries.endWait()) loop.steppedAside.clear();
    if (!retries.endWait()) return;
    if (loop.running) loop.wokenDuringFlight = true;
    if (!wakeSources.knownOffline()) {
      kick();
      return;
    }
    // Offline as far as we know; a login or the app coming back is a good moment to ask again.
    void wakeSources.isOffline().then((offline) => {
      if (!offline) kick();
    });
  }

  /**
   * The first item not answered yet and not stepped aside, as the queue holds it (not a copy:
   * only read it).
   */
  function nextSendable(): [string, unknown] | undefined {
    let next: [string, unknown] | undefined;
    sendQueue.findItemID(([id, item]) => {
      if (answered.has(id) || loop.steppedAside.has(id)) return false;
      next = [id, item];
      return true;
    });
    return next;
  }

  function markAnswered(id: string): void {
    answered.add(id);
    forgetItem(loop, id);
    notifySendQueue();
  }

  async function pump(): Promise<void> {
    loop.running = true;
    try {
      await Promise.all([
        sendQueue.whenLoaded(),
        receivedQueue.whenLoaded(),
        deps.attempts?.whenLoaded(),
        deps.ready,
      ]);
      if (!loop.startupChecked) skipAnsweredBeforeRestart();
      for (;;) {
        loop.kickRequested = false;
        if (loop.disposed || loop.buildRefused) break;
        if (retries.waiting() || wakeSources.knownOffline()) break;
        const next = nextSendable();
        if (next === undefined) {
          if (loop.steppedAside.size > 0 && !readRetries.waiting()) {
            const delay = readRetries.schedule();
            logger.info(`NetworkQueue: the reads that failed are tried again in ${delay} ms`);
          }
          break;
        }
        let step: Step;
        try {
          step = await attempt(...next);
        } catch (error) {
          // Never let one item end the loop for good; it stays and is tried again.
          logger.error('NetworkQueue: sending failed unexpectedly:', error);
          if (!loop.disposed) retries.schedule();
          step = 'rest';
        }
        if (answered.removalDue()) answered.scheduleRemoval();
        if (step === 'rest') break;
      }
      answered.scheduleRemoval();
    } catch (error) {
      logger.error('NetworkQueue: the send loop failed:', error);
      if (!loop.disposed) retries.schedule();
    } finally {
      loop.running = false;
    }
    if (!loop.disposed && loop.kickRequested) {
      loop.kickRequested = false;
      kick();
      if (loop.running) return;
    }
    loop.restWaiters.splice(0).forEach((resolve) => resolve());
  }

  /** Items a previous run got an answer for, but whose removal did not reach the storage. */
  function skipAnsweredBeforeRestart(): void {
    loop.startupChecked = true;
    const sentIDs = delivery.answeredSentIDs();
    // Without notes of the first sends, every change of an earlier run counts as sent.
    const earlier = deps.attempts?.earlier() ?? 'unknown';
    const stored = new Set<string>();
    sendQueue.findItemID(([id, item]) => {
      stored.add(id);
      if (sentIDs.has(id)) {
        logger.info(`NetworkQueue: ${id} was answered before the restart; not sent again`);
        answered.add(id);
      } else if (
        !loop.addedThisRun.has(id) &&
        isRecord(item.config) &&
        storedMethod(item) !== 'GET' &&
        (earlier === 'unknown' || earlier.has(id))
      ) {
        // Sent by an earlier run: it may have been in flight when that run stopped.
        loop.uncertain.add(id);
        loop.fromEarlierRun.add(id);
        earlierAnswers.waitBeforeLookup(id, earlier === 'unknown' ? undefined : earlier.get(id));
      }
      return false;
    });
    deps.attempts?.keepOnly((id) => stored.has(id));
    if (sentIDs.size > 0) notifySendQueue();
  }

  async function attempt(id: string, stored: unknown): Promise<Step> {
    const generation = loop.clearGeneration;
    const malformed = malformation(stored);
    if (malformed !== undefined) {
      logger.error(
        `NetworkQueue: the stored request ${id} is malformed (${malformed}); it is filed as failed:`,
        stored,
      );
      replySteps.giveUp(id, `malformed request: ${malformed}`, stored);
      return 'next';
    }
    const request = requestOf(id, stored as Record<string, unknown>);
    if (!isInstancePath(request.url)) {
      logger.error(
        'NetworkQueue: refused a request whose url is not a path below the instance address:',
        request.url,
      );
      replySteps.giveUp(id, 'refused url', { ...request, sentID: id });
      return 'next';
    }

    const known = apiBase();
    const base = typeof known === 'string' ? known : await known;
    if (loop.disposed) return 'rest';
    if (!base) {
      const delay = retries.schedule();
      logger.warn(
        `NetworkQueue: the instance address is not known yet; trying again in ${delay} ms`,
      );
      return 'rest';
    }

    if (generation !== loop.clearGeneration) return 'next'; // cleared while the address was read

    const find = deps.findEarlierAnswer;
    const earlier =
      find && loop.uncertain.has(id)
        ? await earlierAnswers.lookUp(find, id, { ...request, sentID: id }, base)
        : 'send';
    if (loop.disposed) return 'rest';
    if (generation !== loop.clearGeneration) return 'next';
    if (earlier === 'next' || earlier === 'rest') return earlier;
    if (earlier !== 'send') {
      logger.info(
        `NetworkQueue: ${request.type} ${request.url} (${id}) reached the instance before; its answer is taken from there and it is not sent again`,
      );
      const queued: QueuedRequest = { ...request, sentID: id };
      const reply = {
        status: 200,
        statusText: 'OK',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(earlier.answer),
      };
      loop.uncertain.delete(id);
      replySteps.takeAnswer(id, queued, reply, earlier.answer);
      return 'next';
    }

    // A change that may be looked up after a restart is noted as sent before it goes out.
    if (deps.attempts && deps.findEarlierAnswer && !isMethod(request, 'GET')) {
      await deps.attempts.mark(id, clock.now());
      if (loop.disposed) return 'rest';
      if (generation !== loop.clearGeneration) return 'next';
    }
    loop.inFlightID = id;
    loop.wokenDuringFlight = false;
    let outcome: ExchangeOutcome;
    try {
      const sent = deps.completeAtSendTime
        ? completedAtSendTime({ ...request, sentID: id }, deps)
        : request;
      outcome = await exchange(base + request.url, initFor(sent, auth.getAuthToken(), id));
    } finally {
      loop.inFlightID = undefined;
    }
    if (loop.disposed) return 'rest';
    if (generation !== loop.clearGeneration) {
      logger.warn(
        `NetworkQueue: the send queue was cleared while ${id} was in flight; its answer is dropped`,
      );
      return 'next';
    }
    const queued: QueuedRequest = { ...request, sentID: id };
    const replyClass = classifyOutcome(outcome, clock.now());

    return replySteps.afterReply(id, queued, outcome, replyClass);
  }

  kick();

  return {
    kick,
    wake,
    /**
     * Notes an item queued in this run: it was not in flight in an earlier one, unless
     * `uncertain` says it may have been (then it is looked up before it is sent).
     */
    noteAdded(id: string, uncertain = false): void {
      if (uncertain) loop.uncertain.add(id);
      else if (!loop.startupChecked) loop.addedThisRun.add(id);
    },
    isOffline: (): Promise<boolean> => wakeSources.isOffline(),
    /** Answered, but not yet taken out of the send queue. */
    isAnswered: (id: string): boolean => answered.has(id),
    answeredCount: (): number => answered.count(),
    /** Resolves once the answered item `id` has left the send queue (see `AnsweredItems`). */
    whenTakenOut: (id: string): Promise<void> => answered.whenTakenOut(id),
    inFlightID: (): string | undefined => loop.inFlightID,
    /** True from a transient failure (while the device is connected) to the next delivery. */
    apiErrorState: (): boolean => loop.apiErrorState,

    /** Forgets everything about the items of a send queue that is being cleared. */
    clear(): void {
      loop.clearGeneration += 1;
      answered.clear();
      retries.reset();
      readRetries.reset();
      loop.retryingWithRenewedToken = false;
      forgetItems(loop);
      deps.attempts?.clear();
    },

    /**
     * Resolves when the loop is at rest (nothing in flight, and the send queue is empty or waits
     * for a retry timer, the connection or an instance address), answered items are removed and
     * both queues have been written.
     */
    async whenIdle(): Promise<void> {
      for (;;) {
        if (loop.running) await new Promise<void>((resolve) => loop.restWaiters.push(resolve));
        const removal = answered.removalUnderWay();
        if (removal) await removal;
        await Promise.all([sendQueue.whenIdle(), receivedQueue.whenIdle()]);
        await Promise.resolve();
        if ((!loop.running && !answered.removalUnderWay()) || loop.disposed) return;
      }
    },

    dispose(): void {
      loop.disposed = true;
      earlierAnswers.dispose();
      deps.attempts?.dispose();
      answered.dispose();
      retries.reset();
      readRetries.reset();
      stopping.abort();
      wakeSources.dispose();
      loop.restWaiters.splice(0).forEach((resolve) => resolve());
    },
  };
}

export type SendLoop = ReturnType<typeof SendLoop>;
