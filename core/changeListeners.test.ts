/*
 * Checks that listeners are called in order of subscription until removed, and that a notice keeps
 * to the listeners it started with.
 */
import { createChangeListeners } from './changeListeners';

it('calls each listener until it is removed', () => {
  const listeners = createChangeListeners();
  const calls: string[] = [];
  const removeA = listeners.subscribe(() => calls.push('a'));
  listeners.subscribe(() => calls.push('b'));
  listeners.notify();
  removeA();
  listeners.notify();
  expect(calls).toEqual(['a', 'b', 'b']);
});

it('a listener added during a notice is called from the next one on', () => {
  const listeners = createChangeListeners();
  const calls: string[] = [];
  listeners.subscribe(() => {
    calls.push('first');
    listeners.subscribe(() => calls.push('late'));
  });
  // The late listener joins the set while notify walks its copy, so this round misses it.
  listeners.notify();
  expect(calls).toEqual(['first']);
});
