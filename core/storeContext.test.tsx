/*
 * Checks a store context built with separate error texts for its two accessors. One test reads
 * outside the provider; the other counts renders to show which readers a state change reaches.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { memo, useState, type ReactNode } from 'react';

import { createStoreContext } from './storeContext';

interface Count {
  count: number;
}
interface Ops {
  bump: () => void;
}

const Counter = createStoreContext<Count, Ops>({
  missing: 'useCounter must be used within a CounterProvider',
  missingActions: 'useCounterActions must be used within a CounterProvider',
});

it.each([
  ['state and operations', Counter.useValue, 'useCounter must be used within a CounterProvider'],
  ['operations', Counter.useActions, 'useCounterActions must be used within a CounterProvider'],
])('the %s accessor outside the provider throws its own text', (_name, useHook, text) => {
  // React reports errors thrown during rendering on the console; the expected ones are silenced.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useHook())).toThrow(text);
  jest.restoreAllMocks();
});

it('gives state and operations together, while an operations-only reader is not redrawn', () => {
  const renders = { value: 0, actions: 0 };
  let latest: (Count & Ops) | null = null;
  let ops: Ops | null = null;

  // With memo and unchanged children, a redraw of the host does not reach the readers by itself,
  // so the counts reflect context changes alone.
  const ValueReader = memo(function ValueReader() {
    latest = Counter.useValue();
    renders.value += 1;
    return null;
  });
  const ActionsReader = memo(function ActionsReader() {
    ops = Counter.useActions();
    renders.actions += 1;
    return null;
  });
  function Host({ children }: { children: ReactNode }) {
    const [count, setCount] = useState(0);
    // The state initialiser runs once, keeping one operations object; a new one per render would
    // redraw the operations reader too.
    const [actions] = useState<Ops>(() => ({ bump: () => setCount((n) => n + 1) }));
    return (
      <Counter.Provider state={{ count }} actions={actions}>
        {children}
      </Counter.Provider>
    );
  }

  render(
    <Host>
      <ValueReader />
      <ActionsReader />
    </Host>,
  );
  expect(latest).toMatchObject({ count: 0 });
  act(() => ops!.bump());

  expect(latest).toMatchObject({ count: 1 });
  expect(latest!.bump).toBe(ops!.bump);
  // The value reader draws on mount and after the bump, the other on mount only.
  expect(renders).toEqual({ value: 2, actions: 1 });
});
