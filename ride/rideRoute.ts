/** Routes for the active ride's legs, from where the driver is now. */
import * as Location from 'expo-location';

import { currentPositionWithin } from './positionFix';
import { routingService } from './routingService';
import type { RouteResult } from './types';

/** How long a route request waits for a fresh position before it takes the last known one. */
export const POSITION_WAIT_MS = 10000;

/**
 * A fresh fix, waited for at most `POSITION_WAIT_MS`, else the last known one:
 * a position that never comes must not hold an accepted ride or a reroute.
 */
async function currentFix(): Promise<Location.LocationObject> {
  const fix = await currentPositionWithin(Location.Accuracy.High, POSITION_WAIT_MS);
  if (fix) return fix;
  const last = await Location.getLastKnownPositionAsync();
  if (last) return last;
  throw new Error('Current position is unavailable');
}

export async function routeTo(
  target: { latitude: number; longitude: number },
  withHeading = false,
): Promise<RouteResult | null> {
  const { coords } = await currentFix();
  return routingService.getRoute(
    coords.latitude,
    coords.longitude,
    target.latitude,
    target.longitude,
    withHeading ? coords.heading : undefined,
  );
}
