// Parts of the app that the first screen does not need are loaded when they are first drawn (or
// earlier, by `preload`): in the browser each is a bundle of its own, fetched then; on phones
// they are in the one bundle, and loading them only costs a turn.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the part; resolves once it is there (or the load failed). */
  preload(): Promise<void>;
};

/**
 * A component that draws the component `load` resolves, and `fallback` until then. A load that
 * fails is thrown to the nearest error boundary; when the part is drawn again, it loads again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  function start(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  function Lazy(props: P) {
    const [state, setState] = useState<{ component?: ComponentType<P>; failure?: unknown }>(() => ({
      component: loaded,
    }));
    useEffect(() => {
      if (state.component || state.failure !== undefined) return;
      let mounted = true;
      start().then(
        (component) => mounted && setState({ component }),
        (failure: unknown) => mounted && setState({ failure: failure ?? new Error('not loaded') }),
      );
      return () => {
        mounted = false;
      };
    }, [state]);
    if (state.failure !== undefined) throw state.failure;
    const Component = state.component;
    return Component ? <Component {...props} /> : fallback;
  }

  Lazy.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Lazy;
}
