// Turns the instance's error answers to queued requests into messages for the user. The shifts
// store registers one for the queue's "onRequestError" event; it sees the failures of every
// request kind, shows a message for the codes that concern time tracking and only logs the rest.
// It never touches the failed item: what becomes of it is the queue's business.
import { ApiErrorCodes, NonApiServerErrorResponseStrings } from '../core/errorCatalogues';
import type { RequestErrorHandler } from '../core/networkQueueEvents';
import { translate } from '../core/translate';
import type { Logger } from '../platform/Platform';
import { consoleLogger } from '../platform/consoleLogger';

/** Receives the text of a message for the user (the shifts store passes its alert). */
export type MessageSink = (message: string) => void;

/** Told about every failure, with the arguments the queue reported it with. */
export type FailureCallback = (
  receivedID: string,
  reply: Response | string | undefined,
  parsed?: unknown,
) => void;

/** The error codes that are shown to the user, with the translation key of their message. */
const MESSAGE_KEYS: ReadonlyMap<number, string> = new Map<number, string>([
  [ApiErrorCodes.WORKFORCEPLAN_NOT_BELONGING_TO_SHIFT, 'workforceplan_not_belonging_to_shift'],
  [ApiErrorCodes.WORKFORCEPLAN_NOT_FOUND, 'workforceplan_not_found'],
  [ApiErrorCodes.WORKLOG_NOT_FOUND, 'worklog_not_found'],
  [ApiErrorCodes.INVALID_END_DATE_FOR_WORKLOG, 'invalid_end_date_for_worklog'],
  [ApiErrorCodes.ENTITY_NOT_BELONGING_TO_USER, 'entity_not_belonging_to_user'],
  [ApiErrorCodes.USER_NOT_FOUND, 'user_not_found'],
]);

function codeOf(parsed: unknown): unknown {
  return typeof parsed === 'object' && parsed !== null
    ? (parsed as { code?: unknown }).code
    : undefined;
}

/**
 * Makes the handler for the queue's "onRequestError" event. `showMessage` gets the message of
 * each of the six time tracking codes (when it is not a function, the text goes to the error
 * log instead); `onFailure`, when given, is told about every failure.
 */
export function TimetrackingErrorHandler(
  showMessage: MessageSink | undefined,
  onFailure?: FailureCallback,
  logger: Pick<Logger, 'log' | 'info' | 'error'> = consoleLogger,
) {
  function output(message: string): void {
    if (typeof showMessage === 'function') showMessage(message);
    else logger.error(message);
  }

  /** Reads the reply's body from a copy, so the other handlers of the event can still read it. */
  async function logReplyBody(reply: Response): Promise<void> {
    let body: string;
    try {
      body = await reply.clone().text();
    } catch (error) {
      logger.log('Error getting error response body: ', error);
      return;
    }
    if (body === NonApiServerErrorResponseStrings.BUNDLE_NOT_PRESENT) {
      logger.info('The server bundle is not there...');
    }
  }

  /** Settles when the reply's body has been looked at; never rejects because of the reply. */
  const handler = async (
    receivedID: string,
    reply: Response | string | undefined,
    parsed?: unknown,
  ): Promise<void> => {
    logger.log(
      'TimetrackingErrorHandler received failed network request with ID %s, reply %o, error body %o',
      receivedID,
      reply,
      parsed,
    );
    onFailure?.(receivedID, reply, parsed);

    if (parsed !== undefined && parsed !== null) {
      const code = codeOf(parsed);
      const key = typeof code === 'number' ? MESSAGE_KEYS.get(code) : undefined;
      if (key !== undefined) output(translate(key));
      return;
    }

    if (reply === NonApiServerErrorResponseStrings.NO_RESPONSE_FROM_SERVER) {
      logger.info('No response from server...');
    } else if (typeof reply === 'object' && reply !== null) {
      await logReplyBody(reply);
    }
  };
  return handler satisfies RequestErrorHandler;
}

export type TimetrackingErrorHandler = ReturnType<typeof TimetrackingErrorHandler>;
