import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Alert } from 'react-native';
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

/** A phone-sized window without insets, for screens that read the safe area. */
export const METRICS = {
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

export interface ScreenTestSpies {
  /** `console.warn`, silenced. */
  warn: jest.SpyInstance;
  /** `Alert.alert`, answered with nothing. */
  alert: jest.SpyInstance;
}

/**
 * Per screen test: logs and warnings kept off the output, alerts caught, mock
 * calls cleared and, with `fakeTimers`, the fake clock; all put back afterwards.
 */
export function screenTests({ fakeTimers = false }: { fakeTimers?: boolean } = {}) {
  const spies = {} as ScreenTestSpies;
  beforeEach(() => {
    if (fakeTimers) jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    spies.warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    spies.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.clearAllMocks();
  });
  afterEach(() => {
    if (fakeTimers) jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return spies;
}

/**
 * The latest value `useValue` gives inside the rendered tree, as the screen's
 * neighbours see it; none until `Probe` is rendered, and none again per test.
 */
export function hookProbe<T>(useValue: () => T) {
  const probe: { current: T | undefined; Probe: () => null } = {
    current: undefined,
    Probe: function Probe() {
      const value = useValue();
      useEffect(() => {
        probe.current = value;
      });
      return null;
    },
  };
  beforeEach(() => {
    probe.current = undefined;
  });
  return probe;
}

/** Presses the element and lets what the press started settle. */
export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
}
