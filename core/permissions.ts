import notifee, { AuthorizationStatus } from '@notifee/react-native';
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

/** From this Android API level on, posting notifications is a runtime permission. */
export const POST_NOTIFICATIONS_API_LEVEL = 33;

function apiLevel(): number {
  const version = Platform.Version;
  return typeof version === 'number' ? version : Number.parseInt(String(version), 10) || 0;
}

/**
 * Whether the app may post notifications. Below API 33 there is no runtime
 * permission: notifications count as granted unless the system reports them
 * blocked for the app. Failures pass on to the caller.
 */
export async function checkNotificationPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  if (apiLevel() >= POST_NOTIFICATIONS_API_LEVEL) {
    return PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  }
  const settings = await notifee.getNotificationSettings();
  return settings.authorizationStatus !== AuthorizationStatus.DENIED;
}

/**
 * Whether a location permission answer grants precise location. On Android
 * the status is "granted" for approximate location alone; only the accuracy
 * "fine" says precise. Other platforms report no accuracy.
 */
export function grantsPreciseLocation(answer: Location.LocationPermissionResponse): boolean {
  if (answer.status !== 'granted') return false;
  return Platform.OS !== 'android' || answer.android?.accuracy === 'fine';
}

/** Whether the app may use the device's precise location while in front. Failures pass on. */
export async function checkLocationPermission(): Promise<boolean> {
  return grantsPreciseLocation(await Location.getForegroundPermissionsAsync());
}
