import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthProvider, useAuth } from '@/core/AuthProvider';
import { SettingsProvider } from '@/core/settings';
import { AUTH_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY } from '@/core/storageKeys';
import { statusQueue } from '@/ride/statusQueue';
import { fakeBackend } from '@/test/backend';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { secureStoreState } from '@/test/mocks/secureStore';

function Providers({ children }: { children: ReactNode }) {
  return (
    <SettingsProvider>
      <AuthProvider>{children}</AuthProvider>
    </SettingsProvider>
  );
}

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => jest.restoreAllMocks());

it('gives the ride command queue the signed-in driver, and none after sign-out', async () => {
  const setDriver = jest.spyOn(statusQueue, 'setDriver');
  fakeBackend.addDriver({ id: 'd1', email: 'd1@corvane.example' });
  const tokens = fakeBackend.issueTokens('d1');
  secureStoreState.data.set(AUTH_TOKEN_KEY, tokens.accessToken);
  secureStoreState.data.set(REFRESH_TOKEN_KEY, tokens.refreshToken);
  asyncStorageState.data.set(USER_DATA_KEY, JSON.stringify({ id: 'd1' }));

  const { result } = renderHook(() => useAuth(), { wrapper: Providers });
  await waitFor(() => expect(setDriver).toHaveBeenLastCalledWith('d1'));

  await act(() => result.current.logout());
  expect(setDriver).toHaveBeenLastCalledWith(null);
});
