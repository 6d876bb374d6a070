/**
 * The driver's Accept through the real ride holder, ride client, online
 * service and fake backend, when its answer comes late, is lost or says
 * "taken": the backend's active ride settles it before anything is alerted.
 * Also what an accept leaves behind once it is settled.
 */
import { act } from '@testing-library/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { fakeBackend } from '@/test/backend';
import { NO_ANSWER, type FakeRequest } from '@/test/backend/FakeBackend';
import { holdBackendAnswers } from '@/test/backend/holdAnswers';
import {
  issueOffer,
  ridesStore,
  setActiveRide,
  takeRideByOtherDriver,
} from '@/test/backend/routes/rides';
import { routingPath } from '@/test/backend/routes/routing';
import { messagingState } from '@/test/mocks/messaging';
import { quietConsole } from '@/test/fuzz';
import { storeSettings } from '@/test/screenHarness';
import {
  DRIVER,
  PAYING_STRATEGY,
  renderRide,
  rideTestSession,
  screenOf,
  signInOn,
  signOutOn,
  storeDriver,
  tick,
} from '@/test/rideHarness';

import { REQUEST_TIMEOUT_MS } from '@/core/apiClient';

import { ACCEPT_RECHECK_MS } from './offerHandling';
import { rideService } from './rideService';

const session = rideTestSession();
const { ride } = session;

/**
 * Both texts are compared in full with what the app passes to the alert, so a change of wording
 * there has to be repeated here.
 */
const TAKEN = 'Ride already taken by another driver.';
const NO_CONNECTION = 'Failed to accept ride. Please check connection.';

beforeEach(() => {
  quietConsole();
});

/**
 * Takes the first argument of each recorded alert call, in call order. Comparing the whole list
 * therefore checks the number and order of alerts too, and an empty list means that nothing was
 * told.
 */
function alerts(): unknown[] {
  return session.alert.mock.calls.map((call) => call[0]);
}

const screen = screenOf;

/** An online driver with a fresh offer on the card. */
async function offerOnCard(): Promise<string> {
  storeDriver({ online: true });
  session.hook = await renderRide();
  await tick(2000);
  const offer = issueOffer(fakeBackend, DRIVER);
  await tick(5000);
  expect(screen(ride())).toBe(`offer ${offer.id}`);
  return offer.id;
}

type Handle = (request: FakeRequest) => ReturnType<typeof fakeBackend.handle>;

/** Requests the test answers itself; every other one goes to the backend as it is. */
function intercept(answer: (request: FakeRequest, handle: Handle) => ReturnType<Handle> | null) {
  // The real method has to be taken before the spy replaces it: reading it afterwards would give
  // the mock, and the fallback below would call itself without end. Binding keeps the backend as
  // its `this`.
  const handle = fakeBackend.handle.bind(fakeBackend);
  jest
    .spyOn(fakeBackend, 'handle')
    .mockImplementation((request) => answer(request, handle) ?? handle(request));
}

/** The accept reaches the backend only when the returned function is called. */
function holdAccept(): () => void {
  // The promise runs its callback at once, so `release` is already set when the function returns
  // it; the `!` only tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Any accept matches, whichever ride it is for. Once released, the promise stays resolved, so a
  // later accept passes straight through to the backend.
  intercept((request, handle) =>
    request.path.endsWith('/accept') ? held.then(() => handle(request)) : null,
  );
  return release;
}

/** The Accept pressed on the card; the test moves the clock on meanwhile. */
function pressAccept(): void {
  act(() => {
    // The promise is left unawaited because a held accept cannot finish until the test moves the
    // clock or releases it; awaiting it here would block the test.
    void ride().acceptRide();
  });
}

/**
 * Counts the requests since the backend's log began, not just those caused by an accept, so
 * callers compare it with a count taken earlier.
 */
function activeRideChecks(): number {
  return fakeBackend.callsTo('GET', '/rides/active').length;
}

/**
 * The message id is built from the type, such as `m-RIDE_CANCELLED`, so two pushes of one type in
 * the same test would share an id.
 */
function push(data: Record<string, unknown>): RemoteMessage {
  return { messageId: `m-${String(data.type)}`, data: data as Record<string, string> };
}

describe('an accept whose answer is unclear', () => {
  // A row gives the label, the outcome, the expected alert list and the events from the press on.
  // Any waiting for time-outs belongs inside the row's function, since the shared body afterwards
  // only flushes pending work with `tick(0)`.
  it.each<[string, string, unknown[], (offerId: string) => Promise<void>]>([
    [
      'the backend takes it, its answer comes after the time-out, before the second check',
      'accepted',
      [],
      async () => {
        const release = holdAccept();
        pressAccept();
        await tick(REQUEST_TIMEOUT_MS);
        // The first check found no ride: nothing is told yet.
        expect(alerts()).toEqual([]);
        // The backend handles the accept only here, after the app stopped waiting for it. The
        // first check therefore found no ride, and the one after ACCEPT_RECHECK_MS finds it.
        release();
        await tick(ACCEPT_RECHECK_MS);
      },
    ],
    [
      'the backend takes it, the connection drops before its answer, the repeat is refused 410',
      'accepted',
      [],
      async () => {
        let first = true;
        // Just the first accept loses its answer. The flag is cleared before the request is
        // handled, so the repeat goes to the backend unchanged and meets a ride that is already
        // taken.
        intercept((request, handle) => {
          if (!request.path.endsWith('/accept') || !first) return null;
          first = false;
          // The backend must finish handling before the answer is replaced. Returning NO_ANSWER
          // straight away would stand for an accept that never arrived, which is a different row.
          return handle(request).then(() => NO_ANSWER);
        });
        pressAccept();
        await tick(5000);
      },
    ],
    [
      'the accept never reaches the backend and times out',
      'gone',
      [NO_CONNECTION],
      async () => {
        // The release function is dropped on purpose, so the accept stays held to the end of the
        // test.
        holdAccept();
        pressAccept();
        // Stops 500 ms short of the second check; the 1000 ms tick below then ends 500 ms past it,
        // which places the alert at that check and not at the time-out.
        await tick(REQUEST_TIMEOUT_MS + ACCEPT_RECHECK_MS - 500);
        // A slow accept may still land: the second check comes first.
        expect(alerts()).toEqual([]);
        await tick(1000);
      },
    ],
    [
      'another driver took it (409)',
      'gone',
      [TAKEN],
      async (offerId) => {
        takeRideByOtherDriver(fakeBackend, offerId);
        pressAccept();
        // No clock time passes, so a refusal has to be settled by a check made at once, without
        // waiting for ACCEPT_RECHECK_MS.
        await tick(0);
      },
    ],
    [
      'a 5xx answers it and the backend did not take it',
      'gone',
      [NO_CONNECTION],
      async () => {
        // A 503 does not say whether the ride was taken, so the active ride is still asked for.
        // The alert is nevertheless due without the clock moving, unlike after a time-out.
        fakeBackend.failNext(1, 503, { match: '/accept' });
        pressAccept();
        await tick(0);
      },
    ],
  ])(
    'offer on the card | %s | the backend’s active ride is asked; the offer is %s, alerts %j',
    async (_label, outcome, shownAlerts, event) => {
      const offerId = await offerOnCard();
      // Counted once the offer is on the card, so requests made during start-up are not mistaken
      // for the accept's own check.
      const checksBefore = activeRideChecks();
      await event(offerId);
      await tick(0);
      // A lower bound and not an exact number, because the rows differ: a timed-out accept is
      // checked twice, while a refused one can be settled by its first check.
      expect(activeRideChecks()).toBeGreaterThan(checksBefore);
      expect(alerts()).toEqual(shownAlerts);
      if (outcome === 'accepted') {
        expect(screen(ride())).toBe(`ride ${offerId} accepted`);
        // The ride client holds it: no offer is polled meanwhile.
        expect(rideService.activeRide?.id).toBe(offerId);
      } else {
        expect(screen(ride())).toBe('nothing');
      }
    },
  );

  it('offer on the card | the accept refused 400 | told at once, the backend is not asked', async () => {
    await offerOnCard();
    const checksBefore = activeRideChecks();
    fakeBackend.failNext(1, 400, { match: '/accept' });
    pressAccept();
    await tick(0);
    expect(alerts()).toEqual([NO_CONNECTION]);
    // Exact equality, in contrast to the rows above: a 400 is a definite refusal, so asking for
    // the active ride would be needless.
    expect(activeRideChecks()).toBe(checksBefore);
    expect(screen(ride())).toBe('nothing');
  });

  it.each<[string, boolean]>([
    ['its check in flight', true],
    ['its checks unanswered, the next poll awaited', false],
  ])(
    'offer on the card, the accept timed out, %s | going offline, later online again | no alert, ever; the offer can be answered again',
    async (_label, inFlight) => {
      const offerId = await offerOnCard();
      const holdNext = holdBackendAnswers();
      // The accept never reaches the backend.
      holdNext('POST', `/rides/${offerId}/accept`);
      const releaseCheck = inFlight ? holdNext('GET', '/rides/active') : () => undefined;
      // The `when` callback reads `down` at each request, so setting it to false later brings the
      // network back without touching the queued drops. In the in-flight row it is false from the
      // start and nothing is dropped.
      let down = !inFlight;
      fakeBackend.dropNext(1e6, { match: '/rides/active', when: () => down });
      pressAccept();
      // The in-flight row stops at the time-out, while the first check is held. The other row runs
      // 20 s longer, so that its checks have gone unanswered and the accept waits for a poll.
      await tick(REQUEST_TIMEOUT_MS + (inFlight ? 0 : 20000));
      // Going offline has to come before the check is released: the late answer then meets a
      // session that has ended and must not raise an alert.
      await act(() => ride().goOffline());
      releaseCheck();
      down = false;
      await tick(2 * 60000);
      expect(alerts()).toEqual([]);

      await act(() => ride().goOnline());
      await tick(5000);
      // The backend never received the accept, so the ride is still on offer and returns under the
      // same id.
      expect(screen(ride())).toBe(`offer ${offerId}`);
      // The new session's polls resume nothing of the old accept.
      await tick(30000);
      expect(alerts()).toEqual([]);
      expect(screen(ride())).toBe(`offer ${offerId}`);
      // Pressing Accept on the same id again shows that the abandoned attempt left nothing behind
      // that blocks a new one.
      await act(() => ride().acceptRide());
      await tick(0);
      expect(screen(ride())).toBe(`ride ${offerId} accepted`);
    },
  );

  it('offer on the card, the accept timed out, the first check found no ride | the rider cancels the offer before the second check | told of the cancellation only', async () => {
    const offerId = await offerOnCard();
    holdAccept();
    pressAccept();
    await tick(REQUEST_TIMEOUT_MS);
    act(() => messagingState.deliverForeground(push({ type: 'RIDE_CANCELLED', rideId: offerId })));
    // Runs 1 s past the second check, so a "no connection" alert raised by the abandoned accept
    // would be in the list by now.
    await tick(ACCEPT_RECHECK_MS + 1000);
    expect(alerts()).toEqual(['Ride was cancelled by the rider.']);
    expect(screen(ride())).toBe('nothing');
  });

  it('offer on the card, the accept timed out, the backend took it, its checks answered 503 | the next poll | the ride shows accepted, no alert', async () => {
    const offerId = await offerOnCard();
    const release = holdAccept();
    let failing = true;
    // `failing` is read at each request, so the huge count only keeps the failure in force until
    // the flag is cleared below.
    fakeBackend.failNext(1e6, 503, { match: '/rides/active', when: () => failing });
    pressAccept();
    await tick(REQUEST_TIMEOUT_MS);
    release();
    // Each check's repeats are answered 503 too.
    await tick(30000);
    expect(alerts()).toEqual([]);
    // A check answered 503 settles nothing, so the offer stays on the card and no alert is shown
    // while the outcome is unknown.
    expect(screen(ride())).toBe(`offer ${offerId}`);

    failing = false;
    // No second press happens here: one poll interval is enough for the holder to ask again and
    // find the ride that the backend took.
    await tick(5000);
    expect(alerts()).toEqual([]);
    expect(screen(ride())).toBe(`ride ${offerId} accepted`);
    expect(rideService.activeRide?.id).toBe(offerId);
  });

  it.each<[string, boolean, string, unknown[]]>([
    ['the backend took it late', true, 'accepted', []],
    ['the backend never got it', false, 'gone', [NO_CONNECTION]],
  ])(
    'offer on the card, the accept timed out, the network down | the checks get no answer, then the network is back and %s | nothing is told until a check answered at a poll',
    async (_label, lands, outcome, shownAlerts) => {
      const offerId = await offerOnCard();
      const release = holdAccept();
      let down = true;
      // Accepts are exempt from the drops so that `release()` can reach the backend while the
      // other requests get no answer. Without that exemption the row where the accept lands late
      // could not happen.
      fakeBackend.dropNext(1e6, { when: (r) => down && !r.path.endsWith('/accept') });
      pressAccept();
      await tick(REQUEST_TIMEOUT_MS);
      if (lands) release();
      await tick(40000);
      expect(alerts()).toEqual([]);
      expect(screen(ride())).toBe(`offer ${offerId}`);

      down = false;
      await tick(5000);
      expect(alerts()).toEqual(shownAlerts);
      // An offer the backend never took is still offered, and may come back on the card.
      expect(ride().activeRide?.id ?? 'no ride').toBe(outcome === 'accepted' ? offerId : 'no ride');
    },
  );
});

describe('a check answered after the driver left the accept', () => {
  const OTHER = 'd2';

  // Each function makes the driver leave the accept and returns the id of the driver who should
  // get the next offer.
  it.each<[string, () => Promise<string>]>([
    [
      'd1 signs out and d2 signs in',
      async () => {
        await signOutOn(session.hook!);
        // The record and settings of d2 are put in place before the sign-in, so that they exist
        // when the new session starts.
        fakeBackend.addDriver({ id: OTHER, email: `${OTHER}@corvane.example` });
        storeSettings(OTHER, { pricingStrategies: [PAYING_STRATEGY] });
        await signInOn(session.hook!, OTHER);
        return OTHER;
      },
    ],
    [
      'd1 goes offline and back online',
      async () => {
        // Going back online is left to the shared body, because the held check has to answer while
        // the driver is still offline.
        await act(() => ride().goOffline());
        return DRIVER;
      },
    ],
  ])(
    'accept timed out, the backend took it, its first check in flight | %s, then the check answers | the new offer shows on the card',
    async (_label, leave) => {
      const offerId = await offerOnCard();
      const holdNext = holdBackendAnswers();
      const releaseAccept = holdNext('POST', `/rides/${offerId}/accept`);
      const releaseCheck = holdNext('GET', '/rides/active');
      pressAccept();
      await tick(REQUEST_TIMEOUT_MS);
      // The backend takes the accept late; the check will hold d1's ride.
      releaseAccept();
      await tick(0);
      const driver = await leave();
      // Released after the driver has left, so the answer carrying d1's ride arrives in a session
      // it does not belong to.
      releaseCheck();
      await tick(0);
      // A ride held by the client stops the polling for offers, so a stale one here would also
      // keep the new offer below from showing.
      expect(rideService.activeRide).toBeNull();

      await act(() => ride().goOnline());
      await tick(2000);
      const next = issueOffer(fakeBackend, driver);
      await tick(5000);
      expect(alerts()).toEqual([]);
      expect(screen(ride())).toBe(`offer ${next.id}`);
    },
  );
  it('online, a ride update pushed, its ride sync in flight | going offline and back online, then the sync answers | the ride stays off the screen, the new offer shows', async () => {
    storeDriver({ online: true });
    session.hook = await renderRide();
    await tick(2000);
    // The ride exists on the backend alone at this point. The push that follows makes the app
    // fetch it, and that fetch is the one held.
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-9', status: 'accepted' });
    const releaseSync = holdBackendAnswers()('GET', '/rides/active', { built: true });
    act(() => messagingState.deliverForeground(push({ type: 'RIDE_UPDATE', rideId: 'ride-9' })));
    await tick(0);
    await act(() => ride().goOffline());
    releaseSync();
    await tick(0);
    expect(screen(ride())).toBe('nothing');

    // Cleared before going online again; otherwise the new session could rightly find ride-9 and
    // the test would prove nothing about the late sync.
    setActiveRide(fakeBackend, DRIVER, null);
    await act(() => ride().goOnline());
    await tick(2000);
    const next = issueOffer(fakeBackend, DRIVER);
    await tick(5000);
    expect(screen(ride())).toBe(`offer ${next.id}`);
  });
});

describe('after an accept', () => {
  it('offer accepted, its pickup route on the way | the rider cancels it | the ride goes, the ride client forgets it, the next offer shows', async () => {
    const offerId = await offerOnCard();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The accept itself is answered normally and only the routing request waits, so the ride is
    // already active when the cancellation arrives.
    intercept((request, handle) =>
      request.path === routingPath() ? held.then(() => handle(request)) : null,
    );
    pressAccept();
    await tick(0);
    act(() => messagingState.deliverForeground(push({ type: 'RIDE_CANCELLED', rideId: offerId })));
    // The route answers after the cancellation and must not bring the cancelled ride back to the
    // screen.
    release();
    await tick(0);
    expect(screen(ride())).toBe('nothing');
    expect(alerts()).toEqual(['Ride was cancelled by the rider.']);
    expect(rideService.activeRide).toBeNull();

    const next = issueOffer(fakeBackend, DRIVER);
    await tick(5000);
    expect(screen(ride())).toBe(`offer ${next.id}`);
  });

  it.each<[string, (offerId: string) => Promise<void>]>([
    ['Accept', async () => act(() => ride().acceptRide())],
    ['Decline', async () => act(() => ride().declineRide())],
  ])(
    'an offer accepted and its ride cancelled, then 50 other offers declined | the same offer offered again, and %s | it is sent',
    async (answer, press) => {
      const offerId = await offerOnCard();
      await act(() => ride().acceptRide());
      await act(() => ride().cancelRide());
      await tick(0);
      // Every pass gives the poll 5 s to bring the offer to the card before declining it, so 250 s
      // of clock time and 50 other answers lie between the two answers to the first offer.
      for (let i = 0; i < 50; i += 1) {
        issueOffer(fakeBackend, DRIVER);
        await tick(5000);
        await act(() => ride().declineRide());
      }
      // The backend offers the ride again.
      const store = ridesStore(fakeBackend);
      // The stored record is changed in place: it becomes an offer again, loses the driver set by
      // the first accept and is queued for the same driver under its old id.
      const record = store.rides.get(offerId)!;
      record.status = 'offered';
      delete record.driverId;
      store.pendingOffers.set(DRIVER, offerId);
      await tick(5000);
      expect(screen(ride())).toBe(`offer ${offerId}`);

      const kind = answer === 'Accept' ? 'accept' : 'decline';
      const sent = () => fakeBackend.callsTo('POST', `/rides/${offerId}/${kind}`).length;
      // The Accept row has already sent one accept for this id, so its count goes from 1 to 2. The
      // Decline row goes from 0 to 1, as the 50 declines were for other ids.
      const before = sent();
      await press(offerId);
      await tick(0);
      expect(sent()).toBe(before + 1);
      expect(screen(ride())).toBe(answer === 'Accept' ? `ride ${offerId} accepted` : 'nothing');
    },
  );
});
