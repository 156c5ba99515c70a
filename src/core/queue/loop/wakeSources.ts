// When the network queue tries again at once instead of waiting out its backoff: the connection
// returns, the app becomes active, or a login succeeds. It also keeps what the queue knows of the
// device's connectivity, so that no answer while offline is not taken for a failing server.
import type { Connectivity, Logger, Platform } from '../../../platform/Platform';

export interface WakeSourcesDeps {
  connectivity: Connectivity;
  appState: Platform['appState'];
  /** Called after every successful login; returns the unsubscribe function. */
  addLoginListener(listener: () => void): () => void;
  logger: Pick<Logger, 'warn' | 'error'>;
}

export function WakeSources(deps: WakeSourcesDeps, wake: () => void) {
  const { connectivity, logger } = deps;
  let disposed = false;
  /** Latest known connectivity; null while unknown (then sending is tried). */
  let connected: boolean | null = null;
  let connectivityEvents = 0;
  const unsubscribers: Array<() => void> = [];

  function seen(isConnected: boolean | null): void {
    const wasOffline = connected === false;
    connected = isConnected;
    if (!disposed && wasOffline && isConnected !== false) wake();
  }

  function listen(what: string, subscribe: () => () => void): void {
    try {
      unsubscribers.push(subscribe());
    } catch (error) {
      logger.error(`NetworkQueue: listening to ${what} failed:`, error);
    }
  }

  listen('the connectivity', () =>
    connectivity.subscribe((state) => {
      connectivityEvents += 1;
      seen(state.isConnected);
    }),
  );
  const eventsBeforeFetch = connectivityEvents;
  connectivity.fetch().then(
    (state) => {
      if (disposed || connectivityEvents !== eventsBeforeFetch) return;
      seen(state.isConnected);
    },
    (error: unknown) => logger.warn('NetworkQueue: reading the connectivity failed:', error),
  );
  listen('the app state', () =>
    deps.appState.subscribe((state) => {
      if (state === 'active' && !disposed) wake();
    }),
  );
  listen('logins', () =>
    deps.addLoginListener(() => {
      if (!disposed) wake();
    }),
  );

  return {
    /** Offline as far as the last notice goes. */
    knownOffline: (): boolean => connected === false,
    /** Asks the platform again (after a failed exchange): is it the device that has no network? */
    async isOffline(): Promise<boolean> {
      try {
        const state = await connectivity.fetch();
        connected = state.isConnected;
      } catch (error) {
        logger.warn('NetworkQueue: reading the connectivity failed:', error);
      }
      return connected === false;
    },
    dispose(): void {
      disposed = true;
      unsubscribers.splice(0).forEach((unsubscribe) => {
        try {
          unsubscribe();
        } catch (error) {
          logger.warn('NetworkQueue: unsubscribing failed:', error);
        }
      });
    },
  };
}

export type WakeSources = ReturnType<typeof WakeSources>;
