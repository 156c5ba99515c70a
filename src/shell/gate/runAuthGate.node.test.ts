// The start gate against the demo instance: a version reply whose body never ends must not keep
// the app on "Authorisiere App am Server..." — the gate decides within its limit.
import { createDevInstance, type DevInstance } from '../../../devinstance/server/createDevInstance';
import { createFakeAlerts, createFakeLogger } from '../../platform/fake/createFakePlatform';
import { runAuthGate } from './runAuthGate';

/**
 * One instance serves both cases, so a fault set by one has to be cleared before the next begins.
 */
let dev: DevInstance;

beforeAll(async () => {
  dev = await createDevInstance({ port: 0 });
});

afterAll(async () => {
  await dev.close();
});

it.each([
  ['a version body that stalls', { kind: 'stall' as const }],
  ['a redirect of the version request', { kind: 'redirect' as const, status: 307 as const }],
])('%s: the gate goes on to the login within its limit', async (_name, fault) => {
  // The redirect target is added here because the case table is built before `beforeAll` has made
  // `dev`. The fault is limited to the version path.
  await dev.control.setFault(
    fault.kind === 'redirect' ? { ...fault, location: dev.sinkUrl() } : fault,
    { paths: ['/version'] },
  );
  const logger = createFakeLogger();
  const logins: string[] = [];
  const started = Date.now();
  // `resolve` stands in for `goTo`, so the promise settles with the first part the gate picks.
  const decided = await new Promise<string>((resolve) => {
    void runAuthGate(
      {
        authHelper: {
          getAPIUrlAsync: async () => dev.instanceUrl('4711'),
          login: async (_onSuccess, onError) => {
            logins.push('login');
            onError?.('No username or password given.');
          },
        },
        fetch: (input, init) => fetch(input, init),
        logger,
        alerts: createFakeAlerts(),
        versionTimeoutMs: 500,
      },
      resolve,
    );
  });
  expect(decided).toBe('Auth');
  // With a limit of 500 ms, 5 seconds leaves room for a slow machine, yet stays below the default
  // of 15 seconds, so the passed limit must have been used.
  expect(Date.now() - started).toBeLessThan(5_000);
  // 'Auth' is also the answer for an unsupported build; the one login shows that the gate got past
  // the version check.
  expect(logins).toEqual(['login']);
  expect(logger.messages()).toContain('AuthLoadingScreen checkSupportedAppVersion Error: %o');
  // The sink is where the redirect points, so an empty list means that the 307 was not followed.
  expect(dev.control.sinkRequests()).toEqual([]);
  await dev.control.setFault(null);
});
