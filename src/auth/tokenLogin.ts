// The token request: logs in at the instance with the stored user name and password, and keeps
// the token the instance gives. The password travels in the request's headers only, and only to
// an https (or loopback http) instance address. Whatever is logged or reported on the way is
// cleaned of the password and the token first; a failure that is one of the fixed login failure
// texts goes on as it is.
import { BUILD_NUMBER, USER_AGENT } from '../core/buildInfo';
import { NonApiServerErrorResponseStrings } from '../core/texts/errorCatalogues';
import { findUncarriableHeader } from '../core/exchange/headerCarriage';
import type { ExchangeOutcome } from '../core/exchange/instanceExchange';
import { isRecord } from '../core/isRecord';
import type {
  CredentialStorage,
  KeyValueStorage,
  Logger,
  PlatformName,
} from '../platform/Platform';
import { isFilled, type AuthState } from './authState';
import {
  hasReply,
  isOk,
  noReplyError,
  parseBody,
  readReply,
  type Exchange,
  type ReadReply,
} from './instance/instanceReply';
import { isAllowedServerAddress } from './instance/isAllowedServerAddress';
import { LoginFailures } from './signin/loginFailure';
import { cleanFailure, cleanMessage, redactSecrets, type Secrets } from './redactSecrets';

export type LoginOutcome =
  | { kind: 'success' }
  | { kind: 'error'; message: string; detail?: unknown }
  /** The login was cleared while the request was out: its reply is dropped. */
  | { kind: 'stale' };

/** The token request is out; its outcome is still to come. */
export type SentLogin = { kind: 'sent'; outcome: Promise<LoginOutcome> };

export interface TokenLoginDeps {
  state: AuthState;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  logger: Logger;
  exchange: Exchange;
  /** Whose HTTP client carries the token in every later request. */
  platformName?: PlatformName;
  /** Reads the stored login into the state record (a failed read is logged there). */
  readStoredData: () => Promise<void>;
  /** Runs once a token is taken, before it is stored: the push registration. */
  onToken: () => void;
  /** Runs once a token is taken and stored. */
  onStored: () => void;
}

// How React Native, Node and the browsers word a request that never reached a server.
const NO_NETWORK_MESSAGES = new Set<string>([
  LoginFailures.NO_NETWORK,
  'fetch failed',
  'Failed to fetch',
]);

/** A member of a reply as text: texts as they are, numbers written out, anything else empty. */
function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message !== 'string' || message === '') return '';
  return NO_NETWORK_MESSAGES.has(message) ? LoginFailures.NO_NETWORK : message;
}

/**
 * The AuthHelper's login start, over the state record it is given: reads the stored data and
 * sends the token request. Resolves as soon as the request is out, with the outcome still to
 * come, or at once with the outcome of a check that stopped it.
 */
export function tokenLogin(deps: TokenLoginDeps) {
  const { state, storage, credentials, logger, exchange } = deps;

  /**
   * The failed outcome of a token exchange, with its log line. The message is classified as it
   * came, before it is cleaned: a fixed failure text goes on unchanged.
   */
  function loginError(
    message: string,
    detail: unknown,
    logged: unknown,
    secrets: Secrets,
  ): LoginOutcome {
    const clean = cleanMessage(message, secrets);
    logger.warn("authHelper.login() caught error with message '" + clean + "'\n", logged);
    return { kind: 'error', message: clean, detail };
  }

  function onTokenOutcome(
    answer: ExchangeOutcome,
    started: number,
    secrets: Array<string | undefined>,
  ): LoginOutcome | Promise<LoginOutcome> {
    if (started !== state.session) {
      if (hasReply(answer))
        logger.log('AuthHelper: dropping a token reply that came after a logout');
      return { kind: 'stale' };
    }
    if (hasReply(answer)) return onTokenReply(readReply(answer), secrets);
    const failure = cleanFailure(noReplyError(answer, 'token request'), secrets);
    switch (answer.kind) {
      case 'timeout':
        return loginError(LoginFailures.TIMEOUT, failure, failure, secrets);
      case 'failed':
        return loginError(
          failureMessage(answer.error) || LoginFailures.CALL_FAILED,
          failure,
          failure,
          secrets,
        );
      case 'unsendable':
        return loginError(LoginFailures.UNSENDABLE, failure, failure, secrets);
      case 'redirect':
      case 'foreignOrigin':
        return loginError(LoginFailures.CALL_FAILED, failure, failure, secrets);
    }
  }

  async function onTokenReply(
    { status, text, reply }: ReadReply,
    secrets: Array<string | undefined>,
  ): Promise<LoginOutcome> {
    if (!isOk(status)) {
      const logged = { status, body: text === undefined ? text : redactSecrets(text, secrets) };
      const parsed = parseBody(text);
      if (parsed.ok) {
        logger.log('AuthHelper.login token API reply:', logged);
        const message = isRecord(parsed.value) ? parsed.value.message : undefined;
        const shown =
          typeof message === 'string' && message !== '' ? message : LoginFailures.REFUSED;
        const detail = reply && { ...reply, body: logged.body ?? '' };
        return loginError(shown, detail, logged, secrets);
      }
      let message: string = LoginFailures.NOT_JSON;
      if (text === NonApiServerErrorResponseStrings.BUNDLE_NOT_PRESENT) {
        message = LoginFailures.NO_API;
      } else if (text === NonApiServerErrorResponseStrings.NO_RESPONSE_FROM_SERVER) {
        message = LoginFailures.NO_RESPONSE;
      }
      return loginError(message, parsed.error, logged, secrets);
    }

    const parsed = parseBody(text);
    if (!parsed.ok) {
      return loginError(LoginFailures.NOT_JSON, parsed.error, parsed.error, secrets);
    }
    const body = isRecord(parsed.value) ? parsed.value : undefined;
    // Members that are missing (or of no usable kind) are stored as empty texts.
    const authToken = toText(body?.auth_token);
    secrets.push(authToken);
    // Every queued request carries the token in a header: one the HTTP client cannot send would
    // hold them all back, so it is no login at all, and neither is a reply without one.
    if (authToken === '' || findUncarriableHeader({ 'auth-token': authToken }, deps.platformName)) {
      const problem = authToken === '' ? 'no token' : 'a token the HTTP client cannot send';
      return loginError(LoginFailures.NO_USABLE_TOKEN, problem, problem, secrets);
    }

    const { fields } = state;
    fields.authToken = authToken;
    fields.userID = toText(body?.user_id);
    fields.authValidUntil = toText(body?.valid_until);
    const writes = Promise.all([
      storage.multiSet([
        ['userID', fields.userID],
        ['authValidUntil', fields.authValidUntil],
      ]),
      credentials.setItem('authToken', authToken),
    ]);
    deps.onToken();
    try {
      await writes;
    } catch (error) {
      // The token stays in memory, so requests still work until the app is restarted.
      const failure = cleanFailure(error, secrets);
      logger.error('AuthHelper.login could not store the login data: %o', failure);
      return loginError(LoginFailures.NOT_STORED, failure, failure, secrets);
    }
    deps.onStored();
    return { kind: 'success' };
  }

  return async function startLogin(): Promise<LoginOutcome | SentLogin> {
    const started = state.session;
    await deps.readStoredData();
    if (started !== state.session) return { kind: 'stale' };
    const { username, password, instanceURL } = state.fields;
    if (!isFilled(username) || !isFilled(password)) {
      return { kind: 'error', message: LoginFailures.NO_CREDENTIALS };
    }
    if (!isFilled(instanceURL)) return { kind: 'error', message: LoginFailures.NO_INSTANCE_URL };
    if (!isAllowedServerAddress(instanceURL, deps.platformName)) {
      // Never send the password in the clear.
      logger.warn('AuthHelper refuses to log in at %s: https is required', instanceURL);
      return { kind: 'error', message: LoginFailures.NO_INSTANCE_URL };
    }

    const secrets = [password, state.fields.authToken];
    const request = exchange(`${instanceURL}/token`, {
      method: 'POST',
      headers: {
        'user-agent': USER_AGENT,
        'Content-Type': 'application/json',
        username,
        password,
        'app-version': String(BUILD_NUMBER),
        pragma: 'no-cache',
        'cache-control': 'no-cache',
      },
      cache: 'no-cache',
    });
    const outcome = request
      .then((answer) => onTokenOutcome(answer, started, secrets))
      .catch((error: unknown): LoginOutcome => {
        logger.error('AuthHelper.login failed: %o', cleanFailure(error, secrets));
        return { kind: 'error', message: LoginFailures.CALL_FAILED };
      });
    return { kind: 'sent', outcome };
  };
}
