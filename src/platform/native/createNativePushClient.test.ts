import { OneSignal } from 'react-native-onesignal';

import type { PushNotification } from '../Platform';
import { createNativePushClient } from './createNativePushClient';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    User: { addTags: jest.fn() },
    Notifications: {
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
      requestPermission: jest.fn(async () => true),
    },
  },
}));

const addEventListener = OneSignal.Notifications.addEventListener as jest.Mock;
const removeEventListener = OneSignal.Notifications.removeEventListener as jest.Mock;

const osNotification = {
  notificationId: 'n-1',
  title: 'Dienstplan geändert',
  body: 'Ihre Schicht am Montag wurde geändert',
  additionalData: { workforceplan_id: 12 },
  rawPayload: {},
  sound: 'default',
};

describe('createNativePushClient', () => {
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
      const stop = listen(createNativePushClient(), (notification) => received.push(notification));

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
      expect(removeEventListener).toHaveBeenCalledWith(event, listener);
    },
  );

  it.each([
    ['no notification', {}],
    ['fields of the wrong type', { notification: { notificationId: 7, title: null, body: {} } }],
  ])('reads an event with %s as an empty notification', (_, payload) => {
    const received: PushNotification[] = [];
    createNativePushClient().onNotificationOpened((notification) => received.push(notification));
    addEventListener.mock.calls[0][1](payload);
    expect(received).toEqual([
      { notificationId: undefined, title: undefined, body: undefined, additionalData: undefined },
    ]);
  });
});
