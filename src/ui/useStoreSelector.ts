import { useCallback, useSyncExternalStore } from 'react';

/** A state record with change notification, as the controllers expose it. */
export interface SelectableStore<State> {
  getState(): State;
  subscribe(listener: () => void): () => void;
}

/**
 * One value of a controller's state. The component redraws only when that value changes (by
 * `Object.is`), so a selector returns a field or a value computed to a primitive, never a new
 * record on every call.
 */
export function useStoreSelector<State, Value>(
  store: SelectableStore<State>,
  select: (state: State) => Value,
): Value {
  const read = useCallback(() => select(store.getState()), [store, select]);
  return useSyncExternalStore(store.subscribe, read, read);
}
