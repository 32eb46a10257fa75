/** A screen's state as one small store: read, patched and watched without React. */
export interface StateStore<S> {
  get(): S;
  patch(change: Partial<S>): void;
  subscribe(listener: () => void): () => void;
  /** Drops every listener, so that later patches notify no one. */
  close(): void;
}

export function createStateStore<S extends object>(initial: S): StateStore<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    patch(change) {
      state = { ...state, ...change };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    close: () => listeners.clear(),
  };
}
