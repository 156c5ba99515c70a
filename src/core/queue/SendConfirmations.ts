// The short line after a stop, a departure, an arrival or a route save that says it is done, and
// whether it still waits to be sent: "Buchung beendet – wird übertragen" or "Buchung beendet".
// It is shown for a few seconds, blocks nothing and is said to a screen reader once. Made once by
// the composition root; the screens reach it through their deps.
import type { Announcer, Clock, Logger, TimerHandle } from '../../platform/Platform';
import { StateStore } from '../storage/StateStore';
import { translate } from '../texts/translate';
import type {
  NetworkQueueEventSource,
  RequestErrorHandler,
  RequestSuccessHandler,
} from './networkQueueEvents';

export type SendConfirmationKind =
  'booking_stopped' | 'departure_reported' | 'arrival_reported' | 'drivenroute_saved';

const TEXT_KEYS: Readonly<Record<SendConfirmationKind, string>> = {
  booking_stopped: 'confirm_booking_stopped',
  departure_reported: 'confirm_departure_reported',
  arrival_reported: 'confirm_arrival_reported',
  drivenroute_saved: 'confirm_drivenroute_saved',
};

/**
 * "Ankunft gemeldet", or "Ankunft gemeldet – wird übertragen" while it waits to be sent; with a
 * subject (what a screen reader is told) "Buchung beendet: Zugfahrt – wird übertragen".
 */
export function confirmationText(kind: SendConfirmationKind, waits: boolean, subject = ''): string {
  const done =
    subject === '' ? translate(TEXT_KEYS[kind]) : `${translate(TEXT_KEYS[kind])}: ${subject}`;
  return waits ? `${done} – ${translate('confirm_being_sent')}` : done;
}

/** What the screens call: after queuing a change (with its item ID), or after a direct save. */
export interface SendConfirmer {
  /**
   * A change put on the send queue; `sentID` undefined (not queued) confirms nothing. `subject`
   * (the job of a stopped booking) is said to a screen reader with it, not shown.
   */
  confirmQueued(kind: SendConfirmationKind, sentID: string | undefined, subject?: string): void;
  /** Done and answered by the instance already. */
  confirmDone(kind: SendConfirmationKind): void;
}

export interface SendConfirmationsQueue extends NetworkQueueEventSource {
  /** The queued requests not answered yet, the one in flight included. */
  getWaitingRequests(): ReadonlyArray<{ sentID: string }>;
}

export interface SendConfirmationsDeps {
  networkQueue: SendConfirmationsQueue;
  announcer: Announcer;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  logger: Pick<Logger, 'error'>;
  /** True while nothing can go out (offline, the instance not answering): a change then waits. */
  isHeldBack?: () => boolean;
  /** How long a queued change may take to be answered before it counts as waiting. */
  settleMs?: number;
  /** How long a confirmation is shown. */
  shownMs?: number;
}

export interface SendConfirmationNotice {
  text: string;
  /** Tells two notices of the same text apart. */
  serial: number;
}

export interface SendConfirmationsState {
  notice: SendConfirmationNotice | null;
}

export const CONFIRMATION_SETTLE_MS = 1_000;
export const CONFIRMATION_SHOWN_MS = 4_000;

export function SendConfirmations({
  networkQueue,
  announcer,
  clock,
  logger,
  isHeldBack,
  settleMs = CONFIRMATION_SETTLE_MS,
  shownMs = CONFIRMATION_SHOWN_MS,
}: SendConfirmationsDeps) {
  const store = StateStore<SendConfirmationsState>({ notice: null });
  /** Changes queued a moment ago, by item ID, until they are answered or the moment is over. */
  const pending = new Map<
    string,
    { kind: SendConfirmationKind; subject: string; timer: TimerHandle }
  >();
  let hideTimer: TimerHandle | undefined;
  let serial = 0;

  function hide(): void {
    clock.clearTimeout(hideTimer);
    hideTimer = undefined;
    store.setState({ notice: null });
  }

  function show(kind: SendConfirmationKind, waits: boolean, subject = ''): void {
    clock.clearTimeout(hideTimer);
    serial += 1;
    store.setState({ notice: { text: confirmationText(kind, waits), serial } });
    announcer.announce(confirmationText(kind, waits, subject));
    hideTimer = clock.setTimeout(hide, shownMs);
  }

  function isWaiting(sentID: string): boolean {
    try {
      return networkQueue.getWaitingRequests().some((request) => request.sentID === sentID);
    } catch (error) {
      logger.error('SendConfirmations could not read the send queue:', error);
      return true;
    }
  }

  /** `waits` null: refused, and the refusal's own message tells the user; nothing is shown. */
  function settle(sentID: string, waits: boolean | null): void {
    const entry = pending.get(sentID);
    if (!entry) return;
    pending.delete(sentID);
    clock.clearTimeout(entry.timer);
    if (waits !== null) show(entry.kind, waits, entry.subject);
  }

  const onSuccess: RequestSuccessHandler = (_receivedID, request) => {
    if (typeof request?.sentID === 'string') settle(request.sentID, false);
  };
  const onError: RequestErrorHandler = (_receivedID, _reply, _parsed, request, givenUp) => {
    if (givenUp === true && typeof request?.sentID === 'string') settle(request.sentID, null);
  };
  networkQueue.addEventListener(onSuccess, 'onRequestSuccessful');
  networkQueue.addEventListener(onError, 'onRequestError');

  const confirmer: SendConfirmer = {
    confirmQueued(kind, sentID, subject = '') {
      if (typeof sentID !== 'string' || sentID === '') return;
      if (isHeldBack?.() === true) {
        show(kind, true, subject);
        return;
      }
      const earlier = pending.get(sentID);
      if (earlier) clock.clearTimeout(earlier.timer);
      pending.set(sentID, {
        kind,
        subject,
        // Still in the send queue a moment later: it waits.
        timer: clock.setTimeout(() => settle(sentID, isWaiting(sentID)), settleMs),
      });
    },
    confirmDone(kind) {
      show(kind, false);
    },
  };

  return {
    ...confirmer,
    getState: store.getState,
    subscribe: store.subscribe,
    /** Takes the shown confirmation away now. */
    dismiss: hide,
    dispose(): void {
      networkQueue.removeEventListener(onSuccess, 'onRequestSuccessful');
      networkQueue.removeEventListener(onError, 'onRequestError');
      for (const { timer } of pending.values()) clock.clearTimeout(timer);
      pending.clear();
      clock.clearTimeout(hideTimer);
      hideTimer = undefined;
    },
  };
}

export type SendConfirmations = ReturnType<typeof SendConfirmations>;
