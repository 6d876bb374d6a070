/**
 * What the active ride panel shows and does for a ride: the main button by
 * status, where the driver is heading, and the rider's rating text.
 */
import type { NextRideStatus } from '@/ride/RideProvider';
import type { Ride, RideStatus } from '@/ride/types';

export interface MainAction {
  label: string;
  /** The status the button moves the ride to; null: the button does nothing. */
  next: NextRideStatus | null;
}

const MAIN_ACTIONS: Partial<Record<RideStatus, MainAction>> = {
  accepted: { label: 'I HAVE ARRIVED', next: 'arrived_pickup' },
  arrived_pickup: { label: 'START RIDE', next: 'in_progress' },
  in_progress: { label: 'COMPLETE RIDE', next: 'completed' },
};

const WAITING: MainAction = { label: 'LOADING...', next: null };

export function mainActionFor(status: RideStatus): MainAction {
  return MAIN_ACTIONS[status] ?? WAITING;
}

export const PICKUP_GREEN = '#00aa55';

export interface Destination {
  toward: 'pickup' | 'dropoff';
  label: string;
  address: string;
}

export function destinationOf(ride: Pick<Ride, 'status' | 'pickup' | 'dropoff'>): Destination {
  const toward = ride.status === 'in_progress' ? 'dropoff' : 'pickup';
  const place = toward === 'dropoff' ? ride.dropoff : ride.pickup;
  return {
    toward,
    label: toward === 'dropoff' ? 'HEADING TO DROPOFF' : 'HEADING TO PICKUP',
    address: place?.address ? place.address : 'Unknown Address',
  };
}

/** The panel starts collapsed only on the way to the drop-off. */
export function expandedFor(status: RideStatus): boolean {
  return status !== 'in_progress';
}

export function riderRatingText(rating: number | null | undefined): string {
  return typeof rating === 'number' && Number.isFinite(rating) ? rating.toFixed(1) : 'New';
}
