// Every request to the company's instance goes through here. Queued requests live in the
// persisted send queue until the instance has answered them; answers go to the received queue and
// out to the listeners. The promise on the time tracking screen, "ES GEHEN KEINE ZEITEN
// VERLOREN", rests on these rules:
//
// - One request at a time. What an answer means is decided by one table (`replyClasses.ts`):
//   delivered, login renewal, build refused, refused, transient or unsendable.
// - The order that holds: changes (every request but a GET: worklogs, departures, arrivals,
//   route saves, the PDF request, mutes) go out in the order they were queued, each only after
//   the one before it was answered; a change that failed holds the changes behind it. Reads
//   (GETs) can be repeated at any time: a read goes out in its place unless it failed, then it
//   steps aside for whatever comes behind it and is tried again after a backoff of its own; after
//   three failed attempts it is given up (reported as failed, its trigger asks again later). No
//   read ever holds a change back.
// - An item is taken out of the send queue only after the instance answered it and the answer
//   has reached the storage in the received queue: a crash in between sends it again, and never
//   loses the answer.
// - Transient (no answer, time limit, 5xx, 408, 425, 429, a redirect, a reply that is not the
//   instance's, an error code that says nothing about the request): a change stays at the head
//   and is tried again after a capped exponential backoff with full jitter (never sooner than a
//   Retry-After asks), and at once when the connection returns, the app becomes active or a
//   login succeeds. A change is never dropped and never expires.
// - A refused session or token (API code 2001, 4002 or 4003, whatever the status): the login is
//   renewed and the same item is sent again with the new token; a failed renewal backs off.
// - A refused build (4005, 4007): nothing is sent until the next login, the queue is kept, and
//   `subscribeBuildRefused` listeners are told (the app goes to its version gate).
// - Refused (a 4xx whose code is about the request itself: 1001-1004, 4001, 4004, 5002-5004):
//   reported, filed in the received queue as failed and taken out of the send queue, so it does
//   not block the requests behind it.
// - A request that could never be sent (a header the HTTP client cannot carry) is refused by
//   `addToSendQueue` and never stored.
// - A change that may have reached the instance without its answer reaching the app (no answer,
//   the time limit, a dropped connection, or sent by an earlier run that may have had it in
//   flight) is looked up before it is sent again (`findEarlierAnswer`: a worklog start in the
//   user's worklog list); found, the instance's record is its answer and nothing is sent twice.
//   The lookup waits until the instance has had time to finish what it may still be processing:
//   the time limit after a timeout, twice that after a change's last send by an earlier run
//   (which `sendAttempts` notes before each send goes out).
//   A lookup whose answer cannot be used three times (too large, not the instance's) lets the
//   change go with its key; one that does not reach the instance only waits. The other changes
//   are harmless to repeat: they set the same values again.
// - Every POST also carries "Idempotency-Key" = its send-queue item ID, so an instance that knows
//   the header answers a repeat from the first processing. Nothing relies on it.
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
import type { Platform, PlatformName } from '../../platform/Platform';
import { UnsendableRequestError } from '../exchange/headerCarriage';
import { instanceExchange, type ExchangeOutcome } from '../exchange/instanceExchange';
import { isRecord } from '../isRecord';
import {
  NetworkQueueListeners,
  type NetworkQueueEventName,
  type QueuedRequest,
  type RequestErrorHandler,
  type RequestSuccessHandler,
} from './networkQueueEvents';
import {
  checkSendable,
  isMethod,
  isStoredRead,
  storedForm,
  type NetworkQueueRequest,
} from './outgoingRequest';
import type { persistentQueue } from '../storage/persistentQueue';
import { ReceivedDelivery } from './receivedDelivery';
import { SendImmediately } from './sendImmediately';
import { SendLoop } from './loop/sendLoop';
import type { SendAttempts } from './sendAttempts';
import { WaitingItems } from './waitingItems';

export type { ImmediateResult } from './sendImmediately';
export type { NetworkQueueRequest } from './outgoingRequest';
export type { ReceivedFailure, ReceivedReply } from './receivedDelivery';
export type { StoredReply } from '../exchange/instanceExchange';
export { isInstancePath } from './outgoingRequest';
export { UnsendableRequestError } from '../exchange/headerCarriage';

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
  /** Replies with a larger body are a failure of that attempt; default 16 MiB. */
  maxBodyBytes?: number;
  /**
   * Completes the copy of a queued request that is sent, just before it goes out (the stored
   * request stays as it was queued): for what only the moment of sending knows.
   */
  completeAtSendTime?: (request: QueuedRequest) => QueuedRequest;
  /**
   * Asked before a change is sent again that may have reached the instance without its answer
   * reaching the app (no answer, the time limit, a dropped connection, or queued in an earlier
   * run, when it may have been in flight): `read` GETs a path of the instance with the token and
   * gives its JSON. A value found is taken as the instance's answer to the change: it is
   * delivered, and the change is not sent again. undefined sends it. An instance need not know
   * the Idempotency-Key header: this is what keeps a repeat from booking twice there.
   */
  findEarlierAnswer?: (
    request: QueuedRequest,
    read: (path: string) => Promise<unknown>,
  ) => Promise<unknown>;
  /**
   * Where the changes that were sent are noted across runs (see `SendAttempts`): after a restart
   * only those are looked up (`findEarlierAnswer`), the others are sent at once. Without it every
   * change an earlier run stored is looked up.
   */
  sendAttempts?: SendAttempts;
  /**
   * Nothing is sent and no answer is delivered before this has settled: the stores the answers
   * are recorded in must have read their data first (after a restart, the timer store).
   */
  startAfter?: () => Promise<unknown>;
}

export type { WaitingChanges } from './waitingItems';

type NetworkQueuePlatform = Pick<
  Platform,
  'fetch' | 'connectivity' | 'appState' | 'logger' | 'clock'
> & {
  /** Which HTTP client sends: decides which header values it can carry. */
  name?: PlatformName;
};

const DEFAULT_TIMEOUT_MS = 30_000;
const DEFAULT_BACKOFF: NonNullable<NetworkQueueOptions['backoff']> = {
  baseMs: 1_000,
  maxMs: 60_000,
};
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
  const ready: Promise<void> = Promise.resolve()
    .then(() => options.startAfter?.())
    .then(
      () => undefined,
      (error: unknown) => logger.error('NetworkQueue: waiting for the stores failed:', error),
    );
  const delivery = ReceivedDelivery(receivedQueue, listeners, logger, ready);
  const sendQueueListeners = new Set<() => void>();
  const buildRefusedListeners = new Set<() => void>();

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

  /** The instance address: at once when it is known, else once it is read; '' while unknown. */
  function apiBase(): string | Promise<string> {
    return auth.getAPIUrl() || readApiBase();
  }

  async function readApiBase(): Promise<string> {
    try {
      return (await auth.getAPIUrlAsync()) || '';
    } catch (error) {
      logger.error('NetworkQueue: reading the instance address failed:', error);
      return '';
    }
  }

  function exchange(
    url: string,
    init: RequestInit,
    signal?: AbortSignal,
  ): Promise<ExchangeOutcome> {
    return instanceExchange(url, init, {
      fetch: platform.fetch,
      clock,
      timeoutMs,
      maxBodyBytes: options.maxBodyBytes,
      platform: platform.name,
      signal,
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

  const loop = SendLoop({
    auth,
    sendQueue,
    receivedQueue,
    delivery,
    listeners,
    wakeSources: {
      connectivity: platform.connectivity,
      appState: platform.appState,
      addLoginListener: (listener) => auth.addLoginListener(listener),
    },
    ready,
    apiBase,
    exchange,
    renewLogin,
    notifySendQueue,
    onBuildRefused: () => {
      for (const listener of [...buildRefusedListeners]) {
        try {
          listener();
        } catch (error) {
          logger.error('NetworkQueue: a listener of the refused build failed:', error);
        }
      }
    },
    completeAtSendTime: options.completeAtSendTime,
    findEarlierAnswer: options.findEarlierAnswer,
    attempts: options.sendAttempts,
    // An instance may still be processing a change that timed out: the lookup before it is
    // sent again waits as long again, so that it finds what that processing booked.
    graceAfterTimeoutMs: options.findEarlierAnswer ? timeoutMs : 0,
    backoff: { ...backoff, random },
    clock,
    logger,
  });

  // ---- operations --------------------------------------------------------------------------

  /**
   * Queues `request` and gives its item ID. With `mayHaveReachedInstance` (a change rebuilt
   * after a restart, which an earlier run may have sent already) it is looked up before it is
   * sent, as a change whose answer was lost (`findEarlierAnswer`).
   */
  function addToSendQueue(
    request: NetworkQueueRequest,
    options: { mayHaveReachedInstance?: boolean } = {},
  ): string {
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
        listeners.emitError(receivedID, () => undefined, undefined, undefined, true),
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
    // An identical read that waits or is being sent is joined: its answer is this one's too.
    if (isMethod(descriptor, 'GET')) {
      const waiting = sendQueue.findItemID(
        ([id, item]) =>
          !loop.isAnswered(id) &&
          item.type === descriptor.type &&
          item.url === descriptor.url &&
          isStoredRead(item),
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
    loop.noteAdded(id, options.mayHaveReachedInstance === true);
    notifySendQueue();
    loop.kick();
    return id;
  }

  const waitingItems = WaitingItems(sendQueue, loop);

  const sendImmediately = SendImmediately({
    apiBase,
    getAuthToken: () => auth.getAuthToken(),
    renewLogin,
    isOffline: () => loop.isOffline(),
    exchange: (url, init) => exchange(url, init),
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

    /**
     * The reply is taken: it is not delivered again. While its request is still in the send queue
     * (answered items leave it in batches), the reply stays stored until the request's removal
     * has landed: a run started after a crash in between would otherwise find the request and no
     * answer, and send it again.
     */
    removeItemFromReceivedQueue(id: string): void {
      const sentID = delivery.sentIDOf(id);
      if (sentID !== undefined && loop.isAnswered(sentID)) {
        delivery.take(
          id,
          loop.whenTakenOut(sentID).then(() => sendQueue.whenDurable()),
        );
        return;
      }
      delivery.take(id);
    },

    ...waitingItems,

    /** Called after every change of the send queue (added, answered, cleared). */
    subscribeSendQueue(listener: () => void): () => void {
      sendQueueListeners.add(listener);
      return () => {
        sendQueueListeners.delete(listener);
      };
    },

    /** Called when the instance refuses the app's build; returns the unsubscribe function. */
    subscribeBuildRefused(listener: () => void): () => void {
      buildRefusedListeners.add(listener);
      return () => {
        buildRefusedListeners.delete(listener);
      };
    },

    /** Empties the send queue (logout); an answer to a request in flight is dropped. */
    clearSendQueue(): Promise<void> {
      loop.clear();
      const cleared = sendQueue.clearQueue();
      notifySendQueue();
      return cleared;
    },

    clearReceivedQueue(): Promise<void> {
      return delivery.clear();
    },

    /** True from a failure of the server (while the device is connected) to the next success. */
    getApiErrorState(): boolean {
      return loop.apiErrorState();
    },

    addEventListener,
    removeEventListener,

    /** Tries now: ends a backoff wait. */
    wake: loop.wake,

    /**
     * Resolves when the loop is at rest (nothing in flight, and the send queue is empty or waits
     * for a retry timer, the connection or an instance address), answered items are removed and
     * both queues have been written.
     */
    async whenIdle(): Promise<void> {
      await loop.whenIdle();
      // Taken replies leave the received queue once their requests' removal has landed.
      await delivery.whenTakenRemoved();
      await loop.whenIdle();
    },

    /** Stops timers, listeners and the request in flight; the queue changes nothing afterwards. */
    dispose(): void {
      loop.dispose();
      delivery.dispose();
      listeners.clear();
      sendQueueListeners.clear();
      buildRefusedListeners.clear();
    },
  };
}

export type NetworkQueue = ReturnType<typeof NetworkQueue>;
