import { inspect } from 'util';

import { BUILD_NUMBER } from '../core/buildInfo';
import { NonApiServerErrorResponseStrings } from '../core/texts/errorCatalogues';
import { DEFAULT_MAX_BODY_BYTES } from '../core/exchange/instanceExchange';
import { createFakePlatform, type FakePlatform } from '../platform/fake/createFakePlatform';
import type { PlatformName } from '../platform/Platform';
import {
  AuthHelper,
  INSTANCE_NOT_STORED_MESSAGE,
  LOGIN_NOT_STORED_MESSAGE,
  LOGIN_UNSENDABLE_MESSAGE,
  type AuthSettings,
} from './AuthHelper';
import { explainLoginFailure, LoginFailures } from './signin/loginFailure';
import { translate } from '../core/texts/translate';

/**
 * Password and token are unusual texts because many tests assert that they occur nowhere in logs
 * or storage; a common word would turn up there by chance and fail those checks.
 */
const PASSWORD = 'Zug-Pa55wort!';
const TOKEN = 'tok-3f9a7c21e8b04d55';
const INSTANCE = 'https://bahn-nord.example/api';
const PROD_ID = '11111111-2222-3333-4444-555555555555';
const OTHER_ID = '66666666-7777-8888-9999-000000000000';
/**
 * The 50 ms limit keeps the tests with a silent server short. `setup` lays a test's own settings
 * over these, so a test names just what it changes.
 */
const SETTINGS: AuthSettings = {
  directoryUrl: 'https://directory.example/v1',
  pushAppIdProduction: PROD_ID,
  pushAppIdOther: OTHER_ID,
  requestTimeoutMs: 50,
};
const TOKEN_REPLY = { auth_token: TOKEN, user_id: 42, valid_until: '2030-01-31T12:00:00Z' };
const MISSING_FIELDS = 'Error parsing status API reply - mandatory fields not found.';

/**
 * An answer is a function and not a finished `Response`, since a body can be read once only: two
 * logins in a row each need a new reply.
 */
type Answer = (url: string, init: RequestInit | undefined) => Promise<Response> | Response;
/**
 * A string goes out as it is, which lets a test send broken JSON or HTML; anything else is turned
 * into JSON, so `null` becomes the body 'null'.
 */
const reply =
  (status: number, body: unknown): Answer =>
  () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
const fail =
  (error: unknown): Answer =>
  () => {
    throw error;
  };
/** A server that never answers (and ignores the abort signal). */
const silent: Answer = () => new Promise<Response>(() => undefined);
/** A redirect to `location`, with an empty body. */
const redirect =
  (status: number, location: string): Answer =>
  () =>
    new Response(null, { status, headers: { location } });
/** A reply that, as the HTTP client says, came from another address than the one asked. */
const answeredFrom =
  (url: string): Answer =>
  () =>
    Object.defineProperty(new Response(JSON.stringify(TOKEN_REPLY)), 'url', { value: url });
/** Headers, then a body that never ends (and ignores the abort signal). */
const stalledBody: Answer = () =>
  ({
    status: 200,
    statusText: 'OK',
    url: '',
    headers: new Headers({ 'content-type': 'application/json' }),
    // The headers are there but the text never comes, so a time limit that ended with the arrival
    // of the headers would leave the caller waiting for good.
    text: () => new Promise<string>(() => undefined),
  }) as unknown as Response;
/** A JSON text one byte over the body size cap. */
const OVERSIZED_BODY = JSON.stringify(['x'.repeat(DEFAULT_MAX_BODY_BYTES - 3)]);

/** Lets pending replies, storage writes and 0 ms timers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The user, password and instance options count only while `stored` is true. `authToken` is put
 * into the credential store either way, and `name` and `settings` go to the platform and the
 * helper.
 */
interface Options {
  stored?: boolean;
  instanceName?: string;
  instanceURL?: string;
  username?: string;
  password?: string;
  /** A token kept from an earlier login. */
  authToken?: string;
  name?: PlatformName;
  settings?: Partial<AuthSettings>;
}

/** A device where a user signed in before: user name, password and instance are stored. */
function setup({
  stored = true,
  instanceName = 'Demo',
  instanceURL = INSTANCE,
  username = 'lokfuehrer.meier',
  password = PASSWORD,
  authToken,
  name,
  settings,
}: Options = {}) {
  const platform = createFakePlatform({ name });
  if (stored) {
    platform.storage.data.set('username', username);
    platform.storage.data.set('instanceID', '47');
    platform.storage.data.set('instanceURL', instanceURL);
    platform.storage.data.set('instanceName', instanceName);
    platform.credentials.data.set('password', password);
  }
  if (authToken !== undefined) platform.credentials.data.set('authToken', authToken);
  platform.fetch.respondWith(reply(200, TOKEN_REPLY));
  const auth = AuthHelper(platform, { ...SETTINGS, ...settings });
  return { platform, auth };
}

type Outcome = { ok: true } | { ok: false; message: string; detail: unknown };

/**
 * Resolves with the first callback `login` makes; a second one would go unnoticed here. The
 * promise of `login` itself is ignored because it ends once the request is out, before the result
 * is known.
 */
function loginOutcome(auth: AuthHelper): Promise<Outcome> {
  return new Promise((resolve) => {
    void auth.login(
      () => resolve({ ok: true }),
      (message, detail) => resolve({ ok: false, message, detail }),
    );
  });
}

/**
 * Here the failure is passed on as it came, since the lookup reports a fixed text in some cases
 * and the caught error in others.
 */
function lookupOutcome(auth: AuthHelper): Promise<{ ok: true } | { ok: false; error: unknown }> {
  return new Promise((resolve) => {
    void auth.getInstanceURLfromAPI(
      () => resolve({ ok: true }),
      (error) => resolve({ ok: false, error }),
    );
  });
}

/** Everything the fakes kept in the clear: log lines with their values, and the storage. */
function clearText(platform: FakePlatform): string {
  // Depth 8 makes nested objects print in full; with the default of `inspect` a secret deep inside
  // a value would be shown as `[Object]` and missed.
  const logged = platform.logger.lines.map((line) =>
    inspect([line.message, ...line.values], { depth: 8 }),
  );
  // The list of writes is searched besides the present entries, so a secret that was stored and
  // then overwritten or removed is found too. The credential store is left out, as secrets belong
  // there.
  const stored = [...platform.storage.data.entries(), ...platform.storage.writes].map((entry) =>
    JSON.stringify(entry),
  );
  return [...logged, ...stored].join('\n');
}

/** Every text the fakes were given to log, taken from the values themselves (not as printed). */
function loggedTexts(platform: FakePlatform): string[] {
  const texts: string[] = [];
  // Objects already visited are skipped, so values that refer to each other in a circle do not
  // keep the walk going for ever.
  const seen = new Set<unknown>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'number') texts.push(String(value));
    else if (typeof value === 'object' && value !== null && !seen.has(value)) {
      seen.add(value);
      // An error's own message and stack are not enumerable, so `Object.values` would pass over
      // them.
      if (value instanceof Error) texts.push(value.message, value.stack ?? '');
      Object.values(value).forEach(walk);
    }
  };
  platform.logger.lines.forEach((line) => walk([line.message, ...line.values]));
  return texts;
}

/** The forms a secret may be echoed in: as written, JSON-escaped and URL-encoded. */
function formsOf(secret: string): string[] {
  const encoded = encodeURIComponent(secret);
  // `slice(1, -1)` drops the quotes that `JSON.stringify` puts around the text. For 'zwei Worte
  // hier' the last two forms are 'zwei%20Worte%20%20hier' and 'zwei+Worte++hier'; where nothing
  // needs escaping, the forms are the same text.
  return [secret, JSON.stringify(secret).slice(1, -1), encoded, encoded.replace(/%20/g, '+')];
}

const headersOf = (platform: FakePlatform, call = 0) =>
  platform.fetch.calls[call]!.init!.headers as Record<string, string>;

describe('AuthHelper', () => {
  describe('instance lookup', () => {
    it.each([
      ['is empty', async (auth: AuthHelper) => auth.setInstanceID('')],
      ['has no value (nothing stored)', async (auth: AuthHelper) => void auth.getAPIUrlAsync()],
    ])(
      'reports "No instanceID given." once and sends nothing when the company ID %s',
      async (_, arrange) => {
        const { platform, auth } = setup({ stored: false });
        // Both ways leave the helper without an ID: an empty one was set, or reading the empty
        // storage found none. The wait lets that read finish before the lookup starts.
        await arrange(auth);
        await settle();
        const onError = jest.fn();
        const onSuccess = jest.fn();
        await auth.getInstanceURLfromAPI(onSuccess, onError);
        await settle();
        expect(onError.mock.calls).toEqual([['No instanceID given.']]);
        expect(onSuccess).not.toHaveBeenCalled();
        expect(platform.fetch.calls).toHaveLength(0);
      },
    );

    it.each([
      ['47', 'https://directory.example/v1/instance/47'],
      ['47/../11', 'https://directory.example/v1/instance/47%2F..%2F11'],
      ['4 7?x=1#y', 'https://directory.example/v1/instance/4%207%3Fx%3D1%23y'],
    ])('asks the directory for company ID %p as one path segment', async (id, url) => {
      // Slashes, spaces, question marks and hash signs are percent-encoded, so '47/../11' is sent
      // as '47%2F..%2F11' and can neither change the path nor start a query.
      const { platform, auth } = setup({ stored: false });
      platform.fetch.respondWith(reply(200, { instance: INSTANCE, name: 'Demo' }));
      auth.setInstanceID(id);
      await lookupOutcome(auth);
      expect(platform.fetch.calls.map((call) => call.url)).toEqual([url]);
      const init = platform.fetch.calls[0]!.init!;
      expect(init.method).toBe('GET');
      expect(init.cache).toBe('no-cache');
      expect(init.body).toBeUndefined();
      expect(init.headers).toEqual({
        'user-agent': 'Quarnsted Mobile App 1.8.2',
        pragma: 'no-cache',
        'cache-control': 'no-cache',
      });
    });

    it.each(['.', '..'])('refuses the company ID %p, which would move up the path', async (id) => {
      // Dots are not changed by URL encoding, so these two IDs would stay path steps:
      // '/instance/..' leads to the parent. They have to be refused before any request goes out.
      const { platform, auth } = setup({ stored: false });
      auth.setInstanceID(id);
      expect(await lookupOutcome(auth)).toEqual({ ok: false, error: 'No instance found.' });
      expect(platform.fetch.calls).toHaveLength(0);
    });

    it('keeps and stores the address and name, and calls back only once they are written', async () => {
      const { platform, auth } = setup({ stored: false });
      platform.fetch.respondWith(reply(200, { instance: INSTANCE, name: 'Production' }));
      auth.setInstanceID('47');
      // The stored address is read inside the callback, because afterwards one could not tell a
      // write done before it from one done after it. A failure ends up in `outcome` as well and
      // fails the first check.
      let storedAtCallback: unknown;
      const outcome = await new Promise((resolve) => {
        void auth.getInstanceURLfromAPI(() => {
          storedAtCallback = platform.storage.data.get('instanceURL');
          resolve('success');
        }, resolve);
      });
      expect(outcome).toBe('success');
      expect(storedAtCallback).toBe(INSTANCE);
      expect(platform.storage.data.get('instanceName')).toBe('Production');
      // The lookup does not store the company ID; writing it is left to the caller.
      expect(platform.storage.data.has('instanceID')).toBe(false);
      expect(auth.getAPIUrl()).toBe(INSTANCE);
      expect(auth.getInstanceName()).toBe('Production');
      expect(platform.logger.messages()).toContain('InstanceURL is ' + INSTANCE);
    });

    // 'a JSON text' is valid JSON holding a bare string, and the array has the right values in the
    // wrong shape; both parse and must still be refused, like fields that are empty or of another
    // type.
    it.each([
      ['only instance', { instance: INSTANCE }],
      ['only name', { name: 'Demo' }],
      ['an empty instance', { instance: '', name: 'Demo' }],
      ['an empty name', { instance: INSTANCE, name: '' }],
      ['a number as instance', { instance: 8080, name: 'Demo' }],
      ['an array', [INSTANCE, 'Demo']],
      ['null', null],
      ['a JSON text', JSON.stringify(INSTANCE)],
    ])('refuses a 200 reply with %s and changes nothing', async (_, body) => {
      const { platform, auth } = setup({ stored: false });
      platform.fetch.respondWith(reply(200, body));
      auth.setInstanceID('47');
      expect(await lookupOutcome(auth)).toEqual({ ok: false, error: MISSING_FIELDS });
      expect(platform.logger.messages()).toContain(MISSING_FIELDS);
      expect(auth.getAPIUrl()).toBe('');
      expect(auth.getInstanceName()).toBe('');
      expect(platform.storage.writes).toEqual([]);
    });

    // [address, taken by the browser build, taken by a phone]
    it.each([
      ['http://bahn-nord.example/api', false, false],
      ['http://10.0.0.5:8080/api', false, false],
      ['http://localhost@evil.example/api', false, false],
      ['http://localhost\\@evil.example/api', false, false],
      ['http://127.0.0.1.evil.example/api', false, false],
      ['http://[::1].evil.example/api', false, false],
      ['ftp://bahn-nord.example/api', false, false],
      ['javascript:alert(1)//', false, false],
      ['//bahn-nord.example/api', false, false],
      ['https:///api', false, false],
      ['https://bahn-nord.example/api', true, true],
      ['HTTPS://Bahn-Nord.example', true, true],
      ['https://127.0.0.1.nip.example/api', true, true],
      ['http://localhost:8080/api', true, false],
      ['http://LOCALHOST/api', true, false],
      ['http://127.0.0.1/api', true, false],
      ['http://[::1]:9000/api', true, false],
      ['https://localhost/api', true, false],
      ['https://127.0.0.1:8443/api', true, false],
      ['https://user@127.0.0.1/api', true, false],
      ['https://[::1]/api', true, false],
      ['https://app.localhost./api', true, false],
    ] as const)(
      'takes the instance address %p from the directory: in the browser %p, on a phone %p',
      async (instance, inBrowser, onPhone) => {
        for (const [name, accepted] of [
          ['web', inBrowser],
          ['ios', onPhone],
          ['android', onPhone],
        ] as const) {
          const { platform, auth } = setup({ stored: false, name });
          platform.fetch.respondWith(reply(200, { instance, name: 'Demo' }));
          auth.setInstanceID('47');
          const outcome = await lookupOutcome(auth);
          if (accepted) {
            expect(outcome).toEqual({ ok: true });
            expect(auth.getAPIUrl()).toBe(instance);
          } else {
            expect(outcome).toEqual({ ok: false, error: MISSING_FIELDS });
            expect(auth.getAPIUrl()).toBe('');
            expect(platform.storage.data.has('instanceURL')).toBe(false);
          }
        }
      },
    );

    it.each([
      ['http://directory.example/v1', 'web', false],
      ['http://127.0.0.1:8080/directory', 'web', true],
      ['http://127.0.0.1:8080/directory', 'ios', false],
      ['http://127.0.0.1:8080/directory', 'android', false],
      ['https://localhost/directory', 'android', false],
      ['https://directory.example/v1/', 'web', true],
      ['https://directory.example/v1/', 'ios', true],
    ] as const)(
      'uses the directory address %p of the build on %p only when allowed: %p',
      async (directoryUrl, name, allowed) => {
        const { platform, auth } = setup({ stored: false, name, settings: { directoryUrl } });
        platform.fetch.respondWith(reply(200, { instance: INSTANCE, name: 'Demo' }));
        auth.setInstanceID('47');
        const outcome = await lookupOutcome(auth);
        expect(outcome.ok).toBe(allowed);
        if (allowed)
          expect(platform.fetch.calls[0]!.url).toBe(
            `${directoryUrl.replace(/\/$/, '')}/instance/47`,
          );
        else expect(platform.fetch.calls).toHaveLength(0);
      },
    );

    it.each([
      [
        'a reply that is not JSON',
        reply(200, '<html>Wartung</html>'),
        'Error parsing status API reply:',
        SyntaxError,
      ],
      [
        'no network',
        fail(new TypeError('Network request failed')),
        'Error querying status API:',
        TypeError,
      ],
      ['a dead server (timeout)', silent, 'Error querying status API:', Error],
    ])('reports %s with the failure', async (_, answer, logLine, type) => {
      const { platform, auth } = setup({ stored: false });
      platform.fetch.respondWith(answer);
      auth.setInstanceID('47');
      // The caller gets the caught error itself, so its type tells the cases apart: a parse
      // failure is a SyntaxError, a lost network the client's TypeError, and a time-out an Error.
      const outcome = await lookupOutcome(auth);
      expect(outcome.ok).toBe(false);
      expect(!outcome.ok && outcome.error).toBeInstanceOf(type);
      expect(platform.logger.messages()).toContain(logLine);
      expect(auth.getAPIUrl()).toBe('');
    });

    it('gives up a silent directory after the time limit with "Request Timeout"', async () => {
      const { platform, auth } = setup({ stored: false });
      // This answer ignores the abort signal, so the failure has to come from the helper's own
      // limit. The signal must be aborted all the same, to let a real client drop the request.
      platform.fetch.respondWith(silent);
      auth.setInstanceID('47');
      const outcome = await lookupOutcome(auth);
      expect(!outcome.ok && (outcome.error as Error).message).toBe('Request Timeout');
      expect(platform.fetch.calls[0]!.init!.signal!.aborted).toBe(true);
    });

    it.each([404, 500])('reports a reply of status %p as "No instance found."', async (status) => {
      const { platform, auth } = setup({ stored: false });
      platform.fetch.respondWith(reply(status, { code: 1, message: 'unknown company' }));
      auth.setInstanceID('47');
      expect(await lookupOutcome(auth)).toEqual({ ok: false, error: 'No instance found.' });
      // The server's own message goes to the log with the status, while the caller gets the same
      // fixed text for both refusals.
      const line = platform.logger.lines.find((l) => l.message === 'Error querying status API:');
      expect(line?.values[0]).toEqual({ status, body: '{"code":1,"message":"unknown company"}' });
    });

    it('reports a failed write of a good reply, keeping the address in memory', async () => {
      const { platform, auth } = setup({ stored: false });
      platform.fetch.respondWith(reply(200, { instance: INSTANCE, name: 'Demo' }));
      // One write fails, yet the address from the good reply stays usable in memory; the caller is
      // told through a message of its own that storing failed.
      platform.storage.failNext('set', 1);
      auth.setInstanceID('47');
      expect(await lookupOutcome(auth)).toEqual({ ok: false, error: INSTANCE_NOT_STORED_MESSAGE });
      expect(platform.logger.lines.some((l) => l.level === 'error')).toBe(true);
      expect(auth.getAPIUrl()).toBe(INSTANCE);
    });
  });

  describe('login', () => {
    // The last case shows that a stored address is checked again at login, and not only when the
    // directory hands it out.
    it.each([
      ['nothing is stored', () => undefined, 'No username or password given.'],
      [
        'no password is stored',
        (p: FakePlatform) => p.credentials.data.delete('password'),
        'No username or password given.',
      ],
      [
        'the user name is empty',
        (p: FakePlatform) => p.storage.data.set('username', ''),
        'No username or password given.',
      ],
      [
        'no instance address is stored',
        (p: FakePlatform) => p.storage.data.delete('instanceURL'),
        'Could not get instanceURL',
      ],
      [
        'the instance address is plain http on the network',
        (p: FakePlatform) => p.storage.data.set('instanceURL', 'http://bahn-nord.example/api'),
        'Could not get instanceURL',
      ],
    ])('stops without a request when %s', async (name, arrange, message) => {
      const { platform, auth } = setup({ stored: name !== 'nothing is stored' });
      // The storage is changed after the helper was made and still decides the outcome, because
      // `login` reads the stored data when it is called.
      arrange(platform);
      expect(await loginOutcome(auth)).toEqual({ ok: false, message, detail: undefined });
      expect(platform.fetch.calls).toHaveLength(0);
    });

    it('sends the credentials only in the headers of a POST to /token', async () => {
      const { platform, auth } = setup();
      await loginOutcome(auth);
      const [call] = platform.fetch.calls;
      expect(call!.url).toBe(INSTANCE + '/token');
      expect(call!.init!.method).toBe('POST');
      expect(call!.init!.body).toBeUndefined();
      expect(call!.init!.cache).toBe('no-cache');
      // `toEqual` covers the whole set of headers: one added or lost fails here, so a change to
      // the request has to be made in this list as well. The version is text because header values
      // are strings.
      expect(headersOf(platform)).toEqual({
        'user-agent': 'Quarnsted Mobile App 1.8.2',
        'Content-Type': 'application/json',
        username: 'lokfuehrer.meier',
        password: PASSWORD,
        'app-version': String(BUILD_NUMBER),
        pragma: 'no-cache',
        'cache-control': 'no-cache',
      });
    });

    it('stores user ID and validity as texts and the token in the credential storage only', async () => {
      const { platform, auth } = setup();
      // Token and user ID are read at the moment of the callback, to show that both are stored
      // before the caller hears of success.
      let atCallback: unknown[] = [];
      await new Promise<void>((resolve) => {
        void auth.login(() => {
          atCallback = [
            platform.credentials.data.get('authToken'),
            platform.storage.data.get('userID'),
          ];
          resolve();
        });
      });
      expect(atCallback).toEqual([TOKEN, '42']);
      expect(platform.storage.data.get('authValidUntil')).toBe('2030-01-31T12:00:00Z');
      expect([...platform.credentials.data.keys()].sort()).toEqual(['authToken', 'password']);
      expect(auth.getAuthToken()).toBe(TOKEN);
      expect(auth.getUserID()).toBe('42');
      expect(auth.getUsername()).toBe('lokfuehrer.meier');
      expect(auth.getAPIUrl()).toBe(INSTANCE);
      expect(auth.getInstanceName()).toBe('Demo');
      expect(clearText(platform)).not.toContain(TOKEN);
      expect(clearText(platform)).not.toContain(PASSWORD);
    });

    it('completes once the request is out, registers push at once and calls back after the writes', async () => {
      const { platform, auth } = setup();
      const onSuccess = jest.fn();
      await auth.login(onSuccess);
      expect(platform.fetch.calls).toHaveLength(1);
      // The promise of `login` has ended with the sending of the request; the reply is handled
      // later. Writes are held up before that, so the state between reply and stored token can be
      // looked at: push is registered already, success is not yet reported.
      platform.storage.hold();
      await settle();
      expect(platform.push.tags).toHaveLength(1);
      expect(onSuccess).not.toHaveBeenCalled();
      await platform.storage.release();
      await settle();
      expect(onSuccess).toHaveBeenCalledTimes(1);
    });

    // A text ID is kept as it is, with its leading zero, and an object gives an empty text instead
    // of '[object Object]'. None of these replies has `valid_until`, so the validity is stored as
    // empty text.
    it.each([
      ['user_id missing', { auth_token: TOKEN }, ''],
      ['user_id as text', { auth_token: TOKEN, user_id: '0815' }, '0815'],
      ['user_id as an object', { auth_token: TOKEN, user_id: { id: 1 } }, ''],
    ])('reads a token reply with %s', async (_, body, userID) => {
      const { platform, auth } = setup();
      platform.fetch.respondWith(reply(200, body));
      expect(await loginOutcome(auth)).toEqual({ ok: true });
      expect(platform.storage.data.get('userID')).toBe(userID);
      expect(platform.storage.data.get('authValidUntil')).toBe('');
    });

    it.each<[string, unknown, PlatformName]>([
      ['an empty record', {}, 'ios'],
      ['an empty token', { auth_token: '' }, 'ios'],
      ['a token that is a record', { auth_token: { value: TOKEN } }, 'ios'],
      ['a JSON array', [TOKEN_REPLY], 'ios'],
      ['JSON null', null, 'ios'],
      ['a token with "€", which a browser cannot send', { auth_token: 'abc€' }, 'web'],
      ['a token with "é", which Android cannot send', { auth_token: 'abcé' }, 'android'],
      ['a token with a line break', { auth_token: 'abc\ndef' }, 'ios'],
    ])(
      'a 2xx token reply with %s is a failed login with the generic text; nothing is stored',
      async (_, body, name) => {
        const { platform, auth } = setup({ name });
        platform.fetch.respondWith(reply(200, body));
        const outcome = await loginOutcome(auth);
        expect(outcome).toMatchObject({ ok: false, message: LoginFailures.NO_USABLE_TOKEN });
        expect(explainLoginFailure((outcome as { message: string }).message).text).toBe(
          translate('login_error_generic'),
        );
        expect(platform.credentials.data.has('authToken')).toBe(false);
        expect(platform.storage.data.has('userID')).toBe(false);
        expect(auth.getAuthToken()).toBe('');
      },
    );

    it('takes a token with "é" on the platforms whose client can send it', async () => {
      const { platform, auth } = setup({ name: 'web' });
      platform.fetch.respondWith(reply(200, { auth_token: 'abcé', user_id: 7 }));
      expect(await loginOutcome(auth)).toEqual({ ok: true });
      expect(auth.getAuthToken()).toBe('abcé');
    });

    // A refusal in JSON passes on the server's message if there is a non-empty one, and certain
    // known pages have a text of their own. A thrown error passes on its message, except that the
    // wordings of three clients for a lost network are brought to one.
    it.each([
      [
        'a 2xx reply that is not JSON',
        reply(200, 'auth_token=abc'),
        'Error parsing json for token response',
      ],
      [
        'a refusal with a message',
        reply(401, { code: 1002, message: 'User not found.' }),
        'User not found.',
      ],
      ['a refusal without message', reply(500, { code: 6001 }), 'Response not okay'],
      ['a refusal with an empty message', reply(500, { message: '' }), 'Response not okay'],
      ['a refusal with a JSON array', reply(500, ['User not found.']), 'Response not okay'],
      [
        'the "No service was found." page',
        reply(401, NonApiServerErrorResponseStrings.BUNDLE_NOT_PRESENT),
        'Server did not answser correctly',
      ],
      [
        'the no-response text',
        reply(502, NonApiServerErrorResponseStrings.NO_RESPONSE_FROM_SERVER),
        'No response from server',
      ],
      [
        'another HTML page',
        reply(503, '<html><body>Bad Gateway</body></html>'),
        'Error parsing json for token response',
      ],
      [
        "a refusal whose body breaks off, with the failure's own message",
        () => brokenBody(500),
        'stream broke',
      ],
      [
        'React Native without network',
        fail(new TypeError('Network request failed')),
        'Network request failed',
      ],
      ['Node without network', fail(new TypeError('fetch failed')), 'Network request failed'],
      [
        'a browser without network',
        fail(new TypeError('Failed to fetch')),
        'Network request failed',
      ],
      ['a failure with its own message', fail(new Error('socket hang up')), 'socket hang up'],
      ['a failure without message', fail(new Error('')), 'Error calling token API'],
      ['a thrown non-error', fail({ reason: 'odd' }), 'Error calling token API'],
      ['a dead server (timeout)', silent, 'Request Timeout'],
    ])('reports %s as %p, after the log line', async (_, answer, message) => {
      const { platform, auth } = setup();
      platform.fetch.respondWith(answer);
      const outcome = await loginOutcome(auth);
      expect(outcome).toMatchObject({ ok: false, message });
      expect(platform.logger.messages()).toContain(
        "authHelper.login() caught error with message '" + message + "'\n",
      );
      // A failed login leaves no token behind and must not register the device for push.
      expect(platform.credentials.data.has('authToken')).toBe(false);
      expect(platform.push.appIds).toEqual([]);
    });

    it('hands the refused reply on with its status and body', async () => {
      const { platform, auth } = setup();
      platform.fetch.respondWith(reply(401, { code: 1002, message: 'User not found.' }));
      const outcome = await loginOutcome(auth);
      expect(!outcome.ok && outcome.detail).toMatchObject({
        status: 401,
        body: '{"code":1002,"message":"User not found."}',
      });
    });

    it.each([
      ['the key-value storage', (p: FakePlatform) => p.storage.failNext('set', 1)],
      ['the credential storage', (p: FakePlatform) => p.credentials.failNext('set', 1)],
    ])('reports a good token that %s cannot keep, and keeps it in memory', async (_, arrange) => {
      const { platform, auth } = setup();
      // Just one of the two stores fails in each case, and either is enough to report failure
      // instead of success. The token stays in memory, and the logged error must not quote it.
      arrange(platform);
      const onSuccess = jest.fn();
      const outcome = await new Promise((resolve) => {
        void auth.login(onSuccess, (message) => resolve(message));
      });
      expect(outcome).toBe(LOGIN_NOT_STORED_MESSAGE);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(
        platform.logger.lines.some(
          (l) => l.level === 'error' && String(l.message).includes('could not store'),
        ),
      ).toBe(true);
      expect(auth.getAuthToken()).toBe(TOKEN);
      expect(clearText(platform)).not.toContain(TOKEN);
    });

    // Each answer carries the password back in a different place: the client's error, the JSON
    // message and a page that is not JSON. The message, the detail, the log and the storage are
    // then searched for it.
    it.each([
      [
        'a client failure that quotes the header',
        fail(new TypeError(`Headers.append: "${PASSWORD}" is an invalid header value.`)),
      ],
      [
        'a refusal that echoes the password',
        reply(400, { message: `bad header password=${PASSWORD}` }),
      ],
      ['an error page that echoes the password', reply(400, `<pre>password: ${PASSWORD}</pre>`)],
    ])('never logs or reports the password, also for %s', async (_, answer) => {
      const { platform, auth } = setup();
      platform.fetch.respondWith(answer);
      const outcome = await loginOutcome(auth);
      expect(outcome.ok).toBe(false);
      expect(!outcome.ok && outcome.message).not.toContain(PASSWORD);
      if (!outcome.ok && !(outcome.detail instanceof Response)) {
        expect(inspect(outcome.detail)).not.toContain(PASSWORD);
      }
      expect(clearText(platform)).not.toContain(PASSWORD);
    });

    it('drops a token reply that arrives after a logout', async () => {
      const { platform, auth } = setup();
      // The test holds the reply back: `answer` is replaced by the promise's resolver when the
      // request is made, which has happened once `login` is awaited. Calling it after `clearAuth`
      // plays a reply that comes too late.
      let answer: (response: Response) => void = () => undefined;
      platform.fetch.respondWith(() => new Promise<Response>((resolve) => (answer = resolve)));
      const onSuccess = jest.fn();
      const onError = jest.fn();
      await auth.login(onSuccess, onError);
      await auth.clearAuth();
      answer(new Response(JSON.stringify(TOKEN_REPLY)));
      await settle();
      // Neither callback may come: the login belongs to a user who has signed out, so there is
      // nobody to report to, and its token must not come back into memory or storage.
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onError).not.toHaveBeenCalled();
      expect(auth.getAuthToken()).toBe('');
      expect(platform.credentials.data.has('authToken')).toBe(false);
      expect(platform.storage.data.has('userID')).toBe(false);
      expect(platform.push.appIds).toEqual([]);
    });
  });

  describe('the exchange with the instance', () => {
    it.each([
      [
        'a 307 to the http: address of the instance',
        redirect(307, 'http://bahn-nord.example/api/token'),
      ],
      ['a 302 to another host', redirect(302, 'https://elsewhere.example/token')],
      ['a 308 without an address', () => new Response(null, { status: 308 })],
      ['a reply from another origin', answeredFrom('https://elsewhere.example/token')],
    ])('sends the token request to the instance only, on %s', async (_, answer) => {
      const { platform, auth } = setup();
      platform.fetch.respondWith(answer);
      const outcome = await loginOutcome(auth);
      expect(outcome).toMatchObject({ ok: false, message: 'Error calling token API' });
      expect(platform.fetch.calls.map((call) => call.url)).toEqual([INSTANCE + '/token']);
      expect(platform.fetch.calls[0]!.init).toMatchObject({
        redirect: 'manual',
        credentials: 'omit',
      });
      const line = platform.logger.lines.find((l) =>
        String(l.message).startsWith("authHelper.login() caught error with message 'Error calling"),
      );
      expect(String((line?.values[0] as Error | undefined)?.message)).toMatch(
        /redirect|another origin/,
      );
      expect(platform.credentials.data.has('authToken')).toBe(false);
      expect(platform.push.appIds).toEqual([]);
    });

    it.each([
      ['a redirect', redirect(302, 'https://elsewhere.example/instance/47')],
      ['a reply from another origin', answeredFrom('https://elsewhere.example/instance/47')],
    ])('reports %s of the directory like a failed request', async (_, answer) => {
      const { platform, auth } = setup({ stored: false });
      platform.fetch.respondWith(answer);
      auth.setInstanceID('47');
      const outcome = await lookupOutcome(auth);
      // A redirect counts as an exchange that failed, not as a refusal with a status: the caller
      // gets an error object and not 'No instance found.'
      expect(!outcome.ok && outcome.error).toBeInstanceOf(Error);
      expect(platform.fetch.calls).toHaveLength(1);
      expect(platform.logger.messages()).toContain('Error querying status API:');
      expect(auth.getAPIUrl()).toBe('');
    });

    it.each([
      ['the token request', 'login'],
      ['the directory lookup', 'lookup'],
    ] as const)(
      'gives up %s whose body stalls with "Request Timeout", within its limit',
      async (_, kind) => {
        const { platform, auth } = setup({ stored: kind === 'login' });
        platform.fetch.respondWith(stalledBody);
        const begun = Date.now();
        let message: unknown;
        if (kind === 'login') {
          const outcome = await loginOutcome(auth);
          message = !outcome.ok && outcome.message;
        } else {
          auth.setInstanceID('47');
          const outcome = await lookupOutcome(auth);
          message = !outcome.ok && (outcome.error as Error).message;
        }
        // The limit is 50 ms; the bound only tells "decided by the limit" from "hangs".
        expect(Date.now() - begun).toBeLessThan(2000);
        expect(message).toBe('Request Timeout');
        expect(platform.fetch.calls[0]!.init!.signal!.aborted).toBe(true);
      },
    );

    it.each([200, 401])(
      'takes a token reply of status %p over the size cap for one that is no JSON',
      async (status) => {
        const { platform, auth } = setup();
        // The body is valid JSON one byte too long, so it is the cap that makes it unreadable, and
        // not its content. Without the cap the array would parse, giving an empty login for 200
        // and 'Response not okay' for 401.
        platform.fetch.respondWith(reply(status, OVERSIZED_BODY));
        expect(await loginOutcome(auth)).toMatchObject({
          ok: false,
          message: 'Error parsing json for token response',
        });
        expect(platform.credentials.data.has('authToken')).toBe(false);
      },
    );

    // For 200 the lookup passes on the parse error; for 404 the status decides, and the size of
    // the body makes no difference to the text reported.
    it.each([
      [200, expect.any(SyntaxError), 'Error parsing status API reply:'],
      [404, 'No instance found.', 'Error querying status API:'],
    ])(
      'takes a directory reply of status %p over the size cap for one that is no JSON',
      async (status, error, logLine) => {
        const { platform, auth } = setup({ stored: false });
        platform.fetch.respondWith(reply(status, OVERSIZED_BODY));
        auth.setInstanceID('47');
        expect(await lookupOutcome(auth)).toEqual({ ok: false, error });
        expect(platform.logger.messages()).toContain(logLine);
        expect(auth.getAPIUrl()).toBe('');
      },
    );

    // Header values can carry characters up to code 255. 'Ł' (321) and '€' (8364) lie above that;
    // 'ü' (252) lies below, but is refused for Android as well, so the limit depends on the
    // platform.
    it.each([
      ['a password with "Ł"', 'ios', 'lokfuehrer.meier', 'Łódź-2024'],
      ['a password with "€"', 'web', 'lokfuehrer.meier', '100€-Schein'],
      ['a user name with "Ł"', 'ios', 'Łukasz', PASSWORD],
      ['a password with an umlaut on Android', 'android', 'lokfuehrer.meier', 'Grüße'],
    ] as const)('sends nothing for %s and says why', async (_, name, username, password) => {
      const { platform, auth } = setup({ name, username, password });
      const outcome = await loginOutcome(auth);
      expect(outcome).toMatchObject({ ok: false, message: LOGIN_UNSENDABLE_MESSAGE });
      expect(platform.fetch.calls).toHaveLength(0);
      expect(platform.logger.messages()).toContain(
        "authHelper.login() caught error with message '" + LOGIN_UNSENDABLE_MESSAGE + "'\n",
      );
      expect(loggedTexts(platform).join('\n')).not.toContain(password);
    });

    it('sends a password with an umlaut where the client carries it', async () => {
      const { platform, auth } = setup({ name: 'ios', password: 'Grüße' });
      expect(await loginOutcome(auth)).toEqual({ ok: true });
      expect(headersOf(platform).password).toBe('Grüße');
    });
  });

  describe('secrets in failures', () => {
    // Cleaning replaces a secret wherever it occurs, and with a password like 'e' that would tear
    // 'User not found.' to 'Us***r not found.' Fixed texts do not come from an echoed secret, so
    // they are passed on whole.
    it.each([
      ['e', reply(401, { code: 1002, message: 'User not found.' }), 'User not found.'],
      ['not', reply(401, { code: 1002, message: 'User not found.' }), 'User not found.'],
      ['e', fail(new TypeError('Network request failed')), 'Network request failed'],
      ['e', fail(new TypeError('fetch failed')), 'Network request failed'],
      [
        'e',
        reply(502, NonApiServerErrorResponseStrings.BUNDLE_NOT_PRESENT),
        'Server did not answser correctly',
      ],
      ['Time', silent, 'Request Timeout'],
    ])(
      'passes the fixed failure text on unchanged although it holds the password %p',
      async (password, answer, message) => {
        const { platform, auth } = setup({ password });
        platform.fetch.respondWith(answer);
        expect(await loginOutcome(auth)).toMatchObject({ ok: false, message });
        expect(platform.logger.messages()).toContain(
          "authHelper.login() caught error with message '" + message + "'\n",
        );
      },
    );

    it('still cleans the logged body around a fixed failure text', async () => {
      const { platform, auth } = setup({ password: 'not' });
      platform.fetch.respondWith(reply(401, { code: 1002, message: 'User not found.' }));
      const outcome = await loginOutcome(auth);
      const line = platform.logger.lines.find(
        (l) => l.message === 'AuthHelper.login token API reply:',
      );
      // The reported message is spared, but the body that came with it is cleaned like any other:
      // with the password 'not', 'User not found.' turns into 'User *** found.' in both the log
      // and the detail.
      const cleaned = '{"code":1002,"message":"User *** found."}';
      expect(line?.values[0]).toEqual({ status: 401, body: cleaned });
      expect(!outcome.ok && outcome.detail).toMatchObject({ status: 401, body: cleaned });
    });

    it('cleans a token that holds the password as a whole', async () => {
      // The password is a part of the token. Replaced first, it would leave '***-token-1' and so
      // most of the token readable; the longer secret has to go as one piece.
      const { platform, auth } = setup({ password: 'geheim', authToken: 'geheim-token-1' });
      platform.fetch.respondWith(reply(400, { message: 'expired: geheim-token-1' }));
      expect(await loginOutcome(auth)).toMatchObject({ ok: false, message: 'expired: ***' });
    });

    it('cleans texts of other parts of the app of the password and the token it holds', async () => {
      const { auth } = setup({ password: 'zwei Worte' });
      const text = `a zwei+Worte b ${TOKEN} c {"p":"zwei Worte"}`;
      // Known only once it has read or been given them.
      expect(auth.cleanOfSecrets(text)).toBe(text);
      expect(await loginOutcome(auth)).toEqual({ ok: true });
      expect(auth.cleanOfSecrets(text)).toBe('a *** b *** c {"p":"***"}');
      await auth.clearAuth();
      // Logging out makes the helper forget both secrets, so the same text passes unchanged again.
      expect(auth.cleanOfSecrets(text)).toBe(text);
    });

    // Each secret tests another way of slipping through: quotes and backslashes change in JSON,
    // spaces and umlauts in a URL, and 'found' occurs in one of the texts that are spared from
    // cleaning.
    const SECRETS: Array<[string, string]> = [
      ['quotes and backslashes', 'a"b\\c\'d'],
      ['spaces', 'zwei Worte  hier'],
      ['umlauts', 'Grüße-Straße'],
      ['a part of a fixed message', 'found'],
    ];
    const ECHOES: Array<[string, (secret: string) => Answer]> = [
      ['in a JSON refusal', (secret) => reply(400, { message: `bad header value ${secret}` })],
      [
        'URL-encoded in a page',
        (secret) => reply(400, `<p>password=${encodeURIComponent(secret)}</p>`),
      ],
      [
        'form-encoded in a page',
        (secret) =>
          reply(400, `<p>password=${encodeURIComponent(secret).replace(/%20/g, '+')}</p>`),
      ],
      ['in a client failure', (secret) => fail(new TypeError(`invalid header value "${secret}"`))],
      [
        'JSON-escaped in a client failure',
        (secret) => fail(new Error(`bad reply {"password":${JSON.stringify(secret)}}`)),
      ],
    ];
    // Four secrets, five echoes and two kinds give 40 cases. The first three entries of each fill
    // the '%s' marks in the test's title.
    const cases = SECRETS.flatMap(([what, secret]) =>
      ECHOES.flatMap(([where, echo]) =>
        (['password', 'token'] as const).map((kind) => [kind, what, where, secret, echo] as const),
      ),
    );

    it.each(cases)(
      'never logs or reports the %s with %s, echoed %s',
      async (kind, _what, _where, secret, echo) => {
        // As a token, the secret is the one left from an earlier login; the helper has to hide it
        // although this login brings no new one.
        const { platform, auth } = setup(
          kind === 'password' ? { password: secret } : { authToken: secret },
        );
        platform.fetch.respondWith(echo(secret));
        const outcome = await loginOutcome(auth);
        expect(outcome.ok).toBe(false);
        const reported = !outcome.ok ? [outcome.message, inspect(outcome.detail)] : [];
        // `inspect` can print quotes and backslashes escaped, which would hide a secret from the
        // search, so messages and field values are added as they are.
        if (!outcome.ok && outcome.detail instanceof Error) reported.push(outcome.detail.message);
        if (!outcome.ok && typeof outcome.detail === 'object' && outcome.detail !== null) {
          reported.push(...Object.values(outcome.detail).map(String));
        }
        const seen = [...reported, ...loggedTexts(platform)].join('\n');
        for (const form of formsOf(secret)) expect(seen).not.toContain(form);
      },
    );
  });

  describe('renewLogin and login listeners', () => {
    it('shares one login between calls at the same time and tells the listeners once', async () => {
      const { platform, auth } = setup();
      const listener = jest.fn();
      const unsubscribe = auth.addLoginListener(listener);
      // Both calls are made before either can finish, so the second has to join the login under
      // way: one request, both results true, one notice to the listener.
      await expect(Promise.all([auth.renewLogin(), auth.renewLogin()])).resolves.toEqual([
        true,
        true,
      ]);
      expect(platform.fetch.calls).toHaveLength(1);
      expect(listener).toHaveBeenCalledTimes(1);

      unsubscribe();
      // A later call starts a login of its own, because sharing ends with the login; the listener
      // was taken off and hears nothing more.
      await expect(auth.renewLogin()).resolves.toBe(true);
      expect(platform.fetch.calls).toHaveLength(2);
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('tells the listeners of a login from the sign-in screen, after the token is stored', async () => {
      const { platform, auth } = setup();
      const seen: unknown[] = [];
      auth.addLoginListener(() => seen.push(platform.credentials.data.get('authToken')));
      await loginOutcome(auth);
      expect(seen).toEqual([TOKEN]);
    });

    it.each([
      [
        'a refusal',
        (p: FakePlatform) => p.fetch.respondWith(reply(401, { message: 'User not found.' })),
      ],
      ['no network', (p: FakePlatform) => p.fetch.goOffline()],
      ['a failed write', (p: FakePlatform) => p.credentials.failNext('set', 1)],
      ['nothing stored', (p: FakePlatform) => p.storage.data.clear()],
    ])('resolves false on %s, tells no listener, and tries anew next time', async (_, arrange) => {
      const { platform, auth } = setup();
      const listener = jest.fn();
      auth.addLoginListener(listener);
      arrange(platform);
      await expect(auth.renewLogin()).resolves.toBe(false);
      expect(listener).not.toHaveBeenCalled();

      // The count is taken as a difference because the failed try sent no request where nothing
      // was stored.
      const callsBefore = platform.fetch.calls.length;
      // Puts back what the last case cleared; the password needs no mending, as it lies in the
      // other store. For the other cases these are the values they had.
      platform.storage.data.set('username', 'lokfuehrer.meier');
      platform.storage.data.set('instanceURL', INSTANCE);
      platform.fetch.respondWith(reply(200, TOKEN_REPLY));
      await expect(auth.renewLogin()).resolves.toBe(true);
      expect(platform.fetch.calls.length).toBe(callsBefore + 1);
    });

    it('resolves false when a logout comes while the login is out', async () => {
      const { platform, auth } = setup();
      let answer: (response: Response) => void = () => undefined;
      platform.fetch.respondWith(() => new Promise<Response>((resolve) => (answer = resolve)));
      const renewed = auth.renewLogin();
      // Waits until the request is out, since only then `answer` is the resolver that can deliver
      // the late reply.
      await settle();
      await auth.clearAuth();
      answer(new Response(JSON.stringify(TOKEN_REPLY)));
      // A plain `login` stays silent after a logout, but a caller awaiting `renewLogin` would then
      // hang, so the promise has to settle, with false.
      await expect(renewed).resolves.toBe(false);
      expect(auth.getAuthToken()).toBe('');
    });
  });

  describe('push registration', () => {
    // The name has to match 'Production' exactly: lower case or an ending space already selects
    // the other ID.
    it.each([
      ['Production', PROD_ID],
      ['production', OTHER_ID],
      ['Production ', OTHER_ID],
      ['Demo', OTHER_ID],
    ])('uses the right app ID for the instance %p', async (instanceName, appId) => {
      const { platform, auth } = setup({ instanceName });
      await loginOutcome(auth);
      expect(platform.push.appIds).toEqual([appId]);
      expect(platform.logger.messages()).toContain(
        'initalizing OneSignal for push with id: ' + appId,
      );
    });

    it('sends the tags as texts and turns location sharing off', async () => {
      const { platform, auth } = setup();
      await loginOutcome(auth);
      expect(platform.push.tags).toEqual([
        {
          userId: '42',
          instanceId: '47',
          instanceUrl: INSTANCE,
          buildnumber: String(BUILD_NUMBER),
        },
      ]);
      expect(platform.push.locationShared).toBe(false);
    });

    it('sends empty texts for fields without value', async () => {
      const { platform, auth } = setup();
      // Without a stored company ID the login still goes through, and its tag is sent as an empty
      // text and not as undefined.
      platform.storage.data.delete('instanceID');
      platform.fetch.respondWith(reply(200, { auth_token: TOKEN }));
      await loginOutcome(auth);
      expect(platform.push.tags[0]).toMatchObject({ userId: '', instanceId: '' });
    });

    it('replaces the handlers of an earlier login', async () => {
      const { platform, auth } = setup();
      const received = jest.fn();
      const opened = jest.fn();
      auth.addEventListener(received, 'onPushMessageReceived');
      auth.addEventListener(opened, 'onPushMessageOpened');
      await loginOutcome(auth);
      // Each login registers push handlers anew. Were they added to the earlier ones, a single
      // notification would reach each listener twice.
      await loginOutcome(auth);
      platform.push.receive({ title: 'Schicht geändert' });
      platform.push.open({ title: 'Neuer Dienstauftrag' });
      expect(received).toHaveBeenCalledTimes(1);
      expect(opened).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['no permission yet', false, undefined, 1],
      ['permission given before', true, undefined, 0],
      ['a permission query that fails', undefined, new Error('no push state'), 1],
    ])('asks for the permission with %s', async (_, granted, queryError, prompts) => {
      const { platform, auth } = setup();
      // A query that fails counts as no permission: the user is asked, and not left without
      // notifications. With permission given before there is no prompt and no log line about one.
      if (queryError) platform.push.hasPermission = async () => Promise.reject(queryError);
      else platform.push.permissionGranted = granted!;
      await loginOutcome(auth);
      await settle();
      expect(platform.push.permissionRequests).toBe(prompts);
      expect(platform.logger.messages().includes('prompting for notification permission')).toBe(
        prompts > 0,
      );
    });

    it('logs a failed permission prompt and a push client that throws, and still logs in', async () => {
      const { platform, auth } = setup();
      // Both push calls fail in different ways, one by a rejected promise and one by a throw; each
      // has to be caught and logged, for push is not allowed to stop a login.
      platform.push.requestPermission = async () => Promise.reject(new Error('prompt failed'));
      platform.push.addTags = () => {
        throw new Error('push SDK missing');
      };
      expect(await loginOutcome(auth)).toEqual({ ok: true });
      await settle();
      const logged = clearText(platform);
      expect(logged).toContain('prompt failed');
      expect(logged).toContain('push SDK missing');
    });

    it('leaves a build without push app ID to the push client', async () => {
      const { platform, auth } = setup({ settings: { pushAppIdOther: '' } });
      expect(await loginOutcome(auth)).toEqual({ ok: true });
      expect(platform.push.appIds).toEqual(['']);
    });
  });

  describe('push events', () => {
    it('passes a foreground notification to the received listeners and then shows it', async () => {
      const { platform, auth } = setup();
      const calls: string[] = [];
      auth.addEventListener((n) => calls.push(`received ${n.title}`), 'onPushMessageReceived');
      // The second listener throws to show that a broken one does not keep the notification from
      // being displayed. The third has no event name and so goes to the opened list; it is not
      // counted among the 2 callbacks in the log.
      auth.addEventListener(() => {
        throw new Error('listener broke');
      }, 'onPushMessageReceived');
      auth.addEventListener((n) => calls.push(`opened ${n.title}`));
      await loginOutcome(auth);

      const notification = { title: 'Schicht geändert' };
      platform.push.receive(notification);
      // Listeners run within `receive`, while the display follows later; hence nothing is
      // displayed yet at this point.
      expect(calls).toEqual(['received Schicht geändert']);
      expect(platform.push.displayed).toEqual([]);
      await settle();
      expect(platform.push.displayed).toEqual([notification]);
      expect(platform.logger.messages()).toEqual(
        expect.arrayContaining([
          'AuthHelper._onPushMessageReceived(%o);\n\tNumber of callbacks: 2',
          'AuthHelper._onPushMessageWillOpenInForeground(%o): notification will show in foreground',
        ]),
      );
    });

    it('passes an opened notification to the opened listeners only', async () => {
      const { platform, auth } = setup();
      const received = jest.fn();
      const opened = jest.fn();
      auth.addEventListener(received, 'onPushMessageReceived');
      // An unknown event name files the listener under opened messages; it is not refused.
      auth.addEventListener(opened, 'somethingElse');
      await loginOutcome(auth);
      platform.push.open({ title: 'Neuer Dienstauftrag' });
      expect(opened).toHaveBeenCalledWith({ title: 'Neuer Dienstauftrag' });
      expect(received).not.toHaveBeenCalled();
      expect(platform.logger.messages()).toContain('AuthHelper._onPushMessageOpened(%o)');
      expect(platform.push.displayed).toEqual([]);
    });

    it('removes a listener by its ID from the list chosen by the name', async () => {
      const { platform, auth } = setup();
      const received = jest.fn();
      const id = auth.addEventListener(received, 'onPushMessageReceived')!;
      await loginOutcome(auth);
      // Without a name the ID is looked for in the opened list, so the listener stays and still
      // gets 'eins'. With the name it is found, and 'zwei' no longer arrives. Removal has to use
      // the name given on adding.
      auth.removeEventListener(id);
      platform.push.receive({ title: 'eins' });
      auth.removeEventListener(id, 'onPushMessageReceived');
      platform.push.receive({ title: 'zwei' });
      expect(received.mock.calls).toEqual([[{ title: 'eins' }]]);
    });

    it('refuses a listener that is not a function and logs with the example listener', async () => {
      const { platform, auth } = setup();
      expect(auth.addEventListener('not a function' as never)).toBeUndefined();
      // A wrong argument gives undefined instead of an ID, while none at all registers a listener
      // that writes to the log.
      expect(typeof auth.addEventListener()).toBe('string');
      await loginOutcome(auth);
      platform.push.open({ title: 'Hallo' });
      expect(platform.logger.messages()).toContain('Example Listener with data %o and info %o');
    });
  });

  describe('clearAuth', () => {
    it('removes the push handlers, the identity tags and every stored auth value', async () => {
      const { platform, auth } = setup();
      // These two keys mark the limits of a logout: the warning flag goes with the user, whereas
      // the entry 'NetworkQueueSend' has to stay.
      platform.storage.data.set('timetrackingSingleDeviceWarningShown', 'true');
      platform.storage.data.set('NetworkQueueSend', '[]');
      const received = jest.fn();
      auth.addEventListener(received, 'onPushMessageReceived');
      await loginOutcome(auth);

      await auth.clearAuth();

      expect(platform.push.removedTags).toEqual([['userId', 'instanceId', 'instanceUrl']]);
      platform.push.receive({ title: 'nach dem Logout' });
      expect(received).not.toHaveBeenCalled();
      expect([...platform.storage.data.keys()]).toEqual(['NetworkQueueSend']);
      expect(platform.credentials.data.size).toBe(0);
      expect([
        auth.getUserID(),
        auth.getUsername(),
        auth.getAuthToken(),
        auth.getAPIUrl(),
        auth.getInstanceName(),
      ]).toEqual(['', '', '', '', '']);

      // Listener registrations outlive the logout: the next login serves them again.
      platform.storage.data.set('username', 'lokfuehrer.meier');
      platform.storage.data.set('instanceURL', INSTANCE);
      platform.credentials.data.set('password', PASSWORD);
      await loginOutcome(auth);
      platform.push.receive({ title: 'wieder da' });
      expect(received).toHaveBeenCalledTimes(1);
    });

    it("clears the HTTP client's cookies, and completes when that fails", async () => {
      const { platform } = setup();
      const clearHttpCookies = jest.fn(async () => {});
      const withCookies = AuthHelper({ ...platform, clearHttpCookies }, SETTINGS);
      await withCookies.clearAuth();
      expect(clearHttpCookies).toHaveBeenCalledTimes(1);

      const failing = AuthHelper(
        { ...platform, clearHttpCookies: () => Promise.reject(new Error('kein Cookie-Speicher')) },
        SETTINGS,
      );
      platform.storage.data.set('username', 'lokfuehrer.meier');
      await failing.clearAuth();
      expect(platform.storage.data.has('username')).toBe(false);
      expect(platform.logger.messages()).toContain(
        'AuthHelper.clearAuth could not remove the stored data: %o',
      );
    });

    it('deletes only the tags of fields that are set', async () => {
      const { platform, auth } = setup();
      // Only the ID is known here, since nothing was read from storage; so just its tag is
      // removed. The second logout finds the fields empty and makes no further call to the push
      // client.
      auth.setInstanceID('47');
      await auth.clearAuth();
      expect(platform.push.removedTags).toEqual([['instanceId']]);
      await auth.clearAuth();
      expect(platform.push.removedTags).toEqual([['instanceId']]);
    });

    it('tells the logout listeners who signs out, before anything is forgotten', async () => {
      const { auth } = setup();
      await loginOutcome(auth);
      const userID = auth.getUserID();
      expect(userID).not.toBe('');
      const seen: Array<[string, string]> = [];
      const remove = auth.addLogoutListener((id) => seen.push([id, auth.getAuthToken()]));
      await auth.clearAuth();
      expect(seen).toEqual([[userID, expect.stringMatching(/.+/)]]);
      remove();
      await auth.clearAuth();
      expect(seen).toHaveLength(1);
    });

    it('logs a failed removal and still removes what it can', async () => {
      const { platform, auth } = setup();
      await loginOutcome(auth);
      // One removal from the key-value storage fails. The credentials still have to go, and the
      // promise is fulfilled, so a caller can carry on after the logout; the failure shows up in
      // the log.
      platform.storage.failNext('remove', 1);
      await expect(auth.clearAuth()).resolves.toBeUndefined();
      expect(platform.credentials.data.size).toBe(0);
      expect(platform.logger.lines.some((l) => l.level === 'error')).toBe(true);
      expect(auth.getAuthToken()).toBe('');
    });
  });

  describe('stored data', () => {
    it('reads the instance address once while none is known, and again after a logout', async () => {
      const { platform, auth } = setup();
      await expect(auth.getAPIUrlAsync()).resolves.toBe(INSTANCE);
      // Changing the storage behind the helper has no effect while it holds an address;
      // `clearAuth` empties the field, and the next call reads again.
      platform.storage.data.set('instanceURL', 'https://other.example/api');
      await expect(auth.getAPIUrlAsync()).resolves.toBe(INSTANCE);
      await auth.clearAuth();
      platform.storage.data.set('instanceURL', 'https://other.example/api');
      await expect(auth.getAPIUrlAsync()).resolves.toBe('https://other.example/api');
    });

    it('gives no address when nothing is stored', async () => {
      const { auth } = setup({ stored: false });
      // Unlike `getAPIUrl`, which returns an empty text, this gives undefined when no address is
      // known.
      await expect(auth.getAPIUrlAsync()).resolves.toBeUndefined();
    });

    it('logs a failed read and keeps the fields as they were', async () => {
      const { platform, auth } = setup({ stored: false });
      await auth.setCredentials('lokfuehrer.meier', PASSWORD);
      // The user name given a line earlier must survive the failed read and not be replaced by an
      // empty value. The login then stops at the missing address, which neither memory nor storage
      // could give.
      platform.storage.failNext('get', 1);
      expect(await loginOutcome(auth)).toMatchObject({
        ok: false,
        message: 'Could not get instanceURL',
      });
      expect(platform.logger.messages()).toContain('AuthHelper._readAuthDataFromStorage error: %o');
      expect(auth.getUsername()).toBe('lokfuehrer.meier');
    });

    it('keeps the user name in the key-value storage and the password in the credential storage', async () => {
      const { platform, auth } = setup({ stored: false });
      await auth.setCredentials('lokfuehrer.meier', PASSWORD);
      expect(platform.storage.data.get('username')).toBe('lokfuehrer.meier');
      expect(platform.credentials.data.get('password')).toBe(PASSWORD);
      expect(clearText(platform)).not.toContain(PASSWORD);
    });

    it('passes a failed credential write on to the caller', async () => {
      const { platform, auth } = setup({ stored: false });
      // Unlike a login, which reports a failed write through its callback, `setCredentials`
      // rejects, so its caller has to await it and handle the error.
      platform.credentials.failNext('set', 1);
      await expect(auth.setCredentials('lokfuehrer.meier', PASSWORD)).rejects.toThrow();
    });
  });
});

/** A reply whose body breaks off while it is read. */
function brokenBody(status: number): Response {
  // Just the status and a `text` that rejects are given; the cast makes up for the members of
  // `Response` left out.
  return { status, text: () => Promise.reject(new Error('stream broke')) } as unknown as Response;
}
