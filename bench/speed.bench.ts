/**
 * The app's polyline codec and route snap against the libraries a user would
 * otherwise pick, and one navigation fix against a 60 Hz frame. Runs in plain
 * Node (node -r ./scripts/tsRequire.js), so the app's code is timed as
 * modern JavaScript, like the library code beside it, not as the test
 * runner's down-levelled transform of it.
 */
import assert from 'node:assert/strict';

import polyline from '@mapbox/polyline';
import { lineString, point } from '@turf/helpers';
import { nearestPointOnLine } from '@turf/nearest-point-on-line';

import { applyFix, cameraAt, INITIAL_TRACKING_RECORD } from '@/driving/trackingMath';
import { INITIAL_GUIDANCE, runGuidance, snapFix } from '@/driving/guidance';
import { snapToRoute } from '@/ride/geo';
import { decodePolyline, encodePolyline } from '@/ride/polyline';
import type { LngLat, RouteStep } from '@/ride/types';

import { ms, msPerCall, print, sideBySide } from './report';

const FRAME_MS = 1000 / 60;
const PRECISION = 6;

/** A 10,000-point drive through a city: short hops, slow turns, rounded to precision 6. */
function cityRoute(count: number): LngLat[] {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const route: LngLat[] = [];
  let [lng, lat] = [-96.797, 32.7767];
  let heading = 0.6;
  for (let i = 0; i < count; i += 1) {
    heading += (random() - 0.5) * 0.4;
    const hop = (8 + random() * 25) / 111000;
    lng += (Math.sin(heading) * hop) / Math.cos((lat * Math.PI) / 180);
    lat += Math.cos(heading) * hop;
    route.push([Math.round(lng * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6]);
  }
  return route;
}

function ratioLine(name: string, appMs: number, libraryMs: number, library: string): string {
  const ratio = libraryMs / appMs;
  const verdict =
    ratio >= 1 ? 'app at least as fast' : `app slower by ${((1 / ratio - 1) * 100).toFixed(0)}%`;
  return `${name.padEnd(16)} app ${ms(appMs).padStart(9)}  ${library} ${ms(libraryMs).padStart(9)}  library/app ${ratio.toFixed(2)}  (${verdict})`;
}

const route = cityRoute(10000);
const routeLatLng = route.map(([lng, lat]) => [lat, lng] as [number, number]);
const encoded = encodePolyline(route, PRECISION);

function main(): void {
  // Both sides must do the same job.
  assert.equal(polyline.encode(routeLatLng, PRECISION), encoded);
  assert.deepEqual(
    decodePolyline(encoded, PRECISION),
    polyline.decode(encoded, PRECISION).map(([lat, lng]) => [lng, lat]),
  );

  const decode = sideBySide(
    () => decodePolyline(encoded, PRECISION),
    () => polyline.decode(encoded, PRECISION),
    20,
  );
  const encode = sideBySide(
    () => encodePolyline(route, PRECISION),
    () => polyline.encode(routeLatLng, PRECISION),
    20,
  );

  // Positions beside the route, each a little off a different point of it.
  const positions: LngLat[] = Array.from({ length: 50 }, (_, i) => {
    const [lng, lat] = route[(i * 197) % route.length];
    return [lng + 0.00012, lat - 0.00008];
  });
  const line = lineString(route);
  const turfPoints = positions.map((p) => point(p));
  let k = 0;
  let j = 0;
  const snap = sideBySide(
    () => snapToRoute(positions[k++ % positions.length], route),
    () => nearestPointOnLine(line, turfPoints[j++ % turfPoints.length]),
    10,
  );
  const a = snapToRoute(positions[3], route);
  const b = nearestPointOnLine(line, turfPoints[3]);
  assert.ok(Math.abs(a!.distance - b.properties.dist * 1000) < 1, 'snaps disagree');

  // One navigation fix on a 1,000-point leg with a turn every 25 points.
  const leg = route.slice(0, 1000);
  const geometry = { type: 'LineString' as const, coordinates: leg };
  const steps: RouteStep[] = Array.from({ length: 40 }, (_, i) => ({
    maneuver: {
      location: leg[i * 25],
      instruction: `Turn ${i % 2 ? 'left' : 'right'} onto Main Street`,
      type: 'turn',
      modifier: i % 2 ? 'left' : 'right',
    },
    name: 'Main Street',
    distance: 300,
  }));
  let guidance = INITIAL_GUIDANCE;
  let record = INITIAL_TRACKING_RECORD;
  let fixIndex = 0;
  let now = 0;
  const navigationFix = () => {
    const [lng, lat] = leg[fixIndex % leg.length];
    fixIndex += 1;
    now += 1000;
    if (fixIndex % leg.length === 0) guidance = INITIAL_GUIDANCE;
    const fix = { latitude: lat + 0.00003, longitude: lng };
    const snapped = snapFix(fix, geometry);
    guidance = runGuidance(guidance, {
      fix,
      steps,
      snap: snapped.snap,
      voiceOn: true,
      leg: 'dropoff',
    }).state;
    record = applyFix(
      record,
      { coords: { latitude: fix.latitude, longitude: fix.longitude, speed: 12, heading: 45 } },
      now,
    );
    return cameraAt(record, { mode: 'NAVIGATION', enable3D: true, smartZoom: true }, now + 16);
  };
  const fixMs = msPerCall(navigationFix, 1000);

  const share = (fixMs / FRAME_MS) * 100;
  print([
    '',
    `Side by side, one run (10,000-point route, precision 6):`,
    ratioLine('decodePolyline', decode.appMs, decode.libraryMs, '@mapbox/polyline'),
    ratioLine('encodePolyline', encode.appMs, encode.libraryMs, '@mapbox/polyline'),
    ratioLine('snapToRoute', snap.appMs, snap.libraryMs, '@turf/nearest-point-on-line'),
    `${'navigation fix'.padEnd(16)} ${ms(fixMs)} per fix (snap, guidance step, camera step) = ${share.toFixed(3)}% of a ${FRAME_MS.toFixed(1)} ms frame (${share < 3 ? 'under' : 'OVER'} 3%)`,
    '',
  ]);
}

main();
