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
  // A build without an app ID has no push: the SDK takes no call before it has one.
  let on = false;
  return {
    initialize(appId) {
      on = appId !== '';
      if (on) OneSignal.initialize(appId);
    },
    setLocationShared(shared) {
      if (on) OneSignal.Location.setShared(shared);
    },
    addTags(tags) {
      if (on) OneSignal.User.addTags(tags);
    },
    removeTags(keys) {
      if (on) OneSignal.User.removeTags([...keys]);
    },
    onForegroundNotification(handler) {
      if (!on) return () => undefined;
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
      if (!on) return () => undefined;
      const listener = (event: NotificationClickEvent) =>
        handler(toPushNotification(event?.notification));
      OneSignal.Notifications.addEventListener('click', listener);
      return () => OneSignal.Notifications.removeEventListener('click', listener);
    },
    // Without push there is nothing to ask the user for.
    hasPermission: async () => (on ? OneSignal.Notifications.getPermissionAsync() : true),
    requestPermission: async () => (on ? OneSignal.Notifications.requestPermission(true) : false),
  };
}
