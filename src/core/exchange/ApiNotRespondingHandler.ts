import type { Logger } from '../../platform/Platform';
import { consoleLogger } from '../../platform/consoleLogger';
import { NonApiServerErrorResponseStrings } from '../texts/errorCatalogues';
import type { NetworkQueueEventSource, RequestSuccessHandler } from '../queue/networkQueueEvents';
import { classifyReply, countsAsUnresponsive } from './replyClasses';

/** The part of a screen's navigation the handler uses: it sets the `errorState` route parameter. */
export interface ErrorStateNavigation {
  setParams(params: { errorState?: boolean }): void;
}

function isReplyObject(reply: unknown): reply is Pick<Response, 'clone' | 'status' | 'headers'> {
  return typeof reply === 'object' && reply !== null;
}

/**
 * Keeps a screen's `errorState` route parameter in step with the network queue's events: set
 * when the server does not answer or answers with something that is not the instance's reply
 * (the same rule the queue's own error state follows), cleared by any successful request.
 */
export function ApiNotRespondingHandler(
  navigation: ErrorStateNavigation | null | undefined,
  logger: Pick<Logger, 'error'> = consoleLogger,
) {
  // Counts the clears, so that a body read that finishes after a later success does not
  // turn the header red again.
  let clears = 0;

  function setErrorState(errorState: boolean): void {
    navigation?.setParams({ errorState });
  }

  /** Never rejects: a body that cannot be read is logged. */
  async function onNetworkRequestError(
    _receivedID: string,
    reply: Response | string | undefined,
    _parsed?: unknown,
  ): Promise<void> {
    if (reply === NonApiServerErrorResponseStrings.NO_RESPONSE_FROM_SERVER) {
      setErrorState(true);
      return;
    }
    if (!isReplyObject(reply)) return;
    const clearsBefore = clears;
    let body: string;
    try {
      // Read a copy: the other handlers of this event read the same reply.
      body = await reply.clone().text();
    } catch (error) {
      logger.error(
        'ApiNotRespondingHandler.onNetworkRequestError encountered error getting response body:\n%o',
        error,
      );
      return;
    }
    const headers: Record<string, string> = {};
    const retryAfter = reply.headers?.get?.('retry-after');
    if (typeof retryAfter === 'string') headers['retry-after'] = retryAfter;
    const replyClass = classifyReply(
      { status: reply.status, statusText: '', headers, body },
      Date.now(),
    );
    if (countsAsUnresponsive(replyClass) && clears === clearsBefore) setErrorState(true);
  }

  function onNetworkRequestSuccess(..._ignored: Parameters<RequestSuccessHandler>): void {
    clears += 1;
    setErrorState(false);
  }

  return {
    onNetworkRequestError,
    onNetworkRequestSuccess,
    addEventHandlers(queue: NetworkQueueEventSource): void {
      queue.addEventListener(onNetworkRequestError, 'onRequestError');
      queue.addEventListener(onNetworkRequestSuccess, 'onRequestSuccessful');
    },
    removeEventHandlers(queue: NetworkQueueEventSource): void {
      queue.removeEventListener(onNetworkRequestError, 'onRequestError');
      queue.removeEventListener(onNetworkRequestSuccess, 'onRequestSuccessful');
    },
  };
}

export type ApiNotRespondingHandler = ReturnType<typeof ApiNotRespondingHandler>;
