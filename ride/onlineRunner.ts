/**
 * The online service's task: while the driver is online it polls for offers
 * and reports the position on timers that keep running in the background,
 * and tells the network monitor how each run went. It ends on the bus event
 * "stop".
 */
import * as Location from 'expo-location';
import { AppState } from 'react-native';
import BackgroundTimer from 'react-native-background-timer';

import { apiClient } from '@/core/apiClient';
import { errorText } from '@/core/errorText';

import { appEvents, type AppEventMap } from './appEvents';
import { showBackgroundOfferAlert } from './backgroundOfferAlert';
import { LOCATION_BATCH_PATH } from './locationService';
import { toLocationPoint, type PositionFix } from './locationPoint';
import { networkMonitor } from './networkMonitor';
import { offerIgnored } from './offerAnswers';
import { currentPositionWithin } from './positionFix';
import { RideOverlay } from './rideOverlay';
import { rideService } from './rideService';

export const OFFER_POLL_INTERVAL_MS = 5000;
export const POSITION_INTERVAL_MS = 15000;

interface RunnerSession {
  running: boolean;
  lastAlertedId: string | null;
  timers: Set<number>;
}

let current: RunnerSession | null = null;
let pollsSent = 0;

/**
 * How many offer polls the online service has sent in this process. A poll
 * whose number is at most this count began before now: its answer is older
 * than anything shown since.
 */
export function offerPollsSent(): number {
  return pollsSent;
}

/** Whether the loops are running. */
export function isRunnerActive(): boolean {
  return current?.running === true;
}

function schedule(session: RunnerSession, run: (s: RunnerSession) => Promise<void>, ms: number) {
  if (!session.running) return;
  const id = BackgroundTimer.setTimeout(() => {
    session.timers.delete(id);
    run(session).catch((error: unknown) =>
      console.error('[FGService] Loop run failed:', errorText(error)),
    );
  }, ms);
  session.timers.add(id);
}

/**
 * An answered poll that names another pending offer, or none, than the one the
 * runner last found: that offer's overlay card is stale and goes.
 */
function withdrawStaleOverlay(session: RunnerSession, pendingId: string | null): void {
  if (session.lastAlertedId === null || session.lastAlertedId === pendingId) return;
  RideOverlay.hide();
  session.lastAlertedId = null;
}

async function offerRun(session: RunnerSession): Promise<void> {
  if (!session.running) return;
  let answer: AppEventMap['offer-poll']['answer'] = 'no-answer';
  let offerId: string | null = null;
  pollsSent += 1;
  const sent = pollsSent;
  try {
    const poll = await rideService.pollOffer();
    answer = poll.kind;
    // A poll the ride client did not send (a ride is active) tells nothing of the network.
    if (poll.kind !== 'skipped') networkMonitor.reportSuccess();
    const offer = poll.kind === 'offer' ? poll.offer : null;
    offerId = offer?.id ?? null;
    if (poll.kind === 'none' || poll.kind === 'offer') withdrawStaleOverlay(session, offerId);
    if (offer && offerIgnored(offer, rideService.activeRide?.id ?? null)) {
      // Answered already, or a ride under way: the holder drops it, so nothing rings.
      console.log(
        '[FGService] Offer found via polling, ignored (answered, or a ride under way):',
        offer.id,
      );
    } else if (offer) {
      console.log('[FGService] Offer found via polling:', offer.id);
      let alertFailure: unknown = null;
      if (offer.id !== session.lastAlertedId) {
        session.lastAlertedId = offer.id;
        if (AppState.currentState === 'active') {
          console.log('[FGService] App is foreground — in-app modal handles it');
        } else {
          // Alerted before it is published, so the offer card knows the overlay already sounded.
          try {
            await showBackgroundOfferAlert(offer);
          } catch (error) {
            alertFailure = error;
          }
        }
      }
      appEvents.emit('offer', offer);
      if (alertFailure) throw alertFailure;
    } else if (poll.kind === 'none') {
      session.lastAlertedId = null;
    }
  } catch (error) {
    console.warn('[FGService] Offer poll failed:', errorText(error));
    networkMonitor.reportFailure();
  } finally {
    appEvents.emit('offer-poll', { answer, offerId, sent });
    schedule(session, offerRun, OFFER_POLL_INTERVAL_MS);
  }
}

/** A fix that does not come within this wait is given up for the last known one. */
export const POSITION_FIX_WAIT_MS = 10000;

const backgroundTimers = {
  setTimeout: (callback: () => void, ms: number) => BackgroundTimer.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => BackgroundTimer.clearTimeout(handle as number),
};

async function readPosition(): Promise<PositionFix | null> {
  const fix = await currentPositionWithin(
    Location.Accuracy.Balanced,
    POSITION_FIX_WAIT_MS,
    backgroundTimers,
  );
  return fix ?? Location.getLastKnownPositionAsync();
}

async function positionRun(session: RunnerSession): Promise<void> {
  if (!session.running) return;
  try {
    const fix = await readPosition();
    if (fix) {
      await apiClient.post(LOCATION_BATCH_PATH, { locations: [toLocationPoint(fix)] });
      networkMonitor.reportSuccess();
      console.log('[FGService] Background location sent');
      appEvents.emit('position', fix);
    }
  } catch (error) {
    console.warn('[FGService] Background location failed:', errorText(error));
    networkMonitor.reportFailure();
  } finally {
    schedule(session, positionRun, POSITION_INTERVAL_MS);
  }
}

// Settles never: the service lives until it is stopped.
const forever = new Promise<void>(() => undefined);

/**
 * The foreground service's task. The library may call it again while the
 * service runs (each display of the service notification); the loops start once.
 */
export function onlineServiceRunner(): Promise<void> {
  if (current?.running) return forever;
  console.log('[FGService] Runner active — starting polling loops');
  const session: RunnerSession = { running: true, lastAlertedId: null, timers: new Set() };
  current = session;
  networkMonitor.start();

  schedule(session, offerRun, OFFER_POLL_INTERVAL_MS);
  schedule(session, positionRun, POSITION_INTERVAL_MS);

  const offHandled = appEvents.on('offer-handled', () => RideOverlay.hide());
  appEvents.once('stop', () => {
    console.log('[FGService] Stop signal received — loops will exit');
    session.running = false;
    for (const id of session.timers) BackgroundTimer.clearTimeout(id);
    session.timers.clear();
    networkMonitor.stop();
    offHandled();
  });
  return forever;
}
