// A change that may have reached the instance without its answer reaching the app is looked up
// before it is sent again, so that an instance without idempotency keys does not book it twice.
import {
  createFakeKeyValueStorage,
  createFakePlatform,
} from '../../platform/fake/createFakePlatform';
import type { QueuedRequest } from './networkQueueEvents';
import { SendAttempts } from './sendAttempts';
import { LOOKUP_ATTEMPTS } from './loop/earlierAnswers';
import {
  disposeQueues,
  json,
  networkFailure,
  start,
  text,
  worklog,
  OPTIONS,
} from './testing/networkQueueHarness';

// Each test turns fake timers on by itself, so the return to real ones sits here, where it also
// happens after a test that failed halfway.
afterEach(() => {
  disposeQueues();
  jest.useRealTimers();
});

/**
 * The lookup reads this path, and instance() and listReads() recognise a list read by the same
 * ending. A query string added to the read would make both of them miss it.
 */
const LIST = '/users/1001/worklogs';
/** After a restart, a change sent by the earlier run waits twice its time limit for its lookup. */
const RESTART_WAIT_MS = 2 * (OPTIONS.timeoutMs ?? 0);
/**
 * Taken from the parameter of the fake's respondWith, so the responders below stop compiling when
 * its signature changes.
 */
type Fetch = Parameters<ReturnType<typeof start>['platform']['fetch']['respondWith']>[0];

/** Looks the change up by its seq in the list at LIST; records what it was asked for. */
function lookup() {
  const asked: QueuedRequest[] = [];
  const find = async (request: QueuedRequest, read: (path: string) => Promise<unknown>) => {
    // Noted before the read, so a lookup whose read fails still shows up here, and a repeated one
    // shows up again.
    asked.push(request);
    // The list entries carry no sentID, so the seq inside the queued body is what ties a booking
    // to its change.
    const seq = (JSON.parse(String(request.config.body)) as { seq: number }).seq;
    const list = await read(LIST);
    // A reply of another shape must not pass for an empty list: that would mean "not booked" and
    // let the change be sent again at once. The throw turns it into a failed try, which the "no
    // list" case below relies on.
    if (!Array.isArray(list)) throw new TypeError('no list');
    // An entry found here is delivered as the parsed answer of the change; undefined means that it
    // is not booked and has to be sent.
    return list.find((entry: { seq?: number }) => entry.seq === seq);
  };
  return { find, asked };
}

/** The instance: POSTs answered by `post`, the list by `list`. */
function instance(post: Fetch, list: Fetch): Fetch {
  return (url, init) => (String(url).endsWith(LIST) ? list(url, init) : post(url, init));
}

/**
 * Calls are counted when they are made, so a POST that never gets an answer counts as well.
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
          sends += 1;
          // The first POST loses its answer in both cases. Whether the instance booked it shows
          // solely in the list, so the queue cannot tell the two apart without reading it.
          if (sends === 1) return networkFailure();
          return json(200, { worklog_id: 2, seq: 1 });
        },
        () => json(200, booked ? [{ worklog_id: 1, seq: 1 }] : []),
      ),
    );
    const id = queue.addToSendQueue(worklog(1));
    // The async variant lets promise callbacks run between timers, which the queue needs to set
    // its next timer. Nothing moves the clock during whenIdle() below, so these five seconds have
    // to cover the retry pause, the lookup and a second send.
    await jest.advanceTimersByTimeAsync(5_000);
    await queue.whenIdle();

    expect(asked.map((request) => request.sentID)).toEqual([id]);
    expect(posts(platform)).toBe(booked ? 1 : 2);
    // The worklog_id tells where the answer came from: 1 is in the list, 2 comes from the second
    // POST. With booked true that is one POST and id 1, with false two POSTs and id 2.
    expect(successes.map((s) => [s.request.sentID, s.parsed])).toEqual([
      [id, { worklog_id: booked ? 1 : 2, seq: 1 }],
    ]);
    expect(queue.getSendQueueLength()).toBe(0);
  });

  it('a change queued in this run goes out without a lookup, one refused as busy is sent again without one', async () => {
    jest.useFakeTimers();
    const { find, asked } = lookup();
    const { platform, queue, successes } = start({ queueOptions: { findEarlierAnswer: find } });
    let sends = 0;
    // A 429 is an answer: the instance turned the change down, so a second send cannot book it
    // twice and a lookup would be a wasted request.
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

  it('without notes of its sends, a change an earlier run stored is looked up after the wait, before its first send', async () => {
    jest.useFakeTimers();
    const storage = createFakeKeyValueStorage();
    const first = start({ storage });
    // Offline, the change is stored but not sent. The second run cannot know this, because no
    // sendAttempts is passed, and so has to treat the change as possibly sent.
    first.platform.connectivity.set({ isConnected: false });
    const id = first.queue.addToSendQueue(worklog(1));
    // Without this wait the second run could start on a storage that does not hold the change yet.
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
    // Stops 100 ms short of the wait, where neither a lookup nor a send may have gone out. The
    // next 200 ms end 100 ms past it.
    await jest.advanceTimersByTimeAsync(RESTART_WAIT_MS - 100);
    expect(second.platform.fetch.calls).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(200);
    await second.queue.whenIdle();
    expect(asked.map((request) => request.sentID)).toEqual([id]);
    expect(posts(second.platform)).toBe(0);
    expect(second.successes.map((s) => s.parsed)).toEqual([{ worklog_id: 1, seq: 1 }]);
  });
});

describe('after a restart, with the sends noted', () => {
  /** A run whose queue notes its sends in `storage`. */
  function run(storage: ReturnType<typeof createFakeKeyValueStorage>) {
    // A lookup of its own for each run keeps the asked list of a second run free of what the first
    // one asked. The storage is the one thing two runs share, so calling run() twice with the same
    // storage is the restart.
    const { find, asked } = lookup();
    const platform = createFakePlatform({ storage });
    const attempts = SendAttempts({ storage, logger: platform.logger, clock: platform.clock });
    const setup = start({
      platform,
      queueOptions: { findEarlierAnswer: find, sendAttempts: attempts },
    });
    return { ...setup, asked, attempts };
  }

  it('a change the earlier run never sent goes out at once, without a lookup', async () => {
    jest.useFakeTimers();
    const storage = createFakeKeyValueStorage();
    const first = run(storage);
    // Being offline leaves the change without a note, and a missing note in readable notes is what
    // proves that it was never sent.
    first.platform.connectivity.set({ isConnected: false });
    first.queue.addToSendQueue(worklog(1));
    await first.sendQueue.whenDurable();
    first.queue.dispose();

    const second = run(storage);
    second.platform.fetch.respondWith(
      instance(
        () => json(200, { seq: 1 }),
        () => json(200, []),
      ),
    );
    // 100 ms is far below RESTART_WAIT_MS, so a POST made by then shows that the change was not
    // held back.
    await jest.advanceTimersByTimeAsync(100);
    await second.queue.whenIdle();
    expect(second.asked).toEqual([]);
    expect(posts(second.platform)).toBe(1);
    expect(second.successes).toHaveLength(1);
  });

  it('a change in flight when the run stopped is looked up once the instance had twice the time limit since its send', async () => {
    jest.useFakeTimers();
    const storage = createFakeKeyValueStorage();
    const first = run(storage);
    // The instance books it, but the answer never comes: the app is killed in the meantime.
    first.platform.fetch.respondWith(() => new Promise<Response>(() => undefined));
    const id = first.queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(300);
    expect(posts(first.platform)).toBe(1);
    // The note is stored under the sentID while the answer is still outstanding, so it is there
    // for the next run. A missing entry reads as an empty object and fails the comparison instead
    // of the parsing.
    expect(Object.keys(JSON.parse(storage.data.get('NetworkQueueAttempts') ?? '{}'))).toEqual([id]);
    first.queue.dispose();

    const second = run(storage);
    second.platform.fetch.respondWith(
      instance(
        () => json(200, { worklog_id: 2, seq: 1 }),
        () => json(200, [{ worklog_id: 1, seq: 1 }]),
      ),
    );
    // 300 ms have passed since the send: the lookup waits for the rest of the two seconds.
    await jest.advanceTimersByTimeAsync(RESTART_WAIT_MS - 300 - 100);
    expect(second.platform.fetch.calls).toHaveLength(0);
    // Since the send, 300 + (RESTART_WAIT_MS - 400) + 200 = RESTART_WAIT_MS + 100 ms have now
    // passed, but since the restart just RESTART_WAIT_MS - 200. A wait counted from the restart
    // would therefore fail the checks below.
    await jest.advanceTimersByTimeAsync(200);
    await second.queue.whenIdle();
    expect(second.asked.map((request) => request.sentID)).toEqual([id]);
    expect(posts(second.platform)).toBe(0);
    expect(second.successes.map((s) => s.parsed)).toEqual([{ worklog_id: 1, seq: 1 }]);
    // The answered change leaves its note behind when the next run starts.
    second.queue.dispose();
    const third = run(storage);
    // The notes have to be read before the run can tell which of them belong to no stored change;
    // the 100 ms after it leave time for the write that removes them.
    await third.attempts.whenLoaded();
    await jest.advanceTimersByTimeAsync(100);
    await third.queue.whenIdle();
    expect(JSON.parse(storage.data.get('NetworkQueueAttempts') ?? '{}')).toEqual({});
  });

  it('a change goes out once its note has landed: a failed write of the note is tried again first', async () => {
    jest.useFakeTimers();
    const storage = createFakeKeyValueStorage();
    let refused = 0;
    // Bound before the method is replaced, so the replacement can pass writes on to the original
    // without calling itself.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = async (key, value) => {
      // Just the first write of the notes fails. Writes under other keys go through, so the change
      // itself is stored normally.
      if (key === 'NetworkQueueAttempts' && refused === 0) {
        refused += 1;
        throw new Error('disk full');
      }
      return setItem(key, value);
    };
    const first = run(storage);
    first.platform.fetch.respondWith(() => new Promise<Response>(() => undefined));
    const id = first.queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(50);
    expect(refused).toBe(1);
    // The note has failed and the change is held back. Sent now, it would look never sent to a
    // later run, which would then skip the lookup and could book it twice.
    expect(posts(first.platform)).toBe(0);
    await jest.advanceTimersByTimeAsync(200);
    expect(posts(first.platform)).toBe(1);
    expect(Object.keys(JSON.parse(storage.data.get('NetworkQueueAttempts') ?? '{}'))).toEqual([id]);
  });

  it.each<[string, string]>([
    ['not JSON', '{"a'],
    ['not an object', '[1,2]'],
  ])('notes that are %s count every stored change as sent', async (_name, value) => {
    jest.useFakeTimers();
    const storage = createFakeKeyValueStorage();
    const first = run(storage);
    first.platform.connectivity.set({ isConnected: false });
    first.queue.addToSendQueue(worklog(1));
    await first.sendQueue.whenDurable();
    first.queue.dispose();
    // Written after dispose(), so that the first run does not replace the damaged notes with its
    // own.
    await storage.setItem('NetworkQueueAttempts', value);

    const second = run(storage);
    second.platform.fetch.respondWith(
      instance(
        () => json(200, { seq: 1 }),
        () => json(200, []),
      ),
    );
    // Unreadable notes give no send time, so the full wait runs from the start of this run. The
    // change was in fact never sent; the empty list then lets its one POST go out.
    await jest.advanceTimersByTimeAsync(RESTART_WAIT_MS + 100);
    await second.queue.whenIdle();
    expect(second.attempts.earlier()).toBe('unknown');
    expect(second.asked).toHaveLength(1);
    expect(posts(second.platform)).toBe(1);
    expect(second.platform.logger.messages().join('\n')).toContain('counts as sent');
  });
});

describe('a lookup that fails', () => {
  async function afterLostAnswer(list: Fetch) {
    jest.useFakeTimers();
    const { find } = lookup();
    // The oversized list below has 1 + 2 * 65536 + 2 = 131075 bytes, about twice this limit. It is
    // valid JSON, so without the limit it would pass for a list that lacks the change.
    const setup = start({ queueOptions: { findEarlierAnswer: find, maxBodyBytes: 64 * 1024 } });
    let sends = 0;
    setup.platform.fetch.respondWith(
      instance(() => (++sends === 1 ? networkFailure() : json(200, { seq: 1 })), list),
    );
    setup.queue.addToSendQueue(worklog(1));
    return setup;
  }

  // In these cases something did answer, but not with a usable list. Such tries count towards
  // LOOKUP_ATTEMPTS, so a list that stays unusable cannot hold the change back for good.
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
      expect(listReads(platform)).toBe(LOOKUP_ATTEMPTS);
      // The lost send and the one after the lookups were given up.
      expect(posts(platform)).toBe(2);
      expect(successes).toHaveLength(1);
      expect(platform.logger.messages().join('\n')).toContain(
        `could not be looked up in ${LOOKUP_ATTEMPTS} tries`,
      );
    },
  );

  it('an instance out of reach does not count: the change waits for a lookup that works', async () => {
    // Read afresh on each list read, so setting it later brings the instance back in the middle of
    // the test.
    let reachable = false;
    const { platform, queue, successes } = await afterLostAnswer(() =>
      reachable ? json(200, [{ seq: 1, worklog_id: 7 }]) : networkFailure(),
    );
    await jest.advanceTimersByTimeAsync(20_000);
    // More reads than LOOKUP_ATTEMPTS and still a single POST: failures without an answer are not
    // counted, and the change is not sent blindly.
    expect(listReads(platform)).toBeGreaterThan(LOOKUP_ATTEMPTS);
    expect(posts(platform)).toBe(1);
    reachable = true;
    await jest.advanceTimersByTimeAsync(5_000);
    await queue.whenIdle();
    expect(posts(platform)).toBe(1);
    expect(successes.map((s) => s.parsed)).toEqual([{ seq: 1, worklog_id: 7 }]);
  });

  it('a refused token renews the login, and the lookup is made again', async () => {
    // The token is checked on the list read alone, so the 401 hits the lookup and not the send.
    // One renewal and one POST show that the refusal led to a new read, not to a second send.
    const { platform, queue, auth, successes } = await afterLostAnswer((_url, init) =>
      (init?.headers as Record<string, string>)['auth-token'] === 'renewed-token'
        ? json(200, [{ seq: 1, worklog_id: 7 }])
        : json(401, { code: 4002, message: 'token expired' }),
    );
    await jest.advanceTimersByTimeAsync(5_000);
    await queue.whenIdle();
    expect(auth.renewals).toBe(1);
    expect(posts(platform)).toBe(1);
    expect(successes.map((s) => s.parsed)).toEqual([{ seq: 1, worklog_id: 7 }]);
  });
});
