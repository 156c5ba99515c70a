import type { Connectivity, ConnectivityState } from '../Platform';

/** The parts of `window` the adapter reads. */
export interface ConnectivityWindow {
  navigator?: { onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Connectivity from `navigator.onLine` and the window's online/offline events. The browser only
 * knows whether there is a network at all, not whether the internet is reachable through it.
 */
export function createWebConnectivity(
  target: ConnectivityWindow | undefined = typeof window === 'undefined' ? undefined : window,
): Connectivity {
  function current(): ConnectivityState {
    const onLine = target?.navigator?.onLine;
    return { isConnected: typeof onLine === 'boolean' ? onLine : null };
  }
  return {
    fetch: async () => current(),
    subscribe(listener) {
      if (!target) return () => undefined;
      const online = () => listener({ isConnected: true });
      const offline = () => listener({ isConnected: false });
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
