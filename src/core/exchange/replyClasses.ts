// What an exchange with the instance means for a request, as one table:
//
// | class          | outcome                                                        | the queue    |
// |----------------|----------------------------------------------------------------|--------------|
// | delivered      | 2xx with an empty or JSON body (not the "No service" page)     | done         |
// | login renewal  | the session and token codes (2001, 4002, 4003), any status     | log in again |
// | build refused  | the build codes (4005, 4007), any status                       | hold, gate   |
// | refused        | 4xx with an error code about the request itself (1001-1004,    | report, keep |
// |                | 4001, 4004, 5002-5004)                                         |              |
// | transient      | no answer, time limit, 5xx, 408, 425, 429, a redirect, another | retry, never |
// |                | origin, an oversized body, a 2xx or 4xx that is not the        | dropped      |
// |                | instance's JSON (a proxy's page, a maintenance page), a 4xx    |              |
// |                | whose code says nothing about the request (6001, 5001, unknown)|              |
// | unsendable     | a header the HTTP client cannot carry                          | give up      |
//
// The same table decides whether the server counts as unresponsive (the red header): exactly
// the transient class does.
import { ApiErrorCodes, NonApiServerErrorResponseStrings } from '../texts/errorCatalogues';
import type { ExchangeOutcome, StoredReply } from './instanceExchange';
import { isRecord } from '../isRecord';

export type TransientReason =
  | 'no answer'
  | 'time limit'
  | 'server error'
  | 'busy'
  | 'redirect'
  | 'foreign origin'
  | 'oversized'
  | 'not the instance'
  /** The instance's error body with a code that says nothing about the request. */
  | 'instance error';

/** The instance's own error body. */
export interface ApiErrorBody {
  code: number;
  message?: unknown;
}

export type ReplyClass =
  | { kind: 'delivered'; parsed: unknown }
  | { kind: 'loginRenewal'; parsed: ApiErrorBody }
  | { kind: 'buildRefused'; parsed: ApiErrorBody }
  | { kind: 'refused'; parsed: ApiErrorBody }
  | {
      kind: 'transient';
      reason: TransientReason;
      /** The reply's JSON, when it had one (a 5xx error body). */
      parsed?: unknown;
      /** How long the server asked us to wait (Retry-After), capped. */
      retryAfterMs?: number;
    }
  | { kind: 'unsendable'; header: string };

/** The longest wait a Retry-After can impose; a longer one is taken as this. */
export const MAX_RETRY_AFTER_MS = 10 * 60 * 1000;

const AUTH_REFUSAL_CODES: readonly number[] = [
  ApiErrorCodes.SESSION_NOT_FOUND,
  ApiErrorCodes.WRONG_AUTH_TOKEN,
  ApiErrorCodes.AUTH_TOKEN_MISSING,
];
const BUILD_REFUSAL_CODES: readonly number[] = [
  ApiErrorCodes.BUILD_VERSION_PARAM_MISSING,
  ApiErrorCodes.UNSUPPORTED_BUILD_VERSION,
];
/** The refusals about the request itself: sending it again cannot change the answer. */
export const FINAL_REFUSAL_CODES: readonly number[] = [
  ApiErrorCodes.JOB_NOT_FOUND,
  ApiErrorCodes.USER_NOT_FOUND,
  ApiErrorCodes.WORKFORCEPLAN_NOT_FOUND,
  ApiErrorCodes.WORKLOG_NOT_FOUND,
  ApiErrorCodes.ENTITY_NOT_BELONGING_TO_USER,
  ApiErrorCodes.MISSING_DURATION,
  ApiErrorCodes.INVALID_TYPE,
  ApiErrorCodes.WORKFORCEPLAN_NOT_BELONGING_TO_SHIFT,
  ApiErrorCodes.INVALID_END_DATE_FOR_WORKLOG,
];
const BUSY_STATUSES: readonly number[] = [408, 425, 429];

export function parseJsonBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function isApiErrorBody(value: unknown): value is ApiErrorBody {
  return isRecord(value) && typeof value.code === 'number' && Number.isFinite(value.code);
}

/** A Retry-After value (seconds, or an HTTP date) as a wait from `now`; nothing when unreadable. */
export function retryAfterMs(value: string | undefined, now: number): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  let wait: number;
  if (/^\d+$/.test(text)) {
    wait = Number(text) * 1000;
  } else {
    // An HTTP date names its weekday and month; anything else (a sign, a bare year) is unreadable.
    const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
    if (Number.isNaN(at)) return undefined;
    wait = at - now;
  }
  return Math.min(Math.max(wait, 0), MAX_RETRY_AFTER_MS);
}

/** The class of a reply that came with its whole body. */
export function classifyReply(reply: StoredReply, now: number): ReplyClass {
  const { status, body } = reply;
  const json = parseJsonBody(body);
  const parsed = json.ok ? json.value : undefined;

  if (isApiErrorBody(parsed) && AUTH_REFUSAL_CODES.includes(parsed.code)) {
    return { kind: 'loginRenewal', parsed };
  }
  if (isApiErrorBody(parsed) && BUILD_REFUSAL_CODES.includes(parsed.code)) {
    return { kind: 'buildRefused', parsed };
  }
  if (status >= 500) return { kind: 'transient', reason: 'server error', parsed };
  if (BUSY_STATUSES.includes(status)) {
    const wait = retryAfterMs(reply.headers['retry-after'], now);
    return {
      kind: 'transient',
      reason: 'busy',
      parsed,
      ...(wait !== undefined ? { retryAfterMs: wait } : {}),
    };
  }
  if (status >= 200 && status < 300) {
    if (body === NonApiServerErrorResponseStrings.BUNDLE_NOT_PRESENT || (!json.ok && body !== '')) {
      return { kind: 'transient', reason: 'not the instance' };
    }
    return { kind: 'delivered', parsed };
  }
  if (status >= 400 && status < 500 && isApiErrorBody(parsed)) {
    return FINAL_REFUSAL_CODES.includes(parsed.code)
      ? { kind: 'refused', parsed }
      : { kind: 'transient', reason: 'instance error', parsed };
  }
  return { kind: 'transient', reason: 'not the instance', parsed };
}

/** The class of any outcome of an exchange. */
export function classifyOutcome(outcome: ExchangeOutcome, now: number): ReplyClass {
  switch (outcome.kind) {
    case 'reply':
      return classifyReply(outcome.reply, now);
    case 'timeout':
      return { kind: 'transient', reason: 'time limit' };
    case 'failed':
      return { kind: 'transient', reason: 'no answer' };
    case 'redirect':
      return { kind: 'transient', reason: 'redirect' };
    case 'foreignOrigin':
      return { kind: 'transient', reason: 'foreign origin' };
    case 'oversized':
      return { kind: 'transient', reason: 'oversized' };
    case 'unsendable':
      return { kind: 'unsendable', header: outcome.header };
  }
}

/** The one rule for the red header: the server counts as unresponsive on a transient failure. */
export function countsAsUnresponsive(replyClass: ReplyClass): boolean {
  return replyClass.kind === 'transient';
}
