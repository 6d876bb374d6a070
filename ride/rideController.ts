/**
 * The ride state holder's state and operations, kept outside React so that
 * every operation and listener reads the latest offer and ride, and the
 * operations are one stable object. The parts are built here over one
 * shared state; the change of driver and the holder's life run here too.
 */
import { createChangeListeners } from '@/core/changeListeners';
import type { PricingStrategy } from '@/core/types';

import { createActiveRideCache } from './activeRideCache';
import { createDestinationPicker, type PickerActions } from './destinationPicker';
import { noteRideOnScreen } from './offerAnswers';
import { createOfferHandling } from './offerHandling';
import { createOnlineListeners } from './onlineListeners';
import { createOnlineSwitch } from './onlineSwitch';
import { createRideCommands } from './rideCommands';
import type { Leg } from './rideRecords';
import { createRideRecovery } from './rideRecovery';
import { createRefusedStepCheck } from './refusedStep';
import { rideService } from './rideService';
import {
  INITIAL_STATE,
  detached,
  type NextRideStatus,
  type RideCore,
  type RideState,
} from './rideState';
import { statusQueue } from './statusQueue';

export { PATH_CACHE_INTERVAL_MS } from './activeRideCache';
export { CANCEL_REASON } from './rideCommands';
export { POSITION_WAIT_MS } from './rideRoute';
export type { NextRideStatus, RideState } from './rideState';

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
  /**
   * Offline without the driver's own switch (no precise location at a
   * restart): the status and the offer card go; the ride on screen stays.
   */
  goOfflineKeepingRide(): Promise<void>;
}

export function createRideController(initialHost: RideHost): RideController {
  let host = initialHost;
  let state: RideState = INITIAL_STATE;
  const listeners = createChangeListeners();
  let driverId: string | null = null;
  let session = 0;

  function setState(patch: Partial<RideState>): void {
    state = { ...state, ...patch };
    listeners.notify();
  }

  const core: RideCore = {
    state: () => state,
    setState,
    driverId: () => driverId,
    session: () => session,
  };

  const track = createActiveRideCache(core);
  const recovery = createRideRecovery(core, track);
  const offers = createOfferHandling(core, track);
  const commands = createRideCommands(core, track);
  const online = createOnlineListeners(core, track, offers);
  const checkRefusedStep = createRefusedStepCheck(core, offers);

  const { goOnline, goOffline } = createOnlineSwitch({
    driverId: () => driverId,
    host: () => host,
    clearOffer: () => setState({ incomingOffer: null }),
    dropRide() {
      track.resetPath();
      track.updateActiveRide(null);
    },
  });

  const picker = createDestinationPicker({
    getPicker: () => state,
    setPicker: setState,
    driverId: () => driverId,
    now: () => Date.now(),
    startSelfRide(ride) {
      track.resetPath(ride.timestamp as number);
      track.updateActiveRide(ride);
    },
  });

  const actions: RideActions = {
    acceptRide: offers.acceptRide,
    declineRide: offers.declineRide,
    updateStatus: commands.updateStatus,
    cancelRide: commands.cancelRide,
    submitRating: commands.submitRating,
    goOnline,
    goOffline,
    addDrivePoint: track.addDrivePoint,
    reroute: commands.reroute,
    ...picker.actions,
  };

  function setDriver(next: string | null): void {
    if (next === driverId) return;
    const previous = driverId;
    // A growing path not yet written goes into the leaving driver's record,
    // queued on the cache's writes before anything of the next driver's.
    if (previous) track.flush();
    driverId = next;
    session += 1;
    if (previous) {
      // The cache stays with its driver until another driver signs in here;
      // the screen forgets everything of theirs.
      track.clearPathTimer();
      picker.actions.cancelPickerMode();
      track.resetPath();
      offers.reset();
      rideService.stopAllPolling();
      setState({ incomingOffer: null });
      track.leaveScreen();
      recovery.reset();
    }
    if (next) recovery.recoverFor(next);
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
      const offRefused = statusQueue.onStepRefused((rideId) =>
        detached('[RideContext] Failed to check a refused step:', checkRefusedStep(rideId)),
      );
      return () => {
        offRefused();
        // A growing path is written once more, so nothing driven is lost at close.
        track.flush();
        picker.dispose();
        // The ride is no longer on any screen: the offer rule stops counting it.
        noteRideOnScreen(null);
      };
    },
    setDriver,
    listen: online.listen,
    async goOfflineKeepingRide() {
      await host.setStatus(false);
      await offers.dropOffer();
    },
  };
}
