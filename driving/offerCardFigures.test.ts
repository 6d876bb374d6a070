/*
 * Checks the offer card's texts and its two range warnings. The texts are computed while the table
 * is built, so each row just compares a finished string. The warning cases place two points on one
 * meridian and move the limit around the measured distance, one check at a time.
 */
import { calculateDistance } from '@/ride/geo';
import { DEFAULT_SERVICE_AREA, type ServiceAreaSettings } from '@/core/settings/defaults';

import {
  formatFare,
  formatPickupEstimate,
  formatRiderRating,
  formatTripMiles,
  formatTripMinutes,
  rangeWarnings,
} from './offerCardFigures';

describe('card figures', () => {
  // Miles lose their decimals from 100 up, so 99.994 still shows two. In the pickup estimate, 800
  // m is 0.497 miles and rounds to 0.5, while 125 s is 2.08 minutes and is rounded up to 3;
  // exactly 120 s stays at 2.
  it.each([
    ['trip', formatTripMiles(150.4), '150 mi'],
    ['trip of exactly 100', formatTripMiles(100), '100 mi'],
    ['trip below 100', formatTripMiles(99.994), '99.99 mi'],
    ['short trip', formatTripMiles(3.5), '3.50 mi'],
    ['missing trip', formatTripMiles(undefined), '0.00 mi'],
    ['duration', formatTripMinutes(12.5), '12.50 min'],
    ['missing duration', formatTripMinutes(null), '0.00 min'],
    ['fare', formatFare(23.456), '$23.46'],
    ['missing fare', formatFare(undefined), '$0.00'],
    ['rating', formatRiderRating(4.75), '4.8'],
    ['null rating', formatRiderRating(null), 'New'],
    [
      'pickup estimate',
      formatPickupEstimate({ distanceMeters: 800, durationSeconds: 125 }),
      '0.5 mi (3 min)',
    ],
    [
      'whole minutes',
      formatPickupEstimate({ distanceMeters: 1609.34, durationSeconds: 120 }),
      '1.0 mi (2 min)',
    ],
    ['no route', formatPickupEstimate(null), 'Unknown'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('range warnings', () => {
  const origin = { latitude: 30, longitude: -97 };
  const point = { latitude: 30.1, longitude: -97 };
  // The distance the checks themselves measure, so "at the limit" is exact.
  const d = calculateDistance(30, -97, 30.1, -97);

  function area(overrides: Partial<ServiceAreaSettings>): ServiceAreaSettings {
    return { ...DEFAULT_SERVICE_AREA, ...overrides };
  }

  // The limit itself is still in range, because the comparison is strict. The switched-off row has
  // a limit of 0, which the distance would exceed if the switch were ignored.
  it.each([
    ['pickup inside the range', { pickupRangeEnabled: true, pickupRangeMiles: d + 0.1 }, false],
    ['pickup at the range', { pickupRangeEnabled: true, pickupRangeMiles: d }, false],
    ['pickup beyond the range', { pickupRangeEnabled: true, pickupRangeMiles: d - 0.1 }, true],
    ['pickup range switched off', { pickupRangeEnabled: false, pickupRangeMiles: 0 }, false],
  ])('%s', (_name, overrides, expected) => {
    const warnings = rangeWarnings(origin, point, origin, area(overrides));
    expect(warnings).toEqual({ outOfPickupRange: expected, outsideServiceRadius: false });
  });

  // The radius is measured from the service centre to the drop-off, not from the driver. Without a
  // centre there is nothing to measure from, so even a limit of 0 gives no warning.
  const radius = { serviceRadiusEnabled: true, serviceCenter: origin };
  it.each([
    ['drop-off inside the radius', { ...radius, serviceRadiusMiles: d + 0.1 }, false],
    ['drop-off at the radius', { ...radius, serviceRadiusMiles: d }, false],
    ['drop-off beyond the radius', { ...radius, serviceRadiusMiles: d - 0.1 }, true],
    ['radius without a centre', { ...radius, serviceCenter: null, serviceRadiusMiles: 0 }, false],
    [
      'radius switched off',
      { ...radius, serviceRadiusEnabled: false, serviceRadiusMiles: 0 },
      false,
    ],
  ])('%s', (_name, overrides, expected) => {
    // Driver and pickup share one point here, so their distance is 0 and the pickup warning stays
    // off.
    const warnings = rangeWarnings(origin, origin, point, area(overrides));
    expect(warnings).toEqual({ outOfPickupRange: false, outsideServiceRadius: expected });
  });

  it('uses the default limits of 7 and 10 miles', () => {
    // A degree of latitude is taken as 69.0963 miles, so 8 miles is about 0.116 degrees. That lies
    // beyond the default pickup range of 7 but within the default radius of 10.
    const eightMilesNorth = { latitude: 30 + 8 / 69.0963, longitude: -97 };
    const warnings = rangeWarnings(
      origin,
      eightMilesNorth,
      eightMilesNorth,
      area({ pickupRangeEnabled: true, ...radius }),
    );
    expect(warnings).toEqual({ outOfPickupRange: true, outsideServiceRadius: false });
  });
});
