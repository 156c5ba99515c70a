/*
 * Checks how navigation states and browser addresses map to each other. The first group writes a
 * state out with `addressOf` and parses the result back through `linkingConfig`, so that both
 * directions have to agree on the screen. The second group goes through `appLinking`, whose parser
 * leads to the gate whatever the address says. The last group hands `keepPartAgainstHistory` a
 * removal event and reads off whether it was refused.
 */
import {
  findFocusedRoute,
  getStateFromPath,
  type NavigationAction,
} from '@react-navigation/native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { addressOf, appLinking, keepPartAgainstHistory, linkingConfig } from './linking';

/**
 * `index` is optional, as in a partial state of the library: without one, the last route of the
 * list counts as the focused one.
 */
type Route = { name: string; params?: object; state?: State };
type State = { index?: number; routes: Route[] };

/** The state of the main part with the main stack's routes, the last one shown. */
function mainPart(...stack: Route[]): State {
  return {
    routes: [{ name: 'App', state: { routes: [{ name: 'MainStack', state: { routes: stack } }] } }],
  };
}

/** A header parameter that must never be written out: converting it to a text throws. */
const unwritable = {
  toString(): string {
    throw new Error('a header element was written into the address');
  },
};

/**
 * Neither name is listed in the `params` of a screen in `screenAddresses`, so `addressParams`
 * drops both and the expected addresses carry no trace of them.
 */
const headerParams = {
  errorState: true,
  additionalNavbarElement: createElement(Text, null, 'Extra'),
};

describe('the address of each screen', () => {
  // A row holds the case, the state, its address and the screen that address names. For the plan
  // with ID 7, only `workforceplanID` passes the filter, which gives `?workforceplanID=7`; the
  // text `x&y=1` fails the digits pattern, so the whole query is missing. In the side menu row
  // `MainStack` has no state yet, and the screen comes from its `screen` parameter.
  it.each<[string, State, string, string]>([
    ['the gate', { routes: [{ name: 'AuthLoading' }] }, '/', 'AuthLoading'],
    [
      'the sign-in',
      { routes: [{ name: 'Auth', state: { routes: [{ name: 'SignIn' }] } }] },
      '/anmelden',
      'SignIn',
    ],
    ['the shifts', mainPart({ name: 'Shifts', params: headerParams }), '/schichten', 'Shifts'],
    [
      'a plan, by its ID alone',
      mainPart(
        { name: 'Shifts' },
        {
          name: 'Timetracking',
          params: {
            ...headerParams,
            workforceplanID: 7,
            shiftTitle: 'Schicht: 23.12.26 21:30 - 24.12.26 06:15',
          },
        },
      ),
      '/zeiterfassung?workforceplanID=7',
      'Timetracking',
    ],
    [
      'a plan whose ID is a text of digits',
      mainPart({ name: 'Timetracking', params: { workforceplanID: '12' } }),
      '/zeiterfassung?workforceplanID=12',
      'Timetracking',
    ],
    [
      'a plan whose ID is no number',
      mainPart({ name: 'Timetracking', params: { workforceplanID: 'x&y=1' } }),
      '/zeiterfassung',
      'Timetracking',
    ],
    [
      'the route knowledge',
      mainPart({ name: 'Routeknowledge', params: { additionalNavbarElement: unwritable } }),
      '/streckenkenntnis',
      'Routeknowledge',
    ],
    [
      'a driven route',
      mainPart(
        { name: 'Routeknowledge' },
        { name: 'Drivenroute', params: { drivenrouteID: 31, additionalNavbarElement: () => null } },
      ),
      '/streckenkenntnis/route?drivenrouteID=31',
      'Drivenroute',
    ],
    [
      'the protocol',
      mainPart({ name: 'Protocol', params: { additionalNavbarElement: unwritable } }),
      '/protokoll',
      'Protocol',
    ],
    [
      'the settings',
      mainPart({ name: 'Settings', params: { errorState: false } }),
      '/einstellungen',
      'Settings',
    ],
    [
      'a screen the side menu asked for, before the main stack holds it',
      {
        routes: [
          {
            name: 'App',
            state: {
              routes: [
                {
                  name: 'MainStack',
                  params: { screen: 'Protocol', params: headerParams, merge: true, pop: true },
                },
              ],
            },
          },
        ],
      },
      '/protokoll',
      'Protocol',
    ],
  ])('%s', (_case, state, address, screen) => {
    // The check after this one parses with the library's own function and `linkingConfig`. The
    // parser of `appLinking` would not do here, since it gives `AuthLoading` for every address.
    expect(addressOf(state)).toBe(address);
    // The address names that screen, and no other screen's address is the same.
    expect(findFocusedRoute(getStateFromPath(address, linkingConfig)!)?.name).toBe(screen);
  });
});

describe('an address opened directly', () => {
  // The platform is passed in, so the result does not depend on the `Platform.OS` of the test run.
  const linking = appLinking('web');

  it.each([
    '/',
    '/schichten',
    '/zeiterfassung?workforceplanID=7',
    '/streckenkenntnis/route?drivenrouteID=31',
    '/einstellungen',
    '/anmelden',
    '/unbekannt/pfad',
  ])('%s starts at the gate, in the state and as an action', (address) => {
    // `gateState` takes no argument, so a known path, a path with a query and an unknown path all
    // end in the same state.
    const state = linking.getStateFromPath!(address, linking.config);
    expect(state).toEqual({ routes: [{ name: 'AuthLoading' }] });
    // The reset names its route without a key. `keepPartAgainstHistory` refuses only resets whose
    // routes carry keys, so it lets this one through.
    expect(linking.getActionFromState!(state!, linking.config)).toEqual({
      type: 'RESET',
      payload: { routes: [{ name: 'AuthLoading' }] },
    });
  });

  it.each([
    ['web', true],
    ['ios', false],
    ['android', false],
  ])('is handled on %s: %s', (platform, enabled) => {
    expect(appLinking(platform).enabled).toBe(enabled);
  });
});

describe('a reset that would remove the part on show', () => {
  // Tells whether the guard refused the action. The event has just the fields the guard needs, and
  // its `preventDefault` does not change `defaultPrevented`, so the recorded calls are counted
  // instead.
  function removing(action: NavigationAction): boolean {
    const event = { data: { action }, defaultPrevented: false, preventDefault: jest.fn() };
    keepPartAgainstHistory(event as never);
    return event.preventDefault.mock.calls.length > 0;
  }

  // The first two rows differ in what decides: the route key `App-1` marks a recorded state, while
  // a route with only a name is the app's own move. `GO_BACK` is let through before its payload is
  // looked at.
  it.each<[string, NavigationAction, boolean]>([
    [
      'is refused when it brings a recorded state',
      {
        type: 'RESET',
        payload: { key: 'stack-1', index: 0, routes: [{ key: 'App-1', name: 'App' }] },
      } as never,
      true,
    ],
    [
      'is let through when the app goes to a part',
      { type: 'RESET', payload: { index: 0, routes: [{ name: 'Auth' }] } } as never,
      false,
    ],
    ['is let through for any other action', { type: 'GO_BACK' }, false],
  ])('%s', (_case, action, refused) => {
    expect(removing(action)).toBe(refused);
  });
});
