// The state record of a controller, with change notification for `useSyncExternalStore`.
export function StateStore<State extends object>(initial: State) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: (): State => state,
    setState(patch: Partial<State>): void {
      // Each change makes a new record, since `useSyncExternalStore` compares snapshots by
      // identity: a patch written into the old one would not re-render. Even an empty patch
      // notifies.
      state = { ...state, ...patch };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type StateStore<State extends object> = ReturnType<typeof StateStore<State>>;
