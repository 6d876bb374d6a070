import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { RideOverlay } from '@/ride/rideOverlay';

import { isHomePath } from './menuRows';

/**
 * Over the lock screen only the offer card may show: every move away from
 * home (the menu, a ride's screen) puts the lock screen back, and the driver
 * unlocks as usual to go on.
 */
export function useLockScreenOnlyAtHome(): void {
  const pathname = usePathname();
  useEffect(() => {
    if (!isHomePath(pathname)) RideOverlay.leaveLockScreen();
  }, [pathname]);
}
