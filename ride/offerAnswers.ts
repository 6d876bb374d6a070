/**
 * The one rule for which delivered offers the driver sees: the ride holder,
 * the online service's runner and the background push handler all ask here,
 * so an offer the holder will ignore is neither rung nor shown. The runner
 * and the push handler may run without a mounted holder, so what the rule
 * needs lives in this module: the offers answered on this device and the
 * ride the holder shows.
 */
import { decideOffer, type OfferDecision } from './rideRecords';
import type { Ride } from './types';

const ANSWERED_IDS_KEPT = 50;

const answered = new Set<string>();
let rideOnScreen: Ride | null = null;

/** An offer accepted, declined, taken by another driver or cancelled by its rider. */
export function markAnswered(id: string): void {
  answered.delete(id);
  answered.add(id);
  if (answered.size > ANSWERED_IDS_KEPT) answered.delete(answered.values().next().value!);
}

export function isAnswered(id: string): boolean {
  return answered.has(id);
}

/** The driver who answered them has left. */
export function forgetAnswered(): void {
  answered.clear();
}

/** The holder's active ride, kept so the rule holds where no holder is mounted. */
export function noteRideOnScreen(ride: Ride | null): void {
  rideOnScreen = ride;
}

/**
 * What a delivered offer does, given the ride the ride client believes active
 * and the offer card's current offer.
 */
export function offerDecision(
  offer: Pick<Ride, 'id'>,
  clientActiveRideId: string | null,
  onScreen: Ride | null = null,
): OfferDecision {
  return decideOffer(offer, {
    onScreen,
    activeRide: rideOnScreen,
    clientActiveRideId,
    answeredIds: answered,
  });
}

/** Whether the holder would drop this offer: then nothing rings or shows it. */
export function offerIgnored(offer: Pick<Ride, 'id'>, clientActiveRideId: string | null): boolean {
  return offerDecision(offer, clientActiveRideId) === 'ignore';
}

/** A fresh device: nothing answered, no ride on screen. */
export function resetOfferAnswers(): void {
  answered.clear();
  rideOnScreen = null;
}
