/*
 * Mounts the whole time tracking screen over fake platform parts and follows it from opening to
 * unmounting. `setup` wires the records helper, the fake shifts and a fake queue into the screen
 * factory, then waits until the work begun on mount has settled. The fakes keep what the screen
 * registers with them, so a test can check after the unmount that no interval, shifts listener or
 * queue handler is left. One test opens the screen without a plan, the other books work on plan
 * 101.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { NetworkQueueEventName } from '../core/queue/networkQueueEvents';
import {
  createFakeAlerts,
  createFakeAnnouncer,
  createFakeAppState,
  createFakeConnectivity,
  createFakeKeyValueStorage,
  createFakeLogger,
  createFakeUrlOpener,
  realTimersClock,
} from '../platform/fake/createFakePlatform';
import { LoggerContext } from '../ui/LoggerContext';
import { SINGLE_DEVICE_WARNING_KEY } from './TimetrackingController';
import {
  FakeShifts,
  NOW,
  planFixture,
  settle,
  shiftFixture,
} from './TimetrackingController.fixtures';
import { TimetrackingHelper } from './records/TimetrackingHelper';
import { createTimetrackingScreen } from './TimetrackingScreen';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Pending fake timers have to go while the fake ones are still installed; after the switch to
  // real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function setup(params: { workforceplanID?: number; shiftTitle?: string }) {
  const logger = createFakeLogger();
  const storage = createFakeKeyValueStorage({
    userID: '4242',
    [SINGLE_DEVICE_WARNING_KEY]: 'true',
  });
  const timers = TimetrackingHelper({ storage, logger });
  // The records come from storage asynchronously, so they are awaited before the controller inside
  // the screen can ask for them.
  await timers.whenLoaded();
  const shifts = FakeShifts([shiftFixture([planFixture(101), planFixture(102)])]);
  // One set per event: a handler leaves its set only when the same function is passed to both add
  // and remove, so a handler recreated between the two would show up as a leftover.
  const handlers: Record<NetworkQueueEventName, Set<unknown>> = {
    onRequestSuccessful: new Set(),
    onRequestError: new Set(),
  };
  const networkQueue = {
    getApiErrorState: () => false,
    addEventListener: (handler: unknown, event: NetworkQueueEventName) =>
      handlers[event].add(handler),
    removeEventListener: (handler: unknown, event: NetworkQueueEventName) =>
      handlers[event].delete(handler),
  };
  // Counts the intervals that run, so that none can outlive the screen unseen.
  const running = new Set<unknown>();
  const clock = {
    ...realTimersClock,
    setInterval: (callback: () => void, ms: number) => {
      const handle = realTimersClock.setInterval(callback, ms);
      running.add(handle);
      return handle;
    },
    // Deleting an undefined or already cleared handle from the set changes nothing, so repeated
    // clearing cannot upset the count.
    clearInterval: (handle: ReturnType<typeof setInterval> | undefined) => {
      running.delete(handle);
      realTimersClock.clearInterval(handle);
    },
  };
  const announcer = createFakeAnnouncer();
  const Screen = createTimetrackingScreen({
    networkQueue,
    timetrackingHelper: timers,
    shiftsHelper: shifts,
    storage,
    connectivity: createFakeConnectivity(),
    appState: createFakeAppState(),
    urlOpener: createFakeUrlOpener(logger),
    alerts: createFakeAlerts(),
    announcer,
    clock,
    logger,
    platformName: 'web',
  });
  const navigation = { setOptions: jest.fn(), setParams: jest.fn(), navigate: jest.fn() };
  const view = render(
    <LoggerContext.Provider value={logger}>
      <Screen navigation={navigation} route={{ params }} />
    </LoggerContext.Provider>,
  );
  // Promises started by the mount effects resolve inside `act`, so their state updates are drawn
  // before a test looks at the screen.
  await act(settle);
  return { view, navigation, shifts, timers, handlers, running, announced: announcer.announced };
}

describe('the time tracking screen', () => {
  it('goes back to the shifts when opened without a plan', async () => {
    const { navigation, running, shifts } = await setup({});
    expect(navigation.navigate).toHaveBeenCalledWith('Shifts', undefined, { pop: true });
    expect(running.size).toBe(0);
    expect(shifts.listenerCount()).toBe(0);
  });

  it('shows the plan under the shift title, books on it, and leaves nothing running when closed', async () => {
    const { view, navigation, shifts, handlers, running, announced } = await setup({
      workforceplanID: 101,
      shiftTitle: 'Schicht: 23.12.26 07:00 - 18:00',
    });
    expect(navigation.setOptions).toHaveBeenCalledWith({
      title: 'Schicht: 23.12.26 07:00 - 18:00',
      headerBackTitle: 'Zurück',
      headerBackTruncatedTitle: '',
    });
    expect(screen.getByText('Dienstauftrag: DA-101')).toBeTruthy();
    expect(screen.getByText('Keine aktive Zeiterfassung')).toBeTruthy();

    fireEvent.press(screen.getByText('START'));
    expect(screen.getByText('Tätigkeit auswählen')).toBeTruthy();
    fireEvent.press(screen.getByText('Rangieren'));
    // Text matching is exact and case-sensitive: "START" is the button on the screen, "Start" the
    // one that confirms the chosen job.
    fireEvent.press(screen.getByText('Start'));
    await act(settle);
    expect(shifts.sent.map((entry) => entry.kind)).toEqual(['start']);
    expect(announced).toEqual(['Zeiterfassung gestartet: Rangieren']);
    // The fake timers move the date along with the intervals, so 2000 ms give both the ticks and
    // the elapsed time shown as 0:00:02.
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('timetracking-running-value')).toHaveTextContent('0:00:02');
    expect(screen.getByText('STOP')).toBeTruthy();

    // The label timer and the seconds ticker.
    expect(running.size).toBe(2);
    view.unmount();
    expect(running.size).toBe(0);
    expect(shifts.listenerCount()).toBe(0);
    // Sizes cannot be negative, so a sum of 0 proves both sets empty.
    expect(handlers.onRequestError.size + handlers.onRequestSuccessful.size).toBe(0);
  });
});
