// Turns the instance's error answers to queued requests into messages for the user. The shifts
// store registers one for the queue's "onRequestError" event; it sees the failures of every
// request kind, shows a message for the codes that concern time tracking and only logs the rest.
// A booking or journey report the instance refused with any other code is never silent either:
// it gets one message naming the plan and the reason.
// It never touches the failed item: what becomes of it is the queue's business.
import { RequestType } from '../core/RequestType';
import {
  ApiErrorCodes,
  NonApiServerErrorResponseStrings,
  explainApiError,
} from '../core/errorCatalogues';
import { isRecord } from '../core/isRecord';
import type { QueuedRequest, RequestErrorHandler } from '../core/networkQueueEvents';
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

/** The service order number ("workforceplan_uid") of a plan, when the store knows the plan. */
export type PlanNumberLookup = (workforceplanID: string | number) => string | undefined;

/** The error codes that are shown to the user, with the translation key of their message. */
const MESSAGE_KEYS: ReadonlyMap<number, string> = new Map<number, string>([
  [ApiErrorCodes.WORKFORCEPLAN_NOT_BELONGING_TO_SHIFT, 'workforceplan_not_belonging_to_shift'],
  [ApiErrorCodes.WORKFORCEPLAN_NOT_FOUND, 'workforceplan_not_found'],
  [ApiErrorCodes.WORKLOG_NOT_FOUND, 'worklog_not_found'],
  [ApiErrorCodes.INVALID_END_DATE_FOR_WORKLOG, 'invalid_end_date_for_worklog'],
  [ApiErrorCodes.ENTITY_NOT_BELONGING_TO_USER, 'entity_not_belonging_to_user'],
  [ApiErrorCodes.USER_NOT_FOUND, 'user_not_found'],
]);

/** German texts of the other codes, where the table has one. */
const EXPLANATION_KEYS: ReadonlyMap<number, string> = new Map<number, string>([
  [ApiErrorCodes.JOB_NOT_FOUND, 'job_not_found'],
  [ApiErrorCodes.SESSION_NOT_FOUND, 'session_not_found'],
  [ApiErrorCodes.WRONG_AUTH_TOKEN, 'wrong_auth_token'],
  [ApiErrorCodes.AUTH_TOKEN_MISSING, 'auth_token_missing'],
  [ApiErrorCodes.PASSWORD_NOT_SET, 'password_not_set'],
  [ApiErrorCodes.SERVER_ERROR, 'server_error'],
]);

const BOOKING_TYPES: ReadonlySet<string> = new Set([
  RequestType.worklogstart,
  RequestType.worklogstop,
  RequestType.departed,
  RequestType.arrived,
]);

const PLAN_REPORT_PATH = /^\/workforceplans\/([^/]+)\/(?:departed|arrived)$/;

/** The plan a booking or journey report is about: from its path, or its worklog's body. */
export function planIDOfRequest(request: QueuedRequest): string | number | undefined {
  const match = PLAN_REPORT_PATH.exec(request.url);
  if (match) {
    try {
      return decodeURIComponent(match[1]!);
    } catch {
      return match[1];
    }
  }
  const body = request.config?.body;
  if (typeof body !== 'string') return undefined;
  try {
    const worklog: unknown = JSON.parse(body);
    const id = isRecord(worklog) ? worklog.workforceplan_id : undefined;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
  } catch {
    return undefined;
  }
}

function explanationOf(code: number, parsed: unknown): string {
  const key = EXPLANATION_KEYS.get(code);
  if (key !== undefined) return translate(key);
  const explained = explainApiError(code);
  if (explained !== undefined) return explained;
  const message = isRecord(parsed) ? parsed.message : undefined;
  return typeof message === 'string' && message !== ''
    ? message
    : translate('unknown_server_error');
}

function isRefusal(reply: Response | string | undefined): boolean {
  return typeof reply === 'object' && reply !== null && reply.status >= 400 && reply.status < 500;
}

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
  planNumberOf?: PlanNumberLookup,
) {
  /** The message for a booking the instance refused with a code that has no message of its own. */
  function refusedBookingMessage(request: QueuedRequest, code: number, parsed: unknown): string {
    const planID = planIDOfRequest(request);
    const number = planID === undefined ? undefined : (planNumberOf?.(planID) ?? String(planID));
    return (
      translate('booking_refused_prefix') +
      (number ?? '-') +
      translate('booking_refused_infix') +
      explanationOf(code, parsed)
    );
  }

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
    request?: QueuedRequest,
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
      if (key !== undefined) {
        output(translate(key));
      } else if (
        typeof code === 'number' &&
        request !== undefined &&
        BOOKING_TYPES.has(request.type) &&
        isRefusal(reply)
      ) {
        output(refusedBookingMessage(request, code, parsed));
      }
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
