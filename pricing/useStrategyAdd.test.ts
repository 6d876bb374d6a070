/*
 * Renders the add hook with a fake store call and a fake editor opener, and checks what a failed
 * add and overlapping adds do. The store promise is settled by the test itself, so the time while
 * an add is running can be inspected.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStrategyAdd } from './useStrategyAdd';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('a refused add opens nothing, logs, and resolves', async () => {
  const open = jest.fn();
  const refusal = new Error('Maximum of 4 strategies allowed');
  const { result } = renderHook(() => useStrategyAdd(() => Promise.reject(refusal), open));

  await act(async () => {
    await expect(result.current.add()).resolves.toBeUndefined();
  });

  expect(open).not.toHaveBeenCalled();
  expect(warn).toHaveBeenCalledWith('[Pricing] Failed to add strategy:', refusal.message);
  expect(result.current.isAdding).toBe(false);
});

it('adds once at a time, and again after the first has finished', async () => {
  let finish!: (id: number) => void;
  // Each call stores its own resolver in `finish`, so the add stays pending until the test settles
  // it.
  const addStrategy = jest.fn(() => new Promise<number>((resolve) => (finish = resolve)));
  const open = jest.fn();
  const { result } = renderHook(() => useStrategyAdd(addStrategy, open));

  let first!: Promise<void>;
  act(() => {
    first = result.current.add();
  });
  expect(result.current.isAdding).toBe(true);
  // The second call returns at once because the first is still in flight.
  await act(() => result.current.add());
  expect(addStrategy).toHaveBeenCalledTimes(1);

  await act(async () => {
    finish(2);
    await first;
  });
  expect(open).toHaveBeenCalledWith(2);
  expect(result.current.isAdding).toBe(false);

  // This add is left pending; only the repeated store call matters.
  act(() => {
    void result.current.add();
  });
  expect(addStrategy).toHaveBeenCalledTimes(2);
});
