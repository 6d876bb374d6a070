/**
 * react-native-safe-area-context in the browser. A browser has no system
 * bars, so its insets are zero; the build for the browser tests
 * (EXPO_PUBLIC_TEST_INSETS=1) gives every provider the insets of an
 * edge-to-edge Android phone instead, so that those tests see each screen
 * keep clear of a status bar and a navigation bar.
 */
import type { ReactNode } from 'react';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider as LibraryProvider,
  type Metrics,
  type SafeAreaProviderProps,
} from 'react-native-safe-area-context';

export * from 'react-native-safe-area-context';

/** A status bar of 24 and a navigation bar of 48, as on an edge-to-edge Android phone. */
export const TEST_INSETS = { top: 24, right: 0, bottom: 48, left: 0 };

function testMetrics(): Metrics | null {
  if (process.env.EXPO_PUBLIC_TEST_INSETS !== '1') return null;
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return { frame: { x: 0, y: 0, width, height }, insets: TEST_INSETS };
}

export function SafeAreaProvider({ children, ...props }: SafeAreaProviderProps): ReactNode {
  const metrics = testMetrics();
  if (!metrics) return <LibraryProvider {...props}>{children}</LibraryProvider>;
  // The provider measures the page (zero insets) once mounted; the fixed insets stay above that.
  return (
    <LibraryProvider {...props} initialMetrics={metrics}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </LibraryProvider>
  );
}
