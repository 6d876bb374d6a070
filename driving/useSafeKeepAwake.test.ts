/*
 * Checks the order of keep-awake calls across a tag change and what happens when they fail.
 * Switching on and off is asynchronous, so promises are flushed after each render step before the
 * mock's state is read.
 */
import { renderHook } from '@testing-library/react-native';

import { keepAwakeState } from '@/test/mocks/keepAwake';
import { flushPromises } from '@/test/timers';

import { useSafeKeepAwake } from './useSafeKeepAwake';

it('keeps the screen on under its tag while open, and again under a new tag', async () => {
  const { rerender, unmount } = renderHook((tag?: string) => useSafeKeepAwake(tag), {
    initialProps: 'navigation' as string | undefined,
  });
  await flushPromises();
  expect([...keepAwakeState.active]).toEqual(['navigation']);
  // An undefined tag selects the default one. React runs the old effect's cleanup before the new
  // effect, hence deactivate before activate.
  rerender(undefined);
  await flushPromises();
  expect(keepAwakeState.calls).toEqual([
    'activate:navigation',
    'deactivate:navigation',
    'activate:useSafeKeepAwake',
  ]);
  unmount();
  await flushPromises();
  expect(keepAwakeState.active.size).toBe(0);
});

it('logs a failure to switch on and ignores one to switch off', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  keepAwakeState.failActivations = 1;
  keepAwakeState.failDeactivations = 1;
  const { unmount } = renderHook(() => useSafeKeepAwake('navigation'));
  await flushPromises();
  expect(warn).toHaveBeenCalledWith(
    '[KeepAwake] Failed to activate (navigation):',
    'The current activity is no longer available',
  );
  unmount();
  await flushPromises();
  // Still one warning: the failed activation logged it, and the failed deactivation on unmount is
  // swallowed.
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
