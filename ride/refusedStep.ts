/**
 * A step of the ride on screen refused with 409 or 410 may mean that the ride
 * ended on the backend (the rider cancelled and the push was lost). The
 * backend's active ride settles it: a ride it no longer holds is cleared as a
 * rider's cancellation is.
 */
import type { OfferHandling } from './offerHandling';
import { isSelfRide } from './rideRecords';
import { rideService } from './rideService';
import type { RideCore } from './rideState';

export const REFUSED_STEP_SOURCE = 'refused-step';

export function createRefusedStepCheck(
  core: RideCore,
  offers: Pick<OfferHandling, 'handleRideCancelled'>,
): (rideId: string) => Promise<void> {
  // A completed ride waits only for its rating; its refusals are repeats.
  function onScreen(rideId: string): boolean {
    const ride = core.state().activeRide;
    return Boolean(ride && ride.id === rideId && ride.status !== 'completed' && !isSelfRide(ride));
  }

  return async function checkRefusedStep(rideId: string): Promise<void> {
    if (!onScreen(rideId)) return;
    const own = core.session();
    const sync = await rideService.syncActiveRide();
    // Without a clear answer the ride stays as it is.
    if (own !== core.session() || sync.outcome !== 'synced' || sync.ride?.id === rideId) return;
    if (!onScreen(rideId)) return;
    console.log(`[RideContext] Backend no longer holds ride ${rideId} after a refused step`);
    offers.handleRideCancelled(REFUSED_STEP_SOURCE, rideId);
  };
}
