/**
 * A driver restored online at start gets the online service back only with
 * precise location granted and the app in front; without the permission the
 * driver goes offline, so the backend stops offering rides nobody can take.
 */
import { act } from '@testing-library/react-native';

import { REQUEST_TIMEOUT_MS } from '@/core/apiClient';
import { fakeBackend } from '@/test/backend';
import { holdBackendAnswers } from '@/test/backend/holdAnswers';
import { issueOffer, ridesStore } from '@/test/backend/routes/rides';
import { appStateState } from '@/test/mocks/appState';
import { locationState } from '@/test/mocks/location';
import { messagingState } from '@/test/mocks/messaging';
import { netInfoState } from '@/test/mocks/netInfo';
import { notifeeState } from '@/test/mocks/notifee';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import {
  DRIVER,
  renderRide,
  rideTestSession,
  screenOf,
  storeDriver,
  tick,
  withBackgroundHandlers,
} from '@/test/rideHarness';

import { NotificationService } from './notificationService';

const session = rideTestSession();
const { ride } = session;

type Permission = 'precise' | 'approximate' | 'denied' | 'unreadable';
type Step = 'to front' | 'revoked' | 'to front later';

/**
 * An unreadable permission stays granted and fine underneath, so a driver taken offline in that
 * case owes it to the failed read alone, which counts as a missing permission.
 */
function grant(permission: Permission): void {
  locationState.foreground = permission === 'denied' ? 'denied' : 'granted';
  locationState.accuracy = permission === 'approximate' ? 'coarse' : 'fine';
  if (permission === 'unreadable') locationState.failNextPermissionReads(1e6);
}

/**
 * The bodies in call order, refused writes included, so a failed offline status and its retry show
 * as two entries.
 */
function statusCalls(): unknown[] {
  return fakeBackend.callsTo('POST', '/driver/status').map((call) => call.body);
}

/**
 * Showing the ongoing notification as a foreground service is what starts the runner, so its
 * displays stand for service starts.
 */
function serviceStarts(): number {
  return notifeeState.calls.filter((call) => call === 'display:online-service').length;
}

describe('the online service after a restart of an online driver', () => {
  it.each<[string, Permission, 'active' | 'background', Step[], number, boolean, unknown[]]>([
    // permission | app state 2000 ms after start | what follows | service starts | online | status sent
    ['precise location, app in front', 'precise', 'active', [], 1, true, []],
    [
      'precise location, app behind until it returns',
      'precise',
      'background',
      ['to front'],
      1,
      true,
      [],
    ],
    [
      'precise location, app behind, revoked before it returns',
      'precise',
      'background',
      ['revoked', 'to front'],
      0,
      false,
      [{ isOnline: false }],
    ],
    ['approximate location only', 'approximate', 'active', [], 0, false, [{ isOnline: false }]],
    ['no location permission', 'denied', 'active', [], 0, false, [{ isOnline: false }]],
    [
      'no location permission, app behind',
      'denied',
      'background',
      [],
      0,
      false,
      [{ isOnline: false }],
    ],
    [
      'a permission that cannot be read',
      'unreadable',
      'active',
      [],
      0,
      false,
      [{ isOnline: false }],
    ],
  ])('with %s', async (_label, permission, appState, steps, starts, online, sent) => {
    storeDriver({ online: true });
    grant(permission);
    session.hook = await renderRide();
    // Set before the 2000 ms timer fires, because the restart reads the app state only after its
    // permission check.
    act(() => appStateState.set(appState));
    await tick(2000);
    for (const step of steps) {
      // Revoking raises no event. The return to the front runs the whole attempt again, permission
      // check included, so "revoked" then "to front" gives no start and one offline status.
      if (step === 'revoked') locationState.foreground = 'denied';
      else act(() => appStateState.set('active'));
      await tick(0);
    }
    await tick(0);

    // Any start that the system would refuse ends the test through the double's crash record.
    expect(notifeeState.crashes).toEqual([]);
    expect(serviceStarts()).toBe(starts);
    expect(NotificationService.isServiceRunning).toBe(starts > 0);
    expect(ride().isOnline).toBe(online);
    expect(statusCalls()).toEqual(sent);
  });

  it('does not start a second service when the app comes to the front again', async () => {
    storeDriver({ online: true });
    session.hook = await renderRide();
    await tick(2000);
    // The first attempt found the app in front and left no listener waiting, so this round trip
    // must not add a second display.
    act(() => appStateState.set('background'));
    act(() => appStateState.set('active'));
    await tick(0);
    expect(serviceStarts()).toBe(1);
  });

  it('starts nothing when the driver goes offline while the app is behind', async () => {
    storeDriver({ online: true });
    session.hook = await renderRide();
    act(() => appStateState.set('background'));
    await tick(2000);
    // By now the restart waits for the app to come to the front. Going offline has to cancel that
    // wait, or the return below would start the service for an offline driver.
    await act(() => ride().goOffline());
    act(() => appStateState.set('active'));
    await tick(0);
    expect(serviceStarts()).toBe(0);
    expect(notifeeState.crashes).toEqual([]);
  });
});

describe('no location permission at a restart, the offline status write fails once', () => {
  it.each<[string, () => void, unknown[], boolean]>([
    // what follows the failure | status sent | online after
    ['nothing yet', () => undefined, [{ isOnline: false }], true],
    [
      'the network comes back',
      () => netInfoState.set(true),
      [{ isOnline: false }, { isOnline: false }],
      false,
    ],
    [
      'the app returns to the front',
      () => {
        // The retry waits for a change to active, so the app first goes behind to make its return
        // a change.
        appStateState.set('background');
        appStateState.set('active');
      },
      [{ isOnline: false }, { isOnline: false }],
      false,
    ],
  ])('then %s', async (_label, follow, sent, online) => {
    storeDriver({ online: true });
    grant('denied');
    session.hook = await renderRide();
    // The retry fires only on a change from disconnected to connected. The network must therefore
    // be down before the failed write registers the listener, which takes the state it is first
    // handed as its starting point.
    netInfoState.set(false);
    fakeBackend.failNext(1, 503, { match: '/driver/status' });
    await tick(2000);
    await tick(0);
    // A refused write leaves the driver shown as online, in step with the backend, which still
    // counts them so.
    expect(ride().isOnline).toBe(true);

    act(() => follow());
    await tick(0);
    // The retry checks the permission again, finds it still denied and sends the same status a
    // second time.
    expect(statusCalls()).toEqual(sent);
    expect(ride().isOnline).toBe(online);
    expect(serviceStarts()).toBe(0);
  });
});

describe('an offer on the card when a restart without location takes the driver offline', () => {
  withBackgroundHandlers();

  it.each<[string, string, boolean]>([
    // the screen after the network is back | accept pressed
    ['no answer given', 'nothing', false],
    ['its accept lost on the way back, the backend took it', 'ride ride-1 accepted', true],
  ])(
    'app behind at the restart, an offer pushed to the card, %s | location revoked, the app to the front | the driver offline, the overlay gone; the screen shows %j, no alert',
    async (_label, shown, accept) => {
      storeDriver({ online: true });
      session.hook = await renderRide();
      // Behind before the timer fires, so the restart is still waiting for the front when the
      // offer arrives.
      act(() => appStateState.set('background'));
      await tick(2000);
      const offer = issueOffer(fakeBackend, DRIVER);
      await act(() =>
        messagingState.deliverBackground({ messageId: 'm-offer', data: { type: 'RIDE_OFFERED' } }),
      );
      expect(screenOf(ride())).toBe(`offer ${offer.id}`);

      // Read at each request to the active ride route, so clearing it later brings the answers
      // back without touching the queued drops.
      let down = false;
      if (accept) {
        // The backend takes the accept only after its time-out.
        const release = holdBackendAnswers()('POST', `/rides/${offer.id}/accept`);
        down = true;
        fakeBackend.dropNext(1e6, { match: '/rides/active', when: () => down });
        // Not awaited: the answer is held, and the clock has to move on before the accept can end.
        act(() => {
          void ride().acceptRide();
        });
        // The app gives up first and the release comes after, so the backend has the ride accepted
        // while the app has not heard of it.
        await tick(REQUEST_TIMEOUT_MS);
        release();
        // Every check and its repeats go unanswered: they wait for the next offer poll.
        await tick(30000);
      }
      // Hides made up to here do not count; only a further one shows that going offline removed
      // the overlay.
      const hidesBefore = rideOverlayState.calls.filter((c) => c === 'hideOverlay').length;

      // Revoked before the return, so the waiting restart finds no grant when it runs again and
      // takes the driver offline.
      locationState.foreground = 'denied';
      act(() => appStateState.set('active'));
      await tick(0);
      // With answers back, the following 60000 ms leave room for the ride checks to learn of the
      // accept, so the screen moves to the accepted ride even though the driver is offline.
      down = false;
      await tick(60000);

      expect(ride().isOnline).toBe(false);
      expect(statusCalls()).toEqual([{ isOnline: false }]);
      expect(rideOverlayState.calls.filter((c) => c === 'hideOverlay').length).toBeGreaterThan(
        hidesBefore,
      );
      expect(screenOf(ride())).toBe(shown);
      expect(session.alert).not.toHaveBeenCalled();
      // Confirms on the backend's side that the late accept was really taken, so the ride on the
      // screen is no leftover of the app's own state.
      if (accept) expect(ridesStore(fakeBackend).rides.get(offer.id)?.status).toBe('accepted');
    },
  );
});
