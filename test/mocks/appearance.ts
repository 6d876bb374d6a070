/*
 * Stands in for React Native's Appearance, with the scheme and listeners held at module level. A
 * change made by a test or by the app through setColorScheme takes the same path and notifies the
 * listeners, even when the value is unchanged.
 */
import type { Appearance as AppearanceApi } from 'react-native';

type ColorScheme = ReturnType<typeof AppearanceApi.getColorScheme>;
type Listener = Parameters<typeof AppearanceApi.addChangeListener>[0];

const listeners = new Set<Listener>();
let scheme: ColorScheme = null;

/** The system colour scheme as a test sets it; `setSystemScheme` fires the change event. */
export const appearanceState = {
  setSystemScheme(next: 'light' | 'dark' | null): void {
    scheme = next;
    // No scheme is stored as null but reported to listeners as "unspecified".
    for (const listener of [...listeners]) listener({ colorScheme: next ?? 'unspecified' });
  },
  reset(): void {
    scheme = null;
    listeners.clear();
  },
  listenerCount(): number {
    return listeners.size;
  },
};

export const appearanceMock: typeof AppearanceApi = {
  getColorScheme: () => scheme,
  setColorScheme: (next) => {
    appearanceState.setSystemScheme(next === 'unspecified' ? null : next);
  },
  addChangeListener: (listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<
      typeof AppearanceApi.addChangeListener
    >;
  },
};
