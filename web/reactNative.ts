/**
 * react-native (react-native-web) as the app's own code sees it in the
 * browser, with two additions: alerts are drawn on the page, and the Android
 * runtime permissions answer as granted (the browser asks for location and
 * notifications itself, through the APIs that expo-location and the
 * notification stand-in use).
 */
import type { PermissionsAndroid as PermissionsAndroidType } from 'react-native';

export * from 'react-native';
export { Alert } from './alert';

type PermissionsApi = Pick<
  typeof PermissionsAndroidType,
  'check' | 'request' | 'requestMultiple' | 'PERMISSIONS' | 'RESULTS'
>;

const PERMISSION_NAMES = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'POST_NOTIFICATIONS',
  'CAMERA',
  'READ_MEDIA_IMAGES',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
] as const;

const PERMISSIONS = Object.fromEntries(
  PERMISSION_NAMES.map((name) => [name, `android.permission.${name}`]),
) as unknown as PermissionsApi['PERMISSIONS'];

const RESULTS = {
  GRANTED: 'granted',
  DENIED: 'denied',
  NEVER_ASK_AGAIN: 'never_ask_again',
} as PermissionsApi['RESULTS'];

export const PermissionsAndroid: PermissionsApi = {
  PERMISSIONS,
  RESULTS,
  check: async () => true,
  request: async () => RESULTS.GRANTED,
  async requestMultiple(permissions) {
    return Object.fromEntries(permissions.map((p) => [p, RESULTS.GRANTED])) as Awaited<
      ReturnType<PermissionsApi['requestMultiple']>
    >;
  },
};
