// Sending one request now, outside the send queue: for requests whose answer the user waits for
// (muting a plan, the route knowledge). It raises no events and does not change the error state;
// a refused token renews the login once and sends again. It never rejects.
import type { Logger } from '../../platform/Platform';
import { NetworkRequest } from '../exchange/NetworkRequest';
import { NetworkErrorCodes, isApiErrorCode, type NetworkErrorCode } from '../texts/errorCatalogues';
import type { ExchangeOutcome } from '../exchange/instanceExchange';
import { initFor, isInstancePath, type NetworkQueueRequest } from './outgoingRequest';
import { isRecord } from '../isRecord';
import { classifyOutcome, parseJsonBody } from '../exchange/replyClasses';

/** What `sendImmediately` completes with. */
export interface ImmediateResult {
  /** The reply parsed from JSON; undefined when it was not JSON or no reply came. */
  received: unknown;
  /** The HTTP status; 0 when no reply came. */
  status: number;
  /** Absent on success. */
  error?: NetworkErrorCode;
}

export interface SendImmediatelyDeps {
  apiBase(): string | Promise<string>;
  getAuthToken(): string;
  renewLogin(): Promise<boolean>;
  isOffline(): Promise<boolean>;
  exchange(url: string, init: RequestInit): Promise<ExchangeOutcome>;
  now(): number;
  logger: Logger;
}

export function SendImmediately(deps: SendImmediatelyDeps) {
  const { logger } = deps;
  // Built anew on each call, so no two callers share a result object. Status 0 tells the caller
  // that no reply stands behind the error.
  const unknownFailure = (): ImmediateResult => ({
    received: undefined,
    status: 0,
    error: NetworkErrorCodes.UNKNOWN,
  });

  // Turns the last outcome of the exchange into the caller's result. The kinds without a reply
  // leave first, so the code below them can rely on `outcome.reply`.
  async function resultOf(outcome: ExchangeOutcome): Promise<ImmediateResult> {
    if (outcome.kind === 'timeout') {
      return { received: undefined, status: 0, error: NetworkErrorCodes.TIMEOUT };
    }
    if (outcome.kind === 'failed') {
      // Asked again although `sendImmediately` checked before sending: the connection may have
      // dropped while the request was under way.
      const error = (await deps.isOffline())
        ? NetworkErrorCodes.NOT_CONNECTED
        : NetworkErrorCodes.UNKNOWN;
      logger.warn('NetworkQueue.sendImmediately: no answer:', outcome.error);
      return { received: undefined, status: 0, error };
    }
    if (outcome.kind !== 'reply') {
      logger.warn('NetworkQueue.sendImmediately: no usable answer:', outcome);
      // These two kinds carry a status although there is no usable body, so a result can have a
      // nonzero status with `received` undefined.
      const status =
        outcome.kind === 'redirect' || outcome.kind === 'oversized' ? outcome.status : 0;
      return { received: undefined, status, error: NetworkErrorCodes.UNKNOWN };
    }
    const { reply } = outcome;
    const parsed = parseJsonBody(reply.body);
    const received = parsed.ok ? parsed.value : undefined;
    // The reply class decides on success, not the parse: a delivered reply whose body is not JSON
    // still succeeds, with `received` undefined.
    const replyClass = classifyOutcome(outcome, deps.now());
    if (replyClass.kind === 'delivered') return { received, status: reply.status };
    const code = isRecord(received) ? received.code : undefined;
    // A refusal keeps its parsed body for the caller. With the body `{"code": "X"}` the error is X
    // only if `isApiErrorCode` accepts it; any other code, or a body that is no record, gives
    // UNKNOWN.
    return {
      received,
      status: reply.status,
      error: isApiErrorCode(code) ? code : NetworkErrorCodes.UNKNOWN,
    };
  }

  return async function sendImmediately(input: NetworkQueueRequest): Promise<ImmediateResult> {
    try {
      if (!isRecord(input)) {
        logger.error('NetworkQueue.sendImmediately: a request must be a record:', input);
        return unknownFailure();
      }
      const request = NetworkRequest(input);
      // Must come before `send`, which appends the url to the base as it is.
      if (!isInstancePath(request.url)) {
        logger.error(
          'NetworkQueue.sendImmediately: refused a request whose url is not a path below the instance address:',
          request.url,
        );
        return unknownFailure();
      }
      if (await deps.isOffline()) {
        return { received: undefined, status: 0, error: NetworkErrorCodes.NOT_CONNECTED };
      }
      const base = await deps.apiBase();
      if (!base) {
        logger.warn('NetworkQueue.sendImmediately: the instance address is not known');
        return unknownFailure();
      }
      // Reads the token on each call, so the second send goes out with the renewed one; a token
      // read once up here would repeat the refused one.
      const send = () =>
        deps.exchange(base + request.url, initFor(request, deps.getAuthToken(), undefined));
      let outcome = await send();
      if (outcome.kind === 'unsendable') {
        logger.error(`NetworkQueue.sendImmediately: the header "${outcome.header}" cannot be sent`);
        return unknownFailure();
      }
      // `renewLogin` runs only for this reply class. If it yields false, the first outcome is
      // reported; the second outcome is not checked for renewal again, so a request goes out at
      // most twice.
      if (
        classifyOutcome(outcome, deps.now()).kind === 'loginRenewal' &&
        (await deps.renewLogin())
      ) {
        outcome = await send();
      }
      // The `await` keeps a rejection inside `resultOf`, for instance from `isOffline`, within
      // this `try`; a bare return would pass it on to the caller.
      return await resultOf(outcome);
    } catch (error) {
      logger.error('NetworkQueue.sendImmediately failed:', error);
      return unknownFailure();
    }
  };
}
