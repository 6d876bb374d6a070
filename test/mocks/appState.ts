/*
 * Stands in for React Native's AppState: code under test subscribes through appStateMock, and
 * tests drive it through appStateState. Both share the listeners map and the mock's currentState.
 */
import type { AppStateStatus, AppState as AppStateApi } from 'react-native';

type AppStateDouble = Pick<typeof AppStateApi, 'currentState' | 'isAvailable' | 'addEventListener'>;
type ChangeListener = (state: AppStateStatus) => void;

const listeners = new Map<string, Set<ChangeListener>>();

/** The app's front/background state; `set` fires "change" as the system does. */
export const appStateState = {
  set(next: AppStateStatus): void {
    // Setting the state it already has fires nothing.
    if (appStateMock.currentState === next) return;
    appStateMock.currentState = next;
    // Iterates over a copy, so listeners added or removed during the event do not alter this
    // round.
    for (const listener of [...(listeners.get('change') ?? [])]) listener(next);
  },

  listenerCount(type = 'change'): number {
    return listeners.get(type)?.size ?? 0;
  },

  reset(): void {
    appStateMock.currentState = 'active';
    listeners.clear();
  },
};

export const appStateMock: AppStateDouble = {
  currentState: 'active',
  isAvailable: true,
  addEventListener: (type, listener) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    const set = listeners.get(type)!;
    const entry = listener as ChangeListener;
    set.add(entry);
    return { remove: () => set.delete(entry) };
  },
};
