/**
 * What the background offer alert shows: the alert settings read from a
 * stored settings record, the overlay's values and the notification's texts.
 */
import { filledTextOr, flagOr, isRecord, numberOr } from '@/core/outsideData';
import type { ThemeColors } from '@/core/theme';

import { safeAlertSound } from './alertSounds';
import type { OverlayParams } from './rideOverlay';
import type { Ride } from './types';

export const OFFER_ALERT_TITLE = '🚗 New Ride Request!';

export interface OfferAlertSettings {
  soundName: string;
  volume: number;
  flashColor: string;
  soundEnabled: boolean;
  themeMode: string;
}

export const DEFAULT_OFFER_ALERT_SETTINGS: Readonly<OfferAlertSettings> = Object.freeze({
  soundName: 'ring1',
  volume: 1,
  flashColor: '#FFB800',
  soundEnabled: true,
  themeMode: 'auto',
});

/** The alert settings of a stored settings record; anything missing or unreadable keeps its default. */
export function alertSettingsFrom(record: unknown): OfferAlertSettings {
  const d = DEFAULT_OFFER_ALERT_SETTINGS;
  const r = isRecord(record) ? record : {};
  const text = (value: unknown, fallback: string) =>
    typeof value === 'string' ? filledTextOr(value, fallback) : fallback;
  return {
    // The native player knows only the shipped sounds.
    soundName: safeAlertSound(text(r.alertRingtone, d.soundName)),
    volume: numberOr(r.alertVolume, d.volume),
    flashColor: text(r.alertFlashColor, d.flashColor),
    soundEnabled: flagOr(r.alertSoundEnabled, d.soundEnabled),
    themeMode: text(r.themeMode, d.themeMode),
  };
}

function money(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

function hasFare(offer: Ride): boolean {
  return typeof offer.estimatedFare === 'number' && offer.estimatedFare > 0;
}

/** The values with which the overlay shows one offer. */
export function buildOverlayParams(
  offer: Ride,
  settings: OfferAlertSettings,
  palette: ThemeColors,
  riderImageUrl: string,
): OverlayParams {
  return {
    offerId: offer.id,
    riderName: offer.riderName || '',
    riderRating: typeof offer.riderRating === 'number' ? offer.riderRating.toFixed(1) : 'New',
    pickupAddress: offer.pickup?.address || 'Pickup Location',
    dropoffAddress: offer.dropoff?.address || 'Dropoff Location',
    fare: hasFare(offer) ? money(offer.estimatedFare) : '',
    soundName: safeAlertSound(settings.soundName),
    volume: settings.volume,
    flashColor: settings.flashColor,
    soundEnabled: settings.soundEnabled,
    riderImageUrl,
    themeSurface: palette.surface,
    themeSurfaceAlt: palette.surfaceAlt,
    themeText: palette.text,
    themeTextSecondary: palette.textSecondary,
    themeTextTertiary: palette.textTertiary,
    themeBorder: palette.border,
    themeDanger: palette.danger,
    themeSuccess: palette.success,
  };
}

/** "12 Main St — $14.50", or "New ride available — Fare pending" without either. */
export function offerAlertBody(offer: Ride): string {
  const place = offer.pickup?.address || 'New ride available';
  const fare = hasFare(offer) ? money(offer.estimatedFare) : 'Fare pending';
  return `${place} — ${fare}`;
}
