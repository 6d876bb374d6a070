/**
 * What a deleted account leaves on the device beyond the session: a stored
 * password reset request, the cached ride and the queued ride commands.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '@/core/errorText';
import { PENDING_RESET_KEY } from '@/core/storageKeys';
import { clearRideCache } from '@/ride/clearRideCache';
import { statusQueue } from '@/ride/statusQueue';

/** Runs every removal even when one fails; failures are only logged. */
export async function clearDeletedAccountData(): Promise<void> {
  const steps: [string, () => Promise<void>][] = [
    ['reset request', () => AsyncStorage.removeItem(PENDING_RESET_KEY)],
    ['ride cache', clearRideCache],
    ['command queue', () => statusQueue.clear()],
  ];
  const results = await Promise.allSettled(steps.map(([, step]) => step()));
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      console.warn(`[Account] Failed to clear the ${steps[index][0]}:`, errorText(result.reason));
    }
  });
}
