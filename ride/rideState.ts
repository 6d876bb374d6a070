/**
 * The ride state holder's state and the handle its parts share: each part
 * reads the state, the driver and the session through these getters at the
 * moment it acts, never from a copy taken earlier.
 */
import { errorText } from '@/core/errorText';

import type { PickerState } from './destinationPicker';
import type { Ride, RideStatus } from './types';

export interface RideState extends PickerState {
  activeRide: Ride | null;
  incomingOffer: Ride | null;
}

export type NextRideStatus = Extract<RideStatus, 'arrived_pickup' | 'in_progress' | 'completed'>;

export const INITIAL_STATE: RideState = {
  activeRide: null,
  incomingOffer: null,
  pickerMode: false,
  tempDestination: null,
  previewRoute: null,
};

export interface RideCore {
  state(): RideState;
  setState(patch: Partial<RideState>): void;
  /** The signed-in driver's id, or null. */
  driverId(): string | null;
  /** Bumped at every change of driver: late answers of an ended session change nothing. */
  session(): number;
}

/** Work started without waiting: its failure is logged and goes no further. */
export function detached(label: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => console.warn(label, errorText(error)));
}
