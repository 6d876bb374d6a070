import { requireOptionalNativeModule } from 'expo-modules-core';

import {
  RIDE_OVERLAY_MODULE_NAME,
  type OverlayAnswer,
  type OverlayParams,
  type PlaySoundParams,
  type RideOverlayEvent,
  type RideOverlayNativeModule,
} from '@/modules/ride-overlay';

import { safeAlertSound } from './alertSounds';

export type {
  LockedOfferParams,
  OverlayAnswer,
  OverlayParams,
  PlaySoundParams,
  RideOverlayEvent,
  RideOverlayNativeModule,
} from '@/modules/ride-overlay';

/**
 * The module, or null on a build without it (and in the browser before its
 * stand-in is installed). Looked up on every call: it is a cheap table read,
 * and it keeps the bridge correct when the module appears late.
 */
export function getRideOverlayModule(): RideOverlayNativeModule | null {
  return requireOptionalNativeModule<RideOverlayNativeModule>(RIDE_OVERLAY_MODULE_NAME);
}

// The module's calls may return a promise or nothing, and may throw synchronously.
function runQuietly(
  tag: string,
  call: (module: RideOverlayNativeModule) => void | Promise<void>,
): void {
  const module = getRideOverlayModule();
  if (!module) return;
  try {
    Promise.resolve(call(module)).catch((error: unknown) => {
      console.warn(`[RideOverlay] ${tag} failed:`, error);
    });
  } catch (error) {
    console.warn(`[RideOverlay] ${tag} failed:`, error);
  }
}

/** Everything the app asks of the overlay module; each call is safe without the module. */
export const RideOverlay = {
  isAvailable(): boolean {
    return getRideOverlayModule() !== null;
  },

  /** Whether the app may draw over other apps; false without the module. Failures reach the caller. */
  async canDrawOverlays(): Promise<boolean> {
    const module = getRideOverlayModule();
    if (!module) return false;
    return Boolean(await module.canDrawOverlays());
  },

  requestPermission(): void {
    runQuietly('requestOverlayPermission', (m) => m.requestOverlayPermission());
  },

  show(params: OverlayParams): void {
    const safe = { ...params, soundName: safeAlertSound(params.soundName) };
    runQuietly('showOverlay', (m) => m.showOverlay(safe));
  },

  hide(): void {
    runQuietly('hideOverlay', (m) => m.hideOverlay());
  },

  /** A name outside the shipped sounds plays "ring1": the native player knows no others. */
  playSound(params: PlaySoundParams): void {
    const safe = { ...params, soundName: safeAlertSound(params.soundName) };
    runQuietly('playSound', (m) => m.playSound(safe));
  },

  stopSound(): void {
    runQuietly('stopSound', (m) => m.stopSound());
  },

  /** After an Accept of an offer shown over the lock screen: asks the driver to unlock. */
  dismissKeyguard(): void {
    runQuietly('dismissKeyguard', (m) => m.dismissKeyguard());
  },

  /** The app left home: a main screen shown over the lock screen for an offer goes behind it. */
  leaveLockScreen(): void {
    runQuietly('leaveLockScreen', (m) => m.leaveLockScreen());
  },

  /** The online service's partial wake lock, from its start to its stop. */
  holdOnlineWakeLock(): void {
    runQuietly('holdOnlineWakeLock', (m) => m.holdOnlineWakeLock());
  },

  releaseOnlineWakeLock(): void {
    runQuietly('releaseOnlineWakeLock', (m) => m.releaseOnlineWakeLock());
  },

  async consumePendingAutoAccept(): Promise<boolean> {
    const module = getRideOverlayModule();
    if (!module?.consumePendingAutoAccept) return false;
    return Boolean(await module.consumePendingAutoAccept());
  },

  /** Listens to one of the overlay's buttons; gives the remover (a no-op without the module). */
  addListener(event: RideOverlayEvent, listener: (answer?: OverlayAnswer) => void): () => void {
    const module = getRideOverlayModule();
    if (!module) return () => undefined;
    try {
      const subscription = module.addListener(event, listener);
      return () => subscription.remove();
    } catch (error) {
      console.warn(`[RideOverlay] addListener ${event} failed:`, error);
      return () => undefined;
    }
  },
};
