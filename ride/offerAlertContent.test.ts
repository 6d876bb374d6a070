/*
 * Checks, without any device state, how an offer and a stored settings record become the alert's
 * texts and overlay values. Most cases are tables of an input and its expected result, centred on
 * the fallbacks for empty, missing or wrongly typed values.
 */
import { darkColors, lightColors } from '@/core/theme';

import { safeAlertSound } from './alertSounds';
import {
  alertSettingsFrom,
  buildOverlayParams,
  DEFAULT_OFFER_ALERT_SETTINGS,
  offerAlertBody,
} from './offerAlertContent';
import type { Ride } from './types';

const offer: Ride = {
  id: 'ride-1',
  status: 'offered',
  pickup: { latitude: 1, longitude: 2, address: '12 Main St' },
  dropoff: { latitude: 3, longitude: 4, address: '' },
  riderName: 'Riley',
  riderRating: 4,
  riderImage: null,
  estimatedFare: 14.5,
  distanceMiles: 1,
  durationMinutes: 4,
};

/**
 * Triggers both fallbacks at once: an empty address is falsy, and a fare counts only above zero.
 */
const bare: Ride = { ...offer, pickup: { ...offer.pickup, address: '' }, estimatedFare: 0 };

it.each([
  ['with address and fare', offer, '12 Main St — $14.50'],
  ['without address and fare', bare, 'New ride available — Fare pending'],
])('writes the notification body %s', (_label, ride, body) => {
  expect(offerAlertBody(ride)).toBe(body);
});

// The rating is cut to one decimal with toFixed. 4.85 has no exact binary form and is held
// slightly below that value, so it gives 4.8, not 4.9.
it.each([
  [4, '4.0'],
  [4.85, '4.8'],
  [null, 'New'],
])('shows a rider rating of %s as %s', (rating, text) => {
  const params = buildOverlayParams(
    { ...offer, riderRating: rating },
    DEFAULT_OFFER_ALERT_SETTINGS,
    lightColors,
    '',
  );
  expect(params.riderRating).toBe(text);
});

// Uses the bare offer, so the overlay's fare is an empty string where the notification body says
// "Fare pending". The theme mode is not passed on; the overlay gets the colours of the given
// palette.
it('fills the overlay values from the offer, the settings and the palette', () => {
  expect(
    buildOverlayParams(bare, DEFAULT_OFFER_ALERT_SETTINGS, darkColors, 'https://x/y.jpg'),
  ).toEqual({
    offerId: bare.id,
    riderName: 'Riley',
    riderRating: '4.0',
    pickupAddress: 'Pickup Location',
    dropoffAddress: 'Dropoff Location',
    fare: '',
    soundName: 'ring1',
    volume: 1,
    flashColor: '#FFB800',
    soundEnabled: true,
    riderImageUrl: 'https://x/y.jpg',
    themeSurface: darkColors.surface,
    themeSurfaceAlt: darkColors.surfaceAlt,
    themeText: darkColors.text,
    themeTextSecondary: darkColors.textSecondary,
    themeTextTertiary: darkColors.textTertiary,
    themeBorder: darkColors.border,
    themeDanger: darkColors.danger,
    themeSuccess: darkColors.success,
  });
});

// Volume 0 and a sound flag of false are valid settings and must survive, so the fallback cannot
// rest on falsiness. The text '0.5' is not converted to a number: the volume falls back to 1.
it.each([
  [
    'a full record',
    {
      alertRingtone: 'ring3',
      alertVolume: 0,
      alertFlashColor: '#00FF00',
      alertSoundEnabled: false,
      themeMode: 'day',
    },
    { soundName: 'ring3', volume: 0, flashColor: '#00FF00', soundEnabled: false, themeMode: 'day' },
  ],
  [
    'empty texts and wrong kinds',
    {
      alertRingtone: '',
      alertVolume: '0.5',
      alertFlashColor: '',
      alertSoundEnabled: 'no',
      themeMode: '',
    },
    DEFAULT_OFFER_ALERT_SETTINGS,
  ],
  ['an unknown sound', { alertRingtone: 'siren' }, DEFAULT_OFFER_ALERT_SETTINGS],
  ['no record', null, DEFAULT_OFFER_ALERT_SETTINGS],
])('reads the alert settings of %s', (_label, record, expected) => {
  expect(alertSettingsFrom(record)).toEqual(expected);
});

// A name must match a shipped sound as a whole; '../ring1' merely contains one and falls back to
// ring1.
it.each([
  ['ring5', 'ring5'],
  ['ring6', 'ring1'],
  ['../ring1', 'ring1'],
  [undefined, 'ring1'],
])('plays %s as %s', (name, played) => {
  expect(safeAlertSound(name)).toBe(played);
});
