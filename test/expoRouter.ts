import { useEffect } from 'react';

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
 * effect runs when the screen appears and again at each `focusAgain()`.
 */
export function createFocusDouble() {
  const listeners = new Set<() => void>();
  return {
    useFocusEffect(effect: () => void): void {
      useEffect(() => {
        const onFocus = () => effect();
        listeners.add(onFocus);
        effect();
        return () => {
          listeners.delete(onFocus);
        };
      }, [effect]);
    },
    /** The shown screens come back into focus. */
    focusAgain(): void {
      listeners.forEach((onFocus) => onFocus());
    },
    clear(): void {
      listeners.clear();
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
