/**
 * A driver's day across the ride holder, the command queue, the online
 * service, the background push handler and the fake backend: a cancellation,
 * a late answer or an old ride acts only on the ride or offer it names.
 */
import { act } from '@testing-library/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { fakeBackend } from '@/test/backend';
import {
  issueOffer,
  ridesStore,
  setActiveRide,
  takeRideByOtherDriver,
} from '@/test/backend/routes/rides';
import { appStateState } from '@/test/mocks/appState';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { messagingState } from '@/test/mocks/messaging';
import { notifeeState } from '@/test/mocks/notifee';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import {
  DRIVER,
  cachedRide,
  renderRide,
  rideRecord,
  rideTestSession,
  screenOf,
  storeCachedRide,
  storeDriver,
  tick,
} from '@/test/rideHarness';

import { appEvents } from './appEvents';
import { registerBackgroundHandler } from './backgroundHandler';
import { RIDE_CACHE_KEY } from './rideCache';
import type { RideStatus } from './types';

/**
 * One session serves the whole suite. Each setup stores its mounted hook in `session.hook`, and a
 * restart replaces it, so tests call `ride()` afresh for every check instead of keeping a result
 * from before an act.
 */
const session = rideTestSession();
const { ride } = session;

const CANCELLED = 'Ride was cancelled by the rider.';
/**
 * Emptied before each test and filled by the `console.log` spy, one string per call, so a test can
 * look for a line without printing it.
 */
let logs: string[];

// The background handler has to be registered before `deliverBackground` is used; the "push
// behind" path depends on it. The spy joins the arguments with spaces, so a message passed first
// stays at the start of its line and `startsWith` can find it.
beforeEach(() => {
  registerBackgroundHandler();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

// These two values live outside the rendered hook and would outlast a test. One test below leaves
// the app in the background; without the reset, the next would start behind instead of in front.
afterEach(() => {
  appStateState.set('active');
  appEvents.setOverlayAlertPlayed(null);
});

/**
 * Takes the first argument of each alert call, in call order. Comparing the whole array also
 * catches a second alert, which a check for the text alone would miss.
 */
function alerts(): unknown[] {
  return session.alert.mock.calls.map((call) => call[0]);
}

const screen = screenOf;

/** Commands of the ride that the backend took, as "status:<status>", "cancel" or "rate". */
function taken(rideId: string): string[] {
  // Accepts are left out, since the tests count those through `callsTo`. The order of the store is
  // kept: a completion followed by a rating reads `['status:completed', 'rate']`, so `toEqual`
  // checks order and duplicates as well as presence.
  return ridesStore(fakeBackend)
    .commands.filter((c) => c.rideId === rideId && c.kind !== 'accept')
    .map((c) => (c.kind === 'status' ? `status:${(c.body as { status: string }).status}` : c.kind));
}

/**
 * The message id comes from the type alone, so two cancellations share `m-RIDE_CANCELLED` whatever
 * ride they name. The cast changes nothing at run time: an undefined, null or boolean ride id
 * reaches the handler as it is.
 */
function push(data: Record<string, unknown>): RemoteMessage {
  return { messageId: `m-${String(data.type)}`, data: data as Record<string, string> };
}

/** An online driver whose ride is in the given status, shown and known to the backend. */
async function rideOnScreen(status: RideStatus = 'in_progress'): Promise<void> {
  // Storage and backend are filled before the hook mounts, so that both sources agree on ride-7
  // when it starts. With only the cache filled, a backend answer of "no ride" would be a second
  // reason for the ride to disappear.
  storeDriver({ online: true });
  storeCachedRide(rideRecord({ status }));
  setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status });
  session.hook = await renderRide();
  await tick(2000);
  // Checks the starting point, so a later "nothing" on the screen is known to come from the event
  // under test.
  expect(ride().activeRide?.status).toBe(status);
}

/** An online driver with a completed ride waiting for its rating and a new offer on the card. */
async function ratingAndNewOffer(): Promise<string> {
  // The completed ride is placed in the cache only; the backend has no active ride for this
  // driver. The offer is issued after the mount has settled, and the 5000 ms tick gives the app
  // time to find it.
  storeDriver({ online: true });
  storeCachedRide(rideRecord({ status: 'completed' }));
  session.hook = await renderRide();
  await tick(2000);
  const offer = issueOffer(fakeBackend, DRIVER);
  await tick(5000);
  expect(screen(ride())).toBe(`ride ride-7 completed, offer ${offer.id}`);
  return offer.id;
}

/** An online driver with an offer on the card and no ride. */
async function offerOnly(): Promise<string> {
  // The driver is stored as online before mounting. The offer is issued afterwards and found
  // during the 5000 ms tick, with no push involved.
  storeDriver({ online: true });
  session.hook = await renderRide();
  await tick(2000);
  const offer = issueOffer(fakeBackend, DRIVER);
  await tick(5000);
  expect(screen(ride())).toBe(`offer ${offer.id}`);
  return offer.id;
}

/**
 * The id is `unknown` on purpose, so the same four paths can carry a proper id, none at all or a
 * value of the wrong type.
 */
type Deliver = (id: unknown) => Promise<void>;
const inFront: Deliver = async (rideId) => {
  act(() => messagingState.deliverForeground(push({ type: 'RIDE_CANCELLED', rideId })));
};
/**
 * Unlike the foreground path, this one returns the handler's promise to `act`, so the background
 * work has finished before the test goes on.
 */
const behind: Deliver = async (rideId) => {
  await act(() => messagingState.deliverBackground(push({ type: 'RIDE_CANCELLED', rideId })));
};
const opened: Deliver = async (rideId) => {
  act(() => messagingState.openNotification(push({ type: 'RIDE_CANCELLED', rideId })));
};
/**
 * Skips messaging altogether and enters where the app's own parts report a cancellation. The cast
 * only satisfies the event's type.
 */
const onTheBus: Deliver = async (rideId) => {
  act(() => appEvents.emit('ride-cancelled', { rideId: rideId as string | null }));
};
/**
 * Each row is spread into the test's arguments: the label fills `%s` in the title and the function
 * becomes `deliver`.
 */
const PATHS: [string, Deliver][] = [
  ['a push in front', inFront],
  ['a push behind', behind],
  ['an opened notification', opened],
  ['the bus event', onTheBus],
];

// A named cancellation must match what is on screen. With ride-7 showing, `ride-old` matches
// neither ride nor offer, so there must be no alert, no cache change and no command to the
// backend.
describe('a cancellation names its ride', () => {
  it.each(PATHS)(
    'ride in progress | an old offer’s cancellation by %s | the ride, its cache and the backend stay as they are',
    async (_label, deliver) => {
      await rideOnScreen();
      await deliver('ride-old');
      await tick(0);
      expect(screen(ride())).toBe('ride ride-7 in_progress');
      expect(cachedRide()?.status).toBe('in_progress');
      expect(alerts()).toEqual([]);
      expect(taken('ride-7')).toEqual([]);
    },
  );

  // The repeat comes after the ride has gone, so it names something no longer on screen. The exact
  // one-element alert list proves that the second delivery is silent, also when both use the same
  // path.
  it.each(PATHS)(
    'ride in progress | its own cancellation by %s, then again in front | the ride goes once, with one alert',
    async (_label, deliver) => {
      await rideOnScreen();
      await deliver('ride-7');
      await inFront('ride-7');
      await tick(0);
      expect(screen(ride())).toBe('nothing');
      expect(asyncStorageState.data.has(RIDE_CACHE_KEY)).toBe(false);
      expect(alerts()).toEqual([CANCELLED]);
    },
  );

  // An offer's id is matched in the same way as a ride's, and the driver sees the same text. The
  // overlay is checked separately because it is drawn outside the hook's state.
  it.each(PATHS)(
    'offer on the card | its cancellation by %s | the offer and its overlay go',
    async (_label, deliver) => {
      const offerId = await offerOnly();
      await deliver(offerId);
      await tick(0);
      expect(screen(ride())).toBe('nothing');
      expect(rideOverlayState.calls).toContain('hideOverlay');
      expect(alerts()).toEqual([CANCELLED]);
    },
  );

  // An unusable id counts as no id. The cancellation then applies only because a single candidate
  // is on screen; `true` must not be turned into text and compared as an id.
  it.each<[string, unknown]>([
    ['without a ride id', undefined],
    ['with a ride id that is neither text nor a number', true],
  ])(
    'ride in progress, nothing else | a cancellation %s | the one candidate, the ride, goes',
    async (_label, rideId) => {
      await rideOnScreen();
      await inFront(rideId);
      expect(screen(ride())).toBe('nothing');
      expect(alerts()).toEqual([CANCELLED]);
    },
  );

  // With two candidates and no id, either choice could remove the wrong one, so both stay. The log
  // line is the only trace of the dropped cancellation.
  it('an offer and a ride on screen | a cancellation without a ride id | nothing changes, a line is logged', async () => {
    const offerId = await offerOnly();
    // The backend's ride arrives while the offer is still on the card.
    setActiveRide(fakeBackend, DRIVER, { id: 'ride-9', status: 'accepted' });
    // The update push makes the app fetch the backend's ride, which puts ride-9 beside the offer
    // without the offer being answered.
    act(() => messagingState.deliverForeground(push({ type: 'RIDE_UPDATE' })));
    await tick(0);
    expect(screen(ride())).toBe(`ride ride-9 accepted, offer ${offerId}`);

    await behind(undefined);
    await tick(0);
    expect(screen(ride())).toBe(`ride ride-9 accepted, offer ${offerId}`);
    expect(alerts()).toEqual([]);
    expect(logs.some((l) => l.startsWith('[RideContext] Ride cancel without a ride id'))).toBe(
      true,
    );
  });
});

// A completed ride is no candidate for cancellation. That leaves the offer as the only one when
// the id is missing, so the rows with `none` must end like those naming the offer.
describe('a new offer’s cancellation keeps the previous ride’s rating', () => {
  it.each<[string, Deliver, 'offer' | 'none']>([
    ['by a push behind, naming the offer', behind, 'offer'],
    ['by a push in front, naming the offer', inFront, 'offer'],
    ['by a push in front without a ride id', inFront, 'none'],
    ['by the bus event without a ride id', onTheBus, 'none'],
  ])(
    'completed ride and a new offer | the offer cancelled %s | the offer goes, the rating is sent',
    async (_label, deliver, names) => {
      const offerId = await ratingAndNewOffer();
      await deliver(names === 'offer' ? offerId : null);
      await tick(0);
      expect(screen(ride())).toBe('ride ride-7 completed');
      expect(alerts()).toEqual([CANCELLED]);

      // Makes ride-7 known to the backend and then leaves the driver with no active ride, so the
      // rating has to reach ride-7 by its own id.
      setActiveRide(fakeBackend, DRIVER, { id: 'ride-7', status: 'completed' });
      setActiveRide(fakeBackend, DRIVER, null);
      await act(() => ride().submitRating(5, 'Thanks', 0));
      await tick(0);
      expect(taken('ride-7')).toEqual(['rate']);
      expect(screen(ride())).toBe('nothing');
    },
  );
});

describe('a ride the driver ended stays ended', () => {
  let offline: boolean;
  beforeEach(() => {
    // `when` reads this variable at each request, so setting it to false ends the outage at once.
    // Only requests matching ride-7's own paths are dropped; the rest still get answers, which is
    // how the backend can keep reporting the ride as active.
    offline = true;
    fakeBackend.dropNext(1e6, { match: '/rides/ride-7/', when: () => offline });
  });

  // The completion has to come first, as the rating belongs to a completed ride. Both are made
  // during the outage and must later arrive in this order.
  const complete = async () => {
    await act(() => ride().updateStatus('completed'));
    await act(() => ride().submitRating(4, 'Fine', 0));
  };
  const cancel = async () => {
    await act(() => ride().cancelRide());
  };
  // Returns a function, so the table can hold the event and the test can fire it after the ride
  // has ended.
  const update = (deliver: (m: RemoteMessage) => void) => async () => {
    act(() => deliver(push({ type: 'RIDE_UPDATE' })));
    await tick(0);
  };
  // Storage and backend are left untouched. The new mount therefore knows only what was saved, and
  // must still treat the ride as ended.
  const restart = async () => {
    session.hook!.unmount();
    session.hook = await renderRide();
    await tick(2000);
  };

  // The columns are how the ride ended, the event's label, the ending, the event, and the commands
  // the backend should have taken once it is reachable.
  it.each<[string, string, () => Promise<void>, () => Promise<void>, string[]]>([
    [
      'rated',
      'a "RIDE_UPDATE" push in front',
      complete,
      update((m) => messagingState.deliverForeground(m)),
      ['status:completed', 'rate'],
    ],
    [
      'rated',
      'a "RIDE_UPDATE" from an opened notification',
      complete,
      update((m) => messagingState.openNotification(m)),
      ['status:completed', 'rate'],
    ],
    ['rated', 'a restart', complete, restart, ['status:completed', 'rate']],
    [
      'cancelled',
      'a "RIDE_UPDATE" push in front',
      cancel,
      update((m) => messagingState.deliverForeground(m)),
      ['cancel'],
    ],
    ['cancelled', 'a restart', cancel, restart, ['cancel']],
  ])(
    'ride %s while offline, the backend still has it active | %s | no ride comes back; online, its commands go',
    async (_ended, _label, end, event, reached) => {
      await rideOnScreen();
      await end();
      // The ride leaves the screen although no command has reached the backend yet; ending it does
      // not wait for an answer.
      expect(screen(ride())).toBe('nothing');

      await event();
      expect(screen(ride())).toBe('nothing');
      expect(asyncStorageState.data.has(RIDE_CACHE_KEY)).toBe(false);

      // After the outage, 30 seconds give the queue time to send again. The exact list shows that
      // each command was taken once, in order, despite the dropped attempts.
      offline = false;
      await tick(30000);
      expect(taken('ride-7')).toEqual(reached);
      expect(screen(ride())).toBe('nothing');
    },
  );

  it('a step queued offline while the rider cancelled | a restart | the backend’s end holds, the step is refused and dropped', async () => {
    await rideOnScreen('accepted');
    await act(() => ride().updateStatus('arrived_pickup'));
    // The rider cancelled at the backend meanwhile.
    const record = ridesStore(fakeBackend).rides.get('ride-7')!;
    // The record is marked cancelled and put back after the active ride is cleared, so the backend
    // still knows ride-7 and can refuse the queued step because of its status.
    record.status = 'cancelled';
    setActiveRide(fakeBackend, DRIVER, null);
    ridesStore(fakeBackend).rides.set('ride-7', record);
    offline = false;
    session.hook!.unmount();
    session.hook = await renderRide();
    await tick(30000);
    expect(screen(ride())).toBe('nothing');
    // The queued `arrived_pickup` must not be among the commands taken, and the restart must not
    // bring the cached ride back.
    expect(taken('ride-7')).toEqual([]);
    expect(asyncStorageState.data.has(RIDE_CACHE_KEY)).toBe(false);
  });
});

describe('one rule for answered offers', () => {
  // Adds up both ways an offer can ring, the overlay and the alert notification, so an unwanted
  // ring is seen whichever one the app picks.
  function rung(): number {
    return (
      rideOverlayState.calls.filter((c) => c === 'showOverlay').length +
      notifeeState.calls.filter((c) => c === 'display:ride-offer-alert').length
    );
  }

  /** The driver answers the offer on the card; the backend keeps offering it. */
  const ANSWERS: [string, (offerId: string) => Promise<void>][] = [
    [
      'taken by another driver',
      async (offerId) => {
        // The ride goes to the other driver before the accept is sent, so the accept is what
        // learns of the loss.
        takeRideByOtherDriver(fakeBackend, offerId);
        await act(() => ride().acceptRide());
      },
    ],
    [
      'declined, the decline refused',
      async () => {
        fakeBackend.failNext(1, 404, { match: '/decline' });
        await act(() => ride().declineRide());
      },
    ],
    ['cancelled by its rider', async (offerId) => inFront(offerId)],
  ];

  it.each(ANSWERS)(
    'offer %s, still pending at the backend | the app goes behind, a poll finds nothing, then the offer again, then a push | nothing rings or shows it',
    async (_label, answer) => {
      const offerId = await offerOnly();
      await answer(offerId);
      expect(screen(ride())).toBe('nothing');
      const store = ridesStore(fakeBackend);
      // Puts the offer back as pending whatever the answer did to it. The count is then taken
      // after the first ring, so only later rings show up as a difference.
      store.pendingOffers.set(DRIVER, offerId);
      const before = rung();

      appStateState.set('background');
      // The empty poll in the middle matters: if answered ids were forgotten once the backend
      // stopped listing the offer, the next poll would ring it again.
      store.pendingOffers.delete(DRIVER);
      await tick(5000);
      store.pendingOffers.set(DRIVER, offerId);
      await tick(5000);
      await act(() => messagingState.deliverBackground(push({ type: 'RIDE_OFFERED' })));
      await tick(0);
      expect(rung()).toBe(before);
      expect(screen(ride())).toBe('nothing');

      // A new offer still rings.
      const next = issueOffer(fakeBackend, DRIVER);
      // Exactly one more ring shows that the app can still ring in the background, and that a new
      // offer does not use overlay and notification together.
      await tick(5000);
      expect(rung()).toBe(before + 1);
      expect(screen(ride())).toBe(`offer ${next.id}`);
    },
  );

  it('offer taken by another driver, its overlay still up | Accept on the overlay | the overlay hides, the offer notification goes, nothing is sent', async () => {
    const offerId = await offerOnly();
    takeRideByOtherDriver(fakeBackend, offerId);
    await act(() => ride().acceptRide());
    // Counted after the first, refused accept. The later check compares against this number, so it
    // fails only if the overlay button sends another request.
    const accepts = fakeBackend.callsTo('POST', `/rides/${offerId}/accept`).length;
    // Both call lists are cleared so that the hide and the cancel found below can only come from
    // the button press.
    rideOverlayState.calls = [];
    notifeeState.calls.length = 0;

    await act(async () => rideOverlayState.emit('onRideOverlayAccept'));
    await tick(0);
    expect(rideOverlayState.calls).toContain('hideOverlay');
    expect(notifeeState.calls).toContain('cancel:ride-offer-alert');
    expect(fakeBackend.callsTo('POST', `/rides/${offerId}/accept`)).toHaveLength(accepts);
    // The one alert is from the first accept; pressing Accept on the leftover overlay adds none.
    expect(alerts()).toEqual(['Ride already taken by another driver.']);
  });
});
