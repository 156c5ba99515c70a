// Who the app is signed in as, and at which company instance: looks up the instance's address
// by company ID at the instance directory, logs in at the instance and keeps the token, registers
// the device for push after every login and passes push events on, and forgets it all at logout.
//
// Both requests go through the one timed exchange: its limit covers the whole body, it never
// follows a redirect and refuses a reply from another origin, so the password in the token
// request's headers reaches no address but the instance's.
//
// The password and the token are kept in the credential storage only, and never written to a
// log line: whatever is logged or reported on the login path (reply bodies, failure messages)
// is cleaned of them first, as written and in their JSON-escaped and percent-encoded forms. A
// failure message that is one of the fixed login failure texts is passed on as it is.
import { APP_VERSION, BUILD_NUMBER } from '../core/buildInfo';
import { CallbackRegistry } from '../core/CallbackRegistry';
import { NonApiServerErrorResponseStrings } from '../core/errorCatalogues';
import { instanceExchange, type ExchangeOutcome, type StoredReply } from '../core/instanceExchange';
import type { Platform, PushNotification, Unsubscribe } from '../platform/Platform';
import { isAllowedServerAddress } from './isAllowedServerAddress';
import { isRecord } from '../core/isRecord';
import { isKnownLoginFailure, LoginFailures } from './loginFailure';

export interface AuthSettings {
  /** Base address of the instance directory service. */
  directoryUrl: string;
  /** Push app ID for the instance named "Production". */
  pushAppIdProduction: string;
  /** Push app ID for every other instance. */
  pushAppIdOther: string;
  /** How long the directory and the token request may take (default 30000 ms). */
  requestTimeoutMs?: number;
}

export type PushEventName = 'onPushMessageReceived' | 'onPushMessageOpened';
export type PushListener = (notification: PushNotification) => void;

/** The message of a directory or token request that got no answer in time. */
export const REQUEST_TIMEOUT_MESSAGE = LoginFailures.TIMEOUT;
/** The message of a request that could not reach the server at all (no network). */
export const NETWORK_FAILURE_MESSAGE = LoginFailures.NO_NETWORK;
/** The token reply was good, but the login could not be kept in the storage. */
export const LOGIN_NOT_STORED_MESSAGE = LoginFailures.NOT_STORED;
/** The user name or the password cannot be carried by the device's HTTP client. */
export const LOGIN_UNSENDABLE_MESSAGE = LoginFailures.UNSENDABLE;
/** The directory reply was good, but the instance could not be kept in the storage. */
export const INSTANCE_NOT_STORED_MESSAGE = 'Could not store the instance data';
/** The directory address of this build is not https (nor a loopback http address). */
export const DIRECTORY_NOT_ALLOWED_MESSAGE = 'Instance directory address not allowed';

const DEFAULT_TIMEOUT_MS = 30000;
const RECEIVED: PushEventName = 'onPushMessageReceived';
const OPENED: PushEventName = 'onPushMessageOpened';
const LOGIN_LIST = 'onLogin';

// How React Native, Node and the browsers word a request that never reached a server.
const NO_NETWORK_MESSAGES = new Set([NETWORK_FAILURE_MESSAGE, 'fetch failed', 'Failed to fetch']);

const STORED_KEYS = [
  'username',
  'userID',
  'authValidUntil',
  'instanceID',
  'instanceName',
  'instanceURL',
] as const;
const CLEARED_KEYS = [
  'username',
  'authValidUntil',
  'userID',
  'instanceID',
  'instanceName',
  'instanceURL',
  'timetrackingSingleDeviceWarningShown',
];

const MISSING_FIELDS_MESSAGE = 'Error parsing status API reply - mandatory fields not found.';

interface AuthFields {
  username: string | undefined;
  password: string | undefined;
  userID: string | undefined;
  authToken: string | undefined;
  authValidUntil: string | undefined;
  instanceID: string | undefined;
  instanceURL: string | undefined;
  instanceName: string | undefined;
}

const emptyFields = (): AuthFields => ({
  username: '',
  password: '',
  userID: '',
  authToken: '',
  authValidUntil: '',
  instanceID: '',
  instanceURL: '',
  instanceName: '',
});

class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
}

/** A request that got no reply to read: redirected, answered from elsewhere, or never sent. */
class NoReplyError extends Error {
  override name = 'NoReplyError';
}

type NoReply = Exclude<ExchangeOutcome, { kind: 'reply' } | { kind: 'oversized' }>;

/** A reply as the lookup and the login read it; a body over the size cap has no text. */
interface ReadReply {
  status: number;
  text: string | undefined;
  reply: StoredReply | undefined;
}

type LoginOutcome =
  | { kind: 'success' }
  | { kind: 'error'; message: string; detail?: unknown }
  /** The login was cleared while the request was out: its reply is dropped. */
  | { kind: 'stale' };

const isFilled = (text: string | undefined): text is string => text !== undefined && text !== '';

/** A member of a reply as text: texts as they are, numbers written out, anything else empty. */
function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Parses a reply body; the failure never quotes the body (it may hold a token). */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: Error } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return {
      ok: false,
      error: new SyntaxError(`The reply body is not JSON (${text.length} characters)`),
    };
  }
}

function failureMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message !== 'string' || message === '') return '';
  return NO_NETWORK_MESSAGES.has(message) ? NETWORK_FAILURE_MESSAGE : message;
}

const isOk = (status: number) => status >= 200 && status <= 299;

const hasReply = (outcome: ExchangeOutcome): outcome is Exclude<ExchangeOutcome, NoReply> =>
  outcome.kind === 'reply' || outcome.kind === 'oversized';

/** The reply of an outcome that has one; a body over the size cap has no text. */
function readReply(outcome: Exclude<ExchangeOutcome, NoReply>): ReadReply {
  return outcome.kind === 'reply'
    ? { status: outcome.reply.status, text: outcome.reply.body, reply: outcome.reply }
    : { status: outcome.status, text: undefined, reply: undefined };
}

/** Why a request got no reply, as an error fit for the log and the failure callback. */
function noReplyError(outcome: NoReply, what: string): unknown {
  switch (outcome.kind) {
    case 'timeout':
      return new RequestTimeoutError(REQUEST_TIMEOUT_MESSAGE);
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

/** A body over the size cap is taken for one that is no JSON. */
function parseBody(text: string | undefined): ReturnType<typeof parseJson> {
  if (text === undefined) {
    return { ok: false, error: new SyntaxError('The reply body is too large to read') };
  }
  return parseJson(text);
}

/** The forms a secret may take in a reply or an error: as written, JSON-escaped, URL-encoded. */
function secretForms(secret: string): string[] {
  const encoded = encodeURIComponent(secret);
  return [secret, JSON.stringify(secret).slice(1, -1), encoded, encoded.replace(/%20/g, '+')];
}

export function AuthHelper(
  platform: Pick<
    Platform,
    'name' | 'storage' | 'credentials' | 'fetch' | 'push' | 'logger' | 'clock'
  >,
  settings: AuthSettings,
) {
  const { storage, credentials, push, logger, clock } = platform;
  const timeoutMs = settings.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const registry = CallbackRegistry(logger);

  let fields = emptyFields();
  /** Counts logouts: a reply to a request sent before the last logout is dropped. */
  let session = 0;
  let pushHandlers: Unsubscribe[] = [];
  let renewal: Promise<boolean> | undefined;

  // --- helpers -------------------------------------------------------------------------------

  function safeCall<A extends unknown[]>(fn: (...args: A) => void, ...args: A): void {
    try {
      fn(...args);
    } catch (error) {
      logger.error('AuthHelper: a callback failed: %o', error);
    }
  }

  /**
   * Replaces the password and the token (and any other given secret) in a text, in each of the
   * forms they may take there; longer forms first, so that no part of one is left behind.
   */
  function redact(text: string, secrets: readonly (string | undefined)[]): string {
    const forms = [...new Set(secrets.filter(isFilled).flatMap(secretForms))].sort(
      (a, b) => b.length - a.length,
    );
    let result = text;
    for (const form of forms) result = result.split(form).join('***');
    return result;
  }

  /** A failure message fit for callbacks: a fixed failure text as it is, any other one cleaned. */
  function publicMessage(message: string, secrets: readonly (string | undefined)[]): string {
    return isKnownLoginFailure(message) ? message : redact(message, secrets);
  }

  /** A failure fit for logs and callbacks: one that quotes a secret is replaced by a clean copy. */
  function cleanFailure(error: unknown, secrets: readonly (string | undefined)[]): unknown {
    if (typeof error === 'string') return publicMessage(error, secrets);
    if (!(error instanceof Error)) return error;
    const texts = `${error.message}\n${error.stack ?? ''}`;
    if (redact(texts, secrets) === texts) return error;
    const copy = new Error(publicMessage(error.message, secrets));
    copy.name = error.name;
    return copy;
  }

  function exchange(url: string, init: RequestInit): Promise<ExchangeOutcome> {
    return instanceExchange(url, init, {
      fetch: platform.fetch,
      clock,
      timeoutMs,
      platform: platform.name,
    });
  }

  async function readStoredData(): Promise<void> {
    try {
      const [pairs, password, authToken] = await Promise.all([
        storage.multiGet(STORED_KEYS),
        credentials.getItem('password'),
        credentials.getItem('authToken'),
      ]);
      const stored = new Map(pairs);
      const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
      const next: AuthFields = { ...fields, password: text(password), authToken: text(authToken) };
      for (const key of STORED_KEYS) next[key] = text(stored.get(key));
      fields = next;
    } catch (error) {
      logger.error('AuthHelper._readAuthDataFromStorage error: %o', error);
    }
  }

  function listName(eventName: string): PushEventName {
    return eventName === RECEIVED ? RECEIVED : OPENED;
  }

  // --- instance lookup -----------------------------------------------------------------------

  async function getInstanceURLfromAPI(
    onSuccess: () => void = () => logger.log('AuthHelper.getInstanceURLfromAPI success callback'),
    onError: (error: unknown) => void = (error) =>
      logger.warn('AuthHelper.getInstanceURLfromAPI error callback.', error),
  ): Promise<void> {
    const instanceID = fields.instanceID;
    if (!isFilled(instanceID)) {
      safeCall(onError, 'No instanceID given.');
      return;
    }
    const directory = settings.directoryUrl.replace(/\/+$/, '');
    if (!isAllowedServerAddress(directory)) {
      logger.error(
        'AuthHelper refuses the instance directory address %s: https is required (http only on this device)',
        directory,
      );
      safeCall(onError, DIRECTORY_NOT_ALLOWED_MESSAGE);
      return;
    }
    // "." and ".." cannot be carried as a path segment: even encoded, they move up the path.
    if (instanceID === '.' || instanceID === '..') {
      logger.warn('AuthHelper: %o is no company ID', instanceID);
      safeCall(onError, 'No instance found.');
      return;
    }

    const started = session;
    const request = exchange(`${directory}/instance/${encodeURIComponent(instanceID)}`, {
      method: 'GET',
      headers: {
        'user-agent': `Quarnsted Mobile App ${APP_VERSION}`,
        pragma: 'no-cache',
        'cache-control': 'no-cache',
      },
      cache: 'no-cache',
    });
    void request
      .then((outcome) => {
        if (hasReply(outcome)) {
          return onDirectoryReply(readReply(outcome), started, onSuccess, onError);
        }
        if (started !== session) return;
        const error = noReplyError(outcome, 'directory request');
        logger.warn('Error querying status API:', error);
        safeCall(onError, error);
      })
      .catch((error: unknown) =>
        logger.error('AuthHelper.getInstanceURLfromAPI failed: %o', error),
      );
  }

  async function onDirectoryReply(
    { status, text }: ReadReply,
    started: number,
    onSuccess: () => void,
    onError: (error: unknown) => void,
  ): Promise<void> {
    if (started !== session) {
      logger.log('AuthHelper: dropping a directory reply that came after a logout');
      return;
    }
    if (!isOk(status)) {
      logger.warn('Error querying status API:', { status, body: text });
      safeCall(onError, 'No instance found.');
      return;
    }
    const parsed = parseBody(text);
    if (!parsed.ok) {
      logger.warn('Error parsing status API reply:', parsed.error);
      safeCall(onError, parsed.error);
      return;
    }
    const reply = parsed.value;
    const instance = isRecord(reply) ? reply.instance : undefined;
    const name = isRecord(reply) ? reply.name : undefined;
    if (
      typeof instance !== 'string' ||
      instance === '' ||
      typeof name !== 'string' ||
      name === ''
    ) {
      logger.warn(MISSING_FIELDS_MESSAGE, reply);
      safeCall(onError, MISSING_FIELDS_MESSAGE);
      return;
    }
    if (!isAllowedServerAddress(instance)) {
      logger.warn(
        'AuthHelper refuses the instance address %s: https is required (http only on this device)',
        instance,
      );
      logger.warn(MISSING_FIELDS_MESSAGE, reply);
      safeCall(onError, MISSING_FIELDS_MESSAGE);
      return;
    }

    logger.log('InstanceURL is ' + instance);
    fields.instanceURL = instance;
    fields.instanceName = name;
    try {
      await storage.multiSet([
        ['instanceURL', instance],
        ['instanceName', name],
      ]);
    } catch (error) {
      logger.error('AuthHelper could not store the instance address: %o', error);
      safeCall(onError, INSTANCE_NOT_STORED_MESSAGE);
      return;
    }
    safeCall(onSuccess);
  }

  // --- login ---------------------------------------------------------------------------------

  /**
   * Reads the stored data and sends the token request. Resolves as soon as the request is out,
   * with the outcome still to come, or at once with the outcome of a check that stopped it.
   */
  async function startLogin(): Promise<
    LoginOutcome | { kind: 'sent'; outcome: Promise<LoginOutcome> }
  > {
    const started = session;
    await readStoredData();
    if (started !== session) return { kind: 'stale' };
    const { username, password, instanceURL } = fields;
    if (!isFilled(username) || !isFilled(password)) {
      return { kind: 'error', message: 'No username or password given.' };
    }
    if (!isFilled(instanceURL)) return { kind: 'error', message: 'Could not get instanceURL' };
    if (!isAllowedServerAddress(instanceURL)) {
      // Never send the password in the clear.
      logger.warn('AuthHelper refuses to log in at %s: https is required', instanceURL);
      return { kind: 'error', message: 'Could not get instanceURL' };
    }

    const secrets = [password, fields.authToken];
    const request = exchange(`${instanceURL}/token`, {
      method: 'POST',
      headers: {
        'user-agent': `Quarnsted Mobile App ${APP_VERSION}`,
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
  }

  /**
   * The failed outcome of a token exchange, with its log line. The message is classified as it
   * came, before it is cleaned: a fixed failure text goes on unchanged.
   */
  function loginError(
    message: string,
    detail: unknown,
    logged: unknown,
    secrets: readonly (string | undefined)[],
  ): LoginOutcome {
    const clean = publicMessage(message, secrets);
    logger.warn("authHelper.login() caught error with message '" + clean + "'\n", logged);
    return { kind: 'error', message: clean, detail };
  }

  function onTokenOutcome(
    answer: ExchangeOutcome,
    started: number,
    secrets: Array<string | undefined>,
  ): LoginOutcome | Promise<LoginOutcome> {
    if (started !== session) {
      if (hasReply(answer))
        logger.log('AuthHelper: dropping a token reply that came after a logout');
      return { kind: 'stale' };
    }
    if (hasReply(answer)) return onTokenReply(readReply(answer), secrets);
    const failure = cleanFailure(noReplyError(answer, 'token request'), secrets);
    switch (answer.kind) {
      case 'timeout':
        return loginError(REQUEST_TIMEOUT_MESSAGE, failure, failure, secrets);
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
      const logged = { status, body: text === undefined ? text : redact(text, secrets) };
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
    registerPush();
    try {
      await writes;
    } catch (error) {
      // The token stays in memory, so requests still work until the app is restarted.
      const failure = cleanFailure(error, secrets);
      logger.error('AuthHelper.login could not store the login data: %o', failure);
      return loginError(LOGIN_NOT_STORED_MESSAGE, failure, failure, secrets);
    }
    registry.executeCallbacks(LOGIN_LIST);
    return { kind: 'success' };
  }

  function report(
    outcome: LoginOutcome,
    onSuccess: () => void,
    onError: (message: string, detail?: unknown) => void,
  ): void {
    if (outcome.kind === 'success') safeCall(onSuccess);
    else if (outcome.kind === 'error') safeCall(onError, outcome.message, outcome.detail);
  }

  async function login(
    onSuccess: () => void = () => logger.log('AuthHelper.login success callback'),
    onError: (message: string, detail?: unknown) => void = (message) =>
      logger.warn('AuthHelper.login error callback.', message),
  ): Promise<void> {
    const started = await startLogin();
    if (started.kind === 'sent')
      void started.outcome.then((outcome) => report(outcome, onSuccess, onError));
    else report(started, onSuccess, onError);
  }

  /** Logs in again with the stored credentials; calls at the same time share one login. */
  function renewLogin(): Promise<boolean> {
    if (renewal) return renewal;
    const current = (async () => {
      const started = await startLogin();
      const outcome = started.kind === 'sent' ? await started.outcome : started;
      if (outcome.kind === 'error') logger.warn('AuthHelper.renewLogin failed: ' + outcome.message);
      return outcome.kind === 'success';
    })().finally(() => {
      if (renewal === current) renewal = undefined;
    });
    renewal = current;
    return current;
  }

  /** The listener runs after every successful login, once the token is stored. */
  function addLoginListener(listener: () => void): () => void {
    const id = registry.addCallback(listener, LOGIN_LIST);
    return () => {
      registry.removeCallback(id, LOGIN_LIST);
    };
  }

  async function setCredentials(username: string, password: string): Promise<void> {
    fields.username = username;
    fields.password = password;
    await Promise.all([
      storage.setItem('username', username),
      credentials.setItem('password', password),
    ]);
  }

  // --- push ----------------------------------------------------------------------------------

  function removePushHandlers(): void {
    const handlers = pushHandlers;
    pushHandlers = [];
    for (const unsubscribe of handlers) {
      try {
        unsubscribe();
      } catch (error) {
        logger.error('AuthHelper could not remove a push handler: %o', error);
      }
    }
  }

  function onPushMessageReceived(notification: PushNotification, display: () => void): void {
    logger.log(
      'AuthHelper._onPushMessageReceived(%o);\n\tNumber of callbacks: ' +
        registry.countCallbacks(RECEIVED),
      notification,
    );
    registry.executeCallbacks(RECEIVED, notification);
    logger.log(
      'AuthHelper._onPushMessageWillOpenInForeground(%o): notification will show in foreground',
      notification,
    );
    clock.setTimeout(() => {
      try {
        display();
      } catch (error) {
        logger.error('AuthHelper could not show the notification: %o', error);
      }
    }, 0);
  }

  function onPushMessageOpened(notification: PushNotification): void {
    logger.log('AuthHelper._onPushMessageOpened(%o)', notification);
    registry.executeCallbacks(OPENED, notification);
  }

  async function askForPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await push.hasPermission();
    } catch (error) {
      logger.warn('AuthHelper could not read the push permission: %o', error);
    }
    if (granted) return;
    logger.log('prompting for notification permission');
    try {
      const answer = await push.requestPermission();
      logger.log('notification permission answer: %o', answer);
    } catch (error) {
      logger.warn('asking for notification permission failed: %o', error);
    }
  }

  function registerPush(): void {
    const appId =
      fields.instanceName === 'Production' ? settings.pushAppIdProduction : settings.pushAppIdOther;
    logger.log('initalizing OneSignal for push with id: ' + appId);
    // A build without an app ID still registers: the push client decides what it can do with
    // it (the phone client stays off, the browser stand-in delivers same-page messages).
    try {
      // The push SDK takes no other call before it knows its app ID.
      push.initialize(appId);
      push.setLocationShared(false);
      push.addTags({
        userId: fields.userID ?? '',
        instanceId: fields.instanceID ?? '',
        instanceUrl: fields.instanceURL ?? '',
        buildnumber: String(BUILD_NUMBER),
      });
      removePushHandlers();
      pushHandlers = [
        push.onForegroundNotification(onPushMessageReceived),
        push.onNotificationOpened(onPushMessageOpened),
      ];
    } catch (error) {
      logger.error('AuthHelper could not register for push: %o', error);
    }
    void askForPermission();
  }

  function addEventListener(
    listener: PushListener = (data?: unknown, info?: unknown) =>
      logger.log('Example Listener with data %o and info %o', data, info),
    eventName: string = OPENED,
  ): string | undefined {
    if (typeof listener !== 'function') return undefined;
    return registry.addCallback(listener, listName(eventName));
  }

  function removeEventListener(id: string = 'dummyID', eventName: string = OPENED): void {
    registry.removeCallback(id, listName(eventName));
  }

  // --- logout --------------------------------------------------------------------------------

  async function clearAuth(): Promise<void> {
    session += 1;
    renewal = undefined;
    removePushHandlers();
    const tagKeys = [
      isFilled(fields.userID) ? 'userId' : undefined,
      isFilled(fields.instanceID) ? 'instanceId' : undefined,
      isFilled(fields.instanceURL) ? 'instanceUrl' : undefined,
    ].filter(isFilled);
    try {
      if (tagKeys.length > 0) push.removeTags(tagKeys);
    } catch (error) {
      logger.error('AuthHelper could not remove the push tags: %o', error);
    }
    fields = emptyFields();
    const results = await Promise.allSettled([
      storage.multiRemove(CLEARED_KEYS),
      credentials.deleteItem('password'),
      credentials.deleteItem('authToken'),
    ]);
    for (const result of results) {
      if (result.status === 'rejected') {
        logger.error('AuthHelper.clearAuth could not remove the stored data: %o', result.reason);
      }
    }
  }

  return {
    setInstanceID(instanceID: string): void {
      fields.instanceID = instanceID;
    },
    getInstanceURLfromAPI,
    login,
    renewLogin,
    addLoginListener,
    setCredentials,
    getUserID: (): string => fields.userID ?? '',
    getUsername: (): string => fields.username ?? '',
    getAuthToken: (): string => fields.authToken ?? '',
    getAPIUrl: (): string => fields.instanceURL ?? '',
    getInstanceName: (): string => fields.instanceName ?? '',
    /** The instance address, read from the storage first while none is known. */
    async getAPIUrlAsync(): Promise<string | undefined> {
      if (fields.instanceURL === '') await readStoredData();
      return fields.instanceURL;
    },
    clearAuth,
    addEventListener,
    removeEventListener,
  };
}

export type AuthHelper = ReturnType<typeof AuthHelper>;
