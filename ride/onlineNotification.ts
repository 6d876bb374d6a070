/**
 * The app's notification channels and the ongoing "online-service"
 * notification. The online service and the network monitor both show the
 * latter, so it is built in one place.
 */
import notifee, {
  AndroidDefaults,
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  type AndroidChannel,
  type Notification,
} from '@notifee/react-native';

import { lockedOfferOpener } from '@/modules/ride-overlay';

export const CHANNEL_RIDE_OFFERS = 'corvane-ride-offers';
export const CHANNEL_RIDES = 'corvane-rides';
export const CHANNEL_DRIVER_SERVICE = 'corvane-driver-service';
export const CHANNEL_CHAT = 'corvane-chat';

export const ONLINE_SERVICE_NOTIFICATION_ID = 'online-service';
export const RIDE_OFFER_NOTIFICATION_ID = 'ride-offer-alert';

export const NOTIFICATION_ICON = 'ic_notification';
export const APP_NAME = 'Corvane Driver';

export const ONLINE_BODY = 'You are online — listening for ride requests';
export const NETWORK_DOWN_BODY = '⚠️ Network down — retrying...';

/**
 * In creation order. The offer channels stay silent, as the app plays the
 * driver's own ring: they name no sound at all, since the library reads any
 * name it cannot find, the empty one too, as the system's default sound.
 */
export const NOTIFICATION_CHANNELS: readonly AndroidChannel[] = [
  {
    id: CHANNEL_RIDE_OFFERS,
    name: 'Ride Offers',
    importance: AndroidImportance.HIGH,
    visibility: AndroidVisibility.PUBLIC,
    vibration: false,
  },
  {
    id: CHANNEL_RIDES,
    name: 'Ride Alerts (Server)',
    importance: AndroidImportance.HIGH,
    visibility: AndroidVisibility.PUBLIC,
    vibration: false,
  },
  {
    id: CHANNEL_DRIVER_SERVICE,
    name: 'Driver Online Status',
    importance: AndroidImportance.MIN,
    visibility: AndroidVisibility.PUBLIC,
    sound: 'default',
    vibration: false,
  },
  {
    id: CHANNEL_CHAT,
    name: 'Chat Messages',
    importance: AndroidImportance.HIGH,
    visibility: AndroidVisibility.PRIVATE,
    sound: 'default',
    vibration: true,
  },
];

const OPEN_APP = { id: 'default', launchActivity: 'default' } as const;

/** The ongoing notification of the online service; its body follows the network state. */
export function onlineServiceNotification(connected: boolean): Notification {
  return {
    id: ONLINE_SERVICE_NOTIFICATION_ID,
    title: APP_NAME,
    body: connected ? ONLINE_BODY : NETWORK_DOWN_BODY,
    android: {
      channelId: CHANNEL_DRIVER_SERVICE,
      asForegroundService: true,
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION],
      importance: AndroidImportance.LOW,
      // Android 7 has no channels: the library's defaults would sound at every network change.
      defaults: [AndroidDefaults.LIGHTS],
      ongoing: true,
      autoCancel: false,
      smallIcon: NOTIFICATION_ICON,
      pressAction: OPEN_APP,
    },
  };
}

/** Shows (or replaces) the ongoing notification; showing it as a foreground service starts the runner. */
export async function showOnlineServiceNotification(connected: boolean): Promise<void> {
  await notifee.displayNotification(onlineServiceNotification(connected));
}

/**
 * The full-screen offer notification, shown when the overlay cannot be;
 * without `fullScreen` (the driver withheld full-screen alerts) it is heads-up.
 * Its full-screen intent carries the offer's mark, by which the overlay
 * module knows the main screen was opened for that offer; a press does not.
 */
export function rideOfferNotification(
  title: string,
  body: string,
  offerId: string,
  fullScreen = true,
): Notification {
  return {
    id: RIDE_OFFER_NOTIFICATION_ID,
    title,
    body,
    android: {
      channelId: CHANNEL_RIDE_OFFERS,
      importance: AndroidImportance.HIGH,
      // Android 7 has no channels: the library's defaults would play the system sound.
      defaults: [AndroidDefaults.LIGHTS],
      visibility: AndroidVisibility.PUBLIC,
      smallIcon: NOTIFICATION_ICON,
      pressAction: OPEN_APP,
      ...(fullScreen
        ? { fullScreenAction: { ...OPEN_APP, mainComponent: lockedOfferOpener(offerId) } }
        : {}),
      autoCancel: false,
      ongoing: false,
    },
  };
}

/** Removes the offer notification; failures are ignored. */
export async function cancelRideOfferNotification(): Promise<void> {
  try {
    await notifee.cancelNotification(RIDE_OFFER_NOTIFICATION_ID);
  } catch {
    // Nothing shown, or already gone.
  }
}
