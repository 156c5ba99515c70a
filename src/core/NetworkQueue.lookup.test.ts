// A change that may have reached the instance without its answer reaching the app is looked up
// before it is sent again, so that an instance without idempotency keys does not book it twice.
import { createFakeKeyValueStorage } from '../platform/fake/createFakePlatform';
import type { QueuedRequest } from './networkQueueEvents';
import { LOOKUP_ATTEMPTS } from './sendLoop';
import {
  disposeQueues,
  json,
  networkFailure,
  start,
  text,
  worklog,
} from './testing/networkQueueHarness';

// Checks when a queued change is looked up and what follows from the outcome. A test builds a
// queue with `start` around the finder from `lookup`, has the fake fetch answer POSTs and list
// reads separately through `instance`, queues a worklog and lets the queue run until it is idle.
// The result is judged by counting POSTs and list reads and by the answer delivered. Where fake
// timers are used, they go on before the queue is built, so that its waits run on the fake clock.
afterEach(() => {
  disposeQueues();
  jest.useRealTimers();
});

const LIST = '/users/1001/worklogs';
type Fetch = Parameters<ReturnType<typeof start>['platform']['fetch']['respondWith']>[0];

/** Looks the change up by its seq in the list at LIST; records what it was asked for. */
function lookup() {
  const asked: QueuedRequest[] = [];
  const find = async (request: QueuedRequest, read: (path: string) => Promise<unknown>) => {
    asked.push(request);
    const seq = (JSON.parse(String(request.config.body)) as { seq: number }).seq;
    const list = await read(LIST);
    // Throwing marks the lookup as failed, so it is tried again. Returning undefined would mean
    // that the change is not booked, and it would be sent again at once.
    if (!Array.isArray(list)) throw new TypeError('no list');
    return list.find((entry: { seq?: number }) => entry.seq === seq);
  };
  return { find, asked };
}

/** The instance: POSTs answered by `post`, the list by `list`. */
function instance(post: Fetch, list: Fetch): Fetch {
  // Matching the end of the URL leaves the instance's base address out; whatever is not the list
  // goes to `post`.
  return (url, init) => (String(url).endsWith(LIST) ? list(url, init) : post(url, init));
}

/**
 * Counts attempts, including a POST whose answer was lost, so 1 means the change was not sent
 * again.
 */
const posts = (platform: ReturnType<typeof start>['platform']) =>
  platform.fetch.calls.filter((call) => call.init?.method === 'POST').length;
const listReads = (platform: ReturnType<typeof start>['platform']) =>
  platform.fetch.calls.filter((call) => String(call.url).endsWith(LIST)).length;

describe('a change whose answer was lost', () => {
  it.each<[string, boolean]>([
    ['found in the list: delivered from there, not sent again', true],
    ['not in the list: sent again', false],
  ])('%s', async (_name, booked) => {
    jest.useFakeTimers();
    const { find, asked } = lookup();
    const { platform, queue, successes } = start({
      queueOptions: { findEarlierAnswer: find },
    });
    let sends = 0;
    platform.fetch.respondWith(
      instance(
        () => {
          // The first POST loses its answer. A second one would be answered with worklog 2, while
          // the list holds worklog 1, so the delivered ID tells where the answer came from.
          sends += 1;
          if (sends === 1) return networkFailure();
          return json(200, { worklog_id: 2, seq: 1 });
        },
        () => json(200, booked ? [{ worklog_id: 1, seq: 1 }] : []),
      ),
    );
    const id = queue.addToSendQueue(worklog(1));
    // Lets the wait before the next attempt pass; whenIdle alone does not move the fake clock.
    await jest.advanceTimersByTimeAsync(5_000);
    await queue.whenIdle();

    expect(asked.map((request) => request.sentID)).toEqual([id]);
    expect(posts(platform)).toBe(booked ? 1 : 2);
    expect(successes.map((s) => [s.request.sentID, s.parsed])).toEqual([
      [id, { worklog_id: booked ? 1 : 2, seq: 1 }],
    ]);
    expect(queue.getSendQueueLength()).toBe(0);
  });

  it('a change queued in this run goes out without a lookup, one refused as busy is sent again without one', async () => {
    jest.useFakeTimers();
    const { find, asked } = lookup();
    const { platform, queue, successes } = start({ queueOptions: { findEarlierAnswer: find } });
    // A 429 is an answer: the instance refused the change, so there is no lost booking to look for
    // before the second POST.
    let sends = 0;
    platform.fetch.respondWith(
      instance(
        () => (++sends === 1 ? text(429, '') : json(200, {})),
        () => json(200, []),
      ),
    );
    queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(5_000);
    await queue.whenIdle();
    expect(successes).toHaveLength(1);
    expect(asked).toEqual([]);
    expect(listReads(platform)).toBe(0);
  });

  it('a change stored by an earlier run is looked up before its first send in this run', async () => {
    const storage = createFakeKeyValueStorage();
    const first = start({ storage });
    // Offline, the first run can only store the change, and whenDurable waits for that before the
    // queue is disposed. The second run gets nothing from it but `storage`, so it cannot tell
    // whether the change was ever sent.
    first.platform.connectivity.set({ isConnected: false });
    const id = first.queue.addToSendQueue(worklog(1));
    await first.sendQueue.whenDurable();
    first.queue.dispose();

    const { find, asked } = lookup();
    const second = start({ storage, queueOptions: { findEarlierAnswer: find } });
    second.platform.fetch.respondWith(
      instance(
        () => json(200, { worklog_id: 2 }),
        () => json(200, [{ worklog_id: 1, seq: 1 }]),
      ),
    );
    await second.sendQueue.whenLoaded();
    await second.queue.whenIdle();
    expect(asked.map((request) => request.sentID)).toEqual([id]);
    expect(posts(second.platform)).toBe(0);
    expect(second.successes.map((s) => s.parsed)).toEqual([{ worklog_id: 1, seq: 1 }]);
  });
});

describe('a lookup that fails', () => {
  async function afterLostAnswer(list: Fetch) {
    jest.useFakeTimers();
    const { find } = lookup();
    // The limit is 65536 bytes. The oversized list below is valid JSON of 2 * 65536 + 3 = 131075
    // characters, so its size is what makes the lookup fail.
    const setup = start({ queueOptions: { findEarlierAnswer: find, maxBodyBytes: 64 * 1024 } });
    let sends = 0;
    setup.platform.fetch.respondWith(
      instance(() => (++sends === 1 ? networkFailure() : json(200, { seq: 1 })), list),
    );
    setup.queue.addToSendQueue(worklog(1));
    return setup;
  }

  it.each<[string, () => Response]>([
    ['a list over the size limit', () => text(200, `[${'0,'.repeat(64 * 1024)}0]`)],
    ["a proxy's page", () => text(404, '<html>Not Found</html>')],
    ['no list', () => json(200, { worklogs: [] })],
  ])(
    '%s: after a few tries the change is sent again with its key, and logged',
    async (_name, reply) => {
      const { platform, queue, successes } = await afterLostAnswer(reply);
      await jest.advanceTimersByTimeAsync(20_000);
      await queue.whenIdle();
      // Each of these replies counts as a failed try. Once the tries are used up the change is
      // sent a second time rather than held back, hence two POSTs.
      expect(listReads(platform)).toBe(LOOKUP_ATTEMPTS);
      expect(posts(platform)).toBe(2);
      expect(successes).toHaveLength(1);
      expect(platform.logger.messages().join('\n')).toContain(
        `could not be looked up in ${LOOKUP_ATTEMPTS} tries`,
      );
    },
  );

  it('an instance out of reach does not count: the change waits for a lookup that works', async () => {
    let reachable = false;
    const { platform, queue, successes } = await afterLostAnswer(() =>
      reachable ? json(200, [{ seq: 1, worklog_id: 7 }]) : networkFailure(),
    );
    await jest.advanceTimersByTimeAsync(20_000);
    // More reads than LOOKUP_ATTEMPTS with still a single POST shows that network failures do not
    // use up the tries.
    expect(listReads(platform)).toBeGreaterThan(LOOKUP_ATTEMPTS);
    expect(posts(platform)).toBe(1);
    reachable = true;
    await jest.advanceTimersByTimeAsync(5_000);
    await queue.whenIdle();
    expect(posts(platform)).toBe(1);
    expect(successes.map((s) => s.parsed)).toEqual([{ seq: 1, worklog_id: 7 }]);
  });

  it('a refused token renews the login, and the lookup is made again', async () => {
    const { platform, queue, auth, successes } = await afterLostAnswer((_url, init) =>
      (init?.headers as Record<string, string>)['auth-token'] === 'renewed-token'
        ? json(200, [{ seq: 1, worklog_id: 7 }])
        : json(401, { code: 4002, message: 'token expired' }),
    );
    await jest.advanceTimersByTimeAsync(5_000);
    await queue.whenIdle();
    // The POST side checks no token, so the one renewal comes from the refused list read. The 401
    // does not lead to a second POST either.
    expect(auth.renewals).toBe(1);
    expect(posts(platform)).toBe(1);
    expect(successes.map((s) => s.parsed)).toEqual([{ seq: 1, worklog_id: 7 }]);
  });
});
