/**
 * @notifee/react-native in the browser. Shown notifications are kept in the
 * page's list (`window.__corvane.notifications`) rather than in a system
 * tray; a display "as foreground service" runs the registered service task as
 * the phone would. There is no battery optimisation to be exempt from.
 */
import type * as NotifeeLib from '@notifee/react-native';
import {
  AuthorizationStatus,
  type Event,
  type Notification,
} from '@notifee/react-native/dist/types/Notification';

import { pageHooks } from './pageHooks';

export * from '@notifee/react-native/dist/types/Notification';
export * from '@notifee/react-native/dist/types/NotificationAndroid';
export * from '@notifee/react-native/dist/types/Trigger';

type NotifeeModule = (typeof NotifeeLib)['default'];
/**
 * Typed from the library itself, so a signature that differs fails to compile. The app can call
 * just the methods picked here; one more needs both a name in this list and an implementation
 * below.
 */
type NotifeeApi = Pick<
  NotifeeModule,
  | 'getNotificationSettings'
  | 'requestPermission'
  | 'createChannel'
  | 'createChannels'
  | 'displayNotification'
  | 'cancelNotification'
  | 'cancelAllNotifications'
  | 'onForegroundEvent'
  | 'onBackgroundEvent'
  | 'getInitialNotification'
  | 'isBatteryOptimizationEnabled'
  | 'openBatteryOptimizationSettings'
  | 'getPowerManagerInfo'
  | 'openPowerManagerSettings'
  | 'registerForegroundService'
  | 'stopForegroundService'
>;
type NotificationSettings = Awaited<ReturnType<NotifeeModule['getNotificationSettings']>>;

const foregroundObservers = new Set<(event: Event) => void>();
/**
 * The latest registered task, or null before any registration.
 */
let serviceTask: ((notification: Notification) => Promise<void>) | null = null;
/**
 * Used only for notifications that come without an id.
 */
let nextId = 1;

function browserStatus(): AuthorizationStatus {
  if (typeof Notification === 'undefined') return AuthorizationStatus.AUTHORIZED;
  switch (globalThis.Notification.permission) {
    case 'granted':
      return AuthorizationStatus.AUTHORIZED;
    case 'denied':
      return AuthorizationStatus.DENIED;
    default:
      return AuthorizationStatus.NOT_DETERMINED;
  }
}

function settings(): NotificationSettings {
  // Only the overall status means anything in a browser.
  return { authorizationStatus: browserStatus() } as NotificationSettings;
}

/**
 * Keeps a title or body only if it is a string, so the page's list holds text or undefined and
 * nothing else.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const notifee: NotifeeApi = {
  getNotificationSettings: async () => settings(),
  async requestPermission() {
    // Prompts only while the user has not decided, since a browser does not ask again after a
    // grant or a denial. The settings are read afterwards and so include the answer.
    if (typeof Notification !== 'undefined' && globalThis.Notification.permission === 'default') {
      await globalThis.Notification.requestPermission();
    }
    return settings();
  },
  createChannel: async (channel) => channel.id,
  createChannels: async () => undefined,
  async displayNotification(notification) {
    // A caller's own id is kept; otherwise the counter gives notification-1, notification-2 and so
    // on.
    const id = notification.id ?? `notification-${nextId++}`;
    const hooks = pageHooks();
    // A notification with a known id replaces the old one and moves to the end: showing a, b and
    // then a again leaves b, a. This keeps ids unique and the newest last.
    hooks.notifications = [
      ...hooks.notifications.filter((n) => n.id !== id),
      {
        id,
        title: text(notification.title),
        body: text(notification.body),
        channelId: notification.android?.channelId,
        data: notification.data,
        shownAt: Date.now(),
      },
    ];
    // Without a registered task the notification is only listed; registering one later does not
    // start it for this notification.
    if (notification.android?.asForegroundService && serviceTask) {
      // Not awaited, because a service task may run for as long as the service does, and the
      // caller needs the id at once. The task gets the id in use, even a generated one. A
      // rejection is logged here, as nobody else holds the promise.
      serviceTask({ ...notification, id }).catch((error: unknown) =>
        console.warn('[WebNotifee] Foreground service task failed:', error),
      );
    }
    return id;
  },
  async cancelNotification(id) {
    const hooks = pageHooks();
    // An unknown id leaves the list with the same content and raises no error.
    hooks.notifications = hooks.notifications.filter((n) => n.id !== id);
  },
  async cancelAllNotifications() {
    // Assigns a new array, so a list that was read earlier keeps its content.
    pageHooks().notifications = [];
  },
  onForegroundEvent(observer) {
    foregroundObservers.add(observer);
    return () => {
      foregroundObservers.delete(observer);
    };
  },
  // A page has no background: presses arrive as foreground events.
  onBackgroundEvent: () => undefined,
  getInitialNotification: async () => null,
  isBatteryOptimizationEnabled: async () => false,
  openBatteryOptimizationSettings: async () => undefined,
  getPowerManagerInfo: async () => ({ activity: null }),
  openPowerManagerSettings: async () => undefined,
  // Only stores the task; displayNotification starts it. A second registration replaces the first
  // for later displays.
  registerForegroundService(task) {
    serviceTask = task;
  },
  stopForegroundService: async () => undefined,
};

export default notifee;
