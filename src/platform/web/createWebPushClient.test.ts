/*
 * Checks which window messages the browser push client turns into notifications, and what it
 * records of the app's requests. A small window object keeps the registered listeners and replays
 * posted data to them with a chosen origin and source, so the client's filter runs without a real
 * browser window.
 */
import { createFakeLogger } from '../fake/createFakePlatform';
import { createWebPushClient, WEB_PUSH_MESSAGE_TYPE } from './createWebPushClient';

interface FakeWindow {
  location: Location;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  removeEventListener(type: string, listener: (event: MessageEvent) => void): void;
  post(data: unknown, from?: { origin?: string; source?: unknown }): void;
}

function fakeWindow(): FakeWindow {
  // Shared by the add and remove methods and by post, so a listener that was removed no longer
  // receives anything.
  const listeners = new Set<(event: MessageEvent) => void>();
  const win: FakeWindow = {
    location: { origin: 'http://127.0.0.1:8080' } as Location,
    addEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
    // Without a second argument the event looks like the page posting to itself. Overriding one
    // field leaves the other matching, so each of the two foreign messages below fails just one of
    // the client's checks.
    post(data: unknown, { origin = win.location.origin, source = win as unknown } = {}) {
      listeners.forEach((listener) => listener({ data, origin, source } as MessageEvent));
    },
  };
  return win;
}

describe('createWebPushClient', () => {
  it('delivers push messages the page posts to itself, and nothing else', () => {
    const win = fakeWindow();
    const client = createWebPushClient(createFakeLogger(), win as never);
    const received: unknown[] = [];
    const stop = client.onForegroundNotification((notification) => received.push(notification));
    const message = { type: WEB_PUSH_MESSAGE_TYPE, notification: { title: 'Dienstplan geändert' } };

    win.post(message);
    win.post(message, { origin: 'https://elsewhere.example' });
    win.post(message, { source: {} });
    win.post({ type: 'something-else' });
    // Null data has to pass through the listener without throwing, which is why the client reads
    // the type with optional chaining.
    win.post(null);
    expect(received).toEqual([
      {
        notificationId: undefined,
        title: 'Dienstplan geändert',
        body: undefined,
        additionalData: undefined,
      },
    ]);

    stop();
    win.post(message);
    expect(received).toHaveLength(1);
  });

  it('records app IDs and tags and never gets a permission', async () => {
    // An explicit undefined selects the default parameter, so the client takes the global window
    // if there is one. The calls below do not use it either way.
    const client = createWebPushClient(createFakeLogger(), undefined);
    client.initialize('');
    client.addTags({ userId: '1001' });
    expect(client.appIds).toEqual(['']);
    expect(client.tags).toEqual([{ userId: '1001' }]);
    await expect(client.requestPermission()).resolves.toBe(false);
  });
});
