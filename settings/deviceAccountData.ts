/**
 * What a deleted account leaves on the device beyond the session: a stored
 * password reset request, the cached ride and the account's queued ride
 * commands. Other drivers' commands stay for their next session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '@/core/errorText';
import { PENDING_RESET_KEY } from '@/core/storageKeys';
import { clearRideCache } from '@/ride/clearRideCache';
import { statusQueue } from '@/ride/statusQueue';

/** Runs every removal even when one fails; failures are only logged. */
export async function clearDeletedAccountData(driverId: string | null): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ['reset request', () => AsyncStorage.removeItem(PENDING_RESET_KEY)],
    ['ride cache', clearRideCache],
  ];
  if (driverId) steps.push(['command queue', () => statusQueue.clearDriver(driverId)]);
  const results = await Promise.allSettled(steps.map(([, step]) => step()));
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      console.warn(`[Account] Failed to clear the ${steps[index][0]}:`, errorText(result.reason));
    }
  });
}
