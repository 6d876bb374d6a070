import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuth } from '@/core/AuthProvider';
import type { AppSettings } from '@/core/settings';

import { fakeBackend } from './backend';
import { SessionProviders, storeSession, storeSettings } from './screenHarness';

export interface StoredDriver {
  id?: string;
  /** the driver record, the same on the device and on the server */
  profile?: Record<string, unknown>;
  /** the driver's stored settings record */
  settings?: Partial<AppSettings>;
}

/**
 * A device on which a driver signed in before: the fake backend knows the
 * driver, the tokens are in the secure store, the record and settings stored.
 */
export function storeSignedInDriver({ id = 'd1', profile = {}, settings }: StoredDriver = {}) {
  fakeBackend.addDriver({ id, email: `${id}@corvane.example`, profile: structuredClone(profile) });
  storeSession(id, { id, ...profile });
  if (settings) storeSettings(id, settings);
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function WhenSignedIn({ children }: { children: ReactNode }) {
  const { user, isLoading } = useAuth();
  return !isLoading && user ? children : null;
}

/**
 * The real settings store and session holder around a screen, which appears
 * once the stored session is restored, as it would behind the navigation guard.
 */
export function SignedInProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionProviders>
        <WhenSignedIn>{children}</WhenSignedIn>
      </SessionProviders>
    </SafeAreaProvider>
  );
}
