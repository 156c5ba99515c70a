// The network queue over the fake platform, for the unit tests: one run of the app with both
// persistent queues and recording listeners, fake replies and requests.
import {
  createFakePlatform,
  type FakeKeyValueStorage,
  type FakePlatform,
} from '../../../platform/fake/createFakePlatform';
import type { KeyValueStorage } from '../../../platform/Platform';
import { NetworkQueue, type NetworkQueueOptions } from '../NetworkQueue';
import type { QueuedRequest } from '../networkQueueEvents';
import { persistentQueue } from '../../storage/persistentQueue';

export const BASE = 'https://instance.example/api';
export const NO_RESPONSE = 'There was no response from the server';
export const NO_SERVICE_PAGE = '<html><body>No service was found.</body></html>';
// Backoff of the tests: random 0.5 of min(1000, 100 * 2^n) gives 50, 100, 200, 400, 500, 500 ...
export const OPTIONS: NetworkQueueOptions = {
  timeoutMs: 1_000,
  backoff: { baseMs: 100, maxMs: 1_000, random: () => 0.5 },
};

export function fakeAuth(token = 'token-1') {
  const loginListeners = new Set<() => void>();
  const auth = {
    url: BASE,
    token,
    renewals: 0,
    /** What a renewal does; by default it gets the token "renewed-token". */
    renew: async (): Promise<boolean> => {
      auth.token = 'renewed-token';
      return true;
    },
    getAPIUrl: () => auth.url,
    getAPIUrlAsync: async () => auth.url || undefined,
    getAuthToken: () => auth.token,
    renewLogin: () => {
      auth.renewals += 1;
      return auth.renew();
    },
    addLoginListener(listener: () => void) {
      loginListeners.add(listener);
      return () => loginListeners.delete(listener);
    },
    loggedIn: () => loginListeners.forEach((listener) => listener()),
  };
  return auth;
}

export type Auth = ReturnType<typeof fakeAuth>;

export const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
export const text = (status: number, body: string) => new Response(body, { status });
export const networkFailure = () => {
  throw new TypeError('Network request failed');
};
export const never = () => new Promise<Response>(() => {});

export const worklog = (n: number) => ({
  type: 'WORKLOGSTART' as const,
  url: '/worklog',
  config: { method: 'POST', body: JSON.stringify({ seq: n }) },
});
export const shifts = (user = '1001') => ({
  type: 'SHIFTS' as const,
  url: `/users/${user}/shifts`,
});

export const queues: NetworkQueue[] = [];

/** One run of the app over `storage`: both queues, the network queue and recording listeners. */
export function start(
  options: {
    storage?: FakeKeyValueStorage;
    auth?: Auth;
    platform?: FakePlatform;
    listen?: boolean;
    /** Put over the options of the tests. */
    queueOptions?: NetworkQueueOptions;
    /** The storage the two persistent queues write to, when not the platform's. */
    queueStorage?: KeyValueStorage;
  } = {},
) {
  const platform = options.platform ?? createFakePlatform({ storage: options.storage });
  const auth = options.auth ?? fakeAuth();
  const deps = { storage: options.queueStorage ?? platform.storage, logger: platform.logger };
  const sendQueue = persistentQueue('NetworkQueueSend', deps);
  const receivedQueue = persistentQueue('NetworkQueueReceived', deps);
  const queue = NetworkQueue(auth, sendQueue, receivedQueue, platform, {
    ...OPTIONS,
    ...options.queueOptions,
  });
  queues.push(queue);
  const disposeQueue = queue.dispose;
  queue.dispose = () => {
    disposeQueue();
    sendQueue.dispose();
    receivedQueue.dispose();
  };
  const successes: Array<{ id: string; request: QueuedRequest; parsed: unknown }> = [];
  const errors: Array<{
    id: string;
    reply: Response | string | undefined;
    parsed: unknown;
    request: QueuedRequest | undefined;
    givenUp: boolean | undefined;
  }> = [];
  if (options.listen !== false) {
    queue.addEventListener((id, request, parsed) => {
      successes.push({ id, request, parsed });
    }, 'onRequestSuccessful');
    queue.addEventListener((id, reply, parsed, request, givenUp) => {
      errors.push({ id, reply, parsed, request, givenUp });
    }, 'onRequestError');
  }
  return { platform, auth, queue, sendQueue, receivedQueue, successes, errors };
}

/** The seq numbers of the POST bodies, in the order they were sent. */
export function sentSeqs(platform: FakePlatform): number[] {
  return platform.fetch.calls
    .filter((call) => call.init?.method === 'POST')
    .map((call) => (JSON.parse(String(call.init?.body)) as { seq: number }).seq);
}

export function headerOf(
  call: { init: RequestInit | undefined },
  name: string,
): string | undefined {
  return (call.init?.headers as Record<string, string> | undefined)?.[name];
}

/** Disposes every queue `start` made; call from `afterEach`. */
export function disposeQueues(): void {
  queues.splice(0).forEach((queue) => queue.dispose());
}
