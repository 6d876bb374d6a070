/**
 * Driver endpoints of the fake backend: profile, preferences, online status,
 * media, blocked riders, earnings, ride details, push device and location
 * batches. Extra state lives in the backend's "driver" store, so a reset
 * clears it; the seed helpers below fill it.
 */
import type { BlockedRider, EarningsEntry, WeeklyStats } from '@/core/types';

import type { FakeBackend, FakeOutcome, RouteContext } from '../FakeBackend';

/**
 * With 'empty' the GET answers {} even when entries are stored; blockedRiderIds still returns
 * them.
 */
export type BlockedRidersShape = 'list' | 'items' | 'data' | 'empty';

export interface MediaUpload {
  driverId: string;
  type: string;
  /** The parts of the multipart form as React Native's FormData lists them. */
  parts: unknown[];
  url: string;
}

/**
 * The maps are keyed by driver id, except riders and rides, which are keyed by the rider's and the
 * ride's own id.
 */
interface DriverAreaState {
  /** Drivers whose server-side preferences record does not exist yet. */
  uninitialisedPreferences: Set<string>;
  blocked: Map<string, Record<string, unknown>[]>;
  blockedShape: Map<string, BlockedRidersShape>;
  /** Riders the backend knows, by id, used to fill a newly blocked entry. */
  riders: Map<string, Record<string, unknown>>;
  earnings: Map<string, EarningsEntry[]>;
  weekly: Map<string, WeeklyStats>;
  rides: Map<string, Record<string, unknown>>;
  devices: Map<string, unknown[]>;
  /**
   * One inner list for each posted batch, so a test can see how the locations were grouped.
   */
  locationBatches: Map<string, unknown[][]>;
  media: MediaUpload[];
  documents: { driverId: string; parts: unknown[] }[];
}

export const FAKE_MEDIA_BASE = 'https://cdn.fake.corvane.test';

function area(backend: FakeBackend): DriverAreaState {
  return backend.store<DriverAreaState>('driver', () => ({
    uninitialisedPreferences: new Set(),
    blocked: new Map(),
    blockedShape: new Map(),
    riders: new Map(),
    earnings: new Map(),
    weekly: new Map(),
    rides: new Map(),
    devices: new Map(),
    locationBatches: new Map(),
    media: [],
    documents: [],
  }));
}

/**
 * Returns the stored list itself, so a push lands in the state. Code that only reads uses get with
 * an empty default instead, which adds no entry to the map.
 */
function listOf<T>(map: Map<string, T[]>, key: string): T[] {
  let list = map.get(key);
  if (!list) {
    list = [];
    map.set(key, list);
  }
  return list;
}

/**
 * Arrays are ruled out because typeof reports them as 'object' too.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A body without getParts gives an empty list, so such an upload is still recorded, with no parts.
 */
function formParts(raw: unknown): unknown[] {
  if (raw && typeof (raw as { getParts?: unknown }).getParts === 'function') {
    return (raw as { getParts: () => unknown[] }).getParts();
  }
  return [];
}

/**
 * Parsed JSON can hold "__proto__" as an own key, and assigning it to a plain object would swap
 * its prototype instead of adding a field. These keys are skipped silently while the rest of the
 * body is stored.
 */
const PROTECTED_PROFILE_KEYS = new Set(['id', '__proto__', 'constructor', 'prototype']);

const notFound = (message: string): FakeOutcome => ({ status: 404, body: { message } });
const badRequest = (message: string): FakeOutcome => ({ status: 400, body: { message } });

// ---- seed helpers and scenario switches -------------------------------------

/** Makes PATCH "/driver/preference" answer 404 for this driver (or stop doing so). */
export function setPreferencesInitialised(
  backend: FakeBackend,
  driverId: string,
  initialised: boolean,
): void {
  // The set lists the exceptions, so a driver counts as initialised until a test says otherwise.
  const set = area(backend).uninitialisedPreferences;
  if (initialised) set.delete(driverId);
  else set.add(driverId);
}

export function seedEarnings(
  backend: FakeBackend,
  driverId: string,
  entries: EarningsEntry[],
): void {
  // Appends to earlier seeds. The history route pages through the entries in this order without
  // sorting them.
  listOf(area(backend).earnings, driverId).push(...entries);
}

export function seedWeeklyStats(backend: FakeBackend, driverId: string, stats: WeeklyStats): void {
  // Replaces earlier stats, unlike seedEarnings, which adds.
  area(backend).weekly.set(driverId, stats);
}

/**
 * Stores a backend ride object for GET "/rides/:id", under its `id` or, for a
 * ride answer without one, under the given id.
 */
export function seedRide(
  backend: FakeBackend,
  ride: Record<string, unknown>,
  id: string = String(ride.id ?? ''),
): void {
  // The default id is made a string because the route looks rides up by path text: a ride with id
  // 42 is found under "42".
  if (!id) throw new Error('seedRide needs an id');
  area(backend).rides.set(id, ride);
}

/** A rider the backend knows: blocking its id fills the entry from it. */
export function seedRider(
  backend: FakeBackend,
  rider: Record<string, unknown> & { id: string },
): void {
  // Seed the rider before it is blocked: the fields are copied at that moment, and an entry
  // already listed is not updated.
  area(backend).riders.set(rider.id, rider);
}

/**
 * Puts entries on the driver's blocked list and picks the form in which
 * GET "/driver/riders/blocked" answers: the list itself, {items}, {data} or {}.
 */
export function seedBlockedRiders(
  backend: FakeBackend,
  driverId: string,
  riders: (Partial<BlockedRider> & Record<string, unknown>)[],
  shape: BlockedRidersShape = 'list',
): void {
  // Entries are appended without a check for duplicates, but the shape is replaced each time. An
  // empty list therefore changes just the shape, and leaving the shape out sets it back to 'list'.
  listOf(area(backend).blocked, driverId).push(...riders);
  area(backend).blockedShape.set(driverId, shape);
}

export function blockedRiderIds(backend: FakeBackend, driverId: string): string[] {
  return (area(backend).blocked.get(driverId) ?? []).map((r) => String(r.id));
}

export function mediaUploads(backend: FakeBackend): MediaUpload[] {
  // Holds the uploads of all drivers in order of arrival; filter by driverId where a test uses
  // several.
  return area(backend).media;
}

export function documentUploads(backend: FakeBackend): { driverId: string; parts: unknown[] }[] {
  return area(backend).documents;
}

export function registeredDevices(backend: FakeBackend, driverId: string): unknown[] {
  // Ask after the request: before the first registration this is a separate empty list that later
  // requests do not fill.
  return area(backend).devices.get(driverId) ?? [];
}

export function locationBatches(backend: FakeBackend, driverId: string): unknown[][] {
  return area(backend).locationBatches.get(driverId) ?? [];
}

// ---- routes -------------------------------------------------------------------

function profileOf(ctx: RouteContext, backend: FakeBackend): Record<string, unknown> | undefined {
  // The stored profile itself, not a copy: the handlers below change the backend's state by
  // writing to it.
  return backend.state.drivers.get(ctx.driverId)?.profile;
}

export function registerDriverRoutes(backend: FakeBackend): void {
  backend.route('GET', '/driver/profile', (ctx, b) => {
    const profile = profileOf(ctx, b);
    return profile ? { status: 200, body: profile } : notFound('Driver not found');
  });

  backend.route('PATCH', '/driver/profile', (ctx, b) => {
    const profile = profileOf(ctx, b);
    if (!profile) return notFound('Driver not found');
    if (!isObject(ctx.body)) return badRequest('Expected an object');
    // The demo serves this over HTTP: a body never renames the driver or reaches a prototype.
    for (const [key, value] of Object.entries(ctx.body)) {
      // The merge is shallow: a nested object in the body replaces the stored one whole, whereas
      // the preference route merges appSettings.
      if (!PROTECTED_PROFILE_KEYS.has(key)) profile[key] = value;
    }
    return { status: 200, body: profile };
  });

  backend.route('PATCH', '/driver/preference', (ctx, b) => {
    const profile = profileOf(ctx, b);
    if (!profile) return notFound('Driver not found');
    if (area(b).uninitialisedPreferences.has(ctx.driverId)) {
      return notFound('Driver preferences not found');
    }
    const body = ctx.body as { appSettings?: unknown } | undefined;
    if (!isObject(body?.appSettings)) return badRequest('appSettings is required');
    // A missing or malformed record starts as an empty object. With stored appSettings {a: 1, b:
    // 2} and a body of {b: 3}, the result is {a: 1, b: 3}, and other preference fields stay.
    const prefs = isObject(profile.driverPreferences) ? profile.driverPreferences : {};
    const appSettings = isObject(prefs.appSettings) ? prefs.appSettings : {};
    // New objects are built instead of changing the old ones, so preferences answered earlier keep
    // their values.
    profile.driverPreferences = { ...prefs, appSettings: { ...appSettings, ...body.appSettings } };
    return { status: 200, body: profile.driverPreferences };
  });

  backend.route('POST', '/driver/status', (ctx, b) => {
    const profile = profileOf(ctx, b);
    if (!profile) return notFound('Driver not found');
    const isOnline = (ctx.body as { isOnline?: unknown } | undefined)?.isOnline;
    // Strict, so 'true' or 1 is refused. The accepted value goes into the profile, where the next
    // profile read shows it.
    if (typeof isOnline !== 'boolean') return badRequest('isOnline must be a boolean');
    profile.isOnline = isOnline;
    return { status: 200, body: { isOnline } };
  });

  backend.route('POST', '/driver/media', (ctx, b) => {
    const type = ctx.query.type;
    if (!type) return badRequest('type is required');
    const media = area(b).media;
    // The number counts the uploads of all drivers and types, so repeating a type gives a new url.
    // Encoding keeps a slash in the id or type from adding a path segment.
    const url = `${FAKE_MEDIA_BASE}/uploads/${encodeURIComponent(ctx.driverId)}/${encodeURIComponent(type)}-${media.length + 1}.jpg`;
    media.push({ driverId: ctx.driverId, type, parts: formParts(ctx.rawBody), url });
    return { status: 200, body: { url } };
  });

  backend.route('POST', '/driver/documents', (ctx, b) => {
    area(b).documents.push({ driverId: ctx.driverId, parts: formParts(ctx.rawBody) });
    return { status: 201, body: { success: true } };
  });

  backend.route('GET', '/driver/riders/blocked', (ctx, b) => {
    // A snapshot, as a server's answer is: a later unblock does not change it on its way.
    const list = [...(area(b).blocked.get(ctx.driverId) ?? [])];
    switch (area(b).blockedShape.get(ctx.driverId) ?? 'list') {
      case 'items':
        return { status: 200, body: { items: list } };
      case 'data':
        return { status: 200, body: { data: list } };
      case 'empty':
        return { status: 200, body: {} };
      default:
        return { status: 200, body: list };
    }
  });

  backend.route('POST', '/driver/riders/blocked', (ctx, b) => {
    const riderId = (ctx.body as { riderId?: unknown } | undefined)?.riderId;
    if (typeof riderId !== 'string' || riderId.length === 0)
      return badRequest('riderId is required');
    const list = listOf(area(b).blocked, ctx.driverId);
    // Blocking a rider twice answers 201 both times but keeps one entry.
    if (!list.some((r) => r.id === riderId)) {
      // The id comes last so that it wins over the copied fields. An unknown rider gets an entry
      // with just its id.
      list.push({ ...(area(b).riders.get(riderId) ?? {}), id: riderId });
    }
    return { status: 201, body: { success: true } };
  });

  backend.route('DELETE', '/driver/riders/blocked/:id', (ctx, b) => {
    const list = listOf(area(b).blocked, ctx.driverId);
    const index = list.findIndex((r) => r.id === ctx.params.id);
    // Unblocking is not repeatable: a second call for the same rider gets 404.
    if (index < 0) return notFound('Rider is not blocked');
    list.splice(index, 1);
    return { status: 200, body: { success: true } };
  });

  backend.route('GET', '/driver/earnings/history', (ctx, b) => {
    const all = area(b).earnings.get(ctx.driverId) ?? [];
    // Without paging parameters the whole history is one page. Giving either one turns paging on,
    // with the default for the other.
    if (ctx.query.page === undefined && ctx.query.limit === undefined) {
      return { status: 200, body: { items: all, meta: { totalPages: 1 } } };
    }
    // Text that is no number, and 0, take the default, while negatives are raised to 1: a limit of
    // '0' gives 20, '-5' gives 1.
    const page = Math.max(1, Number.parseInt(ctx.query.page ?? '1', 10) || 1);
    const limit = Math.max(1, Number.parseInt(ctx.query.limit ?? '20', 10) || 20);
    const items = all.slice((page - 1) * limit, page * limit);
    // 45 entries at limit 20 make 3 pages, the last with 5 entries. An empty history still reports
    // one page.
    const totalPages = Math.max(1, Math.ceil(all.length / limit));
    return { status: 200, body: { items, meta: { page, limit, totalPages } } };
  });

  // A driver without seeded stats gets zero totals, not a 404.
  backend.route('GET', '/driver/earnings/weekly', (ctx, b) => ({
    status: 200,
    body: area(b).weekly.get(ctx.driverId) ?? { total: 0, currency: 'USD', breakdown: [] },
  }));

  // Behind the literal ride paths ("/rides/active") other modules register.
  backend.route(
    'GET',
    '/rides/:id',
    (ctx, b) => {
      // Rides are not tied to a driver: whoever asks gets the seeded object.
      const ride = area(b).rides.get(ctx.params.id);
      return ride ? { status: 200, body: ride } : notFound('Ride not found');
    },
    { fallback: true },
  );

  backend.route('POST', '/driver/device', (ctx, b) => {
    if (!isObject(ctx.body)) return badRequest('Expected an object');
    // Each registration is appended, even an identical one, so a test can count them.
    listOf(area(b).devices, ctx.driverId).push(ctx.body);
    return { status: 200, body: { success: true } };
  });

  backend.route('POST', '/driver/location/batch', (ctx, b) => {
    const locations = (ctx.body as { locations?: unknown } | undefined)?.locations;
    if (!Array.isArray(locations)) return badRequest('locations must be a list');
    // An empty list is accepted too, and is recorded as a batch with count 0.
    listOf(area(b).locationBatches, ctx.driverId).push(locations);
    return { status: 200, body: { success: true, count: locations.length } };
  });
}
