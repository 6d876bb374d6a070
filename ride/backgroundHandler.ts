/**
 * Push messages and notification events that arrive while the app is in the
 * background or closed. Registered from the entry file, before the router
 * loads, so it exists when a push starts the app without any screen.
 */
import notifee, { EventType } from '@notifee/react-native';
import {
  getMessaging,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { errorText } from '@/core/errorText';

import { appEvents } from './appEvents';
import { showBackgroundOfferAlert } from './backgroundOfferAlert';
import { offerIgnored } from './offerAnswers';
import { cancelRideOfferNotification, ONLINE_SERVICE_NOTIFICATION_ID } from './onlineNotification';
import { listenToOverlayDeclines } from './overlayDecline';
import { pushRideId, pushType } from './pushData';
import { RideOverlay } from './rideOverlay';
import { rideService } from './rideService';

async function fetchAndAlertOffer(): Promise<void> {
  console.log('[BackgroundHandler] RIDE_OFFERED push — fetching full offer data...');
  try {
    const offer = await rideService.pollPendingOffer();
    if (!offer) {
      console.log('[BackgroundHandler] No pending offer found (may have expired)');
      return;
    }
    console.log('[BackgroundHandler] Offer fetched:', offer.id);
    if (offerIgnored(offer, rideService.activeRide?.id ?? null)) {
      console.log(
        '[BackgroundHandler] Offer already answered or a ride under way — not alerted:',
        offer.id,
      );
      return;
    }
    // Alerted before it is published, so the offer card knows the overlay already sounded.
    try {
      await showBackgroundOfferAlert(offer);
    } finally {
      appEvents.emit('offer', offer);
    }
  } catch (error) {
    console.warn('[BackgroundHandler] Failed to fetch offer, relying on poll:', errorText(error));
  }
}

/** The handler for a push that arrives while the app is not in front. */
export async function handleBackgroundMessage(message: RemoteMessage): Promise<void> {
  console.log('[BackgroundHandler] FCM message received in background:', message.messageId ?? '');
  const data = message.data;
  if (!data || typeof data !== 'object') return;
  switch (pushType(data)) {
    case 'RIDE_OFFERED':
      await fetchAndAlertOffer();
      return;
    case 'RIDE_CANCELLED': {
      console.log('[BackgroundHandler] RIDE_CANCELLED push — dismissing overlay + notifying UI');
      const rideId = pushRideId(data) ?? null;
      // The overlay shows one offer: another ride's cancellation leaves it.
      if (!rideId || appEvents.overlayAlertPlayed === rideId) {
        RideOverlay.hide();
        // On a locked phone the offer shows as this notification: a withdrawn one goes too.
        await cancelRideOfferNotification();
      }
      appEvents.emit('ride-cancelled', { rideId });
      return;
    }
    default:
  }
}

/** Installs the background handlers; installing again replaces them. */
export function registerBackgroundHandler(): void {
  setBackgroundMessageHandler(getMessaging(), handleBackgroundMessage);
  listenToOverlayDeclines();
  notifee.onBackgroundEvent(async ({ type, detail }) => {
    const id = detail.notification?.id;
    console.log('[BackgroundHandler] Notification event:', type, id ?? '');
    const pressed = type === EventType.PRESS || type === EventType.ACTION_PRESS;
    // The online notification stays while the service runs.
    if (pressed && id && id !== ONLINE_SERVICE_NOTIFICATION_ID) {
      try {
        await notifee.cancelNotification(id);
      } catch (error) {
        console.warn('[BackgroundHandler] Failed to cancel notification:', errorText(error));
      }
    }
  });
}
