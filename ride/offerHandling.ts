/**
 * The offer card: which delivered offer is shown, its accept and decline
 * (from the card or the overlay), and the rider's cancel of an offer or of
 * the ride. The offers already answered are kept by the shared offer rule,
 * so that none comes back here, on the overlay or as a notification.
 */
import { Alert } from 'react-native';

import { ApiError } from '@/core/apiClient';
import { errorText } from '@/core/errorText';

import type { ActiveRideCache } from './activeRideCache';
import { appEvents } from './appEvents';
import { NotificationService } from './notificationService';
import { forgetAnswered, markAnswered, offerDecision } from './offerAnswers';
import { routeOverlayDeclines } from './overlayDecline';
import { RideOverlay } from './rideOverlay';
import { isSelfRide, withLegRoute } from './rideRecords';
import { routeTo } from './rideRoute';
import { rideService } from './rideService';
import { detached, type RideCore } from './rideState';
import type { Ride } from './types';

export interface OfferHandling {
  receiveOffer(offer: Ride): void;
  /** Runs the accept that the overlay kept, while that offer is still on screen. */
  takePendingAccept(offerId: string): void;
  acceptRide(): Promise<void>;
  declineRide(): Promise<void>;
  /**
   * The rider cancelled the ride or offer with this id; without one (or with
   * one that is not text), whichever single candidate is on screen.
   */
  handleRideCancelled(source: string, rideId?: unknown): void;
  /**
   * Installs the overlay's Accept listener and takes the process's overlay
   * Declines of the offer on the card; gives their removers.
   */
  listenToOverlay(): (() => void)[];
  /** Forgets the answered offers of the driver who left. */
  reset(): void;
}

function failureStatus(error: unknown): number | undefined {
  return error instanceof ApiError ? error.status : undefined;
}

function hideOfferAlerts(): Promise<void> {
  RideOverlay.hide();
  return NotificationService.cancelRideOfferNotification();
}

export function createOfferHandling(core: RideCore, track: ActiveRideCache): OfferHandling {
  let handledCancellationId: string | null = null;
  const accepting = new Set<string>();
  const declining = new Set<string>();

  function receiveOffer(offer: Ride): void {
    const clientRide = rideService.activeRide?.id ?? null;
    if (offerDecision(offer, clientRide, core.state().incomingOffer) !== 'show') return;
    core.setState({ incomingOffer: offer });
    // The overlay alerted this very offer: its Accept may have been pressed
    // before anyone listened (it brought the app up), so ask for it now.
    if (appEvents.overlayAlertPlayed === offer.id) takePendingAccept(offer.id);
  }

  function takePendingAccept(offerId: string): void {
    detached(
      '[RideContext] Pending overlay accept failed:',
      RideOverlay.consumePendingAutoAccept().then((pending) =>
        pending && core.state().incomingOffer?.id === offerId ? acceptRide() : undefined,
      ),
    );
  }

  async function acceptRide(): Promise<void> {
    const offer = core.state().incomingOffer;
    if (!offer) {
      // An Accept on an overlay or notification of an offer the card dropped: they go too.
      await hideOfferAlerts();
      return;
    }
    if (accepting.has(offer.id)) return;
    accepting.add(offer.id);
    const own = core.session();
    try {
      await rideService.acceptRide(offer.id);
    } catch (error) {
      accepting.delete(offer.id);
      console.error('Failed to accept ride:', errorText(error));
      const status = failureStatus(error);
      const taken = status === 409 || status === 410;
      if (taken) markAnswered(offer.id);
      Alert.alert(
        taken
          ? 'Ride already taken by another driver.'
          : 'Failed to accept ride. Please check connection.',
      );
      if (core.state().incomingOffer?.id === offer.id) core.setState({ incomingOffer: null });
      await hideOfferAlerts();
      return;
    }
    markAnswered(offer.id);
    // An offer shown over the lock screen: the ride is driven from the app.
    RideOverlay.dismissKeyguard();
    if (own !== core.session()) return;
    if (handledCancellationId === offer.id) {
      // The rider cancelled while the accept was on its way.
      rideService.stopAllPolling();
      return;
    }
    track.resetPath();
    handledCancellationId = null;
    let accepted: Ride = { ...offer, status: 'accepted' };
    try {
      const route = await routeTo(offer.pickup);
      if (route) accepted = withLegRoute(accepted, 'pickup', route);
    } catch (error) {
      console.warn('Failed to fetch pickup route', errorText(error));
    }
    if (own !== core.session() || handledCancellationId === offer.id) return;
    track.updateActiveRide(accepted);
    core.setState({ incomingOffer: null });
    await hideOfferAlerts();
    appEvents.emit('offer-handled');
  }

  async function declineRide(): Promise<void> {
    const offer = core.state().incomingOffer;
    if (!offer || accepting.has(offer.id) || declining.has(offer.id)) return;
    declining.add(offer.id);
    let taken = true;
    try {
      await rideService.declineRide(offer.id);
    } catch (error) {
      console.error('Failed to decline ride:', errorText(error));
      const status = failureStatus(error);
      // Refused for good (gone, not ours): the card goes; no answer or a 5xx keeps it.
      if (status === undefined || status < 400 || status >= 500) return;
      taken = false;
    } finally {
      declining.delete(offer.id);
    }
    markAnswered(offer.id);
    if (core.state().incomingOffer?.id === offer.id) core.setState({ incomingOffer: null });
    await hideOfferAlerts();
    if (taken) appEvents.emit('offer-handled');
  }

  /** The candidate a cancellation acts on, or null: then nothing on screen changes. */
  function cancellationTarget(source: string, rideId: unknown): Ride | null {
    const state = core.state();
    const activeRide = state.activeRide;
    // A self ride has no rider; a completed ride waits only for its rating.
    const ride =
      activeRide && !isSelfRide(activeRide) && activeRide.status !== 'completed'
        ? activeRide
        : null;
    const candidates = [ride, state.incomingOffer].filter((c): c is Ride => c !== null);
    if (typeof rideId === 'string' && rideId) {
      return candidates.find((c) => c.id === rideId) ?? null;
    }
    if (candidates.length > 1) {
      console.log(
        `[RideContext] Ride cancel without a ride id (${source}) while an offer and a ride are on screen — left to the next poll or push`,
      );
      return null;
    }
    return candidates[0] ?? null;
  }

  function handleRideCancelled(source: string, rideId?: unknown): void {
    const target = cancellationTarget(source, rideId);
    if (!target) return;
    if (target.id === handledCancellationId) {
      console.log(`[RideContext] Ride cancel already handled (${source}), skipping duplicate`);
      return;
    }
    handledCancellationId = target.id;
    markAnswered(target.id);
    console.log(`[RideContext] Ride cancelled handled via ${source}`);
    if (core.state().incomingOffer?.id === target.id) {
      core.setState({ incomingOffer: null });
    } else {
      track.resetPath();
      track.updateActiveRide(null);
      if (rideService.activeRide?.id === target.id) rideService.stopAllPolling();
    }
    RideOverlay.hide();
    Alert.alert('Ride was cancelled by the rider.');
  }

  return {
    receiveOffer,
    takePendingAccept,
    acceptRide,
    declineRide,
    handleRideCancelled,
    listenToOverlay: () => [
      RideOverlay.addListener('onRideOverlayAccept', () => {
        console.log('[RideContext] Overlay Accept pressed');
        detached('[RideContext] Overlay accept failed:', acceptRide());
      }),
      routeOverlayDeclines((offerId) => {
        const shown = core.state().incomingOffer;
        // Another offer on the card: the one the overlay showed is declined without it.
        if (!shown || (offerId !== null && shown.id !== offerId)) return false;
        console.log('[RideContext] Overlay Decline pressed');
        detached('[RideContext] Overlay decline failed:', declineRide());
        return true;
      }),
    ],
    reset() {
      handledCancellationId = null;
      accepting.clear();
      forgetAnswered();
    },
  };
}
