/**
 * The backend's ride calls: the pending offer, the active ride and the ride
 * commands (accept, decline, status, cancel, rate). Tests issue offers, set
 * the active ride and inspect the commands that arrived.
 * GET "/rides/:id" (ride details) belongs to the driver routes.
 */
import type { FakeBackend, FakeResponse, RouteContext } from '../FakeBackend';
import { encodeShape } from './routing';

/**
 * Only `id` and `status` have known types. Other fields, such as `driverId` or `drivenRoute`, read
 * as `unknown`, so they can be compared or stored but need narrowing before other use.
 */
export type FakeRide = Record<string, unknown> & { id: string; status: string };

/**
 * One entry per command that passed its route's checks. A request answered with 400, 403, 404, 409
 * or 410 returns before the push and leaves no entry.
 */
export interface RideCommand {
  rideId: string;
  driverId: string;
  kind: 'accept' | 'decline' | 'status' | 'cancel' | 'rate';
  body: unknown;
}

interface RidesStore {
  rides: Map<string, FakeRide>;
  /** driver id -> id of the ride offered to them */
  pendingOffers: Map<string, string>;
  /** driver id -> id of their active ride */
  activeRides: Map<string, string>;
  /** driver id -> unread chat count sent with the pending-offer answer */
  chatUnread: Map<string, number>;
  /** Rides another driver took first: accepting them answers 409. */
  takenByOthers: Set<string>;
  commands: RideCommand[];
  /** Bodies of the pending-offer polls, in order. */
  polls: { driverId: string; body: unknown }[];
  /**
   * Counter behind the generated ride ids. It also advances for rides that bring their own id, so
   * numbers may be skipped.
   */
  seq: number;
}

/**
 * The status route tests this list twice: against the old status to refuse a change, then against
 * the new one to release the active ride.
 */
const ENDED = ['completed', 'cancelled'];
/**
 * The statuses a driver may post. 'accepted' is absent because only the accept route sets it;
 * posting it here answers 400.
 */
const DRIVER_STATUSES = ['arrived_pickup', 'in_progress', 'completed', 'cancelled'];

export function ridesStore(backend: FakeBackend): RidesStore {
  return backend.store<RidesStore>('rides', () => ({
    rides: new Map(),
    pendingOffers: new Map(),
    activeRides: new Map(),
    chatUnread: new Map(),
    takenByOthers: new Set(),
    commands: [],
    polls: [],
    seq: 0,
  }));
}

/** A ride object as the backend sends it, with a real offered route. */
export function makeApiRide(store: RidesStore, fields: Partial<FakeRide> = {}): FakeRide {
  // Advancing before use makes the first generated id `ride-1`. If that first ride passes its own
  // id, the next generated one is `ride-2`.
  store.seq += 1;
  const pickup = { lat: 32.7767, lng: -96.797, address: '1500 Main St, Dallas, TX' };
  const dropoff = { lat: 32.7876, lng: -96.7995, address: '2200 Ross Ave, Dallas, TX' };
  // Points go in as [lng, lat], the reverse of the pickup and dropoff fields. The three points
  // form an L: north along the pickup's meridian to latitude 32.7876, then west to longitude
  // -96.7995.
  const shape = encodeShape([
    [pickup.lng, pickup.lat],
    [pickup.lng, dropoff.lat],
    [dropoff.lng, dropoff.lat],
  ]);
  // `fields` is spread last, so it wins over every default, but only at the top level: passing
  // `route` or `fare` replaces that whole object.
  return {
    id: `ride-${store.seq}`,
    status: 'offered',
    pickup,
    dropoff,
    riderId: {
      id: 'rider-1',
      fullName: 'Riley Rider',
      avatarUrl: '/media/riders/rider-1.jpg',
      rating: { average: 4.8, count: 25 },
    },
    route: { offered: { geometry: shape, distance: 1.45, duration: 240 } },
    fare: { estimated: 14.5, currency: 'USD' },
    distanceMiles: 0.9,
    durationMinutes: 4,
    timestamp: '2025-05-01T12:00:00.000Z',
    ...fields,
  };
}

/** Offers a ride to the driver; the next pending-offer poll returns it. */
export function issueOffer(
  backend: FakeBackend,
  driverId: string,
  fields: Partial<FakeRide> = {},
): FakeRide {
  const store = ridesStore(backend);
  const ride = makeApiRide(store, fields);
  store.rides.set(ride.id, ride);
  // A driver has one pending offer at a time. A second offer replaces this link, while the earlier
  // ride stays in `rides` and can still be accepted by its id.
  store.pendingOffers.set(driverId, ride.id);
  return ride;
}

/**
 * What GET "/rides/active" answers for the driver: a ride (stored as theirs),
 * or null for none.
 */
export function setActiveRide(
  backend: FakeBackend,
  driverId: string,
  ride: (Partial<FakeRide> & { id?: string }) | null,
): FakeRide | null {
  const store = ridesStore(backend);
  if (!ride) {
    // Only the link goes; the ride record stays and can still be reached by id.
    store.activeRides.delete(driverId);
    return null;
  }
  // The defaults come before `...ride`, so the caller's status or driverId wins. Passing an
  // existing ride's id stores a new object under it, and references to the old object no longer
  // follow the stored ride.
  const record = makeApiRide(store, { status: 'accepted', driverId, ...ride });
  store.rides.set(record.id, record);
  store.activeRides.set(driverId, record.id);
  return record;
}

export function setChatUnread(backend: FakeBackend, driverId: string, count: number): void {
  ridesStore(backend).chatUnread.set(driverId, count);
}

/** Another driver accepts the ride first. */
export function takeRideByOtherDriver(backend: FakeBackend, rideId: string): void {
  // Only the accept route reads this set. The ride keeps its 'offered' status, so the poll goes on
  // returning it and the driver learns of the loss on accepting.
  ridesStore(backend).takenByOthers.add(rideId);
}

/** The rider cancels the ride on the backend; no push reaches the device. */
export function cancelByRider(backend: FakeBackend, rideId: string): void {
  const store = ridesStore(backend);
  const ride = store.rides.get(rideId);
  if (!ride) return;
  ride.status = 'cancelled';
  // The pending link needs no clearing: the poll checks the status and answers `success: false`,
  // and accepting the cancelled ride does not succeed.
  endRide(store, ride);
}

export function rideCommands(backend: FakeBackend): RideCommand[] {
  return ridesStore(backend).commands;
}

export function rideRecord(backend: FakeBackend, rideId: string): FakeRide | undefined {
  return ridesStore(backend).rides.get(rideId);
}

function notFound(message: string): FakeResponse {
  return { status: 404, body: { message } };
}

function badRequest(message: string): FakeResponse {
  return { status: 400, body: { message } };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The driver's own ride (their active ride or one they accepted), or a failure. */
function ownRide(ctx: RouteContext, store: RidesStore): FakeRide | FakeResponse {
  // The order decides the answer: an unknown id gives 404, someone else's ride 403. A default
  // offer has no `driverId` yet, so status, cancel and rate answer 403 until it is accepted.
  const ride = store.rides.get(ctx.params.id);
  if (!ride) return notFound('Ride not found');
  if (ride.driverId !== ctx.driverId) return { status: 403, body: { message: 'Not your ride' } };
  return ride;
}

/**
 * Both shapes have a `status`, so its presence tells nothing. A ride's is text such as 'accepted',
 * a response's a number such as 404.
 */
function isResponse(value: FakeRide | FakeResponse): value is FakeResponse {
  return typeof (value as FakeResponse).status === 'number';
}

function endRide(store: RidesStore, ride: FakeRide): void {
  // The map is keyed by driver, so the ride has to be found by value. Deleting the current entry
  // while iterating a Map is well defined.
  for (const [driverId, rideId] of store.activeRides) {
    if (rideId === ride.id) store.activeRides.delete(driverId);
  }
}

export function registerRideRoutes(backend: FakeBackend): void {
  backend.route('POST', '/driver/rides/offer/pending', (ctx, b) => {
    const store = ridesStore(b);
    store.polls.push({ driverId: ctx.driverId, body: ctx.body });
    const chatUnread = store.chatUnread.get(ctx.driverId) ?? 0;
    const offerId = store.pendingOffers.get(ctx.driverId);
    const ride = offerId ? store.rides.get(offerId) : undefined;
    // Polling does not use up the offer: the same ride comes back until it is accepted, declined,
    // replaced or no longer 'offered'.
    if (!ride || ride.status !== 'offered')
      return { status: 200, body: { success: false, chatUnread } };
    return { status: 200, body: { success: true, ride, chatUnread } };
  });

  backend.route('GET', '/rides/active', (ctx, b) => {
    const store = ridesStore(b);
    const rideId = store.activeRides.get(ctx.driverId);
    const ride = rideId ? store.rides.get(rideId) : undefined;
    return { status: 200, body: ride ?? null };
  });

  backend.route('POST', '/rides/:id/accept', (ctx, b) => {
    const store = ridesStore(b);
    const ride = store.rides.get(ctx.params.id);
    if (!ride) return notFound('Ride not found');
    // This check precedes the status check, so a ride held by another driver answers 409, not 410.
    // A driver accepting their own ride twice passes here and gets 410 below.
    if (store.takenByOthers.has(ride.id) || (ride.driverId && ride.driverId !== ctx.driverId)) {
      return { status: 409, body: { message: 'Ride already accepted by another driver' } };
    }
    if (ride.status !== 'offered') return { status: 410, body: { message: 'Offer expired' } };
    ride.status = 'accepted';
    ride.driverId = ctx.driverId;
    store.pendingOffers.delete(ctx.driverId);
    store.activeRides.set(ctx.driverId, ride.id);
    store.commands.push({
      rideId: ride.id,
      driverId: ctx.driverId,
      kind: 'accept',
      body: ctx.body,
    });
    return { status: 200, body: { success: true, ride } };
  });

  backend.route('POST', '/rides/:id/decline', (ctx, b) => {
    const store = ridesStore(b);
    const ride = store.rides.get(ctx.params.id);
    if (!ride) return notFound('Ride not found');
    // Declining an older offer must not remove a newer one, so the link goes only if it still
    // points to this ride.
    if (store.pendingOffers.get(ctx.driverId) === ride.id) store.pendingOffers.delete(ctx.driverId);
    store.commands.push({
      rideId: ride.id,
      driverId: ctx.driverId,
      kind: 'decline',
      body: ctx.body,
    });
    return { status: 200, body: { success: true } };
  });

  backend.route('POST', '/rides/:id/status', (ctx, b) => {
    const store = ridesStore(b);
    const ride = ownRide(ctx, store);
    if (isResponse(ride)) return ride;
    const body = ctx.body;
    if (!isObject(body) || !DRIVER_STATUSES.includes(body.status as string)) {
      return badRequest('Invalid status');
    }
    // This must read the old status before it is overwritten: moving from 'in_progress' to
    // 'completed' passes, and a repeated 'completed' gets 409. The order of the steps in between
    // is not checked.
    if (ENDED.includes(ride.status))
      return { status: 409, body: { message: 'Ride already ended' } };
    ride.status = body.status as string;
    if (body.route !== undefined) ride.drivenRoute = body.route;
    if (body.driverReportedFare !== undefined) ride.driverReportedFare = body.driverReportedFare;
    if (ENDED.includes(ride.status)) endRide(store, ride);
    store.commands.push({ rideId: ride.id, driverId: ctx.driverId, kind: 'status', body });
    return { status: 200, body: { success: true, ride } };
  });

  backend.route('POST', '/rides/:id/cancel', (ctx, b) => {
    const store = ridesStore(b);
    const ride = ownRide(ctx, store);
    if (isResponse(ride)) return ride;
    const body = ctx.body;
    if (!isObject(body) || typeof body.reason !== 'string') return badRequest('reason is required');
    if (ENDED.includes(ride.status))
      return { status: 409, body: { message: 'Ride already ended' } };
    ride.status = 'cancelled';
    ride.cancelReason = body.reason;
    if (body.route !== undefined) ride.drivenRoute = body.route;
    endRide(store, ride);
    store.commands.push({ rideId: ride.id, driverId: ctx.driverId, kind: 'cancel', body });
    return { status: 200, body: { success: true } };
  });

  backend.route('POST', '/rides/:id/rate', (ctx, b) => {
    const store = ridesStore(b);
    const ride = ownRide(ctx, store);
    if (isResponse(ride)) return ride;
    const body = ctx.body;
    const rating = isObject(body) ? body.rating : undefined;
    // Fractions such as 4.5 pass. The ride's status is not looked at, so a ride can be rated after
    // it has ended, and a later rating overwrites the earlier one.
    if (typeof rating !== 'number' || rating < 1 || rating > 5) {
      return badRequest('rating must be between 1 and 5');
    }
    ride.driverRating = rating;
    store.commands.push({ rideId: ride.id, driverId: ctx.driverId, kind: 'rate', body });
    return { status: 200, body: { success: true } };
  });
}
