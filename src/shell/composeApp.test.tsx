/*
 * Starts the composed app on a fake platform and follows it through whole runs: loading the
 * services, a start after a reload, unreadable stored data, a change of user and the crash
 * screens. Tests seed the storage and the credentials, set the replies of the instance, then
 * compose the app and load its services or draw its root. What counts is mostly read back from
 * outside, from the stored data, the requests made, the alerts and the log. Services keep timers
 * and queue work running, so each test has to dispose the queue and send the app to the background
 * at its end.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createFakePlatform } from '../platform/fake/createFakePlatform';
import { muteExpectedRenderFaults, renderFault } from '../ui/widgets/renderFault.fixtures';
import { TimetrackingDataStateEnum } from '../timetracking/records/TimetrackingData';
import { composeApp } from './composeApp';
import { loadMainPartFirst } from './mainPart.fixtures';

loadMainPartFirst();

// The whole app is drawn: the safe-area provider needs the library's metrics, and the icon font
// hook can be made to fail, for a fault outside every screen.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
/**
 * Jest moves mock factories above the imports and lets them use an outside variable if its name
 * starts with "mock", so the prefix has to stay.
 */
let mockFontFault: Error | undefined;
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    // The fault is looked up at each call, not when the module is mocked, so a test can switch it
    // on before drawing and off again before a restart.
    useFonts: (...args: unknown[]) => {
      if (mockFontFault) throw mockFontFault;
      return actual.useFonts(...args);
    },
  };
});

const settings = {
  directoryUrl: 'https://directory.example',
  pushAppIdProduction: '',
  pushAppIdOther: '',
};

describe('composeApp', () => {
  it('makes what the first screen needs at once, and the services in their order once loaded', async () => {
    const platform = createFakePlatform();
    const reads: string[] = [];
    // The original functions are taken out before they are replaced; a wrapper that looked them up
    // on the storage later would call itself without end.
    const { getItem, multiGet } = platform.storage;
    platform.storage.getItem = (key) => {
      reads.push(key);
      return getItem(key);
    };
    platform.storage.multiGet = (keys) => {
      reads.push(...keys);
      return multiGet(keys);
    };
    // The storage has to be wrapped before this call, because composing the app already reads the
    // display choice.
    const app = composeApp(platform, settings);
    // The display first: the first screen is drawn in it. No store is read before the services
    // are asked for, and nothing is sent.
    expect(reads).toEqual(['DisplayChoice']);
    const services = await app.loadServices();
    // Asking again gives the very same object, so a second caller does not start a second set of
    // queues and timers.
    expect(await app.loadServices()).toBe(services);
    // The timestamp keys are left out of the comparison; the remaining reads must come in exactly
    // this order.
    expect(reads.filter((key) => !key.endsWith('-dataTimestamp'))).toEqual([
      'DisplayChoice',
      'NetworkQueueSend',
      'NetworkQueueReceived',
      'TimetrackingHelperData',
      'NetworkQueueAttempts',
      'shiftsHelperStorage',
    ]);
    // Object.keys gives such names in the order they were added, so this checks the order of the
    // record and not just its content.
    expect(Object.keys(services)).toEqual([
      'sendQueue',
      'receivedQueue',
      'timetrackingHelper',
      'networkQueue',
      'shiftsHelper',
      'drivenrouteHelper',
      'sendState',
      'sendConfirmations',
    ]);
    expect(Object.keys(app.screens)).toEqual([
      'AuthLoading',
      'SignIn',
      'Shifts',
      'Timetracking',
      'Routeknowledge',
      'Drivenroute',
      'Protocol',
      'Settings',
    ]);
    // Stop what the services started: the queue's work and the shifts refresh timer.
    services.networkQueue.dispose();
    platform.appState.set('background');
  });
});

describe('a start after a reload', () => {
  const INSTANCE = 'https://instance.example/api';
  const cleanups: Array<() => void> = [];
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  it('goes straight to the shifts when signed in, and sends the booking queued before', async () => {
    // The run before the reload: signed in, a booking queued and stored, not sent.
    const before = createFakePlatform();
    before.storage.data.set('instanceURL', INSTANCE);
    before.storage.data.set('username', 'lok.meier');
    before.credentials.data.set('password', 'geheim');
    // A thrown TypeError is how fetch reports a lost network, so in this first run the booking
    // can't get out and stays queued.
    before.fetch.respondWith(() => {
      throw new TypeError('Network request failed');
    });
    const first = await composeApp(before, settings).loadServices();
    first.networkQueue.addToSendQueue({
      type: 'WORKLOGSTART',
      url: '/worklog',
      config: { method: 'POST', body: JSON.stringify({ workforceplan_id: 7, job_id: 3 }) },
    });
    // The booking has to be written to the storage before this run ends, as the storage is all
    // that the next run gets of the queue.
    await first.sendQueue.whenDurable();
    // Two live queues on one storage would both work on the same booking, so the first is stopped
    // before the second run begins.
    first.networkQueue.dispose();
    before.appState.set('background');

    // Storage and credentials are shared while the rest is new, as after a reload; the list of
    // requests therefore starts empty and holds those of the second run.
    const platform = createFakePlatform({
      storage: before.storage,
      credentials: before.credentials,
    });
    platform.fetch.respondWith((url) => {
      if (url === `${INSTANCE}/token`) {
        return new Response(
          JSON.stringify({ auth_token: 'tok-1', user_id: 42, valid_until: '2030-01-31T12:00:00Z' }),
          { status: 200 },
        );
      }
      if (url === `${INSTANCE}/version`) {
        return new Response(JSON.stringify({ required_version: 1 }), { status: 200 });
      }
      // The booking gets an ID as its answer and any other request an empty list, which is enough
      // for the screens to be drawn.
      return new Response(url.endsWith('/worklog') ? '{"worklog_id": 5}' : '[]', { status: 200 });
    });
    const app = composeApp(platform, settings);
    const { Root } = app;
    const { unmount } = render(<Root />);
    // The tree is unmounted first and the queue stopped afterwards; loading the services again
    // here returns the ones already running.
    cleanups.push(unmount, () => {
      void app.loadServices().then((services) => services.networkQueue.dispose());
      platform.appState.set('background');
    });

    // The whole start, with its sign-in and version check, may take longer than the one second
    // that the search waits by default.
    expect(await screen.findByTestId('shifts-list', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
    // The filtered list is compared as a whole, so a booking sent twice fails the test just as one
    // that is never sent.
    await waitFor(() =>
      expect(platform.fetch.calls.filter((call) => call.url === `${INSTANCE}/worklog`)).toEqual([
        expect.objectContaining({ init: expect.objectContaining({ method: 'POST' }) }),
      ]),
    );
  });
});

describe('stored data this device cannot read back', () => {
  it('the timer records are set aside with a message naming them, and bookings are sent', async () => {
    // The fake clock has to be in place before the app is composed, so that the timers started by
    // it run on this clock.
    jest.useFakeTimers();
    const platform = createFakePlatform();
    platform.storage.data.set('instanceURL', 'https://instance.example/api');
    const getItem = platform.storage.getItem.bind(platform.storage);
    // Reading this one key fails each time, so repeated attempts can't succeed either, while the
    // other stores load as usual.
    platform.storage.getItem = (key) =>
      key === 'TimetrackingHelperData'
        ? Promise.reject(new Error('Row too big to fit into CursorWindow'))
        : getItem(key);
    platform.fetch.respondWith(() => new Response('{}', { status: 200 }));
    const app = composeApp(platform, settings);
    const services = await app.loadServices();
    try {
      services.networkQueue.addToSendQueue({
        type: 'WORKLOGSTART',
        url: '/worklog',
        config: { method: 'POST', body: '{"seq":1}' },
      });
      // After five seconds the timer records are still unread, and the queued booking has to be
      // held back.
      await jest.advanceTimersByTimeAsync(5_000);
      // Nothing goes out while the timer records may still be read.
      expect(platform.fetch.calls.filter((c) => c.url.endsWith('/worklog'))).toHaveLength(0);

      // At 65 seconds in all the records have been given up: the user is told, and the held
      // booking has gone out exactly once.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(platform.alerts.shown).toContainEqual(
        expect.objectContaining({
          title: 'Gespeicherte Daten',
          message: expect.stringContaining('gespeicherten Zeiterfassungen'),
        }),
      );
      expect(platform.fetch.calls.filter((c) => c.url.endsWith('/worklog'))).toHaveLength(1);
    } finally {
      // Done in a finally block so that a failed check does not leave the queue or the fake clock
      // to the tests that follow; the real clock comes back last.
      services.networkQueue.dispose();
      platform.appState.set('background');
      jest.useRealTimers();
    }
  });
});

describe('the route knowledge service', () => {
  const INSTANCE = 'https://instance.example/api';
  // Stops what the app started even when a check failed, so that jest can end.
  const cleanups: Array<() => void> = [];
  // Taking all entries out of the list while running them keeps a cleanup from running again after
  // the next test.
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  it.each([
    ['the logout on the settings screen', 'Settings', 'logout-button'],
    ['the reset on the sign-in screen', 'SignIn', 'reset-button'],
  ] as const)('is the one service, and %s clears its routes', async (_label, name, button) => {
    const platform = createFakePlatform();
    platform.storage.data.set('instanceURL', INSTANCE);
    platform.storage.data.set('instanceName', 'Demo');
    platform.fetch.respondWith((url) =>
      url === `${INSTANCE}/drivenroutes`
        ? new Response(JSON.stringify([{ drivenroute_id: 31 }]), { status: 200 })
        : new Response(JSON.stringify({ required_version: 1 }), { status: 200 }),
    );
    const app = composeApp(platform, settings);
    const services = await app.loadServices();
    cleanups.push(() => {
      services.networkQueue.dispose();
      platform.appState.set('background');
    });
    const { drivenrouteHelper } = services;
    await drivenrouteHelper.updateDrivenroutes();
    // Proves that the route was loaded, since otherwise the empty list after the button press
    // would show nothing.
    expect(drivenrouteHelper.getDrivenrouteByID(31)).toEqual({ drivenroute_id: 31 });

    const Screen = app.screens[name] as ComponentType<{ navigation: unknown }>;
    // The screen is drawn without a navigator, so it gets a minimal navigation object: no parent,
    // and a dispatch that leads nowhere.
    const navigation = { getParent: () => undefined, dispatch: jest.fn() };
    const { unmount } = render(<Screen navigation={navigation} />);
    // Put in front, so that the screen is gone before the services under it are stopped.
    cleanups.unshift(unmount);
    fireEvent.press(await screen.findByTestId(button));
    // The press does not wait for the clearing, so the test waits for the timestamp to go and then
    // checks the list and the lookup by ID.
    await waitFor(() => expect(drivenrouteHelper.getDrivenroutesTimestamp()).toBeUndefined());
    expect(drivenrouteHelper.getDrivenroutes()).toEqual([]);
    expect(drivenrouteHelper.getDrivenrouteByID(31)).toBeUndefined();
  });
});

describe('logout leaves nothing of one user to the next', () => {
  const INSTANCE = 'https://instance.example/api';
  const USERS: Record<string, number> = { 'lok.meier': 42, 'lok.schulze': 43 };
  const cleanups: Array<() => void> = [];
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  async function start() {
    const platform = createFakePlatform();
    platform.fetch.respondWith((url, init) => {
      if (url === `${INSTANCE}/token`) {
        // The user is recognised by the request header, so one instance serves both: lok.meier
        // gets tok-lok.meier and ID 42, lok.schulze gets ID 43.
        const username = (init?.headers as Record<string, string>).username!;
        return new Response(
          JSON.stringify({
            auth_token: `tok-${username}`,
            user_id: USERS[username],
            valid_until: '2030-01-31T12:00:00Z',
          }),
          { status: 200 },
        );
      }
      return new Response('[]', { status: 200 });
    });
    const app = composeApp(platform, settings);
    const services = await app.loadServices();
    cleanups.push(() => {
      services.networkQueue.dispose();
      platform.appState.set('background');
    });
    return { platform, app, services };
  }

  /** Signs in as `username`, as the sign-in screen does once the instance is found. */
  async function signIn({ platform, app }: Started, username: string) {
    // Set before every sign-in, because the token request has to go to the address that the
    // replies above know.
    platform.storage.data.set('instanceURL', INSTANCE);
    await app.authHelper.setCredentials(username, 'geheim');
    // The login reports through two callbacks; turning them into a promise makes a refused sign-in
    // fail the test right here, with its message.
    await new Promise<void>((resolve, reject) =>
      app.authHelper.login(resolve, (message) => reject(new Error(message))),
    );
    expect(app.authHelper.getUserID()).toBe(String(USERS[username]));
  }

  /** Presses "Logout & Reset" on the settings screen and waits until the user is signed out. */
  async function logOut({ app }: Started) {
    const Settings = app.screens.Settings as ComponentType<{ navigation: unknown }>;
    const navigation = { getParent: () => undefined, dispatch: jest.fn() };
    const { unmount } = render(<Settings navigation={navigation} />);
    fireEvent.press(await screen.findByTestId('logout-button'));
    // The logout goes on after the press, and the screen stays mounted until the user ID is gone.
    await waitFor(() => expect(app.authHelper.getUserID()).toBe(''));
    unmount();
  }

  type Started = Awaited<ReturnType<typeof start>>;

  // Reads the stored text and not the service, so records that are merely hidden from the current
  // user would still be found.
  const storedTimers = (platform: ReturnType<typeof createFakePlatform>) =>
    JSON.parse(platform.storage.data.get('TimetrackingHelperData') ?? '[]') as Array<{
      id: string;
    }>;

  it('a running booking is neither shown, written nor kept for the next user; it comes back for its own', async () => {
    const started = await start();
    const { platform, services } = started;
    const timers = services.timetrackingHelper;
    await timers.whenLoaded();
    await signIn(started, 'lok.meier');
    // A booking of the first user that runs at the instance, and one whose start never got out.
    timers.addItem({
      id: 'meier-running',
      state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
      worklog_id: 901,
    });
    // Without a worklog ID the instance does not know this booking; its start exists on the device
    // alone, which is why it must not return later.
    timers.addItem({
      id: 'meier-unsent',
      state: TimetrackingDataStateEnum.STOPPED,
      worklog_id: null,
    });
    await timers.whenIdle();
    // Shows that the first user's booking is the active one, so that its absence after the change
    // of user means something.
    expect(timers.getActiveTimer()?.id).toBe('meier-running');

    await logOut(started);
    await signIn(started, 'lok.schulze');
    expect(timers.getActiveTimer()).toBeUndefined();
    // The next change writes only the second user's records: memory holds no other.
    timers.addItem({
      id: 'schulze-1',
      state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
      worklog_id: 902,
    });
    await timers.whenIdle();
    // The whole list is compared: a record of the first user left in memory would have been
    // written along with the new one.
    expect(storedTimers(platform).map((record) => record.id)).toEqual(['schulze-1']);
    // What waits to be sent is the second user's own (the shifts read after the sign-in).
    expect(
      services.networkQueue.getWaitingRequests().filter((r) => !r.url.includes('/users/43/')),
    ).toEqual([]);

    // The first user again: the booking that runs at the instance can be stopped; the one whose
    // start went with the cleared queue does not come back, nor anything of the second user.
    await logOut(started);
    await signIn(started, 'lok.meier');
    // The running booking is back although the second user's records were written in between.
    expect(timers.getActiveTimer()?.id).toBe('meier-running');
    await timers.whenIdle();
    // Neither meier-unsent nor schulze-1 may be in the storage, so the list has exactly one entry.
    expect(storedTimers(platform).map((record) => record.id)).toEqual(['meier-running']);
  });
});

describe('the crash screens of the composed app', () => {
  muteExpectedRenderFaults();

  const INSTANCE = 'https://instance.example/api';
  // Token and password are long, distinctive texts, so finding one in the log can't be a
  // coincidence.
  const TOKEN = 'tok-7c1e55aa90d3';
  const PASSWORD = 'Lok-Geheim-42';
  const CRASH_TITLE = 'Es ist ein Fehler aufgetreten';
  // Makes a new Response at each call, since a body that has been read can't be read again.
  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
  const cleanups: Array<() => void> = [];
  afterEach(() => {
    // Reset here and not just in the test, so that a check failing halfway does not break the font
    // hook for later tests.
    mockFontFault = undefined;
    cleanups.splice(0).forEach((cleanup) => cleanup());
  });

  /**
   * The app on a device signed in before, with a booking that waits in the send queue: the
   * instance never answers it.
   */
  async function startSignedIn() {
    const platform = createFakePlatform();
    platform.storage.data.set('instanceID', '4711');
    platform.storage.data.set('instanceURL', INSTANCE);
    platform.storage.data.set('instanceName', 'Demo');
    platform.storage.data.set('username', 'lokfuehrer.meier');
    platform.credentials.data.set('password', PASSWORD);
    platform.fetch.respondWith((url) => {
      if (url === `${INSTANCE}/token`) {
        return json({ auth_token: TOKEN, user_id: 42, valid_until: '2030-01-31T12:00:00Z' });
      }
      if (url === `${INSTANCE}/version`) return json({ required_version: 1 });
      // Only the booking fails, as if the network were lost for it, while sign-in, version check
      // and the other reads are answered.
      if (url === `${INSTANCE}/worklog`) throw new TypeError('Network request failed');
      return json([]);
    });
    const app = composeApp(platform, settings);
    const services = await app.loadServices();
    cleanups.push(() => {
      services.networkQueue.dispose();
      platform.appState.set('background');
    });
    // The returned ID is also the booking's key in the stored queue, which the checks use to find
    // it again.
    const bookingID = services.networkQueue.addToSendQueue({
      type: 'WORKLOGSTART',
      url: '/worklog',
      config: { method: 'POST', body: JSON.stringify({ workforceplan_id: 7, job_id: 3 }) },
    });
    await services.sendQueue.whenDurable();
    const storedBooking = storedQueueItems(platform)[bookingID];
    // Makes sure that the booking was really stored; if it were undefined here, comparing it later
    // with a missing entry would pass.
    expect(storedBooking).toMatchObject({ url: '/worklog' });
    return { platform, app, services, bookingID, storedBooking };
  }

  function storedQueueItems(platform: ReturnType<typeof createFakePlatform>) {
    return JSON.parse(platform.storage.data.get('NetworkQueueSend') ?? '{}') as Record<
      string,
      unknown
    >;
  }

  /**
   * The booking still waits first in the send queue and in its stored form (the screens may have
   * queued their own requests behind it), and the device is still signed in.
   */
  async function expectNothingLost({
    platform,
    services,
    bookingID,
    storedBooking,
  }: Awaited<ReturnType<typeof startSignedIn>>) {
    // Pending writes have to finish first, as the next checks compare the queue in memory and the
    // stored text.
    await services.sendQueue.whenIdle();
    expect(services.sendQueue.getNextItem()?.id).toBe(bookingID);
    expect(storedQueueItems(platform)[bookingID]).toEqual(storedBooking);
    expect(platform.storage.data.get('instanceURL')).toBe(INSTANCE);
    expect(platform.credentials.data.get('password')).toBe(PASSWORD);
    expect(platform.credentials.data.get('authToken')).toBe(TOKEN);
  }

  function faultLines(platform: ReturnType<typeof createFakePlatform>) {
    // Other lines are expected in the log, such as those about the failing booking, so the reports
    // of the boundaries are picked by their first word.
    return platform.logger.lines.filter((line) => String(line.message).startsWith('ErrorBoundary'));
  }

  it('shows a fault of the shifts screen there, cleaned of secrets in the log, and remounts it', async () => {
    const started = await startSignedIn();
    const { platform, app, services } = started;
    const { shiftsHelper } = services;
    const getDatatimestamp = shiftsHelper.getDatatimestamp;
    // The message of the fault carries both secrets on purpose, so the log shows whether they were
    // removed. It is put in place before the app is drawn and hits the first draw of the shifts
    // screen.
    shiftsHelper.getDatatimestamp = () => {
      throw renderFault(`the cache of ${TOKEN} is damaged (${PASSWORD})`);
    };
    const { Root } = app;
    const { unmount } = render(<Root />);
    cleanups.unshift(unmount);

    const back = await screen.findByRole('button', { name: 'Zurück zu Meine Schichten' });
    expect(screen.getByText(CRASH_TITLE)).toBeTruthy();
    // The header above the crash screen is still the shifts screen's.
    expect(screen.getByTestId('menu-button')).toBeTruthy();
    // The screen's own boundary has to catch the fault; the outer one would have replaced the
    // header as well.
    expect(screen.queryByTestId('app-crash-screen')).toBeNull();
    const [line, ...more] = faultLines(platform);
    expect(more).toEqual([]);
    expect(line).toMatchObject({
      level: 'error',
      message: expect.stringContaining('the screen Shifts could not be drawn'),
      values: [
        expect.stringContaining('the cache of *** is damaged (***)'),
        expect.stringMatching(/DataTimestamp\.tsx[\s\S]*at ErrorBoundary/),
      ],
    });
    // Here the whole log is searched, so a secret written by any other part of the app would be
    // found too.
    const logged = platform.logger.lines.map((l) => JSON.stringify(l)).join('\n');
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain(PASSWORD);

    // The working function has to be back before the press, since the button draws the shifts
    // screen again at once.
    shiftsHelper.getDatatimestamp = getDatatimestamp;
    fireEvent.press(back);
    expect(await screen.findByTestId('shifts-list')).toBeTruthy();
    expect(screen.queryByText(CRASH_TITLE)).toBeNull();
    await expectNothingLost(started);
  });

  it('a build the instance refuses while a booking waits: back to the gate, the booking kept', async () => {
    const started = await startSignedIn();
    const { platform, app } = started;
    let versionChecks = 0;
    // Replaces the replies set at the start, so the booking now gets an answer from the instance,
    // a refusal, and no longer a network failure.
    platform.fetch.respondWith((url) => {
      if (url === `${INSTANCE}/token`) {
        return json({ auth_token: TOKEN, user_id: 42, valid_until: '2030-01-31T12:00:00Z' });
      }
      if (url === `${INSTANCE}/version`) {
        // Supported at the start; the second check, after the refusal, knows better.
        versionChecks += 1;
        // The first check asks for version 1, which this build meets; from the second on it asks
        // for 99999, which sends the user to the sign-in screen.
        return json({ required_version: versionChecks === 1 ? 1 : 99_999 });
      }
      if (url === `${INSTANCE}/worklog`) {
        return new Response(JSON.stringify({ code: 4007 }), { status: 400 });
      }
      return json([]);
    });
    const { Root } = app;
    const { unmount } = render(<Root />);
    cleanups.unshift(unmount);

    // The login button appears after the start, the refused booking and the second version check,
    // hence the long wait.
    expect(await screen.findByTestId('login-button', {}, { timeout: 20_000 })).toBeTruthy();
    // The gate checked again (and the sign-in screen may check once more).
    expect(versionChecks).toBeGreaterThanOrEqual(2);
    // Refused once with the login's token, and not sent again since.
    const refusedCalls = platform.fetch.calls.filter(
      (call) =>
        call.url.endsWith('/worklog') &&
        (call.init?.headers as Record<string, string>)['auth-token'] === TOKEN,
    );
    // Attempts made without this token are filtered out, so the number shows that the refused
    // booking was not tried again after the sign-in.
    expect(refusedCalls).toHaveLength(1);
    // The refusal concerns the build and not the booking, which therefore has to stay first in the
    // queue and unchanged in the storage.
    await expectNothingLost(started);
  });

  it('shows a fault outside every screen on the app crash screen and restarts the tree', async () => {
    const started = await startSignedIn();
    const { platform, app } = started;
    // Set before drawing, so the tree fails outside every screen and the outermost boundary is the
    // one to catch it.
    mockFontFault = renderFault('the font hook broke');
    const { Root } = app;
    const { unmount } = render(<Root />);
    cleanups.unshift(unmount);

    expect(await screen.findByTestId('app-crash-screen')).toBeTruthy();
    expect(screen.getByText(CRASH_TITLE)).toBeTruthy();
    // Nothing of the navigation is left at this level, so the header with its menu button is gone
    // too.
    expect(screen.queryByTestId('menu-button')).toBeNull();
    expect(faultLines(platform)).toEqual([
      {
        level: 'error',
        message: expect.stringContaining('the app could not be drawn'),
        values: [
          expect.stringContaining('Expected render fault: the font hook broke'),
          expect.stringMatching(/AppProvider\.tsx[\s\S]*at ErrorBoundary/),
        ],
      },
    ]);

    // The restart calls the font hook again, so the fault has to be gone before the button is
    // pressed.
    mockFontFault = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Neu starten' }));
    // The gate runs again and signs in with what is stored.
    expect(await screen.findByTestId('shifts-list')).toBeTruthy();
    expect(screen.queryByTestId('app-crash-screen')).toBeNull();
    // The services live outside the restarted tree, so the same queue object still holds the
    // booking.
    await expectNothingLost(started);
  });
});
