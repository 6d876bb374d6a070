import * as Location from 'expo-location';

/** Timer functions; the online service passes timers that keep running in the background. */
export interface FixTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const plainTimers: FixTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * A fresh fix, or null when it fails or does not come within `waitMs`: on some
 * phones a current-position request never answers, and nothing may hang on it.
 */
export async function currentPositionWithin(
  accuracy: Location.Accuracy,
  waitMs: number,
  timers: FixTimers = plainTimers,
): Promise<Location.LocationObject | null> {
  let handle: unknown;
  const timeout = new Promise<null>((resolve) => {
    handle = timers.setTimeout(() => resolve(null), waitMs);
  });
  try {
    return await Promise.race([
      Location.getCurrentPositionAsync({ accuracy }).catch(() => null),
      timeout,
    ]);
  } finally {
    timers.clearTimeout(handle);
  }
}
