/*
 * Renders the sign-in screen over a fake platform and a mocked authHelper, then drives it by
 * placeholder, test ID and return key. The setup function fills the fake storage before it
 * renders, so what a test stores decides which phase the form opens in. It hands back the platform
 * and the deps, where the tests read the alerts shown and the authHelper calls made. The first
 * suite covers the phases and the version lock, the second what the return key may trigger.
 */
import { replaceNavigation } from '../../shell/navigation/replaceNavigation';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { createFakePlatform } from '../../platform/fake/createFakePlatform';
import type { SignInScreenDeps } from './SignInScreen';
import { createSignInScreen } from './SignInScreen';

function setup(stored: Record<string, string> = {}, requiredVersion = 1, password?: string) {
  const platform = createFakePlatform();
  Object.entries(stored).forEach(([key, value]) => platform.storage.data.set(key, value));
  // The password goes into the credentials store, apart from the other values; undefined leaves
  // that store without one.
  if (password !== undefined) platform.credentials.data.set('password', password);
  // The callback builds a new Response for each request, since a body can be read only once.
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
    stores: async () => ({
      networkQueue: {
        getWaitingChanges: () => ({ count: 0 }),
        clearSendQueue: async () => undefined,
        clearReceivedQueue: async () => undefined,
      },
    }),
    ...platform,
    switchTo: replaceNavigation,
  };
  const SignInScreen = createSignInScreen(deps);
  const navigation = { getParent: () => undefined, dispatch: jest.fn() };
  render(<SignInScreen navigation={navigation as never} />);
  return { platform, deps };
}

/**
 * getByTestId throws when the button is not drawn, so false means it is there and not marked
 * disabled; a missing accessibilityState counts as enabled.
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

  // The stored instanceURL alone picks the phase: without it the company ID is asked for, with it
  // the login fields are drawn.
  it.each([
    ['nothing stored', {}, 'instance-id', 'username'],
    ['a stored instance', { instanceURL: 'https://i.example/api' }, 'username', 'instance-id'],
  ])(
    'with %s, draws no fields until the stored data is read',
    async (_case, stored, shown, other) => {
      // Nothing is awaited between the render and the next two checks, so the stored data cannot
      // have arrived yet.
      setup(stored);
      // The first drawing, before the read: neither phase.
      expect(screen.queryByTestId('instance-id')).toBeNull();
      expect(screen.queryByTestId('username')).toBeNull();
      expect(await screen.findByTestId(shown)).toBeTruthy();
      expect(screen.queryByTestId(other)).toBeNull();
    },
  );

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
    // The lock depends on the reply to the version request, which comes asynchronously, so it has
    // to be waited for.
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Benutzername').props.editable).toBe(false),
    );
    expect(screen.getByPlaceholderText('Passwort').props.editable).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('Passwort'), 'geheim');
    // canLogin requires !locked, so even a filled user name and password would not enable the
    // button.
    expect(disabled('login-button')).toBe(true);
    expect(disabled('reset-button')).toBe(false);
  });
});

describe('the return key of the sign-in form', () => {
  const STORED = { instanceURL: 'https://i.example/api', instanceName: 'Demo' };
  // The event's text can stay empty: the submit handlers ignore the event and go by the
  // controller's state.
  const enter = (placeholder: string) =>
    fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing', {
      nativeEvent: { text: '' },
    });
  /** The field, once the form is drawn. */
  const formField = (placeholder: string) => screen.findByPlaceholderText(placeholder);
  /** The test IDs of the fields focused by the code, in order. */
  const focusedFields = () =>
    (TextInput.prototype.focus as jest.Mock).mock.contexts.map(
      (field: { props: { testID?: string } }) => field.props.testID,
    );

  // isFilled trims before it compares, so '   ' becomes '' and blocks the key, while ' 4711 '
  // leaves '4711' and lets it connect.
  it.each([
    ['an empty company ID', '', false],
    ['a company ID of blanks', '   ', false],
    ['a company ID', ' 4711 ', true],
  ])('connects for %s only as the connect button would', async (_case, typed, connects) => {
    const { deps, platform } = setup();
    const field = await formField('Firmen ID');
    expect(field.props.returnKeyType).toBe('go');
    fireEvent.changeText(field, typed);
    enter('Firmen ID');
    // Lets pending promises settle first, so that a connect started by mistake would show up where
    // the count must be zero.
    await act(async () => undefined);
    expect(deps.authHelper.getInstanceURLfromAPI).toHaveBeenCalledTimes(connects ? 1 : 0);
    // As the disabled button, the key does nothing at all: not even the missing-ID message.
    expect(platform.alerts.shown).toEqual([]);
    // The field was given ' 4711 ' with its blanks; they have to be gone by the time authHelper
    // gets the ID.
    if (connects) expect(deps.authHelper.setInstanceID).toHaveBeenCalledWith('4711');
  });

  it('moves on from the user name to the password without signing in', async () => {
    const { deps } = setup({ ...STORED, username: 'demo' });
    const username = await formField('Benutzername');
    expect(username.props.returnKeyType).toBe('next');
    // The focus mock sits on the prototype and is shared by the text inputs, so earlier calls are
    // cleared to leave just the one the return key causes.
    (TextInput.prototype.focus as jest.Mock).mockClear();
    enter('Benutzername');
    expect(focusedFields()).toEqual(['password']);
    expect(deps.authHelper.setCredentials).not.toHaveBeenCalled();
  });

  it('signs in from the password field once, as the login button would', async () => {
    const { deps, platform } = setup({ ...STORED, username: ' demo ' });
    // The login never answers: the screen stays busy, with its spinner.
    deps.authHelper.login = jest.fn(() => new Promise<void>(() => undefined));
    const password = await formField('Passwort');
    expect(password.props.returnKeyType).toBe('go');
    enter('Passwort');
    await act(async () => undefined);
    expect(deps.authHelper.setCredentials).not.toHaveBeenCalled();
    expect(platform.alerts.shown).toEqual([]);

    fireEvent.changeText(password, 'geheim');
    enter('Passwort');
    await waitFor(() => expect(deps.authHelper.login).toHaveBeenCalledTimes(1));
    expect(deps.authHelper.setCredentials).toHaveBeenCalledWith('demo', 'geheim');
    // Both fields are still filled, so canLogin holds; state.busy, kept true by the unanswered
    // login, is what stops a second sign-in.
    enter('Passwort');
    await act(async () => undefined);
    expect(deps.authHelper.setCredentials).toHaveBeenCalledTimes(1);
  });

  it('does not sign in while the instance no longer supports the build', async () => {
    // The stored user name and password are both filled, so the lock is the one condition left
    // that can make canLogin false.
    const { deps } = setup({ ...STORED, username: 'demo' }, 10_000_000, 'geheim');
    const password = await formField('Passwort');
    await waitFor(() => expect(password.props.editable).toBe(false));
    expect(password.props.value).toBe('geheim');
    // The field takes no input now, but the return key of a hardware keyboard still reaches it.
    password.props.onSubmitEditing({ nativeEvent: { text: 'geheim' } });
    await act(async () => undefined);
    expect(deps.authHelper.setCredentials).not.toHaveBeenCalled();
  });
});
