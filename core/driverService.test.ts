/*
 * Runs DriverService against a fake backend and checks both sides of each call: the request that
 * arrives and the value the caller gets back. Before each test a driver d1 is added and signed in,
 * the console is captured and the clock is fixed. A test then seeds the backend's state, calls the
 * service and compares the result, the recorded requests or the stored record. The parse methods
 * for pricing and preferences need no request and are given profiles directly. The cases with
 * fields of the wrong kind are in driverAnswers.test.ts.
 */
import { ApiError } from '@/core/apiClient';
import { DriverService, imageContentType, uploadFileName } from '@/core/driverService';
import { toApiPricing } from '@/core/pricingWire';
import { AUTH_TOKEN_KEY } from '@/core/storageKeys';
import type { DriverProfile, PricingStrategy } from '@/core/types';
import { fakeBackend } from '@/test/backend';
import {
  blockedRiderIds,
  documentUploads,
  locationBatches,
  mediaUploads,
  seedBlockedRiders,
  seedEarnings,
  seedRide,
  seedRider,
  setPreferencesInitialised,
  type BlockedRidersShape,
} from '@/test/backend/routes/driver';
import { secureStoreState } from '@/test/mocks/secureStore';
import { advance } from '@/test/timers';

/**
 * The value Date.now gives in the tests, so that a generated file name such as
 * upload_1700000000000.jpg can be written out in full.
 */
const NOW = 1_700_000_000_000;
/**
 * Holds characters that have a meaning in a URL. Put into a path as it stands, "/" would start a
 * new segment and "?" a query; encoded it reads r%2F1%3Fx%3D2.
 */
const ODD_ID = 'r/1?x=2';

/**
 * Distance fees are off and have no rates, which matters for the round trip further down: the
 * empty list does not come back empty.
 */
const strategy: PricingStrategy = {
  id: 2,
  name: 'Night',
  description: '',
  isActive: true,
  distanceUnit: 'mile',
  currency: 'USD',
  baseFeeEnabled: true,
  baseFee: 4,
  distanceFeesEnabled: false,
  distanceRates: [],
  timeFeesEnabled: true,
  timeRates: [{ from: 0, to: null, rate: 0.5 }],
  taxPrimary: { enabled: true, type: 'fixed', value: 1 },
  taxSecondary: { enabled: false, type: 'percentage', value: null },
};

/**
 * Both lists are replaced before each test, so an exact comparison such as "no warnings" sees
 * nothing from the tests before it.
 */
let logs: string[];
let warnings: string[];
// The driver is added before tokens are issued for it. The access token goes into the mocked
// secure store under AUTH_TOKEN_KEY, so the calls are made as d1.
beforeEach(() => {
  fakeBackend.addDriver({ id: 'd1', email: 'd1@example.com' });
  secureStoreState.data.set(AUTH_TOKEN_KEY, fakeBackend.issueTokens('d1').accessToken);
  logs = [];
  warnings = [];
  // Joins the arguments of one call into one line, as text. The tests can then compare whole
  // messages, however many arguments a call was given.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  // Silenced without being recorded; no test here looks at error output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Fixes Date.now() alone. A plain `new Date()` does not go through it and still reads the real
  // clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

// One test switches to fake timers. Without the switch back, the tests after it would wait on
// timers that nobody advances.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A function, not a value, because the list grows with each call. Read it after the call under
 * test has been awaited.
 */
const lastRequest = () => fakeBackend.requests[fakeBackend.requests.length - 1];
/**
 * The backend's own stored record, not a copy: the preference tests write to it to prepare the
 * server's state. It relies on d1 having been added before the test.
 */
const profile = () => fakeBackend.state.drivers.get('d1')!.profile;

describe('requests', () => {
  // Each row gives a label, the call, and the method, path, body and query it must produce. The
  // calls are wrapped in functions because the table is built before any test runs, when neither
  // the driver nor the seeded data exists. Query values are texts, so page 3 is expected as "3".
  // The last row passes a type holding "&" and "=", which must arrive as one value and not as a
  // second parameter.
  it.each([
    [
      'updateProfile',
      () => DriverService.updateProfile({ fullName: 'Ana' }),
      'PATCH',
      '/driver/profile',
      { fullName: 'Ana' },
      {},
    ],
    [
      'updateVehicle',
      () => DriverService.updateVehicle({ make: 'Kia' }),
      'PATCH',
      '/driver/profile',
      { vehicle: { make: 'Kia' } },
      {},
    ],
    ['getProfile', () => DriverService.getProfile(), 'GET', '/driver/profile', undefined, {}],
    [
      'setStatus',
      () => DriverService.setStatus(true),
      'POST',
      '/driver/status',
      { isOnline: true },
      {},
    ],
    [
      'getEarningsHistory',
      () => DriverService.getEarningsHistory(),
      'GET',
      '/driver/earnings/history',
      undefined,
      {},
    ],
    [
      'getRideHistory()',
      () => DriverService.getRideHistory(),
      'GET',
      '/driver/earnings/history',
      undefined,
      { page: '1', limit: '20' },
    ],
    [
      'getRideHistory(3, 5)',
      () => DriverService.getRideHistory(3, 5),
      'GET',
      '/driver/earnings/history',
      undefined,
      { page: '3', limit: '5' },
    ],
    [
      'getWeeklyStats',
      () => DriverService.getWeeklyStats(),
      'GET',
      '/driver/earnings/weekly',
      undefined,
      {},
    ],
    [
      'getRideDetails',
      () => DriverService.getRideDetails(ODD_ID),
      'GET',
      '/rides/r%2F1%3Fx%3D2',
      undefined,
      {},
    ],
    [
      'getBlockedRiders',
      () => DriverService.getBlockedRiders(),
      'GET',
      '/driver/riders/blocked',
      undefined,
      {},
    ],
    [
      'blockRider',
      () => DriverService.blockRider(ODD_ID),
      'POST',
      '/driver/riders/blocked',
      { riderId: ODD_ID },
      {},
    ],
    [
      'unblockRider',
      () => DriverService.unblockRider(ODD_ID),
      'DELETE',
      '/driver/riders/blocked/r%2F1%3Fx%3D2',
      undefined,
      {},
    ],
    [
      'updatePricing',
      () => DriverService.updatePricing([strategy]),
      'PATCH',
      '/driver/profile',
      { pricing: toApiPricing([strategy]) },
      {},
    ],
    [
      'updatePreference',
      () => DriverService.updatePreference('alertRingtone', 'ring2'),
      'PATCH',
      '/driver/preference',
      { appSettings: { alertRingtone: 'ring2' } },
      {},
    ],
    [
      'savePreferences',
      () => DriverService.savePreferences({ a: 1 }),
      'PATCH',
      '/driver/profile',
      { driverPreferences: { appSettings: { a: 1 } } },
      {},
    ],
    [
      'sendBatchLocations',
      () => DriverService.sendBatchLocations([{ latitude: 1, longitude: 2 }]),
      'POST',
      '/driver/location/batch',
      { locations: [{ latitude: 1, longitude: 2 }] },
      {},
    ],
    [
      'uploadMedia with an odd type',
      () => DriverService.uploadMedia('vehicle&type=avatar' as 'vehicle', 'file:///a/b.jpg'),
      'POST',
      '/driver/media',
      undefined,
      { type: 'vehicle&type=avatar' },
    ],
  ])('%s', async (_label, call, method, path, body, query) => {
    // Seeded for each row, though only the calls that look up a ride or a blocked rider need it;
    // without it those would be answered with an error instead of a result.
    seedRide(fakeBackend, { id: ODD_ID, status: 'completed' });
    seedBlockedRiders(fakeBackend, 'd1', [{ id: ODD_ID }]);
    await call();
    const request = lastRequest();
    expect(request).toMatchObject({ method, path, query });
    // An undefined body means the row makes no claim about it, as for the GET calls and the
    // multipart upload.
    if (body !== undefined) expect(request.body).toEqual(body);
  });

  // The second blocked rider is called "r", which is what the path segment would be if the id were
  // cut at its "/". Finding "r" still on the list shows that the whole id was sent and the right
  // rider removed.
  it('sends an id with "/" and "?" as one path segment', async () => {
    seedRide(fakeBackend, { id: ODD_ID, status: 'completed' });
    seedBlockedRiders(fakeBackend, 'd1', [{ id: ODD_ID }, { id: 'r' }]);
    await expect(DriverService.getRideDetails(ODD_ID)).resolves.toMatchObject({ id: ODD_ID });
    await DriverService.unblockRider(ODD_ID);
    expect(blockedRiderIds(fakeBackend, 'd1')).toEqual(['r']);
  });

  // An empty list ends before the client is reached: the backend records no request at all, not
  // just an empty batch.
  it('sends no location batch for an empty list', async () => {
    await DriverService.sendBatchLocations([]);
    expect(fakeBackend.requests).toHaveLength(0);
    expect(locationBatches(fakeBackend, 'd1')).toEqual([]);
  });

  it('gives the answers of the backend', async () => {
    await expect(DriverService.updateProfile({ fullName: 'Ana' })).resolves.toMatchObject({
      id: 'd1',
      fullName: 'Ana',
    });
    await expect(DriverService.setStatus(true)).resolves.toEqual({ isOnline: true });
    // 25 entries at the default page size of 20 make two pages, so page 2 holds the last five, e20
    // to e24. The ledger call sends no page and gets all 25.
    seedEarnings(
      fakeBackend,
      'd1',
      Array.from({ length: 25 }, (_, i) => ({
        id: `e${i}`,
        date: '2025-01-01T00:00:00Z',
        type: 'ride',
        amount: i,
      })),
    );
    const page2 = await DriverService.getRideHistory(2);
    expect(page2.items.map((e) => e.id)).toEqual(['e20', 'e21', 'e22', 'e23', 'e24']);
    expect(page2.meta.totalPages).toBe(2);
    await expect(DriverService.getEarningsHistory()).resolves.toHaveLength(25);
  });

  // The cast lets the seed leave out the required type. A missing type must not cost the entry,
  // since its amount would then be lacking from the ledger.
  it('keeps a ledger entry that has no type, as "other"', async () => {
    seedEarnings(fakeBackend, 'd1', [
      { id: 'e1', date: '2025-01-01T00:00:00Z', amount: 4 } as never,
      { id: 'e2', date: '2025-01-01T00:00:00Z', type: 'tip', amount: 2 },
    ]);
    const entries = await DriverService.getEarningsHistory();
    expect(entries.map((e) => e.type)).toEqual(['other', 'tip']);
  });

  it('logs blocking, unblocking and saving', async () => {
    await DriverService.blockRider('r9');
    await DriverService.unblockRider('r9');
    await DriverService.updatePreference('alertRingtone', 'ring2');
    await DriverService.savePreferences({ a: 1 });
    // Compares whole messages but not their order, and allows other lines between them.
    expect(logs).toEqual(
      expect.arrayContaining([
        '[DriverService] Blocked rider r9',
        '[DriverService] Unblocked rider r9',
        '[DriverService] Preference updated: alertRingtone',
        '[DriverService] Full app settings blob saved to server',
      ]),
    );
  });

  // The client's error must arrive unwrapped, with its class, status and message, because callers
  // such as updatePreference decide by them. Both checks await the same promise, so one request is
  // made.
  it('passes the client error on', async () => {
    const failure = DriverService.getRideDetails('missing');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ message: 'Ride not found', status: 404 });
  });
});

describe('uploadMedia', () => {
  // The name is what follows the last "/", and an empty one becomes upload_{ms}.jpg. The extension
  // is looked for in that name alone: the dot in the folder "cache.d" does not count, so "photo"
  // goes as image/jpg. The case of an extension is kept, and a name ending in a dot has none.
  it.each([
    ['file:///cache/IMG_1.PNG', 'IMG_1.PNG', 'image/PNG'],
    ['file:///cache/', `upload_${NOW}.jpg`, 'image/jpg'],
    ['file:///cache/photo', 'photo', 'image/jpg'],
    ['file:///cache.d/photo', 'photo', 'image/jpg'],
    ['file:///cache/shot.heic', 'shot.heic', 'image/heic'],
    ['file:///cache/shot.', 'shot.', 'image/jpg'],
  ])('%s goes as %s with %s', async (uri, name, type) => {
    const answer = await DriverService.uploadMedia('avatar', uri);
    // The upload as the backend stored it. Its address is then compared with the service's answer
    // and with the log line, so the three must agree.
    const [upload] = mediaUploads(fakeBackend);
    expect(upload.type).toBe('avatar');
    expect(upload.parts).toEqual([expect.objectContaining({ fieldName: 'file', uri, name, type })]);
    expect(lastRequest().headers['content-type']).toContain('multipart/form-data');
    expect(answer).toEqual({ url: upload.url });
    expect(logs).toContain(`[DriverService] Uploaded avatar media. Response URL: ${upload.url}`);
  });

  // The part after the last dot decides, so "a.b.webp" gives webp. An extension with a character
  // such as "-" is not put into the content type and gives image/jpg instead.
  it.each([
    ['IMG_1.PNG', 'image/PNG'],
    ['a.b.webp', 'image/webp'],
    ['noext', 'image/jpg'],
    ['bad.j-g', 'image/jpg'],
  ])('content type of %s is %s', (name, type) => {
    expect(imageContentType(name)).toBe(type);
  });

  // The address ends in "/", so there is no name to take and the fallback is used. The helper is
  // checked by itself first, then through the upload, where the type is application/pdf.
  it('names a document without a file name doc_{ms}.pdf', async () => {
    expect(uploadFileName('content://docs/', `doc_${NOW}.pdf`)).toBe(`doc_${NOW}.pdf`);
    await DriverService.uploadDocument('content://docs/');
    expect(documentUploads(fakeBackend)[0].parts).toEqual([
      expect.objectContaining({ name: `doc_${NOW}.pdf`, type: 'application/pdf' }),
    ]);
  });
});

describe('getBlockedRiders', () => {
  // The second rider has empty texts and no rating, to show what each of these turns into.
  const entries = [
    { id: 'r1', fullName: 'Ben', avatarUrl: '/a.png', rating: { average: 4.5, count: 10 } },
    { id: 'r2', fullName: '', avatarUrl: '' },
  ];
  // An empty name becomes "Unknown Rider" and an empty picture address becomes null. The missing
  // rating stays missing.
  const mapped = [
    { id: 'r1', fullName: 'Ben', avatarUrl: '/a.png', rating: { average: 4.5, count: 10 } },
    { id: 'r2', fullName: 'Unknown Rider', avatarUrl: null },
  ];

  // The same riders arrive in different wrappings and must read the same in each; an empty answer
  // gives an empty list rather than an error.
  it.each<[BlockedRidersShape, unknown[]]>([
    ['list', mapped],
    ['items', mapped],
    ['data', mapped],
    ['empty', []],
  ])('answer shape %s', async (shape, expected) => {
    seedBlockedRiders(fakeBackend, 'd1', entries, shape);
    const riders = await DriverService.getBlockedRiders();
    // The strict comparison also refuses a member that is present but undefined, so the second
    // rider must have no `rating` key at all.
    expect(riders).toStrictEqual(expected);
  });

  // An expected null stands for a rider that is left out of the list, not for a rider whose id is
  // null. The number 42 is kept as the text "42", so ids have one type in the app.
  it.each<[string, unknown, string | null]>([
    ['a numeric id is kept as text', 42, '42'],
    ['a text id stays as it is', 'r7', 'r7'],
    ['an empty id is dropped', '', null],
    ['an id that is no number is dropped', Number.NaN, null],
    ['a record without an id is dropped', undefined, null],
  ])('%s', async (_name, id, expected) => {
    seedBlockedRiders(fakeBackend, 'd1', [{ id: id as string, fullName: 'Dee' }]);
    const riders = await DriverService.getBlockedRiders();
    expect(riders.map((r) => r.id)).toEqual(expected === null ? [] : [expected]);
  });

  // Blocking sends nothing but the id; the name comes from the seeded rider. The picture is null
  // and not absent, which the strict comparison would tell apart.
  it('lists a rider blocked by id with what the backend knows of it', async () => {
    seedRider(fakeBackend, { id: 'r5', fullName: 'Cleo' });
    await DriverService.blockRider('r5');
    await expect(DriverService.getBlockedRiders()).resolves.toStrictEqual([
      { id: 'r5', fullName: 'Cleo', avatarUrl: null },
    ]);
  });
});

it('the fake backend keeps the driver id and prototype of a profile a body tries to change', async () => {
  // JSON.parse makes "__proto__" an ordinary member of the object. Written as an object literal in
  // code, the same text would set the prototype and the body would not carry the member.
  const body = JSON.parse('{"id":"d2","__proto__":{"isOnline":true},"fullName":"Ann"}');
  await DriverService.updateProfile(body as Partial<DriverProfile>);
  // The name did change, so the update was applied, while the id sent as d2 left the stored d1
  // alone.
  expect(profile()).toMatchObject({ id: 'd1', fullName: 'Ann' });
  expect(Object.getPrototypeOf(profile())).toBe(Object.prototype);
});

describe('getRideDetails', () => {
  // The offered route (10 km, 600 seconds) and the ride's own figures (3 miles, 7 minutes) differ
  // on purpose, so a result shows which source was used.
  const base = {
    id: 'ride1',
    status: 'completed',
    pickup: { lat: 40.1, lng: -74.2, address: 'A St' },
    dropoff: { lat: 40.3, lng: -74.4, address: 'B Ave' },
    riderId: { id: 'r1', fullName: 'Ben', avatarUrl: '/b.png' },
    fare: { estimated: 12, final: 13, currency: 'USD' },
    route: { offered: { geometry: 'abc', distance: 10, duration: 600 } },
    statusHistory: [
      { status: 'accepted', timestamp: '2025-01-01T10:00:00Z' },
      { status: 'completed', timestamp: '2025-01-01T10:20:00Z' },
    ],
    distanceMiles: 3,
    durationMinutes: 7,
    createdAt: '2025-01-01T09:58:00Z',
  };

  // The offered route wins over the ride's own figures: 10 km give 6.21371 miles and 600 seconds
  // give 10 minutes. The miles are compared to five decimals because the factor is not exact in
  // floating point. completedAt is 10:20, from the "completed" entry and not from the "accepted"
  // one before it.
  it('maps a full ride, converting the offered kilometres to miles', async () => {
    seedRide(fakeBackend, base);
    const details = await DriverService.getRideDetails('ride1');
    expect(details).toEqual({
      id: 'ride1',
      status: 'completed',
      pickup: { latitude: 40.1, longitude: -74.2, address: 'A St' },
      dropoff: { latitude: 40.3, longitude: -74.4, address: 'B Ave' },
      rider: { id: 'r1', fullName: 'Ben', avatarUrl: '/b.png' },
      fare: base.fare,
      route: base.route,
      statusHistory: base.statusHistory,
      distanceMiles: expect.closeTo(6.21371, 5),
      durationMinutes: 10,
      createdAt: '2025-01-01T09:58:00Z',
      completedAt: '2025-01-01T10:20:00Z',
    });
  });

  // Each row replaces whole top-level members of the base ride. A distance or duration of 0 in the
  // offer counts as no figure, so the ride's own 3 and 7 are used, and with none there either the
  // result is 0. A rider sent as plain text is taken as the id, and a missing place reads as 0, 0
  // with an empty address.
  it.each([
    [
      'rider as text',
      { riderId: 'r7' },
      { rider: { id: 'r7', fullName: 'Unknown Rider', avatarUrl: null } },
    ],
    [
      'rider with empty fields',
      { riderId: { id: '', fullName: '', avatarUrl: '' } },
      { rider: { id: '', fullName: 'Unknown Rider', avatarUrl: null } },
    ],
    [
      'no rider',
      { riderId: undefined },
      { rider: { id: '', fullName: 'Unknown Rider', avatarUrl: null } },
    ],
    [
      'offered distance 0 falls back to the ride figures',
      { route: { offered: { distance: 0, duration: 0 } } },
      { distanceMiles: 3, durationMinutes: 7 },
    ],
    [
      'offered distance 0 and no ride figures',
      { route: { offered: { distance: 0, duration: 0 } }, distanceMiles: 0, durationMinutes: 0 },
      { distanceMiles: 0, durationMinutes: 0 },
    ],
    ['no offered route', { route: null }, { distanceMiles: 3, durationMinutes: 7 }],
    [
      'no figures at all',
      { route: {}, distanceMiles: undefined, durationMinutes: 0 },
      { distanceMiles: 0, durationMinutes: 0 },
    ],
    [
      'no places',
      { pickup: undefined, dropoff: null },
      { pickup: { latitude: 0, longitude: 0, address: '' } },
    ],
    ['no history', { statusHistory: undefined }, { statusHistory: [] }],
  ])('%s', async (_label, over, expected) => {
    seedRide(fakeBackend, { ...base, ...over });
    expect(await DriverService.getRideDetails('ride1')).toMatchObject(expected);
  });

  // The member must be absent, not present with undefined. The history does hold an entry here,
  // but its status is "cancelled".
  it('has no completedAt without a completed entry', async () => {
    seedRide(fakeBackend, { ...base, statusHistory: [{ status: 'cancelled', timestamp: 't' }] });
    expect(await DriverService.getRideDetails('ride1')).not.toHaveProperty('completedAt');
  });

  // The third argument files the ride under "ride3" while its body has no id, so the id in the
  // result can only come from the call itself.
  it('keeps the asked id when the answer has none', async () => {
    seedRide(fakeBackend, { status: 'completed' }, 'ride3');
    expect((await DriverService.getRideDetails('ride3')).id).toBe('ride3');
  });
});

describe('pricing on the profile', () => {
  // Goes through both conversions, to the server's form and back. The one difference is the empty
  // list of distance rates, which returns as a single open-ended band from 0 at rate 0.
  it('reads back what updatePricing stored', async () => {
    await DriverService.updatePricing([strategy]);
    const stored = await DriverService.getProfile();
    expect(DriverService.parsePricingFromProfile(stored)).toEqual([
      { ...strategy, distanceRates: [{ from: 0, to: null, rate: 0 }] },
    ]);
  });

  // No pricing at all is a normal state, so it gives null without a warning. Pricing that is there
  // but cannot be read gives null as well, but warns.
  it('gives null without pricing', () => {
    expect(DriverService.parsePricingFromProfile({ id: 'd1' })).toBeNull();
    expect(DriverService.parsePricingFromProfile(null)).toBeNull();
    expect(warnings).toEqual([]);
  });

  // A strategy in the server's form, made by the real conversion so that it follows any change to
  // that form. The cast allows its members to be removed by name.
  const good = toApiPricing([strategy]).strategies[0] as unknown as Record<string, unknown>;
  // Works on a shallow copy, as `good` is shared between the rows and deleting from it would spoil
  // the later ones.
  const without = (member: string) => {
    const copy = { ...good };
    delete copy[member];
    return copy;
  };

  // One unreadable strategy makes the whole pricing null; no partial list is given back. The text
  // row shows that pricing which is no object at all takes the same way instead of throwing.
  it.each([
    ['a strategy without tax', { strategies: [without('tax')], activeStrategyId: 2 }],
    [
      'a strategy without initialCharge',
      { strategies: [without('initialCharge')], activeStrategyId: 2 },
    ],
    ['strategies not a list', { strategies: 'none', activeStrategyId: 2 }],
    ['a null strategy', { strategies: [null], activeStrategyId: null }],
    ['a text', 'pricing'],
  ])('gives null for %s and warns', (_label, pricing) => {
    const profileWith = { id: 'd1', pricing } as DriverProfile;
    expect(DriverService.parsePricingFromProfile(profileWith)).toBeNull();
    // The comparison covers the whole list, so exactly one warning is allowed.
    expect(warnings).toEqual([
      expect.stringContaining('[DriverService] Ignoring unreadable pricing from server:'),
    ]);
  });
});

describe('parsePreferencesFromProfile', () => {
  // What counts is whether appSettings is there, not the wrapper: an empty driverPreferences still
  // lets preferences answer, giving { b: 2 }. With settings in both, those of driverPreferences
  // win and the two are not merged.
  it.each([
    [
      'driverPreferences first',
      { driverPreferences: { appSettings: { a: 1 } }, preferences: { appSettings: { b: 2 } } },
      { a: 1 },
    ],
    [
      'else preferences',
      { driverPreferences: {}, preferences: { appSettings: { b: 2 } } },
      { b: 2 },
    ],
    ['else null', { driverPreferences: null }, null],
    ['none', {}, null],
  ])('%s', (_label, over, expected) => {
    expect(DriverService.parsePreferencesFromProfile({ id: 'd1', ...over })).toEqual(expected);
  });
});

describe('updatePreference', () => {
  it('merges the one setting into the server record', async () => {
    // Written straight into the stored record, with a second setting beside the one to be changed.
    // That themeMode is still "dark" afterwards shows that a single setting can be sent without
    // the others.
    profile().driverPreferences = { appSettings: { alertRingtone: 'ring1', themeMode: 'dark' } };
    await expect(DriverService.updatePreference('alertRingtone', 'ring3')).resolves.toBe(true);
    expect(profile().driverPreferences).toEqual({
      appSettings: { alertRingtone: 'ring3', themeMode: 'dark' },
    });
  });

  // False is not a failure but a signal that there is no record to merge into, after which the
  // caller has to send the full settings. The success line must not be logged in this case.
  it('gives false when the record is not initialised (404)', async () => {
    setPreferencesInitialised(fakeBackend, 'd1', false);
    await expect(DriverService.updatePreference('alertRingtone', 'ring3')).resolves.toBe(false);
    expect(logs).toContain(
      "[DriverService] Preference 'alertRingtone' not initialized, falling back to full sync",
    );
    expect(logs).not.toContain('[DriverService] Preference updated: alertRingtone');
  });

  // The message counts as well as the status: "not found" in any case, or the text 404, gives
  // false even under another status such as 400 or 422.
  it.each([
    ['a "not found" message', 400, 'Preference Not Found'],
    ['a message with 404', 422, 'upstream said 404'],
  ])('gives false for %s', async (_label, status, message) => {
    // Only one failure is queued. If the client repeated the request, the second one would get
    // past it, so the false also shows that these statuses are not retried.
    fakeBackend.failNext(1, status, { match: '/driver/preference', body: { message } });
    await expect(DriverService.updatePreference('k', 1)).resolves.toBe(false);
  });

  it('fails with the error of a 500 after the retries', async () => {
    jest.useFakeTimers();
    // Four failures cover the first attempt and three retries. With fewer queued, a later attempt
    // would get through and the call would not fail.
    fakeBackend.failNext(4, 500, { match: '/driver/preference' });
    // The catch is attached before time moves on. The promise rejects while the timers are being
    // advanced, and without a handler by then it would be reported as an unhandled rejection.
    const outcome = DriverService.updatePreference('k', 1).catch((error: unknown) => error);
    // Moves the fake clock far enough to pass the waits between the attempts, so the test does not
    // spend that time for real.
    await advance(20_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500 });
    // The call ends with the error of the last attempt and no fifth request is made.
    expect(fakeBackend.callsTo('PATCH', '/driver/preference')).toHaveLength(4);
  });
});
