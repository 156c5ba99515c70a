// The time tracking screen in the app's real navigation: when its plan leaves the shifts, it goes
// back to the shifts screen below it and leaves nothing of itself behind.
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  createFakeAlerts,
  createFakeAnnouncer,
  createFakeAppState,
  createFakeConnectivity,
  createFakeKeyValueStorage,
  createFakeLogger,
  createFakeUrlOpener,
  realTimersClock,
} from '../../platform/fake/createFakePlatform';
import { SINGLE_DEVICE_WARNING_KEY } from '../../timetracking/TimetrackingController';
import {
  FakeShifts,
  planFixture,
  settle,
  shiftFixture,
} from '../../timetracking/TimetrackingController.fixtures';
import { TimetrackingHelper } from '../../timetracking/records/TimetrackingHelper';
import { createTimetrackingScreen } from '../../timetracking/TimetrackingScreen';
import { LoggerContext } from '../../ui/LoggerContext';
import { loadMainPartFirst } from '../mainPart.fixtures';
import { createAppNavigation, type ScreenTypes } from './AppNavigation';
import { replaceNavigation } from './replaceNavigation';
import type { RootParamList } from './routes';

// Queries skip elements hidden from accessibility, so finding a text means that it is on show and
// not merely mounted.
configure({ defaultIncludeHiddenElements: false });

loadMainPartFirst();

type Nav = {
  navigate: (name: string, params?: object) => void;
} & Parameters<typeof replaceNavigation>[0];

/**
 * Makes a plain screen whose texts carry its name, so that a press can be aimed at one screen even
 * while others are mounted. Its buttons open time tracking for plan 101 and reset the navigation
 * to the main part.
 */
function otherScreen(name: string) {
  return function OtherScreen({ navigation }: { navigation: Nav }) {
    return (
      <View>
        <Text>{`screen ${name}`}</Text>
        <Pressable onPress={() => navigation.navigate('Timetracking', { workforceplanID: 101 })}>
          <Text>{`open-timetracking ${name}`}</Text>
        </Pressable>
        <Pressable onPress={() => replaceNavigation(navigation, 'App')}>
          <Text>{`to-app ${name}`}</Text>
        </Pressable>
      </View>
    );
  };
}

/**
 * Brings the app from the gate to the time tracking of plan 101, with the real screen and the real
 * navigation over fake services. It returns the handles the test needs to change the shifts and to
 * read the alerts and the routes.
 */
async function openTimetracking() {
  const logger = createFakeLogger();
  const alerts = createFakeAlerts();
  const storage = createFakeKeyValueStorage({
    userID: '4242',
    [SINGLE_DEVICE_WARNING_KEY]: 'true',
  });
  // The stored records are loaded before the screen is created, so the screen does not start on a
  // helper that is still loading.
  const timers = TimetrackingHelper({ storage, logger });
  await timers.whenLoaded();
  // Plan 101 is the one opened below; it vanishes as soon as an update brings a list without it.
  const shifts = FakeShifts([shiftFixture([planFixture(101), planFixture(102)])]);
  const Timetracking = createTimetrackingScreen({
    networkQueue: {
      getApiErrorState: () => false,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
    timetrackingHelper: timers,
    shiftsHelper: shifts,
    storage,
    connectivity: createFakeConnectivity(),
    appState: createFakeAppState(),
    urlOpener: createFakeUrlOpener(logger),
    alerts,
    announcer: createFakeAnnouncer(),
    clock: realTimersClock,
    logger,
    platformName: 'web',
  });
  const screens = {
    AuthLoading: otherScreen('AuthLoading'),
    SignIn: otherScreen('SignIn'),
    Shifts: otherScreen('Shifts'),
    Timetracking,
    Routeknowledge: otherScreen('Routeknowledge'),
    Drivenroute: otherScreen('Drivenroute'),
    Protocol: otherScreen('Protocol'),
    Settings: otherScreen('Settings'),
  } as ScreenTypes;
  // The navigation gets alerts of its own. The returned `alerts` therefore count only what the
  // time tracking screen shows.
  const AppNavigation = createAppNavigation(screens, createFakeAlerts(), { animated: false });
  const ref = createRef<NavigationContainerRef<RootParamList>>();
  render(
    <LoggerContext.Provider value={logger}>
      <AppNavigation navigationRef={ref} />
    </LoggerContext.Provider>,
  );
  // The ref is read anew at each call, so a caller gets the container as it is at that moment.
  const nav = () => ref.current as unknown as NavigationContainerRef<ParamListBase>;
  // The order matters: the gate's button resets the navigation to `App`, and only then is there a
  // shifts screen with a button to press. Each `findByText` waits for the screen before it.
  fireEvent.press(await screen.findByText('to-app AuthLoading'));
  fireEvent.press(await screen.findByText('open-timetracking Shifts'));
  await screen.findByText('DA-101', { exact: false });
  await act(settle);
  return { nav, alerts, shifts };
}

/** The route names of the main stack, bottom to top. */
function mainStack(nav: NavigationContainerRef<ParamListBase>): string[] {
  // After the reset the root holds just the `App` route, whose state is the drawer's, and the
  // drawer's first route is `MainStack`. A navigator that has not mounted yet has no state, which
  // gives an empty list.
  const drawer = nav.getRootState()!.routes[0]?.state;
  const stack = drawer?.routes[0]?.state;
  return (stack?.routes ?? []).map((route) => route.name);
}

it('a plan that leaves the shifts takes the user back to the one shifts screen, and the closed screen hears no more', async () => {
  const { nav, alerts, shifts } = await openTimetracking();
  expect(mainStack(nav())).toEqual(['Shifts', 'Timetracking']);
  // Without a listener at this point, the count of 0 after closing would prove nothing.
  const listening = shifts.listenerCount();
  expect(listening).toBeGreaterThan(0);

  // The new list holds plan 300 alone, so plan 101 is gone and exactly one alert must tell the
  // user.
  act(() => shifts.update([shiftFixture([planFixture(300)])]));
  expect(alerts.shown.map((alert) => alert.message)).toEqual([
    expect.stringMatching(/in keiner aktuellen Schicht mehr vorhanden/),
  ]);
  act(() => alerts.press('OK'));
  await screen.findByText('screen Shifts');
  // A shifts screen pushed on top instead of going back would show up here as a longer list of
  // routes.
  expect(mainStack(nav())).toEqual(['Shifts']);
  expect(shifts.listenerCount()).toBe(0);

  // Another change without plan 101 must not reach the closed screen: the number of alerts stays
  // at 1.
  act(() => shifts.update([shiftFixture([planFixture(301)]), shiftFixture([planFixture(302)])]));
  expect(alerts.shown).toHaveLength(1);
  expect(nav().canGoBack()).toBe(false);
});
