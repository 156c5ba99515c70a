/*
 * Checks the bar's wording through a real `SendState` fed by a fake connection and a hand-made
 * network queue. The fixture gives each test the switches for connection, waiting count and server
 * answers; `shown` draws the bar and lets the first reading settle, and `bar` reads the result.
 * The table covers starting conditions, and the later tests cover changes while the bar is
 * mounted.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { NetworkRequest } from '../../../core/exchange/NetworkRequest';
import { NetworkQueueListeners } from '../../../core/queue/networkQueueEvents';
import { SendState } from '../../../core/queue/SendState';
import {
  createFakeConnectivity,
  createFakeLogger,
} from '../../../platform/fake/createFakePlatform';
import { SEND_STATE_BAR_TEST_ID, SendStateBar } from './SendStateBar';

/** A network queue that counts its waiting changes and tells its listeners as the real one. */
function fixture({ connected = true as boolean | null, apiErrorState = false, waiting = 0 } = {}) {
  const logger = createFakeLogger();
  const connectivity = createFakeConnectivity({ isConnected: connected });
  const listeners = NetworkQueueListeners(logger);
  const sendQueueListeners = new Set<() => void>();
  // Kept in an object so that `getWaitingChanges` reads the current count at each call.
  const queue = { waiting };
  const networkQueue = {
    addEventListener: (handler: unknown, event: unknown) => void listeners.add(handler, event),
    removeEventListener: (handler: unknown, event: unknown) => listeners.remove(handler, event),
    // This value stays as the fixture was given it. A test that changes the server's condition
    // midway does so through the `noAnswer` and `answer` events.
    getApiErrorState: () => apiErrorState,
    getWaitingChanges: () => ({ count: queue.waiting, oldestQueuedAt: undefined }),
    subscribeSendQueue(listener: () => void) {
      sendQueueListeners.add(listener);
      return () => void sendQueueListeners.delete(listener);
    },
  };
  const sendState = SendState({ connectivity, networkQueue, logger });
  const request = { ...NetworkRequest({ url: '/worklog', method: 'POST' }), sentID: 'item-1' };
  return {
    sendState,
    connectivity,
    logger,
    setWaiting(count: number) {
      // The count is stored before the listeners are told, so one that asks for it at once gets
      // the new number.
      queue.waiting = count;
      sendQueueListeners.forEach((listener) => listener());
    },
    // Reports a failed request without a response, using the same request that `answer` later
    // reports as successful.
    noAnswer: () =>
      listeners.emitError(
        'received-1',
        () => 'There was no response from the server',
        undefined,
        request,
      ),
    answer: () => listeners.emitSuccess('received-2', request, {}),
  };
}

async function shown(f: ReturnType<typeof fixture>) {
  render(<SendStateBar sendState={f.sendState} />);
  // The first connectivity reading.
  await act(async () => undefined);
}

/** The bar's text, or null while there is no bar. */
function bar(): string | null {
  const view = screen.queryByTestId(SEND_STATE_BAR_TEST_ID);
  // The pattern matches any text with at least one character, and `getByText` throws unless
  // exactly one element fits, so a bar that is present but empty fails the test instead of reading
  // as null.
  return view ? (within(view).getByText(/./).props.children as string) : null;
}

// Being offline takes precedence over a server that does not answer, and waiting bookings alone
// bring up no bar. An unknown connection (null) does not count as offline. The noun and verb
// change with the number: "1 Buchung wartet", "2 Buchungen warten".
describe('the send state bar', () => {
  it.each<[string, Parameters<typeof fixture>[0], string | null]>([
    ['offline, nothing waiting', { connected: false }, 'Offline'],
    [
      'offline, one booking waiting',
      { connected: false, waiting: 1 },
      'Offline – 1 Buchung wartet auf Versand',
    ],
    [
      'offline, two waiting',
      { connected: false, waiting: 2 },
      'Offline – 2 Buchungen warten auf Versand',
    ],
    [
      'online, the instance not answering',
      { apiErrorState: true, waiting: 1 },
      'Server antwortet nicht – 1 Buchung wartet auf Versand',
    ],
    [
      'online, the instance not answering, nothing waiting',
      { apiErrorState: true },
      'Server antwortet nicht',
    ],
    [
      'offline while the instance counted as not answering',
      { connected: false, apiErrorState: true, waiting: 2 },
      'Offline – 2 Buchungen warten auf Versand',
    ],
    ['online and answered', {}, null],
    ['online, bookings on their way', { waiting: 3 }, null],
    ['while the platform does not know the connection', { connected: null, waiting: 1 }, null],
  ])('%s', async (_case, start, expected) => {
    const f = fixture(start);
    await shown(f);
    expect(bar()).toBe(expected);
    // None of these starting conditions may leave a log entry, not even the unknown connection.
    expect(f.logger.lines).toEqual([]);
  });

  it('follows the connection, the instance and the send queue, and goes when all can go out', async () => {
    const f = fixture({ waiting: 0 });
    await shown(f);
    expect(bar()).toBeNull();

    act(() => f.connectivity.set({ isConnected: false }));
    expect(bar()).toBe('Offline');
    act(() => f.setWaiting(1));
    expect(bar()).toBe('Offline – 1 Buchung wartet auf Versand');
    act(() => f.setWaiting(2));
    expect(bar()).toBe('Offline – 2 Buchungen warten auf Versand');

    // Two bookings still wait here, but with the connection back and no server failure reported
    // the bar goes.
    act(() => f.connectivity.set({ isConnected: true }));
    expect(bar()).toBeNull();
    act(() => f.noAnswer());
    expect(bar()).toBe('Server antwortet nicht – 2 Buchungen warten auf Versand');
    // Both changes fall into one `act`, so only their joint result is checked: one booking still
    // waits, yet the answer is enough to remove the bar.
    act(() => {
      f.setWaiting(1);
      f.answer();
    });
    expect(bar()).toBeNull();
  });

  it('follows nothing once disposed', async () => {
    const f = fixture();
    await shown(f);
    // The bar stays mounted. The same loss of connection that brings up "Offline" in the test
    // above must now change nothing.
    f.sendState.dispose();
    act(() => f.connectivity.set({ isConnected: false }));
    expect(bar()).toBeNull();
  });
});
