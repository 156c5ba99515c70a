// What the demo instance takes from a request and from the control interface: the paths a fault
// is aimed at are plain paths (no patterns of the caller's making), names in a path are looked up
// among the instance's own entries only, and a page of another origin is refused.
import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type OutgoingHttpHeaders,
} from 'node:http';

import { createDevInstance, type DevInstance } from './createDevInstance';
import { demoSettings } from './demoSettings';
import { foreignOrigin } from './originCheck';
import { checkFaultOptions, pathMatcher, type Fault } from './parseFault';

type Json = Record<string, any>;

/**
 * Replaced before each test, so faults, bookings and request records of one test do not reach the
 * next. The helpers below read it when they are called, not when they are defined.
 */
let dev: DevInstance;

beforeEach(async () => {
  dev = await createDevInstance({ settings: demoSettings({}) });
});

afterEach(async () => {
  await dev.close();
});

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request through node:http, which sends exactly the headers given (Host and Origin too). */
function raw(
  pathBelowOrigin: string,
  method = 'GET',
  headers: OutgoingHttpHeaders = {},
  body?: string,
): Promise<RawReply> {
  // Every HTTP status resolves, 4xx and 5xx included, so tests can assert on refusals; a failed
  // request or connection rejects. The body is handed over at 'end', when all chunks are in.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${dev.origin}${pathBelowOrigin}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Faults and bookings name paths below this prefix: a fault on '/version' is met by a request for
 * /instances/4711/api/version.
 */
const api = (apiPath: string) => `/instances/4711/api${apiPath}`;

/**
 * The credentials travel as headers and the request has no body. The status is checked here so
 * that a failed login shows up as such, and not later as a refusal for want of a token.
 */
async function login(): Promise<string> {
  const reply = await raw(api('/token'), 'POST', { username: 'demo', password: 'demo' });
  expect(reply.status).toBe(200);
  return (JSON.parse(reply.body) as Json).auth_token as string;
}

/**
 * Sets a fault through HTTP, so the value passes through JSON first. The reply is returned
 * unchecked because the caller expects 400 for one fault and 200 for another.
 */
function setFaultByHttp(body: unknown): Promise<RawReply> {
  return raw(
    '/__control/fault',
    'POST',
    { 'Content-Type': 'application/json' },
    JSON.stringify(body),
  );
}

/**
 * Compared with toEqual, so an extra field in the body fails the test. In the cases below it comes
 * with status 404, whatever its message says.
 */
const SERVER_ERROR = { code: 6001, message: 'Internal server error' };
const UNAVAILABLE: Fault = { kind: 'status', status: 503 };

describe('the paths a fault is aimed at', () => {
  // Each row gives the paths of the fault, the request path and whether they meet. A final '*' may
  // stand for nothing: '/drivenroutes*' meets '/drivenroutes' as well as '/drivenroutes/7', but
  // '/drivenroute' is one character short of the prefix.
  it.each<[string, string[], string, boolean]>([
    ['an exact path, itself', ['/worklog'], '/worklog', true],
    ['an exact path, not a longer one', ['/worklog'], '/worklogs', false],
    ['an exact path, not one below it', ['/drivenroutes'], '/drivenroutes/7', false],
    ['a prefix, the path itself', ['/drivenroutes*'], '/drivenroutes', true],
    ['a prefix, a path below it', ['/drivenroutes*'], '/drivenroutes/7', true],
    ['a prefix, not a shorter path', ['/drivenroutes*'], '/drivenroute', false],
    ['a prefix, only at the start', ['/shifts*'], '/users/1001/shifts', false],
    ['one of several', ['/token', '/users/1001/shifts'], '/users/1001/shifts', true],
    [
      'an exact path written with a trailing slash',
      ['/locations/fulltext/'],
      '/locations/fulltext',
      true,
    ],
    ['pattern characters as plain text', ['/(a+)+$'], '/(a+)+$', true],
    ['a dot as a dot', ['/files/a.txt'], '/files/abtxt', false],
  ])('%s', (_case, paths, apiPath, met) => {
    checkFaultOptions(UNAVAILABLE, { paths });
    expect(pathMatcher(paths)(apiPath)).toBe(met);
  });

  it('keeps the paths as they were set, whatever the caller does with its list later', () => {
    const paths = ['/worklog'];
    const matches = pathMatcher(paths);
    // A matcher still reading the caller's list would now answer false and true, the reverse of
    // what is expected.
    paths[0] = '/version';
    expect([matches('/worklog'), matches('/version')]).toEqual([true, false]);
  });

  it.each<[string, unknown]>([
    ['a regular expression', /^\/worklog$/],
    ['a text in place of a list', '/worklog'],
    ['an empty list', []],
    ['a path without its leading slash', ['worklog']],
    ['a pattern', ['(a+)+$']],
    ['a "*" inside the path', ['/workforceplans/*/departed']],
    ['something other than text', ['/worklog', 7]],
  ])('refuses %s with a message that shows the forms', (_case, paths) => {
    // The cast gets values past the type that could still arrive at run time. The pattern wants
    // both forms in the message, the exact path before the prefix.
    expect(() => checkFaultOptions(UNAVAILABLE, { paths: paths as string[] })).toThrow(
      /paths must be a list of paths .*"\/worklog".*"\/drivenroutes\*"/,
    );
  });

  it('meets exactly the requests of its paths at the instance', async () => {
    await dev.control.setFault(UNAVAILABLE, { paths: ['/version', '/files*'] });
    const statuses = [];
    const apiPaths = [
      '/version',
      '/version/',
      '/files/fahrplan-dgs-95412.txt',
      '/versions',
      '/token',
    ];
    // One request at a time keeps the statuses in the order of the paths. The trailing slash of
    // '/version/' does not count and '/files*' covers the file, hence three times 503. '/versions'
    // is not met and gets 401, as no token is sent; '/token' gets 405, as it is asked with GET.
    for (const apiPath of apiPaths) statuses.push((await raw(api(apiPath))).status);
    expect(statuses).toEqual([503, 503, 503, 401, 405]);
  });

  it('takes no pattern over the control interface, and stays answering', async () => {
    const refused = await setFaultByHttp({ fault: UNAVAILABLE, paths: '(a+)+$' });
    expect(refused.status).toBe(400);
    expect(JSON.parse(refused.body)).toEqual({ error: expect.stringMatching(/^paths must be/) });

    // As plain text the path meets nothing but itself. Taken as a regular expression it would
    // keep the server busy for ages on a request of a few dozen "a" (sent only once the first
    // check has shown it is text, so that a test of the fault does not hang itself).
    expect((await setFaultByHttp({ fault: UNAVAILABLE, paths: ['/(a+)+$'] })).status).toBe(200);
    // The request carries (a%2B)%2B%24, so a 503 shows that the path is decoded before it is
    // compared with that of the fault.
    expect((await raw(api(`/${encodeURIComponent('(a+)+$')}`))).status).toBe(503);
    expect((await raw(api(`/${'a'.repeat(40)}!`))).status).toBe(401);
    expect((await raw(api('/version'))).status).toBe(200);
  });
});

describe('names taken from a request', () => {
  // Plain objects inherit these names from Object.prototype, so a lookup by table[name] alone
  // would find a value for each of them: ({})['constructor'] is a function, not undefined.
  const INHERITED = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

  it.each(INHERITED)('/files/%s is no file', async (name) => {
    const reply = await raw(api(`/files/${name}`));
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toEqual(SERVER_ERROR);
  });

  it.each(INHERITED)('"%s" is no company, of the directory or of an instance', async (name) => {
    const listed = await raw(`/directory/instance/${name}`);
    expect(listed.status).toBe(404);
    expect(JSON.parse(listed.body)).toMatchObject({ message: 'No instance found' });
    const served = await raw(`/instances/${name}/api/version`);
    expect(served.status).toBe(404);
    expect(served.body).toContain('No service was found.');
  });

  it.each(INHERITED)('"%s" is no control operation, to read or to change', async (name) => {
    expect((await raw(`/__control/${name}`)).status).toBe(404);
    const changed = await raw(
      `/__control/${name}`,
      'POST',
      { 'Content-Type': 'application/json' },
      '{}',
    );
    expect(changed.status).toBe(404);
  });

  it.each(INHERITED)('"%s" is neither a user nor a report on a plan', async (name) => {
    // With a valid token the refusal cannot be for want of a login: the 403 concerns the user
    // named in the path.
    const token = await login();
    const shifts = await raw(api(`/users/${name}/shifts`), 'GET', { 'auth-token': token });
    expect(shifts.status).toBe(403);
    const report = await raw(api(`/workforceplans/1/${name}`), 'POST', { 'auth-token': token });
    expect(report.status).toBe(404);
    expect(JSON.parse(report.body)).toEqual(SERVER_ERROR);
    // The login is a POST too but counts as no booking, and the refused report must leave none
    // behind.
    expect(dev.control.bookings()).toEqual([]);
  });
});

describe('the origin of a request', () => {
  // [case, Origin, Host, bind address, answered]
  it.each<[string, string | undefined, string | undefined, string, boolean]>([
    ['no Origin (a phone, a test, curl)', undefined, '127.0.0.1:8080', '127.0.0.1', true],
    ['its own origin', 'http://127.0.0.1:8080', '127.0.0.1:8080', '127.0.0.1', true],
    ['its own origin on port 80', 'http://127.0.0.1', '127.0.0.1:80', '127.0.0.1', true],
    [
      'its own origin by the name localhost',
      'http://localhost:8080',
      'localhost:8080',
      '127.0.0.1',
      true,
    ],
    ['its own origin over IPv6', 'http://[::1]:8080', '[::1]:8080', '::1', true],
    ['another site', 'https://elsewhere.example', '127.0.0.1:8080', '127.0.0.1', false],
    [
      'another port of the same machine',
      'http://127.0.0.1:8081',
      '127.0.0.1:8080',
      '127.0.0.1',
      false,
    ],
    ['another loopback name', 'http://localhost:8080', '127.0.0.1:8080', '127.0.0.1', false],
    ['https for an http instance', 'https://127.0.0.1:8080', '127.0.0.1:8080', '127.0.0.1', false],
    ['an opaque origin', 'null', '127.0.0.1:8080', '127.0.0.1', false],
    ['an origin that is no address', 'elsewhere', 'elsewhere', '0.0.0.0', false],
    ['an Origin without a Host', 'http://127.0.0.1:8080', undefined, '127.0.0.1', false],
    [
      'a rebound name for a loopback instance',
      'http://rebound.example:8080',
      'rebound.example:8080',
      '127.0.0.1',
      false,
    ],
    ['the bound name', 'http://demo.lan:8080', 'demo.lan:8080', 'demo.lan', true],
    ['any name on every interface', 'http://192.168.1.5:8080', '192.168.1.5:8080', '0.0.0.0', true],
    [
      'another site on every interface',
      'http://evil.example',
      '192.168.1.5:8080',
      '0.0.0.0',
      false,
    ],
  ])('%s: answered %s', (_case, origin, host, bindHost, answered) => {
    const refusal = foreignOrigin({ origin, host }, bindHost);
    if (answered) expect(refusal).toBeUndefined();
    else expect(refusal).toContain(origin);
  });

  it.each<[string, string, OutgoingHttpHeaders]>([
    ['a login', '/token', { username: 'demo', password: 'demo' }],
    ['a preflight', '/worklog', { 'Access-Control-Request-Method': 'POST' }],
    ['a read', '/version', {}],
  ])('refuses %s from another site, without processing it', async (_case, apiPath, headers) => {
    // Each path is asked with a method it takes, so the 403 is due to the origin and not to a
    // wrong method.
    const method = apiPath === '/token' ? 'POST' : apiPath === '/worklog' ? 'OPTIONS' : 'GET';
    const reply = await raw(api(apiPath), method, {
      Origin: 'https://elsewhere.example',
      ...headers,
    });
    expect(reply.status).toBe(403);
    expect(reply.body).toBe('This instance answers requests from its own origin only');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // The refusal comes before the request is recorded, so even a login with the right password
    // leaves no entry.
    expect(dev.control.requests()).toEqual([]);
  });

  it('books for a page of its own origin, and gives no CORS allowance', async () => {
    // node:http adds no Origin of its own, so the header of a browser page is set by hand. The
    // value is read inside the test because each test has a new instance.
    const own = { Origin: dev.origin };
    const loggedIn = await raw(api('/token'), 'POST', {
      ...own,
      username: 'demo',
      password: 'demo',
    });
    expect(loggedIn.status).toBe(200);
    const token = (JSON.parse(loggedIn.body) as Json).auth_token as string;
    const shifts = await raw(api('/users/1001/shifts'), 'GET', { ...own, 'auth-token': token });
    const planId = (JSON.parse(shifts.body) as Json[])[0]!.workforceplans[0].workforceplan_id;
    const muted = await raw(api(`/workforceplans/${planId}/mute`), 'POST', {
      ...own,
      'auth-token': token,
      duration: '60',
    });
    expect(muted.status).toBe(200);
    expect(dev.control.bookings().map((booking) => booking.path)).toEqual([
      `/workforceplans/${planId}/mute`,
    ]);
    for (const reply of [loggedIn, shifts, muted]) {
      // Node gives header names in lower case, so this prefix finds them however they were sent.
      expect(
        Object.keys(reply.headers).filter((name) => name.startsWith('access-control-')),
      ).toEqual([]);
    }
  });
});
