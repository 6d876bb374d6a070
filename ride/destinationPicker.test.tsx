/*
 * Tests a self ride through the rendered ride hook, from picker mode and a tapped destination to a
 * started, completed and rated ride. Each test begins with pickDestination; those that start a
 * ride go on to confirm, which moves the clock while the position is being found. The fake
 * backend, the location mock and the stored data show what the hook asked for and kept. The cases
 * cover the choice of start position, the delayed route preview, and a ride that stays off the
 * backend.
 */
import { act } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { fakeBackend } from '@/test/backend';
import { routeRequests, routingPath } from '@/test/backend/routes/routing';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { locationState, makeFix } from '@/test/mocks/location';
import {
  DROPOFF,
  PICKUP,
  renderRide,
  rideTestSession,
  storeDriver,
  storedDrivePath,
  tick,
} from '@/test/rideHarness';
import { advance } from '@/test/timers';

import { RIDE_CACHE_KEY } from './rideCache';
import { statusQueue } from './statusQueue';

const session = rideTestSession();
const { ride } = session;

/** A place a little north-west of the pickup, so routes stay short. */
const OLD_SPOT = { latitude: 32.78, longitude: -96.8 };

async function pickDestination() {
  storeDriver();
  session.hook = await renderRide();
  act(() => ride().startPickerMode());
  act(() => ride().setPickerDestination(DROPOFF.latitude, DROPOFF.longitude));
}

/** Runs the confirmation to its end, through the position race. */
async function confirm() {
  // The confirmation is started, then the clock moves 3000 ms, and only then is it awaited.
  // Awaiting it first would block before advance could run.
  await act(async () => {
    const done = ride().confirmPickerDestination();
    await advance(3000);
    await done;
  });
}

describe('the position of a self ride', () => {
  // The ages 299 and 301 lie on either side of a 300 s limit; null leaves the device without a
  // last known fix. The last column says whether a new fix must be requested.
  it.each<[string, number | null, 'fast' | 'slow', 'old' | 'current' | 'none', boolean]>([
    ['a last known fix 299 s old is used as it is', 299, 'fast', 'old', false],
    ['a fix 301 s old asks for a new one', 301, 'fast', 'current', true],
    ['a new fix slower than 3000 ms falls back to the old one', 301, 'slow', 'old', true],
    ['no fix at all fails', null, 'slow', 'none', true],
  ])('%s', async (_label, ageSeconds, speed, used, asked) => {
    await pickDestination();
    if (ageSeconds !== null) {
      locationState.lastKnown = makeFix(OLD_SPOT.latitude, OLD_SPOT.longitude, {
        timestamp: Date.now() - ageSeconds * 1000,
      });
    }
    const request = jest.spyOn(Location, 'getCurrentPositionAsync');
    // The slow fix arrives after 5000 ms, but confirm advances only 3000 ms, so the wait ends
    // before it and the outcome rests on the last known fix alone.
    if (speed === 'slow') {
      request.mockImplementation(
        () =>
          new Promise((resolve) => {
            setTimeout(() => resolve(makeFix(PICKUP.latitude, PICKUP.longitude)), 5000);
          }),
      );
    }
    const log = jest.spyOn(console, 'log');
    // Cleared after the setup, so that only position requests made by the confirmation are
    // counted.
    locationState.calls = [];
    await confirm();

    expect(locationState.calls.includes('getCurrentPositionAsync') || speed === 'slow').toBe(asked);
    // Without a position no ride starts and the picker stays open, so the destination can be
    // confirmed again.
    if (used === 'none') {
      expect(session.alert).toHaveBeenCalledWith('Could not calculate route to destination.');
      expect(ride().activeRide).toBeNull();
      expect(ride().pickerMode).toBe(true);
      return;
    }
    const spot = used === 'old' ? OLD_SPOT : PICKUP;
    expect(ride().activeRide?.pickup).toEqual({
      latitude: spot.latitude,
      longitude: spot.longitude,
      address: 'Current Location',
    });
    expect(ride().pickerMode).toBe(false);
    expect(log.mock.calls.some((c) => String(c[0]).includes('GPS Timeout'))).toBe(speed === 'slow');
  });
});

describe('the route preview', () => {
  it('fetches one preview, for the second of two taps within 500 ms', async () => {
    await pickDestination();
    await tick(300);
    act(() => ride().setPickerDestination(32.79, -96.8));
    // This is 600 ms after the first tap but 300 ms after the second. No request yet means the
    // second tap restarted the wait; 200 ms more completes its 500 ms.
    await tick(300);
    expect(routeRequests(fakeBackend)).toHaveLength(0);
    await tick(200);
    const requests = routeRequests(fakeBackend) as { locations: { lat: number }[] }[];
    expect(requests).toHaveLength(1);
    expect(requests[0].locations[1].lat).toBe(32.79);
    expect(ride().previewRoute?.geometry.coordinates.length).toBeGreaterThan(1);

    act(() => ride().cancelPickerMode());
    expect(ride()).toMatchObject({ pickerMode: false, tempDestination: null, previewRoute: null });
  });
});

describe('the self ride', () => {
  it('starts without a route when the routing endpoint cannot be reached', async () => {
    await pickDestination();
    fakeBackend.dropNext(5, { match: routingPath() });
    await confirm();
    expect(ride().activeRide).toMatchObject({ status: 'in_progress', distanceMiles: 0 });
    expect(ride().activeRide?.id).toMatch(/^self-/);
    // The key itself must be absent: toHaveProperty would also find one that holds undefined.
    expect(ride().activeRide).not.toHaveProperty('dropoffRouteGeometry');
  });

  it('starts with a fresh path and keeps its commands on the device', async () => {
    await pickDestination();
    // A point left from before the ride; the empty stored path below shows that starting clears
    // it.
    act(() => ride().addDrivePoint(-96.8, 32.7));
    await confirm();
    const self = ride().activeRide!;
    expect(self.dropoffRouteGeometry?.coordinates.length).toBeGreaterThan(1);
    expect(JSON.parse(asyncStorageState.data.get(RIDE_CACHE_KEY)!)).toMatchObject({
      ride: { id: self.id },
    });
    expect(storedDrivePath()).toEqual([]);

    // Route requests made so far are left out of the count; only what follows must stay off the
    // backend.
    const before = fakeBackend.requests.length;
    // The two points are 0.01 degrees of latitude apart, about 0.69 miles, yet the completed ride
    // keeps the distance it started with.
    act(() => ride().addDrivePoint(-96.8, 32.71));
    act(() => ride().addDrivePoint(-96.8, 32.72));
    await act(() => ride().updateStatus('completed'));
    expect(ride().activeRide).toMatchObject({
      status: 'completed',
      distanceMiles: self.distanceMiles,
    });
    await act(() => ride().submitRating(5, '', 10));
    expect(ride().activeRide).toBeNull();
    // Gives delayed sending a second to show itself before the queue and the requests are checked.
    await tick(1000);
    expect(statusQueue.commands).toHaveLength(0);
    expect(fakeBackend.requests.slice(before)).toEqual([]);
  });
});
