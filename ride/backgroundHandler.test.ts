/*
 * Runs the background push and notification handlers through the messaging and notifee mocks, with
 * a fake backend answering the offer poll. Each test starts with a token for driver "d1" and newly
 * installed handlers, delivers a message or event, then compares the bus events, overlay calls and
 * backend requests it caused.
 */
import { EventType } from '@notifee/react-native';

import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import { issueOffer, ridesStore } from '@/test/backend/routes/rides';
import { messagingState } from '@/test/mocks/messaging';
import { notifeeState } from '@/test/mocks/notifee';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import { secureStoreState } from '@/test/mocks/secureStore';

import { appEvents } from './appEvents';
import { registerBackgroundHandler } from './backgroundHandler';
import { rideService } from './rideService';

const events: string[] = [];
const offs: (() => void)[] = [];

beforeEach(() => {
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  secureStoreState.data.set(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
  // `rideService` is shared between tests, and polling left running would upset the exact poll
  // counts below.
  rideService.stopAllPolling();
  registerBackgroundHandler();
  events.length = 0;
  offs.push(
    appEvents.on('offer', (offer) => {
      events.push(`offer:${offer.id}`);
    }),
    appEvents.on('ride-cancelled', () => {
      events.push('ride-cancelled');
    }),
  );
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its functions. Left on the shared bus, these
  // listeners would record each later event twice.
  for (const off of offs.splice(0)) off();
  jest.restoreAllMocks();
});

it('fetches and publishes the offer of a "RIDE_OFFERED" push, and alerts it', async () => {
  const offer = issueOffer(fakeBackend, 'd1');
  // The type is in lower case on purpose: the handler's switch knows only "RIDE_OFFERED", so this
  // passes through the form `pushType` gives it.
  await messagingState.deliverBackground({ data: { type: 'ride_offered' } });

  expect(ridesStore(fakeBackend).polls).toHaveLength(1);
  expect(events).toEqual([`offer:${offer.id}`]);
  expect(rideOverlayState.calls).toContain('showOverlay');
});

it('publishes nothing when the announced offer is gone', async () => {
  // No offer was issued, so the poll finds none and the handler returns before alerting or
  // publishing.
  await messagingState.deliverBackground({ data: { type: 'RIDE_OFFERED' } });
  expect(ridesStore(fakeBackend).polls).toHaveLength(1);
  expect(events).toEqual([]);
});

it('hides the overlay and publishes "ride-cancelled" on a "RIDE_CANCELLED" push', async () => {
  // Without a ride id the overlay is hidden whichever offer it shows; with one, it is hidden only
  // for the offer it alerted.
  await messagingState.deliverBackground({ data: { type: 'RIDE_CANCELLED' } });
  expect(rideOverlayState.calls).toEqual(['hideOverlay']);
  expect(events).toEqual(['ride-cancelled']);
});

it.each([
  ['without data', {}],
  ['of another type', { data: { type: 'CHAT_MESSAGE' } }],
])('ignores a message %s', async (_label, message) => {
  await messagingState.deliverBackground(message);
  expect(fakeBackend.requests).toEqual([]);
  expect(events).toEqual([]);
  expect(rideOverlayState.calls).toEqual([]);
});

it('cancels a pressed notification in the background, but never the online notification', async () => {
  for (const id of ['ride-offer-alert', 'online-service']) {
    await notifeeState.emitBackground({ type: EventType.PRESS, detail: { notification: { id } } });
  }
  // A delivery is not a press, so "other" must be missing from the cancellations too.
  await notifeeState.emitBackground({
    type: EventType.DELIVERED,
    detail: { notification: { id: 'other' } },
  });
  expect(notifeeState.calls.filter((c) => c.startsWith('cancel:'))).toEqual([
    'cancel:ride-offer-alert',
  ]);
});
