/** The change listeners of a store that React reads through useSyncExternalStore. */
export interface ChangeListeners {
  /** Adds a listener; gives its remover. */
  subscribe(listener: () => void): () => void;
  /** Calls the listeners held when it starts, so one that subscribes or leaves meanwhile changes nothing. */
  notify(): void;
}

export function createChangeListeners(): ChangeListeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}
