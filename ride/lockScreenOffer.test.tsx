/*
 * Tests how a ride offer reaches the driver depending on the phone's screen, and how its ring and
 * notification end. Most tests set the mocked screen state, issue an offer on the fake backend and
 * deliver a background push; the tests of answers on the card render the hook and let the running
 * app find the offer. The overlay mock records its calls in order, and the notification mock holds
 * what is displayed, so the tests can check both which alert was used and what stopped it. The
 * screen state must be set before the offer arrives.
 */
import { act } from '@testing-library/react-native';

import { lockedOfferOpener } from '@/modules/ride-overlay';

import { fakeBackend } from '@/test/backend';
import { issueOffer } from '@/test/backend/routes/rides';
import { appStateState } from '@/test/mocks/appState';
import { messagingState } from '@/test/mocks/messaging';
import { notifeeState } from '@/test/mocks/notifee';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import {
  DRIVER,
  PAYING_STRATEGY,
  renderRide,
  rideTestSession,
  storeDriver,
  tick,
  withBackgroundHandlers,
} from '@/test/rideHarness';
import { storeSettings } from '@/test/screenHarness';

import { appEvents } from './appEvents';
import { RIDE_OFFER_NOTIFICATION_ID } from './onlineNotification';

const session = rideTestSession();
const { ride } = session;

withBackgroundHandlers();

/**
 * Offers share one notification id, so this finds whichever offer is displayed now; a missing
 * entry becomes null, which lets the tests use toBeNull.
 */
function offerNotification() {
  return notifeeState.displayed.get(RIDE_OFFER_NOTIFICATION_ID) ?? null;
}

/**
 * The lock and the display are separate: a phone can be locked with its screen lit, or dark
 * without being locked. Here interactive false means dark.
 */
interface Screen {
  locked: boolean;
  interactive: boolean;
  fullScreenAllowed: boolean;
}

const UNLOCKED: Screen = { locked: false, interactive: true, fullScreenAllowed: true };

// The overlay needs a screen that is both unlocked and lit; either condition failing is enough for
// the notification. The full-screen permission then decides only between full-screen and heads-up.
describe.each<[string, Screen, 'overlay' | 'full-screen' | 'heads-up']>([
  ['unlocked with the screen on', UNLOCKED, 'overlay'],
  ['locked with the screen on', { ...UNLOCKED, locked: true }, 'full-screen'],
  ['dark and not locked', { ...UNLOCKED, interactive: false }, 'full-screen'],
  ['locked and dark', { ...UNLOCKED, locked: true, interactive: false }, 'full-screen'],
  [
    'locked, full-screen alerts not allowed (Android 14)',
    { locked: true, interactive: false, fullScreenAllowed: false },
    'heads-up',
  ],
])('an offer pushed while the screen is %s', (_label, screen, shown) => {
  it(`shows as ${shown}; only the module rings where the notification shows it`, async () => {
    storeDriver({ online: true });
    const offer = issueOffer(fakeBackend, DRIVER);
    rideOverlayState.screen = { locked: screen.locked, interactive: screen.interactive };
    rideOverlayState.fullScreenAllowed = screen.fullScreenAllowed;
    await messagingState.deliverBackground({ data: { type: 'RIDE_OFFERED' } });

    const calls = rideOverlayState.calls;
    // With the overlay there must be neither a notification nor a locked-offer ring, or the same
    // offer would be alerted twice.
    if (shown === 'overlay') {
      expect(calls).toContain('showOverlay');
      expect(offerNotification()).toBeNull();
      expect(calls.some((c) => c.startsWith('showLockedOffer'))).toBe(false);
      return;
    }
    expect(calls).not.toContain('showOverlay');
    expect(calls).toContain(`showLockedOffer:${offer.id}`);
    // No settings were stored in this test, so these are the values used by default.
    expect(rideOverlayState.lastLockedOffer).toEqual({
      offerId: offer.id,
      soundName: 'ring1',
      volume: 1,
      soundEnabled: true,
    });
    const notification = offerNotification();
    expect(notification?.title).toBe('🚗 New Ride Request!');
    // A heads-up alert is the same notification without the full-screen action; the ring from the
    // module is expected in both cases.
    expect(notification?.android?.fullScreenAction !== undefined).toBe(shown === 'full-screen');
    // Nor does the notification sound by itself on Android 7, which has no channels.
    expect(notifeeState.preChannelSound(RIDE_OFFER_NOTIFICATION_ID)).toBe('none');
    // The module rang: the offer card must not ring a second time.
    expect(appEvents.overlayAlertPlayed).toBe(offer.id);
  });
});

describe.each<[string, Screen]>([
  ['locked', { ...UNLOCKED, locked: true }],
  ['dark', { ...UNLOCKED, interactive: false }],
])('the full-screen alert of an offer pushed while the screen is %s', (_label, screen) => {
  beforeEach(() => {
    storeDriver({ online: true });
    rideOverlayState.screen = { locked: screen.locked, interactive: screen.interactive };
  });

  it.each<[string, number]>([
    ['the only offer', 1],
    ['an offer that replaced an earlier one', 2],
  ])(
    'marks the intent that opens the main screen with %s, and the press opens it unmarked',
    async (_offers, count) => {
      let offer = issueOffer(fakeBackend, DRIVER);
      // With count 2 the loop pushes the first offer and issues a second, which the push below
      // delivers; with count 1 it does not run. Either way offer ends as the latest one.
      for (let n = 1; n < count; n += 1) {
        await messagingState.deliverBackground({ data: { type: 'RIDE_OFFERED' } });
        offer = issueOffer(fakeBackend, DRIVER);
      }
      await messagingState.deliverBackground({ data: { type: 'RIDE_OFFERED' } });

      // A replaced offer must not keep the ring, since the mark below has to name the same offer.
      expect(rideOverlayState.lastLockedOffer?.offerId).toBe(offer.id);
      const android = offerNotification()?.android;
      // The module lets the main screen show over the lock screen only when
      // this mark, naming the offer it rings for, opens it.
      expect(android?.fullScreenAction).toEqual({
        id: 'default',
        launchActivity: 'default',
        mainComponent: lockedOfferOpener(offer.id),
      });
      // The press action carries no mainComponent, so a tap on the notification does not open the
      // main screen with the lock screen mark.
      expect(android?.pressAction).toEqual({ id: 'default', launchActivity: 'default' });
    },
  );
});

// Turning the ring off does not skip the locked alert: the module is still called with the chosen
// ringtone and volume, and soundEnabled false keeps it silent.
it("rings the driver's own ringtone and volume, or stays silent with the ring off", async () => {
  storeDriver({ online: true });
  storeSettings(DRIVER, {
    pricingStrategies: [PAYING_STRATEGY],
    alertRingtone: 'ring3',
    alertVolume: 0.4,
    alertSoundEnabled: false,
  });
  issueOffer(fakeBackend, DRIVER);
  rideOverlayState.screen = { locked: true, interactive: false };
  await messagingState.deliverBackground({ data: { type: 'RIDE_OFFERED' } });
  expect(rideOverlayState.lastLockedOffer).toMatchObject({
    soundName: 'ring3',
    volume: 0.4,
    soundEnabled: false,
  });
});

it('stops the ring when the notification cannot be shown', async () => {
  storeDriver({ online: true });
  issueOffer(fakeBackend, DRIVER);
  rideOverlayState.screen = { locked: true, interactive: false };
  // Only the display fails; the ring has already been started by then, so without a stop it would
  // go on with nothing on screen to answer.
  notifeeState.failNextDisplays(1);
  await messagingState.deliverBackground({ data: { type: 'RIDE_OFFERED' } });
  const calls = rideOverlayState.calls;
  // The order matters, as a hideOverlay before the ring would stop nothing. A missing hideOverlay
  // gives index -1 and fails the check.
  expect(calls.indexOf('hideOverlay')).toBeGreaterThan(
    calls.findIndex((c) => c.startsWith('showLockedOffer')),
  );
});

describe('an offer shown over the lock screen, answered on the card', () => {
  /** Online with the app behind and the phone locked; the online service alerts the offer. */
  async function lockedOffer() {
    storeDriver({ online: true });
    session.hook = await renderRide();
    await tick(2000);
    act(() => appStateState.set('background'));
    rideOverlayState.screen = { locked: true, interactive: false };
    const offer = issueOffer(fakeBackend, DRIVER);
    // No push is delivered here; the running app has to find the offer within these 5000 ms.
    await tick(5000);
    expect(rideOverlayState.calls).toContain(`showLockedOffer:${offer.id}`);
    // The full-screen notification opened the app.
    act(() => appStateState.set('active'));
    expect(ride().incomingOffer?.id).toBe(offer.id);
    // Drops the calls made while alerting, so the tests see only what the answer or withdrawal
    // causes.
    rideOverlayState.calls = [];
    return offer;
  }

  it.each<[string, 'acceptRide' | 'declineRide', string[]]>([
    [
      'Accept asks to unlock, then stops the ring',
      'acceptRide',
      ['dismissKeyguard', 'hideOverlay'],
    ],
    ['Decline stops the ring and leaves the lock', 'declineRide', ['hideOverlay']],
  ])('%s', async (_label, answer, calls) => {
    await lockedOffer();
    await act(() => ride()[answer]());
    const seen = rideOverlayState.calls.filter(
      (c) => c === 'dismissKeyguard' || c === 'hideOverlay',
    );
    // The set removes repeated calls but keeps the order of first appearance, so Accept must ask
    // to unlock before it stops the ring, and Decline must not ask at all.
    expect([...new Set(seen)]).toEqual(calls);
    expect(ride().incomingOffer).toBeNull();
  });

  it.each<[string, 'background' | 'active']>([
    ['a push with the app behind', 'background'],
    ['a push with the app in front', 'active'],
  ])(
    "the rider's withdrawal by %s stops the ring and takes the notification away",
    async (_label, appState) => {
      const offer = await lockedOffer();
      // lockedOffer leaves the app active, so the background row has to send it behind again
      // before the push.
      act(() => appStateState.set(appState));
      const withdrawal = { data: { type: 'RIDE_CANCELLED', rideId: offer.id } };
      if (appState === 'active') act(() => messagingState.deliverForeground(withdrawal));
      else await act(() => messagingState.deliverBackground(withdrawal));
      await tick(0);
      expect(rideOverlayState.calls).toContain('hideOverlay');
      expect(offerNotification()).toBeNull();
      expect(ride().incomingOffer).toBeNull();
    },
  );
});

// The hook is not rendered here, so the background push handling must clean up by itself.
it("the rider's withdrawal with no screen mounted stops the ring and takes the notification away", async () => {
  storeDriver({ online: true });
  const offer = issueOffer(fakeBackend, DRIVER);
  rideOverlayState.screen = { locked: true, interactive: false };
  await messagingState.deliverBackground({ data: { type: 'RIDE_OFFERED' } });
  // Confirms that the notification was displayed, so that its absence at the end proves the
  // withdrawal removed it.
  expect(offerNotification()).not.toBeNull();
  await messagingState.deliverBackground({ data: { type: 'RIDE_CANCELLED', rideId: offer.id } });
  expect(rideOverlayState.calls).toContain('hideOverlay');
  expect(offerNotification()).toBeNull();
});
