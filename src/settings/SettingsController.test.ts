/*
 * Runs the controller against the fake platform and a hand-made queue, and checks the state it
 * shows and the steps of a sign-out. The fake helpers and the queue's clear functions push their
 * names into the shared `order`, which makes the sequence comparable. The tests set
 * `queue.waiting` before `start()`, or call `queue.change()` afterwards to go through the
 * subscribed listeners. Where a logout warns, the test presses a button of the recorded alert to
 * let the pending promise go on.
 */
import { createFakePlatform } from '../platform/fake/createFakePlatform';
import { SettingsController } from './SettingsController';

/** `waiting` changes in the send queue, and `reads` reads besides them. */
function setup(waiting = 0, reads = 0) {
  const platform = createFakePlatform();
  const order: string[] = [];
  const listeners = new Set<() => void>();
  // `length` counts reads too and is looked at by the tests alone; the controller decides by
  // `getWaitingChanges()`. With `setup(0, 1)` the length is 1 while the waiting count is 0.
  const queue = {
    length: waiting + reads,
    waiting: { count: waiting, oldestQueuedAt: undefined as number | undefined },
    listeners,
    /** Changes what waits and tells the listeners, as the send queue does. */
    change(count: number, oldestQueuedAt?: number) {
      // Set before the listeners run, because the controller's listener reads
      // `getWaitingChanges()` at once and would otherwise show the former count.
      queue.waiting = { count, oldestQueuedAt };
      listeners.forEach((listener) => listener());
    },
    getWaitingChanges: () => queue.waiting,
    subscribeSendQueue(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clearSendQueue: async () => {
      order.push('clearSendQueue');
      queue.length = 0;
      queue.waiting = { count: 0, oldestQueuedAt: undefined };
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
        // The controller does not touch the credentials itself, so it is this line that empties
        // them during a sign-out.
        platform.credentials.data.clear();
      },
    },
    shiftsHelper: { clearAllData: async () => order.push('clearAllData') },
    drivenrouteHelper: { clearData: async () => order.push('clearData') },
    storage: platform.storage,
    alerts: platform.alerts,
    logger: platform.logger,
    clock: platform.clock,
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
      waiting: { count: 0, text: 'Alle Buchungen sind an den Server übertragen.' },
    });
  });

  // `start()` catches the failed read, so awaiting it does not throw; the stored fields keep their
  // initial "".
  it('logs a failed read and keeps the state empty', async () => {
    const { platform, controller } = setup();
    platform.storage.failNext('get');
    await controller.start();
    expect(controller.getState().instanceID).toBe('');
    expect(platform.logger.lines.map((l) => l.level)).toEqual(['error']);
  });

  describe('the send queue line', () => {
    // A date and time without a zone is read as local time, so the expected "14:05" holds wherever
    // the tests run.
    const local = (text: string) => new Date(text).getTime();

    afterEach(() => jest.useRealTimers());

    it('follows the queue from start to stop', async () => {
      jest.useFakeTimers({ now: local('2026-12-23T15:00') });
      const { controller, queue } = setup();
      queue.waiting = { count: 1, oldestQueuedAt: local('2026-12-23T14:05') };
      await controller.start();
      await controller.start();
      expect(controller.getState().waiting).toEqual({
        count: 1,
        text: '1 Buchung wartet auf Versand, seit 14:05',
      });
      // The second `start()` stops the first before it subscribes, so one listener is left, not
      // two.
      expect(queue.listeners.size).toBe(1);

      // The oldest change is now from the day before, so the text gains the date: "22.12. 09:30"
      // instead of a bare time.
      queue.change(2, local('2026-12-22T09:30'));
      expect(controller.getState().waiting).toEqual({
        count: 2,
        text: '2 Buchungen warten auf Versand, seit 22.12. 09:30',
      });

      // Two changes wait, so a midnight timer is pending besides the subscription; `stop()` has to
      // end both.
      controller.stop();
      expect(queue.listeners.size).toBe(0);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('gives a time of today its date at midnight, and stops looking when nothing waits', async () => {
      // Midnight is 10 minutes away. After 9 minutes the text is still without a date; the tenth
      // lets the timer fire, and the same 23:45 becomes "23.12. 23:45".
      jest.useFakeTimers({ now: local('2026-12-23T23:50') });
      const { controller, queue } = setup();
      queue.waiting = { count: 3, oldestQueuedAt: local('2026-12-23T23:45') };
      await controller.start();
      expect(controller.getState().waiting.text).toBe('3 Buchungen warten auf Versand, seit 23:45');
      jest.advanceTimersByTime(9 * 60_000);
      expect(controller.getState().waiting.text).toMatch(/seit 23:45$/);
      jest.advanceTimersByTime(60_000);
      expect(controller.getState().waiting.text).toBe(
        '3 Buchungen warten auf Versand, seit 23.12. 23:45',
      );

      // The midnight run has set a timer for the next midnight, as 3 changes still waited. Reading
      // the queue again drops that timer first and sets a new one only for a count above 0.
      queue.change(0);
      expect(controller.getState().waiting.text).toBe(
        'Alle Buchungen sind an den Server übertragen.',
      );
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('signs out at once with an empty queue, in order, and leaves for the sign-in', async () => {
    const { platform, controller, order } = setup();
    platform.storage.data.set('userID', '1001');
    platform.credentials.data.set('authToken', 't');
    const toSignIn = jest.fn();
    await controller.logout(toSignIn);
    // The storage is cleared before all of these, but the fake storage does not write to `order`;
    // its size is checked below. `clearAllData` belongs to the shifts and `clearData` to the
    // driven routes.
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
    // Not awaited: the promise stays pending until a button is pressed, so an `await` here would
    // hang. The alert is already recorded when `logout()` returns.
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
    // Waiting for the cancelled logout also lets the controller forget it; a `logout()` before
    // that would join the old promise and show no second warning.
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

describe('what waits, on the screen and at logout', () => {
  it('a read alone is no booking: the screen says all went out, and logout does not warn', async () => {
    // One read in the queue, no change: a warning that went by the queue's length would appear
    // here.
    const { platform, controller, order } = setup(0, 1);
    // Needs no `await` for the text below, since `start()` reads the queue before its first
    // asynchronous step.
    controller.start();
    expect(controller.getState().waiting.text).toBe(
      'Alle Buchungen sind an den Server übertragen.',
    );
    const toSignIn = jest.fn();
    await controller.logout(toSignIn);
    expect(platform.alerts.shown).toEqual([]);
    expect(order).toContain('clearSendQueue');
    expect(toSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('a second press of "Logout & Reset"', () => {
  it.each([
    ['while the sign-out runs', 0],
    ['while the warning is shown', 2],
  ])('%s is ignored', async (_name, waiting) => {
    const { platform, controller, order } = setup(waiting);
    const goToSignIn = jest.fn();
    const first = controller.logout(goToSignIn);
    // Called while the first is under way, so it gets the same promise, and its own callback is
    // not used.
    const second = controller.logout(goToSignIn);
    expect(platform.alerts.shown).toHaveLength(waiting > 0 ? 1 : 0);
    if (waiting > 0) {
      // Only the row with 2 waiting changes has an alert to press; with 0 the sign-out is already
      // running.
      platform.alerts.shown[0]!.buttons.find((button) => button.text === 'Logout')!.onPress!();
    }
    await Promise.all([first, second]);
    expect(order.filter((step) => step === 'clearAuth')).toHaveLength(1);
    expect(goToSignIn).toHaveBeenCalledTimes(1);
    // Once done, the button works again.
    await controller.logout(goToSignIn);
    // The first sign-out emptied the queue, so this logout shows no warning and needs no press,
    // even in the row that began with 2 waiting changes.
    expect(goToSignIn).toHaveBeenCalledTimes(2);
  });
});
