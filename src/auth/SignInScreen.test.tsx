import { replaceNavigation } from '../shell/navigation/replaceNavigation';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/fake/createFakePlatform';
import type { SignInScreenDeps } from './SignInScreen';
import { createSignInScreen } from './SignInScreen';

function setup(stored: Record<string, string> = {}, requiredVersion = 1) {
  const platform = createFakePlatform();
  Object.entries(stored).forEach(([key, value]) => platform.storage.data.set(key, value));
  platform.fetch.respondWith(
    () => new Response(JSON.stringify({ required_version: requiredVersion })),
  );
  const deps: SignInScreenDeps = {
    authHelper: {
      setInstanceID: jest.fn(),
      getInstanceURLfromAPI: jest.fn(async () => undefined),
      getAPIUrl: () => '',
      getInstanceName: () => '',
      setCredentials: jest.fn(async () => undefined),
      login: jest.fn(async () => undefined),
      clearAuth: jest.fn(async () => undefined),
    },
    networkQueue: {
      getWaitingChanges: () => ({ count: 0 }),
      clearSendQueue: async () => undefined,
      clearReceivedQueue: async () => undefined,
    },
    ...platform,
    switchTo: replaceNavigation,
  };
  const SignInScreen = createSignInScreen(deps);
  const navigation = { getParent: () => undefined, dispatch: jest.fn() };
  render(<SignInScreen navigation={navigation as never} />);
  return { platform, deps };
}

/**
 * A button without an accessibility state counts as enabled, since only an explicit true passes.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('SignInScreen', () => {
  it('starts in the company-ID phase; a digit enables the connect button', async () => {
    setup();
    const field = await screen.findByPlaceholderText('Firmen ID');
    expect(field.props.keyboardType).toBe('number-pad');
    expect(screen.getByText('Quarnsted One Mobile Version 1.8.2')).toBeTruthy();
    expect(disabled('connect-button')).toBe(true);
    fireEvent.changeText(field, '4');
    expect(disabled('connect-button')).toBe(false);
  });

  it('shows the login phase for a stored instance, with its name', async () => {
    setup({ instanceURL: 'https://i.example/api', instanceName: 'Demo', username: 'demo' });
    expect(await screen.findByText('Demo')).toBeTruthy();
    expect(screen.getByPlaceholderText('Benutzername').props.value).toBe('demo');
    expect(screen.getByPlaceholderText('Passwort').props.secureTextEntry).toBe(true);
    expect(disabled('login-button')).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Passwort'), 'geheim');
    expect(disabled('login-button')).toBe(false);
    expect(disabled('reset-button')).toBe(false);
  });

  it('locks the fields and the login when the instance no longer supports the build', async () => {
    setup(
      { instanceURL: 'https://i.example/api', instanceName: 'Demo', username: 'demo' },
      10_000_000,
    );
    // The lock arrives with the version reply, after the form first appears. waitFor also retries
    // while the field is not there yet and the query throws.
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Benutzername').props.editable).toBe(false),
    );
    expect(screen.getByPlaceholderText('Passwort').props.editable).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('Passwort'), 'geheim');
    expect(disabled('login-button')).toBe(true);
    // Reset stays usable under the lock, so the user can still leave this instance.
    expect(disabled('reset-button')).toBe(false);
  });
});
