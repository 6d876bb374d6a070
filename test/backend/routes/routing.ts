/**
 * A fake routing endpoint in the Valhalla route form. It answers GET
 * "<path>?json=<request>" with an L-shaped route between the two requested
 * locations (first along the meridian, then along the parallel), sampled about
 * every 20 m, as a real precision-6 shape with depart, turn and arrive
 * maneuvers. Shape encoding and distances are computed here independently of
 * the app's own code.
 */
import type { FakeBackend, FakeResponse, RouteContext } from '../FakeBackend';

type LngLat = [number, number];

const SAMPLE_METERS = 20;
const EARTH_RADIUS_M = 6371000;
/** Speed the fake assumes for the trip time. */
const SPEED_KMH = 36;

export const NO_ROUTE_ANSWER = {
  error_code: 442,
  error: 'No path could be found for input',
  status_code: 400,
  status: 'Bad Request',
};

interface RoutingStore {
  /** Answer every route request with "no route" while set. */
  noRoute: boolean;
  /** Answers given, in order, before any computed one. */
  scripted: FakeResponse[];
}

function routingStore(backend: FakeBackend): RoutingStore {
  return backend.store<RoutingStore>('routing', () => ({ noRoute: false, scripted: [] }));
}

/** Every route request answers "no route" (status 400) until the next reset. */
export function setNoRoute(backend: FakeBackend, on = true): void {
  routingStore(backend).noRoute = on;
}

/** The next route request gets exactly this answer. */
export function scriptRouteAnswer(backend: FakeBackend, answer: FakeResponse): void {
  routingStore(backend).scripted.push(answer);
}

/** The parsed `json` query of every route request that reached the endpoint. */
export function routeRequests(backend: FakeBackend, path = routingPath()): unknown[] {
  return backend.callsTo('GET', path).map((r) => JSON.parse(r.query.json ?? 'null'));
}

/** Path part of the configured routing address (same default as the app config). */
export function routingPath(): string {
  const url = process.env.EXPO_PUBLIC_ROUTING_API_URL ?? 'http://localhost:4000/route';
  return new URL(url).pathname;
}

function haversineMeters([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function encodeSigned(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Precision-6 encoded polyline of [lng, lat] points. */
export function encodeShape(points: LngLat[]): string {
  let prevLat = 0;
  let prevLng = 0;
  let out = '';
  for (const [lng, lat] of points) {
    const iLat = Math.round(lat * 1e6);
    const iLng = Math.round(lng * 1e6);
    out += encodeSigned(iLat - prevLat) + encodeSigned(iLng - prevLng);
    prevLat = iLat;
    prevLng = iLng;
  }
  return out;
}

/** Points from a to b (both included) about every 20 m. */
function sample(a: LngLat, b: LngLat): LngLat[] {
  const n = Math.max(1, Math.ceil(haversineMeters(a, b) / SAMPLE_METERS));
  const points: LngLat[] = [];
  for (let i = 0; i <= n; i += 1) {
    const t = i / n;
    points.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
  }
  return points;
}

function pathLengthKm(points: LngLat[]): number {
  let meters = 0;
  for (let i = 1; i < points.length; i += 1) meters += haversineMeters(points[i - 1], points[i]);
  return meters / 1000;
}

interface Maneuver {
  type: number;
  instruction: string;
  street_names?: string[];
  length: number;
  time: number;
  begin_shape_index: number;
  end_shape_index: number;
}

/** Builds the answer for a route from `from` to `to`. */
export function buildRoute(from: LngLat, to: LngLat): Record<string, unknown> {
  const corner: LngLat = [from[0], to[1]];
  const legs: LngLat[][] = [];
  if (corner[1] !== from[1]) legs.push(sample(from, corner));
  if (corner[0] !== to[0]) legs.push(sample(corner, to));
  if (legs.length === 0) legs.push([from, to]);

  const shape: LngLat[] = [...legs[0]];
  for (const part of legs.slice(1)) shape.push(...part.slice(1));

  const seconds = (km: number) => Math.round((km / SPEED_KMH) * 3600 * 10) / 10;
  const direction = (a: LngLat, b: LngLat) =>
    b[1] > a[1] ? 'north' : b[1] < a[1] ? 'south' : b[0] > a[0] ? 'east' : 'west';
  const maneuvers: Maneuver[] = [];
  const firstKm = pathLengthKm(legs[0]);
  const firstDir = direction(legs[0][0], legs[0][legs[0].length - 1]);
  maneuvers.push({
    type: 1,
    instruction: `Drive ${firstDir} on Meridian Road.`,
    street_names: ['Meridian Road'],
    length: firstKm,
    time: seconds(firstKm),
    begin_shape_index: 0,
    end_shape_index: legs[0].length - 1,
  });
  if (legs.length > 1) {
    const turnIndex = legs[0].length - 1;
    const secondKm = pathLengthKm(legs[1]);
    const secondDir = direction(legs[1][0], legs[1][legs[1].length - 1]);
    // Heading north then east (or south then west) is a right turn.
    const right = (firstDir === 'north') === (secondDir === 'east');
    maneuvers.push({
      type: right ? 10 : 15,
      instruction: `Turn ${right ? 'right' : 'left'} onto Parallel Avenue.`,
      street_names: ['Parallel Avenue'],
      length: secondKm,
      time: seconds(secondKm),
      begin_shape_index: turnIndex,
      end_shape_index: shape.length - 1,
    });
  }
  maneuvers.push({
    type: 4,
    instruction: 'You have arrived at your destination.',
    length: 0,
    time: 0,
    begin_shape_index: shape.length - 1,
    end_shape_index: shape.length - 1,
  });

  const totalKm = pathLengthKm(shape);
  const summary = { length: Math.round(totalKm * 1000) / 1000, time: seconds(totalKm) };
  return {
    trip: {
      locations: [
        { type: 'break', lat: from[1], lon: from[0] },
        { type: 'break', lat: to[1], lon: to[0] },
      ],
      legs: [{ maneuvers, summary, shape: encodeShape(shape) }],
      summary,
      status_message: 'Found route between points',
      status: 0,
      units: 'kilometers',
      language: 'en-US',
    },
  };
}

function badRequest(error: string): FakeResponse {
  return { status: 400, body: { error_code: 100, error, status_code: 400, status: 'Bad Request' } };
}

function handleRoute(ctx: RouteContext, backend: FakeBackend): FakeResponse {
  const store = routingStore(backend);
  const scripted = store.scripted.shift();
  if (scripted) return scripted;
  if (store.noRoute) return { status: 400, body: NO_ROUTE_ANSWER };

  let request: { locations?: { lat?: unknown; lon?: unknown }[] };
  try {
    request = JSON.parse(ctx.query.json ?? '');
  } catch {
    return badRequest('Failed to parse json request');
  }
  const locations = request?.locations;
  if (!Array.isArray(locations) || locations.length < 2) {
    return badRequest('Insufficiently specified required parameter: locations');
  }
  const points = locations.map((l) => [l?.lon, l?.lat]);
  if (
    points.some(([lon, lat]) => typeof lon !== 'number' || typeof lat !== 'number') ||
    points.some(([lon, lat]) => Math.abs(lat as number) > 90 || Math.abs(lon as number) > 180)
  ) {
    return badRequest('Invalid location');
  }
  const first = points[0] as LngLat;
  const last = points[points.length - 1] as LngLat;
  return { status: 200, body: buildRoute(first, last) };
}

export function registerRoutingRoutes(backend: FakeBackend, path = routingPath()): void {
  backend.route('GET', path, handleRoute, { auth: false });
}
