// The network queue against the demo instance over real HTTP on loopback.
import { createDevInstance, type DevInstance } from '../../../devinstance/server/createDevInstance';
import {
  demoWorklogStart,
  seqOf,
  type DemoWorklogStart,
} from '../../../devinstance/testing/demoWorklogStart';
import { TestInstanceAuth } from '../../../devinstance/testing/TestInstanceAuth';
import {
  createFakePlatform,
  type FakeKeyValueStorage,
} from '../../platform/fake/createFakePlatform';
import { DEFAULT_MAX_BODY_BYTES } from '../exchange/instanceExchange';
import { NetworkQueue, type NetworkQueueRequest } from './NetworkQueue';
import { NetworkErrorCodes } from '../texts/errorCatalogues';
import type { QueuedRequest } from './networkQueueEvents';
import { persistentQueue } from '../storage/persistentQueue';

/**
 * Goes into instanceUrl and into the reading of bookings, so both refer to the same company.
 */
const COMPANY = '4711';
/**
 * Passed to the error listener as a plain string where no usable HTTP answer came; otherwise the
 * reply is a Response. The tests below tell the two apart by this.
 */
const NO_RESPONSE = 'There was no response from the server';
const NO_SERVICE_PAGE = '<html><body>No service was found.</body></html>';
/**
 * These tests run in real time, so the values are small. The 300 ms limit has to stay below the
 * delays of 400 and 500 ms used by the slow faults, or those requests would be answered in time.
 */
const OPTIONS = { timeoutMs: 300, backoff: { baseMs: 5, maxMs: 50 } };

let dev: DevInstance;
let instanceUrl: string;
let demo: DemoWorklogStart;
const running: Array<{ dispose(): void }> = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  dev = await createDevInstance({ port: 0 });
  instanceUrl = dev.instanceUrl(COMPANY);
  demo = await demoWorklogStart(instanceUrl, 'demo', 'demo');
});

afterEach(async () => {
  // The queues stop first: one that is still retrying could otherwise book into the instance after
  // its reset and spoil the next test. splice(0) also empties the list, so no run is disposed
  // again by a later test.
  running.splice(0).forEach((app) => app.dispose());
  // Some faults are set without a count or duration, such as "down" under sendImmediately, and
  // would last into the next test.
  await dev.control.setFault(null);
  dev.control.reset();
});

afterAll(async () => {
  await dev.close();
});

/** One run of the app: queues over `storage`, real fetch, fake connectivity and app state. */
function startApp(storage?: FakeKeyValueStorage, auth = newAuth()) {
  // Without a storage the fake platform brings its own, so runs are separate unless a test hands
  // the same storage to two of them.
  const platform = createFakePlatform({ storage });
  const fetchFn = (input: string, init?: RequestInit) => fetch(input, init);
  const deps = { storage: platform.storage, logger: platform.logger };
  const sendQueue = persistentQueue('NetworkQueueSend', deps);
  const receivedQueue = persistentQueue('NetworkQueueReceived', deps);
  const queue = NetworkQueue(
    auth,
    sendQueue,
    receivedQueue,
    { ...platform, fetch: fetchFn },
    OPTIONS,
  );
  const successes: Array<{ request: QueuedRequest; parsed: unknown }> = [];
  const errors: Array<{ id: string; reply: Response | string | undefined; parsed: unknown }> = [];
  queue.addEventListener((id, request, parsed) => {
    successes.push({ request, parsed });
    // Delivered items are taken out as soon as they are recorded. The error listener removes
    // nothing, so a refused request can still be found in receivedQueue.
    queue.removeItemFromReceivedQueue(id);
  }, 'onRequestSuccessful');
  queue.addEventListener((id, reply, parsed) => {
    errors.push({ id, reply, parsed });
  }, 'onRequestError');
  running.push(queue);
  return { platform, auth, queue, receivedQueue, successes, errors };
}

function newAuth() {
  // Starts without a login. A test that needs a token from the beginning calls login() itself; in
  // the others the first refusal leads to it.
  return TestInstanceAuth({ instanceUrl, username: 'demo', password: 'demo' });
}

async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without a
  // pause, and a timeout names what was missing.
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A slowed request is processed after its delay: let every one land before counting. */
const untilInstanceSettled = () =>
  until(
    () => dev.control.requests().every((r) => r.status !== 'pending'),
    'the requests under way at the instance',
  );

/**
 * Keeps the order of booking and any duplicates, so a request booked twice would show as [1, 1, 2]
 * and not be hidden.
 */
const bookedSeqs = () =>
  dev.control
    .bookings(COMPANY)
    .filter((booking) => booking.path === '/worklog')
    .map((booking) => seqOf(booking.body));

it('delivers queued requests in order, logging in on the first refusal; each booked once under its key', async () => {
  const { platform, auth, queue, successes } = startApp();
  const requests: NetworkQueueRequest[] = [1, 2, 3].map(demo.request);
  // The order becomes worklog 1, shifts, worklog 2, worklog 3. The shifts request books nothing,
  // which is why the idempotency keys below are those of ids 0, 2 and 3.
  requests.splice(1, 0, demo.shiftsRequest());
  const ids = requests.map((request) => queue.addToSendQueue(request));
  await until(() => successes.length === 4, 'four answers');

  expect(successes.map((s) => s.request.sentID)).toEqual(ids);
  expect(successes[1]!.parsed).toEqual(expect.any(Array));
  expect(successes[0]!.parsed).toMatchObject({ worklog_id: expect.any(Number) });
  expect(auth.counts.logins).toBe(1);
  const bookings = dev.control.bookings(COMPANY);
  expect(bookings.map((b) => seqOf(b.body))).toEqual([1, 2, 3]);
  expect(bookings.map((b) => b.idempotencyKey)).toEqual([ids[0], ids[2], ids[3]]);
  // The token the instance issued went out in the header, but never into the storage.
  expect(auth.getAuthToken()).not.toBe('');
  // Waits for the queue to finish, so that its last writes are among those searched.
  await queue.whenIdle();
  // Looks through the writes and not the final content, so a token that was stored and then
  // overwritten would be found too.
  const stored = platform.storage.writes.map((write) => write.value).join('\n');
  // The placeholder shows that the requests with their headers are among these writes; without it
  // the check for the missing token could pass on an empty text.
  expect(stored).toContain('AUTHTOKENSTRING');
  expect(stored).not.toContain(auth.getAuthToken());
});

describe('faults of the instance', () => {
  type Expected = 'no response' | 'status 503' | 'no-service page' | 'nothing';
  // The faults are functions because this table is built while the tests are collected, before
  // beforeAll has assigned dev.
  const faults: Array<[string, () => Promise<void> | void, Expected]> = [
    ['down', () => dev.control.setFault({ kind: 'down' }, { durationMs: 150 }), 'no response'],
    ['reset', () => dev.control.setFault({ kind: 'reset' }, { count: 2 }), 'no response'],
    [
      'slow past the timeout',
      () => dev.control.setFault({ kind: 'slow', delayMs: 500 }, { count: 1 }),
      'no response',
    ],
    [
      '503',
      () => dev.control.setFault({ kind: 'status', status: 503 }, { count: 3 }),
      'status 503',
    ],
    [
      'no service',
      () => dev.control.setFault({ kind: 'noService' }, { count: 2 }),
      'no-service page',
    ],
    [
      'dropped after processing',
      () => dev.control.setFault({ kind: 'dropAfterProcessing' }, { count: 2 }),
      'no response',
    ],
    ['expired tokens', () => dev.control.expireTokens(), 'nothing'],
  ];

  it.each(faults)('%s: every request is booked once, in order', async (_name, inject, expected) => {
    const auth = newAuth();
    expect(await auth.login()).toBe(true);
    const { queue, successes, errors } = startApp(undefined, auth);
    await inject();
    [1, 2, 3].forEach((seq) => queue.addToSendQueue(demo.request(seq)));
    await until(() => successes.length === 3, 'three answers');
    // With the slow fault the queue gives up after 300 ms and sends again, while the first request
    // lands at 500 ms. Counting at the third answer could miss a double booking made by that late
    // one.
    await untilInstanceSettled();

    expect(bookedSeqs()).toEqual([1, 2, 3]);
    expect(successes).toHaveLength(3);
    expect(queue.getApiErrorState()).toBe(false);
    if (expected === 'nothing') {
      expect(errors).toHaveLength(0);
      // One login before the start and one after the tokens expired. The refusal is settled by the
      // new login and does not reach the error listener.
      expect(auth.counts.logins).toBe(2);
      return;
    }
    // How many failures are reported depends on timing, for example on how many retries fit into
    // 150 ms of "down", so just the first one is examined.
    expect(errors.length).toBeGreaterThan(0);
    const { reply } = errors[0]!;
    if (expected === 'no response') expect(reply).toBe(NO_RESPONSE);
    if (expected === 'status 503') expect((reply as Response).status).toBe(503);
    if (expected === 'no-service page') {
      expect(await (reply as Response).clone().text()).toBe(NO_SERVICE_PAGE);
    }
  });

  it('a request that was processed but whose answer was lost is answered from the first processing', async () => {
    const auth = newAuth();
    expect(await auth.login()).toBe(true);
    const { queue, successes } = startApp(undefined, auth);
    await dev.control.setFault({ kind: 'dropAfterProcessing' }, { count: 1 });
    queue.addToSendQueue(demo.request(1));
    await until(() => successes.length === 1, 'the answer');
    const worklogRequests = dev.control.requests().filter((r) => r.path.endsWith('/worklog'));
    // The second send carries the same key, and the instance repeats its first answer for it
    // instead of booking again.
    expect(worklogRequests.some((r) => r.replayed)).toBe(true);
    expect(bookedSeqs()).toEqual([1]);
    expect(successes[0]!.parsed).toEqual(dev.control.bookings(COMPANY)[0]!.reply);
  });
});

it('a refusal is reported and kept, and the requests behind it go on', async () => {
  const { queue, successes, errors, receivedQueue } = startApp();
  queue.addToSendQueue(demo.request(1));
  // The instance answers this plan id with its own error code, 1003. That makes it a final refusal
  // which is not retried, unlike the no-service page above.
  const refused = queue.addToSendQueue({
    ...demo.request(2),
    config: {
      method: 'POST',
      body: JSON.stringify({ user_id: demo.userId, workforceplan_id: 999999 }),
    },
  });
  queue.addToSendQueue(demo.request(3));
  await until(() => successes.length === 2 && errors.length === 1, 'two answers and a refusal');

  expect(bookedSeqs()).toEqual([1, 3]);
  const { id, reply, parsed } = errors[0]!;
  expect(parsed).toMatchObject({ code: 1003 });
  expect((reply as Response).status).toBe(404);
  // The queue has parsed the body by now, yet the listener's Response can still be read.
  expect(await (reply as Response).json()).toMatchObject({ code: 1003 });
  // Two ids are in play: the listener gets the one of the received queue, while the id from
  // addToSendQueue lives on as sentID in the stored request.
  expect(receivedQueue.getItem(id)).toMatchObject({ failed: true, request: { sentID: refused } });
  expect(queue.getSendQueueLength()).toBe(0);
});

it('a restart while a request is in flight sends it again without booking it twice', async () => {
  const storage = createFakePlatform().storage;
  const auth = newAuth();
  expect(await auth.login()).toBe(true);
  const first = startApp(storage, auth);
  await dev.control.setFault({ kind: 'slow', delayMs: 400 }, { count: 2 });
  [1, 2].forEach((seq) => first.queue.addToSendQueue(demo.request(seq)));
  // Waits until the instance has the request, so that the run stops with a send under way and not
  // before it.
  await until(
    () => dev.control.requests().some((r) => r.path.endsWith('/worklog')),
    'the first worklog request',
  );
  expect(first.successes).toHaveLength(0);
  first.queue.dispose();

  // This run shares the storage but not the login, so it has to get a token of its own before the
  // stored requests are accepted.
  const second = startApp(storage);
  await until(() => second.successes.length === 2, 'both answers');
  await untilInstanceSettled();
  expect(bookedSeqs()).toEqual([1, 2]);
  expect(second.successes.map((s) => seqOf(JSON.parse(String(s.request.config.body))))).toEqual([
    1, 2,
  ]);
});

describe('sendImmediately', () => {
  // A failed exchange resolves with status 0 and an error code instead of rejecting. The slow
  // fault hits one request alone, so a second send would have brought a 200: the expected TIMEOUT
  // shows that none is made.
  it.each([
    ['an answer', () => undefined, '/drivenroutes', { status: 200 }],
    [
      'a request of another user',
      () => undefined,
      '/users/9999/shifts',
      { status: 403, error: 4001 },
    ],
    [
      'a server that is down',
      () => dev.control.setFault({ kind: 'down' }),
      '/drivenroutes',
      { status: 0, error: NetworkErrorCodes.UNKNOWN },
    ],
    [
      'a server slower than the timeout',
      () => dev.control.setFault({ kind: 'slow', delayMs: 500 }, { count: 1 }),
      '/drivenroutes',
      { status: 0, error: NetworkErrorCodes.TIMEOUT },
    ],
    ['expired tokens', () => dev.control.expireTokens(), '/drivenroutes', { status: 200 }],
  ])('%s', async (_name, inject, url, expected) => {
    const auth = newAuth();
    expect(await auth.login()).toBe(true);
    const { queue } = startApp(undefined, auth);
    await inject();
    const result = await queue.sendImmediately({ type: 'DRIVENROUTES', url });
    expect(result).toMatchObject(expected);
    // toMatchObject ignores extra fields, so an unexpected error would slip through in the cases
    // with status 200.
    expect('error' in result).toBe('error' in expected);
  });
});

describe('replies real networks produce', () => {
  // Fetch repeats a POST with its body on a 307 but turns it into a GET on a 302. Both are tried,
  // because a followed redirect would reach the sink in either form.
  it.each([
    [
      'a 307 to the sink',
      () => ({ kind: 'redirect' as const, status: 307 as const, location: dev.sinkUrl() }),
    ],
    [
      'a 302 to the sink',
      () => ({ kind: 'redirect' as const, status: 302 as const, location: dev.sinkUrl() }),
    ],
    [
      'an oversized body',
      () => ({ kind: 'oversized' as const, bytes: DEFAULT_MAX_BODY_BYTES + 1024 * 1024 }),
    ],
    ['a stalled body', () => ({ kind: 'stall' as const })],
  ])(
    '%s: the booking waits, the redirect target receives nothing, and it is booked once later',
    async (_name, fault) => {
      // Limited to the worklog path so that logins are not disturbed and do not use up the count.
      await dev.control.setFault(fault(), { count: 2, paths: ['/worklog'] });
      const { queue, successes, errors } = startApp();
      await queue.whenIdle();
      const id = queue.addToSendQueue(demo.request(1));
      await until(() => successes.length === 1, 'the booking to be delivered');
      await untilInstanceSettled();

      expect(successes[0]!.request.sentID).toBe(id);
      // Two exchanges fail before the booking gets through, but the missing response is reported
      // once.
      expect(errors.filter((error) => error.reply === NO_RESPONSE)).toHaveLength(1);
      expect(dev.control.sinkRequests()).toEqual([]);
      const booked = dev.control.bookings(COMPANY).filter((b) => b.path === '/worklog');
      expect(booked.map((b) => seqOf(b.body))).toEqual([1]);
    },
  );

  it('a header value the HTTP client cannot carry is refused at once and blocks nothing', async () => {
    const { queue, successes } = startApp();
    await queue.whenIdle();
    // Header values are limited to characters up to code 255, and "Ł" has code 321. Once stored,
    // such a request would fail on each try and hold up those behind it, so it is turned away
    // before it enters the queue.
    expect(() =>
      queue.addToSendQueue({
        type: 'ARRIVED',
        url: '/workforceplans/1/arrived',
        config: { method: 'POST', headers: { 'arrival-location': 'Gleis 3 – Łódź' } },
      }),
    ).toThrow('cannot be sent');
    // The next request arriving under its own id shows that nothing of the refused one stayed in
    // the queue.
    const id = queue.addToSendQueue(demo.request(2));
    await until(() => successes.length === 1, 'the next booking to be delivered');
    expect(successes[0]!.request.sentID).toBe(id);
  });
});
