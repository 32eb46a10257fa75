import {
  creationDraftReducer,
  INITIAL_CREATION_DRAFT,
  type CreationDraft,
  type CreationDraftAction,
} from './creationDraft';

/**
 * The creation screen's state outside React: flows read the current value at any time and
 * change it through the reducer; the view subscribes. Once closed (the screen has gone) it
 * takes no further change, so a late result can never show.
 */
export interface CreationStore {
  getState(): CreationDraft;
  dispatch(action: CreationDraftAction): void;
  subscribe(listener: () => void): () => void;
  isOpen(): boolean;
  close(): void;
}

export function createCreationStore(initial: CreationDraft = INITIAL_CREATION_DRAFT): CreationStore {
  let state = initial;
  let open = true;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      if (!open) return;
      const next = creationDraftReducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    isOpen: () => open,
    close() {
      open = false;
    },
  };
}
