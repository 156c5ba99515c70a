// The route knowledge list: unconfirmed routes driven one a day, newest first, each with its
// three legs.
import { act } from '@testing-library/react-native';

import {
  createFakeAlerts,
  createFakeConnectivity,
  createFakeLogger,
} from '../../src/platform/fake/createFakePlatform';
import {
  FakeInstance,
  HAMBURG,
  HANNOVER,
  LUENEBURG,
  UELZEN,
  completeLegs,
  ok,
  route,
  settle,
} from '../../src/routeknowledge/routeknowledge.fixtures';
import { createRouteknowledgeScreen } from '../../src/routeknowledge/RouteknowledgeScreen';
import type { Entries, ListScreen, Prepared } from './listScreen';
import { dayTime, renderWithLogger } from './listScreen';

/**
 * The `+ 2` below takes the station two places on, so with four entries no route ends where it
 * starts: index 3 runs from `HANNOVER` to `LUENEBURG`.
 */
const STATIONS = [HAMBURG, LUENEBURG, UELZEN, HANNOVER];

/**
 * Route `index` is dated 13:00 local time, `index` days before the day of `NOW`, in whole seconds
 * since the epoch. Index 2 gets ID 1002 and 28 February: the IDs rise while the dates fall, which
 * puts the newest first.
 */
export function routes(count: number): Entries {
  const list = Array.from({ length: count }, (_unused, index) =>
    route(completeLegs(), {
      drivenroute_id: 1000 + index,
      drivenroute_datetime: Math.floor(dayTime(-index, 13 * 60).getTime() / 1000),
      drivenroute_from_location: STATIONS[index % STATIONS.length],
      drivenroute_to_location: STATIONS[(index + 2) % STATIONS.length],
    }),
  );
  return { data: list, entries: count, allRows: count };
}

function prepareRoutes(data: unknown): Prepared {
  const instance = FakeInstance();
  // Set before the screen exists, so the answer is ready when the first focus fetches.
  instance.answer('GET /drivenroutes', ok(data));
  const logger = createFakeLogger();
  const RouteknowledgeScreen = createRouteknowledgeScreen({
    drivenrouteHelper: instance.helper,
    connectivity: createFakeConnectivity({ isConnected: true }),
    alerts: createFakeAlerts(),
    logger,
  });
  // Empty until the screen adds its listener, so `arrive` has to come after `mount`; earlier, its
  // `onFocus?.()` would do nothing.
  let onFocus: (() => void) | undefined;
  const navigation = {
    addListener: (_event: 'focus', callback: () => void) => {
      onFocus = callback;
      return () => undefined;
    },
    setParams: () => undefined,
    navigate: () => undefined,
  };
  return {
    mount: () => renderWithLogger(logger, <RouteknowledgeScreen navigation={navigation} />),
    // Showing the screen is its first focus: it fetches the routes, and the instance answers.
    arrive: async () => {
      await act(async () => {
        onFocus?.();
        await settle();
      });
      // A second round inside `act`, for state updates that follow from the first.
      await act(settle);
    },
  };
}

export const ROUTES_LIST: ListScreen = {
  name: 'route knowledge',
  listTestID: 'routeknowledge-list',
  rows: [{ testID: /^drivenroute-row-(\d+|#\d+)$/, height: 81 }],
  prepare: prepareRoutes,
};
