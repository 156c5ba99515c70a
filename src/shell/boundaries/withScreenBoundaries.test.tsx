/*
 * Runs the app's navigation with simple test screens that can be told to throw while they are
 * drawn, and checks what the user sees, what is logged and which routes remain. A shared set names
 * the faulty screens and is read at each draw, so a test can repair a screen while the app is
 * running. Setting up the app resets that set and the draw counts, which keeps the cases
 * independent of each other.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createFakeAlerts, createFakeLogger } from '../../platform/fake/createFakePlatform';
import { muteExpectedRenderFaults, renderFault } from '../../ui/widgets/renderFault.fixtures';
import { createAppNavigation, type ScreenTypes } from '../navigation/AppNavigation';
import { replaceNavigation } from '../navigation/replaceNavigation';
import type { RootParamList } from '../navigation/routes';
import { loadMainPartFirst } from '../mainPart.fixtures';
import { renderFaultReporter } from './renderFaultReporter';
import { withScreenBoundaries } from './withScreenBoundaries';

// Screens covered by another one in the stack may count as hidden; including them lets a test find
// the header of the shifts below the open screen.
configure({ defaultIncludeHiddenElements: true });

loadMainPartFirst();
muteExpectedRenderFaults();

type ScreenName = keyof ScreenTypes;
type Nav = { navigate: (name: string) => void } & Parameters<typeof replaceNavigation>[0];

/** The screens that fail while they are drawn. */
const faulty = new Set<ScreenName>();
/**
 * Counts calls of the component function, so a repeated draw adds to it just as a mount does;
 * tests compare it with an earlier value, not with a fixed number.
 */
let mounts: Partial<Record<ScreenName, number>> = {};

function testScreen(name: ScreenName) {
  return function TestScreen({ navigation }: { navigation: Nav }) {
    // Counted before the throw, so failed draws are included; React may call a failing component
    // more than once before the boundary takes over.
    mounts[name] = (mounts[name] ?? 0) + 1;
    if (faulty.has(name)) throw renderFault(`${name} broke`);
    return (
      <View>
        <Text>{`screen ${name}`}</Text>
        <Pressable onPress={() => replaceNavigation(navigation, 'App')}>
          <Text>{`to-app ${name}`}</Text>
        </Pressable>
        <Pressable onPress={() => replaceNavigation(navigation, 'Auth')}>
          <Text>{`to-auth ${name}`}</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigate('Timetracking')}>
          <Text>open Timetracking</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigate('Protocol')}>
          <Text>open Protocol</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigate('Settings')}>
          <Text>open Settings</Text>
        </Pressable>
      </View>
    );
  };
}

const names: ScreenName[] = [
  'AuthLoading',
  'SignIn',
  'Shifts',
  'Timetracking',
  'Routeknowledge',
  'Drivenroute',
  'Protocol',
  'Settings',
];

function renderApp(initialFaults: ScreenName[]) {
  // The set and the counts live at module level and would otherwise carry over from the case
  // before.
  faulty.clear();
  initialFaults.forEach((name) => faulty.add(name));
  mounts = {};
  const logger = createFakeLogger();
  const screens = Object.fromEntries(names.map((name) => [name, testScreen(name)])) as ScreenTypes;
  const AppNavigation = createAppNavigation(
    withScreenBoundaries(
      screens,
      renderFaultReporter(logger, (text) => text),
    ),
    createFakeAlerts(),
    { animated: false },
  );
  const ref = createRef<NavigationContainerRef<RootParamList>>();
  render(<AppNavigation navigationRef={ref} />);
  const nav = () => ref.current as unknown as NavigationContainerRef<ParamListBase>;
  return { logger, nav };
}

/** The route names of the main stack, bottom to top. */
function mainStack(nav: () => NavigationContainerRef<ParamListBase>): string[] {
  // The main stack sits three levels deep: the root's first route holds a navigator, whose first
  // route holds the stack. While any of these levels has no state yet, the result is an empty
  // list.
  const stack = nav().getRootState()!.routes[0]?.state?.routes[0]?.state;
  return (stack?.routes ?? []).map((route) => route.name);
}

function expectFaultLogged(logger: ReturnType<typeof createFakeLogger>, name: ScreenName) {
  // Comparing the whole log also proves that the fault was reported once and that nothing else was
  // logged.
  expect(logger.lines).toEqual([
    {
      level: 'error',
      message: `ErrorBoundary: the screen ${name} could not be drawn; the crash screen is shown in its place.`,
      values: [
        expect.stringMatching(new RegExp(`^Error: Expected render fault: ${name} broke\\n`)),
        // the faulty screen's frame, then the boundary's
        expect.stringMatching(/withScreenBoundaries\.test\.tsx[\s\S]*at ErrorBoundary/),
      ],
    },
  ]);
}

const CRASH_TITLE = 'Es ist ein Fehler aufgetreten';
const BACK = 'Zurück zu Meine Schichten';

describe('the screen boundaries', () => {
  it.each(['Timetracking', 'Protocol', 'Settings'] as const)(
    'show the crash screen of %s under its header and lead back to "Meine Schichten"',
    async (name) => {
      const { logger, nav } = renderApp([name]);
      // The app starts at the gate, so the shifts screen has to be reached first; its button then
      // opens the faulty screen on top of it.
      fireEvent.press(await screen.findByText('to-app AuthLoading'));
      fireEvent.press(await screen.findByText(`open ${name}`));
      expect(await screen.findByText(CRASH_TITLE)).toBeTruthy();
      expect(
        screen.getByText(
          'Diese Ansicht konnte nicht angezeigt werden. Ihre Buchungen bleiben gespeichert und werden gesendet, sobald eine Verbindung besteht.',
        ),
      ).toBeTruthy();
      // Only the screen is replaced: its header is drawn, over the one of the shifts below.
      expect(screen.getAllByTestId('menu-button')).toHaveLength(2);
      // The crash screen takes the place of the content, not of the route, so the faulty screen is
      // still on the stack.
      expect(mainStack(nav)).toEqual(['Shifts', name]);
      expectFaultLogged(logger, name);

      // The screen is still faulty: leaving it must not draw it again.
      fireEvent.press(screen.getByRole('button', { name: BACK }));
      // Going back removes the faulty route instead of putting a second Shifts on top, which would
      // give three entries.
      await waitFor(() => expect(mainStack(nav)).toEqual(['Shifts']));
      expect(screen.getByText('screen Shifts')).toBeTruthy();
      expect(screen.queryByText(CRASH_TITLE)).toBeNull();
      // The fault is still switched on, so another draw of the screen on the way out would have
      // added a second line.
      expect(logger.lines).toHaveLength(1);
    },
  );

  it.each([
    ['Shifts', BACK],
    ['SignIn', 'Erneut versuchen'],
    ['AuthLoading', 'Erneut versuchen'],
  ] as const)('mount %s afresh from its crash screen ("%s")', async (name, label) => {
    const { logger, nav } = renderApp([name]);
    // Shifts and SignIn are reached through the gate's buttons; the gate itself needs no step, as
    // it fails at the start.
    if (name === 'Shifts') fireEvent.press(await screen.findByText('to-app AuthLoading'));
    if (name === 'SignIn') fireEvent.press(await screen.findByText('to-auth AuthLoading'));
    expect(await screen.findByText(CRASH_TITLE)).toBeTruthy();
    expectFaultLogged(logger, name);
    const routeKey = nav().getCurrentRoute()?.key;
    // Taken after the crash, so the failed draws are already in the number and any increase comes
    // from the button.
    const mountsBefore = mounts[name]!;

    // The screen has to be repaired before the press, because the button draws it again at once
    // and would otherwise lead to the same crash screen.
    faulty.delete(name);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`screen ${name}`)).toBeTruthy();
    expect(screen.queryByText(CRASH_TITLE)).toBeNull();
    // The same route, its screen mounted anew.
    expect(nav().getCurrentRoute()?.key).toBe(routeKey);
    expect(mounts[name]).toBeGreaterThan(mountsBefore);
  });

  it('enclose every screen type of the record, each under its own name', () => {
    const logger = createFakeLogger();
    const screens = Object.fromEntries(names.map((name) => [name, testScreen(name)]));
    const guarded = withScreenBoundaries(
      screens,
      renderFaultReporter(logger, (text) => text),
    );
    expect(Object.keys(guarded)).toEqual(names);
    // A different component under the same name shows that the screen was wrapped and not passed
    // through.
    for (const name of names) expect(guarded[name]).not.toBe(screens[name]);
  });
});
