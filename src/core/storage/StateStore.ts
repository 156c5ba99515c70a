// The state record of a controller, with change notification for `useSyncExternalStore`.
export function StateStore<State extends object>(initial: State) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: (): State => state,
    /**
     * Sets the members of `patch`. A patch that changes nothing keeps the record as it is and
     * tells no one, so that no view is drawn again for it.
     */
    setState(patch: Partial<State>): void {
      const changes = (Object.keys(patch) as Array<keyof State>).some(
        (key) => !Object.is(patch[key], state[key]),
      );
      if (!changes) return;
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
