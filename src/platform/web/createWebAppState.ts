import type { AppStateSource, AppStateStatus } from '../Platform';

/** The parts of `document` the adapter reads. */
export interface VisibilityDocument {
  visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** App state from the page's visibility: a shown page is active, a hidden one in the background. */
export function createWebAppState(
  target: VisibilityDocument | undefined = typeof document === 'undefined' ? undefined : document,
): AppStateSource {
  const current = (): AppStateStatus =>
    !target || target.visibilityState === 'visible' ? 'active' : 'background';
  return {
    currentState: current,
    subscribe(listener) {
      if (!target) return () => undefined;
      const changed = () => listener(current());
      target.addEventListener('visibilitychange', changed);
      return () => target.removeEventListener('visibilitychange', changed);
    },
  };
}
