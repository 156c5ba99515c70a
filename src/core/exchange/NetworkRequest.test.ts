/*
 * Checks how a partly given request is laid over the default descriptor: top-level fields first,
 * then `config` field by field, then its headers one by one. Besides values, the tests pin the key
 * order, which decides the member order of the JSON sent. The last group changes descriptors and
 * inputs after the call to show that no level of the result is shared.
 */
import { NetworkRequest, type RequestDescriptor } from './NetworkRequest';
import { RequestType } from './RequestType';
import { BUILD_NUMBER } from '../buildInfo';

/**
 * The user agent is spelled out, so a new `APP_VERSION` needs a change here; the build number is
 * imported because an environment setting can alter it.
 */
const DEFAULT_HEADERS = {
  'user-agent': 'Quarnsted Mobile App 1.8.2',
  'Content-Type': 'application/json',
  'auth-token': 'AUTHTOKENSTRING',
  'app-version': String(BUILD_NUMBER),
  pragma: 'no-cache',
  'cache-control': 'no-cache',
};

describe('NetworkRequest', () => {
  it('gives a descriptor of all defaults when nothing is given', () => {
    const descriptor = NetworkRequest();
    expect(descriptor.type).toBe('EXAMPLE');
    expect(new URL(descriptor.url).hostname).toBe('localhost');
    expect(new URL(descriptor.url).pathname).toBe('/example');
    expect(descriptor.config).toEqual({
      method: 'GET',
      headers: DEFAULT_HEADERS,
      body: undefined,
      cache: 'no-cache',
      mode: 'no-cors',
    });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(descriptor.config.headers)).toEqual(Object.keys(DEFAULT_HEADERS));
    expect(descriptor.config.headers['app-version']).toMatch(/^\d+$/);
  });

  // Names are matched exactly: `app-version` replaces its default and leaves six headers, while
  // `content-type` joins `Content-Type` and makes seven.
  it.each<[string, Parameters<typeof NetworkRequest>[0], Record<string, string>]>([
    ['only a method', { config: { method: 'POST' } }, DEFAULT_HEADERS],
    [
      'one default header',
      { config: { headers: { 'app-version': '999' } } },
      { ...DEFAULT_HEADERS, 'app-version': '999' },
    ],
    [
      'a new header',
      { config: { headers: { duration: '30' } } },
      { ...DEFAULT_HEADERS, duration: '30' },
    ],
    [
      'a header name in other case, kept apart as written',
      { config: { headers: { 'content-type': 'text/plain' } } },
      { ...DEFAULT_HEADERS, 'content-type': 'text/plain' },
    ],
  ])('with %s keeps the other default headers', (_case, given, headers) => {
    expect(NetworkRequest(given).config.headers).toEqual(headers);
  });

  it('puts the given config fields over the default config, one level deep', () => {
    const descriptor = NetworkRequest({
      type: RequestType.worklogstart,
      url: '/worklog',
      config: { method: 'POST', body: '{"a":1}', signal: 'carried' },
    });
    expect(descriptor).toEqual({
      type: 'WORKLOGSTART',
      url: '/worklog',
      config: {
        method: 'POST',
        headers: DEFAULT_HEADERS,
        body: '{"a":1}',
        cache: 'no-cache',
        mode: 'no-cors',
        signal: 'carried',
      },
    });
    // The default fields come first, in their order: the member order of the JSON sent.
    expect(Object.keys(descriptor)).toEqual(['type', 'url', 'config']);
    // A spread keeps the place of a key that already exists. `body` is in the defaults as
    // undefined, so the given text stays third, while the new `signal` goes last.
    expect(Object.keys(descriptor.config)).toEqual([
      'method',
      'headers',
      'body',
      'cache',
      'mode',
      'signal',
    ]);
  });

  it('carries top-level fields the defaults do not have', () => {
    const descriptor = NetworkRequest({ url: '/shifts', sentID: 'abc-1' });
    expect(descriptor.sentID).toBe('abc-1');
    expect(descriptor.config.method).toBe('GET');
  });

  it.each([
    ['config left out', { config: undefined }],
    ['config null', { config: null }],
    ['headers null', { config: { method: 'PUT', headers: null } }],
  ])('keeps the defaults with %s', (_case, given) => {
    // The input type does not allow null, hence the cast. In the case with null headers, the given
    // PUT is still applied; only the headers fall back.
    const descriptor = NetworkRequest(given as unknown as Parameters<typeof NetworkRequest>[0]);
    expect(descriptor.config.headers).toEqual(DEFAULT_HEADERS);
    expect(descriptor.config.cache).toBe('no-cache');
  });

  describe('shares no record', () => {
    // Writes at all three levels, the descriptor, its config and its headers, since a copy of the
    // outer record alone would still share the inner ones.
    function mutate(descriptor: RequestDescriptor): void {
      descriptor.type = RequestType.shifts;
      descriptor.config.method = 'DELETE';
      descriptor.config.headers['auth-token'] = 'secret';
      descriptor.config.headers.extra = 'x';
    }

    it('between two descriptors, nor with the defaults', () => {
      const first = NetworkRequest();
      const second = NetworkRequest();
      mutate(first);
      expect(second.config).toEqual(NetworkRequest().config);
      expect(second.type).toBe('EXAMPLE');
      expect(NetworkRequest().config.headers).toEqual(DEFAULT_HEADERS);
    });

    it('between descriptors made from the same given record', () => {
      const given = { config: { method: 'POST', headers: { duration: '1' } } };
      const first = NetworkRequest(given);
      const second = NetworkRequest(given);
      mutate(first);
      expect(second.config.method).toBe('POST');
      expect(second.config.headers).toEqual({ ...DEFAULT_HEADERS, duration: '1' });
      // The changes to `first` must not reach the caller's record either, or a reused input would
      // carry them into later requests.
      expect(given).toEqual({ config: { method: 'POST', headers: { duration: '1' } } });
    });

    it('with the given record changed afterwards', () => {
      const headers: Record<string, string> = { duration: '1' };
      const given = { url: '/a', config: { method: 'POST', headers } };
      const descriptor = NetworkRequest(given);
      given.url = '/b';
      given.config.method = 'PUT';
      headers.duration = '2';
      // A header added to the input after the call must not replace the descriptor's default
      // token.
      headers['auth-token'] = 'changed';
      expect(descriptor.url).toBe('/a');
      expect(descriptor.config.method).toBe('POST');
      expect(descriptor.config.headers).toEqual({ ...DEFAULT_HEADERS, duration: '1' });
    });
  });
});
