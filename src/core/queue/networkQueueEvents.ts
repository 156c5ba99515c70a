// The events the network queue reports to its listeners, how listeners are registered, and the
// hub that keeps them.
import type { Logger } from '../../platform/Platform';
import type { RequestDescriptor } from '../exchange/NetworkRequest';

/**
 * A request as it went through the send queue; `sentID` is the ID `addToSendQueue` returned and
 * `queuedAt` the device time (ms) it was queued at, when known.
 */
export type QueuedRequest = RequestDescriptor & { sentID: string; queuedAt?: number };

/**
 * A request failed. `reply` is the HTTP reply (each handler may read its body through a clone),
 * or the no-response text when no usable reply came; `parsed` is the reply's JSON, when it was
 * JSON; `request` is the request that failed, when it is known. `givenUp` is true when the queue
 * gave the request up (refused for good, or a stored item that can never be sent): it has left
 * the send queue and will not be sent again; otherwise it still waits and is tried again.
 */
export type RequestErrorHandler = (
  receivedID: string,
  reply: Response | string | undefined,
  parsed?: unknown,
  request?: QueuedRequest,
  givenUp?: boolean,
) => void;

/** The instance answered a queued request; `parsed` is its reply read from JSON. */
export type RequestSuccessHandler = (
  receivedID: string,
  request: QueuedRequest,
  parsed: unknown,
) => void;

export type NetworkQueueEventName = 'onRequestSuccessful' | 'onRequestError';

/** The handler type of each event. */
export interface NetworkQueueEventHandlers {
  onRequestSuccessful: RequestSuccessHandler;
  onRequestError: RequestErrorHandler;
}

/** Registers and unregisters by the handler itself. */
export interface NetworkQueueEventSource {
  addEventListener(handler: RequestSuccessHandler, event: 'onRequestSuccessful'): void;
  addEventListener(handler: RequestErrorHandler, event: 'onRequestError'): void;
  removeEventListener(handler: RequestSuccessHandler, event: 'onRequestSuccessful'): void;
  removeEventListener(handler: RequestErrorHandler, event: 'onRequestError'): void;
}

/**
 * The registered handlers of both events. A handler that throws or rejects is logged and never
 * keeps the others from their call.
 */
export function NetworkQueueListeners(logger: Pick<Logger, 'warn' | 'error'>) {
  const handlers: { [E in NetworkQueueEventName]: Set<NetworkQueueEventHandlers[E]> } = {
    onRequestSuccessful: new Set(),
    onRequestError: new Set(),
  };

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

  function add(handler: unknown, event: unknown): boolean {
    if (
      typeof handler !== 'function' ||
      (event !== 'onRequestSuccessful' && event !== 'onRequestError')
    ) {
      logger.warn('NetworkQueue.addEventListener: ignored a registration:', event);
      return false;
    }
    (handlers[event] as Set<unknown>).add(handler);
    return true;
  }

  function remove(handler: unknown, event: unknown): void {
    if (event !== 'onRequestSuccessful' && event !== 'onRequestError') return;
    (handlers[event] as Set<unknown>).delete(handler);
  }

  return {
    add,
    remove,
    hasSuccessHandlers: (): boolean => handlers.onRequestSuccessful.size > 0,
    emitSuccess(receivedID: string, request: QueuedRequest, parsed: unknown): void {
      for (const handler of [...handlers.onRequestSuccessful]) {
        callHandler('onRequestSuccessful', () => handler(receivedID, request, parsed));
      }
    },
    /** `makeReply` is called once per handler, so that every handler can read its own body. */
    emitError(
      receivedID: string,
      makeReply: () => Response | string | undefined,
      parsed: unknown,
      request: QueuedRequest | undefined,
      givenUp = false,
    ): void {
      for (const handler of [...handlers.onRequestError]) {
        callHandler('onRequestError', () =>
          handler(receivedID, makeReply(), parsed, request, givenUp),
        );
      }
    },
    clear(): void {
      handlers.onRequestSuccessful.clear();
      handlers.onRequestError.clear();
    },
  };
}

export type NetworkQueueListeners = ReturnType<typeof NetworkQueueListeners>;
