/*
 * Tries the build comparison on its own, with 182 passed in as the build, and then the whole
 * version request against a fake fetch. Each request test makes its own fake and sets the reply
 * before it calls, so the recorded calls belong to that test alone.
 */
import { createFakeFetch } from '../platform/fake/createFakePlatform';
import { checkSupportedAppVersion, isBuildUnsupported } from './checkSupportedAppVersion';

describe('isBuildUnsupported', () => {
  // An equal build is still supported: 182 < 182 is false, 182 < 183 is true. ' 200 ' counts
  // because the text is trimmed before the digits test, '1.9' fails that test on its dot, and NaN
  // is a number but not finite.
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
    expect(call?.url).toBe('https://i.example/api/version');
    expect(call?.init?.method).toBe('GET');
    expect(call?.init?.headers).toMatchObject({
      'app-version': expect.stringMatching(/^\d+$/),
      'auth-token': 'AUTHTOKENSTRING',
    });
    expect(call?.init).not.toHaveProperty('mode');
  });

  it.each([
    ['a reply that is not JSON', () => new Response('<html>oops</html>', { status: 502 })],
    [
      'a failed request',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('rejects on %s', async (_, reply) => {
    const fetch = createFakeFetch();
    fetch.respondWith(reply);
    await expect(checkSupportedAppVersion(fetch, 'https://i.example/api')).rejects.toThrow();
  });

  it('ignores an empty message and reads the required version whatever the status', async () => {
    const fetch = createFakeFetch();
    // Status 500 keeps nobody from reading the body: '99999' is compared as a number, and the
    // empty message comes back as undefined.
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
