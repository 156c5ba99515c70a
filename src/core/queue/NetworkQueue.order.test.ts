// Which requests wait for which: changes keep their order and a failed change holds the changes
// behind it; a read that fails steps aside and is given up after a few attempts. And the answers
// that say nothing about the request: retried, or a login renewal, or a hold for a refused build.
import {
  disposeQueues,
  json,
  sentSeqs,
  shifts,
  start,
  text,
  worklog,
} from './testing/networkQueueHarness';
import { READ_ATTEMPTS } from './loop/failureSteps';

// Runs after each test, also after one that failed halfway, so neither a queue nor a fake clock
// carries over into the next test.
afterEach(() => {
  disposeQueues();
  jest.useRealTimers();
});

/**
 * fetch sends a GET when it is given no init or no method, so both of these count as a read here.
 */
const isRead = (init: RequestInit | undefined) => (init?.method ?? 'GET') === 'GET';
/**
 * Counts attempts, not requests: one read tried three times adds three.
 */
const readCalls = (platform: { fetch: { calls: Array<{ init: RequestInit | undefined }> } }) =>
  platform.fetch.calls.filter((call) => isRead(call.init)).length;

describe('a read that keeps failing', () => {
  it.each<[string, () => Response]>([
    ["a proxy's HTML 404 on its path", () => text(404, '<html><h1>Not Found</h1></html>')],
    ['a 503', () => text(503, 'Service Unavailable')],
  ])(
    '%s: the changes behind it go at once, and it is given up after a few attempts',
    async (_name, failure) => {
      jest.useFakeTimers();
      const { platform, queue, successes, errors } = start();
      // The responder is asked again on every call, so the read fails on each attempt while both
      // changes get their 200 at the first.
      platform.fetch.respondWith((_url, init) => (isRead(init) ? failure() : json(200, {})));
      const readID = queue.addToSendQueue(shifts());
      const ids = [1, 2].map((n) => queue.addToSendQueue(worklog(n)));
      // Advancing by zero runs what is due now and lets pending promises settle, but no wait of a
      // positive length can end. That is why the read has exactly one call below.
      await jest.advanceTimersByTimeAsync(0);
      await queue.whenIdle();

      // Both changes went after the read's first failure, without waiting for a backoff.
      expect(sentSeqs(platform)).toEqual([1, 2]);
      expect(successes.map((s) => s.request.sentID)).toEqual(ids);
      expect(readCalls(platform)).toBe(1);

      await jest.advanceTimersByTimeAsync(10_000);
      await queue.whenIdle();
      // The first attempt is included in READ_ATTEMPTS. The ten seconds have to cover all the
      // waits between attempts, so longer waits in the queue need a longer advance here.
      expect(readCalls(platform)).toBe(READ_ATTEMPTS);
      expect(queue.getSendQueueLength()).toBe(0);
      // Reported at its first failure, and once more when it was given up.
      expect(errors.map((e) => e.request?.sentID)).toEqual([readID, readID]);

      // Asked again by its trigger, it goes out again.
      queue.addToSendQueue(shifts());
      // The count of attempts belongs to the queued request, not to its path: a new read for the
      // same data starts afresh and is sent at once.
      await jest.advanceTimersByTimeAsync(0);
      expect(readCalls(platform)).toBe(READ_ATTEMPTS + 1);
    },
  );

  it('a change queued while the read waits for its retry is not held by that wait', async () => {
    jest.useFakeTimers();
    const { platform, queue, successes } = start();
    platform.fetch.respondWith((_url, init) => (isRead(init) ? text(502, '') : json(200, {})));
    queue.addToSendQueue(shifts());
    await jest.advanceTimersByTimeAsync(0);
    // Makes sure the read has failed once and is waiting before the change is queued; otherwise
    // the test would only repeat the order of the one above.
    expect(readCalls(platform)).toBe(1);

    const id = queue.addToSendQueue(worklog(1));
    await jest.advanceTimersByTimeAsync(0);
    expect(successes.map((s) => s.request.sentID)).toEqual([id]);
    // Still one: queuing and sending the change did not bring the read's retry forward either.
    expect(readCalls(platform)).toBe(1);
  });

  it('a read that succeeds on its second attempt is delivered', async () => {
    jest.useFakeTimers();
    const { platform, queue, successes } = start();
    let reads = 0;
    platform.fetch.respondWith((_url, init) => {
      if (!isRead(init)) return json(200, {});
      reads += 1;
      // Only the first attempt fails, so a single entry in successes shows both that the read was
      // retried and that it was delivered once.
      return reads === 1 ? text(500, '') : json(200, []);
    });
    const readID = queue.addToSendQueue(shifts());
    await jest.advanceTimersByTimeAsync(5_000);
    await queue.whenIdle();
    expect(successes.map((s) => s.request.sentID)).toEqual([readID]);
  });
});

describe('a change that fails', () => {
  it('holds the changes behind it, but not the reads queued before it', async () => {
    jest.useFakeTimers();
    const { platform, queue, successes } = start();
    let firstChange = 0;
    platform.fetch.respondWith((_url, init) => {
      if (isRead(init)) return json(200, []);
      const { seq } = JSON.parse(String(init?.body)) as { seq: number };
      // The && counts attempts of change 1 only. Its first and second attempts get a 503 (1 < 3, 2
      // < 3), the third gets the 200 (3 < 3 is false).
      if (seq === 1 && (firstChange += 1) < 3) return text(503, '');
      return json(200, {});
    });
    const readID = queue.addToSendQueue(shifts());
    const ids = [1, 2].map((n) => queue.addToSendQueue(worklog(n)));
    await jest.advanceTimersByTimeAsync(0);
    // Change 1 has failed once and waits, and change 2 has not been tried although it would have
    // been answered. The read queued ahead of both is already delivered.
    expect(sentSeqs(platform)).toEqual([1]);
    expect(successes.map((s) => s.request.sentID)).toEqual([readID]);

    await jest.advanceTimersByTimeAsync(5_000);
    await queue.whenIdle();
    // Three attempts of change 1, then change 2 once: a held change is not sent until the one
    // before it is through.
    expect(sentSeqs(platform)).toEqual([1, 1, 1, 2]);
    expect(successes.map((s) => s.request.sentID)).toEqual([readID, ...ids]);
  });
});

describe('error codes that say nothing about the request', () => {
  it.each<[string, number, number]>([
    ['the server-error code', 400, 6001],
    ['the password code', 403, 5001],
    ['an unknown code', 409, 7777],
  ])(
    '%s (%i): the change stays, is reported once and goes on a later try',
    async (_name, status, code) => {
      jest.useFakeTimers();
      const { platform, queue, successes, errors } = start();
      let calls = 0;
      // Calls 1 to 3 carry the code and call 4 succeeds. Change 1 therefore goes out four times
      // and change 2 once, as the fifth call.
      platform.fetch.respondWith(() =>
        (calls += 1) <= 3 ? json(status, { code }) : json(200, {}),
      );
      const ids = [1, 2].map((n) => queue.addToSendQueue(worklog(n)));
      await jest.advanceTimersByTimeAsync(5_000);
      await queue.whenIdle();

      expect(sentSeqs(platform)).toEqual([1, 1, 1, 1, 2]);
      expect(successes.map((s) => s.request.sentID)).toEqual(ids);
      // Three failed attempts leave one report, and givenUp is false because the change is still
      // queued when it is made.
      expect(errors.map((e) => [e.parsed, e.givenUp])).toEqual([[{ code }, false]]);
    },
  );

  it('a refusal about the request itself is reported as given up, the changes behind it go', async () => {
    const { platform, queue, successes, errors } = start();
    platform.fetch.respondWith((_url, init) =>
      String(init?.body).includes('"seq":1') ? json(400, { code: 1001 }) : json(200, {}),
    );
    const [refused, next] = [1, 2].map((n) => queue.addToSendQueue(worklog(n)));
    await queue.whenIdle();
    // Unlike the codes above, this one ends the request: one attempt, givenUp true, and the change
    // leaves the queue instead of holding the next one.
    expect(errors.map((e) => [e.request?.sentID, e.parsed, e.givenUp])).toEqual([
      [refused, { code: 1001 }, true],
    ]);
    expect(successes.map((s) => s.request.sentID)).toEqual([next]);
    expect(queue.getSendQueueLength()).toBe(0);
  });

  it('2001 (session not found) renews the login and sends the same change again', async () => {
    const { platform, auth, queue, successes, errors } = start({ auth: undefined });
    // The reply depends on the token in the header, so the change can only succeed if the second
    // attempt is built with the renewed token rather than repeated with its old headers.
    platform.fetch.respondWith((_url, init) =>
      (init?.headers as Record<string, string>)['auth-token'] === 'renewed-token'
        ? json(200, {})
        : json(404, { code: 2001 }),
    );
    const id = queue.addToSendQueue(worklog(1));
    await queue.whenIdle();
    expect(auth.renewals).toBe(1);
    expect(successes.map((s) => s.request.sentID)).toEqual([id]);
    // An expired session that a renewal repairs is not an error for the listeners.
    expect(errors).toEqual([]);
  });

  it.each([4005, 4007])(
    '%i (the build): sending holds with the queue kept, the listeners are told, a login resumes it',
    async (code) => {
      jest.useFakeTimers();
      const { platform, auth, queue, successes, errors } = start();
      let refuse = true;
      platform.fetch.respondWith(() => (refuse ? json(400, { code }) : json(200, {})));
      const told = jest.fn();
      queue.subscribeBuildRefused(told);
      const ids = [1, 2].map((n) => queue.addToSendQueue(worklog(n)));
      // A minute is far longer than the retries in the tests above need, so a single call after it
      // means a hold and not a long backoff.
      await jest.advanceTimersByTimeAsync(60_000);
      await queue.whenIdle();

      expect(sentSeqs(platform)).toEqual([1]);
      expect(told).toHaveBeenCalledTimes(1);
      expect(errors.map((e) => e.parsed)).toEqual([{ code }]);
      expect(queue.getSendQueueLength()).toBe(2);
      // A new change, the connection or the app coming back do not end the hold.
      queue.addToSendQueue(worklog(3));
      queue.wake();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(sentSeqs(platform)).toEqual([1]);

      refuse = false;
      auth.loggedIn();
      await jest.advanceTimersByTimeAsync(0);
      await queue.whenIdle();
      // Change 1 was refused but never removed, so it goes first again; change 3, queued during
      // the hold, keeps its place at the end.
      expect(sentSeqs(platform)).toEqual([1, 1, 2, 3]);
      expect(successes.map((s) => s.request.sentID).slice(0, 2)).toEqual(ids);
    },
  );
});
