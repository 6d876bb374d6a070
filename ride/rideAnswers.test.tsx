/**
 * The backend's ride answers, the stored ride and push data with one field at
 * a time of the wrong kind, read through the real ride client, ride holder and
 * ride panel from the fake backend and the device store.
 */
import { render, screen } from '@testing-library/react-native';

import { ActiveRidePanel } from '@/driving/ActiveRidePanel';
import { fakeBackend } from '@/test/backend';
import { makeApiRide, ridesStore } from '@/test/backend/routes/rides';
import { USER_DATA_KEY } from '@/core/storageKeys';
import { answerNext, quietConsole, signIn } from '@/test/fuzz';
import { asyncStorageState } from '@/test/mocks/asyncStorage';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import { NavProviders, WithActiveRide } from '@/test/navigationHarness';
import {
  rideRecord,
  rideTestSession,
  renderRide,
  storeCachedRide,
  storeDriver,
  tick,
} from '@/test/rideHarness';
import { DROPPED, always, asSignedNumber, asText, wrongKindRows } from '@/test/wrongKinds';

import { showBackgroundOfferAlert } from './backgroundOfferAlert';
import { pushRideId, pushType } from './pushData';

import { mapToRide, RideService } from './rideService';
import { readStoredCommand } from './statusQueue';
import type { Ride } from './types';

// Jest lifts this call above the imports, so the factory loads its double with require instead of
// using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble({ singleton: true }));

/**
 * The offer's distance is sent in kilometres and expected in miles: 7 becomes about 4.35.
 */
const KM_TO_MILES = 0.621371;
/**
 * The unspoiled ride that each row alters in one place; the alert tests below map it as it is.
 */
const API_RIDE = makeApiRide({ seq: 0 } as ReturnType<typeof ridesStore>);

describe('the pending offer', () => {
  beforeEach(() => {
    quietConsole();
    signIn();
  });
  afterEach(() => jest.restoreAllMocks());

  // Each field with the offer's member it fills.
  const FIELDS: Record<string, [keyof Ride, Record<string, unknown>]> = {
    id: ['id', { ...always(DROPPED), number: '7', 'negative number': '-7' }],
    status: ['status', asText('pending')],
    'pickup.lat': ['pickup', { ...always(DROPPED), number: 7, 'negative number': -7 }],
    'pickup.address': ['pickup', asText('')],
    'riderId.fullName': ['riderName', asText('Unknown Rider')],
    'riderId.avatarUrl': ['riderImage', asText(null)],
    'riderId.rating.average': ['riderRating', asSignedNumber(null)],
    'fare.estimated': ['estimatedFare', asSignedNumber(0)],
    'route.offered.distance': [
      'distanceMiles',
      { ...always(0.9), number: 7 * KM_TO_MILES, 'negative number': -7 * KM_TO_MILES },
    ],
    fare: ['fare', { ...always(undefined), object: { text: 'x' } }],
    route: ['distanceMiles', always(0.9)],
  };
  // The row builder takes a path with its outcomes, so the member name is stripped here and looked
  // up again in FIELDS inside the test.
  const outcomes = Object.fromEntries(
    Object.entries(FIELDS).map(([path, [, outcome]]) => [path, outcome]),
  ) as Parameters<typeof wrongKindRows>[1];

  it.each(wrongKindRows(API_RIDE, outcomes))('%s', async (_label, path, sent, outcome) => {
    // The altered ride is set as the answer before the poll, so it passes through the client's
    // real reading code.
    answerNext('/driver/rides/offer/pending', { success: true, ride: sent });
    const offer = await new RideService(async () => null).pollPendingOffer();
    // An empty path is the row for the ride as a whole. It has no entry in FIELDS, so it must
    // return before the lookup below.
    if (path === '') {
      expect(offer).toMatchObject({ id: 'ride-1', riderName: 'Riley Rider', estimatedFare: 14.5 });
      return;
    }
    // For these fields one unreadable value costs the whole offer, not just the member.
    if (outcome === DROPPED) {
      expect(offer).toBeNull();
      return;
    }
    const [member] = FIELDS[path];
    const value = offer?.[member];
    // Both pickup rows fill the same member, so the end of the path tells whether the latitude or
    // the address is compared.
    if (member === 'pickup') {
      const place = value as Ride['pickup'];
      expect(path.endsWith('lat') ? place.latitude : place.address).toEqual(outcome);
    } else if (typeof outcome === 'number') {
      // Converted miles are fractions such as 7 * 0.621371, so they are compared with a tolerance.
      expect(value).toBeCloseTo(outcome);
    } else {
      expect(value).toEqual(outcome);
    }
  });

  // Just a finite number counts as a count; the text "3" is not converted and gives 0. The answer
  // has success false, so the count is read even when no offer comes with it.
  it.each([
    ['a number', 3, 3],
    ['an object', {}, 0],
    ['a text', '3', 0],
    ['not a finite number', Number.NaN, 0],
  ])('a chat unread count as %s keeps %s', async (_label, chatUnread, kept) => {
    const client = new RideService(async () => null);
    answerNext('/driver/rides/offer/pending', { success: false, chatUnread });
    await client.pollPendingOffer();
    expect(client.lastChatUnread).toBe(kept);
  });
});

describe('the stored ride', () => {
  const session = rideTestSession();
  // The cache reader has no rule for serverNote, so it shows whether unread members survive the
  // restore.
  const RIDE = rideRecord({ status: 'accepted', serverNote: { kept: true } });

  // Each field of the stored ride, with what the restored ride holds there.
  const rows = wrongKindRows(RIDE as Record<string, unknown>, {
    id: { ...always(DROPPED), number: '7', 'negative number': '-7' },
    status: { ...always(DROPPED), number: '7', 'negative number': '-7' },
    'pickup.latitude': { ...always(DROPPED), number: 7, 'negative number': -7 },
    'pickup.address': asText(''),
    riderName: asText('Unknown Rider'),
    riderImage: asText(null),
    riderRating: asSignedNumber(null),
    estimatedFare: asSignedNumber(0),
    distanceMiles: asSignedNumber(0),
    durationMinutes: asSignedNumber(0),
  });

  it.each(rows)('%s', async (_label, path, sent, outcome) => {
    // Driver and ride are stored before the holder renders, so they are what it finds when it
    // starts.
    storeDriver();
    storeCachedRide(sent as Ride);
    // The backend's answer is held back: the restored ride is the stored one.
    fakeBackend.setDelay(600000);
    session.hook = await renderRide();
    const restored = session.ride().activeRide;
    // Without an id, a status or usable coordinates the cache reader gives no ride at all. A
    // pickup latitude of the wrong kind makes the place null, and with it the ride.
    if (outcome === DROPPED) {
      expect(restored).toBeNull();
      return;
    }
    // "pickup.address" splits into the member and the field inside it; a plain path such as
    // "riderName" leaves the tail undefined, and the member itself is compared.
    const [head, tail] = path.split('.');
    const member = (restored as Record<string, unknown>)[head];
    const value = tail ? (member as Record<string, unknown>)[tail] : member;
    expect(value).toEqual(path === '' ? restored?.[head as never] : outcome);
    // Members the app does not read go back to the store as they came.
    expect(restored?.serverNote).toEqual({ kept: true });
  });

  it.each([
    ['a name', 'Riley Rider', 'Riley Rider'],
    ['an object', { first: 'Riley' }, 'Unknown Rider'],
    ['a number', 7, '7'],
    ['a negative number', -7, '-7'],
    ['null', null, 'Unknown Rider'],
  ])(
    'the ride panel shows a stored rider name given as %s as %s',
    async (_label, riderName, shown) => {
      storeDriver();
      // The cast lets a name of the wrong kind past the type, as a stored record could hold one.
      storeCachedRide({ ...RIDE, riderName } as never);
      fakeBackend.setDelay(600000);
      render(
        <NavProviders>
          <WithActiveRide>{(ride) => <ActiveRidePanel ride={ride} />}</WithActiveRide>
        </NavProviders>,
      );
      // Reading the store and rendering take several asynchronous turns, so the test steps through
      // twenty before it looks for the name.
      for (let i = 0; i < 20; i += 1) await tick(0);
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );
});

describe('push data', () => {
  // The type is upper-cased but the ride id keeps its case. Numbers are read as text, so 7 gives
  // "7". What cannot be read differs between the two: an empty text for the type, undefined for
  // the ride id.
  it.each([
    ['a type text', { type: 'ride_offer', rideId: 'r1' }, 'RIDE_OFFER', 'r1'],
    ['an object', { type: { x: 1 }, rideId: { id: 'r1' } }, '', undefined],
    ['a number', { type: 7, rideId: 7 }, '7', '7'],
    ['a negative number', { type: -7, rideId: -7 }, '-7', '-7'],
    ['null', { type: null, rideId: null }, '', undefined],
    ['missing', {}, '', undefined],
  ])('type and ride id as %s read as %s and %s', (_label, data, type, rideId) => {
    expect([pushType(data), pushRideId(data)]).toEqual([type, rideId]);
  });
});

describe('the stored records the background offer alert reads', () => {
  // The overlay state is cleared for each row, so an overlay shown by an earlier row cannot
  // satisfy a later one.
  beforeEach(() => {
    quietConsole();
    rideOverlayState.reset();
  });
  afterEach(() => jest.restoreAllMocks());

  // The id is part of the settings key, which is why the rows below store under "app_settings_d1".
  const USER = { id: 'd1', fullName: 'Dana' };
  const SETTINGS = {
    alertRingtone: 'ring2',
    alertVolume: 0.5,
    alertFlashColor: '#00FF00',
    alertSoundEnabled: false,
  };
  const SHOWN = { soundName: 'ring2', volume: 0.5, flashColor: '#00FF00', soundEnabled: false };
  // Each default differs from the stored setting beside it, so a fallback can be told from a value
  // that was read.
  const DEFAULTS = { soundName: 'ring1', volume: 1, flashColor: '#FFB800', soundEnabled: true };

  // What the overlay plays and flashes, field by field.
  const settingsRows = wrongKindRows(SETTINGS, {
    alertRingtone: always({ soundName: DEFAULTS.soundName }),
    alertVolume: {
      ...always({ volume: DEFAULTS.volume }),
      number: { volume: 7 },
      'negative number': { volume: -7 },
    },
    alertFlashColor: always({ flashColor: DEFAULTS.flashColor }),
    alertSoundEnabled: always({ soundEnabled: DEFAULTS.soundEnabled }),
  });
  // Without a readable driver id the unscoped record is read, which holds nothing here.
  const userRows = wrongKindRows(USER, {
    id: { ...always(DEFAULTS), number: DEFAULTS, 'negative number': DEFAULTS },
  }).slice(1);

  it.each(settingsRows)('settings %s', async (_label, _path, sent, outcome) => {
    asyncStorageState.data.set(USER_DATA_KEY, JSON.stringify(USER));
    asyncStorageState.data.set('app_settings_d1', JSON.stringify(sent));
    await showBackgroundOfferAlert(mapToRide(API_RIDE as never));
    // The outcome overrides just the altered member. A volume of 7 must arrive as 7 while sound,
    // colour and the sound switch stay as stored, so one bad setting does not reset the rest.
    expect(rideOverlayState.lastOverlay).toMatchObject({ ...SHOWN, ...(outcome as object) });
  });

  // Here the outcome is the full set of defaults. Good settings lie under "app_settings_d1" in
  // each row, so defaults show that this key was not used; a numeric id does not lead to it
  // either.
  it.each(userRows)('driver record %s', async (_label, _path, sent, outcome) => {
    asyncStorageState.data.set(USER_DATA_KEY, JSON.stringify(sent));
    asyncStorageState.data.set('app_settings_d1', JSON.stringify(SETTINGS));
    await showBackgroundOfferAlert(mapToRide(API_RIDE as never));
    expect(rideOverlayState.lastOverlay).toMatchObject(outcome as object);
  });
});

describe('"@statusQueue"', () => {
  // Later than the command's own createdAt, so a time replaced on loading can be told from the
  // stored one.
  const LOADED_AT = 1746100000000;
  // The attempts start at 2 rather than 0, so a count reset to 0 is visible.
  const COMMAND = {
    id: 'status_r1_1',
    rideId: 'r1',
    type: 'status',
    payload: { status: 'arrived_pickup' },
    attempts: 2,
    createdAt: 1746000000000,
    driverId: 'd1',
  };
  // A count or time that cannot be read is a fresh command's; a ride id is read as text;
  // no ride, type or status drops the entry.
  const rows = wrongKindRows(COMMAND, {
    attempts: { ...always(0), number: 7 },
    createdAt: { ...always(LOADED_AT), number: 7, 'negative number': -7 },
    rideId: asText(DROPPED),
    type: always(DROPPED),
    payload: always(DROPPED),
    'payload.status': always(DROPPED),
  });

  // Negative numbers are treated differently by field: -7 attempts is not a count and becomes 0,
  // while a createdAt of -7 is kept.
  it.each(rows)('%s', (_label, path, sent, outcome) => {
    // The load time is passed in rather than read from the clock, so the fallback time can be
    // compared exactly.
    const read = readStoredCommand(sent, LOADED_AT);
    if (outcome === DROPPED) {
      // A dropped entry comes back with a reason in place of a command; its wording is not tested.
      expect('reason' in read).toBe(true);
      return;
    }
    // Replacing by path works for top-level members alone. The one nested path, "payload.status",
    // has already returned above, because each of its outcomes is a drop.
    expect(read).toEqual({ command: path === '' ? COMMAND : { ...COMMAND, [path]: outcome } });
  });
});
