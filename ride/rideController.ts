/**
 * The ride state holder's state and operations, kept outside React so that
 * every operation and listener reads the latest offer and ride, and the
 * operations are one stable object.
 */
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { ApiError } from '@/core/apiClient';
import { createChangeListeners } from '@/core/changeListeners';
import type { PricingStrategy } from '@/core/types';

import { appEvents } from './appEvents';
import { createDestinationPicker, type PickerActions, type PickerState } from './destinationPicker';
import { locationService } from './locationService';
import { NotificationService } from './notificationService';
import { createOnlineSwitch } from './onlineSwitch';
import { currentPositionWithin } from './positionFix';
import { pushType, type PushData } from './pushData';
import { rideCacheText } from './rideCache';
import { restoreCachedRide, writeRideCache } from './rideCacheStorage';
import { RideOverlay } from './rideOverlay';
import {
  currentLeg,
  decideOffer,
  drivenFigures,
  drivenLogLine,
  encodeDrivenPath,
  isSelfRide,
  mergeBackendRide,
  recoveryStep,
  withLegRoute,
  type Leg,
} from './rideRecords';
import { rideService } from './rideService';
import { statusQueue } from './statusQueue';
import type { LngLat, Ride, RideStatus, RouteResult } from './types';
import { routingService } from './routingService';

/** The driven path is cached at most this often while it grows. */
export const PATH_CACHE_INTERVAL_MS = 10000;
export const CANCEL_REASON = 'Driver Cancelled via App';
/** How long a route request waits for a fresh position before it takes the last known one. */
export const POSITION_WAIT_MS = 10000;
const ANSWERED_IDS_KEPT = 50;

export interface RideState extends PickerState {
  activeRide: Ride | null;
  incomingOffer: Ride | null;
}

export type NextRideStatus = Extract<RideStatus, 'arrived_pickup' | 'in_progress' | 'completed'>;

export interface RideActions extends PickerActions {
  acceptRide(): Promise<void>;
  declineRide(): Promise<void>;
  updateStatus(status: NextRideStatus): Promise<void>;
  cancelRide(): Promise<void>;
  submitRating(rating: number, comment: string, driverReportedFare?: number | null): Promise<void>;
  goOnline(): Promise<void>;
  goOffline(): Promise<void>;
  addDrivePoint(longitude: number, latitude: number): void;
  reroute(leg: Leg): Promise<void>;
}

/** What the holder takes from the session and the settings store. */
export interface RideHost {
  setStatus(isOnline: boolean): Promise<unknown>;
  pricingStrategies: readonly PricingStrategy[];
}

export interface RideController {
  actions: RideActions;
  subscribe(listener: () => void): () => void;
  getSnapshot(): RideState;
  setHost(host: RideHost): void;
  /** Loads the command queue; the returned function stops the holder's timers. */
  start(): () => void;
  /** The signed-in driver's id, or null. */
  setDriver(driverId: string | null): void;
  /** Installs the listeners of an online driver; gives their remover. */
  listen(): () => void;
}

const INITIAL_STATE: RideState = {
  activeRide: null,
  incomingOffer: null,
  pickerMode: false,
  tempDestination: null,
  previewRoute: null,
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function failureStatus(error: unknown): number | undefined {
  return error instanceof ApiError ? error.status : undefined;
}

/** Work started without waiting: its failure is logged and goes no further. */
function detached(label: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => console.warn(label, errorText(error)));
}

/**
 * A fresh fix, waited for at most `POSITION_WAIT_MS`, else the last known one:
 * a position that never comes must not hold an accepted ride or a reroute.
 */
async function currentFix(): Promise<Location.LocationObject> {
  const fix = await currentPositionWithin(Location.Accuracy.High, POSITION_WAIT_MS);
  if (fix) return fix;
  const last = await Location.getLastKnownPositionAsync();
  if (last) return last;
  throw new Error('Current position is unavailable');
}

async function routeTo(
  target: { latitude: number; longitude: number },
  withHeading = false,
): Promise<RouteResult | null> {
  const { coords } = await currentFix();
  return routingService.getRoute(
    coords.latitude,
    coords.longitude,
    target.latitude,
    target.longitude,
    withHeading ? coords.heading : undefined,
  );
}

export function createRideController(initialHost: RideHost): RideController {
  let host = initialHost;
  let state: RideState = INITIAL_STATE;
  const listeners = createChangeListeners();

  let driverId: string | null = null;
  // Bumped at every change of driver: late answers of an ended session change nothing.
  let session = 0;
  let recovered = false;
  let drivePath: LngLat[] = [];
  let rideStartedAt: number | null = null;
  let handledCancellationId: string | null = null;
  const accepting = new Set<string>();
  const declining = new Set<string>();
  const answered = new Set<string>();
  let pathTimer: ReturnType<typeof setTimeout> | null = null;

  function setState(patch: Partial<RideState>): void {
    state = { ...state, ...patch };
    listeners.notify();
  }

  function markAnswered(id: string): void {
    answered.add(id);
    if (answered.size > ANSWERED_IDS_KEPT) answered.delete(answered.values().next().value!);
  }

  // ---- the ride cache --------------------------------------------------------

  function clearPathTimer(): void {
    if (pathTimer) clearTimeout(pathTimer);
    pathTimer = null;
  }

  /** Writes the current ride, path and start time; writes never overtake each other. */
  function persistRide(): void {
    clearPathTimer();
    if (!driverId) return;
    detached(
      '[RideContext] Failed to persist ride:',
      writeRideCache(rideCacheText(state.activeRide, driverId, drivePath, rideStartedAt)),
    );
  }

  function updateActiveRide(
    next: Ride | null | ((previous: Ride | null) => Ride | null),
    options: { persist?: boolean } = {},
  ): void {
    const value = typeof next === 'function' ? next(state.activeRide) : next;
    setState({ activeRide: value });
    if (options.persist !== false) persistRide();
  }

  /** A late route answer: only that leg's route joins the ride, and only the same ride. */
  function mergeLegRoute(rideId: string, leg: Leg, route: RouteResult): void {
    updateActiveRide((ride) =>
      ride && ride.id === rideId ? withLegRoute(ride, leg, route) : ride,
    );
  }

  function resetPath(startedAt: number | null = null): void {
    drivePath = [];
    rideStartedAt = startedAt;
  }

  // ---- offers, recovery and the backend's ride -------------------------------

  function receiveOffer(offer: Ride): void {
    const decision = decideOffer(offer, {
      onScreen: state.incomingOffer,
      activeRide: state.activeRide,
      clientActiveRideId: rideService.activeRide?.id ?? null,
      answeredIds: answered,
    });
    if (decision !== 'show') return;
    setState({ incomingOffer: offer });
    // The overlay alerted this very offer: its Accept may have been pressed
    // before anyone listened (it brought the app up), so ask for it now.
    if (appEvents.overlayAlertPlayed === offer.id) takePendingAccept(offer.id);
  }

  /** Runs the accept that the overlay kept, while that offer is still on screen. */
  function takePendingAccept(offerId: string): void {
    detached(
      '[RideContext] Pending overlay accept failed:',
      RideOverlay.consumePendingAutoAccept().then((pending) =>
        pending && state.incomingOffer?.id === offerId ? acceptRide() : undefined,
      ),
    );
  }

  /** The backend's ride on screen; a ride other than the one shown starts its own path. */
  function adoptBackendRide(ride: Ride): Ride {
    if (state.activeRide?.id !== ride.id) resetPath();
    const merged = mergeBackendRide(state.activeRide, ride);
    updateActiveRide(merged);
    return merged;
  }

  async function refetchCurrentLeg(ride: Ride, own: number): Promise<void> {
    const leg = currentLeg(ride.status);
    if (!leg) return;
    try {
      const route = await routeTo(leg === 'pickup' ? ride.pickup : ride.dropoff);
      if (route && own === session) mergeLegRoute(ride.id, leg, route);
    } catch (error) {
      console.warn('[RideContext] Failed to re-fetch route during recovery:', errorText(error));
    }
  }

  async function recover(own: number, forDriver: string): Promise<void> {
    try {
      const cached = await restoreCachedRide(forDriver);
      if (own !== session) return;
      if (cached) {
        console.log('[RideContext] Showing cached ride while syncing...');
        drivePath = cached.drivePath;
        rideStartedAt = cached.rideStartedAt;
        updateActiveRide(cached.ride);
      }
      const sync = await rideService.syncActiveRide();
      if (own !== session) return;
      const step = recoveryStep(cached?.ride ?? null, sync);
      if (step === 'take-backend' && sync.ride) {
        const ride = adoptBackendRide(sync.ride);
        await refetchCurrentLeg(ride, own);
        console.log('[RideContext] Ride recovery complete:', ride.id);
      } else if (step === 'clear') {
        console.log('[RideContext] Cached ride no longer active — clearing');
        resetPath();
        updateActiveRide(null);
      } else if (step === 'keep-cached' && sync.outcome !== 'synced') {
        console.log('[RideContext] Backend not reached — keeping cached ride');
      }
    } catch (error) {
      console.warn('[RideContext] Failed to sync active ride on mount:', errorText(error));
    }
  }

  function handleRideCancelled(source: string, pushRideId?: string): void {
    // A self ride has no rider: only the backend's ride and the offer can be cancelled.
    const ride = state.activeRide && !isSelfRide(state.activeRide) ? state.activeRide : null;
    const offer = state.incomingOffer;
    if (!ride && !offer) return;
    const ids = [ride?.id, offer?.id].filter((id): id is string => Boolean(id));
    if (pushRideId && !ids.includes(pushRideId)) return;
    const id = pushRideId ?? ids[0];
    if (id === handledCancellationId) {
      console.log(`[RideContext] Ride cancel already handled (${source}), skipping duplicate`);
      return;
    }
    handledCancellationId = id;
    markAnswered(id);
    console.log(`[RideContext] Ride cancelled handled via ${source}`);
    setState({ incomingOffer: null });
    if (ride) {
      resetPath();
      updateActiveRide(null);
    }
    rideService.stopAllPolling();
    RideOverlay.hide();
    Alert.alert('Ride was cancelled by the rider.');
  }

  async function syncFromPush(label: string): Promise<void> {
    try {
      const own = session;
      const sync = await rideService.syncActiveRide();
      if (own === session && sync.outcome === 'synced' && sync.ride) adoptBackendRide(sync.ride);
    } catch (error) {
      console.warn(label, errorText(error));
    }
  }

  async function pollFromPush(label: string): Promise<void> {
    try {
      const offer = await rideService.pollPendingOffer();
      if (offer) receiveOffer(offer);
    } catch (error) {
      console.warn(label, errorText(error));
    }
  }

  function onPush(data: PushData, opened: boolean): Promise<void> | void {
    const rideId = typeof data.rideId === 'string' && data.rideId ? data.rideId : undefined;
    switch (pushType(data)) {
      case 'RIDE_OFFER':
        return pollFromPush(
          opened
            ? '[RideContext] BG push-triggered offer poll failed:'
            : '[RideContext] Push-triggered offer poll failed:',
        );
      case 'RIDE_CANCELLED':
        return handleRideCancelled(opened ? 'background-push' : 'foreground-push', rideId);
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

  // ---- operations ------------------------------------------------------------

  function hideOfferAlerts(): Promise<void> {
    RideOverlay.hide();
    return NotificationService.cancelRideOfferNotification();
  }

  async function acceptRide(): Promise<void> {
    const offer = state.incomingOffer;
    if (!offer || accepting.has(offer.id)) return;
    accepting.add(offer.id);
    const own = session;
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
      if (state.incomingOffer?.id === offer.id) setState({ incomingOffer: null });
      await hideOfferAlerts();
      return;
    }
    markAnswered(offer.id);
    if (own !== session) return;
    if (handledCancellationId === offer.id) {
      // The rider cancelled while the accept was on its way.
      rideService.stopAllPolling();
      return;
    }
    resetPath();
    handledCancellationId = null;
    let accepted: Ride = { ...offer, status: 'accepted' };
    try {
      const route = await routeTo(offer.pickup);
      if (route) accepted = withLegRoute(accepted, 'pickup', route);
    } catch (error) {
      console.warn('Failed to fetch pickup route', errorText(error));
    }
    if (own !== session || handledCancellationId === offer.id) return;
    updateActiveRide(accepted);
    setState({ incomingOffer: null });
    await hideOfferAlerts();
    appEvents.emit('offer-handled');
  }

  async function declineRide(): Promise<void> {
    const offer = state.incomingOffer;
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
    if (state.incomingOffer?.id === offer.id) setState({ incomingOffer: null });
    await hideOfferAlerts();
    if (taken) appEvents.emit('offer-handled');
  }

  async function updateStatus(status: NextRideStatus): Promise<void> {
    const ride = state.activeRide;
    if (!ride) return;
    if (isSelfRide(ride)) {
      updateActiveRide((r) => (r && r.id === ride.id ? { ...r, status } : r));
      return;
    }
    const now = Date.now();
    let route: string | undefined;
    if (status === 'completed' && drivePath.length > 1) {
      try {
        route = encodeDrivenPath(drivePath);
        console.log('[RideContext] Encoded drive path:', drivePath.length);
      } catch (error) {
        console.warn('[RideContext] Failed to encode drive path:', errorText(error));
      }
    }
    detached(
      '[RideContext] Failed to queue status:',
      statusQueue.enqueue(ride.id, 'status', route ? { status, route } : { status }),
    );
    detached('[RideContext] Instant update failed:', locationService.sendInstantUpdate());

    if (status === 'completed') {
      const figures = drivenFigures(drivePath, rideStartedAt, ride.timestamp, now);
      if (figures.startSource === 'timestamp') {
        console.warn(
          '[RideContext] rideStartedAtRef was null — fell back to ride.timestamp for duration',
        );
      }
      console.log(drivenLogLine(figures, drivePath.length));
      resetPath();
      updateActiveRide((r) =>
        r && r.id === ride.id
          ? {
              ...r,
              status,
              distanceMiles: figures.distanceMiles,
              durationMinutes: figures.durationMinutes,
            }
          : r,
      );
      return;
    }
    if (status === 'in_progress') {
      console.log(
        `[RideContext] Resetting drive path at pickup (clearing ${drivePath.length} pre-pickup GPS points)`,
      );
      resetPath(now);
    }
    updateActiveRide((r) => (r && r.id === ride.id ? { ...r, status } : r));
    if (status !== 'in_progress') return;
    try {
      const dropoff = await routeTo(ride.dropoff);
      if (dropoff) {
        console.log('[RideContext] Dropoff route fetched:', dropoff.steps.length);
        mergeLegRoute(ride.id, 'dropoff', dropoff);
      }
    } catch (error) {
      console.warn('[RideContext] Failed to fetch dropoff route:', errorText(error));
    }
  }

  async function cancelRide(): Promise<void> {
    const ride = state.activeRide;
    if (!ride) return;
    if (!isSelfRide(ride)) {
      let route: string | undefined;
      try {
        route = encodeDrivenPath(drivePath);
      } catch (error) {
        console.warn('[RideContext] Cancel: failed to encode drive path:', errorText(error));
      }
      detached(
        '[RideContext] Failed to queue cancel:',
        statusQueue.enqueue(
          ride.id,
          'cancel',
          route ? { reason: CANCEL_REASON, route } : { reason: CANCEL_REASON },
        ),
      );
    }
    resetPath();
    updateActiveRide(null);
  }

  async function submitRating(
    rating: number,
    comment: string,
    driverReportedFare?: number | null,
  ): Promise<void> {
    const ride = state.activeRide;
    if (!ride) return;
    resetPath();
    if (isSelfRide(ride)) {
      updateActiveRide(null);
      return;
    }
    const payload =
      typeof driverReportedFare === 'number' && driverReportedFare > 0
        ? { rating, comment, driverReportedFare }
        : { rating, comment };
    // The completed ride stays cached until the rating is stored in the queue.
    updateActiveRide(null, { persist: false });
    statusQueue
      .enqueue(ride.id, 'rate', payload)
      .catch((error: unknown) =>
        console.warn('[RideContext] Failed to queue rating:', errorText(error)),
      )
      .finally(persistRide);
  }

  function addDrivePoint(longitude: number, latitude: number): void {
    drivePath = [...drivePath, [longitude, latitude]];
    if (state.activeRide && !pathTimer) {
      pathTimer = setTimeout(persistRide, PATH_CACHE_INTERVAL_MS);
    }
  }

  async function reroute(leg: Leg): Promise<void> {
    const ride = state.activeRide;
    if (!ride) return;
    try {
      const route = await routeTo(leg === 'pickup' ? ride.pickup : ride.dropoff, true);
      if (route) {
        console.log(`[RideContext] Rerouted (${leg}):`, route.steps.length);
        mergeLegRoute(ride.id, leg === 'pickup' ? 'pickup' : 'dropoff', route);
      }
    } catch (error) {
      console.warn('[RideContext] Reroute failed:', errorText(error));
    }
  }

  const { goOnline, goOffline } = createOnlineSwitch({
    driverId: () => driverId,
    host: () => host,
    clearOffer: () => setState({ incomingOffer: null }),
    dropRide() {
      resetPath();
      updateActiveRide(null);
    },
  });

  const picker = createDestinationPicker({
    getPicker: () => state,
    setPicker: setState,
    driverId: () => driverId,
    now: () => Date.now(),
    startSelfRide(ride) {
      resetPath(ride.timestamp as number);
      updateActiveRide(ride);
    },
  });

  const actions: RideActions = {
    acceptRide,
    declineRide,
    updateStatus,
    cancelRide,
    submitRating,
    goOnline,
    goOffline,
    addDrivePoint,
    reroute,
    ...picker.actions,
  };

  // ---- lifecycle -------------------------------------------------------------

  function setDriver(next: string | null): void {
    if (next === driverId) return;
    const previous = driverId;
    driverId = next;
    session += 1;
    statusQueue.setDriver(next);
    if (previous) {
      // The cache stays with its driver; the screen forgets everything of theirs.
      clearPathTimer();
      picker.actions.cancelPickerMode();
      resetPath();
      handledCancellationId = null;
      accepting.clear();
      answered.clear();
      rideService.stopAllPolling();
      setState({ incomingOffer: null });
      updateActiveRide(null, { persist: false });
      recovered = false;
    }
    if (next && !recovered) {
      recovered = true;
      detached('[RideContext] Failed to sync active ride on mount:', recover(session, next));
    }
  }

  function listen(): () => void {
    const removers = [
      appEvents.on('offer', (offer) => receiveOffer(offer)),
      appEvents.on('ride-cancelled', () => handleRideCancelled('foreground-service-event')),
      RideOverlay.addListener('onRideOverlayAccept', () => {
        console.log('[RideContext] Overlay Accept pressed');
        detached('[RideContext] Overlay accept failed:', acceptRide());
      }),
      RideOverlay.addListener('onRideOverlayDecline', () => {
        console.log('[RideContext] Overlay Decline pressed');
        detached('[RideContext] Overlay decline failed:', declineRide());
      }),
      NotificationService.addListeners(
        (data) => onPush(data, false),
        (data) => onPush(data, true),
      ),
    ];
    // An Accept pressed on the overlay while nobody listened.
    if (state.incomingOffer) takePendingAccept(state.incomingOffer.id);
    return () => {
      for (const remove of removers) remove();
    };
  }

  return {
    actions,
    subscribe: listeners.subscribe,
    getSnapshot: () => state,
    setHost(next) {
      host = next;
    },
    start() {
      detached('[RideContext] Failed to load the command queue:', statusQueue.init());
      return () => {
        // A growing path is written once more, so nothing driven is lost at close.
        if (pathTimer) persistRide();
        picker.dispose();
      };
    },
    setDriver,
    listen,
  };
}
