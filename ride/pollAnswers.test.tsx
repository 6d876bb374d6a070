/**
 * What the online service's offer polls tell the ride holder, the overlay and
 * the network monitor, through the real holder, runner and fake backend: an
 * answer that names what is pending withdraws a stale card, and a poll that
 * was not sent or got nothing to say changes nothing.
 */
import { act } from '@testing-library/react-native';

import type { RemoteMessage } from '@react-native-firebase/messaging';

import { fakeBackend } from '@/test/backend';
import { holdAnswers, holdBackendAnswers } from '@/test/backend/holdAnswers';
import { quietConsole } from '@/test/fuzz';
import { issueOffer, ridesStore, setActiveRide } from '@/test/backend/routes/rides';
import { appStateState } from '@/test/mocks/appState';
import { messagingState } from '@/test/mocks/messaging';
import { notifeeState } from '@/test/mocks/notifee';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import {
  DRIVER,
  renderRide,
  rideRecord,
  rideTestSession,
  storeCachedRide,
  storeDriver,
  tick,
} from '@/test/rideHarness';

import { REQUEST_TIMEOUT_MS } from '@/core/apiClient';

import { appEvents } from './appEvents';
import { networkMonitor } from './networkMonitor';
import { RIDE_OFFER_NOTIFICATION_ID } from './onlineNotification';
import { OFFER_POLL_INTERVAL_MS } from './onlineRunner';

const session = rideTestSession();
const { ride } = session;

/**
 * The two texts of the online notification that tell whether the network monitor counts the
 * network as up or down.
 */
const ONLINE = 'You are online — listening for ride requests';
const DOWN = '⚠️ Network down — retrying...';

beforeEach(() => {
  quietConsole();
});

afterEach(() => {
  // The app state and the overlay mark live outside the rendered holder and would carry over into
  // the next test.
  appStateState.set('active');
  appEvents.setOverlayAlertPlayed(null);
});

function onlineBody(): string | undefined {
  return notifeeState.displayed.get('online-service')?.body;
}

/**
 * Gives a text in both cases, so an empty card can be compared like an id.
 */
function card(): string {
  return ride().incomingOffer?.id ?? 'no card';
}

const OFFER_POLL_PATH = '/driver/rides/offer/pending';

/**
 * Counts a request as soon as it reaches the backend, even while its answer is held back.
 */
function polls(): number {
  return fakeBackend.callsTo('POST', OFFER_POLL_PATH).length;
}

function overlayHides(): number {
  return rideOverlayState.calls.filter((c) => c === 'hideOverlay').length;
}

describe('the online state during a ride', () => {
  // During a ride pollOffer is skipped and reports neither success nor failure, so the runner's
  // position loop alone has to tell the monitor how the network is.
  it.each<[string, string, boolean, boolean]>([
    ['the whole network is lost', DOWN, true, false],
    ['the network stays', ONLINE, false, true],
  ])(
    'ride in progress, online (offer polls not sent) | %s for a minute and a half | the online notification reads %j',
    async (_label, body, lost, connected) => {
      storeDriver({ online: true });
      storeCachedRide(rideRecord({ status: 'in_progress' }));
      // The ride is set both in the device's cache and at the backend, so the two agree that it is
      // in progress.
      setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'in_progress' });
      session.hook = await renderRide();
      await tick(2000);
      // Far more requests than 90000 ms can produce, so nothing gets through for the rest of the
      // test. Three position intervals take 45000 ms, which leaves as much again for the client's
      // repeats.
      if (lost) fakeBackend.dropNext(1e6);
      // Three position reports fail, each after the client's repetitions.
      await tick(90000);
      expect(ride().activeRide?.status).toBe('in_progress');
      expect(onlineBody()).toBe(body);
      expect(networkMonitor.isConnected).toBe(connected);
    },
  );
});

/**
 * An online driver who declined one offer, with the next one on the card,
 * rung in front or on the overlay behind.
 */
async function offerShown(where: 'in front' | 'behind'): Promise<[string, string]> {
  storeDriver({ online: true });
  session.hook = await renderRide();
  await tick(2000);
  const declined = issueOffer(fakeBackend, DRIVER);
  await tick(5000);
  // Declining through the holder marks the first offer as answered on this device, which the
  // declinedOne case relies on later.
  await act(() => ride().declineRide());
  // Switched before the second offer is issued, so the poll that finds it rings the overlay.
  if (where === 'behind') appStateState.set('background');
  const offer = issueOffer(fakeBackend, DRIVER);
  await tick(5000);
  expect(card()).toBe(offer.id);
  // The first offer was found in front and showed no overlay, so this call belongs to the second.
  if (where === 'behind') expect(rideOverlayState.calls).toContain('showOverlay');
  return [offer.id, declined.id];
}

/** What the backend's next poll answer holds, given the declined offer's id. */
type PollAnswer = (declinedId: string) => void;
const withdrawn: PollAnswer = () => {
  ridesStore(fakeBackend).pendingOffers.delete(DRIVER);
};
/**
 * The poll names an offer, but a different one from the last alerted. The runner hides the stale
 * overlay before it checks whether the named offer is to be ignored.
 */
const declinedOne: PollAnswer = (declinedId) => {
  // Still offered at the backend, answered on this device: it is not shown again.
  ridesStore(fakeBackend).pendingOffers.set(DRIVER, declinedId);
};
/**
 * The offer is withdrawn as well, so a failure mistaken for "nothing pending" would clear the card
 * and be noticed.
 */
const failing: PollAnswer = (declinedId) => {
  withdrawn(declinedId);
  fakeBackend.failNext(1, 503, { match: '/offer/pending' });
};
const unanswered: PollAnswer = (declinedId) => {
  withdrawn(declinedId);
  // Never let go: the client gives it up at its time-out.
  holdBackendAnswers()('POST', OFFER_POLL_PATH);
};

describe('a poll’s answer and the offer on screen', () => {
  it.each<['in front' | 'behind', string, PollAnswer]>([
    ['in front', 'no offer', withdrawn],
    ['behind', 'no offer', withdrawn],
    ['in front', 'another offer, declined before', declinedOne],
    ['behind', 'another offer, declined before', declinedOne],
  ])(
    'offer rung %s | a poll answers with success and %s | the overlay hides, its notification goes and the card clears',
    async (where, _label, answer) => {
      const [, declinedId] = await offerShown(where);
      // Counted after the setup, whose own decline may already have hidden the overlay and
      // cancelled the notification.
      const hidesBefore = overlayHides();
      const callsBefore = notifeeState.calls.length;
      answer(declinedId);
      await tick(5000);
      expect(card()).toBe('no card');
      // More than one hide is allowed, as the runner and the holder can each send one. The runner
      // does so even for an offer found in front, because lastAlertedId is set there too.
      expect(overlayHides()).toBeGreaterThan(hidesBefore);
      expect(notifeeState.calls.slice(callsBefore)).toContain(
        `cancel:${RIDE_OFFER_NOTIFICATION_ID}`,
      );
    },
  );

  // The number is how long the poll takes to end: the 503 comes at once, the held answer ends at
  // the client's time-out. The last column is the kind published with "offer-poll"; "no-answer" is
  // the runner's starting value, which stays when pollOffer throws. Neither kind reaches
  // withdrawStaleOverlay.
  it.each<[string, PollAnswer, number, string]>([
    ['fails with 503', failing, 0, 'failed'],
    ['gets no answer', unanswered, REQUEST_TIMEOUT_MS, 'no-answer'],
  ])(
    'offer rung behind | the next poll %s | the card and the overlay stay',
    async (_label, answer, answerTakes, told) => {
      const [offerId, declinedId] = await offerShown('behind');
      const hidesBefore = overlayHides();
      const seen: string[] = [];
      const offSeen = appEvents.on('offer-poll', (poll) => seen.push(poll.answer));
      answer(declinedId);
      // Past the next poll's end, before the one after it.
      await tick(OFFER_POLL_INTERVAL_MS + answerTakes + 500);
      offSeen();
      expect(seen).toEqual([told]);
      expect(card()).toBe(offerId);
      expect(overlayHides()).toBe(hidesBefore);
    },
  );

  it('online, nothing pending, a poll on its way | an offer comes by push and shows, then that poll answers that nothing is pending | the card and the overlay stay', async () => {
    storeDriver({ online: true });
    session.hook = await renderRide();
    await tick(2000);
    const pollsBefore = polls();
    // Only one answer is held, so the poll after it gets through normally.
    const release = holdAnswers((r) => r.method === 'POST' && r.path === OFFER_POLL_PATH, {
      times: 1,
    });
    await tick(5000);
    // The poll must be at the backend before the offer is issued, since its answer has to describe
    // the time before.
    expect(polls()).toBe(pollsBefore + 1);
    const offer = issueOffer(fakeBackend, DRIVER);
    const push: RemoteMessage = { messageId: 'm-offer', data: { type: 'RIDE_OFFER' } };
    await act(async () => messagingState.deliverForeground(push));
    await tick(0);
    expect(card()).toBe(offer.id);
    const hidesBefore = overlayHides();
    // The late answer carries a poll number no higher than the count reached when the card got its
    // offer, which marks it as older than the card. The runner has no alerted offer of its own
    // here, because the push brought it, so it hides nothing either.
    release();
    await tick(0);
    expect(card()).toBe(offer.id);
    expect(overlayHides()).toBe(hidesBefore);
    // The next poll, sent after the card got its offer, finds it still pending.
    await tick(5000);
    expect(card()).toBe(offer.id);
  });

  it('offer on the card, its accept under way | a poll answers with no offer | the card stays until the accept settles', async () => {
    const [offerId, declinedId] = await offerShown('in front');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method; calling fakeBackend.handle inside the mock would
    // call the mock again.
    const handle = fakeBackend.handle.bind(fakeBackend);
    jest
      .spyOn(fakeBackend, 'handle')
      .mockImplementation((request) =>
        request.path.endsWith('/accept') ? held.then(() => handle(request)) : handle(request),
      );
    act(() => {
      // Not awaited, because the accept cannot settle before release is called further down.
      void ride().acceptRide();
    });
    // The backend now has nothing pending, so the poll within the next 5000 ms answers "none"
    // while the accept is still open. Clearing the card on that answer would drop an offer the
    // driver has just taken.
    withdrawn(declinedId);
    await tick(5000);
    expect(card()).toBe(offerId);
    release();
    await tick(0);
    // Once the accept settles, the offer moves from the card to the active ride under the same id.
    expect(ride().activeRide?.id).toBe(offerId);
    expect(card()).toBe('no card');
  });
});
