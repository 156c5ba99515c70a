// The long-lived services behind the main part: the send queue and what it delivers to, the
// stores of shifts, timers and driven routes, and what watches them for the whole run. The
// first screen (the gate and the sign-in) needs none of them, so they come with the main part
// (`mainPart.ts`): made once, in a fixed order, when the app first goes there or needs them, or
// a little after the start (see `composeApp`).
import type { AuthHelper } from '../auth/AuthHelper';
import { NetworkQueue } from '../core/queue/NetworkQueue';
import { SendConfirmations } from '../core/queue/SendConfirmations';
import { SendState } from '../core/queue/SendState';
import { SendAttempts } from '../core/queue/sendAttempts';
import { persistentQueue } from '../core/storage/persistentQueue';
import { sendStateText } from '../core/texts/sendStateText';
import type { KeyValueStorage, Platform } from '../platform/Platform';
import { DrivenrouteHelper } from '../routeknowledge/records/DrivenrouteHelper';
import { ShiftsHelper } from '../shifts/data/ShiftsHelper';
import { FinishedTimerPruner } from '../timetracking/records/FinishedTimerPruner';
import { TimetrackingHelper } from '../timetracking/records/TimetrackingHelper';
import { recoverUnqueuedStart } from '../timetracking/records/unqueuedStartRecovery';
import { WorklogIdRecorder, withWorklogIdOfStart } from '../timetracking/records/worklogIdOfStart';
import { findBookedStart } from '../timetracking/worklog/bookedStartLookup';
import { StatusAnnouncements } from './StatusAnnouncements';

export interface ServicesDeps {
  platform: Platform;
  /** The storage a logout clears (but for the device's own settings). */
  storage: KeyValueStorage;
  authHelper: AuthHelper;
  /** Tells the user that the stored value of `key` could not be read and was set aside. */
  onSetAside: (key: string) => void;
}

export function composeServices({ platform, storage, authHelper, onSetAside }: ServicesDeps) {
  const { logger, clock } = platform;
  const sendQueue = persistentQueue('NetworkQueueSend', { storage, logger, clock, onSetAside });
  const receivedQueue = persistentQueue('NetworkQueueReceived', {
    storage,
    logger,
    clock,
    onSetAside,
  });
  const timetrackingHelper = TimetrackingHelper({ storage, logger, onSetAside });
  const networkQueue = NetworkQueue(authHelper, sendQueue, receivedQueue, platform, {
    completeAtSendTime: (request) => withWorklogIdOfStart(request, timetrackingHelper),
    // A start's answer must find its timer record: nothing goes out before the records are read,
    // and a booking whose start was not queued or not tied to it when the app stopped is mended.
    startAfter: async () => {
      await Promise.all([
        timetrackingHelper.whenLoaded(),
        sendQueue.whenLoaded(),
        receivedQueue.whenLoaded(),
      ]);
      await recoverUnqueuedStart({
        timers: timetrackingHelper,
        sendQueue,
        receivedQueue,
        networkQueue,
        userID: async () => {
          await authHelper.getAPIUrlAsync();
          return authHelper.getUserID();
        },
        logger,
      });
    },
    // A start whose answer may have been lost is looked up before it is sent again.
    findEarlierAnswer: findBookedStart,
    sendAttempts: SendAttempts({ storage, logger, clock }),
  });
  const shiftsHelper = ShiftsHelper(networkQueue, authHelper, platform);
  const drivenrouteHelper = DrivenrouteHelper(networkQueue, {
    logger,
    clock,
    platformName: platform.name,
  });
  // For as long as the app runs, whichever screen is open.
  WorklogIdRecorder(networkQueue, timetrackingHelper, logger);
  FinishedTimerPruner(networkQueue, timetrackingHelper, { clock, logger });
  // The timer records are the signed-in user's: held aside at logout, back only for that user.
  // A login before these services were made needs nothing of them: records come back only for
  // a user who signed out in this run, and every logout waits for the services.
  authHelper.addLogoutListener((userID) => timetrackingHelper.signedOut(userID));
  authHelper.addLoginListener(() => timetrackingHelper.signedIn(authHelper.getUserID()));
  StatusAnnouncements({
    connectivity: platform.connectivity,
    networkQueue,
    announcer: platform.announcer,
    logger,
  });
  // The bar under the header of the main screens, and the confirmation after a stop, a report
  // or a save: whether it went out or waits.
  const sendState = SendState({ connectivity: platform.connectivity, networkQueue, logger });
  const sendConfirmations = SendConfirmations({
    networkQueue,
    announcer: platform.announcer,
    clock,
    logger,
    isHeldBack: () => sendStateText(sendState.getState()) !== undefined,
  });

  return {
    sendQueue,
    receivedQueue,
    timetrackingHelper,
    networkQueue,
    shiftsHelper,
    drivenrouteHelper,
    sendState,
    sendConfirmations,
  };
}

export type Services = ReturnType<typeof composeServices>;
