// The composition root: every long-lived service is made here, once, in a fixed order, and
// handed on explicitly; then every screen type is made from its factory.
import { persistentQueue } from '../core/persistentQueue';
import { translate } from '../core/translate';
import type { Platform } from '../platform/Platform';
import { createAppProvider } from './AppProvider';
import { createAuthLoadingScreen } from './AuthLoadingScreen';
import { createAppNavigation, type ScreenTypes } from './navigation/AppNavigation';
import { createPlaceholderScreen } from './PlaceholderScreen';

export function composeApp(platform: Platform) {
  const storageDeps = { storage: platform.storage, logger: platform.logger };
  const sendQueue = persistentQueue('NetworkQueueSend', storageDeps);
  const receivedQueue = persistentQueue('NetworkQueueReceived', storageDeps);
  const AppProvider = createAppProvider({ logger: platform.logger });

  const screens: ScreenTypes = {
    AuthLoading: createAuthLoadingScreen(),
    SignIn: createPlaceholderScreen(translate('signin_screen')),
    Shifts: createPlaceholderScreen(translate('shifts_screen')),
    Timetracking: createPlaceholderScreen(translate('timetracking_screen')),
    Routeknowledge: createPlaceholderScreen(translate('routeknowledge_screen')),
    Drivenroute: createPlaceholderScreen(translate('drivenroute_screen')),
    Protocol: createPlaceholderScreen(translate('protocol_screen')),
    Settings: createPlaceholderScreen(translate('settings_screen')),
  };
  const AppNavigation = createAppNavigation(screens, platform.alerts);

  function Root() {
    return (
      <AppProvider>
        <AppNavigation />
      </AppProvider>
    );
  }

  return { services: { sendQueue, receivedQueue }, screens, Root };
}
