import notifee from '@notifee/react-native';
import {
  AuthorizationStatus,
  getMessaging,
  requestPermission as requestMessagingPermission,
} from '@react-native-firebase/messaging';
import * as Location from 'expo-location';
import * as SplashScreen from 'expo-splash-screen';
import { PermissionsAndroid, Platform } from 'react-native';

import { checkNotificationPermission } from '@/core/permissions';

import type { PermissionId, PermissionStatus } from './permissionItems';

// Posting notifications became a runtime permission with Android 13 (API 33).
const NOTIFICATION_PERMISSION_API = 33;

function grantedIf(value: boolean): PermissionStatus {
  return value ? 'granted' : 'denied';
}

/** What the onboarding asks of the overlay module; the app hands in its bridge. */
export interface OverlayPermission {
  /** Failures reach the caller. */
  canDrawOverlays(): Promise<boolean>;
  /** Opens the system setting; answers nothing. */
  requestPermission(): void;
}

export type PermissionChecks = Record<PermissionId, () => Promise<PermissionStatus>>;

/** The checks of the onboarding list; each may fail, which its caller counts as denied. */
export const permissionChecks = (overlay: OverlayPermission): PermissionChecks => ({
  async location() {
    const { status: raw } = await Location.getForegroundPermissionsAsync();
    const status = grantedIf(raw === 'granted');
    console.log(`[Onboarding] Location: ${status} (raw: ${raw})`);
    return status;
  },
  async notifications() {
    return grantedIf(await checkNotificationPermission());
  },
  async overlay() {
    return grantedIf(await overlay.canDrawOverlays());
  },
  async battery() {
    // Optimisation on means the system may stop the app while it waits for rides.
    return grantedIf(!(await notifee.isBatteryOptimizationEnabled()));
  },
});

export async function requestPreciseLocation(): Promise<PermissionStatus> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    {
      title: 'Location Permission',
      message:
        'Corvane Driver needs your location to show you on the map and match you with nearby riders.',
      buttonPositive: 'Allow',
      buttonNegative: 'Deny',
    },
  );
  return grantedIf(answer === PermissionsAndroid.RESULTS.GRANTED);
}

/**
 * Asks to post notifications (a runtime question only from API 33; below it the
 * shared check decides), then for push messaging, whose consent also counts.
 */
export async function requestNotifications(): Promise<PermissionStatus> {
  let status: PermissionStatus;
  if (Number(Platform.Version) >= NOTIFICATION_PERMISSION_API) {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    status = grantedIf(answer === PermissionsAndroid.RESULTS.GRANTED);
  } else {
    status = grantedIf(await checkNotificationPermission());
  }
  try {
    const push = await requestMessagingPermission(getMessaging());
    if (push === AuthorizationStatus.AUTHORIZED || push === AuthorizationStatus.PROVISIONAL) {
      status = 'granted';
    }
  } catch {
    // The push consent only adds to the answer above.
  }
  return status;
}

export async function openBatteryOptimizationSettings(): Promise<void> {
  try {
    await notifee.openBatteryOptimizationSettings();
  } catch {
    console.warn('[Onboarding] Could not open battery optimization settings');
  }
}

export function hideSplash(): void {
  try {
    SplashScreen.hideAsync().catch(() => undefined);
  } catch {
    // Already hidden, or no splash screen on this build.
  }
}
