import type * as MessagingLib from '@react-native-firebase/messaging';

type MessagingApi = typeof MessagingLib;
type Messaging = MessagingLib.Messaging;
type RemoteMessage = MessagingLib.RemoteMessage;
type MessagingDouble = Pick<
  MessagingApi,
  | 'getMessaging'
  | 'setBackgroundMessageHandler'
  | 'onMessage'
  | 'getToken'
  | 'requestPermission'
  | 'hasPermission'
  | 'getInitialNotification'
  | 'onNotificationOpenedApp'
  | 'onTokenRefresh'
  | 'AuthorizationStatus'
>;
type Listener = (message: RemoteMessage) => unknown;
type Status =
  (typeof MessagingLib.AuthorizationStatus)[keyof typeof MessagingLib.AuthorizationStatus];

// The library's own table (its statics module is not importable on its own).
const actual: Pick<MessagingApi, 'AuthorizationStatus'> = {
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
};

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
const tokenListeners = new Set<(token: string) => unknown>();

/**
 * Push messaging as a test drives it: deliver a push in front or in the
 * background, open the app from a notification, set the token and permission.
 */
export const messagingState = {
  token: 'fcm-token-1',
  permission: 1 as Status,
  initialNotification: null as RemoteMessage | null,
  backgroundHandler: null as ((message: RemoteMessage) => Promise<unknown>) | null,
  /** "getToken", "requestPermission", ... in call order. */
  calls: [] as string[],

  /** A push arriving while the app is in front. */
  deliverForeground(message: RemoteMessage): void {
    for (const listener of [...foreground]) listener(message);
  },

  /** A push arriving while the app is not in front; resolves when the handler is done. */
  async deliverBackground(message: RemoteMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background message handler registered');
    await this.backgroundHandler(message);
  },

  /** The driver pressed a push notification while the app was in the background. */
  openNotification(message: RemoteMessage): void {
    for (const listener of [...opened]) listener(message);
  },

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...tokenListeners]) listener(token);
  },

  foregroundListenerCount(): number {
    return foreground.size;
  },

  reset(): void {
    this.token = 'fcm-token-1';
    this.permission = actual.AuthorizationStatus.AUTHORIZED;
    this.initialNotification = null;
    this.backgroundHandler = null;
    this.calls = [];
    foreground.clear();
    opened.clear();
    tokenListeners.clear();
  },
};

const s = messagingState;

function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

const instance = {
  setBackgroundMessageHandler: (handler: (message: RemoteMessage) => Promise<unknown>) => {
    s.calls.push('setBackgroundMessageHandler');
    s.backgroundHandler = handler;
  },
  onMessage: (listener: Listener) => subscribe(foreground, listener),
  onNotificationOpenedApp: (listener: Listener) => subscribe(opened, listener),
  onTokenRefresh: (listener: (token: string) => unknown) => subscribe(tokenListeners, listener),
  getToken: async () => {
    s.calls.push('getToken');
    return s.token;
  },
  requestPermission: async () => {
    s.calls.push('requestPermission');
    return s.permission;
  },
  hasPermission: async () => s.permission,
  getInitialNotification: async () => s.initialNotification,
};

// The double stands for the whole messaging instance; only these members exist.
const messagingInstance = instance as unknown as Messaging;

export const messagingMock: MessagingDouble = {
  AuthorizationStatus: actual.AuthorizationStatus,
  getMessaging: () => messagingInstance,
  setBackgroundMessageHandler: (_m, handler) => instance.setBackgroundMessageHandler(handler),
  onMessage: (_m, listener) => instance.onMessage(listener),
  onNotificationOpenedApp: (_m, listener) => instance.onNotificationOpenedApp(listener),
  onTokenRefresh: (_m, listener) => instance.onTokenRefresh(listener),
  getToken: () => instance.getToken(),
  requestPermission: () => instance.requestPermission(),
  hasPermission: () => instance.hasPermission(),
  getInitialNotification: () => instance.getInitialNotification(),
};
