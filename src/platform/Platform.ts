// The device services every other part of the app works through. Services never import a
// device library themselves: the composition root hands them a `Platform` record, built by
// `createPlatform` (native or web adapters) or by `createFakePlatform` in tests.

/** Key-value storage of texts (AsyncStorage on phones, localStorage on web). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  multiSet(pairs: ReadonlyArray<readonly [string, string]>): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

/** Secure storage for secrets (password, token): Keychain / Keystore, Web Crypto on web. */
export interface CredentialStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The HTTP client: the standard fetch signature. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface PushNotification {
  notificationId?: string;
  title?: string;
  body?: string;
  additionalData?: unknown;
}

export type Unsubscribe = () => void;

/** Push-notification client for the OneSignal service. */
export interface PushClient {
  initialize(appId: string): void;
  /** Whether the push service may use the device's location; the app always turns it off. */
  setLocationShared(shared: boolean): void;
  addTags(tags: Record<string, string>): void;
  removeTags(keys: string[]): void;
  /**
   * A notification arrived while the app is in the foreground. It is not shown until the handler
   * calls `display`.
   */
  onForegroundNotification(
    handler: (notification: PushNotification, display: () => void) => void,
  ): Unsubscribe;
  /** The user opened a notification. */
  onNotificationOpened(handler: (notification: PushNotification) => void): Unsubscribe;
  /** Whether the device lets the app show notifications. */
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
}

export interface ConnectivityState {
  /** null while the platform does not know yet. */
  isConnected: boolean | null;
}

export interface Connectivity {
  fetch(): Promise<ConnectivityState>;
  subscribe(listener: (state: ConnectivityState) => void): Unsubscribe;
}

export type AppStateStatus = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

export interface AppStateSource {
  currentState(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): Unsubscribe;
}

/** Opens web, mail and phone links; anything else is refused and logged. */
export interface UrlOpener {
  /** Resolves true when the link was handed to the system. */
  openUrl(url: string): Promise<boolean>;
}

export interface AlertButton {
  text?: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

/** Alert dialogs: the platform's own on phones, the in-app dialog host on web. */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

/**
 * Tells a screen reader about a change the user does not see at the place they are at: the
 * platform's announcement on phones, a live region of the page on web. Nothing is said while no
 * screen reader runs.
 */
export interface Announcer {
  announce(message: string): void;
}

export interface Logger {
  log(message?: unknown, ...values: unknown[]): void;
  info(message?: unknown, ...values: unknown[]): void;
  warn(message?: unknown, ...values: unknown[]): void;
  error(message?: unknown, ...values: unknown[]): void;
}

export type TimerHandle = ReturnType<typeof setTimeout>;
export type IntervalHandle = ReturnType<typeof setInterval>;

/** Time and timers. Adapters call the global timer functions at call time, so fake timers work. */
export interface Clock {
  now(): number;
  /**
   * Milliseconds of a clock that only runs forward, whatever is done to the device clock; only
   * differences of two readings in one run of the app mean anything.
   */
  monotonicNow?(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): IntervalHandle;
  clearInterval(handle: IntervalHandle | undefined): void;
}

export type PlatformName = 'ios' | 'android' | 'web';

export interface Platform {
  name: PlatformName;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  fetch: HttpFetch;
  /**
   * Deletes the cookies the HTTP client keeps, where the platform lets the app (at logout). The
   * app's own requests send and keep none; this clears what another path or an older build left.
   */
  clearHttpCookies?(): Promise<void>;
  push: PushClient;
  connectivity: Connectivity;
  appState: AppStateSource;
  urlOpener: UrlOpener;
  alerts: Alerts;
  announcer: Announcer;
  logger: Logger;
  clock: Clock;
}
