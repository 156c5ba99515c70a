/*
 * Checks the gate's decision without any screen: `goTo` is a spy, and the network, alerts and log
 * are fakes. The cases follow the order of `runAuthGate`, from the stored address through the
 * version check to the login, and check at which step it stops or goes on. `fakeAuth` scripts the
 * first and last step, `versionReply` the middle one.
 */
import { createFakePlatform } from '../../platform/fake/createFakePlatform';
import { runAuthGate, type AuthGateAuth } from './runAuthGate';

function fakeAuth(
  apiUrl: string | undefined,
  loginResult: 'success' | string,
): AuthGateAuth & {
  logins: number;
} {
  // Held in a variable so that `login` can raise the counter on the same object the test reads
  // later.
  const auth = {
    logins: 0,
    getAPIUrlAsync: async () => apiUrl,
    login: async (onSuccess?: () => void, onError?: (message: string) => void) => {
      auth.logins += 1;
      // Any string other than 'success' is handed on as the error message, which the gate logs
      // before it goes to 'Auth'.
      if (loginResult === 'success') onSuccess?.();
      else onError?.(loginResult);
    },
  };
  return auth;
}

/**
 * Gives a function rather than a finished reply, since the body of a `Response` can be read only
 * once.
 */
function versionReply(body: unknown) {
  return () => new Response(JSON.stringify(body), { status: 200 });
}

describe('runAuthGate', () => {
  it('on a first start sends no version request and goes to sign-in', async () => {
    const platform = createFakePlatform();
    const auth = fakeAuth(undefined, 'No username or password given.');
    const goTo = jest.fn();
    await runAuthGate({ ...platform, authHelper: auth }, goTo);
    // Without a stored address the whole version block is skipped, but the login is still tried;
    // its refusal leads to 'Auth'.
    expect(platform.fetch.calls).toHaveLength(0);
    expect(goTo).toHaveBeenCalledWith('Auth');
    expect(platform.logger.messages()).toContain('No username or password given.');
  });

  it('stops at an unsupported build without logging in', async () => {
    const platform = createFakePlatform();
    // A required version of 100000 has the check report the build as unsupported, and the gate
    // returns right after `goTo('Auth')`.
    platform.fetch.respondWith(versionReply({ required_version: 100000 }));
    const auth = fakeAuth('https://i.example/api', 'success');
    const goTo = jest.fn();
    await runAuthGate({ ...platform, authHelper: auth }, goTo);
    // The scripted login would succeed, so a gate that carried on would add an 'App' call to this
    // list.
    expect(goTo.mock.calls).toEqual([['Auth']]);
    expect(auth.logins).toBe(0);
  });

  it('shows the instance message and still logs in', async () => {
    const platform = createFakePlatform();
    platform.fetch.respondWith(versionReply({ required_version: 1, message: 'Wartung um 22 Uhr' }));
    const auth = fakeAuth('https://i.example/api', 'success');
    const goTo = jest.fn();
    await runAuthGate({ ...platform, authHelper: auth }, goTo);
    expect(platform.alerts.shown).toEqual([
      expect.objectContaining({ title: 'Autologin', message: 'Wartung um 22 Uhr' }),
    ]);
    // The alert does not hold up the decision: the gate shows it and goes straight on to the
    // login.
    expect(goTo.mock.calls).toEqual([['App']]);
  });

  it('logs a failed version check and goes on with the login', async () => {
    const platform = createFakePlatform();
    platform.fetch.goOffline();
    const auth = fakeAuth('https://i.example/api', 'Network request failed');
    const goTo = jest.fn();
    await runAuthGate({ ...platform, authHelper: auth }, goTo);
    // The exact list also fixes the order: first the failed check, caught and logged, then the
    // refused login.
    expect(platform.logger.messages()).toEqual([
      'AuthLoadingScreen checkSupportedAppVersion Error: %o',
      'Network request failed',
    ]);
    expect(auth.logins).toBe(1);
    expect(goTo.mock.calls).toEqual([['Auth']]);
  });
});
