// The version check and the login over real HTTP on loopback against a small server that
// misbehaves: a reply whose body never ends, and redirects to another address. A second server
// stands for that other address and records whatever reaches it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFakePlatform } from '../../platform/fake/createFakePlatform';
import { AuthHelper } from '../AuthHelper';
import { checkSupportedAppVersion } from './checkSupportedAppVersion';

/**
 * One request as a server saw it, noted on arrival and before any reply is chosen.
 */
interface Seen {
  method: string;
  path: string;
  /**
   * Whether a password header came along; its value is not kept.
   */
  password: boolean;
}

interface TestServer {
  origin: string;
  seen: Seen[];
  close(): Promise<void>;
}

/**
 * Starts a server on loopback and resolves once it listens. `seen` is the very array the request
 * handler pushes to, so a test reads new requests from it without asking the server again.
 */
async function startServer(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<TestServer> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    seen.push({
      method: req.method ?? '',
      path: req.url ?? '',
      password: req.headers.password !== undefined,
    });
    // The request body is not needed, but it is read off and thrown away so that it does not sit
    // unread on the connection.
    req.resume();
    handle(req, res);
  });
  // Port 0 lets the system pick a free port, which is why the origin can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // A stalled reply keeps its connection open: cut it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let elsewhere: TestServer;
let instance: TestServer;

beforeAll(async () => {
  elsewhere = await startServer((_, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    // The body carries version and token fields alike. A version check that followed the redirect
    // would read required_version 1 and resolve, so the test would notice.
    res.end(JSON.stringify({ required_version: 1, auth_token: 'tok-elsewhere', user_id: 1 }));
  });
  instance = await startServer((req, res) => {
    // The first path segment picks the fault and the rest is the path asked for: "/moved307/token"
    // gives mode "moved307" and target "/token".
    const [, mode, ...rest] = (req.url ?? '').split('/');
    const target = `/${rest.join('/')}`;
    if (mode === 'stall') {
      // Headers and the start of a JSON body, then nothing more.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"required_version":');
      return;
    }
    if (mode === 'moved307') {
      // A 307 asks the client to repeat the same method and body at the new address, here the same
      // host on another port.
      res.writeHead(307, { location: `${elsewhere.origin}${target}` });
      res.end();
      return;
    }
    if (mode === 'moved302') {
      res.writeHead(302, {
        location: `http://localhost:${new URL(elsewhere.origin).port}${target}`,
      });
      res.end();
      return;
    }
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end('{"message":"unknown"}');
  });
});

afterEach(() => {
  // Emptied in place: a new array would leave the server's handler pushing to the old one.
  instance.seen.length = 0;
  elsewhere.seen.length = 0;
});

afterAll(async () => {
  await instance.close();
  await elsewhere.close();
});

const realFetch = (input: string, init?: RequestInit) => fetch(input, init);

/** Whether `promise` settled, and how long that took. */
async function timed(promise: Promise<unknown>): Promise<{ rejected: boolean; ms: number }> {
  const begun = Date.now();
  // Both outcomes become a value, so a rejection does not end the test before the time is taken.
  const rejected = await promise.then(
    () => false,
    () => true,
  );
  return { rejected, ms: Date.now() - begun };
}

describe('the version check against a misbehaving instance', () => {
  it('rejects a reply whose body stalls within its limit', async () => {
    const check = checkSupportedAppVersion(realFetch, `${instance.origin}/stall`, {
      timeoutMs: 500,
    });
    const { rejected, ms } = await timed(check);
    expect(rejected).toBe(true);
    // The bound is well above the 500 ms limit to allow for a slow machine, yet still tells a
    // limit that worked from a hang.
    expect(ms).toBeLessThan(3000);
    expect(instance.seen).toEqual([
      expect.objectContaining({ method: 'GET', path: '/stall/version' }),
    ]);
  });

  it.each(['moved307', 'moved302'])(
    'rejects a redirect (%s) and asks nothing of the other address',
    async (mode) => {
      const check = checkSupportedAppVersion(realFetch, `${instance.origin}/${mode}`, {
        timeoutMs: 2000,
      });
      expect((await timed(check)).rejected).toBe(true);
      expect(instance.seen).toHaveLength(1);
      // The rejection alone would not prove this: a client could follow the redirect first and
      // fail afterwards.
      expect(elsewhere.seen).toEqual([]);
    },
  );
});

describe('the login against a misbehaving instance', () => {
  // Runs one login against the given fault and returns its outcome as text, with the time taken
  // and the helper for further checks.
  async function login(mode: string, requestTimeoutMs = 2000) {
    // The demo instance answers on loopback http, which only the browser build may use.
    const platform = createFakePlatform({ name: 'web' });
    // The login data goes into the fake storages before the helper is built, since login() itself
    // is handed nothing but callbacks.
    platform.storage.data.set('username', 'demo');
    platform.storage.data.set('instanceURL', `${instance.origin}/${mode}`);
    platform.credentials.data.set('password', 'geheim');
    const auth = AuthHelper(
      { ...platform, fetch: realFetch },
      {
        directoryUrl: `${instance.origin}/directory`,
        pushAppIdProduction: '',
        pushAppIdOther: '',
        requestTimeoutMs,
      },
    );
    const begun = Date.now();
    // Success and failure both resolve, with 'ok' or the failure text, so a login that wrongly
    // succeeds shows up as a wrong message.
    const message = await new Promise<string>((resolve) => {
      void auth.login(
        () => resolve('ok'),
        (failure) => resolve(failure),
      );
    });
    return { message, ms: Date.now() - begun, auth };
  }

  it.each(['moved307', 'moved302'])(
    'sends the password to the instance only on a redirect (%s)',
    async (mode) => {
      const { message, auth } = await login(mode);
      expect(message).toBe('Error calling token API');
      // The whole list is compared: exactly one POST reached the instance, with the password, and
      // no second try followed.
      expect(instance.seen).toEqual([{ method: 'POST', path: `/${mode}/token`, password: true }]);
      expect(elsewhere.seen).toEqual([]);
      expect(auth.getAuthToken()).toBe('');
    },
  );

  it('gives up a token reply whose body stalls within its limit', async () => {
    // The instance sends the headers and the start of a body for "/stall/token" as well, so the
    // 500 ms limit has to cover the body, not just the wait for headers.
    const { message, ms } = await login('stall', 500);
    expect(message).toBe('Request Timeout');
    expect(ms).toBeLessThan(3000);
  });
});
