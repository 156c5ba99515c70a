// Who the app is signed in as, and at which company instance: looks up the instance's address
// by company ID at the instance directory, logs in at the instance and keeps the token, registers
// the device for push after every login and passes push events on, and forgets it all at logout.
// Its pieces work on one state record this helper owns: the instance lookup (`instanceLookup`),
// the token request (`tokenLogin`) and the push registration (`pushRegistration`).
//
// Both requests go through the one timed exchange: its limit covers the whole body, it never
// follows a redirect and refuses a reply from another origin, so the password in the token
// request's headers reaches no address but the instance's.
//
// The password and the token are kept in the credential storage only, and never written to a
// log line: whatever is logged or reported on the login path (reply bodies, failure messages)
// is cleaned of them first (see `redactSecrets`), as written and in their JSON-escaped and
// percent-encoded forms. A failure message that is one of the fixed login failure texts is
// passed on as it is.
import { CallbackRegistry } from '../core/CallbackRegistry';
import { instanceExchange } from '../core/exchange/instanceExchange';
import type { Platform } from '../platform/Platform';
import { emptyFields, type AuthFields, type AuthState } from './authState';
import { callbackGuard } from './callbackGuard';
import type { Exchange } from './instance/instanceReply';
import { instanceLookup } from './instance/instanceLookup';
import { LoginFailures } from './signin/loginFailure';
import { pushRegistration } from './pushRegistration';
import { redactSecrets } from './redactSecrets';
import { tokenLogin, type LoginOutcome } from './tokenLogin';

export {
  DIRECTORY_NOT_ALLOWED_MESSAGE,
  INSTANCE_NOT_STORED_MESSAGE,
} from './instance/instanceLookup';
export type { PushEventName, PushListener } from './pushRegistration';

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

/** The message of a directory or token request that got no answer in time. */
export const REQUEST_TIMEOUT_MESSAGE = LoginFailures.TIMEOUT;
/** The message of a request that could not reach the server at all (no network). */
export const NETWORK_FAILURE_MESSAGE = LoginFailures.NO_NETWORK;
/** The token reply was good, but the login could not be kept in the storage. */
export const LOGIN_NOT_STORED_MESSAGE = LoginFailures.NOT_STORED;
/** The user name or the password cannot be carried by the device's HTTP client. */
export const LOGIN_UNSENDABLE_MESSAGE = LoginFailures.UNSENDABLE;

const DEFAULT_TIMEOUT_MS = 30000;
const LOGIN_LIST = 'onLogin';
const LOGOUT_LIST = 'onLogout';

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

export function AuthHelper(
  platform: Pick<
    Platform,
    'name' | 'storage' | 'credentials' | 'fetch' | 'clearHttpCookies' | 'push' | 'logger' | 'clock'
  >,
  settings: AuthSettings,
) {
  const { storage, credentials, push, logger, clock } = platform;
  const timeoutMs = settings.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const registry = CallbackRegistry(logger);
  const safeCall = callbackGuard(logger);
  const state: AuthState = { fields: emptyFields(), session: 0 };
  let renewal: Promise<boolean> | undefined;

  const exchange: Exchange = (url, init) =>
    instanceExchange(url, init, {
      fetch: platform.fetch,
      clock,
      timeoutMs,
      platform: platform.name,
    });

  async function readStoredData(): Promise<void> {
    try {
      const [pairs, password, authToken] = await Promise.all([
        storage.multiGet(STORED_KEYS),
        credentials.getItem('password'),
        credentials.getItem('authToken'),
      ]);
      const stored = new Map(pairs);
      const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
      const next: AuthFields = {
        ...state.fields,
        password: text(password),
        authToken: text(authToken),
      };
      for (const key of STORED_KEYS) next[key] = text(stored.get(key));
      state.fields = next;
    } catch (error) {
      logger.error('AuthHelper._readAuthDataFromStorage error: %o', error);
    }
  }

  const pushes = pushRegistration({
    state,
    pushAppIdProduction: settings.pushAppIdProduction,
    pushAppIdOther: settings.pushAppIdOther,
    push,
    logger,
    clock,
    registry,
  });
  const getInstanceURLfromAPI = instanceLookup({
    state,
    directoryUrl: settings.directoryUrl,
    storage,
    logger,
    exchange,
    safeCall,
    platformName: platform.name,
  });
  const startLogin = tokenLogin({
    state,
    storage,
    credentials,
    logger,
    exchange,
    platformName: platform.name,
    readStoredData,
    onToken: pushes.register,
    onStored: () => registry.executeCallbacks(LOGIN_LIST),
  });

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

  /**
   * The listener runs when the identity is forgotten (`clearAuth`), before anything is cleared,
   * with the ID of the user who signs out ('' when none was signed in).
   */
  function addLogoutListener(listener: (userID: string) => void): () => void {
    const id = registry.addCallback(listener as (...args: unknown[]) => unknown, LOGOUT_LIST);
    return () => {
      registry.removeCallback(id, LOGOUT_LIST);
    };
  }

  async function setCredentials(username: string, password: string): Promise<void> {
    state.fields.username = username;
    state.fields.password = password;
    await Promise.all([
      storage.setItem('username', username),
      credentials.setItem('password', password),
    ]);
  }

  async function clearAuth(): Promise<void> {
    registry.executeCallbacks(LOGOUT_LIST, state.fields.userID ?? '');
    state.session += 1;
    renewal = undefined;
    pushes.unregister();
    state.fields = emptyFields();
    const results = await Promise.allSettled([
      storage.multiRemove(CLEARED_KEYS),
      credentials.deleteItem('password'),
      credentials.deleteItem('authToken'),
      platform.clearHttpCookies?.(),
    ]);
    for (const result of results) {
      if (result.status === 'rejected') {
        logger.error('AuthHelper.clearAuth could not remove the stored data: %o', result.reason);
      }
    }
  }

  return {
    setInstanceID(instanceID: string): void {
      state.fields.instanceID = instanceID;
    },
    getInstanceURLfromAPI,
    login,
    renewLogin,
    addLoginListener,
    addLogoutListener,
    setCredentials,
    getUserID: (): string => state.fields.userID ?? '',
    getUsername: (): string => state.fields.username ?? '',
    getAuthToken: (): string => state.fields.authToken ?? '',
    getAPIUrl: (): string => state.fields.instanceURL ?? '',
    getInstanceName: (): string => state.fields.instanceName ?? '',
    /** The instance address, read from the storage first while none is known. */
    async getAPIUrlAsync(): Promise<string | undefined> {
      if (state.fields.instanceURL === '') await readStoredData();
      return state.fields.instanceURL;
    },
    clearAuth,
    /** `text` with the password and the token masked, for log lines of other parts of the app. */
    cleanOfSecrets: (text: string): string =>
      redactSecrets(text, [state.fields.password, state.fields.authToken]),
    addEventListener: pushes.addEventListener,
    removeEventListener: pushes.removeEventListener,
  };
}

export type AuthHelper = ReturnType<typeof AuthHelper>;
