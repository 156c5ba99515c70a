// The composition root: every long-lived service is made here, once, in a fixed order, and
// handed on explicitly; then every screen type is made from its factory. The screens of the
// main part are loaded when first shown, or a little after the first screen is drawn: the first
// screen does not wait for them.
import { createNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { AuthHelper } from '../auth/AuthHelper';
import { authSettingsFromBuild } from '../auth/authSettings';
import { createSignInScreen } from '../auth/signin/SignInScreen';
import { replaceNavigation } from './navigation/replaceNavigation';
import { NetworkQueue } from '../core/queue/NetworkQueue';
import { SendConfirmations } from '../core/queue/SendConfirmations';
import { SendState } from '../core/queue/SendState';
import { sendStateText } from '../core/texts/sendStateText';
import { translate } from '../core/texts/translate';
import { keepOnClear } from '../core/storage/keepOnClear';
import { persistentQueue } from '../core/storage/persistentQueue';
import type { Platform } from '../platform/Platform';
import { DISPLAY_CHOICE_KEY, DisplayChoice } from '../ui/palette/DisplayChoice';
import type { SwitchToPart } from '../ui/navigationTypes';
import { DrivenrouteHelper } from '../routeknowledge/records/DrivenrouteHelper';
import { ShiftsHelper } from '../shifts/data/ShiftsHelper';
import { SendAttempts } from '../core/queue/sendAttempts';
import { findBookedStart } from '../timetracking/worklog/bookedStartLookup';
import { recoverUnqueuedStart } from '../timetracking/records/unqueuedStartRecovery';
import { TimetrackingHelper } from '../timetracking/records/TimetrackingHelper';
import { WorklogIdRecorder, withWorklogIdOfStart } from '../timetracking/records/worklogIdOfStart';
import { FinishedTimerPruner } from '../timetracking/records/FinishedTimerPruner';
import { AppBoundary } from './boundaries/AppBoundary';
import { createAppProvider } from './AppProvider';
import { createAuthLoadingScreen } from './gate/AuthLoadingScreen';
import { lazyComponent } from './lazyComponent';
import { createAppNavigation, type ScreenTypes } from './navigation/AppNavigation';
import type { RootParamList } from './navigation/routes';
import { renderFaultReporter } from './boundaries/renderFaultReporter';
import { StatusAnnouncements } from './StatusAnnouncements';
import { SendConfirmationToast } from '../ui/widgets/status/SendConfirmationToast';
import { mainRoutes } from './navigation/routes';
import { withSendStateBar } from './withSendStateBar';
import { withScreenBoundaries } from './boundaries/withScreenBoundaries';

/** The message that names each store whose stored value was set aside. */
const SET_ASIDE_TEXTS: Readonly<Record<string, string>> = {
  NetworkQueueSend: 'stored_data_set_aside_send_queue',
  NetworkQueueReceived: 'stored_data_set_aside_received_queue',
  TimetrackingHelperData: 'stored_data_set_aside_timers',
};

/** How long after the start the main part is loaded in the background. */
const PRELOAD_AFTER_MS = 1_500;

export function composeApp(platform: Platform, settings = authSettingsFromBuild()) {
  const { credentials, fetch, alerts, logger } = platform;
  // A logout clears the storage of everything but the device's own settings.
  const storage = keepOnClear(platform.storage, [DISPLAY_CHOICE_KEY], logger);
  const display = DisplayChoice({ storage, logger });

  const authHelper = AuthHelper(platform, settings);
  // A stored value this device cannot read back is set aside; the user is told which.
  const onSetAside = (key: string) =>
    alerts.alert(
      translate('stored_data_set_aside_title'),
      translate(SET_ASIDE_TEXTS[key] ?? 'stored_data_set_aside_send_queue'),
    );
  const clock = platform.clock;
  const sendQueue = persistentQueue('NetworkQueueSend', { storage, logger, clock, onSetAside });
  const receivedQueue = persistentQueue('NetworkQueueReceived', {
    storage,
    logger,
    clock,
    onSetAside,
  });
  const timetrackingHelper = TimetrackingHelper({ storage, logger, onSetAside });
  const networkQueue = NetworkQueue(authHelper, sendQueue, receivedQueue, platform, {
    completeAtSendTime: (request) => withWorklogIdOfStart(request, timetrackingHelper),
    // A start's answer must find its timer record: nothing goes out before the records are read,
    // and a booking whose start was not queued or not tied to it when the app stopped is mended.
    startAfter: async () => {
      await Promise.all([
        timetrackingHelper.whenLoaded(),
        sendQueue.whenLoaded(),
        receivedQueue.whenLoaded(),
      ]);
      await recoverUnqueuedStart({
        timers: timetrackingHelper,
        sendQueue,
        receivedQueue,
        networkQueue,
        userID: async () => {
          await authHelper.getAPIUrlAsync();
          return authHelper.getUserID();
        },
        logger,
      });
    },
    // A start whose answer may have been lost is looked up before it is sent again.
    findEarlierAnswer: findBookedStart,
    sendAttempts: SendAttempts({ storage, logger, clock }),
  });
  const shiftsHelper = ShiftsHelper(networkQueue, authHelper, platform);
  const drivenrouteHelper = DrivenrouteHelper(networkQueue, {
    logger,
    clock: platform.clock,
    platformName: platform.name,
  });
  // For as long as the app runs, whichever screen is open.
  WorklogIdRecorder(networkQueue, timetrackingHelper, logger);
  FinishedTimerPruner(networkQueue, timetrackingHelper, { clock, logger });
  // The timer records are the signed-in user's: held aside at logout, back only for that user.
  authHelper.addLogoutListener((userID) => timetrackingHelper.signedOut(userID));
  authHelper.addLoginListener(() => timetrackingHelper.signedIn(authHelper.getUserID()));
  StatusAnnouncements({
    connectivity: platform.connectivity,
    networkQueue,
    announcer: platform.announcer,
    logger,
  });
  // The bar under the header of the main screens, and the confirmation after a stop, a report
  // or a save: whether it went out or waits.
  const sendState = SendState({ connectivity: platform.connectivity, networkQueue, logger });
  const sendConfirmations = SendConfirmations({
    networkQueue,
    announcer: platform.announcer,
    clock,
    logger,
    isHeldBack: () => sendStateText(sendState.getState()) !== undefined,
  });
  const AppProvider = createAppProvider({ logger, display });
  const reportRenderFault = renderFaultReporter(logger, authHelper.cleanOfSecrets);

  const mainScreens = {
    Shifts: lazyComponent(() =>
      import('./mainPart').then(({ createShiftsScreen, VanishedPlanStop }) =>
        createShiftsScreen({
          networkQueue,
          timetrackingHelper,
          shiftsHelper,
          connectivity: platform.connectivity,
          logger,
          // A running booking whose plan left the shifts is stopped once the user has read why.
          onRunningBookingPlanGone: VanishedPlanStop({
            timers: timetrackingHelper,
            shifts: shiftsHelper,
            alerts: platform.alerts,
            userID: () => authHelper.getUserID(),
            clock,
            logger,
          }),
        }),
      ),
    ),
    Timetracking: lazyComponent(() =>
      import('./mainPart').then(({ createTimetrackingScreen }) =>
        createTimetrackingScreen({
          networkQueue,
          timetrackingHelper,
          shiftsHelper,
          storage,
          connectivity: platform.connectivity,
          appState: platform.appState,
          urlOpener: platform.urlOpener,
          alerts,
          announcer: platform.announcer,
          clock: platform.clock,
          logger,
          platformName: platform.name,
          confirmations: sendConfirmations,
        }),
      ),
    ),
    Routeknowledge: lazyComponent(() =>
      import('./mainPart').then(({ createRouteknowledgeScreen }) =>
        createRouteknowledgeScreen({
          drivenrouteHelper,
          connectivity: platform.connectivity,
          alerts,
          logger,
        }),
      ),
    ),
    Drivenroute: lazyComponent(() =>
      import('./mainPart').then(({ createDrivenrouteScreen }) =>
        createDrivenrouteScreen({
          drivenrouteHelper,
          alerts,
          logger,
          confirmations: sendConfirmations,
        }),
      ),
    ),
    Protocol: lazyComponent(() =>
      import('./mainPart').then(({ createProtocolScreen }) =>
        createProtocolScreen({
          networkQueue,
          timetrackingHelper,
          storage,
          connectivity: platform.connectivity,
          alerts,
          clock: platform.clock,
          logger,
        }),
      ),
    ),
    Settings: lazyComponent(() =>
      import('./mainPart').then(({ createSettingsScreen }) =>
        createSettingsScreen({
          networkQueue,
          authHelper,
          shiftsHelper,
          drivenrouteHelper,
          storage,
          alerts,
          logger,
          clock: platform.clock,
          switchTo,
        }),
      ),
    ),
  };
  // Goes to a part of the switch; to the main part once its code is there, so that the drawer
  // and its first screen are drawn together, as one piece.
  const switchTo: SwitchToPart = (navigation, part) => {
    if (part !== 'App') {
      replaceNavigation(navigation, part);
      return;
    }
    void AppNavigation.preloadMainPart().then(() => replaceNavigation(navigation, part));
  };

  const screens: ScreenTypes = {
    AuthLoading: createAuthLoadingScreen({ authHelper, fetch, logger, alerts, switchTo }),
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
      switchTo,
    }),
    ...mainScreens,
  };
  // Each screen type in its own error boundary, and the whole tree in the app's.
  // Each main screen under the send state bar, which stays when its screen shows the crash screen.
  const guardedScreens = withSendStateBar(
    withScreenBoundaries(screens, reportRenderFault),
    mainRoutes.map((route) => route.name),
    sendState,
  );
  // The drawer is drawn once its screens are loaded: each is drawn at once when it is shown.
  const preloadScreens = () =>
    Promise.all(Object.values(mainScreens).map((screen) => screen.preload()));
  const AppNavigation = createAppNavigation(guardedScreens, alerts, {
    beforeMainPart: preloadScreens,
  });

  // When the instance refuses this build, sending holds (the queue is kept) and the app goes
  // back to its gate, which checks the version and tells the user; its login resumes sending.
  const navigationRef = createNavigationContainerRef<RootParamList>();
  networkQueue.subscribeBuildRefused(() => {
    if (!navigationRef.isReady()) return;
    logger.warn('The instance refused this build; going back to the version check');
    navigationRef.reset({ index: 0, routes: [{ name: 'AuthLoading' }] });
  });

  /** Loads the main part and its screens in the background, so that signing in waits for none. */
  function preloadMainPart(): void {
    void AppNavigation.preloadMainPart();
  }

  function Root() {
    useEffect(() => {
      const timer = setTimeout(preloadMainPart, PRELOAD_AFTER_MS);
      return () => clearTimeout(timer);
    }, []);
    return (
      <AppBoundary report={reportRenderFault}>
        <AppProvider>
          <AppNavigation navigationRef={navigationRef} />
          <SendConfirmationToast confirmations={sendConfirmations} />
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
