/*
 * Runs a permission check on mount and on each return to the active state, replacing the current
 * route with the onboarding when a permission is missing. A shared flag keeps checks from
 * overlapping.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { checkLocationPermission, checkNotificationPermission } from '@/core/permissions';

/**
 * Sends the driver back to the onboarding when the location or notification
 * permission was withdrawn: checked when the main group opens and each time
 * the app comes back to the front.
 */
export function usePermissionGuard(): void {
  const router = useRouter();
  const checkRunning = useRef(false);

  useEffect(() => {
    let mounted = true;
    const toOnboarding = () => {
      // A check may finish after cleanup; without this test it would still navigate.
      if (mounted) router.replace('/onboarding');
    };

    const check = async () => {
      if (checkRunning.current) return;
      checkRunning.current = true;
      try {
        // Location comes first; when it is missing, notifications are not asked about, so only one
        // redirect follows.
        if (!(await checkLocationPermission())) {
          console.warn('[PermissionGuard] Location permission revoked — redirecting to onboarding');
          toOnboarding();
        } else if (!(await checkNotificationPermission())) {
          console.warn(
            '[PermissionGuard] Notification permission revoked — redirecting to onboarding',
          );
          toOnboarding();
        }
      } catch (error) {
        console.error('[PermissionGuard] Failed to check permissions:', error);
        // A check that fails is treated like a missing permission.
        toOnboarding();
      } finally {
        checkRunning.current = false;
      }
    };

    const runCheck = () => {
      check().catch((error: unknown) =>
        console.error('[PermissionGuard] Failed to check permissions:', error),
      );
    };

    // The listener reports only later changes, so the opening check is started by hand.
    runCheck();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') runCheck();
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, [router]);
}
