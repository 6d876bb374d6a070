import type * as NotifeeLib from '@notifee/react-native';
import { Platform } from 'react-native';

import { appStateMock } from './appState';
import { locationState } from './location';

type AndroidChannel = NotifeeLib.AndroidChannel;
type Event = NotifeeLib.Event;
type InitialNotification = NotifeeLib.InitialNotification;
type Notification = NotifeeLib.Notification;
type NotificationSettings = NotifeeLib.NotificationSettings;
type NotifeeModule = (typeof NotifeeLib)['default'];
type NotifeeDouble = Pick<
  NotifeeModule,
  | 'getNotificationSettings'
  | 'requestPermission'
  | 'createChannel'
  | 'displayNotification'
  | 'cancelNotification'
  | 'onForegroundEvent'
  | 'onBackgroundEvent'
  | 'getInitialNotification'
  | 'isBatteryOptimizationEnabled'
  | 'openBatteryOptimizationSettings'
  | 'registerForegroundService'
  | 'stopForegroundService'
>;
type Enums = Pick<
  typeof NotifeeLib,
  | 'AuthorizationStatus'
  | 'EventType'
  | 'AndroidImportance'
  | 'AndroidCategory'
  | 'AndroidVisibility'
  | 'AndroidForegroundServiceType'
  | 'AndroidDefaults'
>;

// The enums are plain tables in the library's type modules, which load without the native side.
const enums: Enums = {
  ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
  ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
};

type ForegroundObserver = (event: Event) => void;
type BackgroundObserver = (event: Event) => Promise<void>;

const foreground = new Set<ForegroundObserver>();

// The app's res/raw sounds, which a channel's sound name may point at.
const RAW_SOUNDS = new Set(['ring1', 'ring2', 'ring3', 'ring4', 'ring5']);

/**
 * The sound a created channel plays, read as the library's Android channel
 * code does: no `sound` key gives a silent channel; "default" or a name it
 * cannot find as a raw resource (the empty name too) leaves the system's
 * default notification sound; a raw name gives that file.
 */
function resolveChannelSound(channel: AndroidChannel): 'none' | 'default' | string {
  if (channel.sound === undefined) return 'none';
  const name = channel.sound;
  if (name.includes('://')) return name;
  if (name.toLowerCase() === 'default') return 'default';
  const raw = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
  return RAW_SOUNDS.has(raw) ? `raw/${raw}` : 'default';
}

/**
 * The sound a shown notification plays by itself before Android 8, where no
 * channel governs, as the library builds it: its defaults (all, when none
 * are given) keep the system's sound unless a sound is named; a priority
 * below the default (the library gives importance MIN and NONE one) plays
 * nothing.
 */
function resolvePreChannelSound(notification: Notification): 'none' | 'default' | string {
  const android = notification.android ?? {};
  const importance = android.importance ?? enums.AndroidImportance.DEFAULT;
  if (importance <= enums.AndroidImportance.MIN) return 'none';
  if (android.sound !== undefined)
    return resolveChannelSound({ id: '', name: '', sound: android.sound });
  const defaults = (android.defaults ?? [enums.AndroidDefaults.ALL]).reduce((a, b) => a | b, 0);
  return defaults & enums.AndroidDefaults.SOUND ? 'default' : 'none';
}

/**
 * Local notifications as a test drives them: the system's notification
 * setting, created channels, shown notifications, and press events.
 */
export const notifeeState = {
  authorizationStatus: enums.AuthorizationStatus.AUTHORIZED as NotifeeLib.AuthorizationStatus,
  /** What `requestPermission` grants (and keeps). */
  permissionAnswer: enums.AuthorizationStatus.AUTHORIZED as NotifeeLib.AuthorizationStatus,
  batteryOptimizationEnabled: false,
  channels: new Map<string, AndroidChannel>(),
  /** Shown notifications by id. */
  displayed: new Map<string, Notification>(),
  initialNotification: null as InitialNotification | null,
  backgroundObserver: null as BackgroundObserver | null,
  foregroundServiceTask: null as ((notification: Notification) => Promise<void>) | null,
  /** "createChannel:corvane-rides", "display:online-service", "cancel:ride-offer-alert", ... */
  calls: [] as string[],
  failChannels: 0,
  failDisplays: 0,
  failStops: 0,
  failCancels: 0,
  nextId: 1,
  /** Between a display "as foreground service" and `stopForegroundService`. */
  foregroundServiceRunning: false,
  /** Times the foreground service task was called. */
  foregroundServiceRuns: 0,
  /** Exceptions that would have ended the app's process on the device. */
  crashes: [] as string[],

  failNextDisplays(count = 1): void {
    this.failDisplays = count;
  },

  failNextStops(count = 1): void {
    this.failStops = count;
  },

  failNextCancels(count = 1): void {
    this.failCancels = count;
  },

  /** The system runs the foreground service's task (as it does at each foreground display). */
  runForegroundService(notification: Notification = {}): void {
    const task = this.foregroundServiceTask;
    if (!task) throw new Error('No foreground service task registered');
    this.foregroundServiceRuns += 1;
    task(notification).catch(() => undefined);
  },

  /** The driver pressed a shown notification while the app was in front. */
  press(notification: Notification): void {
    this.emitForeground({ type: enums.EventType.PRESS, detail: { notification } });
  },

  failNextChannels(count = 1): void {
    this.failChannels = count;
  },

  emitForeground(event: Event): void {
    for (const observer of [...foreground]) observer(event);
  },

  async emitBackground(event: Event): Promise<void> {
    if (!this.backgroundObserver) throw new Error('No background event handler registered');
    await this.backgroundObserver(event);
  },

  foregroundObserverCount(): number {
    return foreground.size;
  },

  /** What the channel plays on the device: "none", "default" or "raw/<name>"; null when not created. */
  channelSound(id: string): string | null {
    const channel = this.channels.get(id);
    return channel ? resolveChannelSound(channel) : null;
  },

  /**
   * What the shown notification plays on Android 7.0/7.1 (no channels):
   * "none", "default" or "raw/<name>"; null when not shown.
   */
  preChannelSound(id: string): string | null {
    const notification = this.displayed.get(id);
    return notification ? resolvePreChannelSound(notification) : null;
  },

  reset(): void {
    this.authorizationStatus = enums.AuthorizationStatus.AUTHORIZED;
    this.permissionAnswer = enums.AuthorizationStatus.AUTHORIZED;
    this.batteryOptimizationEnabled = false;
    this.channels.clear();
    this.displayed.clear();
    this.initialNotification = null;
    this.backgroundObserver = null;
    // The task is registered once, when the app's service module loads; it outlives a test.
    this.calls = [];
    this.failChannels = 0;
    this.failDisplays = 0;
    this.failStops = 0;
    this.failCancels = 0;
    this.nextId = 1;
    this.foregroundServiceRunning = false;
    this.foregroundServiceRuns = 0;
    this.crashes = [];
    foreground.clear();
  },
};

const s = notifeeState;

const LOCATION_SERVICE_TYPE = enums.AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION;

/**
 * From Android 14 the system refuses a location-type foreground service
 * without a location grant, and a grant while in use (the only kind an app
 * without background location holds) counts only with the app in front. The
 * library's service calls startForeground without catching: the app dies.
 * A display while its service runs, with the same type, only updates the
 * notification and calls no startForeground.
 */
function foregroundServiceRefusal(notification: Notification): string | null {
  const types = notification.android?.foregroundServiceTypes ?? [];
  if (s.foregroundServiceRunning) return null;
  if (Number(Platform.Version) < 34 || !types.includes(LOCATION_SERVICE_TYPE)) return null;
  if (locationState.foreground !== 'granted') {
    return 'SecurityException: location foreground service without location permission';
  }
  if (appStateMock.currentState !== 'active') {
    return 'SecurityException: location foreground service started while the app is not in front';
  }
  return null;
}

function settings(): NotificationSettings {
  // Only the overall status matters on Android; the rest is the library's filler.
  return { authorizationStatus: s.authorizationStatus } as NotificationSettings;
}

const notifee: NotifeeDouble = {
  getNotificationSettings: async () => settings(),
  requestPermission: async () => {
    s.calls.push('requestPermission');
    s.authorizationStatus = s.permissionAnswer;
    return settings();
  },
  createChannel: async (channel) => {
    s.calls.push(`createChannel:${channel.id}`);
    if (s.failChannels > 0) {
      s.failChannels -= 1;
      throw new Error(`Channel could not be created: ${channel.id}`);
    }
    s.channels.set(channel.id, channel);
    return channel.id;
  },
  displayNotification: async (notification) => {
    const id = notification.id ?? `notification-${s.nextId++}`;
    s.calls.push(`display:${id}`);
    if (s.failDisplays > 0) {
      s.failDisplays -= 1;
      throw new Error(`Notification could not be shown: ${id}`);
    }
    s.displayed.set(id, { ...notification, id });
    const refusal = notification.android?.asForegroundService
      ? foregroundServiceRefusal(notification)
      : null;
    if (refusal) {
      // The display itself answers; the service's start then throws on the main thread.
      s.crashes.push(refusal);
      return id;
    }
    // As on the device: every display as a foreground service calls the service's task.
    if (notification.android?.asForegroundService && s.foregroundServiceTask) {
      s.foregroundServiceRunning = true;
      s.runForegroundService(notification);
    }
    return id;
  },
  cancelNotification: async (id) => {
    s.calls.push(`cancel:${id}`);
    if (s.failCancels > 0) {
      s.failCancels -= 1;
      throw new Error(`Notification could not be cancelled: ${id}`);
    }
    s.displayed.delete(id);
  },
  onForegroundEvent: (observer) => {
    foreground.add(observer);
    return () => {
      foreground.delete(observer);
    };
  },
  onBackgroundEvent: (observer) => {
    s.calls.push('onBackgroundEvent');
    s.backgroundObserver = observer;
  },
  getInitialNotification: async () => s.initialNotification,
  isBatteryOptimizationEnabled: async () => s.batteryOptimizationEnabled,
  openBatteryOptimizationSettings: async () => {
    s.calls.push('openBatteryOptimizationSettings');
  },
  registerForegroundService: (task) => {
    s.calls.push('registerForegroundService');
    s.foregroundServiceTask = task;
  },
  stopForegroundService: async () => {
    s.calls.push('stopForegroundService');
    if (s.failStops > 0) {
      s.failStops -= 1;
      throw new Error('Foreground service could not be stopped');
    }
    s.foregroundServiceRunning = false;
  },
};

export const notifeeMock = { __esModule: true, default: notifee, ...enums };
