// The device services of the browser build. Metro takes this file instead of createPlatform.ts
// for the web bundle; it must not import OneSignal, SecureStore or AsyncStorage.
import { consoleLogger } from './consoleLogger';
import { globalFetch } from './globalFetch';
import type { Platform } from './Platform';
import { systemClock } from './systemClock';
import { createIndexedDbCredentialBackend } from './web/credentials/createIndexedDbCredentialBackend';
import { createWebAnnouncer } from './web/createWebAnnouncer';
import { createWebAppState } from './web/createWebAppState';
import { createWebConnectivity } from './web/createWebConnectivity';
import {
  createWebCredentialStorage,
  localStorageMarker,
} from './web/credentials/createWebCredentialStorage';
import { createWebKeyValueStorage } from './web/createWebKeyValueStorage';
import { createWebPushClient } from './web/createWebPushClient';
import { clearPageCookies } from './web/clearPageCookies';
import { createWebUrlOpener } from './web/createWebUrlOpener';
import { webAlertStore } from './web/alerts/webAlertStore';

/** The localStorage entry that says the credential store holds (or held) secrets. */
export const CREDENTIAL_STORE_IN_USE = 'credentialStoreInUse';

export function createPlatform(): Platform {
  const logger = consoleLogger;
  const indexedDB: IDBFactory | undefined = globalThis.indexedDB;
  const crypto: Crypto | undefined = globalThis.crypto;
  return {
    name: 'web',
    storage: createWebKeyValueStorage(),
    credentials: createWebCredentialStorage({
      backend: indexedDB ? createIndexedDbCredentialBackend(indexedDB) : undefined,
      crypto,
      logger,
      // A first start opens no database and makes no key until something is stored.
      marker: localStorageMarker(CREDENTIAL_STORE_IN_USE),
    }),
    fetch: globalFetch,
    clearHttpCookies: async () => clearPageCookies(document),
    push: createWebPushClient(logger),
    connectivity: createWebConnectivity(),
    appState: createWebAppState(),
    urlOpener: createWebUrlOpener(logger),
    alerts: { alert: (...args) => webAlertStore.alert(...args) },
    announcer: createWebAnnouncer(),
    logger,
    clock: systemClock,
  };
}
