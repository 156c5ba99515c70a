// The device services of a phone. The web bundle takes createPlatform.web.ts instead, so none of
// the native-only libraries imported here end up in it.
import { Platform as ReactNativePlatform } from 'react-native';

import { consoleLogger } from './consoleLogger';
import { globalFetch } from './globalFetch';
import { clearNativeCookies } from './native/clearNativeCookies';
import { createNativeAlerts } from './native/createNativeAlerts';
import { createNativeAnnouncer } from './native/createNativeAnnouncer';
import { createNativeAppState } from './native/createNativeAppState';
import { createNativeConnectivity } from './native/createNativeConnectivity';
import { createNativeCredentialStorage } from './native/createNativeCredentialStorage';
import { createNativeKeyValueStorage } from './native/createNativeKeyValueStorage';
import { createNativePushClient } from './native/createNativePushClient';
import { createNativeUrlOpener } from './native/createNativeUrlOpener';
import type { Platform, PlatformName } from './Platform';
import { systemClock } from './systemClock';

/**
 * Narrows React Native's OS string to the three names `PlatformName` allows: 'android' and 'web'
 * pass through unchanged, and everything else falls back to 'ios', so 'windows' would give 'ios'
 * too.
 */
function platformName(os: string): PlatformName {
  return os === 'android' || os === 'web' ? os : 'ios';
}

/**
 * Runs the adapter factories again on each call, while `globalFetch`, `systemClock` and the logger
 * are module-level values that all records share. `clearNativeCookies` is handed over uncalled:
 * building the record clears nothing, the holder decides when.
 */
export function createPlatform(): Platform {
  // The URL opener and the record's `logger` field get this same object, so replacing it here
  // redirects both.
  const logger = consoleLogger;
  return {
    name: platformName(ReactNativePlatform.OS),
    storage: createNativeKeyValueStorage(),
    credentials: createNativeCredentialStorage(),
    fetch: globalFetch,
    clearHttpCookies: clearNativeCookies,
    push: createNativePushClient(),
    connectivity: createNativeConnectivity(),
    appState: createNativeAppState(),
    urlOpener: createNativeUrlOpener(logger),
    alerts: createNativeAlerts(),
    announcer: createNativeAnnouncer(),
    logger,
    clock: systemClock,
  };
}
