/**
 * The listeners of an online driver: offers, cancels and the online
 * service's positions from the app's event bus, the overlay's buttons, and
 * the pushes that bring an offer, a cancel or a change of the ride.
 */
import { AppState } from 'react-native';

import { errorText } from '@/core/errorText';

import type { ActiveRideCache } from './activeRideCache';
import { appEvents } from './appEvents';
import { NotificationService } from './notificationService';
import type { OfferHandling } from './offerHandling';
import { POSITION_INTERVAL_MS } from './onlineRunner';
import type { PositionFix } from './locationPoint';
import { pushRideId, pushType, type PushData } from './pushData';
import { currentLeg } from './rideRecords';
import { rideService } from './rideService';
import type { RideCore } from './rideState';

/**
 * A service fix less sure than this (metres) stays out of the driven path:
 * behind, with no other app asking for GPS, a balanced read is often a Wi-Fi
 * or cell fix tens to hundreds of metres off, while a road fix is within a
 * few metres. 50 m still takes a fair GPS fix among buildings.
 */
export const SERVICE_FIX_MAX_ACCURACY_M = 50;

export function createOnlineListeners(
  core: RideCore,
  track: ActiveRideCache,
  offers: OfferHandling,
): { listen(): () => void } {
  async function syncFromPush(label: string): Promise<void> {
    try {
      const own = core.session();
      const sync = await rideService.syncActiveRide();
      if (own === core.session() && sync.outcome === 'synced' && sync.ride) {
        track.adoptBackendRide(sync.ride);
      }
    } catch (error) {
      console.warn(label, errorText(error));
    }
  }

  async function pollFromPush(label: string): Promise<void> {
    try {
      const offer = await rideService.pollPendingOffer();
      if (offer) offers.receiveOffer(offer);
    } catch (error) {
      console.warn(label, errorText(error));
    }
  }

  function onPush(data: PushData, opened: boolean): Promise<void> | void {
    const rideId = pushRideId(data);
    switch (pushType(data)) {
      case 'RIDE_OFFER':
        return pollFromPush(
          opened
            ? '[RideContext] BG push-triggered offer poll failed:'
            : '[RideContext] Push-triggered offer poll failed:',
        );
      case 'RIDE_CANCELLED':
        return offers.handleRideCancelled(opened ? 'background-push' : 'foreground-push', rideId);
      case 'RIDE_UPDATE':
        return syncFromPush(
          opened
            ? '[RideContext] BG push-triggered ride sync failed:'
            : '[RideContext] Push-triggered ride sync failed:',
        );
      default:
        return undefined;
    }
  }

  /**
   * In front, the navigation map's own watch feeds the driven path; behind,
   * the system stops that watch, and the online service's reads (every
   * 15 s, under its location-type service) keep the path going. A last
   * known fix older than one report, or one too unsure, is no part of the
   * drive. A fix with no accuracy (0 on Android) is taken as the map's are.
   */
  function onServicePosition(fix: PositionFix): void {
    if (AppState.currentState === 'active') return;
    if (Date.now() - fix.timestamp > POSITION_INTERVAL_MS) return;
    if ((fix.coords.accuracy ?? 0) > SERVICE_FIX_MAX_ACCURACY_M) return;
    const ride = core.state().activeRide;
    if (ride && currentLeg(ride.status) !== null) {
      track.addDrivePoint(fix.coords.longitude, fix.coords.latitude);
    }
  }

  function listen(): () => void {
    const removers = [
      appEvents.on('position', onServicePosition),
      appEvents.on('offer', (offer) => offers.receiveOffer(offer)),
      appEvents.on('offer-poll', (poll) => offers.pollAnswered(poll)),
      appEvents.on('ride-cancelled', (event) =>
        offers.handleRideCancelled('foreground-service-event', event?.rideId ?? undefined),
      ),
      ...offers.listenToOverlay(),
      NotificationService.addListeners(
        (data) => onPush(data, false),
        (data) => onPush(data, true),
      ),
    ];
    // An Accept pressed on the overlay while nobody listened.
    const offer = core.state().incomingOffer;
    if (offer) offers.takePendingAccept(offer.id);
    return () => {
      for (const remove of removers) remove();
    };
  }

  return { listen };
}
