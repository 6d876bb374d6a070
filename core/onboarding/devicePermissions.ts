import notifee from '@notifee/react-native';
import {
  AuthorizationStatus,
  getMessaging,
  requestPermission as requestMessagingPermission,
} from '@react-native-firebase/messaging';
import * as Location from 'expo-location';
import * as SplashScreen from 'expo-splash-screen';
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import { checkNotificationPermission, grantsPreciseLocation } from '@/core/permissions';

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
    const answer = await Location.getForegroundPermissionsAsync();
    const status = grantedIf(grantsPreciseLocation(answer));
    console.log(`[Onboarding] Location: ${status} (raw: ${answer.status})`);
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

/** The rationale before the system's question; resolves true for "Allow". */
function locationRationale(): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      'Location Permission',
      'Corvane Driver needs your location to show you on the map and match you with nearby riders.',
      [
        { text: 'Deny', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Allow', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * Asks for fine and coarse location together (some Android 12 releases ignore
 * a request for fine alone); only precise location counts as granted.
 */
export async function requestPreciseLocation(): Promise<PermissionStatus> {
  if (!(await locationRationale())) return 'denied';
  return grantedIf(grantsPreciseLocation(await Location.requestForegroundPermissionsAsync()));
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
