import { translate } from '../../core/texts/translate';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/createFakePlatform';
import { AuthHelper } from '../AuthHelper';
import { LoginFailures } from './loginFailure';
import { SignInController, type SignInAuth, type SignInStores } from './SignInController';

/**
 * Written out instead of taken from translate, so a changed wording in the text table fails the
 * tests that compare with it.
 */
const INCORRECT = 'Die angegebene Kombination aus Benutzername und Passwort war nicht korrekt.';
const GENERIC = 'Es ist ein Fehler beim Login am Server aufgetreten.';

/** Stands in for the AuthHelper: the directory and the instance answer as the test says. */
function fakeAuth(platform: FakePlatform) {
  // setup hands this same array out as `order` and lets the stores push into it too; replacing the
  // array instead of pushing would split the sequence.
  const calls: string[] = [];
  // The methods read `lookup` and `loginResult` through this object when they are called, so a
  // test may change either one after setup has built the controller.
  const auth = {
    calls,
    instanceID: '',
    lookup: { ok: true, message: '' } as { ok: boolean; message: string },
    loginResult: 'success' as 'success' | string,
    setInstanceID(id: string) {
      calls.push(`setInstanceID ${id}`);
      auth.instanceID = id;
    },
    // The callback runs before the returned promise resolves, and a failed lookup also resolves
    // instead of rejecting. The controller therefore learns of a failure only through onError.
    async getInstanceURLfromAPI(onSuccess?: () => void, onError?: (m: unknown) => void) {
      calls.push('getInstanceURLfromAPI');
      if (auth.lookup.ok) onSuccess?.();
      else onError?.(auth.lookup.message);
    },
    getAPIUrl: () => 'https://instance.example/api',
    getInstanceName: () => 'Demo',
    // Besides recording the call, this really writes both values, the password into the credential
    // store and not beside the user name. The recorded text shows what the controller passed on
    // after trimming.
    async setCredentials(username: string, password: string) {
      calls.push(`setCredentials ${username} ${password}`);
      await platform.storage.setItem('username', username);
      await platform.credentials.setItem('password', password);
    },
    // A failure is reported through onError and the promise still resolves, so the controller goes
    // on to ask for the stores after a failed login as well.
    async login(onSuccess?: () => void, onError?: (m: string) => void) {
      calls.push('login');
      if (auth.loginResult === 'success') onSuccess?.();
      else onError?.(auth.loginResult);
    },
    async clearAuth() {
      calls.push('clearAuth');
      // The controller's own storage.clear() is made on the key-value storage, not on the
      // credentials; the reset test finds the credentials empty because of this deletion.
      await platform.credentials.deleteItem('password');
    },
  } satisfies SignInAuth & Record<string, unknown>;
  return auth;
}

/** Lets the promises queued so far run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup({
  waiting = 0,
  stores,
}: { waiting?: number; stores?: (made: SignInStores) => Promise<SignInStores> } = {}) {
  const platform = createFakePlatform();
  // Default answer to the version check; a test that needs another one calls respondWith again
  // before start.
  platform.fetch.respondWith(() => new Response(JSON.stringify({ required_version: 1 })));
  const auth = fakeAuth(platform);
  const order: string[] = auth.calls;
  const queue = {
    length: waiting,
    // The count is taken at the moment of the call, so it follows clearSendQueue: with waiting = 2
    // it gives 2 before a confirmed reset and 0 after it.
    getWaitingChanges: () => ({ count: queue.length }),
    clearSendQueue: async () => {
      order.push('clearSendQueue');
      queue.length = 0;
    },
    clearReceivedQueue: async () => {
      order.push('clearReceivedQueue');
    },
  };
  const shifts = {
    updateShifts: jest.fn(() => order.push('updateShifts')),
    clearAllData: jest.fn(async () => order.push('clearAllData')),
  };
  const routes = { clearData: jest.fn(async () => order.push('clearData')) };
  const made = { networkQueue: queue, shiftsHelper: shifts, drivenrouteHelper: routes };
  const controller = SignInController({
    authHelper: auth,
    // Called anew for each login or reset, as the controller keeps no stores between calls.
    stores: () => (stores ? stores(made) : Promise.resolve(made)),
    storage: platform.storage,
    credentials: platform.credentials,
    fetch: platform.fetch,
    alerts: platform.alerts,
    logger: platform.logger,
  });
  return { platform, auth, queue, controller, order };
}

describe('SignInController', () => {
  it('shows the company-ID phase on a first start', async () => {
    const { controller, platform } = setup();
    // Neither phase until the stored data is read.
    expect(controller.getState().storedDataRead).toBe(false);
    await controller.start();
    // The state begins with instanceURL as an empty string; undefined shows that start has
    // replaced it. An empty URL also skips the version check, hence no request.
    expect(controller.getState()).toMatchObject({ instanceURL: undefined, storedDataRead: true });
    expect(platform.fetch.calls).toHaveLength(0);
  });

  it('shows the company-ID phase when the stored data cannot be read', async () => {
    const { controller, platform } = setup();
    platform.storage.data.set('instanceURL', 'https://instance.example/api');
    // One rejected read fails the whole Promise.all, so the password is not taken over either. The
    // URL stored above must not reach the state, and the exact log list shows that no second error
    // follows.
    platform.storage.multiGet = () => Promise.reject(new Error('storage gone'));
    await controller.start();
    expect(controller.getState()).toMatchObject({ instanceURL: undefined, storedDataRead: true });
    expect(platform.logger.messages()).toEqual([
      'SignInScreen could not read the stored sign-in data: %o',
    ]);
  });

  it('shows the login phase with the stored values and checks the version', async () => {
    const { controller, platform } = setup();
    platform.storage.data.set('username', 'demo');
    platform.storage.data.set('instanceURL', 'https://instance.example/api');
    platform.storage.data.set('instanceName', 'Demo');
    platform.credentials.data.set('password', 'geheim');
    platform.fetch.respondWith(() => new Response(JSON.stringify({ required_version: 999999 })));
    await controller.start();
    expect(controller.getState()).toMatchObject({
      username: 'demo',
      password: 'geheim',
      instanceName: 'Demo',
      appVersionUnsupported: true,
    });
    // The path is appended to the stored API address. No extra wait is needed here, because start
    // awaits the version check.
    expect(platform.fetch.calls[0]?.url).toBe('https://instance.example/api/version');
  });

  it('looks the company ID up without surrounding blanks and stores the instance', async () => {
    const { controller, auth, platform } = setup();
    await controller.start();
    controller.setInstanceID('  4711 ');
    await controller.connect();
    // connect resolves once the lookup callback has returned, but that callback only starts the
    // multiSet chain. Without this turn of the event loop the storage and state checks could run
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.calls).toContain('setInstanceID 4711');
    expect(platform.storage.data.get('instanceID')).toBe('4711');
    expect(platform.storage.data.get('instanceURL')).toBe('https://instance.example/api');
    expect(controller.getState()).toMatchObject({
      instanceURL: 'https://instance.example/api',
      instanceName: 'Demo',
    });
  });

  // Only the exact text of NO_INSTANCE_MESSAGE selects the "not found" wording; any other lookup
  // message, such as the second row, gets the general connection error.
  it.each([
    [
      'No instance found.',
      'Für der angegebenen Firmen ID wurde keine Quarnsted One Instanz gefunden.',
    ],
    [
      'No instanceID given.',
      'Bei der Verbindung mit der angegebenen Firmen ID ist ein Fehler aufgetreten.',
    ],
  ])('turns the lookup failure %p into a message', async (message, text) => {
    const { controller, auth, platform } = setup();
    auth.lookup = { ok: false, message };
    controller.setInstanceID('1');
    await controller.connect();
    expect(platform.alerts.shown.map((a) => [a.title, a.message])).toEqual([['Login', text]]);
    // start was not called, so this is still the initial empty string: a failed lookup leaves the
    // state untouched.
    expect(controller.getState().instanceURL).toBe('');
  });

  it('asks for a company ID before connecting', async () => {
    const { controller, auth, platform } = setup();
    // Blanks alone trim to an empty string, so connect returns before it touches the auth object.
    controller.setInstanceID('   ');
    await controller.connect();
    expect(platform.alerts.shown[0]?.message).toBe(
      'Bitte tragen Sie die Firmen ID ihres Unternehmens ein.',
    );
    expect(auth.calls).toEqual([]);
  });

  it('logs in, refreshes the shifts and opens the main part', async () => {
    const { controller, order } = setup();
    controller.setUsername(' demo ');
    controller.setPassword('geheim ');
    const opened = jest.fn();
    await controller.login(opened);
    // login does not wait for the stores; updateShifts follows in a promise of its own and might
    // be missing from the list without this.
    await settle();
    expect(order).toEqual(['setCredentials demo geheim', 'login', 'updateShifts']);
    expect(opened).toHaveBeenCalledTimes(1);
    // Success leaves the form busy. Only closing a failure message or a completed reset sets it
    // back.
    expect(controller.getState().busy).toBe(true);
  });

  // Each row gives the failure message, the alert text and the password left after closing.
  // Matching is exact: "User not found." with its full stop empties the field, while the same
  // words without it fall to the general text and keep "geheim".
  it.each([
    ['User not found.', INCORRECT, ''],
    [
      'Server did not answser correctly',
      'Der Server ist zwar erreichbar, kann aber zum aktuellen Zeitpunkt nicht antworten. Daher schlägt der Login fehl.',
      'geheim',
    ],
    [
      'Network request failed',
      'Der Login schlägt fehl, da keine Verbindung zum Server aufgebaut werden kann.',
      'geheim',
    ],
    [
      'Could not get instanceURL',
      "Die Adresse der Serverinstanz konnte nicht korrekt abgerufen werden. Falls dieser Fehler bestehen bleibt, versuchen Sie bitte mittels 'Reset' ein neues Login.",
      'geheim',
    ],
    ['Response not okay', GENERIC, 'geheim'],
    ['Request Timeout', GENERIC, 'geheim'],
    ['User not found', GENERIC, 'geheim'],
    [
      LoginFailures.UNSENDABLE,
      translate('request_not_sendable') || translate('login_error_generic'),
      'geheim',
    ],
  ])(
    'on the login failure %p shows its message; closing it leaves password %p',
    async (message, text, password) => {
      const { controller, auth, platform } = setup();
      auth.loginResult = message;
      controller.setUsername('demo');
      controller.setPassword('geheim');
      await controller.login(jest.fn());
      expect(platform.alerts.shown.at(-1)).toMatchObject({ title: 'Login', message: text });
      // The form stays locked while the alert is open; the change to busy and password hangs on
      // the alert's follow-up, not on the failure itself.
      expect(controller.getState().busy).toBe(true);
      platform.alerts.press('OK');
      expect(controller.getState()).toMatchObject({ busy: false, password });
    },
  );

  // The user name is checked first, and a password of one blank counts as missing. Both rows stop
  // before setCredentials, so nothing is stored and no login is tried.
  it.each([
    ['', 'geheim', 'Bitte tragen Sie ihren Benutzernamen ein.'],
    ['demo', ' ', 'Bitte tragen Sie ihr Passwort ein.'],
  ])('asks for what is missing (user %p, password %p)', async (username, password, text) => {
    const { controller, auth, platform } = setup();
    controller.setUsername(username);
    controller.setPassword(password);
    await controller.login(jest.fn());
    expect(platform.alerts.shown[0]?.message).toBe(text);
    expect(auth.calls).toEqual([]);
  });

  it('resets at once with an empty send queue, in order, and shows the company-ID phase', async () => {
    const { controller, platform, order } = setup();
    platform.storage.data.set('instanceURL', 'https://instance.example/api');
    platform.storage.data.set('shiftsHelperStorage', '[]');
    platform.credentials.data.set('password', 'geheim');
    // Loads the URL and password into the state first, so the empty values expected below are the
    // work of the reset and not just the initial ones.
    await controller.start();
    await controller.reset();
    // storage.clear() runs before all of these but records nothing. The form is emptied between
    // clearData and clearSendQueue, so the queues go last.
    expect(order).toEqual([
      'clearAllData',
      'clearAuth',
      'clearData',
      'clearSendQueue',
      'clearReceivedQueue',
    ]);
    expect(platform.storage.data.size).toBe(0);
    expect(platform.credentials.data.size).toBe(0);
    expect(controller.getState()).toMatchObject({
      instanceURL: undefined,
      instanceID: undefined,
      username: '',
      password: '',
    });
    expect(platform.alerts.shown).toEqual([]);
  });

  it('asks before a reset while requests wait; "Abbrechen" keeps everything', async () => {
    const { controller, platform, order, queue } = setup({ waiting: 2 });
    platform.storage.data.set('instanceURL', 'https://instance.example/api');
    // Not awaited here: with requests waiting, the promise resolves only after a button is pressed
    // or the alert dismissed, so awaiting it now would hang the test.
    const cancelled = controller.reset();
    await settle();
    expect(platform.alerts.shown[0]).toMatchObject({ title: 'ACHTUNG' });
    platform.alerts.press('Abbrechen');
    await cancelled;
    expect(order).toEqual([]);
    expect(queue.length).toBe(2);
    expect(platform.storage.data.get('instanceURL')).toBe('https://instance.example/api');

    // A cancelled reset leaves nothing behind that blocks the next one: the same controller counts
    // the queue and asks again.
    const confirmed = controller.reset();
    await settle();
    platform.alerts.press('Logout');
    await confirmed;
    expect(queue.length).toBe(0);
    expect(platform.storage.data.size).toBe(0);
  });

  it('a reset before the send queue is there waits for it, and warns of what waits in it', async () => {
    // Gets its real function only when the controller calls stores(), which happens inside reset;
    // called earlier it would do nothing.
    let arrive: () => void = () => undefined;
    const { controller, platform, order } = setup({
      waiting: 1,
      stores: (made) => new Promise((resolve) => (arrive = () => resolve(made))),
    });
    platform.storage.data.set('instanceURL', 'https://instance.example/api');
    const resetting = controller.reset();
    await settle();
    // Until the queue arrives the number of waiting requests is unknown, so there is neither a
    // warning nor any deletion yet.
    expect(platform.alerts.shown).toEqual([]);
    expect(order).toEqual([]);
    arrive();
    await settle();
    expect(platform.alerts.shown[0]).toMatchObject({ title: 'ACHTUNG' });
    platform.alerts.press('Abbrechen');
    await resetting;
    expect(platform.storage.data.get('instanceURL')).toBe('https://instance.example/api');
  });

  it('resets nothing when the send queue cannot be loaded, and says so and why', async () => {
    const { controller, platform, order } = setup({
      stores: () => Promise.reject(new Error('chunk not loaded')),
    });
    platform.storage.data.set('instanceURL', 'https://instance.example/api');
    platform.credentials.data.set('password', 'geheim');
    await controller.reset();
    // The controller returns before signOut, whose first step is storage.clear(), so the stored
    // URL and password below must survive along with the stores.
    expect(order).toEqual([]);
    expect(platform.storage.data.get('instanceURL')).toBe('https://instance.example/api');
    expect(platform.credentials.data.get('password')).toBe('geheim');
    expect(platform.logger.messages()).toContainEqual(
      expect.stringContaining('could not load the send queue; nothing was reset'),
    );
    expect(platform.alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Login',
        message: expect.stringContaining('Die Daten konnten nicht zurückgesetzt werden.'),
      }),
    ]);
  });

  describe('with the AuthHelper', () => {
    /** The sign-in screen over the real AuthHelper, the instance answering as the test says. */
    function signInWith(answer: () => Response) {
      const platform = createFakePlatform();
      platform.storage.data.set('instanceURL', 'https://instance.example/api');
      const authHelper = AuthHelper(platform, {
        directoryUrl: 'https://directory.example/v1',
        pushAppIdProduction: '',
        pushAppIdOther: '',
        requestTimeoutMs: 1000,
      });
      platform.fetch.respondWith(answer);
      const controller = SignInController({
        authHelper,
        // Shifts and routes are left out, which the controller allows: it reaches both through
        // optional chaining.
        stores: async () => ({
          networkQueue: {
            getWaitingChanges: () => ({ count: 0 }),
            clearSendQueue: async () => undefined,
            clearReceivedQueue: async () => undefined,
          },
        }),
        storage: platform.storage,
        credentials: platform.credentials,
        fetch: platform.fetch,
        alerts: platform.alerts,
        logger: platform.logger,
      });
      return { platform, controller };
    }

    // Polls, since the alert may come later than login resolves. It gives up after 100 waits of 5
    // ms, about half a second, and then returns undefined, so the caller's comparison fails
    // instead of hanging.
    async function shown(platform: FakePlatform): Promise<string | undefined> {
      for (let tries = 0; platform.alerts.shown.length === 0 && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return platform.alerts.shown.at(-1)?.message;
    }

    // Each password is a part of "User not found.". Were the message masked, "e" would turn it
    // into "Us***r not found.", which no longer matches the fixed text, so the user would get the
    // general error and keep the wrong password.
    it.each(['e', 'not', 'User'])(
      'shows a wrong password %p as such and empties the field, although the message holds it',
      async (password) => {
        const { platform, controller } = signInWith(
          () =>
            new Response(JSON.stringify({ code: 1002, message: 'User not found.' }), {
              status: 401,
            }),
        );
        controller.setUsername('demo');
        controller.setPassword(password);
        await controller.login(jest.fn());
        expect(await shown(platform)).toBe(INCORRECT);
        // The log carries the fixed failure text unmasked too, since the same message goes to the
        // logger and to the explanation.
        expect(platform.logger.messages()).toContain("Error login in: 'User not found.'\n");
        platform.alerts.press('OK');
        expect(controller.getState()).toMatchObject({ password: '', busy: false });
      },
    );

    it('sends no password the client cannot carry and asks to change the input', async () => {
      const { platform, controller } = signInWith(() => new Response('{}'));
      controller.setUsername('demo');
      controller.setPassword('Łódź');
      await controller.login(jest.fn());
      const message = await shown(platform);
      // The refusal comes before any request, so the answer prepared above is never used.
      expect(platform.fetch.calls).toHaveLength(0);
      expect(message).not.toBe('');
      // Either text will do, because the general one stands in when the special translation is
      // empty.
      expect([translate('request_not_sendable'), GENERIC]).toContain(message);
      platform.alerts.press('OK');
      // Unlike after a wrong password, the field keeps its content, so the user can correct it.
      expect(controller.getState()).toMatchObject({ password: 'Łódź', busy: false });
    });
  });
});
