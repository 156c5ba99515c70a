/*
 * Renders the whole screen inside a small host that plays the navigator, and checks what the user
 * sees and what the navigation receives. The screen's `setParams` calls are recorded and also
 * passed into the host's state, which draws the header element, so the refresh control can be
 * pressed like any other. Nothing is fetched until a test fires the captured focus callback or
 * presses that control. The clock is faked for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import {
  createFakeAlerts,
  createFakeConnectivity,
  createFakeLogger,
} from '../platform/fake/createFakePlatform';
import { glyph } from '../ui/Icons';
import { LoggerContext } from '../ui/LoggerContext';
import type { MainHeaderParams } from '../ui/navigationTypes';
import { FakeInstance, OFFLINE, completeLegs, ok, route, settle } from './routeknowledge.fixtures';
import { createRouteknowledgeScreen } from './RouteknowledgeScreen';

function setup() {
  const instance = FakeInstance();
  const alerts = createFakeAlerts();
  const logger = createFakeLogger();
  // Filled when the screen subscribes in its mount effect, and so set once `render` has returned.
  let onFocus: (() => void) | undefined;
  const endFocus = jest.fn();
  const params: MainHeaderParams[] = [];
  // Does nothing until `Host` renders and replaces it with its own state setter.
  let applyParams: (next: MainHeaderParams) => void = () => undefined;
  const navigation = {
    addListener: jest.fn((_event: 'focus', callback: () => void) => {
      onFocus = callback;
      return endFocus;
    }),
    setParams: jest.fn((next: MainHeaderParams) => {
      params.push(next);
      applyParams(next);
    }),
    navigate: jest.fn(),
  };
  const Screen = createRouteknowledgeScreen({
    drivenrouteHelper: instance.helper,
    connectivity: createFakeConnectivity({ isConnected: true }),
    alerts,
    logger,
  });
  // Stands for the common header: shows the element the screen puts into its route parameters.
  function Host() {
    const [header, setHeader] = useState<MainHeaderParams>({});
    // Merges rather than replaces: a later `{ errorState: true }` must not remove the header
    // element set on mounting.
    applyParams = (next) => setHeader((previous) => ({ ...previous, ...next }));
    return (
      <LoggerContext.Provider value={logger}>
        <View testID="header">{header.additionalNavbarElement}</View>
        <Screen navigation={navigation} />
      </LoggerContext.Provider>
    );
  }
  const view = render(<Host />);
  return {
    instance,
    alerts,
    navigation,
    params,
    endFocus,
    view,
    focus: async () => {
      // The refresh ends in promise callbacks that change state, so the waiting has to happen
      // inside `act` as well.
      await act(async () => {
        onFocus?.();
        await settle();
      });
    },
  };
}

// Fixes the date and time to 23:30 on 14 November, apart from the 23:13 the texts below must show.
beforeEach(() => jest.useFakeTimers({ now: new Date('2023-11-14T23:30:00+01:00') }));
afterEach(() => {
  // Timers still pending are dropped while the fake clock is in place, before the real one
  // returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the route knowledge screen', () => {
  it('lists the routes on focus and opens a pressed one in the editor', async () => {
    const { instance, navigation, params, focus, view, endFocus } = setup();
    instance.answer(
      'GET /drivenroutes',
      ok([route(completeLegs()), route([], { drivenroute_id: 8, drivenroute_datetime: null })]),
    );
    // The first parameters come from mounting alone; no focus has been fired yet, which is why the
    // list is still empty below.
    expect(params[0]).toEqual({
      errorState: false,
      additionalNavbarElement: expect.anything(),
    });
    expect(screen.getByText('Keine unbestätigten Streckenkenntnisse')).toBeTruthy();

    await focus();
    await act(settle);

    expect(screen.getByText('Unbestätigte Streckenkenntnisse')).toBeTruthy();
    const row = within(screen.getByTestId('drivenroute-row-7'));
    expect(row.getByText('Datum: Dienstag, 14. November 2023 23:13')).toBeTruthy();
    expect(row.getByText('Von: AH - Hamburg Hbf')).toBeTruthy();
    expect(row.getByText('Nach: HH - Hannover Hbf')).toBeTruthy();
    // A route without a date keeps its label and dash, with nothing on either side.
    expect(within(screen.getByTestId('drivenroute-row-8')).getByText('Datum:  - ')).toBeTruthy();
    expect(screen.getByTestId('drivenroute-row-7-icon').props.children).toBe(glyph('chevronRight'));
    expect(screen.getByText('Datenstand von Dienstag, 14. November 2023 23:13')).toBeTruthy();
    expect(within(screen.getByTestId('header')).getByTestId('routeknowledge-refresh')).toBeTruthy();

    fireEvent.press(screen.getByTestId('drivenroute-row-7'));
    expect(navigation.navigate).toHaveBeenCalledWith('Drivenroute', { drivenrouteID: 7 });

    // Unmounting runs the effect's cleanup, which must end the focus subscription exactly once.
    view.unmount();
    expect(endFocus).toHaveBeenCalledTimes(1);
  });

  it('after a failed refresh turns the header red, crosses the rows out and ignores presses', async () => {
    const { instance, navigation, params, focus, alerts } = setup();
    // The first refresh succeeds, so that there is a row left to cross out when the second one
    // fails.
    instance.answer('GET /drivenroutes', ok([route()]));
    await focus();
    instance.answer('GET /drivenroutes', OFFLINE);

    fireEvent.press(screen.getByTestId('routeknowledge-refresh'));
    await act(settle);

    expect(params.at(-1)).toEqual({ errorState: true });
    expect(screen.getByTestId('drivenroute-row-7-icon').props.children).toBe(glyph('close'));
    fireEvent.press(screen.getByTestId('drivenroute-row-7'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    // The error state blocks the rows only; the PDF can still be requested.
    fireEvent.press(screen.getByText('Streckenkenntnis PDF anfordern'));
    expect(alerts.shown.map((dialog) => dialog.title)).toEqual(['Streckenkenntnis PDF anfordern']);
  });
});
