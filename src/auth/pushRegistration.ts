// Registers the device for push after a login and passes push events on. The push app ID is
// chosen by the instance ("Production" has one of its own), the tags name the user, the instance
// and the build, and the user is asked for permission to notify when it was not given yet. A
// notification that arrives in the foreground goes to the "received" listeners and is then
// shown; one the user opens goes to the "opened" listeners. At logout the handlers and the
// identity tags are removed again.
import { BUILD_NUMBER } from '../core/buildInfo';
import type { CallbackRegistry } from '../core/CallbackRegistry';
import type {
  Clock,
  Logger,
  PushClient,
  PushNotification,
  Unsubscribe,
} from '../platform/Platform';
import { isFilled, type AuthState } from './authState';

export type PushEventName = 'onPushMessageReceived' | 'onPushMessageOpened';
export type PushListener = (notification: PushNotification) => void;

export interface PushRegistrationDeps {
  state: AuthState;
  /** Push app ID for the instance named "Production". */
  pushAppIdProduction: string;
  /** Push app ID for every other instance. */
  pushAppIdOther: string;
  push: PushClient;
  logger: Logger;
  clock: Pick<Clock, 'setTimeout'>;
  /** Where the listeners of both push events are kept, in the lists named after the events. */
  registry: CallbackRegistry;
}

const RECEIVED: PushEventName = 'onPushMessageReceived';
const OPENED: PushEventName = 'onPushMessageOpened';

function listName(eventName: string): PushEventName {
  return eventName === RECEIVED ? RECEIVED : OPENED;
}

export function pushRegistration({
  state,
  pushAppIdProduction,
  pushAppIdOther,
  push,
  logger,
  clock,
  registry,
}: PushRegistrationDeps) {
  let handlers: Unsubscribe[] = [];

  function removeHandlers(): void {
    const current = handlers;
    handlers = [];
    for (const unsubscribe of current) {
      try {
        unsubscribe();
      } catch (error) {
        logger.error('AuthHelper could not remove a push handler: %o', error);
      }
    }
  }

  function onPushMessageReceived(notification: PushNotification, display: () => void): void {
    logger.log(
      'AuthHelper._onPushMessageReceived(%o);\n\tNumber of callbacks: ' +
        registry.countCallbacks(RECEIVED),
      notification,
    );
    registry.executeCallbacks(RECEIVED, notification);
    logger.log(
      'AuthHelper._onPushMessageWillOpenInForeground(%o): notification will show in foreground',
      notification,
    );
    clock.setTimeout(() => {
      try {
        display();
      } catch (error) {
        logger.error('AuthHelper could not show the notification: %o', error);
      }
    }, 0);
  }

  function onPushMessageOpened(notification: PushNotification): void {
    logger.log('AuthHelper._onPushMessageOpened(%o)', notification);
    registry.executeCallbacks(OPENED, notification);
  }

  async function askForPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await push.hasPermission();
    } catch (error) {
      logger.warn('AuthHelper could not read the push permission: %o', error);
    }
    if (granted) return;
    logger.log('prompting for notification permission');
    try {
      const answer = await push.requestPermission();
      logger.log('notification permission answer: %o', answer);
    } catch (error) {
      logger.warn('asking for notification permission failed: %o', error);
    }
  }

  /** Registers with the fields of the login that just succeeded; replaces earlier handlers. */
  function register(): void {
    const { fields } = state;
    const appId = fields.instanceName === 'Production' ? pushAppIdProduction : pushAppIdOther;
    logger.log('initalizing OneSignal for push with id: ' + appId);
    // A build without an app ID still registers: the push client decides what it can do with
    // it (the phone client stays off, the browser stand-in delivers same-page messages).
    try {
      // The push SDK takes no other call before it knows its app ID.
      push.initialize(appId);
      push.setLocationShared(false);
      push.addTags({
        userId: fields.userID ?? '',
        instanceId: fields.instanceID ?? '',
        instanceUrl: fields.instanceURL ?? '',
        buildnumber: String(BUILD_NUMBER),
      });
      removeHandlers();
      handlers = [
        push.onForegroundNotification(onPushMessageReceived),
        push.onNotificationOpened(onPushMessageOpened),
      ];
    } catch (error) {
      logger.error('AuthHelper could not register for push: %o', error);
    }
    void askForPermission();
  }

  /** Removes the handlers and the identity tags of the fields that are set (before a logout). */
  function unregister(): void {
    removeHandlers();
    const { fields } = state;
    const tagKeys = [
      isFilled(fields.userID) ? 'userId' : undefined,
      isFilled(fields.instanceID) ? 'instanceId' : undefined,
      isFilled(fields.instanceURL) ? 'instanceUrl' : undefined,
    ].filter(isFilled);
    try {
      if (tagKeys.length > 0) push.removeTags(tagKeys);
    } catch (error) {
      logger.error('AuthHelper could not remove the push tags: %o', error);
    }
  }

  function addEventListener(
    listener: PushListener = (data?: unknown, info?: unknown) =>
      logger.log('Example Listener with data %o and info %o', data, info),
    eventName: string = OPENED,
  ): string | undefined {
    if (typeof listener !== 'function') return undefined;
    return registry.addCallback(listener, listName(eventName));
  }

  function removeEventListener(id: string = 'dummyID', eventName: string = OPENED): void {
    registry.removeCallback(id, listName(eventName));
  }

  return { register, unregister, addEventListener, removeEventListener };
}

export type PushRegistration = ReturnType<typeof pushRegistration>;
