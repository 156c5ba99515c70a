// The one store of the signed-in user's shifts and the workforce plans in them. It fetches the
// shift list through the network queue, keeps it in memory and in the key-value storage with the
// time of the last answer, refreshes it on a timer and on several triggers, answers lookups, puts
// the tracking requests of the time tracking screen on the send queue and tells its listeners
// what came back.
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import { CallbackRegistry, type Callback } from '../core/CallbackRegistry';
import { DateHelper, type DateTimeInput } from '../core/DateHelper';
import type { RequestDescriptorInput } from '../core/NetworkRequest';
import { RequestType } from '../core/RequestType';
import type { NetworkQueueEventSource, QueuedRequest } from '../core/networkQueueEvents';
import { UnsendableRequestError } from '../core/headerCarriage';
import { translate } from '../core/translate';
import type {
  AppStateStatus,
  IntervalHandle,
  Platform,
  PushNotification,
  Unsubscribe,
} from '../platform/Platform';
import { TimetrackingErrorHandler } from './TimetrackingErrorHandler';
import { isRecord } from '../core/isRecord';

const SHIFTS_KEY = 'shiftsHelperStorage';
const DATA_TIMESTAMP_KEY = 'shiftsHelperStorage-dataTimestamp';

const REFRESH_PERIOD_MS = 900_000;
const NO_USER_RETRY_MS = 2_000;

const GENERAL_LIST = 'general';
const NAMED_LISTS: ReadonlySet<string> = new Set([
  'onShiftsUpdate',
  'onShiftForWorkforcePlanUpdate',
  'onWorklogStarted',
]);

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
}

/** A shift or a workforce plan as the instance sent it; the store reads only a few fields. */
export type ShiftRecord = Record<string, unknown>;
export type WorkforceplanRecord = Record<string, unknown>;

/** The identity of a workforce plan (`workforceplan_id`), a number as the instance sends it. */
export type WorkforceplanID = number | string;

export type ShiftsUpdateListener = (shifts: unknown, request: QueuedRequest) => void;
export type WorkforceplansUpdateListener = (workforceplans: unknown[]) => void;
export type WorklogStartedListener = (worklog: unknown, request: QueuedRequest) => void;

/** A field that is there: not missing, not null and not the empty text. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isWorkforceplanID(value: unknown): value is WorkforceplanID {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/**
 * The key of a shift in the lists of the screens: `start` directly followed by `end`; without
 * both, the text of `shift_index` (unless it is zero or empty); otherwise, and for a missing
 * shift, the empty text.
 */
export function getKeyStringFromShift(shift: unknown): string {
  if (!isRecord(shift)) return '';
  const { start, end, shift_index: shiftIndex } = shift;
  if (isGiven(start) && isGiven(end)) return `${String(start)}${String(end)}`;
  if (isGiven(shiftIndex) && shiftIndex !== 0) return String(shiftIndex);
  return '';
}

function plansOf(shift: unknown): unknown[] | undefined {
  if (!isRecord(shift)) return undefined;
  const plans = shift.workforceplans;
  return Array.isArray(plans) ? plans : undefined;
}

function planIDOf(plan: unknown): WorkforceplanID | undefined {
  if (!isRecord(plan)) return undefined;
  const id = plan.workforceplan_id;
  return isWorkforceplanID(id) ? id : undefined;
}

/**
 * Milliseconds since 1970 of a timestamp field, NaN when it holds none. (The date library reads
 * a missing value as "now", so only texts, numbers and dates are read.)
 */
function timeOf(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
    return NaN;
  }
  return DateHelper.compareTimestamps(value, 0);
}

/** Valid times in ascending order, then the plans without a readable begin. */
function compareTimes(a: number, b: number): number {
  const aValid = !Number.isNaN(a);
  const bValid = !Number.isNaN(b);
  if (aValid && bValid) return a - b;
  if (aValid) return -1;
  if (bValid) return 1;
  return 0;
}

/**
 * Sorts a plan list in place by `workforceplan_begin`, ascending; plans of the same begin keep
 * their order. Each begin is read once.
 */
function sortPlans(plans: unknown[]): void {
  if (plans.length < 2) return;
  const keyed = plans.map((plan) => ({
    plan,
    begin: isRecord(plan) ? timeOf(plan.workforceplan_begin) : NaN,
  }));
  keyed.sort((a, b) => compareTimes(a.begin, b.begin));
  keyed.forEach(({ plan }, index) => {
    plans[index] = plan;
  });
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

  let shifts: unknown[] | undefined;
  const positionByKey = new Map<string, number>();
  const shiftKeyByPlanID = new Map<WorkforceplanID, string>();
  /** Milliseconds since 1970 of the last shifts answer. */
  let dataTimestamp: number | undefined;

  // Set once the list (or the timestamp) was replaced after creation: the cache that is still
  // being read is older then and must not overwrite it.
  let listReplaced = false;
  let timestampReplaced = false;

  const registry = CallbackRegistry(logger);
  const registrations = new Map<string, Set<string>>();

  let refreshTimer: IntervalHandle | undefined;
  const initialState = appState.currentState();
  let appActive = initialState !== 'background' && initialState !== 'inactive';

  let unsubscribeAppState: Unsubscribe | undefined;
  let pushRegistration: string | undefined;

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

  /** The service order number of a plan the store holds; IDs from paths arrive as texts. */
  function planNumberOf(id: WorkforceplanID): string | undefined {
    for (const candidate of new Set<WorkforceplanID>([id, String(id), Number(id)])) {
      const plan = plansOf(getShiftByWorkforceplanID(candidate))?.find(
        (each) => planIDOf(each) === candidate,
      );
      const number = isRecord(plan) ? plan.workforceplan_uid : undefined;
      if (typeof number === 'string' && number !== '') return number;
    }
    return undefined;
  }

  /**
   * Queues a booking or report. One that can never be sent (a typed text with characters the
   * HTTP client cannot carry) is refused by the queue: the user is told, and nothing is queued.
   */
  function queueChange(request: RequestDescriptorInput): string | undefined {
    try {
      return networkQueue.addToSendQueue(request);
    } catch (error) {
      if (!(error instanceof UnsendableRequestError)) throw error;
      logger.error('shiftsHelper could not queue %s %s:', request.type, request.url, error.message);
      showAlert(translate('request_not_sendable'));
      return undefined;
    }
  }

  // --- listeners --------------------------------------------------------------------------

  function listFor(event: string): string {
    return NAMED_LISTS.has(event) ? event : GENERAL_LIST;
  }

  function exampleListener(data?: unknown, info?: unknown): void {
    logger.log('Example Listener with data %o and info %o', data, info);
  }

  /**
   * Registers a listener for an event ("onShiftsUpdate", "onShiftForWorkforcePlanUpdate",
   * "onWorklogStarted"; any other name is the general list). Returns the registration ID, or
   * nothing when `listener` is not a function.
   */
  function addEventListener(
    listener: Callback | undefined = exampleListener,
    event: string = 'onShiftsUpdate',
  ): string | undefined {
    if (typeof listener !== 'function') return undefined;
    const list = listFor(event);
    const id = registry.addCallback(listener, list);
    let ids = registrations.get(list);
    if (!ids) {
      ids = new Set();
      registrations.set(list, ids);
    }
    ids.add(id);
    return id;
  }

  function removeEventListener(id: string = 'dummyID', event: string = 'onShiftsUpdate'): void {
    const list = listFor(event);
    registry.removeCallback(id, list);
    registrations.get(list)?.delete(id);
  }

  function removeAllListeners(): void {
    for (const [list, ids] of registrations) {
      ids.forEach((id) => registry.removeCallback(id, list));
      ids.clear();
    }
  }

  function fire(list: string, ...args: unknown[]): void {
    registry.executeCallbacks(list, ...args);
  }

  // --- storage ----------------------------------------------------------------------------

  function write(key: string, text: () => string, failure: string): void {
    try {
      storage.setItem(key, text()).catch((error: unknown) => logger.warn(failure, error));
    } catch (error) {
      logger.warn(failure, error);
    }
  }

  /** Writes the list and the timestamp; the two writes are independent and not awaited. */
  function persist(): void {
    write(
      SHIFTS_KEY,
      () => JSON.stringify(shifts ?? null),
      "Error setting ShiftsHelper storage for key 'shiftsHelperStorage'",
    );
    write(
      DATA_TIMESTAMP_KEY,
      () =>
        JSON.stringify(dataTimestamp === undefined ? null : new Date(dataTimestamp).toISOString()),
      "Error setting ShiftsHelper dataTimestamp for key 'shiftsHelperStorage-dataTimestamp'",
    );
  }

  /** The stored JSON; null when nothing is stored. Throws on a text that is no JSON (also ""). */
  async function readStored(key: string): Promise<unknown> {
    const text = await storage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  async function readCache(): Promise<void> {
    try {
      const list = await readStored(SHIFTS_KEY);
      if (list !== null) {
        if (!Array.isArray(list)) throw new TypeError('the stored shifts are not a list');
        if (!listReplaced) shifts = list;
      }
      const stamp = await readStored(DATA_TIMESTAMP_KEY);
      if (stamp !== null) {
        const time = typeof stamp === 'string' ? Date.parse(stamp) : NaN;
        if (Number.isNaN(time)) throw new TypeError('the stored data timestamp is no time');
        if (!timestampReplaced) dataTimestamp = time;
      }
    } catch (error) {
      logger.log(
        "Could not get ShiftsHelper storage for key 'shiftsHelperStorage' or 'shiftsHelperStorage-dataTimestamp'",
        error,
      );
    }
    rebuildMaps(shifts);
    updateShifts();
  }

  // --- the list and its maps --------------------------------------------------------------

  /** Sorts the plans of every shift and maps keys to positions and plan IDs to shift keys. */
  function rebuildMaps(list: unknown[] | undefined): void {
    if (!Array.isArray(list)) return;
    positionByKey.clear();
    shiftKeyByPlanID.clear();
    list.forEach((shift, position) => {
      if (!isRecord(shift)) return;
      const key = getKeyStringFromShift(shift);
      positionByKey.set(key, position);
      const plans = plansOf(shift);
      if (!plans) return;
      sortPlans(plans);
      for (const plan of plans) {
        const id = planIDOf(plan);
        if (id !== undefined) shiftKeyByPlanID.set(id, key);
      }
    });
  }

  function applyShiftsAnswer(body: unknown): void {
    if (!Array.isArray(body)) {
      logger.warn('shiftsHelper ignored a shifts answer that is not a list:', body);
      return;
    }
    if (body.length > 0 && !isAcceptableFirstShift(body[0])) {
      logger.warn(
        'shiftsHelper ignored a shifts answer whose first shift lacks start, end or workforceplans:',
        body[0],
      );
      return;
    }
    shifts = body;
    listReplaced = true;
    positionByKey.clear();
    shiftKeyByPlanID.clear();
    rebuildMaps(body);
    persist();
    for (const shift of body) {
      const plans = plansOf(shift);
      if (plans) fire('onShiftForWorkforcePlanUpdate', plans);
    }
  }

  /** Replaces the stored plans of one shift by the incoming ones of the same IDs. */
  function applyWorkforceplansUpdate(incoming: unknown[]): void {
    if (incoming.length === 0) return;
    logger.log('_updateWorkforceplans');
    const firstID = planIDOf(incoming[0]);
    if (firstID === undefined) {
      logger.log('shiftsHelper._updateWorkforceplans aborting.');
      return;
    }
    const key = shiftKeyByPlanID.get(firstID);
    const position = key === undefined ? undefined : positionByKey.get(key);
    sortPlans(incoming);

    const storedPlans = position === undefined ? undefined : plansOf(shifts?.[position]);
    if (storedPlans) {
      let replaced = false;
      for (const plan of incoming) {
        const id = planIDOf(plan);
        if (id === undefined || shiftKeyByPlanID.get(id) !== key) continue;
        const at = storedPlans.findIndex((stored) => planIDOf(stored) === id);
        if (at >= 0) {
          storedPlans[at] = plan;
          replaced = true;
        }
      }
      // A replaced plan may begin at another time: keep the shift's plans in order.
      if (replaced) sortPlans(storedPlans);
    }
    // Without a list nothing changed; writing would only overwrite the cache with nothing.
    if (shifts !== undefined) persist();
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
          'shiftsHelper._onNetworkRequestSuccess - updating dataTimestamp to: ',
          new Date(dataTimestamp),
        );
        applyShiftsAnswer(body);
        fire('onShiftsUpdate', body, request);
        break;
      case RequestType.shiftforworkforceplan:
        if (isRecord(body) && Array.isArray(body.workforceplans)) {
          applyWorkforceplansUpdate(body.workforceplans);
        } else {
          logger.warn('shiftsHelper ignored a workforce plan answer without a plan list:', body);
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

  function stopTimer(): void {
    if (refreshTimer === undefined) return;
    clock.clearInterval(refreshTimer);
    refreshTimer = undefined;
  }

  /** A new full period; no timer runs while the app is not in the foreground. */
  function restartTimer(period: number): void {
    stopTimer();
    if (appActive) refreshTimer = clock.setInterval(updateShifts, period);
  }

  /** Asks for the shifts; without a signed-in user it tries again every 2 seconds. */
  function updateShifts(): void {
    const userID = authHelper.getUserID();
    if (typeof userID !== 'string' || userID === '') {
      restartTimer(NO_USER_RETRY_MS);
      return;
    }
    restartTimer(REFRESH_PERIOD_MS);
    const id = networkQueue.addToSendQueue({
      url: `/users/${encodeURIComponent(userID)}/shifts`,
      type: RequestType.shifts,
    });
    logger.log('shiftsHelper.updateShifts queued the shifts request with ID: ', id);
  }

  function onAppStateChange(state: AppStateStatus): void {
    if (state === 'active') {
      appActive = true;
      updateShifts();
    } else {
      appActive = false;
      stopTimer();
    }
  }

  // --- lookups ----------------------------------------------------------------------------

  function getDatatimestamp(): Date | undefined;
  function getDatatimestamp(format: string): string | undefined;
  function getDatatimestamp(format?: string): Date | string | undefined {
    if (dataTimestamp === undefined) return undefined;
    if (typeof format !== 'string' || format === '') return new Date(dataTimestamp);
    return dayjs(dataTimestamp).locale('de').format(format);
  }

  /**
   * The key of the shift running at `timestamp`, else of the one that starts soonest after it,
   * else of the first shift of the list. Nothing for a missing time or a list that is not one.
   */
  function getClosestShiftKeyByTimestamp(
    timestamp: DateTimeInput | null = clock.now(),
    list: unknown = shifts,
  ): string | undefined {
    if (timestamp === null || !Array.isArray(list)) return undefined;
    const now = DateHelper.compareTimestamps(timestamp, 0);
    if (Number.isNaN(now)) return undefined;

    let bestKey: string | undefined;
    let bestDistance: number | undefined;
    for (const shift of list) {
      if (!isRecord(shift)) continue;
      const start = timeOf(shift.start);
      const end = timeOf(shift.end);
      if (start < now && now < end) {
        bestKey = getKeyStringFromShift(shift);
        break;
      }
      if (start > now) {
        const distance = start - now;
        if (bestDistance === undefined || distance < bestDistance) {
          bestKey = getKeyStringFromShift(shift);
          bestDistance = distance;
        }
      }
    }
    return bestKey ? bestKey : getKeyStringFromShift(list[0]);
  }

  function getAllShifts(): unknown[] | undefined {
    return shifts;
  }

  function getShiftIndexByKey(key: string): number {
    return positionByKey.get(key) ?? -1;
  }

  function getShiftByKey(key: string): ShiftRecord | undefined {
    const position = positionByKey.get(key);
    if (position === undefined) return undefined;
    const shift = shifts?.[position];
    return isRecord(shift) ? shift : undefined;
  }

  function getShiftKeyByWorkforceplanID(
    id: WorkforceplanID | null | undefined,
  ): string | undefined {
    return isWorkforceplanID(id) ? shiftKeyByPlanID.get(id) : undefined;
  }

  function getShiftByWorkforceplanID(
    id: WorkforceplanID | null | undefined,
  ): ShiftRecord | undefined {
    const key = getShiftKeyByWorkforceplanID(id);
    return key === undefined ? undefined : getShiftByKey(key);
  }

  function isWorkforceplanStillPresent(id: WorkforceplanID | null | undefined): boolean {
    return isWorkforceplanID(id) && id !== 0 && shiftKeyByPlanID.has(id);
  }

  // --- tracking requests ------------------------------------------------------------------

  function planPath(id: WorkforceplanID, action: string): string {
    return `/workforceplans/${encodeURIComponent(String(id))}/${action}`;
  }

  function sendWorkforceplanDeparted(
    id: WorkforceplanID | null | undefined,
    time?: DateTimeInput | null,
  ): string | undefined {
    if (!isWorkforceplanID(id)) return undefined;
    return queueChange({
      url: planPath(id, 'departed'),
      type: RequestType.departed,
      config: {
        method: 'POST',
        headers: {
          'departure-time': DateHelper.convertTimestampToPseudoZuluTime(time ?? clock.now()),
        },
      },
    });
  }

  function sendWorkforceplanArrived(
    id: WorkforceplanID | null | undefined,
    time?: DateTimeInput | null,
    location: string = '',
  ): string | undefined {
    logger.log('shiftsHelper.sendWorkforceplanArrived(%o, %o, %o)', id, time, location);
    if (!isWorkforceplanID(id)) return undefined;
    return queueChange({
      url: planPath(id, 'arrived'),
      type: RequestType.arrived,
      config: {
        method: 'POST',
        headers: {
          'arrival-time': DateHelper.convertTimestampToPseudoZuluTime(time ?? clock.now()),
          'arrival-location': location,
        },
      },
    });
  }

  function sendWorklog(
    worklog: unknown,
    type: typeof RequestType.worklogstart | typeof RequestType.worklogstop,
  ): string | undefined {
    if (worklog === undefined || worklog === null) return undefined;
    return queueChange({
      url: '/worklog',
      type,
      config: { method: 'POST', body: JSON.stringify(worklog) },
    });
  }

  function sendWorklogStart(worklog: unknown): string | undefined {
    return sendWorklog(worklog, RequestType.worklogstart);
  }

  function sendWorklogStop(worklog: unknown): string | undefined {
    return sendWorklog(worklog, RequestType.worklogstop);
  }

  // --- lifecycle --------------------------------------------------------------------------

  /** (Re)attaches the store's listeners; attaching twice never registers twice. */
  function onComponentDidMount(): void {
    onComponentWillUnmount();
    networkQueue.addEventListener(onNetworkRequestSuccess, 'onRequestSuccessful');
    networkQueue.addEventListener(errorHandler, 'onRequestError');
    unsubscribeAppState = appState.subscribe(onAppStateChange);
    pushRegistration = authHelper.addEventListener(onPushMessageReceived, 'onPushMessageReceived');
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
  }

  async function clearKey(key: string): Promise<void> {
    try {
      await storage.setItem(key, '');
    } catch (error) {
      logger.error(`Error clearing ShiftsHelper storage for key '${key}'`, error);
    }
  }

  /**
   * Forgets the shifts, the timestamp and every listener, and clears the stored values (the
   * timestamp first). Completes when both are written; a failed write is logged. The store
   * stays attached and its timer runs on.
   */
  async function clearAllData(): Promise<void> {
    positionByKey.clear();
    shiftKeyByPlanID.clear();
    shifts = undefined;
    dataTimestamp = undefined;
    listReplaced = true;
    timestampReplaced = true;
    removeAllListeners();
    await clearKey(DATA_TIMESTAMP_KEY);
    await clearKey(SHIFTS_KEY);
  }

  // --- creation ---------------------------------------------------------------------------

  onComponentDidMount();
  void readCache();

  return {
    getDatatimestamp,
    getClosestShiftKeyByTimestamp,
    getKeyStringFromShift,
    getAllShifts,
    getShiftIndexByKey,
    getShiftByKey,
    getShiftKeyByWorkforceplanID,
    getShiftByWorkforceplanID,
    isWorkforceplanStillPresent,
    updateShifts,
    sendWorkforceplanDeparted,
    sendWorkforceplanArrived,
    sendWorklogStart,
    sendWorklogStop,
    addEventListener,
    removeEventListener,
    onComponentDidMount,
    onComponentWillUnmount,
    clearAllData,
  };
}

export type ShiftsHelper = ReturnType<typeof ShiftsHelper>;
