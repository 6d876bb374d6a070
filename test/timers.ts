/** Lets every already-settled promise chain run (several microtask turns). */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await Promise.resolve();
  }
}

/**
 * With Jest's fake timers: advances the clock by `ms`, flushing pending
 * promises before and after each timer so chains that start new timers run.
 */
export async function advance(ms: number): Promise<void> {
  await flushPromises();
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
