/*
 * Restores a stored session and then logs out, checking that the ride command queue is given the
 * driver's id and afterwards null.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/core/AuthProvider';
import { statusQueue } from '@/ride/statusQueue';
import { fakeBackend } from '@/test/backend';
import { SessionProviders, storeSession } from '@/test/screenHarness';

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => jest.restoreAllMocks());

it('gives the ride command queue the signed-in driver, and none after sign-out', async () => {
  // A plain spy: the calls are recorded and still reach the real queue.
  const setDriver = jest.spyOn(statusQueue, 'setDriver');
  fakeBackend.addDriver({ id: 'd1', email: 'd1@corvane.example' });
  // Has to come before the render, since the session is picked up from storage at start.
  storeSession('d1', { id: 'd1' });

  const { result } = renderHook(() => useAuth(), { wrapper: SessionProviders });
  await waitFor(() => expect(setDriver).toHaveBeenLastCalledWith('d1'));

  await act(() => result.current.logout());
  expect(setDriver).toHaveBeenLastCalledWith(null);
});
