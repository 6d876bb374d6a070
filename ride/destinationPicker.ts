/**
 * The destination picker of the ride state holder: the picked place, its
 * route preview, and the self-navigation ride started from it.
 */
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { errorText } from '@/core/errorText';

import { routingService } from './routingService';
import {
  GPS_RACE_MS,
  PREVIEW_DELAY_MS,
  buildSelfRide,
  isFreshFix,
  type PlacePoint,
} from './selfRide';
import type { Ride, RouteResult } from './types';

/**
 * `tempDestination` is null until a place is picked. `previewRoute` arrives later than the
 * destination, and an earlier preview stays in place until the next answer replaces it.
 */
export interface PickerState {
  pickerMode: boolean;
  tempDestination: PlacePoint | null;
  previewRoute: RouteResult | null;
}

/**
 * The picker reads and writes its visible state through this host and keeps only a timer and a
 * counter itself. `setPicker` must leave the fields missing from the patch unchanged: picking a
 * place patches `tempDestination` alone and relies on `pickerMode` staying true.
 */
export interface PickerHost {
  getPicker(): PickerState;
  setPicker(patch: Partial<PickerState>): void;
  /** The signed-in driver's id, or null. */
  driverId(): string | null;
  /** Makes the ride the active ride (cached like any other), with the driven path cleared. */
  startSelfRide(ride: Ride): void;
  /**
   * Milliseconds since the epoch, the same scale as a fix's timestamp, because the two are
   * compared to judge a fix's age.
   */
  now(): number;
}

export interface PickerActions {
  startPickerMode(): void;
  cancelPickerMode(): void;
  setPickerDestination(latitude: number, longitude: number): void;
  confirmPickerDestination(): Promise<void>;
}

/**
 * A failed read counts as having no fix, so callers go on to ask for a new one instead of failing.
 */
async function lastKnownFix(): Promise<Location.LocationObject | null> {
  try {
    return await Location.getLastKnownPositionAsync();
  } catch (error) {
    console.warn('[RideContext] Failed to read last known position:', errorText(error));
    return null;
  }
}

/**
 * The driver's position for a self ride: a recent last known fix as it is;
 * otherwise a fresh fix, waited for at most 3000 ms, with the older fix as
 * the fallback.
 */
export async function selfRidePosition(now: number): Promise<PlacePoint> {
  const last = await lastKnownFix();
  // A fix 299 s old is returned here without asking for a new one; one 301 s old goes on to the
  // race below and stays available as the fallback.
  if (last && isFreshFix(last.timestamp, now)) return last.coords;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    // Resolves with null instead of rejecting, so a slow position can be told apart from a failed
    // request, which lands in the catch.
    timer = setTimeout(() => resolve(null), GPS_RACE_MS);
  });
  let fix: Location.LocationObject | null;
  try {
    fix = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      timeout,
    ]);
  } catch (error) {
    console.warn('GPS Fetch Error:', errorText(error));
    // An old position is preferred to no ride; without one the original error goes on to the
    // caller.
    if (last) return last.coords;
    throw error;
  } finally {
    // Runs on success and failure alike; otherwise the timer would stay pending after a quick
    // answer.
    clearTimeout(timer);
  }
  if (fix) return fix.coords;
  console.log('[RideContext] GPS Timeout - Falling back to cached (if available)');
  if (last) return last.coords;
  throw new Error('No GPS signal available');
}

/**
 * Takes the last known fix whatever its age, unlike `selfRidePosition`, and sets no time limit on
 * a new one. A late result does no harm, as `fetchPreview` compares its sequence number after the
 * wait.
 */
async function previewPosition(): Promise<PlacePoint> {
  const last = await lastKnownFix();
  if (last) return last.coords;
  return (await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced })).coords;
}

/**
 * Each picker has its own timer and counter, shared by the functions below. The owner must call
 * `dispose` when it goes away, or a pending preview could still write to the host.
 */
export function createDestinationPicker(host: PickerHost): {
  actions: PickerActions;
  dispose(): void;
} {
  let previewTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every change of the destination: a late preview answer is dropped.
  let previewSeq = 0;

  // Both steps are needed: clearing the timer stops a preview that has not begun, while the new
  // number invalidates one already waiting for a position or route.
  function stopPreview(): void {
    previewSeq += 1;
    if (previewTimer) clearTimeout(previewTimer);
    previewTimer = null;
  }

  async function fetchPreview(seq: number, destination: PlacePoint): Promise<void> {
    try {
      const position = await previewPosition();
      // Checked before the request, so a destination replaced during the position wait costs no
      // routing call.
      if (seq !== previewSeq) return;
      console.log('[RideContext] Fetching Preview Route...');
      const route = await routingService.getRoute(
        position.latitude,
        position.longitude,
        destination.latitude,
        destination.longitude,
      );
      // Checked again because the destination may have changed while the route was fetched.
      if (seq === previewSeq) host.setPicker({ previewRoute: route });
    } catch (error) {
      console.warn('[RideContext] Preview fetch failed:', errorText(error));
    }
  }

  function setDestination(destination: PlacePoint): void {
    stopPreview();
    host.setPicker({ tempDestination: destination });
    // Read after `stopPreview` has raised the counter. If this tap gets 5 and the next gets 6, the
    // first answer compares 5 with 6 and is dropped.
    const seq = previewSeq;
    previewTimer = setTimeout(() => {
      previewTimer = null;
      // Looked up when the timer fires, not when the place was picked, since the driver may have
      // signed out during the delay.
      if (!host.driverId()) return;
      fetchPreview(seq, destination).catch((error: unknown) =>
        console.warn('[RideContext] Preview fetch failed:', errorText(error)),
      );
    }, PREVIEW_DELAY_MS);
  }

  const actions: PickerActions = {
    startPickerMode() {
      stopPreview();
      host.setPicker({ pickerMode: true, tempDestination: null, previewRoute: null });
    },

    cancelPickerMode() {
      stopPreview();
      host.setPicker({ pickerMode: false, tempDestination: null, previewRoute: null });
    },

    setPickerDestination(latitude, longitude) {
      setDestination({ latitude, longitude });
    },

    async confirmPickerDestination() {
      // Destination and driver are captured before the first wait, so a later tap does not alter
      // the ride being started.
      const destination = host.getPicker().tempDestination;
      const driverId = host.driverId();
      if (!destination || !driverId) return;
      try {
        const position = await selfRidePosition(host.now());
        if (!position) throw new Error('Could not determine location');
        // A null route is accepted and passed on to `buildSelfRide`; only a thrown error prevents
        // the ride.
        const route = await routingService.getRoute(
          position.latitude,
          position.longitude,
          destination.latitude,
          destination.longitude,
        );
        console.log('[RideContext] 3. Route Result:', route ? 'Found' : 'Null');
        // The session may have ended while the position and route were awaited.
        if (host.driverId() !== driverId) return;
        // The clock is read again here, so the ride gets the time after the waits, not the one
        // used to judge the fix.
        host.startSelfRide(
          buildSelfRide({ driverId, now: host.now(), position, destination, route }),
        );
        // Comes last, so any failure above leaves the picker open with its destination.
        host.setPicker({ pickerMode: false });
      } catch (error) {
        console.error('Failed to start self-navigation:', errorText(error));
        Alert.alert('Could not calculate route to destination.');
      }
    },
  };

  return { actions, dispose: stopPreview };
}
