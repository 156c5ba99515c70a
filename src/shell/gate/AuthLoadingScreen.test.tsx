/*
 * Renders the gate screen over a fake platform and checks where it sends the user, with which
 * navigation object, and what it logs. `setup` scripts the auth helper, while the real
 * `runAuthGate` runs between that helper and the spied `switchTo`, so screen and decision are
 * tested together. The decision comes asynchronously, so the tests wait for `switchTo` before they
 * read its calls.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform } from '../../platform/fake/createFakePlatform';
import { createAuthLoadingScreen } from './AuthLoadingScreen';
import type { AuthGateAuth } from './runAuthGate';

const INSTANCE = 'https://i.example/api';

/** A gate over an auth helper that knows `apiUrl` and whose login ends as `loginResult` says. */
function setup(auth: { apiUrl?: string; loginResult?: 'success' | string; fails?: Error }) {
  const platform = createFakePlatform();
  // Asked for only when `apiUrl` is set; the signed-in case needs this reply to count as
  // supported, or it would end at 'Auth' without a login.
  platform.fetch.respondWith(() => new Response(JSON.stringify({ required_version: 1 })));
  const authHelper: AuthGateAuth = {
    getAPIUrlAsync: async () => {
      // This rejects `runAuthGate` ahead of its own try block, so the error reaches the screen's
      // catch, which logs it and goes to 'Auth'.
      if (auth.fails) throw auth.fails;
      return auth.apiUrl;
    },
    login: jest.fn(async (onSuccess?: () => void, onError?: (message: string) => void) => {
      if (auth.loginResult === 'success') onSuccess?.();
      else onError?.(auth.loginResult ?? 'No username or password given.');
    }),
  };
  const switchTo = jest.fn();
  const AuthLoadingScreen = createAuthLoadingScreen({ ...platform, authHelper, switchTo });
  // Each call gives a new object, which counts as a changed dependency of the screen's layout
  // effect.
  const navigation = () => ({ getParent: () => undefined, dispatch: jest.fn() }) as never;
  return { platform, authHelper, switchTo, AuthLoadingScreen, navigation };
}

describe('AuthLoadingScreen', () => {
  it.each([
    ['a device that stores nothing', 'Auth', {}, []],
    ['a signed-in device', 'App', { apiUrl: INSTANCE, loginResult: 'success' }, []],
    [
      'a decision that fails',
      'Auth',
      { fails: new Error('storage gone') },
      ['AuthLoadingScreen could not decide where to go: %o'],
    ],
  ])('on %s goes to %s', async (_case, part, auth, logged) => {
    const { platform, switchTo, AuthLoadingScreen, navigation } = setup(auth);
    const shown = navigation();
    render(<AuthLoadingScreen navigation={shown} />);
    expect(screen.getByText('Authorisiere App am Server...')).toBeTruthy();
    await waitFor(() => expect(switchTo).toHaveBeenCalled());
    // Comparing the whole list checks that there was one switch, and that it got the very
    // navigation object passed as a prop.
    expect(switchTo.mock.calls).toEqual([[shown, part]]);
    // A refused login logs its own message too; the filter drops it, so the first case expects an
    // empty list.
    expect(platform.logger.messages().filter((line) => line.startsWith('AuthLoading'))).toEqual(
      logged,
    );
  });

  it('decides once while it is shown, and again when it is shown anew', async () => {
    const { authHelper, switchTo, AuthLoadingScreen, navigation } = setup({});
    const { rerender, unmount } = render(<AuthLoadingScreen navigation={navigation()} />);
    // The new navigation object runs the layout effect a second time; the `started` ref alone
    // keeps it from deciding again.
    rerender(<AuthLoadingScreen navigation={navigation()} />);
    await waitFor(() => expect(switchTo).toHaveBeenCalledTimes(1));
    expect(authHelper.login).toHaveBeenCalledTimes(1);
    // The `started` ref goes with the unmounted instance, so the next render decides afresh and
    // both counts reach 2.
    unmount();
    // As after a refused build, which brings the gate back.
    render(<AuthLoadingScreen navigation={navigation()} />);
    await waitFor(() => expect(switchTo).toHaveBeenCalledTimes(2));
    expect(authHelper.login).toHaveBeenCalledTimes(2);
  });
});
