import { useEffect, type EffectCallback } from 'react';

/** A router double for screens rendered without the router; its calls are jest mocks. */
export function createRouterDouble() {
  return {
    replace: jest.fn(),
    push: jest.fn(),
    navigate: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => false),
  };
}

/**
 * expo-router's `useFocusEffect` for screens rendered without the router: the
 * effect runs when the screen appears and again at each `focusAgain()`; what
 * it returns runs at `blur()`, before a new focus, and when the screen goes.
 */
export function createFocusDouble() {
  const screens = new Set<{ focus(): void; blur(): void }>();
  return {
    useFocusEffect(effect: EffectCallback): void {
      useEffect(() => {
        let cleanup: (() => void) | null = null;
        const shown = {
          focus() {
            shown.blur();
            cleanup = effect() ?? null;
          },
          blur() {
            const done = cleanup;
            cleanup = null;
            done?.();
          },
        };
        screens.add(shown);
        shown.focus();
        return () => {
          screens.delete(shown);
          shown.blur();
        };
      }, [effect]);
    },
    /** The shown screens come back into focus. */
    focusAgain(): void {
      screens.forEach((shown) => shown.focus());
    },
    /** The shown screens go out of focus (another screen is in front). */
    blur(): void {
      screens.forEach((shown) => shown.blur());
    },
    clear(): void {
      screens.clear();
    },
  };
}

// One of each per test file: the module registry is per file, and the mock
// factory below and the test's own import get the same instances.
export const mockRouter = createRouterDouble();
export const mockFocus = createFocusDouble();
/** What `usePathname` gives; a test may move it. */
export const mockPathname = { current: '/' };

export interface ExpoRouterParts {
  /** Adds `usePathname`, starting at this path. */
  pathname?: string;
  /** Adds `useFocusEffect` driven by `mockFocus`. */
  focus?: boolean;
  /** Adds the `router` object that code outside components navigates with. */
  singleton?: boolean;
}

/**
 * The expo-router module for a test file, with only the parts asked for:
 *   jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());
 */
export function expoRouterDouble({ pathname, focus, singleton }: ExpoRouterParts = {}) {
  if (pathname !== undefined) mockPathname.current = pathname;
  return {
    useRouter: () => mockRouter,
    // A screen rendered alone is the one in front.
    useIsFocused: () => true,
    ...(pathname !== undefined && { usePathname: () => mockPathname.current }),
    ...(focus && { useFocusEffect: mockFocus.useFocusEffect }),
    ...(singleton && { router: mockRouter }),
  };
}
