// How the directory lookup and the login read the outcome of their exchange: a reply (whose body
// may be too large to read), or why there is none, as an error fit for the log and the failure
// callback. No error made here quotes a reply body: a body may hold a token.
import type { ExchangeOutcome, StoredReply } from '../../core/exchange/instanceExchange';
import { LoginFailures } from '../signin/loginFailure';

/** One timed exchange with the directory or the instance (see `instanceExchange`). */
export type Exchange = (url: string, init: RequestInit) => Promise<ExchangeOutcome>;

/** An outcome without a reply to read. */
export type NoReply = Exclude<ExchangeOutcome, { kind: 'reply' } | { kind: 'oversized' }>;

/** A reply as the lookup and the login read it; a body over the size cap has no text. */
export interface ReadReply {
  status: number;
  text: string | undefined;
  reply: StoredReply | undefined;
}

export type ParsedBody = { ok: true; value: unknown } | { ok: false; error: Error };

class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

/** A request that got no reply to read: redirected, answered from elsewhere, or never sent. */
class NoReplyError extends Error {
  override name = 'NoReplyError';
}

export const isOk = (status: number) => status >= 200 && status <= 299;

export const hasReply = (outcome: ExchangeOutcome): outcome is Exclude<ExchangeOutcome, NoReply> =>
  outcome.kind === 'reply' || outcome.kind === 'oversized';

/** The reply of an outcome that has one; a body over the size cap has no text. */
export function readReply(outcome: Exclude<ExchangeOutcome, NoReply>): ReadReply {
  return outcome.kind === 'reply'
    ? { status: outcome.reply.status, text: outcome.reply.body, reply: outcome.reply }
    : { status: outcome.status, text: undefined, reply: undefined };
}

/** Why a request got no reply, as an error fit for the log and the failure callback. */
export function noReplyError(outcome: NoReply, what: string): unknown {
  switch (outcome.kind) {
    case 'timeout':
      return new RequestTimeoutError(LoginFailures.TIMEOUT);
    case 'failed':
      return outcome.error;
    case 'redirect':
      return new NoReplyError(
        `The server answered the ${what} with a redirect (${outcome.status}) to ` +
          `${outcome.location ?? 'no address'}; it was not followed and nothing was sent there`,
      );
    case 'foreignOrigin':
      return new NoReplyError(
        `The reply to the ${what} came from another origin (${outcome.origin}); it was refused`,
      );
    case 'unsendable':
      return new NoReplyError(
        `The ${what} was not sent: the header "${outcome.header}" holds a character this ` +
          'device cannot send',
      );
  }
}

/**
 * Parses a reply body; the failure never quotes the body. A body over the size cap is taken for
 * one that is no JSON.
 */
export function parseBody(text: string | undefined): ParsedBody {
  if (text === undefined) {
    return { ok: false, error: new SyntaxError('The reply body is too large to read') };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return {
      ok: false,
      error: new SyntaxError(`The reply body is not JSON (${text.length} characters)`),
    };
  }
}
