/** Timing and printing shared by the benchmarks. */
import { performance } from 'node:perf_hooks';

// With node --expose-gc each timed round starts from a collected heap, so one
// side's garbage is not collected in the other side's time.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Milliseconds per call of `run`: the median of several timed rounds after a warm-up. */
export function msPerCall(run: () => unknown, callsPerRound: number, rounds = 15): number {
  for (let i = 0; i < callsPerRound; i += 1) run();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    collect();
    const start = performance.now();
    for (let i = 0; i < callsPerRound; i += 1) run();
    samples.push((performance.now() - start) / callsPerRound);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * Times two implementations of the same job side by side, alternating the
 * rounds so that neither profits from a warmer machine.
 */
export function sideBySide(
  app: () => unknown,
  library: () => unknown,
  callsPerRound: number,
  rounds = 5,
): { appMs: number; libraryMs: number } {
  const appSamples: number[] = [];
  const librarySamples: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    appSamples.push(msPerCall(app, callsPerRound, 3));
    librarySamples.push(msPerCall(library, callsPerRound, 3));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { appMs: median(appSamples), libraryMs: median(librarySamples) };
}

export function ms(value: number): string {
  return value >= 1 ? `${value.toFixed(2)} ms` : `${(value * 1000).toFixed(1)} µs`;
}

/** Printed straight to the terminal, without the test runner's console framing. */
export function print(lines: string[]): void {
  process.stdout.write(`${lines.join('\n')}\n`);
}
