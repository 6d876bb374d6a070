/**
 * The offer card: which delivered offer is shown, its accept and decline
 * (from the card or the overlay), and the rider's cancel of an offer or of
 * the ride. The offers already answered are kept by the shared offer rule,
 * so that none comes back here, on the overlay or as a notification.
 */
import { Alert } from 'react-native';
import BackgroundTimer from 'react-native-background-timer';

import { ApiError } from '@/core/apiClient';
import { errorText } from '@/core/errorText';

import type { ActiveRideCache } from './activeRideCache';
import { appEvents, type AppEventMap } from './appEvents';
import { NotificationService } from './notificationService';
import { isRunnerActive, OFFER_POLL_INTERVAL_MS, offerPollsSent } from './onlineRunner';
import { forgetAnswered, markAnswered, offerDecision } from './offerAnswers';
import { namedOffer, routeOverlayDeclines } from './overlayDecline';
import { RideOverlay } from './rideOverlay';
import { isSelfRide, withLegRoute } from './rideRecords';
import { routeTo } from './rideRoute';
import { rideService } from './rideService';
import { detached, type RideCore } from './rideState';
import type { Ride } from './types';

/** After an accept that got no answer, the backend is asked once more this much later. */
export const ACCEPT_RECHECK_MS = 3000;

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
   * An offer poll of the online service ran. An answer that names another
   * pending offer, or none, withdraws the card's offer (unless the driver's
   * answer to it is under way, or the poll was sent before the card got that
   * offer); any other poll changes nothing.
   */
  pollAnswered(poll: AppEventMap['offer-poll']): void;
  /**
   * Installs the overlay's Accept listener and takes the process's overlay
   * Declines of the offer on the card; gives their removers.
   */
  listenToOverlay(): (() => void)[];
  /** The card's offer and its alerts go: the driver went offline with no stop of the service. */
  dropOffer(): Promise<void>;
  /** Forgets the answered offers of the driver who left. */
  reset(): void;
}

function failureStatus(error: unknown): number | undefined {
  return error instanceof ApiError ? error.status : undefined;
}

/** A refusal that settles an accept: a 4xx other than "taken" (409) and "gone" (410). */
function isPlainRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && status !== 409 && status !== 410;
}

/** Waits out `ms` on a timer that keeps running with the app behind. */
function backgroundWait(ms: number): Promise<void> {
  return new Promise((resolve) => BackgroundTimer.setTimeout(resolve, ms));
}

/**
 * The backend's view: true or false once it told its active ride, null
 * without it (no answer, or a failure such as a 5xx that tells nothing).
 */
async function activeRideIs(rideId: string): Promise<boolean | null> {
  const sync = await rideService.syncActiveRide();
  if (sync.outcome !== 'synced') return null;
  return sync.ride?.id === rideId;
}

/**
 * Settles at the online service's next offer poll, or when `cut` is called.
 * Without a running service no poll comes (the driver went offline at a
 * restart, say): it settles after one poll interval instead.
 */
function nextOfferPoll(onCut: (cut: () => void) => void): Promise<void> {
  return new Promise((resolve) => {
    let timer: number | null = null;
    const offPoll = appEvents.once('offer-poll', () => settle());
    function settle(): void {
      offPoll();
      if (timer !== null) BackgroundTimer.clearTimeout(timer);
      resolve();
    }
    if (!isRunnerActive()) timer = BackgroundTimer.setTimeout(settle, OFFER_POLL_INTERVAL_MS);
    onCut(settle);
  });
}

function hideOfferAlerts(): Promise<void> {
  RideOverlay.hide();
  return NotificationService.cancelRideOfferNotification();
}

export function createOfferHandling(core: RideCore, track: ActiveRideCache): OfferHandling {
  let handledCancellationId: string | null = null;
  const accepting = new Set<string>();
  const declining = new Set<string>();
  // The offer polls sent before the card got its offer: their answers are older than it.
  let pollsBeforeCard = 0;

  function receiveOffer(offer: Ride): void {
    const clientRide = rideService.activeRide?.id ?? null;
    if (offerDecision(offer, clientRide, core.state().incomingOffer) !== 'show') return;
    pollsBeforeCard = offerPollsSent();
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
    try {
      await acceptOffer(offer);
    } finally {
      // Settled either way: the same offer, delivered again, can be answered again.
      accepting.delete(offer.id);
    }
  }

  async function acceptOffer(offer: Ride): Promise<void> {
    const own = core.session();
    if (!(await sendAccept(offer, own))) return;
    markAnswered(offer.id);
    // An offer shown over the lock screen: the ride is driven from the app.
    RideOverlay.dismissKeyguard();
    if (own !== core.session()) return;
    if (handledCancellationId === offer.id) {
      // The rider cancelled while the accept was on its way.
      forgetClientRide(offer.id);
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
    if (own !== core.session()) return;
    if (handledCancellationId === offer.id) {
      // The rider cancelled while the pickup route was fetched.
      forgetClientRide(offer.id);
      return;
    }
    track.updateActiveRide(accepted);
    core.setState({ incomingOffer: null });
    await hideOfferAlerts();
    appEvents.emit('offer-handled');
  }

  function forgetClientRide(rideId: string): void {
    if (rideService.activeRide?.id === rideId) rideService.stopAllPolling();
  }

  /**
   * Sends the accept; true when the backend holds the offer as this driver's
   * ride. An unclear failure is settled with the backend before the driver is
   * told: the accept may have landed although its answer was lost.
   */
  async function sendAccept(offer: Ride, own: number): Promise<boolean> {
    let error: unknown;
    try {
      await rideService.acceptRide(offer.id);
      return true;
    } catch (failure) {
      error = failure;
    }
    console.error('Failed to accept ride:', errorText(error));
    const status = failureStatus(error);
    if (!isPlainRefusal(status)) {
      const landed = await acceptLanded(offer.id, status === undefined, own);
      if (landed === true) {
        console.log(
          '[RideContext] Accept landed at the backend although its answer failed:',
          offer.id,
        );
        return true;
      }
      // The driver left, or went offline, before a check answered: nothing to tell.
      if (landed === null || own !== core.session()) return false;
    }
    // The rider's cancellation of this offer was told already.
    if (handledCancellationId === offer.id) return false;
    const taken = status === 409 || status === 410;
    if (taken) markAnswered(offer.id);
    Alert.alert(
      taken
        ? 'Ride already taken by another driver.'
        : 'Failed to accept ride. Please check connection.',
    );
    if (core.state().incomingOffer?.id === offer.id) core.setState({ incomingOffer: null });
    await hideOfferAlerts();
    return false;
  }

  /**
   * Whether the backend's active ride is this offer: asked at once, once more
   * `ACCEPT_RECHECK_MS` later when no answer came (a slow accept may still
   * land), and, while a check gets no answer, again at each offer poll. Null
   * when the checks stopped before one answered (the driver left or went
   * offline).
   */
  async function acceptLanded(
    offerId: string,
    unanswered: boolean,
    own: number,
  ): Promise<boolean | null> {
    // Going offline ends the checks, also one whose answer is on its way.
    let stopped = false;
    let cutWait = (): void => undefined;
    const offStop = appEvents.once('stop', () => {
      stopped = true;
      cutWait();
    });
    const over = () => stopped || own !== core.session();
    try {
      let check = await activeRideIs(offerId);
      if (over()) return null;
      if (check === false && unanswered) {
        await backgroundWait(ACCEPT_RECHECK_MS);
        if (over()) return null;
        check = await activeRideIs(offerId);
      }
      while (check === null) {
        if (over()) return null;
        await nextOfferPoll((cut) => (cutWait = cut));
        if (over()) return null;
        check = await activeRideIs(offerId);
      }
      return over() ? null : check;
    } finally {
      offStop();
    }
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
    detached('[RideContext] Failed to hide the offer alerts:', hideOfferAlerts());
    Alert.alert('Ride was cancelled by the rider.');
  }

  function pollAnswered({ answer, offerId, sent }: AppEventMap['offer-poll']): void {
    if (answer !== 'none' && answer !== 'offer') return;
    if (sent <= pollsBeforeCard) return;
    const card = core.state().incomingOffer;
    if (!card || card.id === offerId || accepting.has(card.id) || declining.has(card.id)) return;
    console.log('[RideContext] Offer no longer pending — card cleared:', card.id);
    core.setState({ incomingOffer: null });
    detached('[RideContext] Failed to hide the offer alerts:', hideOfferAlerts());
  }

  return {
    receiveOffer,
    pollAnswered,
    takePendingAccept,
    acceptRide,
    declineRide,
    handleRideCancelled,
    listenToOverlay: () => [
      RideOverlay.addListener('onRideOverlayAccept', (answer) => {
        const offerId = namedOffer(answer);
        const shown = core.state().incomingOffer;
        if (shown && offerId !== null && shown.id !== offerId) {
          // The overlay showed an offer the card has since replaced: the driver never saw this one.
          console.log('[RideContext] Overlay Accept of an offer no longer on the card:', offerId);
          detached('[RideContext] Failed to hide the offer alerts:', hideOfferAlerts());
          return;
        }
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
    dropOffer() {
      core.setState({ incomingOffer: null });
      return hideOfferAlerts();
    },
    reset() {
      handledCancellationId = null;
      accepting.clear();
      forgetAnswered();
    },
  };
}
