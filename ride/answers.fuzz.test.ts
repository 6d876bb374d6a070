/**
 * Push data, the backend's ride answers and the stored ride records, fuzzed:
 * no input may throw past the parser's caller; bad records are dropped.
 */
import * as fc from 'fast-check';

import { USER_DATA_KEY } from '@/core/storageKeys';
import { makeApiRide, ridesStore } from '@/test/backend/routes/rides';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import {
  answerLike,
  answerNext,
  fuzzOptions,
  signIn,
  jsonJunk,
  quietConsole,
  storedTextLike,
} from '@/test/fuzz';

import { handleBackgroundMessage } from './backgroundHandler';
import { showBackgroundOfferAlert } from './backgroundOfferAlert';
import { pushType } from './pushData';
import { RIDE_CACHE_KEY, readRideCache } from './rideCache';
import { restoreCachedRide } from './rideCacheStorage';
import { mapToRide, RideService } from './rideService';
import { STATUS_QUEUE_STORAGE_KEY, StatusQueue } from './statusQueue';
import type { ApiRide, Ride } from './types';

/**
 * One well-formed backend ride, shared as the starting point of the fuzzed answers below. The
 * double cast lets a bare object with only `seq` pass for the whole rides store.
 */
const apiRide = makeApiRide({ seq: 0 } as ReturnType<typeof ridesStore>) as unknown as ApiRide;

/**
 * Takes null and undefined as well, which count as no place. `Number.isFinite` does not convert
 * its argument, so a coordinate sent as the text "32.7" fails just like NaN.
 */
function isPlace(value: unknown): boolean {
  const p = value as { latitude?: unknown; longitude?: unknown } | null;
  return Number.isFinite(p?.latitude) && Number.isFinite(p?.longitude);
}

/** What the screens rely on in a ride record. */
function expectUsableRide(ride: Ride): void {
  // Comparing pairs instead of single values makes a failure show which of the two fields has the
  // wrong type.
  expect([typeof ride.id, typeof ride.status]).toEqual(['string', 'string']);
  expect(isPlace(ride.pickup) && isPlace(ride.dropoff)).toBe(true);
  expect([typeof ride.pickup.address, typeof ride.dropoff.address]).toEqual(['string', 'string']);
  expect(typeof ride.riderName).toBe('string');
  // Null is the one accepted way to say "no picture" or "no rating"; undefined fails both checks.
  expect(ride.riderImage === null || typeof ride.riderImage === 'string').toBe(true);
  expect(ride.riderRating === null || Number.isFinite(ride.riderRating)).toBe(true);
  expect(Number.isFinite(ride.estimatedFare)).toBe(true);
  expect(Number.isFinite(ride.distanceMiles)).toBe(true);
  expect(Number.isFinite(ride.durationMinutes)).toBe(true);
}

beforeEach(() => {
  quietConsole();
});

describe('push data', () => {
  it('gives every data map a type text', () => {
    // `fc.anything()` goes beyond what JSON can hold, so undefined and odd objects reach
    // `pushType` too; `as never` gets them past its parameter type.
    fc.assert(
      fc.property(fc.oneof(jsonJunk, fc.anything()), (data) => {
        expect(typeof pushType(data as never)).toBe('string');
      }),
      fuzzOptions,
    );
  });

  it('handles any background message without throwing', async () => {
    signIn();
    // Real type names are mixed with junk so that runs get past the type switch into the offer and
    // cancellation branches; junk alone would hardly ever spell "RIDE_OFFERED".
    const type = fc.oneof(
      fc.constantFrom(
        'RIDE_OFFERED',
        'ride_offered',
        'RIDE_CANCELLED',
        'RIDE_OFFER',
        'RIDE_UPDATE',
      ),
      jsonJunk,
    );
    // With `requiredKeys: []` either key may be absent, as in a cancellation that names no ride.
    // The last choice makes `data` itself junk, which tests the handler's guard against data that
    // is no object.
    const data = fc.oneof(
      fc.record({ type, rideId: jsonJunk }, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 })),
      jsonJunk,
    );
    // The returned promise has to be awaited: without it the test would end before the runs do,
    // and a failing run would go unreported.
    await fc.assert(
      fc.asyncProperty(
        fc.record({ messageId: fc.option(fc.string()), data }, { requiredKeys: [] }),
        answerLike({ success: true, ride: apiRide, chatUnread: 1 }),
        async (message, pending) => {
          // The answer is set before the message is handled, because an offer push polls this path
          // while the handler runs.
          answerNext('/driver/rides/offer/pending', pending);
          await expect(handleBackgroundMessage(message as never)).resolves.toBeUndefined();
        },
      ),
      fuzzOptions,
    );
  });
});

describe('ride answers', () => {
  it('maps a ride or refuses it with "Invalid ride data"', () => {
    fc.assert(
      fc.property(answerLike(apiRide), (api) => {
        let ride: Ride;
        try {
          ride = mapToRide(api as never);
        } catch (error) {
          // Refusing is allowed, but only in the mapper's own words: a TypeError from reading a
          // field of null would fail this match.
          expect((error as Error).message).toMatch(/^Invalid ride data/);
          return;
        }
        // Checked outside the `try`, so a failed expectation is not caught and mistaken for a
        // refusal by the mapper.
        expectUsableRide(ride);
      }),
      fuzzOptions,
    );
  });

  it('the pending-offer poll gives an offer or null for any answer', async () => {
    signIn();
    await fc.assert(
      fc.asyncProperty(
        answerLike({ success: true, ride: apiRide, chatUnread: 2 }),
        async (body) => {
          // A new client for each run keeps the unread count of one answer from hiding a bad count
          // in the next.
          const client = new RideService(async () => null);
          answerNext('/driver/rides/offer/pending', body);
          const offer = await client.pollPendingOffer();
          if (offer) expectUsableRide(offer);
          // Checked even when no offer came back: the count must stay a finite number after an
          // answer that was refused.
          expect(Number.isFinite(client.lastChatUnread)).toBe(true);
        },
      ),
      fuzzOptions,
    );
  });

  it('the active-ride sync gives a ride or none for any answer', async () => {
    signIn();
    await fc.assert(
      fc.asyncProperty(answerLike({ ...apiRide, status: 'in_progress' }), async (body) => {
        const client = new RideService(async () => null);
        answerNext('/rides/active', body);
        const sync = await client.syncActiveRide();
        expect(['synced', 'failed']).toContain(sync.outcome);
        // The ride is checked whatever the outcome says, so a failed sync may not hand over a
        // broken ride either.
        if (sync.ride) expectUsableRide(sync.ride);
      }),
      fuzzOptions,
    );
  });
});

describe('stored ride records', () => {
  // A complete cache record for driver "d1". Path points are longitude first, as `addDrivePoint`
  // stores them, so -96.8 is the longitude and 32.7 the latitude.
  const record = {
    driverId: 'd1',
    ride: mapToRide(apiRide),
    drivePath: [
      [-96.8, 32.7],
      [-96.81, 32.71],
    ],
    rideStartedAt: 1746100000000,
  };

  it('reads any "active_ride_cache" text as a ride, nothing or a refusal', async () => {
    await fc.assert(
      fc.asyncProperty(storedTextLike(record), async (text) => {
        // Read for the same driver the record names, so that intact texts can come back as a ride.
        const read = readRideCache(text, 'd1');
        if (read.kind === 'ride') {
          expectUsableRide(read.record.ride);
          // `every` also passes an index and the array, but `Number.isFinite` looks at its first
          // argument only. An empty path passes.
          for (const point of read.record.drivePath)
            expect(point.every(Number.isFinite)).toBe(true);
        }
        // The same text then goes through storage, so the restoring code meets each input that the
        // parser has just met.
        asyncStorageState.data.set(RIDE_CACHE_KEY, text);
        const restored = await restoreCachedRide('d1');
        if (restored) expectUsableRide(restored.ride);
      }),
      fuzzOptions,
    );
  });

  it('loads any "@statusQueue" text and keeps only sendable commands', async () => {
    // A well-formed status command of driver "d1". The fuzzed list holds it next to a copy that
    // differs only in its type.
    const command = {
      id: 'status_r1_1',
      rideId: 'r1',
      type: 'status',
      payload: { status: 'arrived_pickup' },
      attempts: 0,
      createdAt: 1,
      driverId: 'd1',
    };
    await fc.assert(
      fc.asyncProperty(storedTextLike([command, { ...command, type: 'rate' }]), async (text) => {
        asyncStorageState.data.set(STATUS_QUEUE_STORAGE_KEY, text);
        // Every command that is executed counts as sent, so nothing stays in the queue for a
        // retry.
        const execute = jest.fn(async () => 'sent' as const);
        const queue = new StatusQueue({ execute });
        await queue.init();
        // Looked at between `init` and `setDriver`: once the driver is set the queue is expected
        // to drain, and there would be nothing left to check.
        for (const c of queue.commands) {
          expect(typeof c.id === 'string' && typeof c.rideId === 'string').toBe(true);
          expect(typeof c.payload === 'object' && c.payload !== null).toBe(true);
        }
        queue.setDriver('d1');
        // An immediate runs after the promise callbacks already waiting, which gives the chain of
        // sends time to finish before the queue is read.
        await new Promise((resolve) => setImmediate(resolve));
        expect(queue.commands).toEqual([]);
      }),
      fuzzOptions,
    );
  });

  it('alerts a background offer whatever the stored driver and settings hold', async () => {
    // The offer itself is valid and stays the same; only the stored driver and settings vary.
    const offer = mapToRide(apiRide);
    await fc.assert(
      fc.asyncProperty(
        storedTextLike({ id: 'd1', fullName: 'Test' }),
        storedTextLike({ alertRingtone: 'ring2', alertVolume: 0.5, themeMode: 'dark' }),
        async (user, settings) => {
          asyncStorageState.data.set(USER_DATA_KEY, user);
          // The alert code derives the settings key from the id in the stored driver, or from null
          // when that is unreadable. The same text under both keys lets the fuzzed settings be
          // read in either case.
          asyncStorageState.data.set('app_settings_d1', settings);
          asyncStorageState.data.set('app_settings', settings);
          // `showBackgroundOfferAlert` lets a failure of the notification through to its caller,
          // so an error on that route would show here as a rejection.
          await expect(showBackgroundOfferAlert(offer)).resolves.toBeUndefined();
        },
      ),
      fuzzOptions,
    );
  });
});
