/*
 * Checks how a backend ride becomes the app's ride record, and how the ride service polls for
 * offers, syncs the active ride and sends commands. The mapping tests call `mapToRide` directly on
 * variations of one base ride. The service tests run a fresh `RideService` against a fake backend:
 * each arranges the backend's answers, makes the calls, then looks at the returned value, the
 * service's pending offer and active ride, or the requests the backend recorded. Tests about
 * missing or late answers switch to fake timers, which the cleanup turns back to real ones.
 */
import { ApiError } from '@/core/apiClient';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import { fakeBackend } from '@/test/backend';
import {
  issueOffer,
  ridesStore,
  rideCommands,
  setActiveRide,
  setChatUnread,
  takeRideByOtherDriver,
} from '@/test/backend/routes/rides';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance, flushPromises } from '@/test/timers';

import { encodePolyline } from './polyline';
import { mapToRide, RideService, type LastKnownFix } from './rideService';
import type { ApiRide } from './types';

const DRIVER = 'd1';
const PENDING = '/driver/rides/offer/pending';

/**
 * The token stored here is issued by the same fake backend for the same driver, so offers and
 * rides arranged for `DRIVER` belong to the signed-in account.
 */
function signIn(): void {
  fakeBackend.addDriver({ id: DRIVER, email: 'd1@example.com' });
  secureStoreState.write(AUTH_TOKEN_KEY, fakeBackend.issueTokens(DRIVER).accessToken);
}

/** Runs a call to its end under fake timers, through the client's retry waits. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Tells the loop below when to stop; `finally` sets it on success and on failure alike.
  let done = false;
  const tracked = promise.finally(() => {
    done = true;
  });
  // A rejection may come while the loop is still advancing time, before anyone awaits the result.
  // This handler keeps it from counting as unhandled; the promise returned below still rejects for
  // the caller.
  tracked.catch(() => undefined);
  // At most 20 steps of 5000 ms, so 100 seconds of fake time, ending early once the call has
  // settled. A caller must have switched to fake timers first.
  for (let i = 0; i < 20 && !done; i += 1) await advance(5000);
  return tracked;
}

/**
 * A complete ride without a `route`, so a test that needs an offered route adds one. Its 3 miles
 * and 11 minutes are the fallback values that the distance and duration tables expect when the
 * offer gives no usable figure.
 */
const baseApiRide: ApiRide = {
  id: 'r1',
  status: 'offered',
  pickup: { lat: 32.7, lng: -96.8, address: 'Pickup St' },
  dropoff: { lat: 32.8, lng: -96.7, address: 'Dropoff Ave' },
  riderId: {
    id: 'u1',
    fullName: 'Riley Rider',
    avatarUrl: 'https://cdn/u1.jpg',
    rating: { average: 4.7, count: 12 },
  },
  fare: { estimated: 18.25, currency: 'USD' },
  distanceMiles: 3,
  durationMinutes: 11,
  vehicleType: 'sedan',
};

describe('mapToRide', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Both spies silence the output and are kept in variables because the geometry tests assert on
    // what was logged.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('converts places and rider, and carries every other field unchanged', () => {
    const ride = mapToRide(baseApiRide);
    expect(ride).toMatchObject({
      id: 'r1',
      status: 'offered',
      vehicleType: 'sedan',
      pickup: { latitude: 32.7, longitude: -96.8, address: 'Pickup St' },
      dropoff: { latitude: 32.8, longitude: -96.7, address: 'Dropoff Ave' },
      riderName: 'Riley Rider',
      riderRating: 4.7,
      riderImage: 'https://cdn/u1.jpg',
      estimatedFare: 18.25,
      distanceMiles: 3,
      durationMinutes: 11,
    });
    // `toBe` asks for the very same object: the backend's rider stays on the record beside the
    // name, rating and image taken from it.
    expect(ride.riderId).toBe(baseApiRide.riderId);
    expect(ride.offeredRouteGeometry).toBeUndefined();
    expect(ride.offeredRouteEncoded).toBeUndefined();
  });

  // Columns are label, `riderId`, then the expected name, rating and image. Empty text counts as
  // missing, so the name falls back and the image becomes null, whereas a rating of 0 is a real
  // value and stays 0.
  it.each([
    ['a rider id as text', 'u1', 'Unknown Rider', null, null],
    [
      'a rider with empty values and a rating of 0',
      { id: 'u1', fullName: '', avatarUrl: '', rating: { average: 0, count: 0 } },
      'Unknown Rider',
      0,
      null,
    ],
    ['a rider without a rating', { id: 'u1', fullName: 'Sam', avatarUrl: null }, 'Sam', null, null],
    ['no rider at all', undefined, 'Unknown Rider', null, null],
  ])('falls back for %s', (_label, riderId, name, rating, image) => {
    const ride = mapToRide({ ...baseApiRide, riderId: riderId as ApiRide['riderId'] });
    expect([ride.riderName, ride.riderRating, ride.riderImage]).toEqual([name, rating, image]);
  });

  // The offered distance is in kilometres and wins when it is above zero: 12 × 0.621371 = 7.456452
  // miles. An offered 0 counts as missing and gives way to the ride's own 3 miles; with neither,
  // the result is 0.
  it.each([
    ['12 km offered', { distance: 12 }, { distanceMiles: 3 }, 7.456452],
    ['an offered distance of 0', { distance: 0 }, { distanceMiles: 3 }, 3],
    ['no offered distance', {}, { distanceMiles: 3 }, 3],
    ['nothing at all', {}, { distanceMiles: undefined }, 0],
  ])('distance in miles from %s', (_label, offered, fields, miles) => {
    // `fields` is spread after the base ride so that a row can override `distanceMiles`, even with
    // undefined.
    const ride = mapToRide({ ...baseApiRide, ...fields, route: { offered } });
    expect(ride.distanceMiles).toBeCloseTo(miles, 9);
  });

  // The offered duration is in seconds: 900 / 60 = 15 minutes, which takes precedence over the
  // ride's 11. As with the distance, an offered 0 falls back to the ride's own figure.
  it.each([
    ['900 s offered', { duration: 900 }, { durationMinutes: 11 }, 15],
    ['an offered duration of 0', { duration: 0 }, { durationMinutes: 11 }, 11],
    ['nothing at all', {}, { durationMinutes: 0 }, 0],
  ])('duration in minutes from %s', (_label, offered, fields, minutes) => {
    const ride = mapToRide({ ...baseApiRide, ...fields, route: { offered } });
    expect(ride.durationMinutes).toBe(minutes);
  });

  it('gives 0 as the fare without an estimate', () => {
    expect(mapToRide({ ...baseApiRide, fare: { currency: 'USD' } }).estimatedFare).toBe(0);
  });

  it('decodes the offered route geometry at precision 6', () => {
    // Points are in [longitude, latitude] order, as in the GeoJSON line expected below.
    const line: [number, number][] = [
      [-96.8, 32.7],
      [-96.75, 32.75],
      [-96.7, 32.8],
    ];
    // No precision is passed, so the encoder's default applies; the line comes back equal only if
    // the mapper decodes at that same precision.
    const geometry = encodePolyline(line);
    const ride = mapToRide({ ...baseApiRide, route: { offered: { geometry } } });
    expect(ride.offeredRouteGeometry).toEqual({ type: 'LineString', coordinates: line });
    expect(ride.offeredRouteEncoded).toBe(geometry);
    expect(log).toHaveBeenCalledWith('[RideService] Decoded offer route geometry:', 3);
  });

  // A broken geometry costs only the decoded line and a warning. The raw text is still carried
  // along and the rest of the record is built, so the offer can still be shown.
  it('builds the record without a geometry it cannot decode', () => {
    const ride = mapToRide({ ...baseApiRide, route: { offered: { geometry: 'not a polyline!' } } });
    expect(ride.offeredRouteGeometry).toBeUndefined();
    expect(ride.offeredRouteEncoded).toBe('not a polyline!');
    expect(ride.riderName).toBe('Riley Rider');
    expect(warn).toHaveBeenCalledWith(
      '[RideService] Failed to decode offer route geometry:',
      expect.any(String),
    );
  });

  // Unlike a missing rider, a missing ride, pickup or dropoff has no fallback: the mapper throws
  // instead of returning a partial record.
  it.each([
    ['nothing', null, 'Invalid ride data'],
    ['a ride without pickup', { ...baseApiRide, pickup: undefined }, 'Invalid ride data'],
    ['a ride without dropoff', { ...baseApiRide, dropoff: undefined }, 'Invalid ride data'],
  ])('fails for %s', (_label, input, message) => {
    expect(() => mapToRide(input as unknown as ApiRide)).toThrow(message);
  });
});

describe('RideService against the backend', () => {
  let fix: LastKnownFix | null;
  let service: RideService;

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    signIn();
    fix = null;
    // The reader closes over the variable, not its value, so a test can assign `fix` after the
    // service was built and the next poll sees it.
    service = new RideService(async () => fix);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Undone here for every test, so one that switched to fake timers cannot leave them on for the
    // next, even if it failed halfway.
    jest.useRealTimers();
  });

  describe('pollPendingOffer', () => {
    it('fetches the offer, keeps it as the pending offer and stores the unread count', async () => {
      const offered = issueOffer(fakeBackend, DRIVER);
      setChatUnread(fakeBackend, DRIVER, 3);
      const offer = await service.pollPendingOffer();
      expect(offer?.id).toBe(offered.id);
      expect(offer?.riderName).toBe('Riley Rider');
      expect(offer?.offeredRouteGeometry?.coordinates.length).toBe(3);
      // The returned offer and the one kept by the service are the same object, not two mappings
      // of the same answer.
      expect(service.pendingOffer).toBe(offer);
      expect(service.lastChatUnread).toBe(3);
    });

    // Columns are label, the fix the reader returns, and the expected request body. The fix's
    // milliseconds become ISO 8601 text; month index 4 in `Date.UTC` is May. A timestamp of 0 is
    // still a valid time and gives the start of the epoch, while a null heading or speed is left
    // out of the location.
    it.each([
      ['without a fix', null, {}],
      [
        'with a fix that has heading and speed',
        {
          latitude: 32.7,
          longitude: -96.8,
          timestamp: Date.UTC(2025, 4, 1, 12),
          heading: 90,
          speed: 8,
        },
        {
          location: {
            latitude: 32.7,
            longitude: -96.8,
            timestamp: '2025-05-01T12:00:00.000Z',
            heading: 90,
            speed: 8,
          },
        },
      ],
      [
        'with a fix that has neither',
        { latitude: 32.7, longitude: -96.8, timestamp: 0, heading: null, speed: null },
        { location: { latitude: 32.7, longitude: -96.8, timestamp: '1970-01-01T00:00:00.000Z' } },
      ],
    ])('sends the body %s', async (_label, given, body) => {
      fix = given;
      await service.pollPendingOffer();
      expect(fakeBackend.callsTo('POST', PENDING)[0].body).toEqual(body);
    });

    it('sends the empty body when reading the position fails', async () => {
      // The service from `beforeEach` has a reader that never throws, so this test replaces it. A
      // failing reader is treated like having no fix: the poll still goes out.
      service = new RideService(async () => {
        throw new Error('no location service');
      });
      await service.pollPendingOffer();
      expect(fakeBackend.callsTo('POST', PENDING)[0].body).toEqual({});
    });

    // Each `arrange` runs between two polls. The first poll stores an offer; the second gets no
    // usable one, because the backend has none, refuses, or sends a ride without a pickup, which
    // `mapToRide` rejects. The second poll must give null without losing the stored offer.
    it.each([
      ['success false', () => ridesStore(fakeBackend).pendingOffers.clear()],
      ['a 404', () => fakeBackend.failNext(1, 404, { match: PENDING })],
      ['an unreadable ride', () => issueOffer(fakeBackend, DRIVER, { pickup: undefined })],
    ])('gives null for %s and keeps the pending offer', async (_label, arrange) => {
      const first = issueOffer(fakeBackend, DRIVER);
      await service.pollPendingOffer();
      arrange();
      expect(await service.pollPendingOffer()).toBeNull();
      expect(service.pendingOffer?.id).toBe(first.id);
    });

    // Contrast with the 404 above, which yields null: when no answer comes at all, the poll
    // rejects. The undefined `status` is what tells this error from a refusal by the backend.
    it('fails with the no-answer error when the backend cannot be reached', async () => {
      jest.useFakeTimers();
      // Ten dropped requests are meant to outlast the client's retries, whose waits `settle` steps
      // through.
      fakeBackend.dropNext(10, { match: PENDING });
      const error = await settle(service.pollPendingOffer()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).status).toBeUndefined();
    });

    it('sends nothing while a ride is active, and polls again once it is forgotten', async () => {
      setActiveRide(fakeBackend, DRIVER, { status: 'in_progress' });
      // The sync is what makes the ride active inside the service; arranging it at the backend
      // alone would not stop the poll.
      await service.syncActiveRide();
      expect(await service.pollPendingOffer()).toBeNull();
      expect(fakeBackend.callsTo('POST', PENDING)).toHaveLength(0);

      // Also forgets the active ride, which is what lets the next poll send its request again.
      service.stopAllPolling();
      expect(service.activeRide).toBeNull();
      issueOffer(fakeBackend, DRIVER);
      expect(await service.pollPendingOffer()).not.toBeNull();
    });

    // Two requests overlap: the poll starts first but is answered last. By then the service holds
    // an active ride, so the late offer is neither returned nor stored as pending.
    it('drops an answer that arrives after a ride became active', async () => {
      jest.useFakeTimers();
      issueOffer(fakeBackend, DRIVER);
      fakeBackend.setDelay(1000);
      const poll = service.pollPendingOffer();
      // Lets the poll's request go out while the 1000 ms delay is in force; only then is the delay
      // set to 0, so that the sync overtakes it.
      await flushPromises();
      fakeBackend.setDelay(0);
      setActiveRide(fakeBackend, DRIVER, { id: 'other', status: 'accepted' });
      await service.syncActiveRide();
      expect(service.activeRide?.id).toBe('other');
      // Releases the poll's answer, now that the sync has already put the other ride in place.
      await advance(1000);
      expect(await poll).toBeNull();
      expect(service.pendingOffer).toBeNull();
    });
  });

  describe('syncActiveRide', () => {
    it('takes the backend active ride', async () => {
      setActiveRide(fakeBackend, DRIVER, { id: 'r9', status: 'in_progress' });
      const result = await service.syncActiveRide();
      expect(result).toMatchObject({ outcome: 'synced', answered: true });
      expect(result.ride?.id).toBe('r9');
      expect(service.activeRide?.status).toBe('in_progress');
    });

    // An ended ride in the answer is handled like no ride at all: the outcome is "synced" with a
    // null ride. `recoveryStep` relies on that pair when it decides to clear a cached ride.
    it.each([
      ['a completed ride', { id: 'r9', status: 'completed' }],
      ['a cancelled ride', { id: 'r9', status: 'cancelled' }],
      ['no ride', null],
    ])('clears the active ride for %s', async (_label, answer) => {
      // Starts from an active ride, so the null checked at the end proves that the second sync
      // cleared it.
      setActiveRide(fakeBackend, DRIVER, { id: 'r1', status: 'accepted' });
      await service.syncActiveRide();
      setActiveRide(fakeBackend, DRIVER, answer);
      const result = await service.syncActiveRide();
      expect(result).toEqual({ ride: null, outcome: 'synced', answered: true });
      expect(service.activeRide).toBeNull();
    });

    // A 404 here is a failed request, not the statement "no active ride". The earlier ride is
    // therefore kept and returned, with the status code beside it and `answered` true.
    it('keeps the previous ride on a failure status and says the backend answered', async () => {
      setActiveRide(fakeBackend, DRIVER, { id: 'r1', status: 'accepted' });
      await service.syncActiveRide();
      fakeBackend.failNext(1, 404, { match: '/rides/active' });
      const result = await service.syncActiveRide();
      expect(result).toMatchObject({ outcome: 'failed', answered: true, status: 404 });
      expect(result.ride?.id).toBe('r1');
      expect(console.warn).toHaveBeenCalledWith('Failed to fetch active ride', expect.any(String));
    });

    // Differs from the failure above in `answered: false` and the outcome "unreachable". In both
    // cases the returned ride is the one held from the last successful sync, so callers must look
    // at the outcome before treating it as current.
    it('keeps the previous ride when no answer came, and says so', async () => {
      jest.useFakeTimers();
      setActiveRide(fakeBackend, DRIVER, { id: 'r1', status: 'accepted' });
      await service.syncActiveRide();
      fakeBackend.dropNext(10, { match: '/rides/active' });
      const result = await settle(service.syncActiveRide());
      expect(result).toMatchObject({ outcome: 'unreachable', answered: false });
      expect(result.ride?.id).toBe('r1');
    });
  });

  describe('commands', () => {
    it('accepting the pending offer makes it the active ride without asking again', async () => {
      const offered = issueOffer(fakeBackend, DRIVER);
      await service.pollPendingOffer();
      await service.acceptRide(offered.id);
      expect(service.activeRide).toMatchObject({ id: offered.id, status: 'accepted' });
      expect(service.pendingOffer).toBeNull();
      // No request for the active ride means the service turned the polled offer into it, with the
      // status set to "accepted" locally.
      expect(fakeBackend.callsTo('GET', '/rides/active')).toHaveLength(0);
      expect(fakeBackend.callsTo('POST', `/rides/${offered.id}/accept`)[0].body).toBeUndefined();
    });

    // Nothing was polled here, so the service has no record of the offer to reuse and must ask the
    // backend once for the ride it just accepted.
    it('accepting another ride takes the active ride from the backend', async () => {
      const offered = issueOffer(fakeBackend, DRIVER);
      await service.acceptRide(offered.id);
      expect(fakeBackend.callsTo('GET', '/rides/active')).toHaveLength(1);
      expect(service.activeRide?.id).toBe(offered.id);
    });

    // Local state follows only a successful answer: after the 409 the offer is still pending and
    // no ride is active. Dropping the offer from view is left to the caller, which gets the error
    // with its status.
    it('passes a refused accept on with its status and changes nothing', async () => {
      const offered = issueOffer(fakeBackend, DRIVER);
      await service.pollPendingOffer();
      takeRideByOtherDriver(fakeBackend, offered.id);
      const error = await service.acceptRide(offered.id).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).status).toBe(409);
      expect(service.activeRide).toBeNull();
      expect(service.pendingOffer?.id).toBe(offered.id);
    });

    it('declining the pending offer forgets it', async () => {
      const offered = issueOffer(fakeBackend, DRIVER);
      await service.pollPendingOffer();
      await service.declineRide(offered.id);
      expect(service.pendingOffer).toBeNull();
      expect(rideCommands(fakeBackend).map((c) => c.kind)).toEqual(['decline']);
    });

    it('encodes the ride id in every path', async () => {
      // Unencoded, the slash would add a path segment, the question mark would start a query and
      // the hash a fragment. Encoded, the id is `a%2Fb%3Fc%23d`.
      const id = 'a/b?c#d';
      issueOffer(fakeBackend, DRIVER, { id });
      await service.pollPendingOffer();
      await service.acceptRide(id);
      await service.updateStatus(id, 'arrived_pickup');
      await service.cancelRide(id, 'Driver Cancelled');
      await service.submitRating(id, 5, 'Great');
      const encoded = encodeURIComponent(id);
      expect(
        fakeBackend.requests.filter((r) => r.path.startsWith('/rides/')).map((r) => r.path),
      ).toEqual([
        `/rides/${encoded}/accept`,
        `/rides/${encoded}/status`,
        `/rides/${encoded}/cancel`,
        `/rides/${encoded}/rate`,
      ]);
      // The other half of the check: the backend reads the original id back from each encoded
      // path.
      expect(rideCommands(fakeBackend).every((c) => c.rideId === id)).toBe(true);
    });

    // Polls before accepting, so the accept works from the pending offer. Leaves the service with
    // an active ride in status "accepted", the starting point of the tests below.
    async function acceptOffer(): Promise<string> {
      const offered = issueOffer(fakeBackend, DRIVER);
      await service.pollPendingOffer();
      await service.acceptRide(offered.id);
      return offered.id;
    }

    // Columns are label, status, route, fare, expected body and the active status afterwards.
    // Route and fare travel only with "completed": the first row passes both with "arrived_pickup"
    // and neither is sent. The fare goes out as `driverReportedFare`. Completing a ride also ends
    // it for the service, hence the null in the last column.
    it.each([
      [
        'arrived_pickup with route and fare',
        'arrived_pickup',
        'abc',
        12,
        { status: 'arrived_pickup' },
        'arrived_pickup',
      ],
      [
        'in_progress',
        'in_progress',
        undefined,
        undefined,
        { status: 'in_progress' },
        'in_progress',
      ],
      [
        'completed with route and fare',
        'completed',
        '_p~iF~ps|U',
        12.5,
        { status: 'completed', route: '_p~iF~ps|U', driverReportedFare: 12.5 },
        null,
      ],
      ['completed alone', 'completed', undefined, undefined, { status: 'completed' }, null],
    ] as const)('updateStatus %s', async (_label, status, route, fare, body, activeStatus) => {
      const id = await acceptOffer();
      await service.updateStatus(id, status, route, fare);
      expect(rideCommands(fakeBackend).at(-1)?.body).toEqual(body);
      expect(service.activeRide?.status ?? null).toBe(activeStatus);
    });

    // The route is optional: when given it is sent beside the reason. Either way the active ride
    // is gone once the backend has taken the cancel.
    it.each([
      ['with a route', 'enc', { reason: 'Driver Cancelled via App', route: 'enc' }],
      ['without a route', undefined, { reason: 'Driver Cancelled via App' }],
    ])('cancelRide %s clears the active ride', async (_label, route, body) => {
      const id = await acceptOffer();
      await service.cancelRide(id, 'Driver Cancelled via App', route);
      expect(rideCommands(fakeBackend).at(-1)?.body).toEqual(body);
      expect(service.activeRide).toBeNull();
    });

    it.each([
      ['a fare of 0', 0, { rating: 4, comment: 'ok' }],
      ['no fare', undefined, { rating: 4, comment: 'ok' }],
      ['a fare of 20', 20, { rating: 4, comment: 'ok', driverReportedFare: 20 }],
    ])('submitRating with %s', async (_label, fare, body) => {
      const id = await acceptOffer();
      // Completing clears the service's active ride, so the rating that follows depends only on
      // the id passed in.
      await service.updateStatus(id, 'completed');
      await service.submitRating(id, 4, 'ok', fare);
      expect(rideCommands(fakeBackend).at(-1)).toMatchObject({ kind: 'rate', body });
    });

    it('passes a failed command on and keeps the state', async () => {
      const id = await acceptOffer();
      // Matches only the status command, so the accept made by `acceptOffer` has already gone
      // through normally.
      fakeBackend.failNext(1, 400, { match: '/status' });
      await expect(service.updateStatus(id, 'arrived_pickup')).rejects.toMatchObject({
        status: 400,
      });
      // The new status is taken over only after the backend accepts it, so a refused step leaves
      // the ride at "accepted".
      expect(service.activeRide?.status).toBe('accepted');
    });
  });
});
