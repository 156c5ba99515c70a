// The composition root: every long-lived service is made here, once, in a fixed order, and
// handed on explicitly; then every screen type is made from its factory. What the first screen
// (the gate, the sign-in) needs is made at once; the services behind the main part
// (`composeServices`) and its screens come with the main part's code, loaded when first needed,
// or a little after the first screen is drawn: the first screen does not wait for them.
import { createNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { AuthHelper } from '../auth/AuthHelper';
import { authSettingsFromBuild } from '../auth/authSettings';
import { createSignInScreen } from '../auth/signin/SignInScreen';
import { replaceNavigation } from './navigation/replaceNavigation';
import type { SendStateReading } from '../core/texts/sendStateText';
import { translate } from '../core/texts/translate';
import { keepOnClear } from '../core/storage/keepOnClear';
import type { Platform } from '../platform/Platform';
import { DISPLAY_CHOICE_KEY, DisplayChoice } from '../ui/palette/DisplayChoice';
import type { SwitchToPart } from '../ui/navigationTypes';
import type { SelectableStore } from '../ui/useStoreSelector';
import { AppBoundary } from './boundaries/AppBoundary';
import { createAppProvider } from './AppProvider';
import type { Services } from './composeServices';
import { createAuthLoadingScreen } from './gate/AuthLoadingScreen';
import { lazyComponent } from './lazyComponent';
import { createAppNavigation, type ScreenTypes } from './navigation/AppNavigation';
import type { RootParamList } from './navigation/routes';
import { renderFaultReporter } from './boundaries/renderFaultReporter';
import { mainRoutes } from './navigation/routes';
import { withSendStateBar } from './withSendStateBar';
import { withScreenBoundaries } from './boundaries/withScreenBoundaries';

type MainPart = typeof import('./mainPart');

/** The message that names each store whose stored value was set aside. */
const SET_ASIDE_TEXTS: Readonly<Record<string, string>> = {
  NetworkQueueSend: 'stored_data_set_aside_send_queue',
  NetworkQueueReceived: 'stored_data_set_aside_received_queue',
  TimetrackingHelperData: 'stored_data_set_aside_timers',
};

/** What the send state bar reads before the services are there: nothing to say. */
const QUIET_SEND_STATE: SendStateReading = { connected: null, unresponsive: false, waiting: 0 };

/** How long after the start the main part is loaded in the background. */
const PRELOAD_AFTER_MS = 1_500;

export function composeApp(platform: Platform, settings = authSettingsFromBuild()) {
  const { credentials, fetch, alerts, logger, clock } = platform;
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
  const AppProvider = createAppProvider({ logger, display });
  const reportRenderFault = renderFaultReporter(logger, authHelper.cleanOfSecrets);
  const navigationRef = createNavigationContainerRef<RootParamList>();

  // The services behind the main part (the send queue, the stores) come with its code: made
  // once, when a main screen, the sign-in or the background load first asks for them.
  let loaded: { services: Services; Confirmations: ComponentType } | undefined;
  let loading: Promise<{ part: MainPart; services: Services }> | undefined;
  const loadedListeners = new Set<() => void>();
  const onLoaded = (listener: () => void) => {
    loadedListeners.add(listener);
    return () => {
      loadedListeners.delete(listener);
    };
  };

  function makeServices(part: MainPart): { part: MainPart; services: Services } {
    const { composeServices, SendConfirmationToast } = part;
    const services = composeServices({ platform, storage, authHelper, onSetAside });
    // When the instance refuses this build, sending holds (the queue is kept) and the app goes
    // back to its gate, which checks the version and tells the user; its login resumes sending.
    services.networkQueue.subscribeBuildRefused(() => {
      if (!navigationRef.isReady()) return;
      logger.warn('The instance refused this build; going back to the version check');
      navigationRef.reset({ index: 0, routes: [{ name: 'AuthLoading' }] });
    });
    function Confirmations() {
      return <SendConfirmationToast confirmations={services.sendConfirmations} />;
    }
    loaded = { services, Confirmations };
    loadedListeners.forEach((listener) => listener());
    return { part, services };
  }

  /** The main part's code and its services, made once; a failed load is tried again. */
  function loadMainPart(): Promise<{ part: MainPart; services: Services }> {
    loading ??= import('./mainPart').then(makeServices, (error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  }

  /** The services, made once the main part's code is there. */
  const loadServices = (): Promise<Services> => loadMainPart().then(({ services }) => services);

  /** The screen `make` makes from the main part's code and the services. */
  const mainScreen = <P extends object>(
    make: (part: MainPart, services: Services) => ComponentType<P>,
  ) => lazyComponent(() => loadMainPart().then(({ part, services }) => make(part, services)));

  const mainScreens = {
    Shifts: mainScreen(
      (
        { createShiftsScreen, VanishedPlanStop },
        { networkQueue, timetrackingHelper, shiftsHelper },
      ) =>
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
    Timetracking: mainScreen(({ createTimetrackingScreen }, services) =>
      createTimetrackingScreen({
        networkQueue: services.networkQueue,
        timetrackingHelper: services.timetrackingHelper,
        shiftsHelper: services.shiftsHelper,
        storage,
        connectivity: platform.connectivity,
        appState: platform.appState,
        urlOpener: platform.urlOpener,
        alerts,
        announcer: platform.announcer,
        clock,
        logger,
        platformName: platform.name,
        confirmations: services.sendConfirmations,
      }),
    ),
    Routeknowledge: mainScreen(({ createRouteknowledgeScreen }, { drivenrouteHelper }) =>
      createRouteknowledgeScreen({
        drivenrouteHelper,
        connectivity: platform.connectivity,
        alerts,
        logger,
      }),
    ),
    Drivenroute: mainScreen(({ createDrivenrouteScreen }, services) =>
      createDrivenrouteScreen({
        drivenrouteHelper: services.drivenrouteHelper,
        alerts,
        logger,
        confirmations: services.sendConfirmations,
      }),
    ),
    Protocol: mainScreen(({ createProtocolScreen }, { networkQueue, timetrackingHelper }) =>
      createProtocolScreen({
        networkQueue,
        timetrackingHelper,
        storage,
        connectivity: platform.connectivity,
        alerts,
        clock,
        logger,
      }),
    ),
    Settings: mainScreen(({ createSettingsScreen }, services) =>
      createSettingsScreen({
        networkQueue: services.networkQueue,
        authHelper,
        shiftsHelper: services.shiftsHelper,
        drivenrouteHelper: services.drivenrouteHelper,
        storage,
        alerts,
        logger,
        clock,
        switchTo,
      }),
    ),
  };
  // The send state bar is drawn on main screens only, which wait for the services; until they
  // are there it reads as nothing to say.
  const sendState: SelectableStore<SendStateReading> = {
    getState: () => loaded?.services.sendState.getState() ?? QUIET_SEND_STATE,
    subscribe(listener) {
      if (loaded) return loaded.services.sendState.subscribe(listener);
      let ended = false;
      let end: (() => void) | undefined;
      loadServices().then(
        (services) => {
          if (ended) return;
          end = services.sendState.subscribe(listener);
          listener();
        },
        (error: unknown) => logger.error('The send state could not be loaded: %o', error),
      );
      return () => {
        ended = true;
        end?.();
      };
    },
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
      // A reset asks the send queue what would be lost, a login asks for the shifts.
      stores: loadServices,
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

  /**
   * Loads the main part, its services and its screens in the background, so that signing in
   * waits for none, and what waits in the send queue goes out on a start that stays on the
   * sign-in screen too.
   */
  function preloadMainPart(): void {
    void AppNavigation.preloadMainPart();
  }

  /** The confirmations, drawn once the services are there; drawing them loads nothing. */
  function SendConfirmationsOnceLoaded() {
    const current = useSyncExternalStore(onLoaded, () => loaded);
    return current ? <current.Confirmations /> : null;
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
          <SendConfirmationsOnceLoaded />
        </AppProvider>
      </AppBoundary>
    );
  }

  return {
    authHelper,
    loadServices,
    screens,
    Root,
  };
}
