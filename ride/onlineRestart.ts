/**
 * The online service's return after a start with a restored online driver.
 * From Android 14 a location-type foreground service started without a
 * location grant, or with a grant while in use and the app behind, ends the
 * app; so the service waits for the app to be in front and starts only with
 * precise location. Without it the driver goes offline: the backend stops
 * sending offers to a driver whose position it no longer gets. An offline
 * status that does not go through is tried again once the network is back
 * or the app is in front again.
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState, type NativeEventSubscription } from 'react-native';

import { checkLocationPermission } from '@/core/permissions';
import { errorText } from '@/core/errorText';

import { countsAsConnected } from './networkMonitor';
import { NotificationService } from './notificationService';

/** After start-up with a restored online driver, the online service comes back this much later. */
export const ONLINE_SERVICE_RESTART_MS = 2000;

async function preciseLocation(): Promise<boolean> {
  try {
    return await checkLocationPermission();
  } catch (error) {
    // As for the permission guard: a check that fails counts as a missing permission.
    console.warn('[RideContext] Failed to check location permission:', errorText(error));
    return false;
  }
}

/** Calls `then` once, at the network's next return or the app's next return to the front. */
function onNetworkOrFront(then: () => void): () => void {
  let done = false;
  let connected: boolean | null = null;
  const subscriptions: (() => void)[] = [];
  const stop = () => {
    done = true;
    for (const end of subscriptions.splice(0)) end();
  };
  const fire = () => {
    if (done) return;
    stop();
    then();
  };
  // The library hands a new listener the state it knows at once: only a later change counts.
  subscriptions.push(
    NetInfo.addEventListener((state) => {
      const now = countsAsConnected(state);
      if (connected === false && now) fire();
      connected = now;
    }),
  );
  const front = AppState.addEventListener('change', (state) => {
    if (state === 'active') fire();
  });
  subscriptions.push(() => front.remove());
  return stop;
}

/**
 * Starts the online service `ONLINE_SERVICE_RESTART_MS` after the call, or
 * once the app is back in front, or takes the driver offline through
 * `goOffline`. The returned function cancels whatever has not happened yet.
 */
export function restartOnlineService(goOffline: () => Promise<unknown>): () => void {
  let cancelled = false;
  let waitForFront: NativeEventSubscription | null = null;
  let waitForRetry: (() => void) | null = null;

  const attempt = async (): Promise<void> => {
    if (!(await preciseLocation())) {
      if (cancelled) return;
      console.warn('[RideContext] No precise location permission — going offline');
      try {
        await goOffline();
      } catch (error) {
        // Still online at the backend, with no service: it keeps sending offers.
        console.warn('[RideContext] Failed to go offline, trying again later:', errorText(error));
        if (!cancelled) {
          waitForRetry = onNetworkOrFront(() => {
            waitForRetry = null;
            run();
          });
        }
      }
      return;
    }
    if (cancelled) return;
    if (AppState.currentState !== 'active') {
      waitForFront = AppState.addEventListener('change', (state) => {
        if (state !== 'active' || cancelled) return;
        waitForFront?.remove();
        waitForFront = null;
        run();
      });
      return;
    }
    await NotificationService.startForegroundService();
  };

  const run = () => {
    attempt().catch((error: unknown) =>
      console.warn('[RideContext] Failed to restart the online service:', errorText(error)),
    );
  };

  const timer = setTimeout(run, ONLINE_SERVICE_RESTART_MS);
  return () => {
    cancelled = true;
    clearTimeout(timer);
    waitForFront?.remove();
    waitForFront = null;
    waitForRetry?.();
    waitForRetry = null;
  };
}
