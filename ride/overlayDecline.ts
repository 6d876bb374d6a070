/**
 * The overlay's Decline, heard for the whole process. The overlay may show an
 * offer while no screen exists (a push started the process, or the driver
 * swiped the app away while online), so the listener is installed with the
 * background handlers. The answer names the offer on the card: the ride
 * holder declines it when its card shows that offer; otherwise it is
 * declined here, once.
 */
import { ApiError } from '@/core/apiClient';
import { errorText } from '@/core/errorText';

import { isAnswered, markAnswered } from './offerAnswers';
import { RideOverlay, type OverlayAnswer } from './rideOverlay';
import { rideService } from './rideService';

/** Takes the Decline when the holder's card shows that offer (any offer, when none is named). */
export type HolderDecline = (offerId: string | null) => boolean;

let holderDecline: HolderDecline | null = null;
let removeListener: (() => void) | null = null;
const declining = new Set<string>();

/** The holder takes the overlay's Declines of its card while it listens; gives the remover. */
export function routeOverlayDeclines(handler: HolderDecline): () => void {
  holderDecline = handler;
  return () => {
    if (holderDecline === handler) holderDecline = null;
  };
}

/** The offer an overlay answer names, or null when it names none. */
export function namedOffer(answer: OverlayAnswer | undefined): string | null {
  const id = answer?.offerId;
  return typeof id === 'string' && id ? id : null;
}

async function declineWithoutHolder(offerId: string): Promise<void> {
  if (declining.has(offerId) || isAnswered(offerId)) return;
  declining.add(offerId);
  try {
    await rideService.declineRide(offerId);
    markAnswered(offerId);
    console.log('[BackgroundHandler] Overlay decline sent:', offerId);
  } catch (error) {
    const status = error instanceof ApiError ? error.status : undefined;
    // Refused for good (gone, not ours): nothing is left to decline.
    if (status !== undefined && status >= 400 && status < 500) markAnswered(offerId);
    console.warn('[BackgroundHandler] Overlay decline failed:', errorText(error));
  } finally {
    declining.delete(offerId);
  }
}

export function handleOverlayDecline(answer?: OverlayAnswer): void {
  const offerId = namedOffer(answer);
  if (holderDecline?.(offerId)) return;
  if (!offerId) {
    console.log('[BackgroundHandler] Overlay Decline names no offer — nothing to decline');
    return;
  }
  console.log('[BackgroundHandler] Overlay Decline pressed:', offerId);
  declineWithoutHolder(offerId).catch((error: unknown) =>
    console.warn('[BackgroundHandler] Overlay decline failed:', errorText(error)),
  );
}

/** Installs the process's one Decline listener; installing again replaces it. */
export function listenToOverlayDeclines(): void {
  removeListener?.();
  removeListener = RideOverlay.addListener('onRideOverlayDecline', handleOverlayDecline);
}
