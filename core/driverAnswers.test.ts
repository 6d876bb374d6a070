/**
 * The driver API's answers with one field at a time of the wrong kind, read
 * through the real service and HTTP client from the fake backend.
 */
import { DriverService, MILES_PER_KM } from '@/core/driverService';
import type { EarningsEntry } from '@/core/types';
import { answerNext, quietConsole, signIn } from '@/test/fuzz';
import {
  DROPPED,
  MISSING,
  always,
  asSignedNumber,
  asText,
  readRecordOf,
  wrongKindRows,
} from '@/test/wrongKinds';

/**
 * Taken anew from quietConsole before each test. The tests that expect a drop look here for the
 * service's warning.
 */
let warnings: string[];
beforeEach(() => {
  ({ warnings } = quietConsole());
  signIn();
});
// Puts spied methods back, so a spy set in one test does not stay in place for the next.
afterEach(() => jest.restoreAllMocks());

/**
 * A readable entry with each field filled. The rows below spoil one field of it at a time, so a
 * changed result can be traced to that one field.
 */
const ENTRY = {
  id: 'e1',
  date: '2025-05-01T12:00:00.000Z',
  type: 'ride',
  amount: 12.5,
  description: 'Airport',
};

/** Every ledger field; the date and amount carry the entry. */
const ENTRY_FIELDS = {
  id: asText(''),
  date: asText(DROPPED),
  type: asText('other'),
  amount: asSignedNumber(DROPPED),
  description: asText(MISSING),
};

/**
 * Shared by the ledger and the history page tests, since both calls read their entries with
 * readEarningsEntry. A row holds a label, the path of the spoiled field, the answer to send and
 * the expected outcome.
 */
const entryRows = wrongKindRows(ENTRY, ENTRY_FIELDS);

describe('the earnings ledger', () => {
  it.each(entryRows)('%s', async (_label, path, sent, outcome) => {
    // The second entry is readable and must come back in each row, which shows that one bad entry
    // does not cost the list its neighbours.
    answerNext('/driver/earnings/history', { items: [sent, { ...ENTRY, id: 'e2' }] });
    const entries = await DriverService.getEarningsHistory();
    // No record here stands for a dropped entry, as with an unreadable date or amount. The other
    // fields have a fallback or are left out, so their entry stays.
    const read = readRecordOf<EarningsEntry>(ENTRY, path, outcome);
    expect(entries).toEqual([...(read ? [read] : []), { ...ENTRY, id: 'e2' }]);
    // The count is 1 because only the first of the two entries can fail. The text has to match the
    // line logDropped builds from that count and the list's name.
    if (!read) expect(warnings).toContain('[DriverService] Dropped 1 unreadable earnings entries');
  });

  // `received` stays 1 even when the entry is dropped and `items` is empty, because it counts the
  // raw list. Counting readable entries instead would make a full page look short and end the
  // paging early.
  it.each(entryRows)('history page: %s', async (_label, path, sent, outcome) => {
    answerNext('/driver/earnings/history', { items: [sent], meta: { totalPages: 3 } });
    const page = await DriverService.getRideHistory(1, 20);
    const read = readRecordOf<EarningsEntry>(ENTRY, path, outcome);
    expect(page).toEqual({ items: read ? [read] : [], meta: { totalPages: 3 }, received: 1 });
  });

  // Spoils the page count and then the whole meta object. Neither may cost the page its entries,
  // so `items` is the same in each row.
  it.each(
    wrongKindRows(
      { items: [ENTRY], meta: { totalPages: 3 } },
      {
        'meta.totalPages': asSignedNumber(MISSING),
        meta: always(MISSING),
      },
    ),
  )('history page: %s', async (_label, path, sent, outcome) => {
    answerNext('/driver/earnings/history', sent);
    const page = await DriverService.getRideHistory(1, 20);
    // An empty path means nothing inside the answer was spoiled, so the 3 comes back. A MISSING
    // outcome gives an empty meta rather than a made-up count, and any other outcome is itself the
    // expected number.
    const meta =
      path === '' ? { totalPages: 3 } : outcome === MISSING ? {} : { totalPages: outcome };
    expect(page).toEqual({ items: [ENTRY], meta, received: 1 });
  });
});

/**
 * The currency is EUR on purpose: the reader falls back to USD, so a fallback can be told apart
 * from the value that was sent.
 */
const WEEKLY = {
  total: 120.5,
  currency: 'EUR',
  breakdown: [
    { day: 'Monday', amount: 40 },
    { day: 'Tuesday', amount: 80.5 },
  ],
};

describe('the weekly summary', () => {
  it.each(
    wrongKindRows(WEEKLY, {
      total: asSignedNumber(DROPPED),
      currency: asText('USD'),
      'breakdown.0.day': asText(DROPPED),
      'breakdown.0.amount': asSignedNumber(DROPPED),
    }),
  )('%s', async (_label, path, sent, outcome) => {
    answerNext('/driver/earnings/weekly', sent);
    const stats = await DriverService.getWeeklyStats();
    // A spoiled first day takes only itself out, so Tuesday with 80.5 is left and the total stays
    // 120.5 as sent; it is not summed again from the days.
    if (path.startsWith('breakdown') && outcome === DROPPED) {
      expect(stats).toEqual({ ...WEEKLY, breakdown: [WEEKLY.breakdown[1]] });
      expect(warnings).toContain('[DriverService] Dropped 1 unreadable weekly breakdown days');
    } else {
      // An unreadable total is the one case here that costs the whole summary, since
      // readWeeklyStats then gives null. A spoiled currency just becomes USD.
      expect(stats).toEqual(readRecordOf(WEEKLY, path, outcome));
    }
  });
});

/**
 * The ride as the server sends it: short coordinate names, the rider under `riderId`, and an
 * offered route in kilometres and seconds.
 */
const RIDE = {
  id: 'ride-9',
  status: 'completed',
  pickup: { lat: 32.77, lng: -96.79, address: 'Main St' },
  dropoff: { lat: 32.78, lng: -96.8, address: 'Ross Ave' },
  riderId: { id: 'rider-1', fullName: 'Riley Rider', avatarUrl: '/a.jpg' },
  fare: { estimated: 14.5, final: 15, currency: 'USD' },
  route: { offered: { distance: 2.1, duration: 600 } },
  statusHistory: [{ status: 'completed', timestamp: '2025-05-01T12:20:00.000Z' }],
  createdAt: '2025-05-01T12:00:00.000Z',
};
/**
 * The same ride as the app reads it. The 2.1 km become miles through MILES_PER_KM, 600 seconds
 * become 10 minutes, and completedAt is the time of the "completed" entry in the history.
 */
const RIDE_DETAILS = {
  id: 'ride-9',
  status: 'completed',
  pickup: { latitude: 32.77, longitude: -96.79, address: 'Main St' },
  dropoff: { latitude: 32.78, longitude: -96.8, address: 'Ross Ave' },
  rider: { id: 'rider-1', fullName: 'Riley Rider', avatarUrl: '/a.jpg' },
  fare: RIDE.fare,
  route: RIDE.route,
  statusHistory: RIDE.statusHistory,
  distanceMiles: 2.1 * MILES_PER_KM,
  durationMinutes: 10,
  createdAt: '2025-05-01T12:00:00.000Z',
  completedAt: '2025-05-01T12:20:00.000Z',
};

describe('ride details', () => {
  // An unreadable id falls back to the id that was asked for, while a number is kept as text. A
  // number in createdAt is read as milliseconds since 1970, so 7 gives a time ending in 00.007Z
  // and -7 one just before midnight on the last day of 1969.
  it.each(
    wrongKindRows(RIDE, {
      id: { ...asText('ride-9'), number: '7', 'negative number': '-7' },
      status: asText(''),
      'pickup.lat': asSignedNumber(0),
      'pickup.address': asText(''),
      'riderId.id': asText(''),
      'riderId.fullName': asText('Unknown Rider'),
      'riderId.avatarUrl': asText(null),
      createdAt: {
        ...always(''),
        number: '1970-01-01T00:00:00.007Z',
        'negative number': '1969-12-31T23:59:59.993Z',
      },
    }),
  )('%s', async (_label, path, sent, outcome) => {
    answerNext('/rides/ride-9', sent);
    const details = await DriverService.getRideDetails('ride-9');
    // The rows name fields as the server does, but the expected record uses the app's names:
    // "riderId.fullName" becomes "rider.fullName" and "pickup.lat" becomes "pickup.latitude".
    const readPath = path.replace('riderId', 'rider').replace('.lat', '.latitude');
    expect(details).toEqual(readRecordOf(RIDE_DETAILS, readPath, outcome));
  });

  // A history that is not a list reads as empty, and an entry whose status is an object is left
  // out. A number time becomes plain text here, 7 giving "7", unlike createdAt, which turns a
  // number into a date.
  it.each([
    ['a list of entries', RIDE.statusHistory, RIDE.statusHistory, RIDE_DETAILS.completedAt],
    ['an object', { status: 'completed' }, [], undefined],
    ['an entry with an object status', [{ status: {}, timestamp: 'x' }], [], undefined],
    [
      'an entry with a number time',
      [{ status: 'completed', timestamp: 7 }],
      [{ status: 'completed', timestamp: '7' }],
      '7',
    ],
  ])('status history as %s', async (_label, statusHistory, shown, completedAt) => {
    answerNext('/rides/ride-9', { ...RIDE, statusHistory });
    const details = await DriverService.getRideDetails('ride-9');
    // completedAt is taken from the entries that could be read, so it is undefined as soon as no
    // "completed" entry is left.
    expect([details.statusHistory, details.completedAt]).toEqual([shown, completedAt]);
  });
});

const BLOCKED = {
  id: 'r1',
  fullName: 'Riley',
  avatarUrl: '/r1.jpg',
  rating: { average: 4.5, count: 2 },
};

describe('blocked riders', () => {
  it.each(
    wrongKindRows(BLOCKED, {
      fullName: asText('Unknown Rider'),
      avatarUrl: asText(null),
      rating: always(MISSING),
      'rating.average': { ...always(MISSING), number: 7, 'negative number': -7 },
    }),
  )('%s', async (_label, path, sent, outcome) => {
    answerNext('/driver/riders/blocked', { items: [sent] });
    const riders = await DriverService.getBlockedRiders();
    // A rating needs both its numbers. When the average cannot be read the expected rider has no
    // rating at all, rather than one holding just the count of 2.
    const expected =
      path === 'rating.average' && outcome === MISSING
        ? readRecordOf(BLOCKED, 'rating', MISSING)
        : readRecordOf(BLOCKED, path, outcome);
    expect(riders).toEqual([expected]);
  });
});

const PROFILE = {
  id: 'd1',
  email: 'd1@example.com',
  fullName: 'Dana Driver',
  phone: '+15550199',
  avatarUrl: '/avatars/d1.jpg',
  userCode: 'ABCD12',
  isOnline: false,
  rating: { average: 4.25, count: 8 },
  flags: { searchableByCode: true },
  vehicle: { make: 'Toyota', model: 'Prius', year: 2020 },
  serviceArea: { homeLat: 32.7, homeLng: -96.8, radiusMiles: 10 },
  paymentTypes: ['cash'],
  // Read by the server only; it must come back as it went.
  payoutAccount: { bank: 'x', last4: '1234' },
};

/**
 * The fallback is mostly MISSING instead of an empty text, because an answer is merged over the
 * stored record and an empty value would overwrite a good one. A null avatarUrl is kept, since
 * null is a valid value for it.
 */
const PROFILE_FIELDS = {
  id: { ...asText(MISSING) },
  email: asText(MISSING),
  fullName: asText(MISSING),
  phone: asText(MISSING),
  userCode: asText(MISSING),
  avatarUrl: { ...asText(MISSING), null: null },
  isOnline: always(MISSING),
  rating: always(MISSING),
  'rating.count': { ...always(MISSING), number: 7, 'negative number': -7 },
  'flags.searchableByCode': always(MISSING),
  'vehicle.make': asText(MISSING),
  'vehicle.year': { ...always(MISSING), number: 7, 'negative number': -7 },
  serviceArea: always(MISSING),
  'serviceArea.homeLat': { ...always(MISSING), number: 7, 'negative number': -7 },
  paymentTypes: always(MISSING),
};

describe('the driver record of a profile answer', () => {
  it.each(wrongKindRows(PROFILE, PROFILE_FIELDS))('%s', async (_label, path, sent, outcome) => {
    answerNext('/driver/profile', sent);
    const profile = await DriverService.getProfile();
    // The top-level member a path belongs to. An unreadable "serviceArea.homeLat" removes the
    // whole serviceArea, while flags and vehicle are read member by member: without a readable
    // make, the vehicle still has its model Prius and year 2020.
    const whole = path.split('.')[0];
    // A member that cannot be read goes whole.
    const expected =
      path.includes('.') && outcome === MISSING && whole !== 'flags' && whole !== 'vehicle'
        ? readRecordOf(PROFILE, whole, MISSING)
        : readRecordOf(PROFILE, path, outcome);
    expect(profile).toEqual(expected);
  });

  // readDriverProfile gives null for these bodies and the update resolves to an empty object, so
  // merging the result over the stored record leaves that record as it was.
  it.each([
    ['a list', [PROFILE]],
    ['a text', 'ok'],
    ['null', null],
  ])('an answer that is %s changes nothing of the record', async (_label, body) => {
    answerNext('/driver/profile', body);
    await expect(DriverService.updateProfile({ fullName: 'Ana' })).resolves.toEqual({});
  });

  // The 7 is left out and not turned into "7", although single text fields of the profile do keep
  // a number as text.
  it('keeps the texts of a payment type list and leaves out the rest', async () => {
    answerNext('/driver/profile', { ...PROFILE, paymentTypes: ['cash', 7, {}, 'card'] });
    await expect(DriverService.getProfile()).resolves.toMatchObject({
      paymentTypes: ['cash', 'card'],
    });
  });
});

describe('a media upload answer', () => {
  // An address that cannot be read becomes an empty text, so the caller gets a string in each
  // case. MISSING is a marker and not a value to send; it selects a body without the `url` member.
  it.each([
    ['a text', '/media/a.jpg', '/media/a.jpg'],
    ['an object', { path: '/a.jpg' }, ''],
    ['a number', 7, '7'],
    ['null', null, ''],
    ['missing', MISSING, ''],
  ])('with its address as %s gives %j', async (_label, url, read) => {
    answerNext('/driver/media', url === MISSING ? {} : { url });
    await expect(DriverService.uploadMedia('avatar', 'file:///a.jpg')).resolves.toEqual({
      url: read,
    });
  });
});
