// The send loop of the network queue: one request at a time from the head of the send queue,
// what each answer means (the table in `replyClasses.ts`), the backoff and its wake-ups, and
// the removal of answered items once their answers have reached the storage. It works on one
// state record; `NetworkQueue` composes it with the operations callers use.
import type { Platform } from '../platform/Platform';
import { NonApiServerErrorResponseStrings } from './errorCatalogues';
import type { ExchangeOutcome, StoredReply } from './instanceExchange';
import { isRecord } from './isRecord';
import type { NetworkQueueListeners, QueuedRequest } from './networkQueueEvents';
import { initFor, isInstancePath, malformation, requestOf } from './outgoingRequest';
import type { persistentQueue } from './persistentQueue';
import { bodyPreview, type ReceivedDelivery } from './receivedDelivery';
import { classifyOutcome, type ReplyClass } from './replyClasses';
import { WakeSources, type WakeSourcesDeps } from './wakeSources';

export interface SendLoopDeps {
  auth: { getAuthToken(): string };
  sendQueue: persistentQueue;
  receivedQueue: persistentQueue;
  delivery: ReceivedDelivery;
  listeners: NetworkQueueListeners;
  wakeSources: Omit<WakeSourcesDeps, 'logger'>;
  /** The instance address; '' while unknown. */
  apiBase(): Promise<string>;
  /** One timed exchange; `signal` ends it early. */
  exchange(url: string, init: RequestInit, signal: AbortSignal): Promise<ExchangeOutcome>;
  renewLogin(): Promise<boolean>;
  /** Told after every change of what waits (an item answered, the queue cleared). */
  notifySendQueue(): void;
  /** Completes the copy of a request that is sent (not the stored one) just before it goes out. */
  completeAtSendTime?: (request: QueuedRequest) => QueuedRequest;
  backoff: { baseMs: number; maxMs: number; random: () => number };
  clock: Platform['clock'];
  logger: Platform['logger'];
}

/** What one attempt at the head item leads to. */
type Step = 'next' | 'rest';

/**
 * While a backlog drains, answered items are taken out of the send queue in one write per batch:
 * at least this many, or an eighth of what still waits, so that the whole-queue writes cost a
 * constant per item however long the backlog is.
 */
const MIN_REMOVAL_BATCH = 32;
const REMOVAL_BATCH_SHARE = 8;
/** Beyond this the delay is capped anyway; keeps 2^n finite. */
const MAX_BACKOFF_EXPONENT = 30;
const NULL_BODY_STATUSES: readonly number[] = [101, 204, 205, 304];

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

export function SendLoop(deps: SendLoopDeps) {
  const { auth, sendQueue, receivedQueue, delivery, listeners, clock, logger, backoff } = deps;
  const { apiBase, renewLogin, notifySendQueue } = deps;
  const random = backoff.random;

  /** The state of the send loop. */
  const loop = {
    disposed: false,
    /** True from a transient failure (while the device is connected) to the next delivery. */
    apiErrorState: false,
    running: false,
    kickRequested: false,
    retryTimer: undefined as ReturnType<Platform['clock']['setTimeout']> | undefined,
    /** No attempt before this device time: the server asked to wait (Retry-After). */
    notBefore: 0,
    failedAttempts: 0,
    /** The head item goes out again right after a renewal that its refusal caused. */
    retryingWithRenewedToken: false,
    /** A wake that came while a request was in flight: a failure of it is retried at once. */
    wokenDuringFlight: false,
    inFlightID: undefined as string | undefined,
    inFlightAbort: undefined as AbortController | undefined,
    /** The item whose transient failure has been reported; later retries are not reported again. */
    reportedID: undefined as string | undefined,
    /** Counts `clearSendQueue` calls, so that the answer to a cleared item is not filed. */
    clearGeneration: 0,
    /** Answered items still in the send queue, waiting for their removal. */
    answered: new Set<string>(),
    removal: undefined as Promise<void> | undefined,
    removalAgain: false,
    startupChecked: false,
    restWaiters: [] as Array<() => void>,
  };

  const wakeSources = WakeSources({ ...deps.wakeSources, logger }, () => wake());

  function responseOf(reply: StoredReply): Response {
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

  /** The copy that goes out, with what only the moment of sending knows; never stored. */
  function completedAtSendTime(request: QueuedRequest): QueuedRequest {
    if (!deps.completeAtSendTime) return request;
    try {
      return deps.completeAtSendTime(request);
    } catch (error) {
      logger.error(
        `NetworkQueue: completing ${request.type} ${request.url} before sending failed:`,
        error,
      );
      return request;
    }
  }

  function exchange(url: string, init: RequestInit): Promise<ExchangeOutcome> {
    const controller = new AbortController();
    loop.inFlightAbort = controller;
    return deps.exchange(url, init, controller.signal).finally(() => {
      if (loop.inFlightAbort === controller) loop.inFlightAbort = undefined;
    });
  }

  /** Waits before the next attempt: the backoff, and at least `atLeastMs`. */
  function scheduleRetry(atLeastMs = 0): number {
    const exponent = Math.min(loop.failedAttempts, MAX_BACKOFF_EXPONENT);
    loop.failedAttempts += 1;
    const ceiling = Math.min(backoff.maxMs, backoff.baseMs * 2 ** exponent);
    const delay = Math.max(Math.floor(random() * ceiling), atLeastMs);
    loop.notBefore = atLeastMs > 0 ? clock.now() + atLeastMs : 0;
    clock.clearTimeout(loop.retryTimer);
    loop.retryTimer = clock.setTimeout(() => {
      loop.retryTimer = undefined;
      loop.notBefore = 0;
      kick();
    }, delay);
    return delay;
  }

  /** Starts the loop unless it runs, waits for a retry or the device is offline. */
  function kick(): void {
    if (loop.disposed) return;
    if (loop.running) {
      loop.kickRequested = true;
      return;
    }
    if (loop.retryTimer !== undefined || wakeSources.knownOffline()) return;
    void pump();
  }

  /** Tries now: ends a backoff wait, unless the server asked to wait longer. */
  function wake(): void {
    if (loop.disposed) return;
    if (loop.notBefore > clock.now()) return;
    if (loop.retryTimer !== undefined) {
      clock.clearTimeout(loop.retryTimer);
      loop.retryTimer = undefined;
    }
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

  /** The first item not answered yet, as the queue holds it (not a copy: only read it). */
  function nextSendable(): [string, unknown] | undefined {
    let next: [string, unknown] | undefined;
    sendQueue.findItemID(([id, item]) => {
      if (loop.answered.has(id)) return false;
      next = [id, item];
      return true;
    });
    return next;
  }

  function markAnswered(id: string): void {
    loop.answered.add(id);
    if (loop.reportedID === id) loop.reportedID = undefined;
    notifySendQueue();
  }

  function removalDue(): boolean {
    const waiting = sendQueue.getQueueLength() - loop.answered.size;
    return loop.answered.size >= Math.max(MIN_REMOVAL_BATCH, waiting / REMOVAL_BATCH_SHARE);
  }

  /**
   * Takes the answered items out of the send queue once their answers have reached the storage.
   * Runs beside the loop, so a storage that is slow to write never holds up sending.
   */
  function scheduleRemoval(): void {
    if (loop.answered.size === 0 || loop.disposed) return;
    if (loop.removal) {
      loop.removalAgain = true;
      return;
    }
    const generation = loop.clearGeneration;
    const ids = [...loop.answered];
    loop.removal = receivedQueue
      .whenDurable()
      .then(() => {
        if (loop.disposed || generation !== loop.clearGeneration) return;
        for (const id of ids) {
          if (loop.answered.delete(id)) sendQueue.removeItem(id);
        }
      })
      .catch((error: unknown) =>
        logger.error('NetworkQueue: removing answered items failed:', error),
      )
      .finally(() => {
        loop.removal = undefined;
        if (loop.removalAgain) {
          loop.removalAgain = false;
          scheduleRemoval();
        }
      });
  }

  async function pump(): Promise<void> {
    loop.running = true;
    try {
      await Promise.all([sendQueue.whenLoaded(), receivedQueue.whenLoaded()]);
      if (!loop.startupChecked) skipAnsweredBeforeRestart();
      for (;;) {
        loop.kickRequested = false;
        if (loop.disposed || loop.retryTimer !== undefined || wakeSources.knownOffline()) break;
        const next = nextSendable();
        if (next === undefined) break;
        let step: Step;
        try {
          step = await attempt(...next);
        } catch (error) {
          // Never let one item end the loop for good; it stays and is tried again.
          logger.error('NetworkQueue: sending failed unexpectedly:', error);
          if (!loop.disposed) scheduleRetry();
          step = 'rest';
        }
        if (removalDue()) scheduleRemoval();
        if (step === 'rest') break;
      }
      scheduleRemoval();
    } catch (error) {
      logger.error('NetworkQueue: the send loop failed:', error);
      if (!loop.disposed) scheduleRetry();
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
    if (sentIDs.size === 0) return;
    sendQueue.findItemID(([id]) => {
      if (sentIDs.has(id)) {
        logger.info(`NetworkQueue: ${id} was answered before the restart; not sent again`);
        loop.answered.add(id);
      }
      return false;
    });
    notifySendQueue();
  }

  /** Moves a stored item that can never be sent out of the way: filed as failed, reported. */
  function giveUp(id: string, reason: string, stored: unknown): void {
    const receivedID = delivery.fileFailure({ failed: true, reason, request: stored });
    markAnswered(id);
    const request =
      isRecord(stored) && typeof stored.url === 'string' ? (stored as QueuedRequest) : undefined;
    listeners.emitError(receivedID, () => undefined, undefined, request);
  }

  async function attempt(id: string, stored: unknown): Promise<Step> {
    const generation = loop.clearGeneration;
    const malformed = malformation(stored);
    if (malformed !== undefined) {
      logger.error(
        `NetworkQueue: the stored request ${id} is malformed (${malformed}); it is filed as failed:`,
        stored,
      );
      giveUp(id, `malformed request: ${malformed}`, stored);
      return 'next';
    }
    const request = requestOf(id, stored as Record<string, unknown>);
    if (!isInstancePath(request.url)) {
      logger.error(
        'NetworkQueue: refused a request whose url is not a path below the instance address:',
        request.url,
      );
      giveUp(id, 'refused url', { ...request, sentID: id });
      return 'next';
    }

    const base = await apiBase();
    if (loop.disposed) return 'rest';
    if (!base) {
      const delay = scheduleRetry();
      logger.warn(
        `NetworkQueue: the instance address is not known yet; trying again in ${delay} ms`,
      );
      return 'rest';
    }

    if (generation !== loop.clearGeneration) return 'next'; // cleared while the address was read
    loop.inFlightID = id;
    loop.wokenDuringFlight = false;
    let outcome: ExchangeOutcome;
    try {
      const sent = completedAtSendTime({ ...request, sentID: id });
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

    switch (replyClass.kind) {
      case 'unsendable':
        logger.error(
          `NetworkQueue: the header "${replyClass.header}" of ${queued.type} ${queued.url} cannot be sent; it is filed as failed`,
        );
        giveUp(id, `unsendable header ${replyClass.header}`, queued);
        return 'next';

      case 'loginRenewal':
        return tokenRefused(queued);

      case 'transient': {
        loop.retryingWithRenewedToken = false;
        if (outcome.kind === 'failed' || outcome.kind === 'timeout') {
          // Without a network it is not the server that failed: wait for the connection.
          const offline = await wakeSources.isOffline();
          if (loop.disposed) return 'rest';
          if (offline) {
            logger.info('NetworkQueue: the device is offline; sending waits for the connection');
            return 'rest';
          }
        }
        return transientFailure(id, queued, replyClass, outcome);
      }

      case 'delivered': {
        if (outcome.kind !== 'reply') return 'rest'; // cannot happen: only replies are delivered
        loop.retryingWithRenewedToken = false;
        loop.failedAttempts = 0;
        const receivedID = delivery.fileAnswer(queued, outcome.reply);
        markAnswered(id);
        loop.apiErrorState = false;
        delivery.deliver(receivedID, queued, replyClass.parsed);
        return 'next';
      }

      case 'refused': {
        if (outcome.kind !== 'reply') return 'rest'; // cannot happen: only replies are refusals
        loop.retryingWithRenewedToken = false;
        loop.failedAttempts = 0;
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
        listeners.emitError(receivedID, () => responseOf(reply), replyClass.parsed, queued);
        return 'next';
      }
    }
  }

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
    const delay = scheduleRetry(waitAtLeast);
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
      const delay = scheduleRetry();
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
    const delay = scheduleRetry();
    logger.warn(
      `NetworkQueue: renewing the login failed for ${queued.type} ${queued.url}; trying again in ${delay} ms`,
    );
    return 'rest';
  }

  kick();

  return {
    kick,
    wake,
    isOffline: (): Promise<boolean> => wakeSources.isOffline(),
    /** Answered, but not yet taken out of the send queue. */
    isAnswered: (id: string): boolean => loop.answered.has(id),
    answeredCount: (): number => loop.answered.size,
    inFlightID: (): string | undefined => loop.inFlightID,
    /** True from a transient failure (while the device is connected) to the next delivery. */
    apiErrorState: (): boolean => loop.apiErrorState,

    /** Forgets everything about the items of a send queue that is being cleared. */
    clear(): void {
      loop.clearGeneration += 1;
      loop.answered.clear();
      loop.failedAttempts = 0;
      loop.retryingWithRenewedToken = false;
      loop.reportedID = undefined;
      loop.notBefore = 0;
      clock.clearTimeout(loop.retryTimer);
      loop.retryTimer = undefined;
    },

    /**
     * Resolves when the loop is at rest (nothing in flight, and the send queue is empty or waits
     * for a retry timer, the connection or an instance address), answered items are removed and
     * both queues have been written.
     */
    async whenIdle(): Promise<void> {
      for (;;) {
        if (loop.running) await new Promise<void>((resolve) => loop.restWaiters.push(resolve));
        if (loop.removal) await loop.removal;
        await Promise.all([sendQueue.whenIdle(), receivedQueue.whenIdle()]);
        await Promise.resolve();
        if ((!loop.running && !loop.removal) || loop.disposed) return;
      }
    },

    dispose(): void {
      loop.disposed = true;
      clock.clearTimeout(loop.retryTimer);
      loop.retryTimer = undefined;
      loop.inFlightAbort?.abort();
      wakeSources.dispose();
      loop.restWaiters.splice(0).forEach((resolve) => resolve());
    },
  };
}

export type SendLoop = ReturnType<typeof SendLoop>;
