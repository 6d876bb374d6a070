import type { DriverProfile } from '@/core/types';

/**
 * A driver record with profile changes laid over it. `flags` are merged so a
 * screen can change one flag without knowing the others; every other field is
 * replaced whole.
 */
export function mergeProfileChanges(
  current: DriverProfile,
  changes: Partial<DriverProfile>,
): DriverProfile {
  const merged: DriverProfile = { ...current, ...changes };
  if (changes.flags && current.flags) merged.flags = { ...current.flags, ...changes.flags };
  return merged;
}
