// The one store of the signed-in user's shifts and the workforce plans in them. It fetches the
// shift list through the network queue (at creation, on a timer, after every login and on several
// other triggers), keeps it in memory (`ShiftIndex`) and in the key-value storage with the time of
// the last answer (`ShiftsCache`), answers lookups, puts the tracking requests of the time
// tracking screen on the send queue (`TrackingRequests`) and tells its listeners what came back.
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import { DateHelper, type DateTimeInput } from '../../core/DateHelper';
import { isRecord } from '../../core/isRecord';
import { logText } from '../../core/logText';
import type { RequestDescriptorInput } from '../../core/exchange/NetworkRequest';
import { RequestType } from '../../core/exchange/RequestType';
import type { NetworkQueueEventSource, QueuedRequest } from '../../core/queue/networkQueueEvents';
import { translate } from '../../core/texts/translate';
import type { Platform, PushNotification, Unsubscribe } from '../../platform/Platform';
import { ShiftIndex } from '../records/ShiftIndex';
import { ShiftsCache } from './ShiftsCache';
import { GENERAL_LIST, ShiftsEvents } from './ShiftsEvents';
import {
  closestShiftKey,
  getKeyStringFromShift,
  plansOfShift,
  type ShiftRecord,
} from '../records/shiftRecord';
import { ShiftsRefresh } from './ShiftsRefresh';
import { TimetrackingErrorHandler } from './TimetrackingErrorHandler';
import { TrackingRequests } from './TrackingRequests';
import {
  planIDOf,
  serviceOrderNumberOf,
  toWorkforceplanID,
  type WorkforceplanID,
} from '../records/workforceplanRecord';

/** The part of the network queue the store uses. */
export interface ShiftsHelperQueue extends NetworkQueueEventSource {
  addToSendQueue(request: RequestDescriptorInput): string;
  removeItemFromReceivedQueue(id: string): unknown;
  getApiErrorState(): boolean;
}

/** The part of the login service the store uses. */
export interface ShiftsHelperAuth {
  getUserID(): string | null | undefined;
  addEventListener(
    listener: (notification: PushNotification) => void,
    event: 'onPushMessageReceived',
  ): string | undefined;
  removeEventListener(id: string, event: 'onPushMessageReceived'): unknown;
  /** The listener runs after every successful login; returns the unsubscribe function. */
  addLoginListener(listener: () => void): () => void;
}

export type ShiftsUpdateListener = (shifts: unknown, request: QueuedRequest) => void;
export type WorkforceplansUpdateListener = (workforceplans: unknown[]) => void;
export type WorklogStartedListener = (worklog: unknown, request: QueuedRequest) => void;

/** A field that is there: not missing, not null and not the empty text. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** An answer is taken when its first shift has `start`, `end` and a plan list (empty or not). */
function isAcceptableFirstShift(shift: unknown): boolean {
  return (
    isRecord(shift) &&
    isGiven(shift.start) &&
    isGiven(shift.end) &&
    Array.isArray(shift.workforceplans)
  );
}

export function ShiftsHelper(
  networkQueue: ShiftsHelperQueue,
  authHelper: ShiftsHelperAuth,
  platform: Pick<Platform, 'storage' | 'appState' | 'alerts' | 'logger' | 'clock'>,
) {
  const { storage, appState, alerts, logger, clock } = platform;

  const index = ShiftIndex();
  const cache = ShiftsCache(storage, logger);
  /** Milliseconds since 1970 of the last shifts answer. */
  let dataTimestamp: number | undefined;

  // Set once the list (or the timestamp) was replaced after creation: the cache that is still
  // being read is older then and must not overwrite it.
  let listReplaced = false;
  let timestampReplaced = false;

  const events = ShiftsEvents(logger);
  const fire = events.fire;

  let unsubscribeAppState: Unsubscribe | undefined;
  let pushRegistration: string | undefined;
  let unsubscribeLogins: (() => void) | undefined;

  // --- messages ---------------------------------------------------------------------------

  /** An alert titled "Schichten Dienstprogramm" with one "OK" button; `onClose` runs once. */
  function showAlert(message: string, onClose?: () => void): void {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      onClose?.();
    };
    alerts.alert(translate('shifts_helper'), message, [{ text: 'OK', onPress: close }], {
      onDismiss: close,
    });
  }

  const errorHandler = TimetrackingErrorHandler(
    (message) => showAlert(message),
    undefined,
    logger,
    planNumberOf,
  );

  const tracking = TrackingRequests({ networkQueue, clock, logger, tell: (m) => showAlert(m) });

  /**
   * The service order number of a plan the store holds. The ID comes from a request's path, as a
   * text: a plan the instance sent with a number ID is found under that number too.
   */
  function planNumberOf(id: WorkforceplanID): string | undefined {
    for (const candidate of new Set<unknown>([id, String(id), Number(id)])) {
      const planID = toWorkforceplanID(candidate);
      if (planID === undefined) continue;
      const plan = plansOfShift(getShiftByWorkforceplanID(planID))?.find(
        (each) => planIDOf(each) === planID,
      );
      const number = serviceOrderNumberOf(plan);
      if (number !== '') return number;
    }
    return undefined;
  }

  // --- the list ---------------------------------------------------------------------------

  async function readCache(): Promise<void> {
    const cached = await cache.read();
    if (cached.list !== undefined && !listReplaced) index.replace(cached.list);
    if (cached.timestamp !== undefined && !timestampReplaced) dataTimestamp = cached.timestamp;
    updateShifts();
  }

  function applyShiftsAnswer(body: unknown): void {
    if (!Array.isArray(body)) {
      logger.warn(`shiftsHelper ignored a shifts answer that is not a list: ${logText(body)}`);
      return;
    }
    if (body.length > 0 && !isAcceptableFirstShift(body[0])) {
      logger.warn(
        `shiftsHelper ignored a shifts answer whose first shift lacks start, end or workforceplans: ${logText(body[0])}`,
      );
      return;
    }
    listReplaced = true;
    index.replace(body);
    cache.save(body, dataTimestamp);
    for (const shift of body) {
      const plans = plansOfShift(shift);
      if (plans) fire('onShiftForWorkforcePlanUpdate', plans);
    }
  }

  /** Replaces the stored plans of one shift by the incoming ones of the same IDs. */
  function applyWorkforceplansUpdate(incoming: unknown[]): void {
    if (incoming.length === 0) return;
    logger.log('_updateWorkforceplans');
    if (!index.replacePlans(incoming)) {
      logger.log('shiftsHelper._updateWorkforceplans aborting.');
      return;
    }
    // Without a list nothing changed; writing would only overwrite the cache with nothing.
    const list = index.list();
    if (list !== undefined) cache.save(list, dataTimestamp);
    fire('onShiftForWorkforcePlanUpdate', incoming);
  }

  // --- queue events -----------------------------------------------------------------------

  function onNetworkRequestSuccess(receivedID: string, request: QueuedRequest, body: unknown) {
    const type: unknown = isRecord(request) ? request.type : undefined;
    switch (type) {
      case RequestType.departed:
      case RequestType.arrived:
      case RequestType.worklogstop:
        updateShifts();
        break;
      case RequestType.worklogstart:
        fire('onWorklogStarted', body, request);
        break;
      case RequestType.shifts:
        dataTimestamp = clock.now();
        timestampReplaced = true;
        logger.log(
          `shiftsHelper._onNetworkRequestSuccess - updating dataTimestamp to: ${logText(new Date(dataTimestamp))}`,
        );
        applyShiftsAnswer(body);
        fire('onShiftsUpdate', body, request);
        break;
      case RequestType.shiftforworkforceplan:
        if (isRecord(body) && Array.isArray(body.workforceplans)) {
          applyWorkforceplansUpdate(body.workforceplans);
        } else {
          logger.warn(
            `shiftsHelper ignored a workforce plan answer without a plan list: ${logText(body)}`,
          );
        }
        break;
      default:
        // Not ours: the item stays for the other listeners.
        return;
    }
    fire(GENERAL_LIST, body, request);
    networkQueue.removeItemFromReceivedQueue(receivedID);
  }

  function onPushMessageReceived(): void {
    logger.log('shiftsHelper updating shifts because of PushNotification...');
    if (networkQueue.getApiErrorState()) {
      showAlert(translate('api_unresponsive_but_received_push'));
    }
    updateShifts();
  }

  // --- refresh ----------------------------------------------------------------------------

  const refresh = ShiftsRefresh({
    clock,
    initialAppState: appState.currentState(),
    getUserID: () => authHelper.getUserID(),
    requestShifts(userID) {
      const id = networkQueue.addToSendQueue({
        url: `/users/${encodeURIComponent(userID)}/shifts`,
        type: RequestType.shifts,
      });
      logger.log(`shiftsHelper.updateShifts queued the shifts request with ID: ${id}`);
    },
  });
  const { updateShifts, onAppStateChange } = refresh;

  // --- lookups ----------------------------------------------------------------------------

  function getDatatimestamp(): Date | undefined;
  function getDatatimestamp(format: string): string | undefined;
  function getDatatimestamp(format?: string): Date | string | undefined {
    if (dataTimestamp === undefined) return undefined;
    if (typeof format !== 'string' || format === '') return new Date(dataTimestamp);
    return dayjs(dataTimestamp).locale('de').format(format);
  }

  /**
   * The key of the shift running at `timestamp` (a time of this device), else of the one that
   * starts soonest after it, else of the first shift of the list. Nothing for a missing time or a
   * list that is not one.
   */
  function getClosestShiftKeyByTimestamp(
    timestamp: DateTimeInput | null = clock.now(),
    list: unknown = index.list(),
  ): string | undefined {
    if (timestamp === null || !Array.isArray(list)) return undefined;
    const now = DateHelper.compareTimestamps(timestamp, 0);
    return Number.isNaN(now) ? undefined : closestShiftKey(list, now);
  }

  function getShiftByWorkforceplanID(
    id: WorkforceplanID | null | undefined,
  ): ShiftRecord | undefined {
    const key = index.shiftKeyOfPlan(id);
    return key === undefined ? undefined : index.shiftByKey(key);
  }

  function isWorkforceplanStillPresent(id: WorkforceplanID | null | undefined): boolean {
    return id !== 0 && index.shiftKeyOfPlan(id) !== undefined;
  }

  // --- lifecycle --------------------------------------------------------------------------

  /** (Re)attaches the store's listeners; attaching twice never registers twice. */
  function onComponentDidMount(): void {
    onComponentWillUnmount();
    networkQueue.addEventListener(onNetworkRequestSuccess, 'onRequestSuccessful');
    networkQueue.addEventListener(errorHandler, 'onRequestError');
    unsubscribeAppState = appState.subscribe(onAppStateChange);
    pushRegistration = authHelper.addEventListener(onPushMessageReceived, 'onPushMessageReceived');
    // The user ID is known from here on: the list of the new user comes without waiting for the
    // next retry.
    unsubscribeLogins = authHelper.addLoginListener(updateShifts);
    dayjs.locale('de');
  }

  function onComponentWillUnmount(): void {
    networkQueue.removeEventListener(onNetworkRequestSuccess, 'onRequestSuccessful');
    networkQueue.removeEventListener(errorHandler, 'onRequestError');
    unsubscribeAppState?.();
    unsubscribeAppState = undefined;
    if (pushRegistration !== undefined) {
      authHelper.removeEventListener(pushRegistration, 'onPushMessageReceived');
      pushRegistration = undefined;
    }
    unsubscribeLogins?.();
    unsubscribeLogins = undefined;
  }

  /**
   * Forgets the shifts, the timestamp and every listener, and clears the stored values (the
   * timestamp first). Completes when both are written; a failed write is logged. The store
   * stays attached and its timer runs on.
   */
  async function clearAllData(): Promise<void> {
    index.replace(undefined);
    dataTimestamp = undefined;
    listReplaced = true;
    timestampReplaced = true;
    events.removeAllListeners();
    await cache.clear();
  }

  // --- creation ---------------------------------------------------------------------------

  onComponentDidMount();
  void readCache();

  return {
    getDatatimestamp,
    getClosestShiftKeyByTimestamp,
    getKeyStringFromShift,
    getAllShifts: index.list,
    getShiftIndexByKey: index.positionOf,
    getShiftByKey: index.shiftByKey,
    getShiftKeyByWorkforceplanID: (id: WorkforceplanID | null | undefined) =>
      index.shiftKeyOfPlan(id),
    getShiftByWorkforceplanID,
    isWorkforceplanStillPresent,
    updateShifts,
    ...tracking,
    addEventListener: events.addEventListener,
    removeEventListener: events.removeEventListener,
    onComponentDidMount,
    onComponentWillUnmount,
    clearAllData,
  };
}

export type ShiftsHelper = ReturnType<typeof ShiftsHelper>;
