/*
 * Tests the push client against a mocked OneSignal. The client registers its own listeners with
 * the SDK, so the tests fetch them from the recorded addEventListener calls and invoke them with
 * made-up events. What the app's handler receives is then compared field by field. Most tests
 * start from a client that has an app ID; the last block covers one without, which must leave the
 * SDK alone.
 */
import { OneSignal } from 'react-native-onesignal';

import type { PushNotification } from '../Platform';
import { createNativePushClient } from './createNativePushClient';

/** A client that has been given an app ID, as after a login. */
function startedClient() {
  // Until initialize gets an app ID the client registers no listener, and the tests that read
  // addEventListener.mock.calls[0] would find nothing there.
  const client = createNativePushClient();
  client.initialize('0b1c2d3e-4f50-6172-8394-a5b6c7d8e9f0');
  return client;
}

// Jest moves this call above the imports, so both the client and this file get the mocked
// OneSignal.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    User: { addTags: jest.fn(), removeTags: jest.fn() },
    Location: { setShared: jest.fn() },
    Notifications: {
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
      getPermissionAsync: jest.fn(async () => false),
      requestPermission: jest.fn(async () => true),
    },
  },
}));

const addEventListener = OneSignal.Notifications.addEventListener as jest.Mock;
const removeEventListener = OneSignal.Notifications.removeEventListener as jest.Mock;

/**
 * Carries rawPayload and sound beyond the four fields the app reads; the exact comparison fails if
 * either one gets through.
 */
const osNotification = {
  notificationId: 'n-1',
  title: 'Dienstplan geändert',
  body: 'Ihre Schicht am Montag wurde geändert',
  additionalData: { workforceplan_id: 12 },
  rawPayload: {},
  sound: 'default',
};

describe('createNativePushClient', () => {
  // Emptying the recorded calls lets each test take calls[0] as its own registration.
  afterEach(() => jest.clearAllMocks());

  it.each([
    [
      'a foreground notification',
      'foregroundWillDisplay',
      (client: ReturnType<typeof createNativePushClient>, handler: (n: PushNotification) => void) =>
        client.onForegroundNotification(handler),
      { notification: osNotification, preventDefault: jest.fn() },
    ],
    [
      'an opened notification',
      'click',
      (client: ReturnType<typeof createNativePushClient>, handler: (n: PushNotification) => void) =>
        client.onNotificationOpened(handler),
      { notification: osNotification, result: { actionId: 'open' } },
    ],
  ])(
    'maps %s to the fields the app reads and unsubscribes the same listener',
    (_, event, listen, payload) => {
      const received: PushNotification[] = [];
      const stop = listen(startedClient(), (notification) => received.push(notification));

      const [name, listener] = addEventListener.mock.calls[0];
      expect(name).toBe(event);
      listener(payload);
      expect(received).toEqual([
        {
          notificationId: 'n-1',
          title: 'Dienstplan geändert',
          body: 'Ihre Schicht am Montag wurde geändert',
          additionalData: { workforceplan_id: 12 },
        },
      ]);

      stop();
      // Functions are compared by reference, so this passes only if the very listener that was
      // added is handed back for removal.
      expect(removeEventListener).toHaveBeenCalledWith(event, listener);
    },
  );

  // The id 7, the null title and the object body are not strings, so each becomes undefined. The
  // handler still runs once, even when the event has no notification at all.
  it.each([
    ['no notification', {}],
    ['fields of the wrong type', { notification: { notificationId: 7, title: null, body: {} } }],
  ])('reads an event with %s as an empty notification', (_, payload) => {
    const received: PushNotification[] = [];
    startedClient().onNotificationOpened((notification) => received.push(notification));
    addEventListener.mock.calls[0][1](payload);
    expect(received).toEqual([
      { notificationId: undefined, title: undefined, body: undefined, additionalData: undefined },
    ]);
  });

  it('holds a foreground notification back until the handler asks to show it', () => {
    const display = jest.fn();
    const event = {
      notification: osNotification,
      preventDefault: jest.fn(),
      // The client asks getNotification first and falls back to event.notification, which has no
      // display function here, so the display counted below must come from this object.
      getNotification: () => ({ display }),
    };
    // Keeps the show callback instead of calling it, so the state before and after the app's
    // decision can be checked apart.
    const shows: Array<() => void> = [];
    startedClient().onForegroundNotification((_, show) => shows.push(show));

    addEventListener.mock.calls[0][1](event);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    expect(display).not.toHaveBeenCalled();

    shows[0]!();
    expect(display).toHaveBeenCalledTimes(1);
  });

  it('passes tag removal, location sharing and the permission query to OneSignal', async () => {
    const client = startedClient();
    client.removeTags(['userId', 'instanceUrl']);
    client.setLocationShared(false);
    expect(OneSignal.User.removeTags).toHaveBeenCalledWith(['userId', 'instanceUrl']);
    expect(OneSignal.Location.setShared).toHaveBeenCalledWith(false);
    // The mock answers false, while a client without an app ID answers true without asking, so
    // false shows that OneSignal was queried.
    await expect(client.hasPermission()).resolves.toBe(false);
  });
});

describe('createNativePushClient without an app ID', () => {
  it('never calls the push SDK', async () => {
    jest.clearAllMocks();
    const client = createNativePushClient();
    client.initialize('');
    client.addTags({ userId: '1' });
    client.setLocationShared(false);
    // The second pair of parentheses calls the returned unsubscribe function, which must exist and
    // do nothing even though no listener was added.
    client.onForegroundNotification(() => undefined)();
    await client.requestPermission();
    expect(OneSignal.initialize).not.toHaveBeenCalled();
    expect(OneSignal.User.addTags).not.toHaveBeenCalled();
    expect(OneSignal.Notifications.addEventListener).not.toHaveBeenCalled();
    expect(OneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
  });
});
