/**
 * Alerts an offer found while the app is not in front: over other apps
 * through the overlay module, or as a full-screen notification. An overlay is
 * drawn below the lock screen and does not wake it, so a locked or dark
 * screen gets the notification, and the module rings for it.
 */
import notifee from '@notifee/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance } from 'react-native';

import { readDriverProfile } from '@/core/driverAnswers';
import { errorText } from '@/core/errorText';
import { resolveImageUrl } from '@/core/imageUrl';
import { parseStored } from '@/core/outsideData';
import { settingsStorageKey } from '@/core/settings/defaults';
import { USER_DATA_KEY } from '@/core/storageKeys';
import { darkColors, isDarkMode, lightColors } from '@/core/theme';

import { appEvents } from './appEvents';
import {
  alertSettingsFrom,
  buildOverlayParams,
  DEFAULT_OFFER_ALERT_SETTINGS,
  OFFER_ALERT_TITLE,
  offerAlertBody,
  type OfferAlertSettings,
} from './offerAlertContent';
import { rideOfferNotification } from './onlineNotification';
import { safeAlertSound } from './alertSounds';
import { getRideOverlayModule, RideOverlay, type RideOverlayNativeModule } from './rideOverlay';
import type { Ride } from './types';

/** The stored settings of the driver in the stored driver record; defaults when unreadable. */
async function readAlertSettings(): Promise<OfferAlertSettings> {
  try {
    const user = readDriverProfile(parseStored(await AsyncStorage.getItem(USER_DATA_KEY)));
    const key = settingsStorageKey(user?.id ?? null);
    return alertSettingsFrom(parseStored(await AsyncStorage.getItem(key)));
  } catch {
    return { ...DEFAULT_OFFER_ALERT_SETTINGS };
  }
}

/** Whether the lock screen is up or the screen is off; unknown counts as neither. */
async function lockedOrDark(overlay: RideOverlayNativeModule): Promise<boolean> {
  try {
    const screen = await overlay.getScreenState();
    return screen.locked || !screen.interactive;
  } catch (error) {
    console.warn('[FGService] Screen state unknown:', errorText(error));
    return false;
  }
}

async function fullScreenAllowed(overlay: RideOverlayNativeModule): Promise<boolean> {
  try {
    return await overlay.canUseFullScreenIntent();
  } catch (error) {
    console.warn('[FGService] Full-screen permission unknown:', errorText(error));
    return true;
  }
}

/**
 * The full-screen notification for a locked or dark screen; the offer
 * channel is silent, so the module plays the driver's ring until the offer is
 * answered or withdrawn (60 s at most). Without the driver's grant of
 * full-screen alerts (Android 14 on) it shows as heads-up.
 */
async function alertOverLockScreen(
  overlay: RideOverlayNativeModule,
  offer: Ride,
  settings: OfferAlertSettings,
): Promise<void> {
  const fullScreen = await fullScreenAllowed(overlay);
  if (!fullScreen) console.log('[FGService] Full-screen alerts not allowed — offer shown heads-up');
  let ringing = false;
  try {
    await overlay.showLockedOffer({
      offerId: offer.id,
      soundName: safeAlertSound(settings.soundName),
      volume: settings.volume,
      soundEnabled: settings.soundEnabled,
    });
    ringing = true;
  } catch (error) {
    console.warn('[FGService] Lock-screen ring failed:', errorText(error));
  }
  try {
    await notifee.displayNotification(
      rideOfferNotification(OFFER_ALERT_TITLE, offerAlertBody(offer), offer.id, fullScreen),
    );
  } catch (error) {
    // Nothing shows the offer: no ring either.
    if (ringing) RideOverlay.hide();
    throw error;
  }
  console.log('[FGService] Offer notification shown for a locked or dark screen');
  // The module rings for it: the offer card must not ring again.
  if (ringing) appEvents.setOverlayAlertPlayed(offer.id);
}

/**
 * Shows the overlay when the app may draw over other apps and the screen is
 * on and unlocked, else the offer notification. A failure of the
 * notification reaches the caller.
 */
export async function showBackgroundOfferAlert(offer: Ride): Promise<void> {
  const settings = await readAlertSettings();
  const palette = isDarkMode(settings.themeMode, Appearance.getColorScheme())
    ? darkColors
    : lightColors;
  const imageUrl = offer.riderImage ? (resolveImageUrl(offer.riderImage) ?? '') : '';

  const overlay = getRideOverlayModule();
  if (overlay && (await lockedOrDark(overlay))) {
    await alertOverLockScreen(overlay, offer, settings);
    return;
  }
  if (overlay) {
    try {
      if (await overlay.canDrawOverlays()) {
        await overlay.showOverlay(buildOverlayParams(offer, settings, palette, imageUrl));
        console.log('[FGService] Native overlay shown for background offer');
        // The overlay plays the alert itself: the offer card must not play it again.
        appEvents.setOverlayAlertPlayed(offer.id);
        return;
      }
    } catch (error) {
      console.warn('[FGService] Native overlay failed:', errorText(error));
    }
  }

  await notifee.displayNotification(
    rideOfferNotification(OFFER_ALERT_TITLE, offerAlertBody(offer), offer.id),
  );
}
