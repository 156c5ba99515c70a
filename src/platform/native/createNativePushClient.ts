import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';

import type { PushClient, PushNotification } from '../Platform';

type NotificationLike = {
  notificationId?: unknown;
  title?: unknown;
  body?: unknown;
  additionalData?: unknown;
};

/** The fields the app reads from a OneSignal notification; missing or odd fields stay undefined. */
export function toPushNotification(
  notification: NotificationLike | undefined | null,
): PushNotification {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    notificationId: text(notification?.notificationId),
    title: text(notification?.title),
    body: text(notification?.body),
    additionalData: notification?.additionalData,
  };
}

/**
 * Push over OneSignal (v5 API). A foreground notification is held back (`preventDefault`, which
 * must happen while the SDK's listener runs) until the app's handler asks to show it.
 */
export function createNativePushClient(): PushClient {
  return {
    initialize(appId) {
      OneSignal.initialize(appId);
    },
    setLocationShared(shared) {
      OneSignal.Location.setShared(shared);
    },
    addTags(tags) {
      OneSignal.User.addTags(tags);
    },
    removeTags(keys) {
      OneSignal.User.removeTags([...keys]);
    },
    onForegroundNotification(handler) {
      const listener = (event: NotificationWillDisplayEvent) => {
        event?.preventDefault?.();
        handler(toPushNotification(event?.notification), () =>
          (event?.getNotification?.() ?? event?.notification)?.display(),
        );
      };
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', listener);
      return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', listener);
    },
    onNotificationOpened(handler) {
      const listener = (event: NotificationClickEvent) =>
        handler(toPushNotification(event?.notification));
      OneSignal.Notifications.addEventListener('click', listener);
      return () => OneSignal.Notifications.removeEventListener('click', listener);
    },
    hasPermission: () => OneSignal.Notifications.getPermissionAsync(),
    requestPermission: () => OneSignal.Notifications.requestPermission(true),
  };
}
