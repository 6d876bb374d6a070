/**
 * Push messaging and local notifications: the channels, push permission and
 * device token, the ride state holder's push listeners, the online
 * foreground service and the offer notification.
 */
import notifee, { EventType } from '@notifee/react-native';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';

import { AppState } from 'react-native';

import { apiClient } from '@/core/apiClient';
import { errorText } from '@/core/errorText';
import { checkLocationPermission } from '@/core/permissions';

import { appEvents } from './appEvents';
import { registerBackgroundHandler } from './backgroundHandler';
import {
  cancelRideOfferNotification,
  NOTIFICATION_CHANNELS,
  ONLINE_SERVICE_NOTIFICATION_ID,
  showOnlineServiceNotification,
} from './onlineNotification';
import { isRunnerActive, onlineServiceRunner } from './onlineRunner';
import type { PushData } from './pushData';
import { RideOverlay } from './rideOverlay';

export type { PushData };

export type PushCallback = (data: PushData) => unknown;

/** Calls a holder's callback; its failure is logged and goes no further. */
function deliver(callback: PushCallback, data: PushData, label: string): void {
  try {
    Promise.resolve(callback(data)).catch((error: unknown) =>
      console.warn(`${label} handler failed:`, errorText(error)),
    );
  } catch (error) {
    console.warn(`${label} handler failed:`, errorText(error));
  }
}

function hasData(data: unknown): data is PushData {
  return typeof data === 'object' && data !== null;
}

let serviceRunning = false;
// The notification that started the app belongs to this process's first listeners only.
let initialNotificationTaken = false;

// The runner must exist before the service notification is first shown.
notifee.registerForegroundService(onlineServiceRunner);

export const NotificationService = {
  /** Creates the four channels, in order. */
  async initChannels(): Promise<void> {
    for (const channel of NOTIFICATION_CHANNELS) {
      await notifee.createChannel(channel);
    }
  },

  /** Asks for the notification permissions; gives the device's push token when granted. */
  async requestUserPermission(): Promise<string | null> {
    try {
      await notifee.requestPermission();
    } catch (error) {
      console.warn('[FCM] Notification permission request failed:', errorText(error));
    }
    let status: number;
    try {
      status = await requestPermission(getMessaging());
    } catch (error) {
      console.warn('[FCM] Push permission request failed:', errorText(error));
      return null;
    }
    if (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL) {
      console.log('Authorization status:', status);
      return NotificationService.getFcmToken();
    }
    console.log('Push notification permission denied');
    return null;
  },

  async getFcmToken(): Promise<string | null> {
    try {
      return (await getToken(getMessaging())) || null;
    } catch (error) {
      console.warn('Failed to get FCM token:', errorText(error));
      return null;
    }
  },

  /** Sends the device's push token to the backend; its own failures are logged here. */
  async updateDeviceToken(token: string): Promise<void> {
    try {
      await apiClient.post('/driver/device', { token, platform: 'android' });
      console.log('FCM Token synced with server');
    } catch (error) {
      console.warn('Failed to sync device token', errorText(error));
    }
  },

  /**
   * The ride state holder's push listeners: data messages in front go to
   * `onForeground`; an opened notification (tapped in the background, the one
   * that started the app, or a pressed local notification) to `onOpened`.
   */
  addListeners(onForeground: PushCallback, onOpened: PushCallback): () => void {
    const messaging = getMessaging();
    const offMessage = onMessage(messaging, (message) => {
      console.log('[FCM] Foreground Message:', message.messageId ?? '');
      if (hasData(message.data)) deliver(onForeground, message.data, '[FCM] Foreground');
    });
    const offOpened = onNotificationOpenedApp(messaging, (message) => {
      console.log('[FCM] Background Tap:', message.messageId ?? '');
      if (hasData(message.data)) deliver(onOpened, message.data, '[FCM] Background Tap');
    });

    if (!initialNotificationTaken) {
      initialNotificationTaken = true;
      getInitialNotification(messaging)
        .then((message) => {
          if (message && hasData(message.data)) {
            console.log('[FCM] Cold Start:', message.messageId ?? '');
            deliver(onOpened, message.data, '[FCM] Cold Start');
          }
        })
        .catch((error: unknown) =>
          console.warn('[FCM] Failed to read the opening notification:', errorText(error)),
        );
    }

    const offPress = notifee.onForegroundEvent(({ type, detail }) => {
      if (type !== EventType.PRESS) return;
      const notification = detail.notification;
      console.log('[FCM] Notification pressed:', notification?.id ?? '');
      if (hasData(notification?.data)) deliver(onOpened, notification.data, '[FCM] Press');
      const id = notification?.id;
      // The online notification stays while the service runs.
      if (id && id !== ONLINE_SERVICE_NOTIFICATION_ID) {
        notifee
          .cancelNotification(id)
          .catch((error: unknown) =>
            console.warn('[FCM] Failed to cancel notification:', errorText(error)),
          );
      }
    });

    return () => {
      offMessage();
      offOpened();
      offPress();
    };
  },

  /**
   * Starts the online service only with the app in front and precise location
   * granted: otherwise Android 14 and later end the app at its start.
   */
  async startForegroundService(): Promise<void> {
    if (serviceRunning) return;
    try {
      if (AppState.currentState !== 'active') throw new Error('the app is not in front');
      if (!(await checkLocationPermission())) throw new Error('no precise location permission');
      await NotificationService.initChannels();
      await showOnlineServiceNotification(true);
      serviceRunning = true;
      // With the screen off the CPU would sleep, and the polls and position reports with it.
      RideOverlay.holdOnlineWakeLock();
      console.log('[ForegroundService] Persistent notification displayed');
    } catch (error) {
      console.error('[ForegroundService] Failed to start:', errorText(error));
    }
  },

  /** Stops the online service and its loops when they run. */
  async stopForegroundService(): Promise<void> {
    if (!serviceRunning && !isRunnerActive()) return;
    appEvents.emit('stop');
    // The loops have ended: a later start must start them again even if the system stop fails.
    serviceRunning = false;
    RideOverlay.releaseOnlineWakeLock();
    try {
      await notifee.stopForegroundService();
      await notifee.cancelNotification(ONLINE_SERVICE_NOTIFICATION_ID);
      console.log('[ForegroundService] Stopped');
    } catch (error) {
      console.error('[ForegroundService] Failed to stop:', errorText(error));
    }
  },

  get isServiceRunning(): boolean {
    return serviceRunning;
  },

  /** Removes the offer notification; failures are ignored. */
  cancelRideOfferNotification,

  registerBackgroundHandler,
};
