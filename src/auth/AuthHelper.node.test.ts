// The AuthHelper against the demo instance over real HTTP on loopback, and the network queue
// renewing its login through it.
import { createDevInstance, type DevInstance } from '../../devinstance/server/createDevInstance';
import { NetworkQueue } from '../core/queue/NetworkQueue';
import { persistentQueue } from '../core/storage/persistentQueue';
import { createFakePlatform } from '../platform/fake/createFakePlatform';
import { AuthHelper } from './AuthHelper';

/**
 * One instance serves all tests; port 0 lets the system pick a free port, so addresses are read
 * from `dev` and not written out.
 */
let dev: DevInstance;

beforeAll(async () => {
  dev = await createDevInstance({ port: 0 });
});

afterEach(async () => {
  // The instance outlives each test, so a fault left set would hit the requests of the next one.
  await dev.control.setFault(null);
  dev.control.reset();
});

afterAll(async () => {
  await dev.close();
});

function setup() {
  // The demo instance answers on loopback http, which only the browser build may use.
  const platform = createFakePlatform({ name: 'web' });
  const realFetch = (input: string, init?: RequestInit) => fetch(input, init);
  const auth = AuthHelper(
    { ...platform, fetch: realFetch },
    { directoryUrl: dev.directoryUrl, pushAppIdProduction: '', pushAppIdOther: '' },
  );
  return { platform, auth, realFetch };
}

/**
 * Turns a pair of callbacks into one text: 'ok', or the failure as a string. If neither callback
 * comes, the promise stays open and the test runs into its time limit.
 */
function outcome(run: (ok: () => void, fail: (message: unknown) => void) => Promise<void>) {
  return new Promise<string>((resolve) => {
    void run(
      () => resolve('ok'),
      (message) => resolve(String(message)),
    );
  });
}

async function signIn(companyId = '4711', password = 'demo') {
  const app = setup();
  app.auth.setInstanceID(companyId);
  expect(await outcome(app.auth.getInstanceURLfromAPI)).toBe('ok');
  // The lookup stores the address and the name but not the company ID, so that is written here.
  // Login is left to the test.
  await app.platform.storage.setItem('instanceID', companyId);
  await app.auth.setCredentials('demo', password);
  return app;
}

describe('AuthHelper against the demo instance', () => {
  it('looks up the instance, logs in and keeps the identity', async () => {
    const { auth, platform } = await signIn();
    expect(auth.getAPIUrl()).toBe(dev.instanceUrl('4711'));
    expect(auth.getInstanceName()).toBe('Demo');
    expect(await outcome(auth.login)).toBe('ok');
    expect(auth.getUserID()).toBe('1001');
    expect(auth.getAuthToken()).not.toBe('');
    expect(platform.credentials.data.get('authToken')).toBe(auth.getAuthToken());
    // The token may lie in the credential store but in no value of the plain storage.
    expect([...platform.storage.data.values()].join()).not.toContain(auth.getAuthToken());
  });

  it.each([
    ['an unknown company ID', '999', 'No instance found.'],
    ['a company ID that tries to leave its path segment', '../4711', 'No instance found.'],
  ])('reports %s', async (_, companyId, message) => {
    const { auth } = setup();
    auth.setInstanceID(companyId);
    expect(await outcome(auth.getInstanceURLfromAPI)).toBe(message);
  });

  it('reports a wrong password with the instance message', async () => {
    const { auth } = await signIn('4711', 'falsch');
    expect(await outcome(auth.login)).toBe('User not found.');
    expect(auth.getAuthToken()).toBe('');
  });

  it.each([
    [{ kind: 'noService' as const }, 'Server did not answser correctly'],
    [{ kind: 'reset' as const }, 'Network request failed'],
  ])('turns the fault %o into %p', async (fault, message) => {
    const { auth } = await signIn();
    await dev.control.setFault(fault);
    expect(await outcome(auth.login)).toBe(message);
  });

  it('delivers every waiting request after the token expired, with one renewed login', async () => {
    const { auth, platform, realFetch } = await signIn();
    expect(await outcome(auth.login)).toBe('ok');
    dev.control.expireTokens();
    const deps = { storage: platform.storage, logger: platform.logger };
    const queue = NetworkQueue(
      auth,
      persistentQueue('NetworkQueueSend', deps),
      persistentQueue('NetworkQueueReceived', deps),
      { ...platform, fetch: realFetch },
      { timeoutMs: 2000, backoff: { baseMs: 5, maxMs: 50 } },
    );
    const delivered: string[] = [];
    queue.addEventListener((id, request) => {
      delivered.push(request.sentID);
      queue.removeItemFromReceivedQueue(id);
    }, 'onRequestSuccessful');
    const ids = Array.from({ length: 20 }, () =>
      queue.addToSendQueue({ type: 'SHIFTS', url: `/users/1001/shifts?n=${Math.random()}` }),
    );
    // All 20 requests were queued with the old token already invalid, so each of them needs a new
    // login. Counting the `/token` requests before the wait shows afterwards that they shared a
    // single one.
    const before = dev.control.requests().filter((r) => r.path.endsWith('/token')).length;
    await waitFor(() => delivered.length === ids.length);
    // Equality with `ids` also checks the order: requests must be delivered in the order queued,
    // and none twice.
    expect(delivered).toEqual(ids);
    expect(dev.control.requests().filter((r) => r.path.endsWith('/token')).length).toBe(before + 1);
    queue.dispose();
  });
});

/**
 * Checks the condition before the clock, so one that already holds returns at once; otherwise it
 * looks again about every 10 ms and throws after the limit.
 */
async function waitFor(condition: () => boolean, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
