/*
 * Presses Accept and Decline on the ride overlay by emitting the native module's events, and
 * counts which requests reach the fake backend. An offer gets onto the overlay in one of two ways:
 * a background push with no screen mounted, or the online service's poll with the ride holder
 * mounted behind other apps. The first way exercises the process-wide Decline listener alone, the
 * second its handover to the holder.
 */
import { act } from '@testing-library/react-native';

import type { OverlayParams } from '@/modules/ride-overlay';
import { fakeBackend } from '@/test/backend';
import { issueOffer } from '@/test/backend/routes/rides';
import { appStateState } from '@/test/mocks/appState';
import { messagingState } from '@/test/mocks/messaging';
import { notifeeState } from '@/test/mocks/notifee';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import {
  DRIVER,
  renderRide,
  rideTestSession,
  storeDriver,
  tick,
  withBackgroundHandlers,
} from '@/test/rideHarness';
import { advance } from '@/test/timers';

const session = rideTestSession();
const { ride } = session;

withBackgroundHandlers();

/**
 * The id is part of the path, so a decline sent for another offer is not counted here.
 */
function declinesOf(offerId: string) {
  return fakeBackend.callsTo('POST', `/rides/${offerId}/decline`);
}

function acceptsOf(offerId: string) {
  return fakeBackend.callsTo('POST', `/rides/${offerId}/accept`);
}

function overlayOfferId(): string {
  return (rideOverlayState.lastOverlay as OverlayParams).offerId;
}

async function press(
  event: 'onRideOverlayAccept' | 'onRideOverlayDecline',
  offerId: string | null,
): Promise<void> {
  // The holder may update its state on the event, hence act. Advancing by 0 settles work that is
  // already due without reaching the next poll.
  await act(async () => {
    rideOverlayState.emit(event, { offerId });
    await advance(0);
  });
}

const pressDecline = (offerId: string | null) => press('onRideOverlayDecline', offerId);

/** A push starts the process without any screen; the overlay alerts the offer. */
async function overlayWithoutScreen() {
  storeDriver({ online: true });
  // The push below carries a type but no offer id, so the offer must already be pending at the
  // backend.
  const offer = issueOffer(fakeBackend, DRIVER);
  await messagingState.deliverBackground({ data: { type: 'RIDE_OFFERED' } });
  return offer;
}

/** The driver is online with the app behind; the online service alerts the offer over other apps. */
async function overlayWithHolder() {
  storeDriver({ online: true });
  session.hook = await renderRide();
  await tick(2000);
  // The app goes behind before the offer exists; a poll that found it in front would publish it
  // without showing the overlay.
  act(() => appStateState.set('background'));
  const offer = issueOffer(fakeBackend, DRIVER);
  await tick(5000);
  expect(ride().incomingOffer?.id).toBe(offer.id);
  return offer;
}

describe.each<[string, () => Promise<{ id: string }>]>([
  ['no screen is mounted', overlayWithoutScreen],
  ['the ride holder is mounted and online', overlayWithHolder],
])('an overlay Decline while %s', (_label, arrange) => {
  it('names the card offer and reaches the backend once, also when pressed twice', async () => {
    const offer = await arrange();
    expect(overlayOfferId()).toBe(offer.id);
    await pressDecline(offer.id);
    // Without a holder, the second press is stopped by the answered mark, or by the declining set
    // while the first request is still under way.
    await pressDecline(offer.id);
    await tick(5000);
    expect(declinesOf(offer.id)).toHaveLength(1);
    if (session.hook) expect(ride().incomingOffer).toBeNull();
  });
});

describe('an overlay Decline with the holder mounted', () => {
  // A null name reaches the holder as null, which it takes as a Decline of whatever its card
  // shows.
  it.each<[string, (shown: string) => string | null]>([
    ['names the offer on the card', (shown) => shown],
    ['names no offer (an older module)', () => null],
  ])('%s: the card offer is declined once and the card cleared', async (_label, named) => {
    const offer = await overlayWithHolder();
    await pressDecline(named(offer.id));
    expect(declinesOf(offer.id)).toHaveLength(1);
    expect(ride().incomingOffer).toBeNull();
    expect(rideOverlayState.calls).toContain('hideOverlay');
  });

  it('declines the named offer, not the other one on the card', async () => {
    const offer = await overlayWithHolder();
    // The holder turns down an id its card does not show, so handleOverlayDecline sends the
    // decline itself and the card is left alone.
    await pressDecline('ride-shown-earlier');
    expect(declinesOf('ride-shown-earlier')).toHaveLength(1);
    expect(declinesOf(offer.id)).toHaveLength(0);
    expect(ride().incomingOffer?.id).toBe(offer.id);
  });
});

describe('an overlay Accept with the holder mounted', () => {
  it.each<[string, (shown: string) => string | null, boolean]>([
    ['names the offer on the card: it is accepted', (shown) => shown, true],
    [
      'names an offer the card no longer shows: nothing is accepted, the alerts go',
      () => 'ride-shown-earlier',
      false,
    ],
  ])('%s', async (_label, named, accepted) => {
    const offer = await overlayWithHolder();
    // Emptied after the setup, so that the hide and the cancel checked below can only come from
    // this press.
    rideOverlayState.calls = [];
    notifeeState.calls = [];
    await press('onRideOverlayAccept', named(offer.id));
    await tick(5000);
    expect(acceptsOf('ride-shown-earlier')).toHaveLength(0);
    expect(acceptsOf(offer.id)).toHaveLength(accepted ? 1 : 0);
    expect(ride().incomingOffer?.id ?? null).toBe(accepted ? null : offer.id);
    expect(rideOverlayState.calls).toContain('hideOverlay');
    expect(notifeeState.calls).toContain('cancel:ride-offer-alert');
  });
});

it('an overlay Decline naming no offer, with no screen mounted, sends nothing', async () => {
  const offer = await overlayWithoutScreen();
  await pressDecline(null);
  // Looks for a decline of any ride, since the press gave no id to search for.
  expect(fakeBackend.requests.filter((r) => r.path.endsWith('/decline'))).toEqual([]);
  expect(declinesOf(offer.id)).toHaveLength(0);
});
