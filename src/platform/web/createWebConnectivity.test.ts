/*
 * Runs the connectivity adapter against a bare event target with a `navigator`: `fetch` reads the
 * flag, subscribers are told by events.
 */
import type { ConnectivityState } from '../Platform';
import { createWebConnectivity } from './createWebConnectivity';

function createWindow(onLine: boolean | undefined) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine?: boolean } };
  target.navigator = { onLine };
  return target;
}

describe('createWebConnectivity', () => {
  // A missing flag gives null, meaning unknown, so it is not mistaken for offline.
  it.each([
    [true, true],
    [false, false],
    [undefined, null],
  ])('reads navigator.onLine %p as isConnected %p', async (onLine, isConnected) => {
    await expect(createWebConnectivity(createWindow(onLine)).fetch()).resolves.toEqual({
      isConnected,
    });
  });

  it('reports the online and offline events until unsubscribed', () => {
    const target = createWindow(true);
    const seen: ConnectivityState[] = [];
    const stop = createWebConnectivity(target).subscribe((state) => seen.push(state));
    // `onLine` stays true throughout, so the reported false can only come from the event's type.
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([{ isConnected: false }, { isConnected: true }]);
  });
});
