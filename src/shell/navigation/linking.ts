// The browser's address and its back and forward buttons (web build only; the phone builds take
// no links). Each screen has an address of its own (see `screenAddresses`), which the address bar
// shows and which each history entry keeps, so that the browser's back button goes back to the
// previous screen of the app. An address is never a way in: opening one (a reload, a bookmark, a
// history entry of an earlier page load) starts the app at its gate, which checks the build and
// the login as at every start and then goes to the sign-in or the shifts.
import {
  CommonActions,
  getPathFromState,
  type EventArg,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { mainRoutes, screenAddresses, type RootParamList, type ScreenName } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

interface PathTree {
  [route: string]: string | { path?: string; screens: PathTree };
}
type PathOptions = Parameters<typeof getPathFromState>[1];

/** The paths of the navigation tree: the gate, the sign-in part and the main stack's screens. */
export const linkingConfig: { screens: PathTree } = {
  screens: {
    AuthLoading: screenAddresses.AuthLoading.path,
    Auth: { screens: { SignIn: screenAddresses.SignIn.path } },
    App: {
      screens: {
        MainStack: {
          screens: Object.fromEntries(
            mainRoutes.map(({ name }) => [name, screenAddresses[name].path]),
          ),
        },
      },
    },
  },
};

const isScreenName = (name: string): name is ScreenName => Object.hasOwn(screenAddresses, name);

/** A parameter's value as the address may carry it: a number or a text of digits, else none. */
function addressValue(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return undefined;
}

/**
 * The parameters of a route that go into the address: a screen's own (named in its address),
 * or, for a navigator's route, the screen it was asked to show with that screen's parameters.
 */
function addressParams(name: string, params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  if (isScreenName(name)) {
    const kept = screenAddresses[name].params.flatMap((param) => {
      const value = addressValue((params as Record<string, unknown>)[param]);
      return value === undefined ? [] : [[param, value] as const];
    });
    return kept.length > 0 ? Object.fromEntries(kept) : undefined;
  }
  const { screen, params: nested } = params as { screen?: unknown; params?: object };
  if (typeof screen !== 'string') return undefined;
  const screenParams = addressParams(screen, nested);
  return screenParams === undefined ? { screen } : { screen, params: screenParams };
}

function addressState<State extends AnyState>(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route: AnyRoute) => ({
      ...route,
      params: addressParams(route.name, route.params),
      ...(route.state ? { state: addressState(route.state) } : {}),
    })),
  };
}

/** The address of a navigation state: the shown screen's path and its address parameters. */
export function addressOf(
  state: Parameters<typeof getPathFromState>[0],
  options: PathOptions = linkingConfig as PathOptions,
): string {
  return getPathFromState(addressState(state as AnyState), options);
}

/** The state every opened address leads to: the gate alone. */
export function gateState() {
  return { routes: [{ name: 'AuthLoading' as const }] };
}

/**
 * The browser's history brings back the state it recorded for an entry. An entry recorded in an
 * earlier part of the app (before a login, a logout or a new check at the gate) must not come
 * back: the part on show is kept, and the browser is returned to the entry it came from.
 *
 * The app's own moves between the parts reset the navigation to a new route, named only; a
 * reset that brings routes with their keys is a recorded state, and when it would remove the
 * part on show, that state was recorded in an earlier one.
 */
export function keepPartAgainstHistory(
  event: EventArg<'beforeRemove', true, { action: NavigationAction }>,
): void {
  const { action } = event.data;
  if (action.type !== 'RESET') return;
  const routes = (action.payload as { routes?: Array<{ key?: unknown }> } | undefined)?.routes;
  if (routes?.some((route) => typeof route.key === 'string')) event.preventDefault();
}

/** The linking options of the navigation container: on in the browser only. */
export function appLinking(platformOS: string = Platform.OS): LinkingOptions<RootParamList> {
  return {
    enabled: platformOS === 'web',
    // In the browser the address's path is read as it stands; no prefix is stripped.
    prefixes: [],
    // The nested parts' parameter types do not name their navigators' screens.
    config: linkingConfig as LinkingOptions<RootParamList>['config'],
    getPathFromState: addressOf,
    getStateFromPath: gateState,
    // A history entry the app has no record of (one of an earlier page load) leads to the gate too.
    getActionFromState: () => CommonActions.reset(gateState()),
  };
}
