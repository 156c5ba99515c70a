// In-memory stand-ins for every device service, for tests. Each fake records what it was asked
// to do and can be told to fail, so tests can show what the app does on a failed write, a
// network that is down or a dialog the user answers.
import type {
  AlertButton,
  AlertOptions,
  Alerts,
  Announcer,
  AppStateSource,
  AppStateStatus,
  Clock,
  Connectivity,
  ConnectivityState,
  CredentialStorage,
  HttpFetch,
  KeyValueStorage,
  Logger,
  Platform,
  PlatformName,
  PushClient,
  PushNotification,
  UrlOpener,
} from '../Platform';
import { isOpenableUrl } from '../isOpenableUrl';

export type StorageOperation = 'get' | 'set' | 'remove' | 'clear';

export interface FakeKeyValueStorage extends KeyValueStorage {
  /** The stored texts, by key. */
  readonly data: Map<string, string>;
  /** Every write (`setItem`/`multiSet` pair) in the order it reached the storage. */
  readonly writes: Array<{ key: string; value: string }>;
  /** Makes the next `count` operations of that kind fail (default: all of them, until reset). */
  failNext(operation: StorageOperation, count?: number): void;
  /** Holds back completions: operations wait until `release()` is called. */
  hold(): void;
  release(): Promise<void>;
}

export function createFakeKeyValueStorage(
  initial: Record<string, string> = {},
): FakeKeyValueStorage {
  const data = new Map(Object.entries(initial));
  const writes: Array<{ key: string; value: string }> = [];
  const failures: Record<StorageOperation, number> = { get: 0, set: 0, remove: 0, clear: 0 };
  let held: Array<() => void> | null = null;

  async function gate(operation: StorageOperation): Promise<void> {
    if (held) {
      const waiting = held;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    if (failures[operation] > 0) {
      failures[operation] -= 1;
      throw new Error(`fake storage: ${operation} failed`);
    }
  }

  return {
    data,
    writes,
    failNext(operation, count = Number.POSITIVE_INFINITY) {
      failures[operation] = count;
    },
    hold() {
      held = held ?? [];
    },
    async release() {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((resolve) => resolve());
      await Promise.resolve();
    },
    async getItem(key) {
      await gate('get');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      await gate('set');
      data.set(key, value);
      writes.push({ key, value });
    },
    async removeItem(key) {
      await gate('remove');
      data.delete(key);
    },
    async multiGet(keys) {
      await gate('get');
      return keys.map((key) => [key, data.get(key) ?? null] as [string, string | null]);
    },
    async multiSet(pairs) {
      await gate('set');
      for (const [key, value] of pairs) {
        data.set(key, value);
        writes.push({ key, value });
      }
    },
    async multiRemove(keys) {
      await gate('remove');
      keys.forEach((key) => data.delete(key));
    },
    async clear() {
      await gate('clear');
      data.clear();
    },
  };
}

export interface FakeCredentialStorage extends CredentialStorage {
  readonly data: Map<string, string>;
  failNext(operation: 'get' | 'set' | 'delete', count?: number): void;
}

export function createFakeCredentialStorage(): FakeCredentialStorage {
  const data = new Map<string, string>();
  const failures = { get: 0, set: 0, delete: 0 };
  function check(operation: keyof typeof failures): void {
    if (failures[operation] > 0) {
      failures[operation] -= 1;
      throw new Error(`fake credential storage: ${operation} failed`);
    }
  }
  return {
    data,
    failNext(operation, count = Number.POSITIVE_INFINITY) {
      failures[operation] = count;
    },
    async getItem(key) {
      check('get');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      check('set');
      data.set(key, value);
    },
    async deleteItem(key) {
      check('delete');
      data.delete(key);
    },
  };
}

export interface LogLine {
  level: 'log' | 'info' | 'warn' | 'error';
  message: unknown;
  values: unknown[];
}

export interface FakeLogger extends Logger {
  readonly lines: LogLine[];
  /** The message texts of all lines, for `toContain` checks. */
  messages(): string[];
}

export function createFakeLogger(): FakeLogger {
  const lines: LogLine[] = [];
  const record =
    (level: LogLine['level']) =>
    (message?: unknown, ...values: unknown[]) => {
      lines.push({ level, message, values });
    };
  return {
    lines,
    messages: () => lines.map((line) => String(line.message)),
    log: record('log'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
  };
}

export interface FakeFetch extends HttpFetch {
  readonly calls: Array<{ url: string; init: RequestInit | undefined }>;
  /** Answers the next calls with this handler (default: a network failure). */
  respondWith(
    handler: (url: string, init: RequestInit | undefined) => Promise<Response> | Response,
  ): void;
  /** Makes every call fail like a device without a network. */
  goOffline(): void;
}

export function createFakeFetch(): FakeFetch {
  const calls: FakeFetch['calls'] = [];
  let handler: (
    url: string,
    init: RequestInit | undefined,
  ) => Promise<Response> | Response = () => {
    throw new TypeError('Network request failed');
  };
  const fetchFn = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return handler(url, init);
  }) as FakeFetch;
  Object.assign(fetchFn, {
    calls,
    respondWith(next: typeof handler) {
      handler = next;
    },
    goOffline() {
      handler = () => {
        throw new TypeError('Network request failed');
      };
    },
  });
  return fetchFn;
}

export interface FakePushClient extends PushClient {
  readonly appIds: string[];
  readonly tags: Array<Record<string, string>>;
  /** Every `removeTags` call, with its keys. */
  readonly removedTags: string[][];
  /** The last `setLocationShared` value (undefined: never set). */
  locationShared: boolean | undefined;
  /** What `hasPermission` answers; a granted prompt sets it. */
  permissionGranted: boolean;
  permissionRequests: number;
  /** The foreground notifications a handler asked to show. */
  readonly displayed: PushNotification[];
  /** Delivers a notification as if it arrived in the foreground. */
  receive(notification: PushNotification): void;
  /** Delivers a notification as if the user opened it. */
  open(notification: PushNotification): void;
}

export function createFakePushClient(): FakePushClient {
  // One entry per registration, as in the SDK: the same handler set twice runs twice.
  const foreground = new Set<{ handler: (n: PushNotification, display: () => void) => void }>();
  const opened = new Set<{ handler: (n: PushNotification) => void }>();
  const client: FakePushClient = {
    appIds: [],
    tags: [],
    removedTags: [],
    locationShared: undefined,
    permissionGranted: false,
    permissionRequests: 0,
    displayed: [],
    initialize(appId) {
      client.appIds.push(appId);
    },
    setLocationShared(shared) {
      client.locationShared = shared;
    },
    addTags(tags) {
      client.tags.push({ ...tags });
    },
    removeTags(keys) {
      client.removedTags.push([...keys]);
    },
    onForegroundNotification(handler) {
      const entry = { handler };
      foreground.add(entry);
      return () => foreground.delete(entry);
    },
    onNotificationOpened(handler) {
      const entry = { handler };
      opened.add(entry);
      return () => opened.delete(entry);
    },
    async hasPermission() {
      return client.permissionGranted;
    },
    async requestPermission() {
      client.permissionRequests += 1;
      client.permissionGranted = true;
      return true;
    },
    receive(notification) {
      foreground.forEach(({ handler }) =>
        handler(notification, () => client.displayed.push(notification)),
      );
    },
    open(notification) {
      opened.forEach(({ handler }) => handler(notification));
    },
  };
  return client;
}

export interface FakeConnectivity extends Connectivity {
  set(state: ConnectivityState): void;
}

export function createFakeConnectivity(
  initial: ConnectivityState = { isConnected: true },
): FakeConnectivity {
  let state = initial;
  const listeners = new Set<(s: ConnectivityState) => void>();
  return {
    async fetch() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

export interface FakeAppState extends AppStateSource {
  set(state: AppStateStatus): void;
}

export function createFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(s: AppStateStatus) => void>();
  return {
    currentState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

export interface FakeUrlOpener extends UrlOpener {
  readonly opened: string[];
}

export function createFakeUrlOpener(logger: Logger): FakeUrlOpener {
  const opened: string[] = [];
  return {
    opened,
    async openUrl(url) {
      if (!isOpenableUrl(url)) {
        logger.warn('UrlOpener refused to open a link of this kind: %s', url);
        return false;
      }
      opened.push(url);
      return true;
    },
  };
}

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  options: AlertOptions | undefined;
}

export interface FakeAlerts extends Alerts {
  readonly shown: ShownAlert[];
  /** Presses the button with this text on the newest dialog (the default confirm button: "OK"). */
  press(text?: string): void;
}

export function createFakeAlerts(): FakeAlerts {
  const shown: ShownAlert[] = [];
  return {
    shown,
    alert(title, message, buttons, options) {
      shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }], options });
    },
    press(text = 'OK') {
      const dialog = shown[shown.length - 1];
      const button = dialog?.buttons.find((b) => (b.text ?? 'OK') === text);
      if (!button) throw new Error(`no dialog with a button "${text}"`);
      button.onPress?.();
    },
  };
}

export interface FakeAnnouncer extends Announcer {
  /** Every message, in the order announced. */
  readonly announced: string[];
}

export function createFakeAnnouncer(): FakeAnnouncer {
  const announced: string[] = [];
  return {
    announced,
    announce(message) {
      announced.push(message);
    },
  };
}

export const realTimersClock: Clock = {
  now: () => Date.now(),
  // jest's fake timers move it with the timers, not with `jest.setSystemTime`.
  monotonicNow: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export interface FakePlatform extends Platform {
  storage: FakeKeyValueStorage;
  credentials: FakeCredentialStorage;
  fetch: FakeFetch;
  push: FakePushClient;
  connectivity: FakeConnectivity;
  appState: FakeAppState;
  urlOpener: FakeUrlOpener;
  alerts: FakeAlerts;
  announcer: FakeAnnouncer;
  logger: FakeLogger;
}

/**
 * A whole platform of fakes. The clock uses the global timers at call time, so jest's fake
 * timers drive it. Pass `storage` to share one storage between two "runs" of the app.
 */
export function createFakePlatform(
  overrides: Partial<{
    name: PlatformName;
    storage: FakeKeyValueStorage;
    credentials: FakeCredentialStorage;
  }> = {},
): FakePlatform {
  const logger = createFakeLogger();
  return {
    name: overrides.name ?? 'ios',
    storage: overrides.storage ?? createFakeKeyValueStorage(),
    credentials: overrides.credentials ?? createFakeCredentialStorage(),
    fetch: createFakeFetch(),
    push: createFakePushClient(),
    connectivity: createFakeConnectivity(),
    appState: createFakeAppState(),
    urlOpener: createFakeUrlOpener(logger),
    alerts: createFakeAlerts(),
    announcer: createFakeAnnouncer(),
    logger,
    clock: realTimersClock,
  };
}
