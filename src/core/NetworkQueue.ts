// Every request to the company's instance goes through here. Queued requests live in the
// persisted send queue until the instance has answered them; answers go to the received queue and
// out to the listeners. The promise on the time tracking screen, "ES GEHEN KEINE ZEITEN
// VERLOREN", rests on these rules:
//
// - One request at a time, in queue order. What an answer means is decided by one table
//   (`replyClasses.ts`): delivered, login renewal, refused, transient or unsendable.
// - An item is taken out of the send queue only after the instance answered it and the answer
//   has reached the storage in the received queue: a crash in between sends it again, which the
//   idempotency key makes harmless, and never loses the answer.
// - Transient (no answer, time limit, 5xx, 408, 425, 429, a redirect, a reply that is not the
//   instance's): the item stays at the head and is tried again after a capped exponential backoff
//   with full jitter (never sooner than a Retry-After asks), and at once when the connection
//   returns, the app becomes active or a login succeeds. It is never dropped and never expires.
// - A refused token (API code 4002 or 4003, whatever the status): the login is renewed and the same
//   item is sent again with the new token; a failed renewal backs off.
// - Refused (4xx with the instance's error body): reported, filed in the received queue as failed
//   and taken out of the send queue, so it does not block the requests behind it.
// - A request that could never be sent (a header the HTTP client cannot carry) is refused by
//   `addToSendQueue` and never stored.
// - Every POST carries "Idempotency-Key" = its send-queue item ID, so a request that the instance
//   processed but whose answer got lost (or that the app sent again after a restart) is answered
//   from the first processing and never booked twice.
// - The persisted requests hold the "AUTHTOKENSTRING" placeholder; the token goes into the header
//   of the copy that is sent, and only there. Redirects are never followed.
//
// Choices that listeners see:
// - "onRequestError" for a transient failure is reported once per request (its first failure in
//   this run), with a fresh received ID that holds nothing: the request is still waiting in the
//   send queue. A final failure (a refusal, a malformed stored item) is filed in the received
//   queue, and its event names that item. Both pass the request as the fourth argument.
// - While the device is offline nothing is reported: sending waits for the connection.
// - After a restart, a stored request whose answer is already in the received queue is taken out
//   of the send queue without being sent again.
// - `sendImmediately` raises no events and does not change the error state.
import type { Platform, PlatformName } from '../platform/Platform';
import { NonApiServerErrorResponseStrings } from './errorCatalogues';
import { UnsendableRequestError } from './headerCarriage';
import { instanceExchange, type ExchangeOutcome, type StoredReply } from './instanceExchange';
import { isRecord } from './isRecord';
import {
  NetworkQueueListeners,
  type NetworkQueueEventName,
  type QueuedRequest,
  type RequestErrorHandler,
  type RequestSuccessHandler,
} from './networkQueueEvents';
import {
  checkSendable,
  initFor,
  isInstancePath,
  isMethod,
  malformation,
  requestOf,
  storedForm,
  type NetworkQueueRequest,
} from './outgoingRequest';
import type { persistentQueue } from './persistentQueue';
import { ReceivedDelivery, bodyPreview } from './receivedDelivery';
import { classifyOutcome, type ReplyClass } from './replyClasses';
import { SendImmediately } from './sendImmediately';
import { WakeSources } from './wakeSources';

export type { ImmediateResult } from './sendImmediately';
export type { NetworkQueueRequest } from './outgoingRequest';
export type { ReceivedFailure, ReceivedReply } from './receivedDelivery';
export type { StoredReply } from './instanceExchange';
export { isInstancePath } from './outgoingRequest';
export { UnsendableRequestError } from './headerCarriage';

/** What the queue needs from the AuthHelper. */
export interface NetworkQueueAuth {
  /** Base address of the instance API; '' while unknown. */
  getAPIUrl(): string;
  /** Reads the stored address when it is not known yet. */
  getAPIUrlAsync(): Promise<string | undefined>;
  /** '' while not logged in. */
  getAuthToken(): string;
  /** Logs in again with the stored credentials; concurrent calls share one attempt. */
  renewLogin(): Promise<boolean>;
  /** Called after every successful login; returns the unsubscribe function. */
  addLoginListener(listener: () => void): () => void;
}

export interface NetworkQueueOptions {
  /** How long one exchange (request and the whole reply body) may take; default 30000 ms. */
  timeoutMs?: number;
  /** Retry delays: full jitter over min(maxMs, baseMs * 2^n); default 1000 / 60000 ms. */
  backoff?: { baseMs: number; maxMs: number; random?: () => number };
  /** Replies with a larger body are a failure of that attempt; default 4 MiB. */
  maxBodyBytes?: number;
}

/** How many changes (every queued request but GETs) wait, and since when the oldest waits. */
export interface WaitingChanges {
  count: number;
  /** Device time (ms) the oldest was queued at; undefined when none waits or it is not known. */
  oldestQueuedAt: number | undefined;
}

type NetworkQueuePlatform = Pick<
  Platform,
  'fetch' | 'connectivity' | 'appState' | 'logger' | 'clock'
> & {
  /** Which HTTP client sends: decides which header values it can carry. */
  name?: PlatformName;
};

/** What one attempt at the head item leads to. */
type Step = 'next' | 'rest';

const DEFAULT_TIMEOUT_MS = 30_000;
const DEFAULT_BACKOFF: NonNullable<NetworkQueueOptions['backoff']> = {
  baseMs: 1_000,
  maxMs: 60_000,
};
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

export function NetworkQueue(
  auth: NetworkQueueAuth,
  sendQueue: persistentQueue,
  receivedQueue: persistentQueue,
  platform: NetworkQueuePlatform,
  options: NetworkQueueOptions = {},
) {
  const { logger, clock } = platform;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const backoff = options.backoff ?? DEFAULT_BACKOFF;
  const random = backoff.random ?? Math.random;

  const listeners = NetworkQueueListeners(logger);
  const delivery = ReceivedDelivery(receivedQueue, listeners, logger);
  const sendQueueListeners = new Set<() => void>();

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

  const wakeSources = WakeSources(
    {
      connectivity: platform.connectivity,
      appState: platform.appState,
      addLoginListener: (listener) => auth.addLoginListener(listener),
      logger,
    },
    () => wake(),
  );

  // ---- helpers -----------------------------------------------------------------------------

  function notifySendQueue(): void {
    for (const listener of [...sendQueueListeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('NetworkQueue: a send queue listener failed:', error);
      }
    }
  }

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

  async function apiBase(): Promise<string> {
    const known = auth.getAPIUrl();
    if (known) return known;
    try {
      return (await auth.getAPIUrlAsync()) || '';
    } catch (error) {
      logger.error('NetworkQueue: reading the instance address failed:', error);
      return '';
    }
  }

  function exchange(url: string, init: RequestInit, track: boolean): Promise<ExchangeOutcome> {
    const controller = new AbortController();
    if (track) loop.inFlightAbort = controller;
    return instanceExchange(url, init, {
      fetch: platform.fetch,
      clock,
      timeoutMs,
      maxBodyBytes: options.maxBodyBytes,
      platform: platform.name,
      signal: controller.signal,
    }).finally(() => {
      if (track && loop.inFlightAbort === controller) loop.inFlightAbort = undefined;
    });
  }

  async function renewLogin(): Promise<boolean> {
    try {
      return (await auth.renewLogin()) === true;
    } catch (error) {
      logger.error('NetworkQueue: renewing the login failed:', error);
      return false;
    }
  }

  // ---- the send loop -----------------------------------------------------------------------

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
      outcome = await exchange(base + request.url, initFor(request, auth.getAuthToken(), id), true);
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

  // ---- operations --------------------------------------------------------------------------

  function addToSendQueue(request: NetworkQueueRequest): string {
    if (!isRecord(request)) {
      logger.error(
        'NetworkQueue.addToSendQueue: a request must be a record; it is filed as failed:',
        request,
      );
      const receivedID = delivery.fileFailure({
        failed: true,
        reason: 'not a record',
        request: String(request),
      });
      void Promise.resolve().then(() =>
        listeners.emitError(receivedID, () => undefined, undefined, undefined),
      );
      return receivedID;
    }
    const descriptor = storedForm(request);
    try {
      checkSendable(descriptor, platform.name);
    } catch (error) {
      logger.error(
        `NetworkQueue.addToSendQueue: refused ${descriptor.type} ${descriptor.url}, it cannot be sent:`,
        error instanceof Error ? error.message : error,
      );
      throw error;
    }
    if (isMethod(descriptor, 'GET')) {
      const waiting = sendQueue.findItemID(
        ([id, item]) =>
          id !== loop.inFlightID &&
          !loop.answered.has(id) &&
          item.type === descriptor.type &&
          item.url === descriptor.url &&
          isRecord(item.config) &&
          String(item.config.method ?? 'GET').toUpperCase() === 'GET',
      );
      if (waiting !== undefined) return waiting;
    }
    let id: string;
    try {
      id = sendQueue.addItem({ ...descriptor, queuedAt: clock.now() } as unknown as Record<
        string,
        unknown
      >);
    } catch (error) {
      logger.error(
        'NetworkQueue.addToSendQueue: the request cannot be stored; it is refused:',
        error,
      );
      throw new UnsendableRequestError('The request cannot be stored');
    }
    notifySendQueue();
    kick();
    return id;
  }

  const sendImmediately = SendImmediately({
    apiBase,
    getAuthToken: () => auth.getAuthToken(),
    renewLogin,
    isOffline: () => wakeSources.isOffline(),
    exchange: (url, init) => exchange(url, init, false),
    now: () => clock.now(),
    logger,
  });

  function addEventListener(handler: RequestSuccessHandler, event: 'onRequestSuccessful'): void;
  function addEventListener(handler: RequestErrorHandler, event: 'onRequestError'): void;
  function addEventListener(
    handler: RequestSuccessHandler | RequestErrorHandler,
    event: NetworkQueueEventName,
  ): void {
    if (listeners.add(handler, event) && event === 'onRequestSuccessful') {
      delivery.scheduleRedelivery();
    }
  }

  function removeEventListener(handler: RequestSuccessHandler, event: 'onRequestSuccessful'): void;
  function removeEventListener(handler: RequestErrorHandler, event: 'onRequestError'): void;
  function removeEventListener(
    handler: RequestSuccessHandler | RequestErrorHandler,
    event: NetworkQueueEventName,
  ): void {
    listeners.remove(handler, event);
  }

  return {
    addToSendQueue,
    sendImmediately,

    /** The reply is taken: it is not delivered again. */
    removeItemFromReceivedQueue(id: string): void {
      delivery.take(id);
    },

    /** Requests not yet answered, the one in flight included. */
    getSendQueueLength(): number {
      return sendQueue.getQueueLength() - loop.answered.size;
    },

    /** Bookings and reports (every queued request that is not a GET) not yet answered. */
    getWaitingChanges(): WaitingChanges {
      let count = 0;
      let oldestQueuedAt: number | undefined;
      sendQueue.findItemID(([id, item]) => {
        if (loop.answered.has(id)) return false;
        const method = isRecord(item.config) ? String(item.config.method ?? 'GET') : 'GET';
        if (method.toUpperCase() === 'GET') return false;
        count += 1;
        const at = item.queuedAt;
        if (typeof at === 'number' && (oldestQueuedAt === undefined || at < oldestQueuedAt)) {
          oldestQueuedAt = at;
        }
        return false;
      });
      return { count, oldestQueuedAt };
    },

    /** Called after every change of the send queue (added, answered, cleared). */
    subscribeSendQueue(listener: () => void): () => void {
      sendQueueListeners.add(listener);
      return () => {
        sendQueueListeners.delete(listener);
      };
    },

    /** Empties the send queue (logout); an answer to a request in flight is dropped. */
    clearSendQueue(): Promise<void> {
      loop.clearGeneration += 1;
      loop.answered.clear();
      loop.failedAttempts = 0;
      loop.retryingWithRenewedToken = false;
      loop.reportedID = undefined;
      loop.notBefore = 0;
      clock.clearTimeout(loop.retryTimer);
      loop.retryTimer = undefined;
      const cleared = sendQueue.clearQueue();
      notifySendQueue();
      return cleared;
    },

    clearReceivedQueue(): Promise<void> {
      return delivery.clear();
    },

    /** True from a failure of the server (while the device is connected) to the next success. */
    getApiErrorState(): boolean {
      return loop.apiErrorState;
    },

    addEventListener,
    removeEventListener,

    /** Tries now: ends a backoff wait. */
    wake,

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

    /** Stops timers, listeners and the request in flight; the queue changes nothing afterwards. */
    dispose(): void {
      loop.disposed = true;
      clock.clearTimeout(loop.retryTimer);
      loop.retryTimer = undefined;
      loop.inFlightAbort?.abort();
      wakeSources.dispose();
      delivery.dispose();
      listeners.clear();
      sendQueueListeners.clear();
      loop.restWaiters.splice(0).forEach((resolve) => resolve());
    },
  };
}

export type NetworkQueue = ReturnType<typeof NetworkQueue>;
