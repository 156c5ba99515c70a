import {
  createFakeKeyValueStorage,
  type FakePlatform,
} from '../../platform/fake/createFakePlatform';
import { ApiNotRespondingHandler } from '../exchange/ApiNotRespondingHandler';
import { NetworkErrorCodes } from '../texts/errorCatalogues';
import type { NetworkQueueEventSource } from './networkQueueEvents';
import {
  BASE,
  NO_RESPONSE,
  NO_SERVICE_PAGE,
  OPTIONS,
  disposeQueues,
  fakeAuth,
  headerOf,
  json,
  networkFailure,
  never,
  sentSeqs,
  shifts,
  start,
  text,
  worklog,
  type Auth,
} from './testing/networkQueueHarness';

afterEach(() => {
  disposeQueues();
  jest.useRealTimers();
});

describe('sending', () => {
  it('sends in queue order, one at a time, and reports each answer with its sentID', async () => {
    const { platform, queue, successes } = start();
    const pending: Array<(response: Response) => void> = [];
    platform.fetch.respondWith(() => new Promise((resolve) => pending.push(resolve)));

    const ids = [1, 2, 3].map((n) => queue.addToSendQueue(worklog(n)));
    for (let n = 0; n < 3; n += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(pending).toHaveLength(1); // never a second request before the first is answered
      expect(queue.getSendQueueLength()).toBe(3 - n);
      pending.shift()!(json(200, { worklog_id: n + 1 }));
    }
    await queue.whenIdle();

    expect(sentSeqs(platform)).toEqual([1, 2, 3]);
    expect(platform.fetch.calls[0]!.url).toBe(`${BASE}/worklog`);
    expect(successes.map((s) => s.request.sentID)).toEqual(ids);
    expect(successes.map((s) => s.parsed)).toEqual([
      { worklog_id: 1 },
      { worklog_id: 2 },
      { worklog_id: 3 },
    ]);
    expect(successes[0]!.request).toMatchObject({ type: 'WORKLOGSTART', url: '/worklog' });
    expect(queue.getSendQueueLength()).toBe(0);
  });

  it('completes a plain record with the descriptor defaults', async () => {
    const { platform, queue } = start();
    platform.fetch.respondWith(() => json(200, []));
    queue.addToSendQueue(shifts());
    await queue.whenIdle();
    const call = platform.fetch.calls[0]!;
    expect(call.init?.method).toBe('GET');
    expect(call.init?.body).toBeUndefined();
    expect(call.init?.headers).toMatchObject({
      'user-agent': 'Quarnsted Mobile App 1.8.2',
      'Content-Type': 'application/json',
      pragma: 'no-cache',
      'cache-control': 'no-cache',
    });
  });

  it('puts the token into the request only when it goes out; storage keeps the placeholder', async () => {
    const { platform, auth, queue } = start({ auth: fakeAuth('secret-token-1') });
    platform.fetch.respondWith(networkFailure);
    jest.useFakeTimers();
    // A caller that put a token into the header itself does not get it stored either.
    queue.addToSendQueue({
      ...worklog(1),
      config: { ...worklog(1).config, headers: { 'auth-token': 'secret-token-1' } },
    });
    await queue.whenIdle();
    auth.token = 'secret-token-2';
    await jest.advanceTimersByTimeAsync(50);
    await queue.whenIdle();

    expect(platform.fetch.calls.map((call) => headerOf(call, 'auth-token'))).toEqual([
      'secret-token-1',
      'secret-token-2',
    ]);
    const stored = [...platform.storage.data.values()].join('\n');
    expect(stored).toContain('AUTHTOKENSTRING');
    expect(stored).not.toContain('secret-token');
    expect(platform.storage.writes.map((w) => w.value).join('\n')).not.toContain('secret-token');
  });

  it.each([
    ['POST', worklog(1), true],
    ['GET', shifts(), false],
    [
      'PUT',
      {
        type: 'DRIVENROUTES' as const,
        url: '/drivenroutes/7',
        config: { method: 'PUT', body: '{}' },
      },
      false,
    ],
  ])('a %s carries an Idempotency-Key only when it is a POST', async (_method, request, keyed) => {
    const { platform, queue } = start();
    platform.fetch.respondWith(() => json(200, {}));
    const id = queue.addToSendQueue(request);
    await queue.whenIdle();
    expect(headerOf(platform.fetch.calls[0]!, 'Idempotency-Key')).toBe(keyed ? id : undefined);
  });
});

describe('no answer, timeout, 5xx and the no-service page', () => {
  // name, the failing answer, how long it takes to fail, a check of what the error handlers get
  const failures: Array<
    [string, () => Response | Promise<Response>, number, (reply: unknown) => Promise<void>]
  > = [
    ['no answer', networkFailure, 0, async (reply) => expect(reply).toBe(NO_RESPONSE)],
    ['a timeout', never, OPTIONS.timeoutMs!, async (reply) => expect(reply).toBe(NO_RESPONSE)],
    [
      'a 503',
      () => json(503, { code: 6001, message: 'Internal server error' }),
      0,
      async (reply) => {
        expect((reply as Response).status).toBe(503);
      },
    ],
    [
      'the no-service page',
      () => text(404, NO_SERVICE_PAGE),
      0,
      async (reply) => expect(await (reply as Response).text()).toBe(NO_SERVICE_PAGE),
    ],
  ];

  it.each(failures)(
    '%s keeps the request, reports it and retries after the backoff',
    async (_name, fail, failMs, checkReply) => {
      jest.useFakeTimers();
      const { platform, queue, successes, errors, receivedQueue } = start();
      let calls = 0;
      platform.fetch.respondWith(() => (++calls <= 2 ? fail() : json(200, { ok: true })));

      const id = queue.addToSendQueue(worklog(1));
      await jest.advanceTimersByTimeAsync(failMs);
      await queue.whenIdle();
      expect(calls).toBe(1);
      expect(queue.getSendQueueLength()).toBe(1);
      expect(queue.getApiErrorState()).toBe(true);
      expect(errors).toHaveLength(1);
      await checkReply(errors[0]!.reply);
      // A retried failure is not filed: its received ID names nothing.
      expect(receivedQueue.getItem(errors[0]!.id)).toEqual({});

      // First retry 50 ms after the failure, not before.
      await jest.advanceTimersByTimeAsync(49);
      expect(calls).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await jest.advanceTimersByTimeAsync(failMs);
      expect(calls).toBe(2);
      // Reported once per request, not once per retry.
      expect(errors).toHaveLength(1);
      // Second retry 100 ms after the second failure.
      await jest.advanceTimersByTimeAsync(99);
      expect(calls).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      await queue.whenIdle();

      expect(calls).toBe(3);
      expect(successes.map((s) => s.request.sentID)).toEqual([id]);
      expect(queue.getApiErrorState()).toBe(false);
      expect(queue.getSendQueueLength()).toBe(0);
    },
  );

  it('backs off exponentially up to the cap and never gives up', async () => {
    jest.useFakeTimers();
    const { platform, queue } = start();
    const times: number[] = [];
    platform.fetch.respondWith(() => {
      times.push(Date.now());
      return text(500, 'down');
    });
    queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(20_000);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(gaps.slice(0, 6)).toEqual([50, 100, 200, 400, 500, 500]);
    expect(gaps.length).toBeGreaterThan(30);
    expect(queue.getSendQueueLength()).toBe(1);
  });

  it('a request behind a failing one waits; order is kept', async () => {
    jest.useFakeTimers();
    const { platform, queue } = start();
    let down = true;
    platform.fetch.respondWith(() => (down ? networkFailure() : json(200, {})));
    [1, 2, 3].forEach((n) => queue.addToSendQueue(worklog(n)));
    await jest.advanceTimersByTimeAsync(1_000);
    expect(new Set(sentSeqs(platform))).toEqual(new Set([1]));
    down = false;
    await jest.advanceTimersByTimeAsync(1_000);
    await queue.whenIdle();
    expect(sentSeqs(platform).filter((seq) => seq !== 1)).toEqual([2, 3]);
    expect(queue.getSendQueueLength()).toBe(0);
  });

  it.each([
    [
      'the connection returns',
      (p: FakePlatform) => {
        p.connectivity.set({ isConnected: false });
        p.connectivity.set({ isConnected: true });
      },
    ],
    ['the app becomes active', (p: FakePlatform) => p.appState.set('active')],
    ['a login succeeds', (_p: FakePlatform, auth: Auth) => auth.loggedIn()],
  ])('tries at once when %s', async (_name, trigger) => {
    jest.useFakeTimers();
    const { platform, auth, queue, successes } = start();
    let down = true;
    platform.fetch.respondWith(() => (down ? networkFailure() : json(200, {})));
    queue.addToSendQueue(worklog(1));
    // A few failures push the backoff towards its cap.
    await jest.advanceTimersByTimeAsync(400);
    await queue.whenIdle();
    const callsBefore = platform.fetch.calls.length;
    down = false;
    trigger(platform, auth);
    await queue.whenIdle();
    expect(platform.fetch.calls.length).toBe(callsBefore + 1);
    expect(successes).toHaveLength(1);
  });

  it('offline: sends nothing, reports nothing, and sends when the connection returns', async () => {
    const { platform, queue, errors, successes } = start();
    platform.connectivity.set({ isConnected: false });
    platform.fetch.respondWith(() => json(200, {}));
    queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    expect(platform.fetch.calls).toHaveLength(0);
    expect(errors).toHaveLength(0);
    expect(queue.getApiErrorState()).toBe(false);

    platform.connectivity.set({ isConnected: true });
    await queue.whenIdle();
    expect(successes).toHaveLength(1);
  });

  it('a login while the device counts as offline asks the connectivity again', async () => {
    const { platform, auth, queue, successes } = start();
    platform.connectivity.set({ isConnected: false });
    platform.fetch.respondWith(() => json(200, {}));
    queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    expect(platform.fetch.calls).toHaveLength(0);
    // The connection came back without a change event.
    platform.connectivity.fetch = async () => ({ isConnected: true });
    auth.loggedIn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await queue.whenIdle();
    expect(successes).toHaveLength(1);
  });

  it('a request that fails because the device went offline meanwhile is not a server error', async () => {
    const { platform, queue, errors, successes } = start();
    platform.fetch.respondWith(() => {
      platform.connectivity.set({ isConnected: false });
      return networkFailure();
    });
    queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    expect(errors).toHaveLength(0);
    expect(queue.getApiErrorState()).toBe(false);
    expect(queue.getSendQueueLength()).toBe(1);

    platform.fetch.respondWith(() => json(200, {}));
    platform.connectivity.set({ isConnected: true });
    await queue.whenIdle();
    expect(successes).toHaveLength(1);
  });
});

describe('a refused token', () => {
  /** An instance that accepts only the token "renewed-token". */
  const instance = (_url: string, init: RequestInit | undefined) =>
    headerOf({ init }, 'auth-token') === 'renewed-token'
      ? json(200, { seq: JSON.parse(String(init?.body)).seq })
      : json(401, { code: 4002, message: 'The provided auth token is not valid' });

  it.each([4002, 4003])(
    'code %i: renews the login once and then delivers every waiting request',
    async (code) => {
      const { platform, auth, queue, successes, errors } = start({ auth: fakeAuth('stale') });
      platform.fetch.respondWith((url, init) =>
        headerOf({ init }, 'auth-token') === 'renewed-token'
          ? instance(url, init)
          : json(401, { code }),
      );
      const ids = [1, 2, 3].map((n) => queue.addToSendQueue(worklog(n)));
      await queue.whenIdle();

      expect(auth.renewals).toBe(1);
      expect(successes.map((s) => s.request.sentID)).toEqual(ids);
      expect(errors).toHaveLength(0);
      // The refused item went out again, with the same key and the new token.
      const first = platform.fetch.calls.slice(0, 2);
      expect(first.map((call) => headerOf(call, 'Idempotency-Key'))).toEqual([ids[0], ids[0]]);
      expect(first.map((call) => headerOf(call, 'auth-token'))).toEqual(['stale', 'renewed-token']);
    },
  );

  it('a failed renewal backs off and keeps the requests until a later renewal works', async () => {
    jest.useFakeTimers();
    const { platform, auth, queue, successes } = start({ auth: fakeAuth('stale') });
    platform.fetch.respondWith(instance);
    auth.renew = async () => false;
    [1, 2].forEach((n) => queue.addToSendQueue(worklog(n)));
    await queue.whenIdle();
    expect(auth.renewals).toBe(1);
    expect(queue.getSendQueueLength()).toBe(2);

    auth.renew = async () => {
      auth.token = 'renewed-token';
      return true;
    };
    await jest.advanceTimersByTimeAsync(50);
    await queue.whenIdle();
    expect(auth.renewals).toBe(2);
    expect(successes.map((s) => (s.parsed as { seq: number }).seq)).toEqual([1, 2]);
  });

  it('a token refused again right after a renewal is not renewed at full speed', async () => {
    jest.useFakeTimers();
    const { platform, auth, queue } = start();
    platform.fetch.respondWith(() => json(401, { code: 4002 }));
    queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(1_000);
    // 1000 ms of backoff (50 + 100 + 200 + 400 ...) allow only a handful of renewals.
    expect(auth.renewals).toBeLessThanOrEqual(6);
    expect(queue.getSendQueueLength()).toBe(1);
  });
});

describe('refusals', () => {
  it.each([
    [
      'a 4xx with an API code',
      () => json(404, { code: 1003, message: 'Workforceplan not found' }),
      { code: 1003, message: 'Workforceplan not found' },
    ],
    ['a 400 with the duration code', () => json(400, { code: 4004 }), { code: 4004 }],
  ])(
    '%s is reported, kept in the received queue and does not block the rest',
    async (_name, refusal, parsed) => {
      const { platform, queue, errors, successes, receivedQueue } = start();
      const bodies: string[] = [];
      queue.addEventListener(async (_id, reply) => {
        bodies.push(await (reply as Response).clone().text());
      }, 'onRequestError');
      platform.fetch.respondWith((_url, init) =>
        JSON.parse(String(init?.body)).seq === 2 ? refusal() : json(200, {}),
      );
      const ids = [1, 2, 3].map((n) => queue.addToSendQueue(worklog(n)));
      await queue.whenIdle();

      expect(successes.map((s) => s.request.sentID)).toEqual([ids[0], ids[2]]);
      expect(errors).toHaveLength(1);
      const { id, reply } = errors[0]!;
      expect(errors[0]!.parsed).toEqual(parsed);
      // Both handlers could read the body of their own reply.
      const expectedBody = await refusal().text();
      expect(await (reply as Response).text()).toBe(expectedBody);
      expect(bodies).toEqual([expectedBody]);
      expect(receivedQueue.getItem(id)).toMatchObject({
        failed: true,
        request: { sentID: ids[1], url: '/worklog' },
        reply: { body: expectedBody },
      });
      expect(queue.getSendQueueLength()).toBe(0);
      expect(sentSeqs(platform)).toEqual([1, 2, 3]);
    },
  );

  it.each([
    'https://evil.example/worklog',
    '//evil.example/worklog',
    '/\\evil.example/worklog',
    'worklog',
    '@evil.example/worklog',
    '/work\tlog',
  ])('refuses the url %j: not sent, reported, filed as failed', async (url) => {
    const { platform, queue, errors, successes, receivedQueue } = start();
    platform.fetch.respondWith(() => json(200, {}));
    const refusedID = queue.addToSendQueue({ ...worklog(1), url });
    queue.addToSendQueue(worklog(2));
    await queue.whenIdle();

    expect(sentSeqs(platform)).toEqual([2]);
    expect(platform.fetch.calls.every((call) => call.url.startsWith(`${BASE}/`))).toBe(true);
    expect(successes).toHaveLength(1);
    expect(errors).toHaveLength(1);
    expect(receivedQueue.getItem(errors[0]!.id)).toMatchObject({
      failed: true,
      request: { url, sentID: refusedID },
    });
    expect(platform.logger.lines.some((line) => line.level === 'error')).toBe(true);
  });

  it('a malformed stored item is logged and filed as failed; the loop goes on', async () => {
    const storage = createFakeKeyValueStorage({
      NetworkQueueSend: JSON.stringify({
        aaaaaaaaaaaaaaaa: { id: 'aaaaaaaaaaaaaaaa', type: 'WORKLOGSTART' },
        bbbbbbbbbbbbbbbb: {
          id: 'bbbbbbbbbbbbbbbb',
          url: '/worklog',
          config: { method: 'POST', body: { seq: 1 } },
        },
        cccccccccccccccc: { id: 'cccccccccccccccc', ...worklog(2) },
      }),
    });
    const { platform, queue, errors, successes, receivedQueue } = start({ storage });
    platform.fetch.respondWith(() => json(200, {}));
    await queue.whenIdle();

    expect(sentSeqs(platform)).toEqual([2]);
    expect(successes.map((s) => s.request.sentID)).toEqual(['cccccccccccccccc']);
    expect(errors).toHaveLength(2);
    expect(errors.map((e) => receivedQueue.getItem(e.id))).toEqual([
      expect.objectContaining({
        failed: true,
        request: expect.objectContaining({ type: 'WORKLOGSTART' }),
      }),
      expect.objectContaining({
        failed: true,
        request: expect.objectContaining({ url: '/worklog' }),
      }),
    ]);
    expect(queue.getSendQueueLength()).toBe(0);
    expect(platform.logger.messages().filter((m) => m.includes('malformed'))).toHaveLength(2);
  });
});

describe('events', () => {
  it('a throwing handler is logged and the other handlers still run', async () => {
    const { platform, queue, successes } = start();
    const failing = jest.fn(() => {
      throw new Error('listener broke');
    });
    queue.addEventListener(failing, 'onRequestSuccessful');
    platform.fetch.respondWith(() => json(200, {}));
    queue.addToSendQueue(worklog(1));
    queue.addToSendQueue(worklog(2));
    await queue.whenIdle();
    expect(failing).toHaveBeenCalledTimes(2);
    expect(successes).toHaveLength(2);
    expect(platform.logger.lines.filter((line) => line.level === 'error')).toHaveLength(2);
  });

  it('drives the unresponsive-server handler: red on the no-service page, cleared by a success', async () => {
    const { platform, queue } = start();
    const errorStates: Array<boolean | undefined> = [];
    const handler = ApiNotRespondingHandler(
      { setParams: (params) => errorStates.push(params.errorState) },
      platform.logger,
    );
    const source: NetworkQueueEventSource = queue;
    handler.addEventHandlers(source);
    let calls = 0;
    platform.fetch.respondWith(() => (++calls === 1 ? text(404, NO_SERVICE_PAGE) : json(200, {})));
    queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    await new Promise((resolve) => setTimeout(resolve, 0)); // the handler reads the body
    expect(errorStates).toEqual([true]);
    queue.wake();
    await queue.whenIdle();
    expect(errorStates).toEqual([true, false]);
  });

  it('removeEventListener by the handler itself stops its events', async () => {
    const { platform, queue } = start({ listen: false });
    const handler = jest.fn();
    queue.addEventListener(handler, 'onRequestSuccessful');
    platform.fetch.respondWith(() => json(200, {}));
    queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    queue.removeEventListener(handler, 'onRequestSuccessful');
    queue.addToSendQueue(worklog(2));
    await queue.whenIdle();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('GET dedupe', () => {
  it('a waiting GET of the same type and url is not queued twice; others are', async () => {
    const { platform, queue } = start();
    platform.connectivity.set({ isConnected: false });
    const first = queue.addToSendQueue(shifts());
    expect(queue.addToSendQueue(shifts())).toBe(first);
    expect(queue.addToSendQueue(shifts('1002'))).not.toBe(first);
    expect(queue.addToSendQueue({ ...shifts(), type: 'PROTOCOL' })).not.toBe(first);
    const post = queue.addToSendQueue(worklog(1));
    expect(queue.addToSendQueue(worklog(1))).not.toBe(post);
    expect(queue.getSendQueueLength()).toBe(5);
  });

  it('a GET already in flight is joined: one request, its answer delivered once under its ID', async () => {
    const { platform, queue, successes } = start();
    let answer: (response: Response) => void = () => {};
    platform.fetch.respondWith(() => new Promise((resolve) => (answer = resolve)));
    const first = queue.addToSendQueue(shifts());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.fetch.calls).toHaveLength(1);
    expect(queue.addToSendQueue(shifts())).toBe(first);
    // A read of another path is not the same request.
    const other = queue.addToSendQueue(shifts('1002'));
    expect(other).not.toBe(first);
    answer(json(200, [{ answered: 1 }]));
    platform.fetch.respondWith(() => json(200, []));
    await queue.whenIdle();
    expect(platform.fetch.calls.map((call) => call.url)).toEqual([
      `${BASE}/users/1001/shifts`,
      `${BASE}/users/1002/shifts`,
    ]);
    expect(successes.map((s) => s.request.sentID)).toEqual([first, other]);
    expect(successes[0]!.parsed).toEqual([{ answered: 1 }]);
    expect(queue.getSendQueueLength()).toBe(0);
  });

  it('once the read in flight is answered, the same read is sent again', async () => {
    const { platform, queue } = start();
    platform.fetch.respondWith(() => json(200, []));
    const first = queue.addToSendQueue(shifts());
    await queue.whenIdle();
    const second = queue.addToSendQueue(shifts());
    expect(second).not.toBe(first);
    await queue.whenIdle();
    expect(platform.fetch.calls).toHaveLength(2);
  });
});

describe('sendImmediately', () => {
  type Case = [
    string,
    {
      respond: (p: FakePlatform) => Response | Promise<Response>;
      offline?: boolean;
      renew?: boolean;
      headers?: Record<string, string>;
    },
    { received: unknown; status: number; error?: number },
  ];
  const cases: Case[] = [
    ['a 2xx', { respond: () => json(200, { a: 1 }) }, { received: { a: 1 }, status: 200 }],
    [
      'offline',
      { respond: () => json(200, {}), offline: true },
      { received: undefined, status: 0, error: NetworkErrorCodes.NOT_CONNECTED },
    ],
    [
      'a failure while connectivity says not connected',
      {
        respond: (p) => {
          p.connectivity.set({ isConnected: false });
          return networkFailure();
        },
      },
      { received: undefined, status: 0, error: NetworkErrorCodes.NOT_CONNECTED },
    ],
    [
      'a failure while connected',
      { respond: networkFailure },
      { received: undefined, status: 0, error: NetworkErrorCodes.UNKNOWN },
    ],
    [
      'no answer in time',
      { respond: never },
      { received: undefined, status: 0, error: NetworkErrorCodes.TIMEOUT },
    ],
    [
      'an API error',
      { respond: () => json(404, { code: 1003, message: 'x' }) },
      { received: { code: 1003, message: 'x' }, status: 404, error: 1003 },
    ],
    [
      'a 500 without JSON',
      { respond: () => text(500, 'oops') },
      { received: undefined, status: 500, error: NetworkErrorCodes.UNKNOWN },
    ],
    [
      'an unknown API code',
      { respond: () => json(400, { code: 9999 }) },
      { received: { code: 9999 }, status: 400, error: NetworkErrorCodes.UNKNOWN },
    ],
    [
      'the no-service page',
      { respond: () => text(200, NO_SERVICE_PAGE) },
      { received: undefined, status: 200, error: NetworkErrorCodes.UNKNOWN },
    ],
    [
      'a 200 maintenance page',
      { respond: () => text(200, '<html><body>Wartung</body></html>') },
      { received: undefined, status: 200, error: NetworkErrorCodes.UNKNOWN },
    ],
    [
      'a redirect, which is not followed',
      {
        respond: () =>
          new Response(null, { status: 307, headers: { location: 'http://elsewhere.example/' } }),
      },
      { received: undefined, status: 307, error: NetworkErrorCodes.UNKNOWN },
    ],
    [
      'a header the HTTP client cannot carry',
      { respond: () => json(200, {}), headers: { 'arrival-location': 'Łódź' } },
      { received: undefined, status: 0, error: NetworkErrorCodes.UNKNOWN },
    ],
    [
      'a refused token that a renewal fixes',
      {
        respond: (p) =>
          p.fetch.calls.length === 1 ? json(401, { code: 4002 }) : json(200, { again: true }),
      },
      { received: { again: true }, status: 200 },
    ],
    [
      'a refused token whose renewal fails',
      { respond: () => json(401, { code: 4003 }), renew: false },
      { received: { code: 4003 }, status: 401, error: 4003 },
    ],
  ];

  it.each(cases)('%s', async (_name, { respond, offline, renew, headers }, expected) => {
    jest.useFakeTimers();
    const { platform, auth, queue } = start();
    if (offline) platform.connectivity.set({ isConnected: false });
    if (renew === false) auth.renew = async () => false;
    platform.fetch.respondWith(() => respond(platform));
    const pending = queue.sendImmediately({
      type: 'MUTEWORKFORCEPLAN',
      url: '/workforceplans/7/mute',
      config: { method: 'POST', ...(headers ? { headers } : {}) },
    });
    await jest.advanceTimersByTimeAsync(OPTIONS.timeoutMs!);
    expect(await pending).toStrictEqual(expected);
    expect(queue.getSendQueueLength()).toBe(0);
  });

  it('retries once with the renewed token', async () => {
    const { platform, auth, queue } = start({ auth: fakeAuth('stale') });
    platform.fetch.respondWith(() => json(401, { code: 4002 }));
    const result = await queue.sendImmediately({ type: 'DRIVENROUTES', url: '/drivenroutes' });
    expect(result.error).toBe(4002);
    expect(auth.renewals).toBe(1);
    expect(platform.fetch.calls.map((call) => headerOf(call, 'auth-token'))).toEqual([
      'stale',
      'renewed-token',
    ]);
  });

  it('refuses a url that is not a path below the instance', async () => {
    const { platform, queue } = start();
    const result = await queue.sendImmediately({
      type: 'DRIVENROUTES',
      url: 'https://evil.example/x',
    });
    expect(result).toStrictEqual({
      received: undefined,
      status: 0,
      error: NetworkErrorCodes.UNKNOWN,
    });
    expect(platform.fetch.calls).toHaveLength(0);
  });
});

describe('restart', () => {
  it('a new queue over the same storage sends what the old one left, in order', async () => {
    jest.useFakeTimers();
    const storage = createFakeKeyValueStorage();
    const first = start({ storage });
    first.platform.fetch.respondWith(networkFailure);
    const ids = [1, 2, 3].map((n) => first.queue.addToSendQueue(worklog(n)));
    await first.queue.whenIdle();
    first.queue.dispose();

    const second = start({ storage });
    second.platform.fetch.respondWith(() => json(200, {}));
    const later = second.queue.addToSendQueue(worklog(4));
    await second.queue.whenIdle();
    expect(sentSeqs(second.platform)).toEqual([1, 2, 3, 4]);
    expect(second.successes.map((s) => s.request.sentID)).toEqual([...ids, later]);
    expect(second.platform.fetch.calls.map((call) => headerOf(call, 'Idempotency-Key'))).toEqual([
      ...ids,
      later,
    ]);
  });

  it('a request queued before the stored ones were read is sent after them', async () => {
    const storage = createFakeKeyValueStorage();
    const first = start({ storage });
    first.platform.connectivity.set({ isConnected: false });
    first.queue.addToSendQueue(worklog(1));
    first.queue.addToSendQueue(worklog(2));
    await first.queue.whenIdle();
    first.queue.dispose();

    storage.hold();
    const second = start({ storage });
    second.platform.fetch.respondWith(() => json(200, {}));
    second.queue.addToSendQueue(worklog(3));
    await storage.release();
    await second.queue.whenIdle();
    expect(sentSeqs(second.platform)).toEqual([1, 2, 3]);
  });

  it('replies nobody took are delivered again after a restart, until a listener takes them', async () => {
    const storage = createFakeKeyValueStorage();
    const first = start({ storage });
    first.platform.fetch.respondWith(() => json(200, { worklog_id: 77 }));
    const sentID = first.queue.addToSendQueue(worklog(1));
    await first.queue.whenIdle();
    const receivedID = first.successes[0]!.id;
    first.queue.dispose();

    const second = start({ storage, listen: false });
    const taken: unknown[] = [];
    second.queue.addEventListener((id, request, parsed) => {
      taken.push({ id, sentID: request.sentID, parsed });
      second.queue.removeItemFromReceivedQueue(id);
    }, 'onRequestSuccessful');
    await second.queue.whenIdle();
    expect(taken).toEqual([{ id: receivedID, sentID, parsed: { worklog_id: 77 } }]);
    expect(second.platform.fetch.calls).toHaveLength(0);
    second.queue.dispose();

    const third = start({ storage });
    await third.queue.whenIdle();
    expect(third.successes).toHaveLength(0);
  });

  it('a reply that came while no success handler was registered waits for one', async () => {
    const { platform, queue } = start({ listen: false });
    platform.fetch.respondWith(() => json(200, { n: 1 }));
    queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    const handler = jest.fn();
    queue.addEventListener(handler, 'onRequestSuccessful');
    await queue.whenIdle();
    expect(handler).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ url: '/worklog' }),
      { n: 1 },
    );
  });

  it('a stored request whose answer is already in the received queue is not sent again', async () => {
    const sentID = 'aaaaaaaaaaaaaaaa';
    const request = { ...worklog(1), sentID };
    const storage = createFakeKeyValueStorage({
      NetworkQueueSend: JSON.stringify({ [sentID]: { id: sentID, ...worklog(1) } }),
      NetworkQueueReceived: JSON.stringify({
        rrrrrrrrrrrrrrrr: {
          id: 'rrrrrrrrrrrrrrrr',
          request,
          reply: { status: 200, statusText: 'OK', headers: {}, body: '{"worklog_id":5}' },
        },
      }),
    });
    const { platform, queue, successes } = start({ storage });
    platform.fetch.respondWith(() => json(200, {}));
    await queue.whenIdle();
    expect(platform.fetch.calls).toHaveLength(0);
    expect(successes).toEqual([
      {
        id: 'rrrrrrrrrrrrrrrr',
        request: expect.objectContaining({ sentID }),
        parsed: { worklog_id: 5 },
      },
    ]);
    expect(queue.getSendQueueLength()).toBe(0);
    expect(JSON.parse(storage.data.get('NetworkQueueSend')!)).toEqual({});
  });
});

describe('clearing', () => {
  it('clearSendQueue empties the queue and drops the answer to the request in flight', async () => {
    const { platform, queue, successes, receivedQueue } = start();
    let answer: (response: Response) => void = () => {};
    platform.fetch.respondWith(() => new Promise((resolve) => (answer = resolve)));
    queue.addToSendQueue(worklog(1));
    queue.addToSendQueue(worklog(2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await queue.clearSendQueue();
    answer(json(200, {}));
    await queue.whenIdle();
    expect(queue.getSendQueueLength()).toBe(0);
    expect(successes).toHaveLength(0);
    expect(receivedQueue.getQueueLength()).toBe(0);
    expect(platform.fetch.calls).toHaveLength(1);
  });
});
