/*
 * Renders the screen with its real controller over the fake platform and follows it from the first
 * stored values to the sign-out. The test replaces `waiting` and then calls the collected
 * listeners, which makes the controller read the queue again and the screen redraw. The navigation
 * is a small stub whose parent records the reset to the sign-in part.
 */
import { replaceNavigation } from '../shell/navigation/replaceNavigation';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/fake/createFakePlatform';
import { createSettingsScreen } from './SettingsScreen';

describe('SettingsScreen', () => {
  it('shows instance, user and the send queue, and signs out to the sign-in part', async () => {
    const platform = createFakePlatform();
    const local = (text: string) => new Date(text).getTime();
    const listeners = new Set<() => void>();
    let waiting: { count: number; oldestQueuedAt: number | undefined } = {
      count: 2,
      oldestQueuedAt: local('2026-12-23T14:05'),
    };
    platform.storage.data.set('instanceID', '4711');
    platform.storage.data.set('instanceName', 'Demo');
    platform.storage.data.set('username', 'demo');
    // The fixed clock stands after the spread of the platform so that it wins; at 15:00 of the
    // same day, 14:05 is shown without a date.
    const SettingsScreen = createSettingsScreen({
      switchTo: replaceNavigation,
      networkQueue: {
        clearSendQueue: async () => undefined,
        clearReceivedQueue: async () => undefined,
        getWaitingChanges: () => waiting,
        subscribeSendQueue(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      },
      authHelper: { clearAuth: async () => undefined },
      ...platform,
      clock: { ...platform.clock, now: () => local('2026-12-23T15:00') },
    });
    const root = { dispatch: jest.fn(), getParent: () => undefined };
    const navigation = { getParent: () => root, dispatch: jest.fn() };
    const { unmount } = render(<SettingsScreen navigation={navigation as never} />);

    // The stored values arrive after the first render, so the first one is waited for; the others
    // come in the same state change and can be read at once.
    expect(await screen.findByText('Firmen ID:\t4711')).toBeTruthy();
    expect(screen.getByText('Umgebung:\tDemo')).toBeTruthy();
    expect(screen.getByText('Benutzer:\tdemo')).toBeTruthy();
    expect(screen.getByText('Quarnsted One Mobile Version 1.8.2')).toBeTruthy();
    const line = screen.getByTestId('send-queue-state');
    expect(line).toHaveTextContent('2 Buchungen warten auf Versand, seit 14:05');
    waiting = { count: 1, oldestQueuedAt: local('2026-12-23T14:30') };
    // `act` applies the redraw before the next expectation reads the line.
    act(() => listeners.forEach((listener) => listener()));
    expect(line).toHaveTextContent('1 Buchung wartet auf Versand, seit 14:30');
    // With nothing waiting, the logout below runs without a warning; otherwise it would wait for a
    // button.
    waiting = { count: 0, oldestQueuedAt: undefined };
    act(() => listeners.forEach((listener) => listener()));

    fireEvent.press(screen.getByText('Logout & Reset'));
    // The sign-out awaits several clearing steps before it navigates, so the reset comes some time
    // after the press.
    await waitFor(() =>
      expect(root.dispatch).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'RESET',
          payload: { index: 0, routes: [{ name: 'Auth' }] },
        }),
      ),
    );
    expect(platform.storage.data.size).toBe(0);
    unmount();
    // Unmounting runs the effect's cleanup, which is the controller's `stop()`.
    expect(listeners.size).toBe(0);
  });
});
