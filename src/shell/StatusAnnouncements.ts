// What a screen reader user hears of the app's state without looking at the header: the device
// losing and finding its network, and the instance no longer answering (the header turns red)
// and answering again. Made once by the composition root, for as long as the app runs; whichever
// screen is open, each change is announced once. Losing either says how many bookings wait, as
// the bar under the header does; the bar itself is not a live region, so nothing is said twice.
import { ApiNotRespondingHandler } from '../core/exchange/ApiNotRespondingHandler';
import type { NetworkQueueEventSource } from '../core/queue/networkQueueEvents';
import { withWaitingChanges } from '../core/texts/sendStateText';
import { translate } from '../core/texts/translate';
import type { Announcer, Connectivity, ConnectivityState, Logger } from '../platform/Platform';

export interface StatusAnnouncementsDeps {
  connectivity: Connectivity;
  networkQueue: NetworkQueueEventSource & {
    getApiErrorState(): boolean;
    /** Bookings and reports not yet answered; without it the count is not told. */
    getWaitingChanges?(): { count: number };
  };
  announcer: Announcer;
  logger: Logger;
}

function readIsConnected(state: ConnectivityState | null | undefined): boolean | null {
  const value = state?.isConnected;
  return typeof value === 'boolean' ? value : null;
}

export function StatusAnnouncements({
  connectivity,
  networkQueue,
  announcer,
  logger,
}: StatusAnnouncementsDeps) {
  /** The last known connection; the first reading is the starting point, not a change. */
  let connected: boolean | null = null;
  let unresponsive = networkQueue.getApiErrorState() === true;

  /** "Keine Netzwerkverbindung – 2 Buchungen warten auf Versand", or the lead alone. */
  function withWaiting(lead: string): string {
    let count = 0;
    try {
      count = networkQueue.getWaitingChanges?.().count ?? 0;
    } catch (error) {
      logger.warn('StatusAnnouncements could not count the waiting changes', error);
    }
    return withWaitingChanges(lead, count);
  }

  const endConnectivity = connectivity.subscribe((state) => {
    const next = readIsConnected(state);
    if (next === null) return;
    if (connected !== null && next !== connected) {
      announcer.announce(
        next
          ? translate('announce_connection_restored')
          : withWaiting(translate('announce_connection_lost')),
      );
    }
    connected = next;
  });
  connectivity.fetch().then(
    (state) => {
      // A change reported meanwhile is at least as new as this answer.
      if (connected === null) connected = readIsConnected(state);
    },
    (error: unknown) => logger.warn('StatusAnnouncements could not read the connectivity', error),
  );

  // The same rule as the red header's: set when the instance does not answer or answers with
  // something that is not its own reply, cleared by any request it answers.
  const serverState = ApiNotRespondingHandler(
    {
      setParams({ errorState }) {
        if (errorState === undefined || errorState === unresponsive) return;
        unresponsive = errorState;
        announcer.announce(
          errorState
            ? withWaiting(translate('api_unresponsive_title'))
            : translate('announce_server_responding'),
        );
      },
    },
    logger,
  );
  serverState.addEventHandlers(networkQueue);

  return {
    dispose(): void {
      endConnectivity();
      serverState.removeEventHandlers(networkQueue);
    },
  };
}

export type StatusAnnouncements = ReturnType<typeof StatusAnnouncements>;
