/**
 * Geographic functions on plain coordinates: great-circle distances, path
 * length, bounding boxes and snapping a position onto a route line. They keep
 * no state and never fail; they work on whatever numbers they are given.
 */
import type { LngLat } from './types';

export type { LngLat };

export interface BoundingBox {
  /** [largest longitude, largest latitude] */
  ne: LngLat;
  /** [smallest longitude, smallest latitude] */
  sw: LngLat;
}

export interface RouteSnap {
  /** Nearest point of the line to the position. */
  point: LngLat;
  /** Index of the line point where the winning segment starts. */
  index: number;
  /** Metres from the position to `point`. */
  distance: number;
}

const EARTH_RADIUS_MILES = 3959;
const EARTH_RADIUS_METERS = 6371000;
const DEG = Math.PI / 180;
/** Segments shorter than this (squared metres) count as a single point. */
const DEGENERATE_SEGMENT = 1e-10;

function haversine(lat1: number, lon1: number, lat2: number, lon2: number, radius: number) {
  const phi1 = lat1 * DEG;
  const phi2 = lat2 * DEG;
  const dPhi = (lat2 - lat1) * DEG;
  const dLambda = (lon2 - lon1) * DEG;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return radius * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Great-circle distance in miles. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversine(lat1, lon1, lat2, lon2, EARTH_RADIUS_MILES);
}

/** Great-circle distance in metres. */
export function getDistanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return haversine(lat1, lon1, lat2, lon2, EARTH_RADIUS_METERS);
}

/** Length in miles of a path of [longitude, latitude] points. */
export function calculatePathDistance(path: LngLat[]): number {
  if (!path || path.length < 2) return 0;
  let total = 0;
  for (let i = 1; i < path.length; i += 1) {
    const [lng1, lat1] = path[i - 1];
    const [lng2, lat2] = path[i];
    total += calculateDistance(lat1, lng1, lat2, lng2);
  }
  return total;
}

/** Box of a line; an empty line gives the inverted box ne [-180, -90], sw [180, 90]. */
export function getBBox(points: LngLat[]): BoundingBox {
  let minLng = 180;
  let maxLng = -180;
  let minLat = 90;
  let maxLat = -90;
  for (const [lng, lat] of points) {
    if (lng < minLng) minLng = lng;
    if (lng > maxLng) maxLng = lng;
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
  }
  return { ne: [maxLng, maxLat], sw: [minLng, minLat] };
}

/**
 * The nearest point of a line to a position, on a flat projection centred on
 * the position (good enough over the few hundred metres guidance cares about).
 * On a tie the earlier segment wins.
 */
export function snapToRoute(position: LngLat, line: LngLat[] | null | undefined): RouteSnap | null {
  if (!line || line.length < 2) return null;
  const [posLng, posLat] = position;
  const k = DEG * EARTH_RADIUS_METERS;
  const c = Math.cos(posLat * DEG);
  const project = ([lng, lat]: LngLat): [number, number] => [
    (lng - posLng) * c * k,
    (lat - posLat) * k,
  ];

  let best: { qx: number; qy: number; index: number; distance: number } | null = null;
  for (let i = 0; i < line.length - 1; i += 1) {
    const [ax, ay] = project(line[i]);
    const [bx, by] = project(line[i + 1]);
    const dx = bx - ax;
    const dy = by - ay;
    const len = dx * dx + dy * dy;
    let t = 0;
    if (len >= DEGENERATE_SEGMENT) {
      t = Math.min(1, Math.max(0, -(ax * dx + ay * dy) / len));
    }
    const qx = ax + t * dx;
    const qy = ay + t * dy;
    const distance = Math.hypot(qx, qy);
    if (!best || distance < best.distance) best = { qx, qy, index: i, distance };
  }
  if (!best) return null;
  return {
    point: [posLng + best.qx / (c * k), posLat + best.qy / k],
    index: best.index,
    distance: best.distance,
  };
}

/** "Arrived" below 0.1 mi, else e.g. "2.4 miles away". */
export function formatDistance(miles: number): string {
  if (miles < 0.1) return 'Arrived';
  return `${miles.toFixed(1)} miles away`;
}
