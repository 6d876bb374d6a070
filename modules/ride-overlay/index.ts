/**
 * The contract of the app's own Android module that draws offers over other
 * apps and plays the alert sounds: its name, its calls and its events. The app
 * reaches it through the bridge in ride/; the browser stand-in implements it.
 */

export const RIDE_OVERLAY_MODULE_NAME = 'RideOverlayModule';

/** What the overlay shows for one offer; colours are entries of the app palette. */
export interface OverlayParams {
  /** The offer on the card; the driver's answer names it. */
  offerId: string;
  riderName: string;
  riderRating: string;
  pickupAddress: string;
  dropoffAddress: string;
  fare: string;
  soundName: string;
  volume: number;
  flashColor: string;
  soundEnabled: boolean;
  riderImageUrl: string;
  themeSurface: string;
  themeSurfaceAlt: string;
  themeText: string;
  themeTextSecondary: string;
  themeTextTertiary: string;
  themeBorder: string;
  themeDanger: string;
  themeSuccess: string;
}

export interface PlaySoundParams {
  soundName: string;
  volume: number;
  loop: boolean;
}

export type RideOverlayEvent = 'onRideOverlayAccept' | 'onRideOverlayDecline';

/** What the answer events carry: the offer of the card answered, or null when it named none. */
export interface OverlayAnswer {
  offerId: string | null;
}

/** Whether the lock screen is up, and whether the screen is on. */
export interface ScreenState {
  locked: boolean;
  interactive: boolean;
}

/** The ring of an offer alerted by notification while the screen is locked or dark. */
export interface LockedOfferParams {
  offerId: string;
  soundName: string;
  volume: number;
  soundEnabled: boolean;
}

/**
 * The mark the full-screen notification of a locked-screen offer gives the
 * intent that opens the main screen (notifee's `fullScreenAction`
 * `mainComponent`, which it puts on that intent). The module lets the main
 * screen show over the lock screen only when opened with the mark of the
 * offer it rings for. The main screen always renders its own component: it
 * never reads this as a component name.
 */
export function lockedOfferOpener(offerId: string): string {
  return `${LOCKED_OFFER_OPENER_PREFIX}${offerId}`;
}

const LOCKED_OFFER_OPENER_PREFIX = 'corvane.lockedOffer:';

export interface RideOverlayNativeModule {
  canDrawOverlays(): Promise<boolean>;
  requestOverlayPermission(): void | Promise<void>;
  showOverlay(params: OverlayParams): void | Promise<void>;
  hideOverlay(): void | Promise<void>;
  playSound(params: PlaySoundParams): void | Promise<void>;
  stopSound(): void | Promise<void>;
  consumePendingAutoAccept?(): Promise<boolean>;
  getScreenState(): Promise<ScreenState>;
  /** False from Android 14 on while the driver has not allowed full-screen alerts. */
  canUseFullScreenIntent(): Promise<boolean>;
  /**
   * Rings for an offer shown as a full-screen notification (60 s at most).
   * A main screen that this offer's full-screen intent (its
   * `lockedOfferOpener` mark) then opens shows over the lock screen and turns
   * the screen on, until the offer is answered, hidden or the screen stops.
   */
  showLockedOffer(params: LockedOfferParams): void | Promise<void>;
  /** After an Accept over the lock screen: asks the driver to unlock. */
  dismissKeyguard(): void | Promise<void>;
  /**
   * The app left the offer's home screen: a main screen shown over the lock
   * screen for an offer goes back behind it (the offer still rings). Nothing
   * happens otherwise, nor while an unlock asked for after Accept is open.
   */
  leaveLockScreen(): void | Promise<void>;
  /** The online service's partial wake lock: held from its start to its stop. */
  holdOnlineWakeLock(): void | Promise<void>;
  releaseOnlineWakeLock(): void | Promise<void>;
  addListener(
    event: RideOverlayEvent,
    listener: (answer?: OverlayAnswer) => void,
  ): { remove(): void };
}
