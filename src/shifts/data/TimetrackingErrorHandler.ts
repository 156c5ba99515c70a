// Turns the instance's error answers to queued requests into messages for the user. The shifts
// store registers one for the queue's "onRequestError" event; it sees the failures of every
// request kind, shows a message for the codes that concern time tracking and only logs the rest.
// A booking or journey report is never given up silently: when the queue gives it up (a refusal
// about the request itself, or a stored item that can never be sent), the message names its
// service order and the reason, also for the six codes with a message of their own. One that
// the instance did not take for another reason (an error code that says nothing about the
// booking) gets one message naming the plan and the reason, and that it is sent again.
// It never touches the failed item: what becomes of it is the queue's business.
import { RequestType } from '../../core/exchange/RequestType';
import {
  ApiErrorCodes,
  NonApiServerErrorResponseStrings,
  explainApiError,
} from '../../core/texts/errorCatalogues';
import { isRecord } from '../../core/isRecord';
import type { QueuedRequest, RequestErrorHandler } from '../../core/queue/networkQueueEvents';
import { translate } from '../../core/texts/translate';
import type { Logger } from '../../platform/Platform';
import { consoleLogger } from '../../platform/consoleLogger';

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

/** `text` ending in a full stop, as a sentence followed by another. */
function withFullStop(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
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
  /** The service order number of the booking's plan; "-" when it names none. */
  function orderNumberOf(request: QueuedRequest): string {
    const planID = planIDOfRequest(request);
    return planID === undefined ? '-' : (planNumberOf?.(planID) ?? String(planID));
  }

  /** A booking the queue gave up on the instance's refusal: its order and the reason. */
  function refusedBookingMessage(request: QueuedRequest, reason: string): string {
    return (
      translate('booking_refused_prefix') +
      orderNumberOf(request) +
      translate('booking_refused_infix') +
      reason
    );
  }

  /** A booking the instance did not take, for a reason that says nothing about it: sent again. */
  function retriedBookingMessage(request: QueuedRequest, code: number, parsed: unknown): string {
    return (
      translate('booking_refused_prefix') +
      orderNumberOf(request) +
      translate('booking_retried_infix') +
      withFullStop(explanationOf(code, parsed)) +
      translate('booking_retried_suffix')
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
    givenUp?: boolean,
  ): Promise<void> => {
    logger.log(
      'TimetrackingErrorHandler received failed network request with ID %s, reply %o, error body %o',
      receivedID,
      reply,
      parsed,
    );
    onFailure?.(receivedID, reply, parsed);

    const booking = request !== undefined && BOOKING_TYPES.has(request.type) ? request : undefined;
    if (parsed !== undefined && parsed !== null) {
      const code = codeOf(parsed);
      const key = typeof code === 'number' ? MESSAGE_KEYS.get(code) : undefined;
      if (booking && givenUp === true && typeof code === 'number') {
        output(
          refusedBookingMessage(
            booking,
            key !== undefined ? translate(key) : explanationOf(code, parsed),
          ),
        );
      } else if (key !== undefined) {
        output(translate(key));
      } else if (typeof code === 'number' && booking && isRefusal(reply)) {
        output(retriedBookingMessage(booking, code, parsed));
      }
      return;
    }
    if (booking && givenUp === true) {
      output(
        translate('booking_dropped_prefix') +
          orderNumberOf(booking) +
          translate('booking_dropped_suffix'),
      );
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
