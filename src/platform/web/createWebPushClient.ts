import type { Logger, PushClient } from '../Platform';

/**
 * Push in the browser: there is no OneSignal client here, so this records what the app asks for
 * (app IDs and tags) and never delivers a notification. Permission is never granted.
 */
export function createWebPushClient(logger: Logger) {
  const appIds: string[] = [];
  const tags: Array<Record<string, string>> = [];
  const client = {
    appIds,
    tags,
    initialize(appId: string) {
      if (appIds.length === 0) logger.info('Push notifications are not available in the browser');
      appIds.push(appId);
    },
    setLocationShared: () => undefined,
    addTags(next: Record<string, string>) {
      tags.push({ ...next });
    },
    removeTags: () => undefined,
    onForegroundNotification: () => () => undefined,
    onNotificationOpened: () => () => undefined,
    hasPermission: async () => false,
    requestPermission: async () => false,
  } satisfies PushClient & { appIds: string[]; tags: Array<Record<string, string>> };
  return client;
}

export type WebPushClient = ReturnType<typeof createWebPushClient>;
