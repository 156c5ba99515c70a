// The device services of the browser build. Metro takes this file instead of createPlatform.ts
// for the web bundle; it must not import OneSignal, SecureStore or AsyncStorage.
import { consoleLogger } from './consoleLogger';
import { globalFetch } from './globalFetch';
import type { Platform } from './Platform';
import { systemClock } from './systemClock';
import { createIndexedDbCredentialBackend } from './web/createIndexedDbCredentialBackend';
import { createWebAppState } from './web/createWebAppState';
import { createWebConnectivity } from './web/createWebConnectivity';
import { createWebCredentialStorage } from './web/createWebCredentialStorage';
import { createWebKeyValueStorage } from './web/createWebKeyValueStorage';
import { createWebPushClient } from './web/createWebPushClient';
import { createWebUrlOpener } from './web/createWebUrlOpener';
import { webAlertStore } from './web/webAlertStore';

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
    }),
    fetch: globalFetch,
    push: createWebPushClient(logger),
    connectivity: createWebConnectivity(),
    appState: createWebAppState(),
    urlOpener: createWebUrlOpener(logger),
    alerts: { alert: (...args) => webAlertStore.alert(...args) },
    logger,
    clock: systemClock,
  };
}
