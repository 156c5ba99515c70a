import { createFakePlatform } from '../platform/fake/createFakePlatform';
import { SettingsController } from './SettingsController';

function setup(waiting = 0) {
  const platform = createFakePlatform();
  const order: string[] = [];
  const queue = {
    length: waiting,
    getSendQueueLength: () => queue.length,
    clearSendQueue: async () => {
      order.push('clearSendQueue');
      queue.length = 0;
    },
    clearReceivedQueue: async () => {
      order.push('clearReceivedQueue');
    },
  };
  const controller = SettingsController({
    networkQueue: queue,
    authHelper: {
      clearAuth: async () => {
        order.push('clearAuth');
        platform.credentials.data.clear();
      },
    },
    shiftsHelper: { clearAllData: async () => order.push('clearAllData') },
    drivenrouteHelper: { clearData: async () => order.push('clearData') },
    storage: platform.storage,
    alerts: platform.alerts,
    logger: platform.logger,
  });
  return { platform, controller, order, queue };
}

describe('SettingsController', () => {
  it('shows the stored instance and user; missing values as nothing', async () => {
    const { platform, controller } = setup();
    platform.storage.data.set('instanceID', '4711');
    platform.storage.data.set('username', 'demo');
    await controller.start();
    expect(controller.getState()).toEqual({
      instanceID: '4711',
      instanceName: '',
      username: 'demo',
      userID: '',
      instanceURL: '',
    });
  });

  it('logs a failed read and keeps the state empty', async () => {
    const { platform, controller } = setup();
    platform.storage.failNext('get');
    await controller.start();
    expect(controller.getState().instanceID).toBe('');
    expect(platform.logger.lines.map((l) => l.level)).toEqual(['error']);
  });

  it('signs out at once with an empty queue, in order, and leaves for the sign-in', async () => {
    const { platform, controller, order } = setup();
    platform.storage.data.set('userID', '1001');
    platform.credentials.data.set('authToken', 't');
    const toSignIn = jest.fn();
    await controller.logout(toSignIn);
    expect(order).toEqual([
      'clearAllData',
      'clearSendQueue',
      'clearReceivedQueue',
      'clearAuth',
      'clearData',
    ]);
    expect(toSignIn).toHaveBeenCalledTimes(1);
    expect(platform.storage.data.size).toBe(0);
    expect(platform.credentials.data.size).toBe(0);
    expect(platform.alerts.shown).toEqual([]);
  });

  it('warns about waiting requests: "Abbrechen" changes nothing, "Logout" deletes them', async () => {
    const { platform, controller, queue, order } = setup(3);
    platform.storage.data.set('userID', '1001');
    const toSignIn = jest.fn();
    const cancelled = controller.logout(toSignIn);
    expect(platform.alerts.shown[0]).toMatchObject({
      title: 'ACHTUNG',
      message: expect.stringContaining('Beim Logout werden diese gelöscht.'),
      buttons: [
        expect.objectContaining({ text: 'Abbrechen', style: 'cancel' }),
        expect.objectContaining({ text: 'Logout' }),
      ],
    });
    platform.alerts.press('Abbrechen');
    await cancelled;
    expect(order).toEqual([]);
    expect(queue.length).toBe(3);
    expect(toSignIn).not.toHaveBeenCalled();

    const confirmed = controller.logout(toSignIn);
    platform.alerts.press('Logout');
    await confirmed;
    expect(queue.length).toBe(0);
    expect(toSignIn).toHaveBeenCalledTimes(1);
  });
});
