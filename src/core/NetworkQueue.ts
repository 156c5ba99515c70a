// Every request to the company's instance goes through here. Queued requests live in the
// persisted send queue until the instance has answered them; answers go to the received queue and
// out to the listeners. The promise on the time tracking screen, "ES GEHEN KEINE ZEITEN
// VERLOREN", rests on these rules:
//
// - One request at a time, in queue order. An item is taken out of the send queue only after the
//   instance answered it and the answer has been written to the received queue (or that write
//   failed, which the persistent queue logs).
// - No answer, a timeout, a 5xx or the "No service was found." page: the item stays at the head and
//   is tried again after a capped exponential backoff with full jitter, and at once when the
//   connection returns, the app becomes active or a login succeeds. It is never dropped and never
//   expires.
// - A refused token (API code 4002 or 4003, whatever the status): the login is renewed and the same
//   item is sent again with the new token; a failed renewal backs off.
// - Any other refusal is reported, filed in the received queue as failed and taken out of the send
//   queue, so it does not block the requests behind it.
// - Every POST carries "Idempotency-Key" = its send-queue item ID, so a request that the instance
//   processed but whose answer got lost (or that the app sent again after a restart) is answered
//   from the first processing and never booked twice.
// - The persisted requests hold the "AUTHTOKENSTRING" placeholder; the token goes into the header
//   of the copy that is sent, and only there.
//
// Choices that listeners see:
// - "onRequestError" for a failure that is retried (no answer, timeout, 5xx, no service) names a
//   fresh received ID that holds nothing: the request is still waiting in the send queue, and
//   filing one record per attempt would fill the received queue during an outage. A final failure
//   (a refusal, a refused path, a malformed stored item) is filed in the received queue, and its
//   event names that item.
// - While the device is offline nothing is reported: sending waits for the connection.
// - Answers that were received but not yet taken when the app stopped (and answers that arrived
//   while no "onRequestSuccessful" handler was registered) are delivered once the received queue
//   has been read and a handler is registered; they stay in the received queue until a listener
//   removes them, so an answer nobody takes is delivered again after the next start.
// - After a restart, a stored request whose answer is already in the received queue is taken out
//   of the send queue without being sent again.
// - `sendImmediately` raises no events and does not change the error state.
// - Removing answered items from the send queue is batched while a backlog drains (the send queue
//   is written as a whole on every change): until the batch is written, a restart sends those
//   items again, which the idempotency key and the received-queue check make harmless.
import type { Platform } from '../platform/Platform';
import { NetworkRequest, type RequestDescriptor } from './NetworkRequest';
import {
  ApiErrorCodes,
  isApiErrorCode,
  NetworkErrorCodes,
  NonApiServerErrorResponseStrings,
  type NetworkErrorCode,
} from './errorCatalogues';
import type {
  NetworkQueueEventHandlers,
  NetworkQueueEventName,
  QueuedRequest,
  RequestErrorHandler,
  RequestSuccessHandler,
} from './networkQueueEvents';
import type { persistentQueue } from './persistentQueue';
import { isRecord } from './isRecord';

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
  /** How long one exchange (request and reply body) may take; default 30000 ms. */
  timeoutMs?: number;
  /** Retry delays: full jitter over min(maxMs, baseMs * 2^n); default 1000 / 60000 ms. */
  backoff?: { baseMs: number; maxMs: number; random?: () => number };
}

/** What `sendImmediately` completes with. It never rejects. */
export interface ImmediateResult {
  /** The reply parsed from JSON; undefined when it was not JSON or no reply came. */
  received: unknown;
  /** The HTTP status; 0 when no reply came. */
  status: number;
  /** Absent on success. */
  error?: NetworkErrorCode;
}

/**
 * A reply as the received queue keeps it. Of the headers only the content type is kept: it is
 * all that receivers read besides status and body, and the rest (CORS, caching, dates) would only
 * make every stored reply larger.
 */
export interface StoredReply {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

/** A received-queue item of an answered request. */
export interface ReceivedReply {
  request: QueuedRequest;
  reply: StoredReply;
}

/** A received-queue item of a request that was given up on; kept so that nothing vanishes. */
export interface ReceivedFailure {
  failed: true;
  reason: string;
  request?: unknown;
  reply?: StoredReply;
}

/** What a caller may queue: a descriptor, or a plain record with `url`, `type` and part of `config`. */
export type NetworkQueueRequest = Parameters<typeof NetworkRequest>[0];

type Exchange =
  { kind: 'reply'; reply: StoredReply } | { kind: 'timeout' } | { kind: 'failed'; error: unknown };

/** What one attempt at the head item leads to. */
type Step = 'next' | 'rest';

const DEFAULT_TIMEOUT_MS = 30_000;
const DEFAULT_BACKOFF: NonNullable<NetworkQueueOptions['backoff']> = {
  baseMs: 1_000,
  maxMs: 60_000,
};
const TOKEN_PLACEHOLDER = 'AUTHTOKENSTRING';
const AUTH_REFUSAL_CODES: readonly number[] = [
  ApiErrorCodes.WRONG_AUTH_TOKEN,
  ApiErrorCodes.AUTH_TOKEN_MISSING,
];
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

/**
 * Whether `url` is a path that, appended to the instance address, stays on the instance's host:
 * it starts with "/", not with "//" or "/\" (which URL parsers may read as another host), and
 * holds no control characters (parsers drop tabs and line breaks, which could join "/" and "/").
 * Paths are used as given: callers percent-encode their segments.
 */
export function isInstancePath(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('/')) return false;
  if (url.startsWith('//') || url.startsWith('/\\')) return false;
  return !/[\u0000-\u001f\u007f]/.test(url);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function apiCodeOf(parsed: unknown): unknown {
  return isRecord(parsed) ? parsed.code : undefined;
}

function isMethod(request: RequestDescriptor, method: string): boolean {
  return String(request.config.method ?? 'GET').toUpperCase() === method;
}

function makeReceivedID(): string {
  let id = '';
  while (id.length < 16) id += Math.random().toString(36).slice(2);
  return id.slice(0, 16);
}

function headersOf(response: Response): Record<string, string> {
  const contentType = response.headers?.get?.('content-type');
  return typeof contentType === 'string' ? { 'content-type': contentType } : {};
}

export function NetworkQueue(
  auth: NetworkQueueAuth,
  sendQueue: persistentQueue,
  receivedQueue: persistentQueue,
  platform: Pick<Platform, 'fetch' | 'connectivity' | 'appState' | 'logger' | 'clock'>,
  options: NetworkQueueOptions = {},
) {
  const { logger, clock, connectivity } = platform;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const backoff = options.backoff ?? DEFAULT_BACKOFF;
  const random = backoff.random ?? Math.random;

  const handlers: { [E in NetworkQueueEventName]: Set<NetworkQueueEventHandlers[E]> } = {
    onRequestSuccessful: new Set(),
    onRequestError: new Set(),
  };

  let disposed = false;
  let apiErrorState = false;
  /** Latest known connectivity; null while unknown (then sending is tried). */
  let connected: boolean | null = null;
  let connectivityEvents = 0;

  // The send loop.
  let running = false;
  let kickRequested = false;
  let retryTimer: ReturnType<Platform['clock']['setTimeout']> | undefined;
  let failedAttempts = 0;
  /** The head item goes out again right after a renewal that its refusal caused. */
  let retryingWithRenewedToken = false;
  /** A wake that came while a request was in flight: a failure of it is retried at once. */
  let wokenDuringFlight = false;
  let inFlightID: string | undefined;
  let inFlightAbort: AbortController | undefined;
  /** Counts `clearSendQueue` calls, so that the answer to a cleared item is not filed. */
  let clearGeneration = 0;
  /** Answered items still in the send queue, waiting for the batched removal. */
  const answered = new Set<string>();
  let startupChecked = false;

  // Answers waiting for an "onRequestSuccessful" handler.
  const undelivered = new Set<string>();
  let receivedLoaded = false;
  let redeliveryScheduled = false;

  const restWaiters: Array<() => void> = [];

  // ---- events ------------------------------------------------------------------------------

  function callHandler(event: NetworkQueueEventName, call: () => unknown): void {
    try {
      const result = call();
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as Promise<unknown>).then(undefined, (error: unknown) =>
          logger.error(`NetworkQueue: a handler of "${event}" failed:`, error),
        );
      }
    } catch (error) {
      logger.error(`NetworkQueue: a handler of "${event}" failed:`, error);
    }
  }

  function emitSuccess(receivedID: string, request: QueuedRequest, parsed: unknown): void {
    for (const handler of [...handlers.onRequestSuccessful]) {
      callHandler('onRequestSuccessful', () => handler(receivedID, request, parsed));
    }
  }

  /** Each handler gets a reply of its own, so every one of them can read the body. */
  function emitError(
    receivedID: string,
    reply: StoredReply | string | undefined,
    parsed?: unknown,
  ) {
    for (const handler of [...handlers.onRequestError]) {
      const replyArgument = typeof reply === 'object' ? responseOf(reply) : reply;
      callHandler('onRequestError', () => handler(receivedID, replyArgument, parsed));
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

  // ---- received queue ----------------------------------------------------------------------

  function fileFailure(failure: ReceivedFailure): string {
    try {
      return receivedQueue.addItem(failure as unknown as Record<string, unknown>);
    } catch (error) {
      // Only a record that JSON cannot hold ends here; keep what can be kept.
      logger.error('NetworkQueue: the failed request could not be filed as it was:', error);
      return receivedQueue.addItem({
        failed: true,
        reason: failure.reason,
        request: String(failure.request),
      });
    }
  }

  function scheduleRedelivery(): void {
    if (redeliveryScheduled || undelivered.size === 0) return;
    if (!receivedLoaded || handlers.onRequestSuccessful.size === 0) return;
    redeliveryScheduled = true;
    // A microtask later, so that every handler registered in the same run receives them.
    void Promise.resolve().then(() => {
      redeliveryScheduled = false;
      if (disposed || handlers.onRequestSuccessful.size === 0) return;
      const ids = [...undelivered];
      undelivered.clear();
      logger.info(`NetworkQueue: delivering ${ids.length} received replies not taken yet`);
      for (const id of ids) {
        const item = receivedQueue.getItem(id);
        if (!isReceivedReply(item)) continue; // taken meanwhile
        const parsed = parseJson(item.reply.body);
        emitSuccess(id, item.request, parsed.ok ? parsed.value : undefined);
      }
    });
  }

  function isReceivedReply(item: unknown): item is ReceivedReply & { id: string } {
    return (
      isRecord(item) &&
      item.failed !== true &&
      isRecord(item.request) &&
      isRecord(item.reply) &&
      typeof item.reply.body === 'string'
    );
  }

  receivedQueue.whenLoaded().then(
    () => {
      if (disposed) return;
      receivedLoaded = true;
      for (const item of receivedQueue.getAllItems()) {
        if (isReceivedReply(item) && typeof item.id === 'string') undelivered.add(item.id);
      }
      scheduleRedelivery();
    },
    (error: unknown) => logger.error('NetworkQueue: reading the received queue failed:', error),
  );

  // ---- sending -----------------------------------------------------------------------------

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

  /** The request as it goes out: the stored headers with the current token, and the key on POSTs. */
  function initFor(request: RequestDescriptor, idempotencyKey: string | undefined): RequestInit {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.config.headers ?? {})) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    headers['auth-token'] = auth.getAuthToken();
    if (idempotencyKey !== undefined && isMethod(request, 'POST')) {
      headers['Idempotency-Key'] = idempotencyKey;
    }
    const init: RequestInit = { method: String(request.config.method ?? 'GET'), headers };
    const { body, cache } = request.config;
    if (typeof body === 'string' && !isMethod(request, 'GET') && !isMethod(request, 'HEAD')) {
      init.body = body;
    }
    if (typeof cache === 'string') init.cache = cache as RequestCache;
    return init;
  }

  /** One exchange: the request and the whole reply body, within `timeoutMs`. */
  async function exchange(url: string, init: RequestInit, track: boolean): Promise<Exchange> {
    const controller = new AbortController();
    if (track) inFlightAbort = controller;
    let timer: ReturnType<Platform['clock']['setTimeout']> | undefined;
    const timeout = new Promise<Exchange>((resolve) => {
      timer = clock.setTimeout(() => {
        controller.abort();
        resolve({ kind: 'timeout' });
      }, timeoutMs);
    });
    const work = (async (): Promise<Exchange> => {
      const response = await platform.fetch(url, { ...init, signal: controller.signal });
      const body = await response.text();
      return {
        kind: 'reply',
        reply: {
          status: response.status,
          statusText: response.statusText ?? '',
          headers: headersOf(response),
          body,
        },
      };
    })().catch((error: unknown): Exchange => ({ kind: 'failed', error }));
    try {
      return await Promise.race([work, timeout]);
    } finally {
      clock.clearTimeout(timer);
      if (track && inFlightAbort === controller) inFlightAbort = undefined;
    }
  }

  /** Asks the platform again after a failed exchange: was it the device that had no network? */
  async function isOffline(): Promise<boolean> {
    try {
      const state = await connectivity.fetch();
      connected = state.isConnected;
    } catch (error) {
      logger.warn('NetworkQueue: reading the connectivity failed:', error);
    }
    return connected === false;
  }

  async function renewLogin(): Promise<boolean> {
    try {
      return (await auth.renewLogin()) === true;
    } catch (error) {
      logger.error('NetworkQueue: renewing the login failed:', error);
      return false;
    }
  }

  function isAuthRefusal(parsed: unknown): boolean {
    const code = apiCodeOf(parsed);
    return typeof code === 'number' && AUTH_REFUSAL_CODES.includes(code);
  }

  function isServerFailure(reply: StoredReply): boolean {
    return (
      reply.body === NonApiServerErrorResponseStrings.BUNDLE_NOT_PRESENT || reply.status >= 500
    );
  }

  // ---- the send loop -----------------------------------------------------------------------

  function scheduleRetry(): number {
    const exponent = Math.min(failedAttempts, MAX_BACKOFF_EXPONENT);
    failedAttempts += 1;
    const ceiling = Math.min(backoff.maxMs, backoff.baseMs * 2 ** exponent);
    const delay = Math.floor(random() * ceiling);
    clock.clearTimeout(retryTimer);
    retryTimer = clock.setTimeout(() => {
      retryTimer = undefined;
      kick();
    }, delay);
    return delay;
  }

  /** Starts the loop unless it runs, waits for a retry or the device is offline. */
  function kick(): void {
    if (disposed) return;
    if (running) {
      kickRequested = true;
      return;
    }
    if (retryTimer !== undefined || connected === false) return;
    void pump();
  }

  /** The first item not answered yet, as the queue holds it (not a copy: only read it). */
  function nextSendable(): [string, unknown] | undefined {
    let next: [string, unknown] | undefined;
    sendQueue.findItemID(([id, item]) => {
      if (answered.has(id)) return false;
      next = [id, item];
      return true;
    });
    return next;
  }

  function removalDue(): boolean {
    const waiting = sendQueue.getQueueLength() - answered.size;
    return answered.size >= Math.max(MIN_REMOVAL_BATCH, waiting / REMOVAL_BATCH_SHARE);
  }

  async function pump(): Promise<void> {
    running = true;
    try {
      await Promise.all([sendQueue.whenLoaded(), receivedQueue.whenLoaded()]);
      if (!startupChecked) skipAnsweredBeforeRestart();
      for (;;) {
        kickRequested = false;
        if (disposed || retryTimer !== undefined || connected === false) break;
        const next = nextSendable();
        if (next === undefined) break;
        let step: Step;
        try {
          step = await attempt(...next);
        } catch (error) {
          // Never let one item end the loop for good; it stays and is tried again.
          logger.error('NetworkQueue: sending failed unexpectedly:', error);
          if (!disposed) scheduleRetry();
          step = 'rest';
        }
        if (removalDue()) await removeAnswered();
        if (step === 'rest') break;
      }
      await removeAnswered();
    } catch (error) {
      logger.error('NetworkQueue: the send loop failed:', error);
      if (!disposed) scheduleRetry();
    } finally {
      running = false;
    }
    if (!disposed && kickRequested) {
      kickRequested = false;
      kick();
      if (running) return;
    }
    restWaiters.splice(0).forEach((resolve) => resolve());
  }

  /** Items a previous run got an answer for, but whose removal did not reach the storage. */
  function skipAnsweredBeforeRestart(): void {
    startupChecked = true;
    const sentIDs = new Set<string>();
    for (const item of receivedQueue.getAllItems()) {
      if (isRecord(item.request) && typeof item.request.sentID === 'string') {
        sentIDs.add(item.request.sentID);
      }
    }
    if (sentIDs.size === 0) return;
    sendQueue.findItemID(([id]) => {
      if (sentIDs.has(id)) {
        logger.info(`NetworkQueue: ${id} was answered before the restart; not sent again`);
        answered.add(id);
      }
      return false;
    });
  }

  /** Takes the answered items out of the send queue, once their answers are written. */
  async function removeAnswered(): Promise<void> {
    if (answered.size === 0) return;
    await receivedQueue.whenIdle();
    if (disposed) return;
    for (const id of [...answered]) {
      sendQueue.removeItem(id);
      answered.delete(id);
    }
  }

  /** Moves a stored item that can never be sent out of the way: filed as failed, reported. */
  function giveUp(id: string, reason: string, stored: unknown): void {
    const receivedID = fileFailure({ failed: true, reason, request: stored });
    answered.add(id);
    emitError(receivedID, undefined, undefined);
  }

  function requestOf(id: string, stored: Record<string, unknown>): RequestDescriptor {
    const fields: Record<string, unknown> = { ...stored };
    // The queue put the item ID in front; a request that brought its own `id` keeps it.
    if (fields.id === id) delete fields.id;
    return NetworkRequest(fields as NetworkQueueRequest);
  }

  function malformation(stored: unknown): string | undefined {
    if (!isRecord(stored)) return 'not a record';
    if (typeof stored.url !== 'string') return 'no url';
    if (stored.config !== undefined && !isRecord(stored.config)) return 'config is not a record';
    const body = isRecord(stored.config) ? stored.config.body : undefined;
    if (body !== undefined && body !== null && typeof body !== 'string')
      return 'body is not a text';
    return undefined;
  }

  async function attempt(id: string, stored: unknown): Promise<Step> {
    const generation = clearGeneration;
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
    if (disposed) return 'rest';
    if (!base) {
      const delay = scheduleRetry();
      logger.warn(
        `NetworkQueue: the instance address is not known yet; trying again in ${delay} ms`,
      );
      return 'rest';
    }

    if (generation !== clearGeneration) return 'next'; // cleared while the address was read
    inFlightID = id;
    wokenDuringFlight = false;
    let outcome: Exchange;
    try {
      outcome = await exchange(base + request.url, initFor(request, id), true);
    } finally {
      inFlightID = undefined;
    }
    if (disposed) return 'rest';
    if (generation !== clearGeneration) {
      logger.warn(
        `NetworkQueue: the send queue was cleared while ${id} was in flight; its answer is dropped`,
      );
      return 'next';
    }
    const queued: QueuedRequest = { ...request, sentID: id };

    if (outcome.kind !== 'reply') {
      // Without a network it is not the server that failed: wait for the connection.
      const offline = await isOffline();
      if (disposed) return 'rest';
      if (offline) {
        logger.info('NetworkQueue: the device is offline; sending waits for the connection');
        return 'rest';
      }
      const what = outcome.kind === 'timeout' ? `no answer within ${timeoutMs} ms` : 'no answer';
      return serverFailure(
        id,
        queued,
        what,
        NonApiServerErrorResponseStrings.NO_RESPONSE_FROM_SERVER,
        undefined,
      );
    }

    const { reply } = outcome;
    const parsed = parseJson(reply.body);
    const parsedValue = parsed.ok ? parsed.value : undefined;

    if (isAuthRefusal(parsedValue)) return tokenRefused(queued);
    retryingWithRenewedToken = false;
    if (isServerFailure(reply)) {
      return serverFailure(id, queued, `status ${reply.status}`, reply, parsedValue);
    }
    failedAttempts = 0;

    if (reply.status >= 200 && reply.status < 300) {
      if (!parsed.ok) {
        logger.info(
          `NetworkQueue: the reply to ${queued.type} ${queued.url} is not JSON; delivered without a parsed body`,
        );
      }
      const receivedID = receivedQueue.addItem({ request: queued, reply } as unknown as Record<
        string,
        unknown
      >);
      answered.add(id);
      apiErrorState = false;
      if (handlers.onRequestSuccessful.size === 0) {
        undelivered.add(receivedID);
      } else {
        emitSuccess(receivedID, queued, parsedValue);
      }
      return 'next';
    }

    logger.warn(
      `NetworkQueue: the server refused ${queued.type} ${queued.url} with status ${reply.status}; it is filed as failed:`,
      parsedValue ?? reply.body,
    );
    const receivedID = fileFailure({ failed: true, reason: 'refused', request: queued, reply });
    answered.add(id);
    emitError(receivedID, reply, parsedValue);
    return 'next';
  }

  /** Reported (the device is connected), and tried again after the backoff. */
  function serverFailure(
    id: string,
    queued: QueuedRequest,
    what: string,
    reply: StoredReply | string,
    parsed: unknown,
  ): Step {
    apiErrorState = true;
    emitError(makeReceivedID(), reply, parsed);
    if (disposed) return 'rest';
    if (wokenDuringFlight) {
      wokenDuringFlight = false;
      logger.warn(
        `NetworkQueue: ${queued.type} ${queued.url} (${id}) failed (${what}); trying again now`,
      );
      return 'next';
    }
    const delay = scheduleRetry();
    logger.warn(
      `NetworkQueue: ${queued.type} ${queued.url} (${id}) failed (${what}); trying again in ${delay} ms`,
    );
    return 'rest';
  }

  async function tokenRefused(queued: QueuedRequest): Promise<Step> {
    const refusedAfterRenewal = retryingWithRenewedToken;
    retryingWithRenewedToken = false;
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
    if (disposed) return 'rest';
    if (renewed) {
      retryingWithRenewedToken = true;
      return 'next';
    }
    const delay = scheduleRetry();
    logger.warn(
      `NetworkQueue: renewing the login failed for ${queued.type} ${queued.url}; trying again in ${delay} ms`,
    );
    return 'rest';
  }

  function wake(): void {
    if (disposed) return;
    if (retryTimer !== undefined) {
      clock.clearTimeout(retryTimer);
      retryTimer = undefined;
    }
    if (running) wokenDuringFlight = true;
    if (connected !== false) {
      kick();
      return;
    }
    // Offline as far as we know; a login or the app coming back is a good moment to ask again.
    void isOffline().then((offline) => {
      if (!offline) kick();
    });
  }

  // ---- outside events ----------------------------------------------------------------------

  const unsubscribers: Array<() => void> = [];
  try {
    unsubscribers.push(
      connectivity.subscribe((state) => {
        connectivityEvents += 1;
        const wasOffline = connected === false;
        connected = state.isConnected;
        if (wasOffline && state.isConnected !== false) wake();
      }),
    );
  } catch (error) {
    logger.error('NetworkQueue: listening to the connectivity failed:', error);
  }
  const eventsBeforeFetch = connectivityEvents;
  connectivity.fetch().then(
    (state) => {
      if (disposed || connectivityEvents !== eventsBeforeFetch) return;
      const wasOffline = connected === false;
      connected = state.isConnected;
      if (wasOffline && state.isConnected !== false) wake();
    },
    (error: unknown) => logger.warn('NetworkQueue: reading the connectivity failed:', error),
  );
  try {
    unsubscribers.push(
      platform.appState.subscribe((state) => {
        if (state === 'active') wake();
      }),
    );
  } catch (error) {
    logger.error('NetworkQueue: listening to the app state failed:', error);
  }
  try {
    unsubscribers.push(auth.addLoginListener(() => wake()));
  } catch (error) {
    logger.error('NetworkQueue: listening to logins failed:', error);
  }

  kick();

  // ---- operations --------------------------------------------------------------------------

  function completed(request: NetworkQueueRequest): RequestDescriptor {
    const descriptor = NetworkRequest(request);
    // The stored copy never holds a token, whatever a caller put there.
    descriptor.config.headers['auth-token'] = TOKEN_PLACEHOLDER;
    return descriptor;
  }

  function addToSendQueue(request: NetworkQueueRequest): string {
    if (!isRecord(request)) {
      logger.error(
        'NetworkQueue.addToSendQueue: a request must be a record; it is filed as failed:',
        request,
      );
      const receivedID = fileFailure({
        failed: true,
        reason: 'not a record',
        request: String(request),
      });
      void Promise.resolve().then(() => emitError(receivedID, undefined, undefined));
      return receivedID;
    }
    const descriptor = completed(request);
    if (isMethod(descriptor, 'GET')) {
      const waiting = sendQueue.findItemID(
        ([id, item]) =>
          id !== inFlightID &&
          !answered.has(id) &&
          item.type === descriptor.type &&
          item.url === descriptor.url &&
          isRecord(item.config) &&
          String(item.config.method ?? 'GET').toUpperCase() === 'GET',
      );
      if (waiting !== undefined) return waiting;
    }
    let id: string;
    try {
      id = sendQueue.addItem(descriptor as unknown as Record<string, unknown>);
    } catch (error) {
      logger.error(
        'NetworkQueue.addToSendQueue: the request cannot be stored; it is filed as failed:',
        error,
      );
      const receivedID = fileFailure({
        failed: true,
        reason: 'cannot be stored',
        request: String(request.url),
      });
      void Promise.resolve().then(() => emitError(receivedID, undefined, undefined));
      return receivedID;
    }
    kick();
    return id;
  }

  async function sendImmediately(input: NetworkQueueRequest): Promise<ImmediateResult> {
    const unknown: ImmediateResult = {
      received: undefined,
      status: 0,
      error: NetworkErrorCodes.UNKNOWN,
    };
    try {
      if (!isRecord(input)) {
        logger.error('NetworkQueue.sendImmediately: a request must be a record:', input);
        return unknown;
      }
      const request = NetworkRequest(input);
      if (!isInstancePath(request.url)) {
        logger.error(
          'NetworkQueue.sendImmediately: refused a request whose url is not a path below the instance address:',
          request.url,
        );
        return unknown;
      }
      if (await isOffline()) {
        return { received: undefined, status: 0, error: NetworkErrorCodes.NOT_CONNECTED };
      }
      const base = await apiBase();
      if (!base) {
        logger.warn('NetworkQueue.sendImmediately: the instance address is not known');
        return unknown;
      }
      let outcome = await exchange(base + request.url, initFor(request, undefined), false);
      if (outcome.kind === 'reply') {
        const parsed = parseJson(outcome.reply.body);
        if (isAuthRefusal(parsed.ok ? parsed.value : undefined) && (await renewLogin())) {
          outcome = await exchange(base + request.url, initFor(request, undefined), false);
        }
      }
      return await resultOf(outcome);
    } catch (error) {
      logger.error('NetworkQueue.sendImmediately failed:', error);
      return unknown;
    }
  }

  async function resultOf(outcome: Exchange): Promise<ImmediateResult> {
    if (outcome.kind === 'timeout') {
      return { received: undefined, status: 0, error: NetworkErrorCodes.TIMEOUT };
    }
    if (outcome.kind === 'failed') {
      const error = (await isOffline())
        ? NetworkErrorCodes.NOT_CONNECTED
        : NetworkErrorCodes.UNKNOWN;
      logger.warn('NetworkQueue.sendImmediately: no answer:', outcome.error);
      return { received: undefined, status: 0, error };
    }
    const { reply } = outcome;
    const parsed = parseJson(reply.body);
    const received = parsed.ok ? parsed.value : undefined;
    const noService = reply.body === NonApiServerErrorResponseStrings.BUNDLE_NOT_PRESENT;
    if (reply.status >= 200 && reply.status < 300 && !noService)
      return { received, status: reply.status };
    const code = apiCodeOf(received);
    return {
      received,
      status: reply.status,
      error: isApiErrorCode(code) ? code : NetworkErrorCodes.UNKNOWN,
    };
  }

  function addEventListener(handler: RequestSuccessHandler, event: 'onRequestSuccessful'): void;
  function addEventListener(handler: RequestErrorHandler, event: 'onRequestError'): void;
  function addEventListener(
    handler: RequestSuccessHandler | RequestErrorHandler,
    event: NetworkQueueEventName,
  ): void {
    if (typeof handler !== 'function' || !(event in handlers)) {
      logger.warn('NetworkQueue.addEventListener: ignored a registration:', event);
      return;
    }
    (handlers[event] as Set<typeof handler>).add(handler);
    if (event === 'onRequestSuccessful') scheduleRedelivery();
  }

  function removeEventListener(handler: RequestSuccessHandler, event: 'onRequestSuccessful'): void;
  function removeEventListener(handler: RequestErrorHandler, event: 'onRequestError'): void;
  function removeEventListener(
    handler: RequestSuccessHandler | RequestErrorHandler,
    event: NetworkQueueEventName,
  ): void {
    if (!(event in handlers)) return;
    (handlers[event] as Set<typeof handler>).delete(handler);
  }

  return {
    addToSendQueue,
    sendImmediately,

    /** The reply is taken: it is not delivered again. */
    removeItemFromReceivedQueue(id: string): void {
      undelivered.delete(id);
      receivedQueue.removeItem(id);
    },

    /** Requests not yet answered, the one in flight included. */
    getSendQueueLength(): number {
      return sendQueue.getQueueLength() - answered.size;
    },

    /** Empties the send queue (logout); an answer to a request in flight is dropped. */
    clearSendQueue(): Promise<void> {
      clearGeneration += 1;
      answered.clear();
      failedAttempts = 0;
      retryingWithRenewedToken = false;
      clock.clearTimeout(retryTimer);
      retryTimer = undefined;
      return sendQueue.clearQueue();
    },

    clearReceivedQueue(): Promise<void> {
      undelivered.clear();
      return receivedQueue.clearQueue();
    },

    /** True from a failure of the server (while the device is connected) to the next success. */
    getApiErrorState(): boolean {
      return apiErrorState;
    },

    addEventListener,
    removeEventListener,

    /** Tries now: ends a backoff wait. */
    wake,

    /**
     * Resolves when the loop is at rest (nothing in flight, and the send queue is empty or waits
     * for a retry timer, the connection or an instance address) and both queues have been written.
     */
    async whenIdle(): Promise<void> {
      for (;;) {
        if (running) await new Promise<void>((resolve) => restWaiters.push(resolve));
        await Promise.all([sendQueue.whenIdle(), receivedQueue.whenIdle()]);
        await Promise.resolve();
        if (!running || disposed) return;
      }
    },

    /** Stops timers, listeners and the request in flight; the queue changes nothing afterwards. */
    dispose(): void {
      disposed = true;
      clock.clearTimeout(retryTimer);
      retryTimer = undefined;
      inFlightAbort?.abort();
      unsubscribers.splice(0).forEach((unsubscribe) => {
        try {
          unsubscribe();
        } catch (error) {
          logger.warn('NetworkQueue: unsubscribing failed:', error);
        }
      });
      handlers.onRequestSuccessful.clear();
      handlers.onRequestError.clear();
      restWaiters.splice(0).forEach((resolve) => resolve());
    },
  };
}

export type NetworkQueue = ReturnType<typeof NetworkQueue>;
