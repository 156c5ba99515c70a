/*
 * Reads and watches the app's state, passing the current value and each change through the same
 * check, so callers see just the five listed states.
 */
import { AppState } from 'react-native';

import type { AppStateSource, AppStateStatus } from '../Platform';

const KNOWN: ReadonlySet<string> = new Set([
  'active',
  'inactive',
  'background',
  'unknown',
  'extension',
]);

/**
 * Null, undefined or an unlisted string becomes 'unknown'; 'background' comes back as it is.
 */
function toStatus(state: string | null | undefined): AppStateStatus {
  return state && KNOWN.has(state) ? (state as AppStateStatus) : 'unknown';
}

/** App state over React Native's AppState. */
export function createNativeAppState(): AppStateSource {
  return {
    currentState: () => toStatus(AppState.currentState),
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (state) =>
        listener(toStatus(state)),
      );
      return () => subscription.remove();
    },
  };
}
