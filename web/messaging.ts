/**
 * @react-native-firebase/messaging in the browser. A page has no push
 * service: a message is delivered through `window.__corvane.deliverPush(data)`,
 * which reaches the foreground listeners while the page is visible and the
 * background handler otherwise (or when asked to act as if in the background).
 */
import type * as MessagingLib from '@react-native-firebase/messaging';

import { pageHooks } from './pageHooks';

type MessagingApi = typeof MessagingLib;
type Messaging = MessagingLib.Messaging;
type RemoteMessage = MessagingLib.RemoteMessage;
type Listener = (message: RemoteMessage) => unknown;

export const AuthorizationStatus: MessagingApi['AuthorizationStatus'] = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
};

type Status = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
/**
 * One handler at a time; setting another replaces it.
 */
let backgroundHandler: ((message: RemoteMessage) => Promise<unknown>) | null = null;
/**
 * Makes message ids unique within one page load: web-push-1, web-push-2 and so on.
 */
let messageSeq = 0;

// The modular calls take the instance only to name the app; one page has one.
const instance = { app: { name: '[DEFAULT]' } } as unknown as Messaging;

/**
 * Returns the function that unsubscribes. The set holds the same function once however often it is
 * added, so a single unsubscribe removes it.
 */
function listen(set: Set<Listener>, listener: Listener): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/**
 * Maps the browser's permission to the library's numbers. A browser without the Notification API
 * counts as authorized, and a user who has not been asked yet as not determined.
 */
function browserStatus(): Status {
  if (typeof Notification === 'undefined') return AuthorizationStatus.AUTHORIZED;
  const permission = globalThis.Notification.permission;
  if (permission === 'granted') return AuthorizationStatus.AUTHORIZED;
  if (permission === 'denied') return AuthorizationStatus.DENIED;
  return AuthorizationStatus.NOT_DETERMINED;
}

/**
 * Hands one message either to the foreground listeners or to the background handler, not to both.
 * The permission status plays no part in it.
 */
async function deliverPush(
  data: Record<string, string>,
  options: { inBackground?: boolean } = {},
): Promise<void> {
  messageSeq += 1;
  const message = {
    messageId: `web-push-${messageSeq}`,
    data,
    sentTime: Date.now(),
  } as RemoteMessage;
  // Without a document, as in a plain script environment, the page counts as visible.
  const visible = typeof document === 'undefined' || document.visibilityState === 'visible';
  // A visible page with no listener falls through to the background handler, so a message sent
  // before the app subscribes can still be handled.
  if (visible && !options.inBackground && foreground.size > 0) {
    // Loops over a copy, so a listener may unsubscribe while it runs. Listeners are awaited in
    // turn: one that rejects keeps the later ones from running and rejects the delivery.
    for (const listener of [...foreground]) await listener(message);
    return;
  }
  // With no handler set the message is dropped and the call still resolves.
  if (backgroundHandler) await backgroundHandler(message);
}

// Runs on import. Until then the hook is the default from pageHooks, which rejects with "Push
// messaging is not set up yet".
pageHooks().deliverPush = deliverPush;

export const getMessaging: MessagingApi['getMessaging'] = () => instance;
export const requestPermission: MessagingApi['requestPermission'] = async () => browserStatus();
export const hasPermission: MessagingApi['hasPermission'] = async () => browserStatus();
// A fixed token: the local backend only records it.
export const getToken: MessagingApi['getToken'] = async () => 'web-demo-push-token';
export const deleteToken: MessagingApi['deleteToken'] = async () => undefined;
export const onMessage: MessagingApi['onMessage'] = (_m, listener) => listen(foreground, listener);
export const onNotificationOpenedApp: MessagingApi['onNotificationOpenedApp'] = (_m, listener) =>
  listen(opened, listener);
export const onTokenRefresh: MessagingApi['onTokenRefresh'] = () => () => undefined;
/**
 * Null means that the app was not started from a notification.
 */
export const getInitialNotification: MessagingApi['getInitialNotification'] = async () => null;
export const setBackgroundMessageHandler: MessagingApi['setBackgroundMessageHandler'] = (
  _m,
  handler,
) => {
  backgroundHandler = handler;
};
export const registerDeviceForRemoteMessages: MessagingApi['registerDeviceForRemoteMessages'] =
  async () => undefined;
export const isDeviceRegisteredForRemoteMessages: MessagingApi['isDeviceRegisteredForRemoteMessages'] =
  () => true;
export const subscribeToTopic: MessagingApi['subscribeToTopic'] = async () => undefined;
export const unsubscribeFromTopic: MessagingApi['unsubscribeFromTopic'] = async () => undefined;
