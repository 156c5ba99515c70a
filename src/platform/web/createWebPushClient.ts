import type { Logger, PushClient, PushNotification } from '../Platform';

/** The message by which the demo and the end-to-end tests hand the page a push notification. */
export const WEB_PUSH_MESSAGE_TYPE = 'vivovovudiruzor-push';

type MessageWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'location'>;

function toNotification(value: unknown): PushNotification {
  const record =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const text = (field: unknown) => (typeof field === 'string' ? field : undefined);
  return {
    notificationId: text(record.notificationId),
    title: text(record.title),
    body: text(record.body),
    additionalData: record.additionalData,
  };
}

/**
 * Push in the browser: there is no OneSignal client here. This records what the app asks for
 * (app IDs and tags) and delivers, as a notification arriving in the foreground, what the page
 * itself posts to its own window: `postMessage({ type: 'vivovovudiruzor-push', notification },
 * location.origin)`. Messages from other windows or origins are ignored. Permission is never
 * granted.
 */
export function createWebPushClient(
  logger: Logger,
  win: MessageWindow | undefined = typeof window === 'undefined' ? undefined : window,
) {
  const appIds: string[] = [];
  const tags: Array<Record<string, string>> = [];

  function subscribe(handler: (notification: PushNotification) => void): () => void {
    if (!win) return () => undefined;
    const target = win;
    const listener = (event: MessageEvent) => {
      if (event.source !== target || event.origin !== target.location.origin) return;
      const data = event.data as { type?: unknown; notification?: unknown } | null;
      if (data?.type !== WEB_PUSH_MESSAGE_TYPE) return;
      handler(toNotification(data.notification));
    };
    target.addEventListener('message', listener);
    return () => target.removeEventListener('message', listener);
  }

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
    // The browser shows nothing itself: the app's own handlers do all there is to do.
    onForegroundNotification: (
      handler: (notification: PushNotification, display: () => void) => void,
    ) => subscribe((notification) => handler(notification, () => undefined)),
    onNotificationOpened: () => () => undefined,
    hasPermission: async () => false,
    requestPermission: async () => false,
  } satisfies PushClient & { appIds: string[]; tags: Array<Record<string, string>> };
  return client;
}

export type WebPushClient = ReturnType<typeof createWebPushClient>;
