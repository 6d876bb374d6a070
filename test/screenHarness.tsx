import { useEffect, useState, type ReactNode } from 'react';

import { AuthProvider } from '@/core/AuthProvider';
import { SettingsProvider, useSettingsActions } from '@/core/settings';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY } from '@/core/storageKeys';
import { SESSION_PARTICIPANTS } from '@/shell/sessionParticipants';

import { fakeBackend } from './backend';
import { asyncStorageState } from './mocks/asyncStorage';
import { secureStoreState } from './mocks/secureStore';

/** The settings store and the session holder with the app's session participants, as the root layout nests them. */
export function SessionProviders({ children }: { children: ReactNode }) {
  return (
    <SettingsProvider>
      <AuthProvider participants={SESSION_PARTICIPANTS}>{children}</AuthProvider>
    </SettingsProvider>
  );
}

/** The settings store holding the stored record of `driverId`; children appear once it is loaded. */
export function SettingsOf({ driverId, children }: { driverId: string; children: ReactNode }) {
  const { setSettingsUserId } = useSettingsActions();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setSettingsUserId(driverId).then(
      () => setReady(true),
      (error: unknown) => console.error('[Test] Settings did not load:', error),
    );
  }, [driverId, setSettingsUserId]);
  return ready ? children : null;
}

export function storeSettings(driverId: string, record: Record<string, unknown>): void {
  asyncStorageState.data.set(`app_settings_${driverId}`, JSON.stringify(record));
}

export function storedSettings(driverId: string | null): Record<string, unknown> | null {
  const text = asyncStorageState.data.get(driverId ? `app_settings_${driverId}` : 'app_settings');
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/**
 * A device on which `driverId` signed in before: fresh tokens in the secure
 * store and `record` as the stored driver record. Returns the tokens.
 */
export function storeSession(
  driverId: string,
  record: Record<string, unknown> = { id: driverId, email: `${driverId}@corvane.example` },
): { accessToken: string; refreshToken: string } {
  const tokens = fakeBackend.issueTokens(driverId);
  secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
  secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
  asyncStorageState.data.set(USER_DATA_KEY, JSON.stringify(record));
  return tokens;
}
