// What the protocol screen does, without the view: fetching the user's worklogs through the send
// queue, grouping them by day, and closing an open booking by its duration with a worklog stop
// that goes through the send queue like every booking.
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import { UnsendableRequestError } from '../core/headerCarriage';
import type { RequestDescriptorInput } from '../core/NetworkRequest';
import type { NetworkQueueEventSource, RequestSuccessHandler } from '../core/networkQueueEvents';
import { RequestType } from '../core/RequestType';
import { StateStore } from '../core/StateStore';
import { translate } from '../core/translate';
import type { Alerts, Clock, KeyValueStorage, Logger, TimerHandle } from '../platform/Platform';
import type { WorklogData } from '../timetracking/WorklogData';
import { computeStopEnd, durationValue, prepareStop, readDurationInput } from './openBookingStop';
import { groupWorklogsByDay, type ProtocolItem } from './protocolItems';

/** The wait between reading the user ID and the first fetch. */
export const FIRST_FETCH_DELAY_MS = 200;
/**
 * Formatted with the German locale, so 23 December 2026 at ten reads "Mittwoch, 23. Dezember 2026
 * 10:00". The hour is not padded: 9:05, not 09:05.
 */
const TIMESTAMP_FORMAT = 'dddd, D. MMMM YYYY H:mm';

export interface ProtocolQueue extends NetworkQueueEventSource {
  addToSendQueue(request: RequestDescriptorInput): string;
  removeItemFromReceivedQueue(id: string): unknown;
  getApiErrorState(): boolean;
}

export interface ProtocolTimers {
  getActiveTimer(): { worklog_id?: unknown } | undefined | null;
}

/**
 * Before the user ID is read, userID is an empty text. An activeWorklogID of -1 means that no
 * timer is running. The stopOpenTracking fields belong to the dialog and go back to their
 * CLOSED_DIALOG values together.
 */
export interface ProtocolState {
  protocolData: ProtocolItem[];
  /**
   * Positions of the day headers within protocolData, so the two must always be replaced together.
   */
  headerElements: number[];
  dataTimestamp: string | null;
  activeWorklogID: unknown;
  userID: string;
  stopOpenTrackingOverlayVisible: boolean;
  stopOpenTrackingJobTitle: string | null;
  stopOpenTrackingWfpUID: string | null;
  stopOpenTrackingBegin: string | null;
  stopOpenTrackingBeginString: string | null;
  /**
   * Kept as typed text rather than a number, so that an emptied field can stay empty instead of
   * turning into 0.
   */
  stopOpenTrackingDurationHours: string;
  stopOpenTrackingDurationMinutes: string;
  stopOpenTrackingWorklogData: WorklogData | null;
}

export interface ProtocolControllerDeps {
  networkQueue: ProtocolQueue;
  timetrackingHelper: ProtocolTimers;
  storage: Pick<KeyValueStorage, 'getItem'>;
  alerts: Alerts;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  logger: Logger;
  /** The header's refresh spinner, when shown. */
  startSpinning?: () => void;
}

/**
 * Serves as the initial state, the cancel and the end of a queued stop. A new dialog field has to
 * be listed here too, or its old value survives closing.
 */
const CLOSED_DIALOG = {
  stopOpenTrackingOverlayVisible: false,
  stopOpenTrackingJobTitle: null,
  stopOpenTrackingWfpUID: null,
  stopOpenTrackingBegin: null,
  stopOpenTrackingBeginString: null,
  stopOpenTrackingDurationHours: '',
  stopOpenTrackingDurationMinutes: '',
  stopOpenTrackingWorklogData: null,
} satisfies Partial<ProtocolState>;

/** Present and not 0 (nor an empty text). */
function isGiven(value: unknown): boolean {
  // A numeric ID of 0 counts as missing, while other falsy values such as false or NaN would pass.
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

export function ProtocolController(deps: ProtocolControllerDeps) {
  const { networkQueue, timetrackingHelper, storage, alerts, clock, logger } = deps;
  const store = StateStore<ProtocolState>({
    protocolData: [],
    headerElements: [],
    dataTimestamp: null,
    activeWorklogID: -1,
    userID: '',
    ...CLOSED_DIALOG,
  });
  let firstFetch: TimerHandle | undefined;
  // Reading the storage can outlast the screen, and show() checks this flag once the read returns.
  let closed = false;

  function showMessage(text: string, onClose?: () => void): void {
    alerts.alert(translate('protocol_screen'), text, [{ text: 'OK', onPress: onClose }], {
      onDismiss: onClose,
    });
  }

  function queue(request: RequestDescriptorInput): string | undefined {
    try {
      return networkQueue.addToSendQueue(request);
    } catch (error) {
      // Only a refused request becomes an alert and an undefined result, which confirmStop takes
      // as "not queued". Any other error goes on to the caller.
      if (!(error instanceof UnsendableRequestError)) throw error;
      logger.error('protocolScreen could not queue %s:', request.type, error.message);
      showMessage(translate('request_not_sendable'));
      return undefined;
    }
  }

  function fetchProtocol(): void {
    const { userID } = store.getState();
    // The ID comes from the store, so pressing refresh before show() has read it only logs a
    // warning and neither spins nor queues.
    if (userID === '') {
      logger.warn('protocolScreen: no user ID to fetch the protocol for');
      return;
    }
    deps.startSpinning?.();
    // Encoding keeps the ID within one path segment: "a/b" becomes "a%2Fb".
    queue({ url: `/users/${encodeURIComponent(userID)}/worklogs`, type: RequestType.protocol });
  }

  // Answers of types not handled here stay in the received queue untouched. A protocol answer that
  // is not a list also returns before the removal, and the bookings on screen stay as they were.
  const onRequestSuccessful: RequestSuccessHandler = (receivedID, request, body) => {
    switch (request?.type) {
      case RequestType.protocol: {
        if (!Array.isArray(body)) {
          logger.warn('protocolScreen ignored a protocol answer that is not a list:', body);
          return;
        }
        const { items, headerElements } = groupWorklogsByDay(body);
        // Both a missing timer and a timer without a worklog ID give -1. Because of ??, an ID of 0
        // would be kept.
        const activeWorklogID = timetrackingHelper.getActiveTimer()?.worklog_id ?? -1;
        // Items and header positions go in with one update, since the positions point into exactly
        // this list.
        store.setState({
          protocolData: items,
          headerElements,
          activeWorklogID,
          dataTimestamp: dayjs(clock.now()).locale('de').format(TIMESTAMP_FORMAT),
        });
        networkQueue.removeItemFromReceivedQueue(receivedID);
        return;
      }
      case RequestType.worklogstop:
        networkQueue.removeItemFromReceivedQueue(receivedID);
        // Fetching again brings in the closed booking as the server now holds it; the local list
        // is not edited.
        fetchProtocol();
        return;
      default:
    }
  };

  /** Reads the user, and fetches shortly after; the queue's events reach the screen from now on. */
  async function show(): Promise<void> {
    // Registered before the await, so an answer arriving while the storage is read is not missed.
    // close() must pass the same function and name to remove it.
    networkQueue.addEventListener(onRequestSuccessful, 'onRequestSuccessful');
    let userID: string | null;
    try {
      userID = await storage.getItem('userID');
    } catch (error) {
      logger.error('protocolScreen could not read the user ID:', error);
      return;
    }
    // Without the closed check, a screen left during the read would start a timer after close()
    // had already cleared its own.
    if (closed || typeof userID !== 'string' || userID === '') return;
    store.setState({ userID });
    firstFetch = clock.setTimeout(fetchProtocol, FIRST_FETCH_DELAY_MS);
  }

  // A controller serves one show() and close() pair: closed is not set back, so a later show()
  // would end before its fetch.
  function close(): void {
    closed = true;
    clock.clearTimeout(firstFetch);
    networkQueue.removeEventListener(onRequestSuccessful, 'onRequestSuccessful');
  }

  // Fills every dialog field in one update and empties the duration, so nothing typed for an
  // earlier booking carries over. The raw begin is kept for the calculation, the begin string for
  // display and the record for the request.
  function openStopDialog(booking: unknown): void {
    const prepared = prepareStop(booking);
    store.setState({
      stopOpenTrackingJobTitle: prepared.jobTitle,
      stopOpenTrackingWfpUID: prepared.workforceplanUID,
      stopOpenTrackingBegin: prepared.begin,
      stopOpenTrackingBeginString: prepared.beginString,
      stopOpenTrackingDurationHours: '',
      stopOpenTrackingDurationMinutes: '',
      stopOpenTrackingWorklogData: prepared.record,
      stopOpenTrackingOverlayVisible: true,
    });
  }

  function onHoursChange(text: string): void {
    // The previous text is what the field falls back to when the input holds no number: "abc"
    // typed over "3" leaves "3".
    const previous = store.getState().stopOpenTrackingDurationHours;
    store.setState({ stopOpenTrackingDurationHours: readDurationInput(text, previous) });
  }

  function onMinutesChange(text: string): void {
    const previous = store.getState().stopOpenTrackingDurationMinutes;
    store.setState({ stopOpenTrackingDurationMinutes: readDurationInput(text, previous) });
  }

  // Takes the state as an argument so that the dialog can use it directly as a store selector.
  // Adding hours to minutes is fine here because only "more than 0" matters: 0 and 30 give 30, so
  // the stop can be confirmed.
  function isStopConfirmable(state: ProtocolState = store.getState()): boolean {
    return (
      durationValue(state.stopOpenTrackingDurationHours) +
        durationValue(state.stopOpenTrackingDurationMinutes) >
      0
    );
  }

  function cancelStop(): void {
    store.setState(CLOSED_DIALOG);
  }

  /** Computes the end from the duration and queues the stop; an alert leaves the dialog open. */
  function confirmStop(): void {
    // The checks run in order and the first failure ends the attempt with one alert: duration or
    // begin, then an end in the future, then missing IDs. Nothing is queued before all have
    // passed.
    const state = store.getState();
    const record = state.stopOpenTrackingWorklogData;
    const outcome = computeStopEnd(
      state.stopOpenTrackingBegin ?? '',
      durationValue(state.stopOpenTrackingDurationHours),
      durationValue(state.stopOpenTrackingDurationMinutes),
      new Date(clock.now()),
    );
    if (outcome.kind === 'noDuration' || outcome.kind === 'noBegin') {
      showMessage(translate('protocol_screen_error_computing_difference'));
      return;
    }
    if (outcome.kind === 'inFuture') {
      showMessage(translate('protocol_screen_error_enddate_in_future'));
      return;
    }
    const complete =
      record !== null &&
      isGiven(record.worklog_id) &&
      isGiven(record.workforceplan_id) &&
      isGiven(record.job_id) &&
      isGiven(record.user_id);
    if (!complete) {
      showMessage(translate('send_timetracking_incomplete_error'));
      return;
    }
    // A copy, so the record in the store keeps its original end if the request is refused. A begin
    // of 08:00 with 1 h 30 min gives an end of 09:30.
    const stop: WorklogData = { ...record, worklog_end: outcome.end };
    const queued = queue({
      url: '/worklog',
      type: RequestType.worklogstop,
      config: { method: 'POST', body: JSON.stringify(stop) },
    });
    // Closes once the stop is queued, without waiting for the server; the list follows when the
    // answer arrives. After a refusal the dialog and the typed duration stay for another try.
    if (queued !== undefined) store.setState(CLOSED_DIALOG);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    show,
    close,
    fetchProtocol,
    onRequestSuccessful,
    openStopDialog,
    onHoursChange,
    onMinutesChange,
    isStopConfirmable,
    cancelStop,
    confirmStop,
  };
}

/**
 * Shares its name with the function, so a type-only import gives other modules the shape of the
 * controller.
 */
export type ProtocolController = ReturnType<typeof ProtocolController>;
