/**
 * The contract of the app's own Android module that draws offers over other
 * apps and plays the alert sounds: its name, its calls and its events. The app
 * reaches it through the bridge in ride/; the browser stand-in implements it.
 */

export const RIDE_OVERLAY_MODULE_NAME = 'RideOverlayModule';

/** What the overlay shows for one offer; colours are entries of the app palette. */
export interface OverlayParams {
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

export interface RideOverlayNativeModule {
  canDrawOverlays(): Promise<boolean>;
  requestOverlayPermission(): void | Promise<void>;
  showOverlay(params: OverlayParams): void | Promise<void>;
  hideOverlay(): void | Promise<void>;
  playSound(params: PlaySoundParams): void | Promise<void>;
  stopSound(): void | Promise<void>;
  consumePendingAutoAccept?(): Promise<boolean>;
  addListener(event: RideOverlayEvent, listener: () => void): { remove(): void };
}
