import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/fake/createFakePlatform';
import { createSettingsScreen } from './SettingsScreen';

describe('SettingsScreen', () => {
  it('shows instance and user behind tab-ended labels and signs out to the sign-in part', async () => {
    const platform = createFakePlatform();
    platform.storage.data.set('instanceID', '4711');
    platform.storage.data.set('instanceName', 'Demo');
    platform.storage.data.set('username', 'demo');
    const SettingsScreen = createSettingsScreen({
      networkQueue: {
        getSendQueueLength: () => 0,
        clearSendQueue: async () => undefined,
        clearReceivedQueue: async () => undefined,
      },
      authHelper: { clearAuth: async () => undefined },
      ...platform,
    });
    const root = { dispatch: jest.fn(), getParent: () => undefined };
    const navigation = { getParent: () => root, dispatch: jest.fn() };
    render(<SettingsScreen navigation={navigation as never} />);

    expect(await screen.findByText('Firmen ID:\t4711')).toBeTruthy();
    expect(screen.getByText('Umgebung:\tDemo')).toBeTruthy();
    expect(screen.getByText('Benutzer:\tdemo')).toBeTruthy();
    expect(screen.getByText('Quarnsted One Mobile Version 1.8.2')).toBeTruthy();

    fireEvent.press(screen.getByText('Logout & Reset'));
    await waitFor(() =>
      expect(root.dispatch).toHaveBeenCalledWith(
        expect.objectContaining({
          type: 'RESET',
          payload: { index: 0, routes: [{ name: 'Auth' }] },
        }),
      ),
    );
    expect(platform.storage.data.size).toBe(0);
  });
});
