import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

import { errorText } from '@/core/errorText';

export const DEFAULT_KEEP_AWAKE_TAG = 'useSafeKeepAwake';

/**
 * Keeps the screen on while the owner is open. Keep-awake can fail when the
 * activity is going away; that must never take the screen down with it.
 */
export function useSafeKeepAwake(tag: string = DEFAULT_KEEP_AWAKE_TAG): void {
  useEffect(() => {
    const warn = (error: unknown) =>
      console.warn(`[KeepAwake] Failed to activate (${tag}):`, errorText(error));
    try {
      activateKeepAwakeAsync(tag).catch(warn);
    } catch (error) {
      warn(error);
    }
    return () => {
      try {
        deactivateKeepAwake(tag).catch(() => undefined);
      } catch {
        // Switching off after the activity is gone has nothing left to do.
      }
    };
  }, [tag]);
}
