/*
 * Covers the version check that runs over the timed exchange: the build comparison, the exact
 * request sent, the replies that must reject, and the time limit. A fake fetch gives each test its
 * reply and records the calls, which also shows that a failure is not followed by a second
 * request. The limit is tried twice, once with a short real wait and once to the exact millisecond
 * with fake timers.
 */
import { BUILD_NUMBER } from '../../core/buildInfo';
import { DEFAULT_MAX_BODY_BYTES } from '../../core/exchange/instanceExchange';
import { createFakeFetch } from '../../platform/fake/createFakePlatform';
import { checkSupportedAppVersion, isBuildUnsupported } from './checkSupportedAppVersion';

/** Headers, then a body that never ends (and ignores the abort signal). */
function stalledBody(): Response {
  // A plain object in place of a real Response, cast because it carries just the members listed
  // here.
  return {
    status: 200,
    url: '',
    headers: new Headers({ 'content-type': 'application/json' }),
    // This promise never settles, so a caller that waits for the body gets free only through its
    // own time limit.
    text: () => new Promise<string>(() => undefined),
  } as unknown as Response;
}

describe('isBuildUnsupported', () => {
  it.each([
    [183, true],
    ['183', true],
    [' 200 ', true],
    [182, false],
    ['182', false],
    [100, false],
    ['1.9', false],
    ['abc', false],
    [undefined, false],
    [null, false],
    [Number.NaN, false],
    [{ v: 500 }, false],
  ])('required_version %p for build 182 → unsupported %p', (required, expected) => {
    // Passing 182 overrides the default BUILD_NUMBER, so the table stays true when the app's own
    // build number goes up.
    expect(isBuildUnsupported(required, 182)).toBe(expected);
  });
});

describe('checkSupportedAppVersion', () => {
  it('asks GET <instance>/version with the build number and the token placeholder', async () => {
    const fetch = createFakeFetch();
    fetch.respondWith(
      () =>
        new Response(JSON.stringify({ required_version: 1, latest_version: 9, message: 'Hallo' })),
    );
    await expect(checkSupportedAppVersion(fetch, 'https://i.example/api')).resolves.toEqual({
      unsupported: false,
      message: 'Hallo',
    });
    const [call] = fetch.calls;
    expect(fetch.calls).toHaveLength(1);
    expect(call?.url).toBe('https://i.example/api/version');
    expect(call?.init?.method).toBe('GET');
    expect(call?.init?.cache).toBe('no-cache');
    // toEqual compares the whole header set, so an extra or a lost header fails here too.
    expect(call?.init?.headers).toEqual({
      'user-agent': 'Quarnsted Mobile App 1.8.2',
      'Content-Type': 'application/json',
      'auth-token': 'AUTHTOKENSTRING',
      'app-version': String(BUILD_NUMBER),
      pragma: 'no-cache',
      'cache-control': 'no-cache',
    });
    expect(call?.init).not.toHaveProperty('mode');
    expect(call?.init).toMatchObject({ redirect: 'manual', credentials: 'omit' });
  });

  // The oversized body is valid JSON, so it is the size that rejects it: the repeated "1," fills
  // the cap, and the brackets with the last 1 push it just past. The two replies from elsewhere
  // hold no fault but their redirect or their origin.
  it.each([
    ['a reply that is not JSON', () => new Response('<html>oops</html>', { status: 502 })],
    [
      'a failed request',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    [
      'a redirect',
      () =>
        new Response(null, { status: 302, headers: { location: 'https://elsewhere.example/' } }),
    ],
    [
      'a reply from another origin',
      () =>
        Object.defineProperty(new Response('{"required_version":1}'), 'url', {
          value: 'https://elsewhere.example/version',
        }),
    ],
    [
      'a body over the size cap',
      () => new Response(`[${'1,'.repeat(DEFAULT_MAX_BODY_BYTES / 2)}1]`),
    ],
    ['a body that stalls', stalledBody],
  ])('rejects on %s, within its limit, with one request', async (_, reply) => {
    const fetch = createFakeFetch();
    fetch.respondWith(reply);
    const begun = Date.now();
    await expect(
      checkSupportedAppVersion(fetch, 'https://i.example/api', { timeoutMs: 50 }),
    ).rejects.toThrow();
    // The bound only tells "decided by the limit" from "hangs".
    expect(Date.now() - begun).toBeLessThan(2000);
    expect(fetch.calls).toHaveLength(1);
  });

  // An undefined timeoutMs makes the parameter's default of 30000 apply, just as if the option had
  // been left out.
  it.each([
    ['the default limit', undefined, 30000],
    ['a shorter limit', 15000, 15000],
  ])('gives up a stalled body at %s (%p ms), by the device timers', async (_, timeoutMs, limit) => {
    jest.useFakeTimers();
    try {
      const fetch = createFakeFetch();
      fetch.respondWith(stalledBody);
      const settled = jest.fn();
      // The catch is attached at once, so the rejection has a handler while the timers are moved
      // on, and `settled` records when it came.
      const check = checkSupportedAppVersion(fetch, 'https://i.example/api', { timeoutMs }).catch(
        settled,
      );
      // For the default limit this stops at 29999 ms, where nothing may have settled yet; the one
      // further millisecond below must end the check.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await check;
      expect(settled).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, as the tests after this one would otherwise run
      // on fake timers.
      jest.useRealTimers();
    }
  });

  it('ignores an empty message and reads the required version whatever the status', async () => {
    const fetch = createFakeFetch();
    fetch.respondWith(
      () =>
        new Response(JSON.stringify({ required_version: '99999', message: '' }), { status: 500 }),
    );
    await expect(checkSupportedAppVersion(fetch, 'https://i.example/api')).resolves.toEqual({
      unsupported: true,
      message: undefined,
    });
  });
});
