import type { RemoteMessage } from '@react-native-firebase/messaging';

import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { registeredDevices } from '@/test/backend/routes/driver';
import { appStateState } from '@/test/mocks/appState';
import { locationState } from '@/test/mocks/location';
import { messagingState } from '@/test/mocks/messaging';
import { notifeeState } from '@/test/mocks/notifee';
import { secureStoreState } from '@/test/mocks/secureStore';
import { flushPromises } from '@/test/timers';

import { NotificationService } from './notificationService';
import { showOnlineServiceNotification } from './onlineNotification';

let logs: string[];

// The device post carries only a token and a platform, so the stored access token is what ties it
// to driver d1.
beforeEach(() => {
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  secureStoreState.data.set(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // Arguments are joined with a space into one line per call, so a message logged with its error
    // text reads as a single string. Tests match such a line by its prefix and fixed messages by
    // the whole line.
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => jest.restoreAllMocks());

describe('channels, permission and device token', () => {
  it('creates the four channels in order with their settings', async () => {
    await NotificationService.initChannels();
    // The array comparison checks order as well as content, while objectContaining leaves a
    // channel's other fields open.
    expect([...notifeeState.channels.values()]).toEqual([
      expect.objectContaining({ id: 'corvane-ride-offers', name: 'Ride Offers', vibration: false }),
      expect.objectContaining({
        id: 'corvane-rides',
        name: 'Ride Alerts (Server)',
        vibration: false,
      }),
      expect.objectContaining({ id: 'corvane-driver-service', name: 'Driver Online Status' }),
      expect.objectContaining({ id: 'corvane-chat', name: 'Chat Messages', vibration: true }),
    ]);
  });

  // The offer channels stay silent on the device: the app plays the driver's own ring.
  it.each([
    ['corvane-ride-offers', 'none'],
    ['corvane-rides', 'none'],
    ['corvane-driver-service', 'default'],
    ['corvane-chat', 'default'],
  ])('channel %s plays %s', async (id, sound) => {
    await NotificationService.initChannels();
    expect(notifeeState.channelSound(id)).toBe(sound);
  });

  // The numbers are messaging's AuthorizationStatus values. Provisional counts as granted, so 1
  // and 2 both go on to fetch the token, while 0 returns null without asking for one.
  it.each([
    ['authorised', 1, 'fcm-token-1'],
    ['provisional', 2, 'fcm-token-1'],
    ['denied', 0, null],
  ])('gives the push token when push permission is %s', async (_label, status, token) => {
    messagingState.permission = status as typeof messagingState.permission;
    await expect(NotificationService.requestUserPermission()).resolves.toBe(token);
    // The local notification permission is requested before the push permission, so it is recorded
    // even in the denied case.
    expect(notifeeState.calls).toContain('requestPermission');
    if (!token) expect(logs).toContain('Push notification permission denied');
  });

  it('registers the device token with the backend, and only logs a failure', async () => {
    await NotificationService.updateDeviceToken('tok-9');
    expect(registeredDevices(fakeBackend, 'd1')).toEqual([{ token: 'tok-9', platform: 'android' }]);
    expect(logs).toContain('FCM Token synced with server');

    // Only the next request to this path fails, so the first registration above is unaffected. The
    // service catches the 400 and resolves with undefined.
    fakeBackend.failNext(1, 400, { match: '/driver/device' });
    await expect(NotificationService.updateDeviceToken('tok-9')).resolves.toBeUndefined();
    expect(logs.some((l) => l.startsWith('Failed to sync device token'))).toBe(true);
  });
});

describe('the online service start', () => {
  // A start returns at once while the running flag is set, so a service left running would let the
  // next case skip its checks. After a refused start this stop finds nothing running and returns
  // early.
  afterEach(() => NotificationService.stopForegroundService());

  // Each refused row breaks a single condition and keeps the others valid, so the logged reason
  // can come only from that one. A null refusal means the start must succeed.
  it.each<
    [string, 'granted' | 'denied', 'fine' | 'coarse', 'active' | 'background', string | null]
  >([
    ['precise location, app in front', 'granted', 'fine', 'active', null],
    ['approximate location only', 'granted', 'coarse', 'active', 'no precise location permission'],
    ['no location permission', 'denied', 'fine', 'active', 'no precise location permission'],
    ['the app behind', 'granted', 'fine', 'background', 'the app is not in front'],
  ])('with %s', async (_label, status, accuracy, appState, refusal) => {
    locationState.foreground = status;
    locationState.accuracy = accuracy;
    appStateState.set(appState);
    await NotificationService.startForegroundService();
    expect(notifeeState.crashes).toEqual([]);
    expect(NotificationService.isServiceRunning).toBe(refusal === null);
    // Both checks run before the channels are created and the notification is shown, so a refused
    // start must leave no display call behind.
    expect(notifeeState.calls.includes('display:online-service')).toBe(refusal === null);
    if (refusal) expect(logs).toContain(`[ForegroundService] Failed to start: ${refusal}`);
  });

  // Android 7 has no channels: the notification's own defaults decide its sound.
  it('shows the online notification without a sound, at the start and at a network change', async () => {
    locationState.foreground = 'granted';
    locationState.accuracy = 'fine';
    appStateState.set('active');
    await NotificationService.startForegroundService();
    expect(notifeeState.preChannelSound('online-service')).toBe('none');
    // Called directly, because the service itself shows this notification only with true, at its
    // start.
    await showOnlineServiceNotification(false);
    expect(notifeeState.preChannelSound('online-service')).toBe('none');
  });
});

describe('push listeners', () => {
  const rideOffer: RemoteMessage = { messageId: 'm1', data: { type: 'RIDE_OFFER' } };

  // The first listeners of this file's process: it must stay the first test that installs any.
  it('hands the opening notification over once per process, however often listeners are installed', async () => {
    // Set before the first install, because the service reads the opening notification while
    // installing listeners.
    messagingState.initialNotification = { messageId: 'm0', data: { type: 'ride_update' } };
    const opened = jest.fn();
    const removeFirst = NotificationService.addListeners(jest.fn(), opened);
    await flushPromises();
    // Removing listeners does not reset the service's flag, so the second install no longer asks
    // for the opening notification.
    removeFirst();
    const removeSecond = NotificationService.addListeners(jest.fn(), opened);
    await flushPromises();
    removeSecond();

    expect(opened.mock.calls).toEqual([[{ type: 'ride_update' }]]);
  });

  it('passes messages in front and opened pushes to their callbacks until removed', () => {
    const inFront = jest.fn();
    const opened = jest.fn();
    const remove = NotificationService.addListeners(inFront, opened);
    messagingState.deliverForeground(rideOffer);
    // A message without data is logged but not handed over, so inFront sees only the first offer.
    messagingState.deliverForeground({ messageId: 'm2' });
    messagingState.openNotification({ messageId: 'm3', data: { type: 'RIDE_CANCELLED' } });
    remove();
    // Sent after the removal: a listener still attached would add a second call to inFront.
    messagingState.deliverForeground(rideOffer);

    expect(inFront.mock.calls).toEqual([[{ type: 'RIDE_OFFER' }]]);
    expect(opened.mock.calls).toEqual([[{ type: 'RIDE_CANCELLED' }]]);
    expect(messagingState.foregroundListenerCount()).toBe(0);
    expect(notifeeState.foregroundObserverCount()).toBe(0);
  });

  it('passes a pressed notification’s data on and cancels it, but never the online notification', async () => {
    const opened = jest.fn();
    const remove = NotificationService.addListeners(jest.fn(), opened);
    notifeeState.press({ id: 'ride-offer-alert', data: { type: 'RIDE_OFFER' } });
    // This press has no data to pass on, and its id is exempt from the cancel, so it adds neither
    // an opened call nor a cancel entry.
    notifeeState.press({ id: 'online-service' });
    await flushPromises();
    remove();

    expect(opened.mock.calls).toEqual([[{ type: 'RIDE_OFFER' }]]);
    expect(notifeeState.calls.filter((c) => c.startsWith('cancel:'))).toEqual([
      'cancel:ride-offer-alert',
    ]);
  });

  // The callback throws synchronously, before there is a promise to catch, so this exercises the
  // try block around the call. Without it the error would reach the code delivering the message.
  it('keeps going when a callback fails', () => {
    const remove = NotificationService.addListeners(() => {
      throw new Error('holder gone');
    }, jest.fn());
    expect(() => messagingState.deliverForeground(rideOffer)).not.toThrow();
    remove();
  });
});

// Only the first cancel fails. Both attempts are recorded, which shows that a failure neither
// rejects nor prevents a later removal.
it('removes the offer notification and ignores a failure', async () => {
  notifeeState.failNextCancels(1);
  await expect(NotificationService.cancelRideOfferNotification()).resolves.toBeUndefined();
  await NotificationService.cancelRideOfferNotification();
  expect(notifeeState.calls).toEqual(['cancel:ride-offer-alert', 'cancel:ride-offer-alert']);
});
