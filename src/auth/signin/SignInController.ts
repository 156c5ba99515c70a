// What the sign-in screen does: two phases (company ID, then user name and password), the
// version check against the instance, the login and the reset that forgets everything.
import { StateStore } from '../../core/storage/StateStore';
import { translate } from '../../core/texts/translate';
import type {
  Alerts,
  CredentialStorage,
  HttpFetch,
  KeyValueStorage,
  Logger,
} from '../../platform/Platform';
import { NO_INSTANCE_MESSAGE } from '../instance/instanceLookup';
import { signOutAfterWarning } from '../signOutAfterWarning';
import { checkSupportedAppVersion } from '../instance/checkSupportedAppVersion';
import { explainLoginFailure } from './loginFailure';

export interface SignInState {
  instanceID: string | undefined;
  /** No value: the company-ID phase is shown. */
  instanceURL: string | undefined;
  instanceName: string | undefined;
  username: string | undefined;
  password: string | undefined;
  appVersionUnsupported: boolean;
  busy: boolean;
  keyboardVisible: boolean;
  /** What an earlier visit stored has been read (`start`); until then neither phase is shown. */
  storedDataRead: boolean;
}

export interface SignInAuth {
  setInstanceID(instanceID: string): void;
  getInstanceURLfromAPI(
    onSuccess?: () => void,
    onError?: (message: unknown) => void,
  ): Promise<void>;
  getAPIUrl(): string;
  getInstanceName(): string;
  setCredentials(username: string, password: string): Promise<void>;
  login(
    onSuccess?: () => void,
    onError?: (message: string, detail?: unknown) => void,
  ): Promise<void>;
  clearAuth(): Promise<void>;
}

export interface SignInQueue {
  /** The bookings and reports not yet answered: what a logout would throw away. */
  getWaitingChanges(): { count: number };
  clearSendQueue(): Promise<unknown>;
  clearReceivedQueue(): Promise<unknown>;
}

/** The stores that keep their own data and forget it on a reset (shifts, driven routes). */
export interface SignInShifts {
  updateShifts(): void;
  clearAllData(): Promise<unknown>;
}
export interface SignInRoutes {
  clearData(): Promise<unknown> | void;
}

/** The send queue and the stores, which come a moment after the sign-in screen is drawn. */
export interface SignInStores {
  networkQueue: SignInQueue;
  shiftsHelper?: SignInShifts;
  drivenrouteHelper?: SignInRoutes;
}

export interface SignInDeps {
  authHelper: SignInAuth;
  /** The stores; asked for only when a login or a reset needs them. */
  stores: () => Promise<SignInStores>;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  fetch: HttpFetch;
  alerts: Alerts;
  logger: Logger;
}

const isEmpty = (text: string | undefined): boolean => text === undefined || text.trim() === '';

export function SignInController(deps: SignInDeps) {
  const { authHelper, storage, credentials, alerts, logger } = deps;
  const store = StateStore<SignInState>({
    instanceID: '',
    instanceURL: '',
    instanceName: '',
    username: '',
    password: '',
    appVersionUnsupported: false,
    busy: false,
    keyboardVisible: false,
    storedDataRead: false,
  });

  function showMessage(message: string, followUp?: () => void): void {
    alerts.alert(translate('login_screen'), message, [{ text: 'OK', onPress: followUp }], {
      cancelable: true,
      onDismiss: followUp,
    });
  }

  async function checkVersion(apiUrl: string): Promise<void> {
    try {
      const version = await checkSupportedAppVersion(deps.fetch, apiUrl);
      if (version.message) showMessage(version.message);
      store.setState({ appVersionUnsupported: version.unsupported });
    } catch (error) {
      logger.log('SignInScreen._checkSupportedAppVersion Error: %o', error);
    }
  }

  /** Reads what an earlier visit stored; with nothing stored the company-ID phase shows. */
  async function start(): Promise<void> {
    try {
      const [pairs, password] = await Promise.all([
        storage.multiGet(['username', 'instanceID', 'instanceURL', 'instanceName']),
        credentials.getItem('password'),
      ]);
      const stored = Object.fromEntries(pairs.map(([key, value]) => [key, value ?? undefined]));
      store.setState({
        username: stored.username,
        password: password ?? undefined,
        instanceID: stored.instanceID,
        instanceURL: stored.instanceURL,
        instanceName: stored.instanceName,
        storedDataRead: true,
      });
    } catch (error) {
      logger.error('SignInScreen could not read the stored sign-in data: %o', error);
      store.setState({ instanceURL: undefined, storedDataRead: true });
      return;
    }
    const { instanceURL } = store.getState();
    if (!isEmpty(instanceURL)) await checkVersion(instanceURL!);
  }

  async function connect(): Promise<void> {
    const instanceID = store.getState().instanceID?.trim() ?? '';
    if (instanceID === '') {
      showMessage(translate('connect_error_no_instance'));
      return;
    }
    authHelper.setInstanceID(instanceID);
    await authHelper.getInstanceURLfromAPI(
      () => {
        const instanceURL = authHelper.getAPIUrl();
        const instanceName = authHelper.getInstanceName();
        storage
          .multiSet([
            ['instanceID', instanceID],
            ['instanceURL', instanceURL],
          ])
          .then(() => {
            void checkVersion(instanceURL);
            store.setState({ instanceID, instanceURL, instanceName });
          })
          .catch((error: unknown) => {
            logger.error('SignInScreen could not store the instance: %o', error);
            showMessage(translate('generic_instance_error'));
          });
      },
      (message) => {
        showMessage(
          message === NO_INSTANCE_MESSAGE
            ? translate('no_instance_error')
            : translate('generic_instance_error'),
        );
      },
    );
  }

  async function login(onLoggedIn: () => void): Promise<void> {
    const { username, password } = store.getState();
    if (isEmpty(username)) {
      showMessage(translate('login_error_no_username'));
      return;
    }
    if (isEmpty(password)) {
      showMessage(translate('login_error_no_password'));
      return;
    }
    store.setState({ busy: true });
    try {
      await authHelper.setCredentials(username!.trim(), password!.trim());
    } catch (error) {
      logger.error('SignInScreen could not store the credentials: %o', error);
      showMessage(translate('login_error_generic'), () => store.setState({ busy: false }));
      return;
    }
    await authHelper.login(onLoggedIn, (message) => {
      logger.error("Error login in: '" + message + "'\n", message);
      const failure = explainLoginFailure(message);
      const followUp = failure.clearsPassword
        ? () => store.setState({ password: '', busy: false })
        : () => store.setState({ busy: false });
      showMessage(failure.text, followUp);
    });
    deps.stores().then(
      ({ shiftsHelper }) => shiftsHelper?.updateShifts(),
      (error: unknown) => logger.error('SignInScreen could not ask for the shifts: %o', error),
    );
  }

  /** Forgets everything: stored data, shifts, identity, routes, the form, both queues. */
  async function signOut({
    networkQueue,
    shiftsHelper,
    drivenrouteHelper,
  }: SignInStores): Promise<void> {
    try {
      await storage.clear();
    } catch (error) {
      logger.error('SignInScreen could not clear the storage: %o', error);
    }
    await shiftsHelper?.clearAllData();
    await authHelper.clearAuth();
    await drivenrouteHelper?.clearData();
    store.setState({
      username: '',
      password: '',
      instanceID: undefined,
      instanceURL: undefined,
      appVersionUnsupported: false,
      busy: false,
    });
    await networkQueue.clearSendQueue();
    await networkQueue.clearReceivedQueue();
  }

  /**
   * Resolves when the reset ran, or was cancelled at the warning. Without the send queue it
   * cannot say what would be lost: then nothing is reset, and the user is told so (a press
   * again tries again).
   */
  async function reset(): Promise<void> {
    let stores: SignInStores;
    try {
      stores = await deps.stores();
    } catch (error) {
      logger.error('SignInScreen could not load the send queue; nothing was reset: %o', error);
      showMessage(translate('reset_failed'));
      return;
    }
    await signOutAfterWarning(stores.networkQueue.getWaitingChanges().count, alerts, () =>
      signOut(stores),
    );
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start,
    connect,
    login,
    reset,
    setInstanceID: (instanceID: string) => store.setState({ instanceID }),
    setUsername: (username: string) => store.setState({ username }),
    setPassword: (password: string) => store.setState({ password }),
    setKeyboardVisible: (keyboardVisible: boolean) => store.setState({ keyboardVisible }),
  };
}

export type SignInController = ReturnType<typeof SignInController>;
