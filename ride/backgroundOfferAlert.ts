/**
 * Alerts an offer found while the app is not in front: over other apps
 * through the overlay module, or as a full-screen notification.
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
import { getRideOverlayModule } from './rideOverlay';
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

/**
 * Shows the overlay when the app may draw over other apps, else the offer
 * notification. A failure of the notification reaches the caller.
 */
export async function showBackgroundOfferAlert(offer: Ride): Promise<void> {
  const settings = await readAlertSettings();
  const palette = isDarkMode(settings.themeMode, Appearance.getColorScheme())
    ? darkColors
    : lightColors;
  const imageUrl = offer.riderImage ? (resolveImageUrl(offer.riderImage) ?? '') : '';

  const overlay = getRideOverlayModule();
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
    rideOfferNotification(OFFER_ALERT_TITLE, offerAlertBody(offer)),
  );
}
