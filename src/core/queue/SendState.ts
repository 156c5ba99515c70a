// Whether bookings can go out now, for the bar under the header of every main screen: the
// device's connection, whether the instance answers (the same rule as the red header's), and how
// many changes wait. Made once by the composition root, for as long as the app runs.
import type { Connectivity, ConnectivityState, Logger } from '../../platform/Platform';
import { ApiNotRespondingHandler } from '../exchange/ApiNotRespondingHandler';
import { StateStore } from '../storage/StateStore';
import type { SendStateReading } from '../texts/sendStateText';
import type { NetworkQueueEventSource } from './networkQueueEvents';

export type { SendStateReading } from '../texts/sendStateText';

/** What the state reads of the network queue. */
export interface SendStateQueue extends NetworkQueueEventSource {
  getApiErrorState(): boolean;
  /** Bookings and reports (every queued request that is not a GET) not yet answered. */
  getWaitingChanges(): { count: number };
  /** Called after every change of the send queue; returns the unsubscribe function. */
  subscribeSendQueue(listener: () => void): () => void;
}

export interface SendStateDeps {
  connectivity: Connectivity;
  networkQueue: SendStateQueue;
  logger: Logger;
}

function readIsConnected(state: ConnectivityState | null | undefined): boolean | null {
  const value = state?.isConnected;
  return typeof value === 'boolean' ? value : null;
}

export function SendState({ connectivity, networkQueue, logger }: SendStateDeps) {
  const readWaiting = (): number => {
    try {
      const { count } = networkQueue.getWaitingChanges();
      return typeof count === 'number' && Number.isFinite(count) ? count : 0;
    } catch (error) {
      logger.error('SendState could not count the waiting changes:', error);
      return 0;
    }
  };
  const store = StateStore<SendStateReading>({
    connected: null,
    unresponsive: networkQueue.getApiErrorState() === true,
    waiting: readWaiting(),
  });

  let changedConnection = false;
  const endConnectivity = connectivity.subscribe((state) => {
    changedConnection = true;
    store.setState({ connected: readIsConnected(state) });
  });
  connectivity.fetch().then(
    (state) => {
      // A change reported meanwhile is at least as new as this answer.
      if (!changedConnection) store.setState({ connected: readIsConnected(state) });
    },
    (error: unknown) => logger.warn('SendState could not read the connectivity', error),
  );

  const endSendQueue = networkQueue.subscribeSendQueue(() =>
    store.setState({ waiting: readWaiting() }),
  );

  const serverState = ApiNotRespondingHandler(
    {
      setParams({ errorState }) {
        if (typeof errorState === 'boolean') store.setState({ unresponsive: errorState });
      },
    },
    logger,
  );
  serverState.addEventHandlers(networkQueue);

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    /** Stops following the connection and the queue. */
    dispose(): void {
      endConnectivity();
      endSendQueue();
      serverState.removeEventHandlers(networkQueue);
    },
  };
}

export type SendState = ReturnType<typeof SendState>;
