import * as SplashScreen from 'expo-splash-screen';
import { LogBox } from 'react-native';

import { NotificationService } from '@/ride/notificationService';

/** Map lines the map view logs whenever a tile request is cancelled; they are not faults. */
export const IGNORED_MAP_LOGS = [
  'MapLibre [info] Request failed due to a permanent error: Canceled',
  'Request failed due to a permanent error: Canceled',
];

let backgroundWorkRegistered = false;
let started = false;

/**
 * Push and notification handlers for when the app is not in front. The entry
 * file calls this before the router loads, so a push that starts the app
 * without any screen finds them; later calls do nothing.
 */
export function registerBackgroundWork(): void {
  if (backgroundWorkRegistered) return;
  backgroundWorkRegistered = true;
  try {
    NotificationService.registerBackgroundHandler();
  } catch (error) {
    console.error('[BackgroundHandler] Failed to register background handler:', error);
  }
}

/**
 * The steps that run once per process when the root layout first loads,
 * before any screen is drawn.
 */
export function runStartupOnce(): void {
  if (started) return;
  started = true;
  registerBackgroundWork();
  NotificationService.initChannels().catch((error: unknown) =>
    console.warn('[FCM] Failed to create notification channels:', error),
  );
  // A splash that was already hidden or cannot be held is harmless.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  LogBox.ignoreLogs(IGNORED_MAP_LOGS);
}
