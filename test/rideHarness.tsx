/**
 * The ride state holder inside the real settings store and session holder,
 * with a driver signed in on this device and known to the fake backend.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { appEvents } from '@/ride/appEvents';
import { registerBackgroundHandler } from '@/ride/backgroundHandler';
import { copyDefaultStrategy } from '@/core/settings';
import type { PricingStrategy } from '@/core/types';
import { locationService } from '@/ride/locationService';
import { NotificationService } from '@/ride/notificationService';
import { isPathPieceKey, RIDE_CACHE_KEY, readRideCache } from '@/ride/rideCache';
import { RideProvider, useRide, type RideContextValue } from '@/ride/RideProvider';
import { rideService } from '@/ride/rideService';
import { statusQueue } from '@/ride/statusQueue';
import type { LngLat, Ride } from '@/ride/types';

import { asyncStorageState } from './mocks/asyncStorage';
import { locationState, makeFix } from './mocks/location';
import { SessionProviders } from './screenHarness';
import { storeSignedInDriver } from './signedInScreen';
import { advance } from './timers';

export const DRIVER = 'd1';
/** The fake backend's pickup and drop-off (see its ride routes). */
export const PICKUP = {
  latitude: 32.7767,
  longitude: -96.797,
  address: '1500 Main St, Dallas, TX',
};
export const DROPOFF = {
  latitude: 32.7876,
  longitude: -96.7995,
  address: '2200 Ross Ave, Dallas, TX',
};

/** A strategy whose only fee is a distance segment of rate 0.5. */
export const PAYING_STRATEGY: PricingStrategy = copyDefaultStrategy({
  distanceFeesEnabled: true,
  distanceRates: [{ from: 0, to: null, rate: 0.5 }],
});

export function storeDriver({
  id = DRIVER,
  online = false,
  strategies = [PAYING_STRATEGY],
}: { id?: string; online?: boolean; strategies?: PricingStrategy[] } = {}): void {
  storeSignedInDriver({
    id,
    profile: { email: `${id}@corvane.example`, isOnline: online },
    settings: { pricingStrategies: strategies },
  });
  // The device stands at the pickup, so routes stay short.
  locationState.current = makeFix(PICKUP.latitude, PICKUP.longitude);
}

export function rideRecord(fields: Partial<Ride> = {}): Ride {
  return {
    id: 'ride-7',
    status: 'in_progress',
    pickup: PICKUP,
    dropoff: DROPOFF,
    riderName: 'Riley Rider',
    riderRating: 4.8,
    riderImage: null,
    estimatedFare: 14.5,
    distanceMiles: 0.9,
    durationMinutes: 4,
    timestamp: '2025-05-01T12:00:00.000Z',
    ...fields,
  };
}

export function storeCachedRide(
  ride: Ride,
  extra: { driverId?: string; drivePath?: LngLat[]; rideStartedAt?: number | null } = {},
): void {
  asyncStorageState.data.set(
    RIDE_CACHE_KEY,
    JSON.stringify({
      driverId: extra.driverId ?? DRIVER,
      ride,
      drivePath: extra.drivePath ?? [],
      rideStartedAt: extra.rideStartedAt ?? null,
    }),
  );
}

/** The driven path the device has stored for the driver's cached ride, its pieces joined. */
export function storedDrivePath(
  data: ReadonlyMap<string, string> = asyncStorageState.data,
  driverId = DRIVER,
): LngLat[] | null {
  const pieces = [...data].filter(([key]) => isPathPieceKey(key)).map(([, text]) => text);
  const read = readRideCache(data.get(RIDE_CACHE_KEY), driverId, pieces);
  return read.kind === 'ride' ? read.record.drivePath : null;
}

export function cachedRide(): Ride | null {
  const text = asyncStorageState.data.get(RIDE_CACHE_KEY);
  return text ? (JSON.parse(text) as { ride: Ride }).ride : null;
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <SessionProviders>
      <RideProvider>{children}</RideProvider>
    </SessionProviders>
  );
}

/** What the holder shows: "ride <id> <status>", "offer <id>", both, or "nothing". */
export function screenOf(state: { activeRide: Ride | null; incomingOffer: Ride | null }): string {
  const parts = [];
  if (state.activeRide) parts.push(`ride ${state.activeRide.id} ${state.activeRide.status}`);
  if (state.incomingOffer) parts.push(`offer ${state.incomingOffer.id}`);
  return parts.join(', ') || 'nothing';
}

/** Advances the fake clock with every resulting render applied. */
export function tick(ms: number): Promise<void> {
  return act(() => advance(ms));
}

export async function renderRide() {
  const hook = renderHook(() => ({ ride: useRide(), auth: useAuth() }), { wrapper: Providers });
  // The stored session comes back over a few turns; no clock time passes meanwhile.
  for (let i = 0; i < 20 && !hook.result.current?.auth.user; i += 1) await tick(0);
  await tick(0);
  return hook;
}

/** Signs the driver with this id in on the rendered holder, as the sign-in screen does. */
export async function signInOn(hook: RideHook, driverId: string): Promise<void> {
  await act(() =>
    hook.result.current.auth
      .login(`${driverId}@corvane.example`, 'secret123')
      .then(() => undefined),
  );
  for (let i = 0; i < 5; i += 1) await tick(0);
}

/** Signs the rendered holder's driver out. */
export async function signOutOn(hook: RideHook): Promise<void> {
  await act(() => hook.result.current.auth.logout());
  for (let i = 0; i < 5; i += 1) await tick(0);
}

/** Ends what a test left running in the process-wide services. */
export async function stopRideServices(): Promise<void> {
  await NotificationService.stopForegroundService();
  await locationService.stopTracking();
  rideService.stopAllPolling();
  for (let i = 0; i < 12 && statusQueue.commands.length > 0; i += 1) await tick(30000);
}

export type RideHook = Awaited<ReturnType<typeof renderRide>>;

export interface RideTestSession {
  /** The rendered holder, unmounted after each test. */
  hook: RideHook | null;
  /** `Alert.alert`, answered with nothing. */
  alert: jest.SpyInstance;
  /** The ride state of `hook`. */
  ride: () => RideContextValue;
}

/**
 * Per test of the ride holder: fake timers, alerts caught, and afterwards the
 * rendered holder unmounted and the process-wide ride services stopped.
 */
export function rideTestSession(): RideTestSession {
  const session: RideTestSession = {
    hook: null,
    alert: undefined as unknown as jest.SpyInstance,
    ride: () => session.hook!.result.current.ride,
  };

  beforeEach(() => {
    jest.useFakeTimers();
    session.alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    session.hook?.unmount();
    session.hook = null;
    await stopRideServices();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  return session;
}

/**
 * Per test: the background handlers installed as the entry file installs
 * them, before any screen; logs quiet; the overlay's alert mark cleared after.
 */
export function withBackgroundHandlers(): void {
  beforeEach(() => {
    registerBackgroundHandler();
    for (const level of ['log', 'warn'] as const) {
      jest.spyOn(console, level).mockImplementation(() => undefined);
    }
  });

  afterEach(() => appEvents.setOverlayAlertPlayed(null));
}
