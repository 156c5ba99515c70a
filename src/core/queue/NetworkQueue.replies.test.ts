// The network queue against replies real networks produce: proxies' pages, maintenance pages,
// redirects, rate limits, bodies that stall or never end, headers the HTTP client cannot carry,
// and a storage that fails to write. Nothing is lost, nothing is sent elsewhere, nothing blocks.
import {
  createFakeKeyValueStorage,
  createFakePlatform,
  type FakeKeyValueStorage,
} from '../../platform/fake/createFakePlatform';
import type { KeyValueStorage } from '../../platform/Platform';
import { UnsendableRequestError } from '../exchange/headerCarriage';
import { MAX_FAILURE_BYTES, MAX_FAILURE_RECORDS, MAX_STORED_READ_BODY } from './receivedDelivery';
import {
  BASE,
  NO_RESPONSE,
  NO_SERVICE_PAGE,
  disposeQueues,
  fakeAuth,
  json,
  sentSeqs,
  shifts,
  start,
  text,
  worklog,
} from './testing/networkQueueHarness';

afterEach(() => {
  disposeQueues();
  jest.useRealTimers();
});

const MAINTENANCE_PAGE = '<!DOCTYPE html><html><body><h1>Wartungsarbeiten</h1></body></html>';
/**
 * The default body is a page in HTML, so whatever the status says, the text cannot be parsed as
 * JSON.
 */
const html = (status: number, body = MAINTENANCE_PAGE) =>
  new Response(body, { status, headers: { 'content-type': 'text/html' } });
const redirect = (status: number, location: string) =>
  new Response(null, { status, headers: { location } });
function fromElsewhere(): Response {
  const response = json(200, { ok: true });
  // The Response constructor takes no url, and url is a read-only getter on the prototype. An own
  // property on this one object shadows it, which makes the reply look as if it came from another
  // origin.
  Object.defineProperty(response, 'url', { value: 'https://elsewhere.example/api/worklog' });
  return response;
}
/** A reply whose body starts and never ends. */
function stalled(): Response {
  // The stream is neither closed nor errored, so a reader gets the first chunk and then waits
  // without end. Only a time limit on the reader's side can finish such an attempt.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"worklog_id":'));
    },
  });
  return new Response(stream, { status: 200, headers: { 'content-type': 'application/json' } });
}

// Before the stalled bodies below: a stream left unread by a test there can hold up the streams of
// the tests after it in this environment.
describe('bodies that come in pieces', () => {
  // The cuts are byte offsets into the UTF-8 text. "ü" takes bytes 14 and 15 and "ß" bytes 16 and
  // 17, so cuts at 15 and 17 each fall inside a character. Decoding every piece on its own would
  // put replacement characters into the comment.
  it.each([
    ['in one piece', [0]],
    ['in pieces that split "ü" and "ß" between them', [11, 15, 17]],
  ])('a body streamed %s is delivered whole', async (_, cuts) => {
    const { platform, queue, successes } = start();
    const bytes = new TextEncoder().encode('{"comment":"Grüße","id":7}');
    // Turns the cuts into slices that run from the previous end to the next one. Cuts 11, 15 and
    // 17 with 28 bytes give pieces of 11, 4, 2 and 11 bytes. The cut 0 gives an empty piece and
    // the whole body; the filter below drops the empty one, so that case really is one chunk.
    const pieces = [...cuts, bytes.length].map((end, n, ends) =>
      bytes.slice(ends[n - 1] ?? 0, end),
    );
    platform.fetch.respondWith(
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              pieces
                .filter((piece) => piece.length > 0)
                .forEach((piece) => controller.enqueue(piece));
              controller.close();
            },
          }),
          { status: 200, headers: { 'content-type': 'application/json' } },
        ),
    );
    queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    expect(successes.map((s) => s.parsed)).toEqual([{ comment: 'Grüße', id: 7 }]);
  });
});

describe('replies that are not the instance’s answer', () => {
  // name, the first reply, whether the error handlers get the reply itself (else the no-response text)
  const cases: Array<[string, () => Response | Promise<Response>, boolean]> = [
    ['a 200 maintenance page', () => html(200), true],
    ['a 200 text that is not JSON', () => text(200, 'OK'), true],
    ['the no-service page with status 200', () => text(200, NO_SERVICE_PAGE), true],
    ['a proxy’s 401 page', () => html(401), true],
    ['a proxy’s 404 page', () => html(404), true],
    ['a proxy’s 413 page', () => html(413), true],
    ['a 4xx JSON without the instance’s code', () => json(404, { error: 'not here' }), true],
    ['a 408', () => json(408, { code: 6001 }), true],
    ['a 425', () => text(425, ''), true],
    ['a 429', () => text(429, 'Too Many Requests'), true],
    ['a 302 to another host', () => redirect(302, 'https://elsewhere.example/worklog'), false],
    ['a 307 to http:', () => redirect(307, 'http://instance.example/api/worklog'), false],
    ['a reply from another origin', fromElsewhere, false],
    ['a stalled body', stalled, false],
  ];

  // Each case goes through the same course: a first reply that must not settle the booking, one
  // report, a retry, one delivery. The third column only decides what the error listeners are
  // handed.
  it.each(cases)(
    '%s keeps the booking, is reported once and retried; it is delivered once later',
    async (_name, firstReply, withReply) => {
      jest.useFakeTimers();
      const { platform, queue, successes, errors } = start();
      let calls = 0;
      // Only the first call gets the odd reply; every later one is a proper answer, so a single
      // retry is enough to deliver the booking.
      platform.fetch.respondWith(() => (++calls === 1 ? firstReply() : json(200, { id: 7 })));
      const id = queue.addToSendQueue(worklog(1));
      // One second has to be enough for the stalled body too: its attempt must have been ended and
      // reported by now, as the check for one error shows.
      await jest.advanceTimersByTimeAsync(1_000);
      await queue.whenIdle();

      // Not exactly one, because the retry may already have run within this first second.
      expect(calls).toBeGreaterThanOrEqual(1);
      expect(errors).toHaveLength(1);
      expect(errors[0]!.request?.sentID).toBe(id);
      // Where the reply was read and found wanting, the listeners can look at it themselves. A
      // redirect, a foreign origin or an unfinished body counts as no response at all, so they get
      // the fixed text.
      if (withReply) expect(errors[0]!.reply).toBeInstanceOf(Response);
      else expect(errors[0]!.reply).toBe(NO_RESPONSE);

      await jest.advanceTimersByTimeAsync(2_000);
      await queue.whenIdle();
      // One entry with the same ID: the retry is the same request and not a second booking. The
      // empty send queue and the cleared error state below belong to the same success.
      expect(successes.map((s) => s.request.sentID)).toEqual([id]);
      expect(successes[0]!.parsed).toEqual({ id: 7 });
      expect(queue.getSendQueueLength()).toBe(0);
      expect(queue.getApiErrorState()).toBe(false);
      // Nothing went anywhere but the instance, and never with a redirect followed.
      expect(platform.fetch.calls.every((call) => call.url === `${BASE}/worklog`)).toBe(true);
      // With redirect set to manual, fetch does not go to the new location on its own, so the
      // booking and its headers are not passed on to another host. Omitted credentials keep
      // cookies out of the exchange.
      expect(
        platform.fetch.calls.every(
          (call) => call.init?.redirect === 'manual' && call.init.credentials === 'omit',
        ),
      ).toBe(true);
    },
  );

  it('the red header follows the same rule: set while such a reply is retried', async () => {
    const { platform, queue } = start();
    platform.fetch.respondWith(() => html(200));
    queue.addToSendQueue(worklog(1));
    // The page comes back on every attempt here, so whenIdle resolves while the booking is still
    // queued for a retry. That is the moment at which the error state has to be set.
    await queue.whenIdle();
    expect(queue.getApiErrorState()).toBe(true);
  });

  it('an oversized body is a failure of that attempt, retried', async () => {
    jest.useFakeTimers();
    // The limit is lowered so that a filler of 2,000 characters exceeds it; the empty object of
    // the second reply stays far below.
    const { platform, queue, successes, errors } = start({ queueOptions: { maxBodyBytes: 1_000 } });
    let calls = 0;
    platform.fetch.respondWith(() =>
      ++calls === 1 ? json(200, { filler: 'x'.repeat(2_000) }) : json(200, {}),
    );
    queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(1_000);
    await queue.whenIdle();
    // Although the status was 200, the listeners get the no-response text, because a body that was
    // not read to its end cannot be judged.
    expect(errors.map((e) => e.reply)).toEqual([NO_RESPONSE]);
    expect(successes).toHaveLength(1);
    expect(calls).toBe(2);
  });

  it('a 429 with Retry-After is not tried again sooner, not even when the app becomes active', async () => {
    jest.useFakeTimers();
    const { platform, queue, successes } = start();
    const times: number[] = [];
    platform.fetch.respondWith(() => {
      // The fake clock also drives Date.now, so the gap between two attempts can be compared
      // exactly.
      times.push(Date.now());
      return times.length === 1
        ? new Response('', { status: 429, headers: { 'retry-after': '5' } })
        : json(200, {});
    });
    queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(100);
    // Coming back to the foreground is the event that could bring a retry forward. It happens 100
    // ms after the 429, well inside the five seconds that Retry-After asks for.
    platform.appState.set('background');
    platform.appState.set('active');
    // The clock now stands at 4,900 ms, just short of the limit. The next 200 ms cross it, and the
    // second attempt must fall on 5,000 ms precisely, neither earlier nor at some later backoff
    // step.
    await jest.advanceTimersByTimeAsync(4_800);
    expect(times).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(200);
    await queue.whenIdle();
    expect(times).toHaveLength(2);
    expect(times[1]! - times[0]!).toBe(5_000);
    expect(successes).toHaveLength(1);
  });

  it('a 5xx carrying a time tracking code is reported once, however often it is retried', async () => {
    jest.useFakeTimers();
    const { platform, queue, errors } = start();
    let calls = 0;
    platform.fetch.respondWith(() => {
      calls += 1;
      // The body has a code, as a refusal would, but the status is a server error. The status
      // decides: the booking is retried and not given up.
      return json(500, { code: 5004, message: 'Unable to finish a worklog' });
    });
    queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(5_000);
    // Shows that the retries really went on; without it, the single report below could also come
    // from a queue that stopped after one attempt.
    expect(calls).toBeGreaterThan(5);
    expect(errors).toHaveLength(1);
    expect(errors[0]!.parsed).toEqual({ code: 5004, message: 'Unable to finish a worklog' });
  });

  it('a refusal is filed with its request and passed to the handlers', async () => {
    const { platform, queue, errors, receivedQueue } = start();
    // A 404 with a code of the instance is final, whereas the 404 page and the 404 JSON without
    // such a code in the cases above are retried.
    platform.fetch.respondWith(() => json(404, { code: 1003, message: 'Workforceplan not found' }));
    const id = queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    expect(errors[0]!.request).toMatchObject({ sentID: id, type: 'WORKLOGSTART' });
    // The ID handed to the error listeners is also the key of the failure record, so a listener
    // can look the record up later.
    expect(receivedQueue.getItem(errors[0]!.id)).toMatchObject({ failed: true, reason: 'refused' });
  });

  it(`keeps only the newest ${MAX_FAILURE_RECORDS} failure records`, async () => {
    const { platform, queue, errors, receivedQueue } = start();
    platform.fetch.respondWith(() => json(400, { code: 1001, message: 'Job not found' }));
    // Five more refusals than may be kept. All of them are reported to the listeners; the limit
    // applies only to the stored records.
    for (let n = 1; n <= MAX_FAILURE_RECORDS + 5; n += 1) queue.addToSendQueue(worklog(n));
    await queue.whenIdle();
    expect(errors).toHaveLength(MAX_FAILURE_RECORDS + 5);
    const kept = receivedQueue.getAllItems();
    expect(kept).toHaveLength(MAX_FAILURE_RECORDS);
    const seqs = kept.map(
      (item) => JSON.parse((item.request as { config: { body: string } }).config.body).seq,
    );
    // Records 1 to 5 were dropped, so the oldest one left is 6 and the last is the newest.
    // Dropping at the wrong end would keep 1 instead.
    expect(seqs[0]).toBe(6);
    expect(seqs.at(-1)).toBe(MAX_FAILURE_RECORDS + 5);
  });
});

describe('the failure records are bounded in bytes', () => {
  /** Bytes as the phone stores the item: two a UTF-16 unit of its JSON text. */
  const bytesOf = (item: unknown) => 2 * JSON.stringify(item).length;
  // The record keeps the request with its body as text, so the booking's number can be read back
  // from it.
  const seqOf = (item: Record<string, unknown>) =>
    JSON.parse((item.request as { config: { body: string } }).config.body).seq as number;
  /** Even bookings are refused with a long message, odd ones answered. */
  const refuseEven = (_url: string, init: RequestInit | undefined) =>
    (JSON.parse(String(init?.body)) as { seq: number }).seq % 2 === 0
      ? json(400, { code: 1001, message: `Job not found ${'!'.repeat(20_000)}` })
      : json(200, { ok: true });

  it('drops the oldest failures beyond the bound, logged, and never an answer that waits', async () => {
    // No listener takes the answers: they wait in the received queue.
    const { platform, queue, receivedQueue } = start({ listen: false });
    platform.fetch.respondWith(refuseEven);
    // Of 40 bookings the 20 even ones are refused and the 20 odd ones answered, so failures and
    // waiting answers alternate in the received queue.
    const total = 40;
    for (let n = 1; n <= total; n += 1) queue.addToSendQueue(worklog(n));
    await queue.whenIdle();

    const items = receivedQueue.getAllItems();
    const failures = items.filter((item) => item.failed === true);
    const answers = items.filter((item) => item.failed !== true);
    // All odd numbers from 1 to 39 are still there in order, though failures stored between them
    // were dropped. Answers neither count towards the bound nor make room for it.
    expect(answers.map(seqOf)).toEqual(Array.from({ length: total / 2 }, (_, i) => 2 * i + 1));

    const failureBytes = failures.reduce((sum, item) => sum + bytesOf(item), 0);
    expect(failureBytes).toBeLessThanOrEqual(MAX_FAILURE_BYTES);
    // Only the newest are kept, as many as fit (each holds a cut body of about 32 KiB).
    const kept = failures.map(seqOf);
    // Together with the next check this makes sure that the bound was reached: some failures were
    // kept and some dropped. If the sizes change so that all 20 fit, the test no longer covers the
    // dropping.
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.length).toBeLessThan(total / 2);
    expect(kept.at(-1)).toBe(total);
    // The kept numbers must be the last even ones without a gap. With three kept, the formula
    // gives 40 - 4, 40 - 2 and 40, that is 36, 38, 40.
    expect(kept).toEqual(kept.map((_, i) => total - 2 * (kept.length - 1 - i)));
    // One more record of the same size would not have fitted, so no more was dropped than the
    // bound requires.
    expect(failureBytes + bytesOf(failures[0])).toBeGreaterThan(MAX_FAILURE_BYTES);
    const dropped = platform.logger
      .messages()
      .filter((line) => line.includes(`beyond ${MAX_FAILURE_BYTES} bytes of failure records`));
    // One log line for each dropped record: 20 refusals less those still kept.
    expect(dropped).toHaveLength(total / 2 - kept.length);
  });

  it('holds after a restart: stored failures count towards the bound', async () => {
    const storage = createFakeKeyValueStorage();
    const first = start({ storage, listen: false });
    first.platform.fetch.respondWith(refuseEven);
    for (let n = 2; n <= 12; n += 2) first.queue.addToSendQueue(worklog(n));
    await first.queue.whenIdle();
    const before = first.receivedQueue.getAllItems().map(seqOf);
    // The first queue has to stop before the second one opens the same storage, as it would on a
    // restart of the app.
    first.queue.dispose();

    const second = start({ storage, listen: false });
    second.platform.fetch.respondWith(refuseEven);
    // The stored failures must be in memory before new ones arrive, so that the four refusals
    // below meet a queue that already holds the older records.
    await second.receivedQueue.whenLoaded();
    for (let n = 14; n <= 20; n += 2) second.queue.addToSendQueue(worklog(n));
    await second.queue.whenIdle();

    const after = second.receivedQueue.getAllItems();
    expect(after.reduce((sum, item) => sum + bytesOf(item), 0)).toBeLessThanOrEqual(
      MAX_FAILURE_BYTES,
    );
    expect(after.map(seqOf).at(-1)).toBe(20);
    // The oldest record has moved on, so failures from before the restart were dropped to make
    // room. Had the count begun at zero after loading, the old ones could have stayed and the
    // total gone over the bound.
    expect(after.map(seqOf)[0]).toBeGreaterThan(before[0]!);
  });
});

describe('a request that cannot be sent is refused before it is queued', () => {
  const arrival = (location: string) => ({
    type: 'ARRIVED' as const,
    url: '/workforceplans/5/arrived',
    config: { method: 'POST', headers: { 'arrival-location': location } },
  });

  // The en dash and the letters "Ł" and "ź" lie outside Latin-1, which fetch requires of header
  // values, while "ü" lies inside it. On Android the value has to be plain ASCII, so there even
  // "ü" is refused and only the spelling "Sued" goes.
  it.each([
    ['ios', 'Gleis 3 – Süd', false],
    ['ios', 'Łódź', false],
    ['ios', 'Gleis 3 Süd', true],
    ['web', 'Gleis 3 Süd', true],
    ['android', 'Gleis 3 Süd', false],
    ['android', 'Gleis 3 Sued', true],
  ] as const)('on %s, "%s" can be carried: %s', async (name, location, carried) => {
    const platform = createFakePlatform({ name });
    platform.fetch.respondWith(() => json(200, {}));
    const { queue, successes, sendQueue } = start({ platform });
    if (carried) {
      queue.addToSendQueue(arrival(location));
    } else {
      // The error is thrown by the call itself, so the caller learns of it at once; a request that
      // can never go would otherwise hold the changes queued behind it.
      expect(() => queue.addToSendQueue(arrival(location))).toThrow(UnsendableRequestError);
      expect(sendQueue.getQueueLength()).toBe(0);
    }
    // Whatever came before, the next request goes out.
    queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    expect(successes).toHaveLength(carried ? 2 : 1);
    // The stored send queue ends up empty in both cases, so a refused request leaves no trace that
    // could come back after a restart.
    expect(JSON.parse(platform.storage.data.get('NetworkQueueSend')!)).toEqual({});
  });

  it.each([
    ['a header name with a space', { config: { headers: { 'bad name': 'x' } } }],
    ['a line break in a value', { config: { headers: { duration: '1\r\nx: y' } } }],
    ['a body that is not a text', { config: { method: 'POST', body: { seq: 1 } } }],
  ])('%s', (_name, fields) => {
    const { queue, sendQueue } = start();
    // The spread replaces the whole config of the booking, so each case carries only the fields it
    // names. The cast is needed because the types alone would already reject a body that is an
    // object.
    expect(() =>
      queue.addToSendQueue({ ...worklog(1), ...fields } as unknown as Parameters<
        typeof queue.addToSendQueue
      >[0]),
    ).toThrow(UnsendableRequestError);
    expect(sendQueue.getQueueLength()).toBe(0);
  });
});

describe('a large answer to a read', () => {
  // The notes alone come to 120,000 characters, which puts the list above the size up to which the
  // answer to a read is stored with its body.
  const bigList = Array.from({ length: 2_000 }, (_, n) => ({
    worklog_id: n,
    notes: 'x'.repeat(60),
  }));

  it('is delivered whole, stored without its body, and dropped after a restart', async () => {
    const storage = createFakeKeyValueStorage();
    const first = start({ storage, listen: false });
    first.platform.fetch.respondWith(() => json(200, bigList));
    const delivered: unknown[] = [];
    // With listen set to false the harness takes no answers, so this listener only records what
    // was passed on while the app is running.
    first.queue.addEventListener((_id, _request, parsed) => {
      delivered.push(parsed);
    }, 'onRequestSuccessful');
    first.queue.addToSendQueue(shifts());
    await first.queue.whenIdle();
    expect(delivered).toEqual([bigList]);
    // Nobody took it; what is stored holds no body.
    const stored = storage.data.get('NetworkQueueReceived')!;
    // The record itself is still written, but it is smaller than the limit for a body, so the list
    // cannot be in it.
    expect(stored.length).toBeLessThan(MAX_STORED_READ_BODY);
    first.queue.dispose();

    const second = start({ storage });
    second.platform.fetch.respondWith(() => json(200, []));
    await second.queue.whenIdle();
    expect(second.successes).toEqual([]);
    // The read is not sent again on its own after the restart, and no listener hears of it. It is
    // up to whoever needs the list to ask for it again.
    expect(second.platform.fetch.calls).toHaveLength(0);
    // The record without a body is removed on loading, or it would stay in the storage and be met
    // again on every start.
    expect(JSON.parse(storage.data.get('NetworkQueueReceived')!)).toEqual({});
    expect(
      second.platform.logger.lines.some((l) => /too large to keep/.test(String(l.message))),
    ).toBe(true);
  });

  it('a large answer to a change is stored whole', async () => {
    const storage = createFakeKeyValueStorage();
    const { platform, queue } = start({ storage, listen: false });
    // The same list as above, but as the answer to a change. It cannot simply be fetched again, so
    // here the size does not matter and the body is stored in full.
    platform.fetch.respondWith(() => json(200, bigList));
    queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    const stored = Object.values(
      JSON.parse(storage.data.get('NetworkQueueReceived')!) as Record<
        string,
        { reply: { body: string } }
      >,
    );
    // Comparing inside the map keeps the huge texts out of the message when the test fails, and
    // the array with one true also proves that exactly one record is stored.
    expect(stored.map((item) => item.reply.body === JSON.stringify(bigList))).toEqual([true]);
  });
});

describe('a token the HTTP client cannot carry', () => {
  it('makes no stored change unsendable: they wait for a login with a token that can go', async () => {
    jest.useFakeTimers();
    const platform = createFakePlatform({ name: 'android' });
    platform.fetch.respondWith(() => json(200, {}));
    // On Android the "é" makes the token unfit for a header, as with the locations above. The
    // fault lies in the login and not in the bookings, so they must not be refused for it.
    const auth = fakeAuth('abcé');
    // The renewal brings no new token at first, so the queue has nothing it could send with.
    auth.renew = async () => false;
    const { queue, successes, errors, sendQueue } = start({ platform, auth });
    const ids = [1, 2].map((n) => queue.addToSendQueue(worklog(n)));
    await jest.advanceTimersByTimeAsync(5_000);

    // Nothing was sent, nothing reported and nothing removed, yet a renewal was asked for: the
    // queue treats the token like an expired one and waits.
    expect(platform.fetch.calls).toHaveLength(0);
    expect(errors).toEqual([]);
    expect(sendQueue.getQueueLength()).toBe(2);
    expect(auth.renewals).toBeGreaterThan(0);

    // From now on a renewal yields a token in plain ASCII. The test triggers nothing else, so the
    // queue has to ask for the renewal again by itself within the next minute.
    auth.renew = async () => {
      auth.token = 'abce';
      return true;
    };
    await jest.advanceTimersByTimeAsync(60_000);
    await queue.whenIdle();
    expect(successes.map((s) => s.request.sentID)).toEqual(ids);
    jest.useRealTimers();
  });
});

describe('storage faults lose nothing', () => {
  /** A storage whose writes of one key fail while `failing` is set. */
  function failingWritesOf(shared: FakeKeyValueStorage, key: string) {
    // An object rather than a plain boolean, so that a test can end the fault while the queue is
    // already using the storage.
    const state = { failing: true };
    const storage: KeyValueStorage = {
      ...shared,
      getItem: (k) => shared.getItem(k),
      multiGet: (keys) => shared.multiGet(keys),
      // Only setItem on the given key is rejected; other keys and the other methods reach the
      // shared storage. The send queue can therefore still be written while the received queue
      // cannot.
      setItem: (k, value) =>
        k === key && state.failing
          ? Promise.reject(new Error(`writing ${k} failed`))
          : shared.setItem(k, value),
      removeItem: (k) => shared.removeItem(k),
      multiSet: (pairs) => shared.multiSet(pairs),
      multiRemove: (keys) => shared.multiRemove(keys),
      clear: () => shared.clear(),
    };
    return { storage, state };
  }

  it('a request leaves the send queue only after its answer is written: a crash before that sends it again', async () => {
    jest.useFakeTimers();
    const shared = createFakeKeyValueStorage();
    const first = failingWritesOf(shared, 'NetworkQueueReceived');
    // No listener takes the answer, so it must survive in the received queue.
    const run1 = start({ storage: shared, queueStorage: first.storage, listen: false });
    run1.platform.fetch.respondWith(() => json(200, { worklog_id: 1 }));
    const id = run1.queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(2_000);
    // One call in two seconds: while the answer waits to be written, the request is not sent a
    // second time, although it is still in the send queue.
    expect(run1.platform.fetch.calls).toHaveLength(1);
    // The answer did not reach the storage, so the request is still stored.
    expect(Object.keys(JSON.parse(shared.data.get('NetworkQueueSend')!))).toEqual([id]);
    run1.queue.dispose(); // the crash

    // The second run gets the shared storage without the fault and finds the request there, but no
    // answer to it.
    const run2 = start({ storage: shared });
    run2.platform.fetch.respondWith(() => json(200, { worklog_id: 1 }));
    await jest.advanceTimersByTimeAsync(100);
    await run2.queue.whenIdle();
    expect(run2.successes.map((s) => s.request.sentID)).toEqual([id]);
    // The repeat carries the ID of the first run as its Idempotency-Key, by which a server can
    // recognise a booking it has already made. A new ID after the restart would turn one booking
    // into two.
    expect(run2.platform.fetch.calls.map((call) => call.init?.headers)).toEqual([
      expect.objectContaining({ 'Idempotency-Key': id }),
    ]);
  });

  it('once the failed write succeeds on its retry, the request leaves the send queue', async () => {
    jest.useFakeTimers();
    const shared = createFakeKeyValueStorage();
    const { storage, state } = failingWritesOf(shared, 'NetworkQueueReceived');
    const run = start({ storage: shared, queueStorage: storage, listen: false });
    run.platform.fetch.respondWith(() => json(200, {}));
    run.queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(1_000);
    // The server has answered, but the request stays stored as long as the answer is not. Removing
    // it first would lose the answer in a crash between the two steps.
    expect(JSON.parse(shared.data.get('NetworkQueueSend')!)).not.toEqual({});
    state.failing = false;
    // Leaves time for the queue's own retry of the write; the test does nothing beyond lifting the
    // fault.
    await jest.advanceTimersByTimeAsync(60_000);
    await run.queue.whenIdle();
    expect(JSON.parse(shared.data.get('NetworkQueueSend')!)).toEqual({});
    // No listener took the answer, so it remains here. The request is now gone from one store and
    // its answer present in the other, which completes the handover.
    expect(Object.values(JSON.parse(shared.data.get('NetworkQueueReceived')!))).toHaveLength(1);
  });
});

describe('changes waiting in the send queue', () => {
  it('counts bookings and reports, not fetches, and tells its listeners of every change', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 23, 14, 5) });
    const { platform, queue } = start();
    // Without a connection the requests stay in the queue, so the counts below do not depend on
    // how fast they are sent.
    platform.connectivity.set({ isConnected: false });
    const changes = jest.fn();
    const unsubscribe = queue.subscribeSendQueue(changes);
    expect(queue.getWaitingChanges()).toEqual({ count: 0, oldestQueuedAt: undefined });

    // The fake clock stands still until it is advanced, so this is exactly the time the first
    // booking will carry.
    const firstAt = Date.now();
    queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(60_000);
    queue.addToSendQueue(shifts());
    queue.addToSendQueue(worklog(2));
    // Three requests are queued but the read is left out, and the oldest time is that of the first
    // booking, a minute before the second.
    expect(queue.getWaitingChanges()).toEqual({ count: 2, oldestQueuedAt: firstAt });
    // Three calls for three requests: the read is announced too, although it does not change the
    // count, so a listener may be called and find the same numbers.
    expect(changes).toHaveBeenCalledTimes(3);

    platform.fetch.respondWith(() => json(200, {}));
    platform.connectivity.set({ isConnected: true });
    await queue.whenIdle();
    expect(sentSeqs(platform)).toEqual([1, 2]);
    expect(queue.getWaitingChanges()).toEqual({ count: 0, oldestQueuedAt: undefined });
    // Three more calls, one for each request leaving the queue, the read again included. A fourth
    // booking after the unsubscribe below must not raise the number.
    expect(changes).toHaveBeenCalledTimes(6);

    unsubscribe();
    queue.addToSendQueue(worklog(3));
    expect(changes).toHaveBeenCalledTimes(6);
  });
});
