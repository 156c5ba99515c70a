// The words of the bar under the header of the main screens: why bookings cannot go out now,
// and how many wait for it.
import { translate } from './translate';

/** What the bar reads: the device's connection, the instance's answers, the waiting changes. */
export interface SendStateReading {
  /** null while the platform does not know. */
  connected: boolean | null;
  /** The instance does not answer (the red header's rule). */
  unresponsive: boolean;
  /** Bookings and reports not yet answered by the instance. */
  waiting: number;
}

/** "1 Buchung wartet auf Versand", "2 Buchungen warten auf Versand"; "" when none waits. */
export function waitingChangesText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return `${count} ${translate(count === 1 ? 'send_state_waiting_one' : 'send_state_waiting_many')}`;
}

/** "Offline – 2 Buchungen warten auf Versand", or the lead alone when nothing waits. */
export function withWaitingChanges(lead: string, count: number): string {
  const waiting = waitingChangesText(count);
  return waiting === '' ? lead : `${lead} – ${waiting}`;
}

/**
 * The bar's text: offline first (nothing can reach the instance then, whatever it did before),
 * else the instance not answering; undefined while bookings can go out, also when some are on
 * their way.
 */
export function sendStateText(state: SendStateReading): string | undefined {
  if (state.connected === false) {
    return withWaitingChanges(translate('send_state_offline'), state.waiting);
  }
  if (state.unresponsive) {
    return withWaitingChanges(translate('send_state_unresponsive'), state.waiting);
  }
  return undefined;
}
