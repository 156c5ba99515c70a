// The composition root: every long-lived service is made here, once, in a fixed order, and
// handed on explicitly; then every screen type is made from its factory.
import { AuthHelper } from '../auth/AuthHelper';
import { authSettingsFromBuild } from '../auth/authSettings';
import { createSignInScreen } from '../auth/SignInScreen';
import { replaceNavigation } from './navigation/replaceNavigation';
import { NetworkQueue } from '../core/NetworkQueue';
import { persistentQueue } from '../core/persistentQueue';
import { translate } from '../core/translate';
import type { Platform } from '../platform/Platform';
import { createProtocolScreen } from '../protocol/ProtocolScreen';
import { DrivenrouteHelper } from '../routeknowledge/DrivenrouteHelper';
import { createSettingsScreen } from '../settings/SettingsScreen';
import { ShiftsHelper } from '../shifts/ShiftsHelper';
import { createShiftsScreen } from '../shifts/ShiftsScreen';
import { TimetrackingHelper } from '../timetracking/TimetrackingHelper';
import { createTimetrackingScreen } from '../timetracking/TimetrackingScreen';
import { WorklogIdRecorder, withWorklogIdOfStart } from '../timetracking/worklogIdOfStart';
import { createAppProvider } from './AppProvider';
import { createAuthLoadingScreen } from './AuthLoadingScreen';
import { createAppNavigation, type ScreenTypes } from './navigation/AppNavigation';
import { createPlaceholderScreen } from './PlaceholderScreen';

export function composeApp(platform: Platform, settings = authSettingsFromBuild()) {
  const { storage, credentials, fetch, alerts, logger } = platform;

  const authHelper = AuthHelper(platform, settings);
  const sendQueue = persistentQueue('NetworkQueueSend', { storage, logger, clock: platform.clock });
  const receivedQueue = persistentQueue('NetworkQueueReceived', {
    storage,
    logger,
    clock: platform.clock,
  });
  const timetrackingHelper = TimetrackingHelper({ storage, logger });
  const networkQueue = NetworkQueue(authHelper, sendQueue, receivedQueue, platform, {
    completeAtSendTime: (request) => withWorklogIdOfStart(request, timetrackingHelper),
  });
  const shiftsHelper = ShiftsHelper(networkQueue, authHelper, platform);
  const drivenrouteHelper = DrivenrouteHelper(networkQueue, { logger, clock: platform.clock });
  // For as long as the app runs, whichever screen is open.
  WorklogIdRecorder(networkQueue, timetrackingHelper, logger);
  const AppProvider = createAppProvider({ logger });

  const screens: ScreenTypes = {
    AuthLoading: createAuthLoadingScreen({ authHelper, fetch, logger, alerts }),
    SignIn: createSignInScreen({
      authHelper,
      networkQueue,
      shiftsHelper,
      drivenrouteHelper,
      storage,
      credentials,
      fetch,
      alerts,
      logger,
      switchTo: replaceNavigation,
    }),
    Shifts: createShiftsScreen({
      networkQueue,
      timetrackingHelper,
      shiftsHelper,
      connectivity: platform.connectivity,
      logger,
    }),
    Timetracking: createTimetrackingScreen({
      networkQueue,
      timetrackingHelper,
      shiftsHelper,
      storage,
      connectivity: platform.connectivity,
      appState: platform.appState,
      urlOpener: platform.urlOpener,
      alerts,
      clock: platform.clock,
      logger,
      platformName: platform.name,
    }),
    Routeknowledge: createPlaceholderScreen(translate('routeknowledge_screen')),
    Drivenroute: createPlaceholderScreen(translate('drivenroute_screen')),
    Protocol: createProtocolScreen({
      networkQueue,
      timetrackingHelper,
      storage,
      connectivity: platform.connectivity,
      alerts,
      clock: platform.clock,
      logger,
    }),
    Settings: createSettingsScreen({
      networkQueue,
      authHelper,
      shiftsHelper,
      drivenrouteHelper,
      storage,
      alerts,
      logger,
      clock: platform.clock,
      switchTo: replaceNavigation,
    }),
  };
  const AppNavigation = createAppNavigation(screens, alerts);

  function Root() {
    return (
      <AppProvider>
        <AppNavigation />
      </AppProvider>
    );
  }

  return {
    services: {
      authHelper,
      sendQueue,
      receivedQueue,
      timetrackingHelper,
      networkQueue,
      shiftsHelper,
      drivenrouteHelper,
    },
    screens,
    Root,
  };
}
