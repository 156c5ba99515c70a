// What the protocol screen does, without the view: fetching the user's worklogs through the send
// queue, grouping them by day, and closing an open booking by its duration with a worklog stop
// that goes through the send queue like every booking. A booking whose stop is on its way (waiting
// in the send queue, or answered while the list still shows the booking open) cannot be stopped a
// second time.
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import { UnsendableRequestError } from '../core/exchange/headerCarriage';
import type { RequestDescriptorInput } from '../core/exchange/NetworkRequest';
import type {
  NetworkQueueEventSource,
  QueuedRequest,
  RequestSuccessHandler,
} from '../core/queue/networkQueueEvents';
import { RequestType } from '../core/exchange/RequestType';
import { StateStore } from '../core/storage/StateStore';
import { translate } from '../core/texts/translate';
import type { Alerts, Clock, KeyValueStorage, Logger, TimerHandle } from '../platform/Platform';
import type { WorklogData } from '../timetracking/worklog/WorklogData';
import { computeStopEnd, durationValue, prepareStop, readDurationInput } from './openBookingStop';
import { groupWorklogsByDay, type ProtocolItem } from './protocolItems';
import {
  hasStopOnItsWay,
  offersStop,
  stoppedWorklogKey,
  waitingStopKeys,
  type StartLookup,
} from './waitingStops';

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
  /** Copies of the queued requests not answered yet. */
  getWaitingRequests(): QueuedRequest[];
  /** Called after every change of the send queue; returns the unsubscribe function. */
  subscribeSendQueue(listener: () => void): () => void;
}

export interface ProtocolTimers extends StartLookup {
  getActiveTimer(): { worklog_id?: unknown } | undefined | null;
}

export interface ProtocolState {
  protocolData: ProtocolItem[];
  headerElements: number[];
  dataTimestamp: string | null;
  activeWorklogID: unknown;
  userID: string;
  stopOpenTrackingOverlayVisible: boolean;
  stopOpenTrackingJobTitle: string | null;
  stopOpenTrackingWfpUID: string | null;
  stopOpenTrackingBegin: string | null;
  stopOpenTrackingBeginString: string | null;
  stopOpenTrackingDurationHours: string;
  stopOpenTrackingDurationMinutes: string;
  stopOpenTrackingWorklogData: WorklogData | null;
  /** Worklog IDs (as text, sorted) of the bookings whose stop is on its way. */
  stopsOnTheirWay: string[];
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
    stopsOnTheirWay: [],
  });
  let firstFetch: TimerHandle | undefined;
  let closed = false;
  let unsubscribeSendQueue: (() => void) | undefined;
  /** Stops the instance accepted after the list shown was fetched: it still shows them open. */
  const answeredStops = new Set<string>();

  /** The stops waiting in the send queue and the answered ones the list does not show yet. */
  function currentStopsOnTheirWay(): string[] {
    const waiting = waitingStopKeys(networkQueue.getWaitingRequests(), timetrackingHelper);
    const keys = [...new Set([...waiting, ...answeredStops])].sort();
    const known = store.getState().stopsOnTheirWay;
    return keys.join('\n') === known.join('\n') ? known : keys;
  }

  function updateStopsOnTheirWay(): void {
    store.setState({ stopsOnTheirWay: currentStopsOnTheirWay() });
  }

  let sendQueueChangePending = false;
  /**
   * A change of the send queue is taken a moment later: the queue counts a stop as answered just
   * before it reports the answer, which keeps the booking without a stop until its list comes.
   */
  function onSendQueueChange(): void {
    if (sendQueueChangePending) return;
    sendQueueChangePending = true;
    void Promise.resolve().then(() => {
      sendQueueChangePending = false;
      if (!closed) updateStopsOnTheirWay();
    });
  }

  function showMessage(text: string, onClose?: () => void): void {
    alerts.alert(translate('protocol_screen'), text, [{ text: 'OK', onPress: onClose }], {
      onDismiss: onClose,
    });
  }

  function queue(request: RequestDescriptorInput): string | undefined {
    try {
      return networkQueue.addToSendQueue(request);
    } catch (error) {
      if (!(error instanceof UnsendableRequestError)) throw error;
      logger.error('protocolScreen could not queue %s:', request.type, error.message);
      showMessage(translate('request_not_sendable'));
      return undefined;
    }
  }

  function fetchProtocol(): void {
    const { userID } = store.getState();
    if (userID === '') {
      logger.warn('protocolScreen: no user ID to fetch the protocol for');
      return;
    }
    deps.startSpinning?.();
    queue({ url: `/users/${encodeURIComponent(userID)}/worklogs`, type: RequestType.protocol });
  }

  const onRequestSuccessful: RequestSuccessHandler = (receivedID, request, body) => {
    switch (request?.type) {
      case RequestType.protocol: {
        if (!Array.isArray(body)) {
          logger.warn('protocolScreen ignored a protocol answer that is not a list:', body);
          return;
        }
        const { items, headerElements } = groupWorklogsByDay(body);
        const activeWorklogID = timetrackingHelper.getActiveTimer()?.worklog_id ?? -1;
        // Fetched after every stop answered so far: the list shows what became of them.
        answeredStops.clear();
        store.setState({
          stopsOnTheirWay: currentStopsOnTheirWay(),
          protocolData: items,
          headerElements,
          activeWorklogID,
          dataTimestamp: dayjs(clock.now()).locale('de').format(TIMESTAMP_FORMAT),
        });
        networkQueue.removeItemFromReceivedQueue(receivedID);
        return;
      }
      case RequestType.worklogstop: {
        const stopped = stoppedWorklogKey(request, timetrackingHelper);
        if (stopped !== undefined) answeredStops.add(stopped);
        updateStopsOnTheirWay();
        networkQueue.removeItemFromReceivedQueue(receivedID);
        fetchProtocol();
        return;
      }
      default:
    }
  };

  /** Reads the user, and fetches shortly after; the queue's events reach the screen from now on. */
  async function show(): Promise<void> {
    networkQueue.addEventListener(onRequestSuccessful, 'onRequestSuccessful');
    unsubscribeSendQueue ??= networkQueue.subscribeSendQueue(onSendQueueChange);
    updateStopsOnTheirWay();
    let userID: string | null;
    try {
      userID = await storage.getItem('userID');
    } catch (error) {
      logger.error('protocolScreen could not read the user ID:', error);
      return;
    }
    if (closed || typeof userID !== 'string' || userID === '') return;
    store.setState({ userID });
    firstFetch = clock.setTimeout(fetchProtocol, FIRST_FETCH_DELAY_MS);
  }

  function close(): void {
    closed = true;
    clock.clearTimeout(firstFetch);
    networkQueue.removeEventListener(onRequestSuccessful, 'onRequestSuccessful');
    unsubscribeSendQueue?.();
    unsubscribeSendQueue = undefined;
  }

  /** Whether the booking can be stopped here: open, not running here, no stop on its way. */
  function canStop(booking: unknown): boolean {
    const state = store.getState();
    return offersStop(booking, state.activeWorklogID, state.stopsOnTheirWay);
  }

  function openStopDialog(booking: unknown): void {
    if (hasStopOnItsWay(booking, store.getState().stopsOnTheirWay)) {
      logger.info('protocolScreen: the stop of this booking is on its way already');
      return;
    }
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
    const previous = store.getState().stopOpenTrackingDurationHours;
    store.setState({ stopOpenTrackingDurationHours: readDurationInput(text, previous) });
  }

  function onMinutesChange(text: string): void {
    const previous = store.getState().stopOpenTrackingDurationMinutes;
    store.setState({ stopOpenTrackingDurationMinutes: readDurationInput(text, previous) });
  }

  function isStopConfirmable(state: ProtocolState = store.getState()): boolean {
    return (
      !hasStopOnItsWay(state.stopOpenTrackingWorklogData, state.stopsOnTheirWay) &&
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
    const state = store.getState();
    const record = state.stopOpenTrackingWorklogData;
    if (!state.stopOpenTrackingOverlayVisible) return;
    if (hasStopOnItsWay(record, state.stopsOnTheirWay)) {
      logger.warn('protocolScreen: not stopped again, the stop of this booking is on its way');
      return;
    }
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
    const stop: WorklogData = { ...record, worklog_end: outcome.end };
    const queued = queue({
      url: '/worklog',
      type: RequestType.worklogstop,
      config: { method: 'POST', body: JSON.stringify(stop) },
    });
    if (queued !== undefined) {
      store.setState({ ...CLOSED_DIALOG, stopsOnTheirWay: currentStopsOnTheirWay() });
    }
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    show,
    close,
    fetchProtocol,
    onRequestSuccessful,
    canStop,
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
