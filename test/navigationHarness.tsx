/**
 * The driving screens over the real ride state holder: a driver signed in on
 * this device with a ride cached and still active at the fake backend, the
 * device standing south-east of the pickup, and the legs as the fake routing
 * endpoint answers them.
 */
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ChatProvider } from '@/chat/ChatProvider';
import type { FrameScheduler } from '@/driving/useMapTracking';
import type { AppSettings } from '@/core/settings';
import { parseRouteAnswer } from '@/ride/routingService';
import { RideProvider, useRide, type RideContextValue } from '@/ride/RideProvider';
import type { LngLat, Ride, RouteResult } from '@/ride/types';

import { fakeBackend } from './backend';
import { setActiveRide } from './backend/routes/rides';
import { buildRoute } from './backend/routes/routing';
import { locationState, makeFix } from './mocks/location';
import {
  DRIVER,
  DROPOFF,
  PAYING_STRATEGY,
  PICKUP,
  rideRecord,
  storeCachedRide,
  storeDriver,
} from './rideHarness';
import { SessionProviders, storeSettings } from './screenHarness';
import { METRICS } from './signedInScreen';

/** Where the driver stands when the ride starts: 1.1 km south, 0.9 km east of the pickup. */
export const START: LngLat = [-96.787, 32.7667];
const pickupAt: LngLat = [PICKUP.longitude, PICKUP.latitude];
const dropoffAt: LngLat = [DROPOFF.longitude, DROPOFF.latitude];

/** North from the start, then left (west) to the pickup. */
export const PICKUP_ROUTE: RouteResult = parseRouteAnswer(buildRoute(START, pickupAt));
export const DROPOFF_ROUTE: RouteResult = parseRouteAnswer(buildRoute(pickupAt, dropoffAt));

const M_PER_DEG_LAT = (6371000 * Math.PI) / 180;

/** A point `meters` due south of `target`. */
export function southOf(target: LngLat, meters: number): LngLat {
  return [target[0], target[1] - meters / M_PER_DEG_LAT];
}

/** A point `meters` due east of `target`. */
export function eastOf(target: LngLat, meters: number): LngLat {
  const perDegLng = M_PER_DEG_LAT * Math.cos((target[1] * Math.PI) / 180);
  return [target[0] + meters / perDegLng, target[1]];
}

export function fixAt([longitude, latitude]: LngLat, kmh = 30, heading = 0) {
  return makeFix(latitude, longitude, { speed: kmh / 3.6, heading });
}

/** The ride as cached on the device, on its way to the pickup. */
export function navRide(fields: Partial<Ride> = {}): Ride {
  return rideRecord({
    status: 'accepted',
    pickupRouteGeometry: PICKUP_ROUTE.geometry,
    pickupRouteSteps: PICKUP_ROUTE.steps,
    ...fields,
  });
}

export interface NavSetup {
  online?: boolean;
  settings?: Partial<AppSettings>;
  /** The backend's fields of the active ride (status and the like). */
  backendRide?: Record<string, unknown>;
}

/** Signs the driver in with `ride` cached and active at the backend. */
export function storeNavRide(ride: Ride, { online = true, settings, backendRide }: NavSetup = {}) {
  storeDriver({ online });
  storeSettings(DRIVER, { pricingStrategies: [PAYING_STRATEGY], ...settings });
  locationState.current = fixAt(START, 0);
  storeCachedRide(ride);
  setActiveRide(fakeBackend, DRIVER, { id: ride.id, status: ride.status, ...backendRide });
}

/** The providers of the root layout, around a driving screen. */
export function NavProviders({
  children,
  metrics = METRICS,
}: {
  children: ReactNode;
  metrics?: Metrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <SessionProviders>
        <RideProvider>
          <ChatProvider>{children}</ChatProvider>
        </RideProvider>
      </SessionProviders>
    </SafeAreaProvider>
  );
}

/** Draws its children with the active ride, once there is one. */
export function WithActiveRide({ children }: { children: (ride: Ride) => ReactNode }) {
  const { activeRide } = useRide();
  return activeRide ? children(activeRide) : null;
}

/** Hands the ride state holder's latest value to a test. */
export function RideProbe({ onRide }: { onRide: (ride: RideContextValue) => void }) {
  const ride = useRide();
  useEffect(() => onRide(ride), [onRide, ride]);
  return null;
}

/** Display frames that run only when a test says so. */
export class SteppedFrames implements FrameScheduler {
  private nextHandle = 1;
  readonly pending = new Map<number, () => void>();

  request = (callback: () => void) => {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  };

  cancel = (handle: number) => {
    this.pending.delete(handle);
  };

  run(count = 1) {
    for (let i = 0; i < count; i += 1) {
      const due = [...this.pending.values()];
      this.pending.clear();
      due.forEach((callback) => callback());
    }
  }
}
