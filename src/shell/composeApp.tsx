// The composition root: every long-lived service is made here, once, in a fixed order, and
// handed on explicitly; then every screen type is made from its factory.
import { AuthHelper } from '../auth/AuthHelper';
import { authSettingsFromBuild } from '../auth/authSettings';
import { createSignInScreen } from '../auth/SignInScreen';
import { replaceNavigation } from './navigation/replaceNavigation';
import { NetworkQueue } from '../core/NetworkQueue';
import { persistentQueue } from '../core/persistentQueue';
import type { Platform } from '../platform/Platform';
import { createProtocolScreen } from '../protocol/ProtocolScreen';
import { DrivenrouteHelper } from '../routeknowledge/DrivenrouteHelper';
import { createDrivenrouteScreen } from '../routeknowledge/DrivenrouteScreen';
import { createRouteknowledgeScreen } from '../routeknowledge/RouteknowledgeScreen';
import { createSettingsScreen } from '../settings/SettingsScreen';
import { ShiftsHelper } from '../shifts/ShiftsHelper';
import { createShiftsScreen } from '../shifts/ShiftsScreen';
import { TimetrackingHelper } from '../timetracking/TimetrackingHelper';
import { createTimetrackingScreen } from '../timetracking/TimetrackingScreen';
import { WorklogIdRecorder, withWorklogIdOfStart } from '../timetracking/worklogIdOfStart';
import { AppBoundary } from './AppBoundary';
import { createAppProvider } from './AppProvider';
import { createAuthLoadingScreen } from './AuthLoadingScreen';
import { createAppNavigation, type ScreenTypes } from './navigation/AppNavigation';
import { renderFaultReporter } from './renderFaultReporter';
import { withScreenBoundaries } from './withScreenBoundaries';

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
  const reportRenderFault = renderFaultReporter(logger, authHelper.cleanOfSecrets);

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
    Routeknowledge: createRouteknowledgeScreen({
      drivenrouteHelper,
      connectivity: platform.connectivity,
      alerts,
      logger,
    }),
    Drivenroute: createDrivenrouteScreen({ drivenrouteHelper, alerts, logger }),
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
  // Each screen type in its own error boundary, and the whole tree in the app's.
  const guardedScreens = withScreenBoundaries(screens, reportRenderFault);
  const AppNavigation = createAppNavigation(guardedScreens, alerts);

  function Root() {
    return (
      <AppBoundary report={reportRenderFault}>
        <AppProvider>
          <AppNavigation />
        </AppProvider>
      </AppBoundary>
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
