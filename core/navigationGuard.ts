import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRouter, useSegments } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef } from 'react';

import { decidePendingReset } from '@/core/pendingReset';
import { PENDING_RESET_KEY } from '@/core/storageKeys';
import type { DriverProfile } from '@/core/types';

/** The splash screen stays up at most this long after a guard run. */
export const SPLASH_LIMIT_MS = 3000;

const SIGN_IN_GROUP = 'auth';
const ONBOARDING_SEGMENT = 'onboarding';

function hideSplash(): Promise<boolean> {
  return SplashScreen.hideAsync().then(
    () => true,
    () => false,
  );
}

async function readPendingReset(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(PENDING_RESET_KEY);
  } catch (error) {
    console.warn('[Auth] Failed to read pending reset:', error);
    return null;
  }
}

async function removePendingReset(): Promise<void> {
  try {
    await AsyncStorage.removeItem(PENDING_RESET_KEY);
  } catch (error) {
    console.warn('[Auth] Failed to remove pending reset:', error);
  }
}

/**
 * Moves the driver between the sign-in screens, the onboarding and the main
 * screens: a signed-out driver goes to the sign-in group, and every session
 * (a restore at start or a new sign-in) passes the onboarding once.
 */
export function useNavigationGuard(user: DriverProfile | null, isLoading: boolean): void {
  const segments = useSegments();
  const router = useRouter();
  // The driver of this sign-in has already been sent to the onboarding.
  const onboardingMark = useRef(false);
  // Each run's storage read acts only while its run is the latest and nobody signed in.
  const latestRun = useRef({ id: 0, hasDriver: false });

  const firstSegment: string | undefined = segments[0];
  const routeKey = segments.join('/');

  useEffect(() => {
    const run = { id: latestRun.current.id + 1, hasDriver: user !== null };
    latestRun.current = run;

    const timer = setTimeout(() => {
      console.log('Forcing splash screen hide');
      void hideSplash();
    }, SPLASH_LIMIT_MS);
    // A run during the restore leaves its timer running: it is the splash limit at start.
    if (isLoading) return undefined;

    const hideAndCancel = () => {
      void hideSplash().then((hidden) => {
        if (hidden) clearTimeout(timer);
      });
    };
    const isLatest = () => latestRun.current === run && !latestRun.current.hasDriver;
    const inSignInGroup = firstSegment === SIGN_IN_GROUP;

    if (!user && !inSignInGroup) {
      onboardingMark.current = false;
      // The splash stays until the route is decided, so no main screen shows without a driver.
      (async () => {
        const decision = decidePendingReset(Date.now(), await readPendingReset());
        if (decision.remove) await removePendingReset();
        if (isLatest()) router.replace(decision.route);
      })()
        .catch((error: unknown) => console.error('[Auth] Failed to open sign-in:', error))
        .finally(hideAndCancel);
    } else if (user && inSignInGroup) {
      onboardingMark.current = true;
      router.replace('/onboarding');
    } else if (user && firstSegment !== ONBOARDING_SEGMENT && !onboardingMark.current) {
      onboardingMark.current = true;
      router.replace('/onboarding');
    } else {
      hideAndCancel();
    }

    return () => clearTimeout(timer);
    // routeKey: every route change is a new run, as the splash limit counts from each run.
  }, [user, isLoading, firstSegment, routeKey, router]);
}
