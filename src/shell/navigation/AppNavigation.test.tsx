import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createFakeAlerts } from '../../platform/fake/createFakePlatform';
import { Colors } from '../../ui/palette/Colors';
import { createAppNavigation, type ScreenTypes } from './AppNavigation';
import { replaceNavigation } from './replaceNavigation';
import { loadMainPartFirst } from '../mainPart.fixtures';
import type { RootParamList } from './routes';

// Queries also match elements hidden from accessibility, so a screen covered by another and the
// closed side menu can still be found; the counts of headers and titles below include them.
configure({ defaultIncludeHiddenElements: true });

// Called at file level, so its `beforeAll` runs ahead of both `describe` blocks. The tree's own
// dynamic import then finds the modules already loaded, and the `findBy` queries need not wait for
// that.
loadMainPartFirst();

/**
 * The intersection with the first parameter of `replaceNavigation` lets a screen pass its
 * `navigation` on without a cast.
 */
type Nav = {
  navigate: (name: string, params?: object) => void;
  setParams: (params: object) => void;
} & Parameters<typeof replaceNavigation>[0];

// Each test screen shows its name and offers the moves the real screens make.
function testScreen(name: string) {
  // Every label ends in the route's name because several screens can be mounted at once: with
  // Timetracking over Shifts, "error Shifts" and "error Timetracking" must stay distinct.
  return function TestScreen({ navigation }: { navigation: Nav }) {
    return (
      <View>
        <Text>{`screen ${name}`}</Text>
        <Pressable onPress={() => navigation.setParams({ errorState: true })}>
          <Text>{`error ${name}`}</Text>
        </Pressable>
        <Pressable
          onPress={() =>
            navigation.setParams({ additionalNavbarElement: <Text>extra {name}</Text> })
          }
        >
          <Text>{`extra-element ${name}`}</Text>
        </Pressable>
        <Pressable onPress={() => navigation.navigate('Timetracking', { workforceplanID: 7 })}>
          <Text>{`open-timetracking ${name}`}</Text>
        </Pressable>
        <Pressable onPress={() => replaceNavigation(navigation, 'App')}>
          <Text>{`to-app ${name}`}</Text>
        </Pressable>
        <Pressable onPress={() => replaceNavigation(navigation, 'Auth')}>
          <Text>{`to-auth ${name}`}</Text>
        </Pressable>
      </View>
    );
  };
}

/**
 * The keys are the route names, so the text "screen Protocol" proves that the route Protocol was
 * drawn.
 */
const screens: ScreenTypes = {
  AuthLoading: testScreen('AuthLoading'),
  SignIn: testScreen('SignIn'),
  Shifts: testScreen('Shifts'),
  Timetracking: testScreen('Timetracking'),
  Routeknowledge: testScreen('Routeknowledge'),
  Drivenroute: testScreen('Drivenroute'),
  Protocol: testScreen('Protocol'),
  Settings: testScreen('Settings'),
};

/**
 * With `animated: false` the main stack gets the animation "none", so no test waits for a
 * transition. `nav` is a function because the ref is filled only on mounting and must be read at
 * the time of use; the cast drops the typed routes so nested states can be read freely.
 */
function renderApp() {
  const alerts = createFakeAlerts();
  const AppNavigation = createAppNavigation(screens, alerts, { animated: false });
  const ref = createRef<NavigationContainerRef<RootParamList>>();
  render(<AppNavigation navigationRef={ref} />);
  const nav = () => ref.current as unknown as NavigationContainerRef<ParamListBase>;
  return { alerts, nav };
}

/**
 * The main part is drawn through a lazy component, which shows its fallback until its load
 * resolves, hence the asynchronous wait for the Shifts screen after the press.
 */
async function enterApp() {
  const app = renderApp();
  fireEvent.press(await screen.findByText('to-app AuthLoading'));
  await screen.findByText('screen Shifts');
  return app;
}

/** The route names of the main stack, bottom to top. */
function mainStack(nav: NavigationContainerRef<ParamListBase>): string[] {
  // Steps down from the root's first route (App) to the drawer's state, then from the drawer's
  // first route (MainStack) to the stack's. A level without state yields an empty list: with Auth
  // at the root, the second step lands on SignIn, which has none.
  const drawer = nav.getRootState()!.routes[0]?.state;
  const stack = drawer?.routes[0]?.state;
  return (stack?.routes ?? []).map((route) => route.name);
}

/** How many drawn views have this background colour (headers are the only red or blue ones). */
function viewsWithBackground(colour: string): number {
  // Only host nodes, whose type is a string, are counted; a component and the host view it renders
  // can both carry the same style and would count twice.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style)?.backgroundColor === colour,
  ).length;
}

async function openDrawer() {
  // Screens lower in the stack keep their headers, so there can be several menu buttons; the last
  // one belongs to the screen on top.
  fireEvent.press(screen.getAllByTestId('menu-button').at(-1)!);
  // The drawer confirms its opening a moment later: an entry is pressed once it has.
  await act(async () => {});
  return screen.findByTestId('side-menu');
}

describe('navigation', () => {
  it('starts on the gate and replaces the navigation with the main part', async () => {
    const { nav } = await enterApp();
    expect(
      nav()
        .getRootState()!
        .routes.map((r) => r.name),
    ).toEqual(['App']);
    // The gate was replaced, not covered: had App been pushed over it, there would be a route to
    // go back to.
    expect(nav().canGoBack()).toBe(false);
  });

  it('shows a plain primary header without indicator or extra element', async () => {
    await enterApp();
    // the header's title and the side menu's entry
    expect(screen.getAllByText('Meine Schichten')).toHaveLength(2);
    expect(viewsWithBackground(Colors.primary)).toBe(1);
    expect(viewsWithBackground(Colors.red)).toBe(0);
    expect(screen.queryByTestId('api-unresponsive-indicator')).toBeNull();
    expect(screen.getByTestId('menu-button')).toBeTruthy();
  });

  it('turns only the header of the route whose errorState is set red', async () => {
    const { alerts, nav } = await enterApp();
    fireEvent.press(screen.getByText('error Shifts'));
    await waitFor(() => expect(viewsWithBackground(Colors.red)).toBe(1));
    fireEvent.press(screen.getByTestId('api-unresponsive-indicator'));
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Server nicht erreichbar',
        message: expect.stringMatching(/^Der Server ist aktuell nicht erreichbar, obwohl/),
      }),
    ]);

    fireEvent.press(screen.getByText('open-timetracking Shifts'));
    await screen.findByText('screen Timetracking');
    expect(mainStack(nav())).toEqual(['Shifts', 'Timetracking']);
    expect(screen.getByText('Zeiterfassung')).toBeTruthy();
    // Both headers are mounted now: the red one of Shifts underneath and the primary one of
    // Timetracking. `errorState` lives in the parameters of one route, so the new route starts
    // without it.
    expect(viewsWithBackground(Colors.primary)).toBe(1);
    expect(viewsWithBackground(Colors.red)).toBe(1);
    expect(screen.getAllByTestId('api-unresponsive-indicator')).toHaveLength(1);
    fireEvent.press(screen.getByText('extra-element Timetracking'));
    expect(await screen.findByText('extra Timetracking')).toBeTruthy();
  });

  it('returns to a screen on the stack from the side menu, keeping its parameters', async () => {
    const { nav } = await enterApp();
    fireEvent.press(screen.getByText('error Shifts'));
    fireEvent.press(screen.getByText('open-timetracking Shifts'));
    await screen.findByText('screen Timetracking');

    // `within` is the helper further down, not the testing library's function of that name: it
    // returns the menu's texts as an array of strings.
    const entries = within(await openDrawer());
    expect(entries).toEqual(['Meine Schichten', 'Streckenkenntnis', 'Protokoll', 'Einstellungen']);
    fireEvent.press(menuEntry(screen.getByTestId('side-menu'), 'Meine Schichten'));
    await waitFor(() => expect(mainStack(nav())).toEqual(['Shifts']));
    const stack = nav().getRootState()!.routes[0]?.state?.routes[0]?.state;
    // The entry navigates with `pop` and `merge`, so Timetracking is removed and the existing
    // Shifts route keeps the parameter set before; a newly made route would lack it.
    expect(stack?.routes[0]?.params).toMatchObject({ errorState: true });
    expect(drawerOpen(nav())).toBe(false);
  });

  it('keeps the shown screen when its own entry is pressed and closes the drawer', async () => {
    const { nav } = await enterApp();
    await openDrawer();
    fireEvent.press(menuEntry(screen.getByTestId('side-menu'), 'Protokoll'));
    await waitFor(() => expect(mainStack(nav())).toEqual(['Shifts', 'Protocol']));
    // Route names alone could not tell the kept Protocol screen from a fresh one in its place; the
    // key identifies the very route.
    const before = nav().getCurrentRoute()?.key;

    await openDrawer();
    // Confirms the drawer is open first; otherwise the wait for it to close could succeed before
    // the press had any effect.
    expect(drawerOpen(nav())).toBe(true);
    fireEvent.press(menuEntry(screen.getByTestId('side-menu'), 'Protokoll'));
    await waitFor(() => expect(drawerOpen(nav())).toBe(false));
    expect(mainStack(nav())).toEqual(['Shifts', 'Protocol']);
    expect(nav().getCurrentRoute()?.key).toBe(before);
  });

  it('cannot go back across a reset to the sign-in part', async () => {
    const { nav } = await enterApp();
    fireEvent.press(screen.getByText('open-timetracking Shifts'));
    fireEvent.press(await screen.findByText('to-auth Timetracking'));
    await screen.findByText('screen SignIn');
    expect(screen.getByText('Quarnsted One Mobile')).toBeTruthy();
    expect(
      nav()
        .getRootState()!
        .routes.map((r) => r.name),
    ).toEqual(['Auth']);
    // The reset leaves Auth as the sole root route with one screen in it, so neither level has
    // anything to go back to.
    expect(nav().canGoBack()).toBe(false);
  });

  it('opens a side menu entry after closing the drawer, as two changes', async () => {
    const { nav } = await enterApp();
    fireEvent.press(screen.getByText('open-timetracking Shifts'));
    await screen.findByText('screen Timetracking');
    await openDrawer();
    const seen: Array<[boolean, string[]]> = [];
    // Listening starts after the drawer has opened, so the opening itself is not among the
    // recorded changes.
    const unsubscribe = nav().addListener('state', () => {
      const now: [boolean, string[]] = [drawerOpen(nav()), mainStack(nav())];
      // The state event may fire again without altering either value; comparing with the last
      // recorded pair keeps one entry per visible change.
      if (JSON.stringify(now) !== JSON.stringify(seen.at(-1))) seen.push(now);
    });
    fireEvent.press(menuEntry(screen.getByTestId('side-menu'), 'Protokoll'));
    await waitFor(() => expect(mainStack(nav())).toEqual(['Shifts', 'Timetracking', 'Protocol']));
    unsubscribe();
    // In the browser each change is one history step: leaving the drawer's entry, then a new one.
    expect(seen).toEqual([
      [false, ['Shifts', 'Timetracking']],
      [false, ['Shifts', 'Timetracking', 'Protocol']],
    ]);
  });
});

describe('a navigation state brought back by the browser history', () => {
  it('moves within the part on show', async () => {
    const { nav } = await enterApp();
    fireEvent.press(screen.getByText('open-timetracking Shifts'));
    await screen.findByText('screen Timetracking');
    // Navigation states are replaced rather than mutated, so this reference still describes Shifts
    // and Timetracking after the later moves.
    const recorded = nav().getRootState()!;
    await openDrawer();
    fireEvent.press(menuEntry(screen.getByTestId('side-menu'), 'Protokoll'));
    await screen.findByText('screen Protocol');

    // Plays the browser's part: moving through the history hands an earlier root state back to the
    // container.
    act(() => nav().resetRoot(recorded));
    await screen.findByText('screen Timetracking');
    expect(mainStack(nav())).toEqual(['Shifts', 'Timetracking']);
  });

  // Each row gives the case's name, the buttons pressed in order, the text shown afterwards and
  // the expected root routes. The second row ends on App again, but on a new App route, so
  // matching part names must not be enough to let the recorded state in.
  it.each([
    ['after a logout', ['to-auth Timetracking'], 'screen SignIn', ['Auth']],
    [
      'after a logout and a new login',
      ['to-auth Timetracking', 'to-app SignIn'],
      'screen Shifts',
      ['App'],
    ],
  ])('does not come back %s', async (_case, moves, shown, parts) => {
    const { nav } = await enterApp();
    fireEvent.press(screen.getByText('open-timetracking Shifts'));
    await screen.findByText('screen Timetracking');
    const recorded = nav().getRootState()!;
    for (const move of moves) fireEvent.press(await screen.findByText(move));
    await screen.findByText(shown);
    const before = nav().getRootState();

    act(() => nav().resetRoot(recorded));
    // Compares the whole state, keys and nested routes included, so a rejected state must leave no
    // trace at all.
    expect(nav().getRootState()).toEqual(before);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('screen Timetracking')).toBeNull();
    expect(
      nav()
        .getRootState()!
        .routes.map((r) => r.name),
    ).toEqual(parts);
  });
});

/**
 * Collects the strings below a node depth first, so the labels come out in drawn order. `children`
 * mixes strings with nested nodes; the strings are the leaves.
 */
function within(menu: ReturnType<typeof screen.getByTestId>): string[] {
  const labels: string[] = [];
  const walk = (node: typeof menu) => {
    for (const child of node.children) {
      if (typeof child === 'string') labels.push(child);
      else walk(child);
    }
  };
  walk(menu);
  return labels;
}

/**
 * The drawer's router marks an open drawer by an entry of type "drawer" in its history, which the
 * general state type does not declare, hence the cast. A missing history counts as closed.
 */
function drawerOpen(nav: NavigationContainerRef<ParamListBase>): boolean {
  const drawer = nav.getRootState()!.routes[0]?.state as
    { history?: Array<{ type: string }> } | undefined;
  return (drawer?.history ?? []).some((entry) => entry.type === 'drawer');
}

function menuEntry(menu: ReturnType<typeof screen.getByTestId>, label: string) {
  // Takes the first node with the button role whose texts include the exact label. Throwing here
  // names the missing entry instead of letting a press on undefined fail less clearly.
  const entry = menu
    .findAll((node) => node.props.accessibilityRole === 'button')
    .find((node) => within(node).includes(label));
  if (!entry) throw new Error(`no side menu entry ${label}`);
  return entry;
}
