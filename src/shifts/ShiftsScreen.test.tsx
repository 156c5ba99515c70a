/*
 * Drives the shifts screen through its rendered text, test IDs and presses, with the clock held at
 * a fixed moment. Each test calls `setup`, which puts hand-made collaborators around the screen
 * and returns handles to push new shift lists, trigger focus or inspect registered handlers. A
 * test then awaits `settle` so that promise answers reach the state before it queries. A small
 * host component closes the loop between the screen and its header: route parameters the screen
 * sets are rendered again, so header buttons can be pressed like any other element.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import type { ImmediateResult } from '../core/queue/NetworkQueue';
import { clockChangeCases } from '../core/testing/clockChangeNights';
import type {
  NetworkQueueEventName,
  RequestErrorHandler,
  RequestSuccessHandler,
} from '../core/queue/networkQueueEvents';
import { createFakeConnectivity, createFakeLogger } from '../platform/fake/createFakePlatform';
import type { MainHeaderParams } from '../ui/navigationTypes';
import { LoggerContext } from '../ui/LoggerContext';
import { dragRow, OPEN_OFFSET, rowOffset, settleRow } from '../ui/widgets/swipeRow.fixtures';
import {
  TRAIN_DRIVER,
  fakeTimers,
  onJourney,
  plan,
  realShiftsHelper,
  shift,
  week,
} from './ShiftsController.fixtures';
import { createShiftsScreen } from './ShiftsScreen';

beforeEach(() => {
  // Fake timers must be in place before the system time is set and before a screen is rendered,
  // since the clock and every delay in these tests are moved by hand.
  jest.useFakeTimers();
  // 07:00 lies inside the 06:00 - 14:00 shift of 3 February, which is why that shift is the one
  // found open in the tests without a running timer. The text has no zone, so it is read as local
  // time and the hour holds wherever the tests run.
  jest.setSystemTime(new Date('2020-02-03T07:00:00'));
});
afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * With no options the screen gets an undefined cache, no API error, a live connection, no running
 * timer and a mute request that succeeds with status 200. `timer` is the ID of the plan being
 * timed, such as 21.
 */
interface Options {
  cached?: unknown;
  apiError?: boolean;
  connected?: boolean;
  timer?: number;
  muteResult?: ImmediateResult;
}

/**
 * Renders one screen and returns the fakes around it. Handles that change state wrap their work in
 * `act`, so a test can query right after them; `setCached` is the exception, as it only swaps the
 * stored value and the screen learns of it at its next read.
 */
function setup(options: Options = {}) {
  const real = realShiftsHelper();
  // Kept in a variable that `getAllShifts` reads at call time, so a test can replace the stored
  // list after the screen has mounted.
  let cached = options.cached;
  const updateListeners = new Map<string, (shifts: unknown) => void>();
  const shiftsHelper = {
    getAllShifts: () => cached,
    updateShifts: jest.fn(),
    getKeyStringFromShift: real.getKeyStringFromShift,
    getClosestShiftKeyByTimestamp: real.getClosestShiftKeyByTimestamp,
    // Without a format the caller gets a Date from the fake clock; with one it gets a marker text
    // that contains the format instead of a real time.
    getDatatimestamp: (format?: string) => (format ? `Zeit ${format}` : new Date()),
    addEventListener: jest.fn((listener: (shifts: unknown) => void, event: string) => {
      expect(event).toBe('onShiftsUpdate');
      // The first registration gets `reg-1`, the ID that the unmount test expects to be handed
      // back on removal.
      const id = `reg-${updateListeners.size + 1}`;
      updateListeners.set(id, listener);
      return id;
    }),
    removeEventListener: jest.fn((id: string) => {
      updateListeners.delete(id);
    }),
  };

  // Real sets rather than mocks, so that their sizes show which handlers are still registered
  // after the screen closes, and tests can call the handlers themselves.
  const queueHandlers: Record<NetworkQueueEventName, Set<unknown>> = {
    onRequestSuccessful: new Set(),
    onRequestError: new Set(),
  };
  const networkQueue = {
    getApiErrorState: () => options.apiError ?? false,
    sendImmediately: jest.fn(
      async (): Promise<ImmediateResult> =>
        options.muteResult ?? { received: { type: 'success' }, status: 200 },
    ),
    addEventListener(
      handler: RequestSuccessHandler | RequestErrorHandler,
      event: NetworkQueueEventName,
    ) {
      queueHandlers[event].add(handler);
    },
    removeEventListener(
      handler: RequestSuccessHandler | RequestErrorHandler,
      event: NetworkQueueEventName,
    ) {
      queueHandlers[event].delete(handler);
    },
  };

  const timetrackingHelper = fakeTimers(options.timer);
  const connectivity = createFakeConnectivity({ isConnected: options.connected ?? true });
  const logger = createFakeLogger();

  let onFocus: (() => void) | undefined;
  const endFocus = jest.fn();
  // Does nothing until the host has rendered and put its state setter here. The indirection is
  // needed because the navigation fake is built before the host exists.
  let applyParams: (params: MainHeaderParams) => void = () => undefined;
  const navigation = {
    addListener: jest.fn((event: 'focus', callback: () => void) => {
      expect(event).toBe('focus');
      onFocus = callback;
      return endFocus;
    }),
    setParams: jest.fn((params: MainHeaderParams) => applyParams(params)),
    navigate: jest.fn(),
  };

  // Created once per setup and outside the host. Building it during a host render would give React
  // a new component type each time, and every `setParams` call would then unmount the screen and
  // lose its state.
  const ShiftsScreen = createShiftsScreen({
    networkQueue,
    timetrackingHelper,
    shiftsHelper,
    connectivity,
    logger,
  });

  // Stands for the common header: shows the element the screen puts into its route parameters.
  function Host() {
    const [params, setParams] = useState<MainHeaderParams>({});
    // Merges like route parameters do: a later `{ errorState: true }` keeps the header element
    // that was set earlier.
    applyParams = (next) => setParams((previous) => ({ ...previous, ...next }));
    return (
      <LoggerContext.Provider value={logger}>
        <View testID="header">{params.additionalNavbarElement}</View>
        <ShiftsScreen navigation={navigation} />
      </LoggerContext.Provider>
    );
  }

  const view = render(<Host />);
  return {
    view,
    navigation,
    shiftsHelper,
    networkQueue,
    queueHandlers,
    timetrackingHelper,
    connectivity,
    endFocus,
    setCached(list: unknown) {
      cached = list;
    },
    focus: () => act(() => onFocus?.()),
    emit: (list: unknown) => act(() => updateListeners.forEach((listener) => listener(list))),
  };
}

/** Lets the connectivity answer and the fake queue's answers arrive. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one link of a promise chain run, so chains of up to about ten awaits finish
    // here. Fake timers do not hold promises back, and no clock time passes, so the refresh icon's
    // delay is not shortened by settling.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Lists the rows in rendering order. Plans of closed shifts are not rendered, so the result also
 * tells which shifts are open.
 */
const planRowIDs = () =>
  screen.queryAllByTestId(/^plan-row-/).map((row) => row.props.testID as string);

const emptyMessage = 'Es sind derzeit keine Schichten vorhanden.';

describe('ShiftsScreen list', () => {
  it('shows the empty message for an empty stored list and for an empty answer', async () => {
    const { emit } = setup({ cached: [] });
    await settle();
    expect(screen.getByText(emptyMessage)).toBeTruthy();

    emit(week());
    expect(screen.queryByText(emptyMessage)).toBeNull();
    emit([]);
    expect(screen.getByText(emptyMessage)).toBeTruthy();
  });

  it('titles each shift, opens the one running now and shows its break and sorted plans in hours', async () => {
    setup({ cached: week() });
    await settle();

    expect(screen.getByText('Schicht: 03.02.20 06:00 - 14:00')).toBeTruthy();
    expect(screen.getByText('Schicht: 03.02.20 14:00 - 22:00')).toBeTruthy();
    expect(screen.getByText('Schicht: 03.02.20 22:00 - 04.02.20 06:00')).toBeTruthy();

    expect(screen.getByText('Vorgeschlagene Pause')).toBeTruthy();
    expect(screen.getByText('09:30 - 10:00')).toBeTruthy();
    expect(planRowIDs()).toEqual(['plan-row-11', 'plan-row-12']);
    expect(within(screen.getByTestId('plan-row-11')).getByText('06:00 - 10:00')).toBeTruthy();
    expect(within(screen.getByTestId('plan-row-12')).getByText('10:00 - 14:00')).toBeTruthy();
    expect(screen.getByText('DA-11 - Rangierbegleiter')).toBeTruthy();
  });

  it('shows times written as pseudo-Zulu text with their own digits, in any zone', async () => {
    // Builds a text with a Z suffix whose digits are nevertheless meant as wall-clock time: 06:30Z
    // has to appear as 06:30. Converting it to the local zone would shift the hours anywhere but
    // at UTC.
    const zulu = (time: string) => `2020-02-03T${time}:00Z`;
    setup({
      cached: [
        shift(zulu('06:00'), zulu('14:00'), [plan(11, zulu('06:30'), zulu('09:15'))], {
          pause_start: zulu('09:30'),
          pause_end: zulu('10:00'),
        }),
      ],
    });
    await settle();
    expect(screen.getByText('Schicht: 03.02.20 06:00 - 14:00')).toBeTruthy();
    expect(screen.getByText('09:30 - 10:00')).toBeTruthy();
    expect(within(screen.getByTestId('plan-row-11')).getByText('06:30 - 09:15')).toBeTruthy();
  });

  // Every night runs in every zone (see `test:unit`); in its own zone the time lies in the hour
  // the change skips or repeats.
  it.each(clockChangeCases())('%s: shows the digits written', async (_name, night) => {
    // The pieces are cut straight from the text, never through a Date, because a Date would bring
    // in the very clock change under test. Characters 0 to 9 are the day and 11 to 15 the hour and
    // minute.
    const day = night.time.slice(0, 10);
    const hour = night.clock.slice(0, 2);
    const later = night.hourLater.slice(11, 16);
    setup({
      cached: [
        shift(night.time, night.hourLater, [plan(11, night.time, night.hourLater)], {
          pause_start: `${day}T${hour}:15:00Z`,
          pause_end: `${day}T${hour}:45:00Z`,
        }),
      ],
    });
    await settle();
    // Shortens the year to two digits: from a text starting with 29.03.2020, the first six
    // characters give 29.03. and characters 8 and 9 give 20, making 29.03.20.
    const date = `${night.shown.slice(0, 6)}${night.shown.slice(8, 10)}`;
    expect(screen.getByText(`Schicht: ${date} ${night.clock} - ${later}`)).toBeTruthy();
    expect(screen.getByText(`${hour}:15 - ${hour}:45`)).toBeTruthy();
    expect(
      within(screen.getByTestId('plan-row-11')).getByText(`${night.clock} - ${later}`),
    ).toBeTruthy();
  });

  it('shows full dates for the plans of a night shift', async () => {
    setup({ cached: week() });
    await settle();
    // The night shift is closed at 07:00, so it must be pressed open first. Its plan starts after
    // midnight, and the start therefore carries the date, while the end on the same day shows only
    // its time.
    fireEvent.press(screen.getByText('Schicht: 03.02.20 22:00 - 04.02.20 06:00'));
    expect(
      within(screen.getByTestId('plan-row-31')).getByText('04.02.20 00:30 - 05:30'),
    ).toBeTruthy();
  });

  it('shows the places of a plan that has departure and arrival', async () => {
    const places = {
      workforceplan_departure: { location_uid: 'AH', location_name: 'Hamburg Hbf' },
      workforceplan_arrival: { location_uid: 'BL', location_name: 'Berlin Hbf' },
    };
    setup({ cached: week({ 11: places }) });
    await settle();
    expect(
      screen.getByText('DA-11 - Rangierbegleiter\nVon:\tAH - Hamburg Hbf\nNach:\tBL - Berlin Hbf'),
    ).toBeTruthy();
  });

  it('opens a shift without workforceplans to nothing, even with break times', async () => {
    // Has no `workforceplans` property at all, in contrast to a shift with an empty list. The
    // valid break times show that the missing plans alone keep the break hidden.
    const noPlans = {
      start: '2020-02-03T06:00:00',
      end: '2020-02-03T14:00:00',
      pause_start: '2020-02-03T09:30:00',
      pause_end: '2020-02-03T10:00:00',
    };
    setup({ cached: [noPlans] });
    await settle();
    const title = screen.getByText('Schicht: 03.02.20 06:00 - 14:00');
    expect(screen.getByRole('button', { expanded: true })).toBeTruthy();
    expect(screen.queryByText('Vorgeschlagene Pause')).toBeNull();

    fireEvent.press(title);
    expect(screen.queryByRole('button', { expanded: true })).toBeNull();
  });

  it('survives malformed shift data', async () => {
    const { emit } = setup({ cached: week() });
    await settle();
    emit([
      null,
      'Schicht',
      { start: 5, end: null, workforceplans: 'none' },
      shift('2020-02-03T06:00:00', 'bald', [null, 7, { workforceplan_id: '9' }], {
        pause_start: 'x',
        pause_end: 3,
      }),
    ]);
    // The null, the text and the object with unusable times each still get a title, with nothing
    // after the prefix. The fourth entry keeps its readable start and drops the end `bald`.
    expect(screen.getAllByText('Schicht: ')).toHaveLength(3);
    fireEvent.press(screen.getByText('Schicht: 03.02.20 06:00'));
    // Plans without an ID, here null and 7, share the row name `none`, while the text ID `9` is
    // used as it is. Two equal names in one list must not break the rendering.
    expect(planRowIDs()).toEqual(['plan-row-none', 'plan-row-none', 'plan-row-9']);

    // An answer that is no list leaves the previous shifts on screen instead of clearing them.
    emit({ error: 'kaputt' });
    expect(screen.getByText('Schicht: 03.02.20 06:00')).toBeTruthy();
  });
});

describe('ShiftsScreen plan presses', () => {
  it('opens time tracking with the plan and the shift title', async () => {
    const { navigation } = setup({ cached: week() });
    await settle();
    fireEvent.press(screen.getByTestId('plan-row-12'));
    expect(navigation.navigate).toHaveBeenCalledWith('Timetracking', {
      workforceplanID: 12,
      shiftTitle: 'Schicht: 03.02.20 06:00 - 14:00',
    });
  });

  it('ignores the press that ends a swipe of the row, but not a later one', async () => {
    const { navigation } = setup({ cached: week() });
    await settle();
    // A short drag that slides back.
    expect(dragRow('plan-swipeable-11', -20)).toBe(true);
    fireEvent.press(screen.getByTestId('plan-row-11'));
    // Presses stay blocked for 250 ms after the drag: at 249 ms the press is still swallowed, and
    // the single millisecond added below ends the block.
    act(() => jest.advanceTimersByTime(249));
    fireEvent.press(screen.getByTestId('plan-row-11'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    settleRow();
    expect(rowOffset('plan-row-11')).toBe(0);
    fireEvent.press(screen.getByTestId('plan-row-11'));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it("during a train driver's journey only opens the plans it allows", async () => {
    const { navigation } = setup({
      cached: week({
        11: { workforcetype: TRAIN_DRIVER, ...onJourney },
        31: { workforcetype: TRAIN_DRIVER, ...onJourney },
      }),
    });
    await settle();
    // Two shifts are open at once: the early one with plans 11 and 12, and the night shift with
    // plan 31. Both contain a plan on journey.
    expect(planRowIDs()).toEqual(['plan-row-11', 'plan-row-12', 'plan-row-31']);
    expect(
      within(screen.getByTestId('plan-row-11')).getByTestId('workforceplan-on-journey'),
    ).toBeTruthy();

    // Plan 12 is neither on journey nor in the active (the later) journey's shift.
    fireEvent.press(screen.getByTestId('plan-row-12'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('plan-row-11'));
    fireEvent.press(screen.getByTestId('plan-row-31'));
    // Drops the route name from each call and compares only the plan IDs, so order and number of
    // the navigations are both checked.
    expect(navigation.navigate.mock.calls.map(([, params]) => params.workforceplanID)).toEqual([
      11, 31,
    ]);

    // During the journey, pressing the title of the shift between the two does not open it, so
    // plan 21 stays out of reach.
    fireEvent.press(screen.getByText('Schicht: 03.02.20 14:00 - 22:00'));
    expect(screen.queryByTestId('plan-row-21')).toBeNull();
  });

  it("marks the running timer's plan and opens its shift", async () => {
    setup({ cached: week(), timer: 21 });
    await settle();
    // The running timer wins over the clock: at 07:00 the early shift would be open, yet only the
    // 14:00 shift with plan 21 is.
    expect(planRowIDs()).toEqual(['plan-row-21']);
    expect(
      within(screen.getByTestId('plan-row-21')).getByTestId('workforceplan-active'),
    ).toBeTruthy();
  });
});

describe('ShiftsScreen header and lifecycle', () => {
  it.each([true, false])('sets errorState %s and the header element', async (apiError) => {
    const { navigation } = setup({ apiError });
    await settle();
    // `expect.anything()` rejects null and undefined, so an element must be passed along in both
    // cases, with or without an API error.
    expect(navigation.setParams).toHaveBeenCalledWith({
      errorState: apiError,
      additionalNavbarElement: expect.anything(),
    });
  });

  it('refreshes when it opens, and from the header only while connected', async () => {
    const { shiftsHelper, connectivity } = setup({ cached: week() });
    // The first refresh does not wait for the header to learn the connection.
    expect(shiftsHelper.updateShifts).toHaveBeenCalledTimes(1);
    await settle();

    fireEvent.press(screen.getByTestId('shifts-refresh'));
    expect(shiftsHelper.updateShifts).toHaveBeenCalledTimes(2);

    act(() => connectivity.set({ isConnected: false }));
    expect(within(screen.getByTestId('header')).getByTestId('shifts-not-connected')).toBeTruthy();
    expect(screen.queryByTestId('shifts-refresh')).toBeNull();
  });

  it('spins the refresh icon for 3.5 seconds on every update and ignores presses meanwhile', async () => {
    const { shiftsHelper, emit } = setup();
    await settle();
    const spinner = () => screen.getByTestId('shifts-refresh');
    expect(spinner()).not.toBeBusy();

    // Opening the screen has already requested one update, so the press is measured against the
    // count so far. The fake `updateShifts` emits nothing itself, which is why the icon is idle
    // until `emit`.
    const calls = shiftsHelper.updateShifts.mock.calls.length;
    emit(week());
    expect(spinner()).toBeBusy();
    fireEvent.press(spinner());
    expect(shiftsHelper.updateShifts).toHaveBeenCalledTimes(calls);

    act(() => jest.advanceTimersByTime(3500));
    expect(spinner()).not.toBeBusy();
  });

  it('loads the cached shifts on focus and lets go of everything when closed', async () => {
    const { setCached, focus, view, shiftsHelper, queueHandlers, endFocus } = setup();
    await settle();
    expect(screen.getByText(emptyMessage)).toBeTruthy();
    expect(queueHandlers.onRequestError.size).toBe(1);
    expect(queueHandlers.onRequestSuccessful.size).toBe(1);

    // Keeps only the second shift. No update event is sent, so its title can appear only if focus
    // makes the screen read the cache again.
    setCached(week().slice(1, 2));
    focus();
    expect(screen.getByText('Schicht: 03.02.20 14:00 - 22:00')).toBeTruthy();

    view.unmount();
    expect(shiftsHelper.removeEventListener).toHaveBeenCalledWith('reg-1', 'onShiftsUpdate');
    expect(endFocus).toHaveBeenCalled();
    expect(queueHandlers.onRequestError.size).toBe(0);
    expect(queueHandlers.onRequestSuccessful.size).toBe(0);
  });

  it('turns the header red when the server does not answer', async () => {
    const { navigation, queueHandlers } = setup();
    await settle();
    // Forgets the calls made while mounting, so that the assertion below can be met only by the
    // error handler.
    navigation.setParams.mockClear();
    await act(async () => {
      for (const handler of queueHandlers.onRequestError) {
        // Awaited inside `act` because a handler may finish its work asynchronously, and the state
        // changes it causes must be applied before the check.
        await (handler as RequestErrorHandler)('r-1', 'There was no response from the server');
      }
    });
    expect(navigation.setParams).toHaveBeenCalledWith({ errorState: true });
  });
});

describe('ShiftsScreen mute dialog', () => {
  const question = (uid: string) =>
    `Dienstplan ${uid} für 2 Stunden Stummschalten? Es werden in der Zeit keinerlei Benachrichtigungen mehr gesendet.`;

  it('mutes the swiped plan and starts with the question at every showing', async () => {
    const { networkQueue } = setup({ cached: week() });
    await settle();

    // A drag of 60 to the left is enough for the row to come to rest open, whereas the drag of 20
    // in the press test slides back to 0.
    dragRow('plan-swipeable-12', -60);
    settleRow();
    expect(rowOffset('plan-row-12')).toBe(OPEN_OFFSET);
    fireEvent.press(screen.getByTestId('mute-button-12'));
    expect(screen.getByText('Benachrichtigungen')).toBeTruthy();
    expect(screen.getByText(question('DA-12'))).toBeTruthy();
    fireEvent.press(screen.getByText('Stummschalten'));
    // The result text depends on the promise from `sendImmediately`, so it appears only after the
    // queued promise steps have run.
    await settle();
    expect(
      screen.getByText('Der Dienstplan DA-12 wurde erfolgreich stumm geschaltet.'),
    ).toBeTruthy();
    // The request carries the numeric plan ID 12, while the texts name the plan by its label
    // DA-12.
    expect(networkQueue.sendImmediately).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/workforceplans/12/mute' }),
    );

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Benachrichtigungen')).toBeNull();

    // After a success the same plan asks its question again; a result left over from the last
    // showing would hide the mute button's label.
    fireEvent.press(screen.getByTestId('mute-button-12'));
    expect(screen.getByText(question('DA-12'))).toBeTruthy();
    expect(screen.getByText('Stummschalten')).toBeTruthy();

    // Closing without an answer must also leave nothing behind: the next showing names plan 11,
    // not 12.
    fireEvent.press(screen.getByTestId('mute-dialog-close'));
    expect(screen.queryByText('Benachrichtigungen')).toBeNull();
    fireEvent.press(screen.getByTestId('mute-button-11'));
    expect(screen.getByText(question('DA-11'))).toBeTruthy();
  });

  it('does not open time tracking when the mute button is pressed', async () => {
    const { navigation } = setup({ cached: week() });
    await settle();
    // `fireEvent.press` runs the nearest press handler at or above the element, so without one of
    // its own the button's press could reach a surrounding row.
    fireEvent.press(screen.getByTestId('mute-button-11'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('refuses to mute a plan whose ID is no number', async () => {
    const { networkQueue } = setup({
      cached: [
        shift('2020-02-03T06:00:00', '2020-02-03T14:00:00', [
          plan('DA', '2020-02-03T06:00:00', '2020-02-03T08:00:00'),
        ]),
      ],
    });
    await settle();
    // The dialog opens even for the ID `DA`. The refusal comes only on confirming, and before
    // anything is handed to the network queue.
    fireEvent.press(screen.getByTestId('mute-button-DA'));
    fireEvent.press(screen.getByText('Stummschalten'));
    await settle();
    expect(
      screen.getByText(
        'Fehler beim Stummschalten, es konnte keine korrekte Dienstplannummer gefunden werden.',
      ),
    ).toBeTruthy();
    expect(networkQueue.sendImmediately).not.toHaveBeenCalled();
  });
});
