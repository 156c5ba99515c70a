// The root view: the app's own, once this tab owns the app's data, or a message while another
// browser tab runs the app. The app is composed only when ownership is granted, and only once:
// until then this tab makes no service, reads and writes nothing and sends nothing.
import { useSyncExternalStore, type ComponentType } from 'react';

import type { AcquireTabOwnership } from '../../platform/TabOwnership';
import { AppOpenElsewhere } from './AppOpenElsewhere';

export interface SingleTabGateDeps {
  acquireTabOwnership: AcquireTabOwnership;
  /** Makes the app's services and screens; called once, when this tab owns the app's data. */
  compose: () => { Root: ComponentType };
}

type GateState =
  | { kind: 'asking' }
  | { kind: 'elsewhere' }
  | { kind: 'owned'; Root: ComponentType }
  | { kind: 'failed'; error: unknown };

/** Asks for ownership at once; the returned component shows how it stands. */
export function createSingleTabGate({ acquireTabOwnership, compose }: SingleTabGateDeps) {
  let state: GateState = { kind: 'asking' };
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const getState = () => state;
  const setState = (next: GateState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };

  acquireTabOwnership((ownership) => {
    // Composed once: nothing after that changes what this tab shows.
    if (state.kind === 'owned' || state.kind === 'failed') return;
    if (ownership !== 'owned') {
      setState({ kind: 'elsewhere' });
      return;
    }
    try {
      setState({ kind: 'owned', Root: compose().Root });
    } catch (error) {
      setState({ kind: 'failed', error });
    }
  });

  return function SingleTabGate() {
    const current = useSyncExternalStore(subscribe, getState);
    switch (current.kind) {
      case 'owned':
        return <current.Root />;
      case 'elsewhere':
        return <AppOpenElsewhere />;
      case 'failed':
        // As if the app had failed while its code was loaded.
        throw current.error;
      default:
        // The browser answers within a moment; nothing is drawn until then.
        return null;
    }
  };
}
