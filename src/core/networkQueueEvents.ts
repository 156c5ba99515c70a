// The events the network queue reports to its listeners, and how listeners are registered.
import type { RequestDescriptor } from './NetworkRequest';

/** A request as it went through the send queue; `sentID` is the ID `addToSendQueue` returned. */
export type QueuedRequest = RequestDescriptor & { sentID: string };

/**
 * A request failed. `reply` is the HTTP reply (each handler may read its body through a clone),
 * or the no-response text when no reply came; `parsed` is the reply's JSON, when it was JSON.
 */
export type RequestErrorHandler = (
  receivedID: string,
  reply: Response | string | undefined,
  parsed?: unknown,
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
