/*
 * Checks the unit conversion, stepping limits and circle selection behind the service area screen,
 * and the start value and steps of the home radius. Miles are the stored unit throughout, so
 * metric expectations are written as kilometres divided by KM_PER_MILE.
 */
import { DEFAULT_SERVICE_AREA } from '@/core/settings';

import {
  KM_PER_MILE,
  areaCircles,
  displayText,
  initialHomeRadius,
  stepHomeRadius,
  stepMiles,
} from './serviceAreaUnits';

describe('displayText', () => {
  it.each([
    [7, 'imperial', '7.0 mi'],
    [7, 'metric', '11.3 km'],
    [50 / KM_PER_MILE, 'imperial', '31.1 mi'],
    [10 / KM_PER_MILE, 'metric', '10.0 km'],
  ] as const)('%d miles in %s read %s', (miles, units, text) => {
    expect(displayText(miles, units)).toBe(text);
  });
});

describe('stepMiles', () => {
  // 50 km is 31.07 mi, above the imperial pickup limit of 30: it rounds to 31, steps to 32 and is
  // capped, so plus lowers it to 30. At 50 km in metric the step to 51 is capped at 50.
  it.each([
    ['7.5 mi minus', 7.5, 'imperial', 'pickup', -1, 7],
    ['7.5 mi plus (goes to 8 first)', 7.5, 'imperial', 'pickup', 1, 9],
    ['the imperial pickup limit', 30, 'imperial', 'pickup', 1, 30],
    ['the lower limit', 1, 'imperial', 'pickup', -1, 1],
    ['a metric value above the imperial limit', 50 / KM_PER_MILE, 'imperial', 'pickup', 1, 30],
    ['the imperial service limit', 75, 'imperial', 'service', 1, 75],
    ['7 mi in metric minus', 7, 'metric', 'pickup', -1, 10 / KM_PER_MILE],
    ['the metric pickup limit', 50 / KM_PER_MILE, 'metric', 'pickup', 1, 50 / KM_PER_MILE],
    ['the metric service limit', 120 / KM_PER_MILE, 'metric', 'service', 1, 120 / KM_PER_MILE],
  ] as const)('%s', (_case, miles, units, field, direction, stored) => {
    // Converting to kilometres and back can leave tiny floating-point differences, so the miles
    // are compared to nine decimals.
    expect(stepMiles(miles, units, field, direction)).toBeCloseTo(stored, 9);
  });
});

describe('areaCircles', () => {
  const on = {
    ...DEFAULT_SERVICE_AREA,
    pickupRangeEnabled: true,
    serviceRadiusEnabled: true,
    serviceCenter: { longitude: -97, latitude: 32 },
  };

  it('draws the pickup range round the position and the service radius round its centre', () => {
    expect(areaCircles(on, [-96, 33])).toEqual([
      expect.objectContaining({
        id: 'pickup',
        center: [-96, 33],
        radiusMiles: 7,
        showCenter: true,
      }),
      expect.objectContaining({ id: 'service', center: [-97, 32], radiusMiles: 10 }),
    ]);
  });

  // Both switches are on here; the missing position and the missing centre each suppress their own
  // circle.
  it('draws no pickup range without a position and no service radius without a centre', () => {
    expect(areaCircles({ ...on, serviceCenter: null }, null)).toEqual([]);
  });

  it('draws nothing that is switched off', () => {
    expect(areaCircles(DEFAULT_SERVICE_AREA, [-96, 33])).toEqual([]);
  });
});

describe('home radius', () => {
  // A radius of 0 counts as unset and gives the default of 5.
  it.each([
    [undefined, 5],
    [0, 5],
    [12, 12],
  ])('starts from %s as %d', (radius, start) => {
    expect(initialHomeRadius(radius)).toBe(start);
  });

  // Stepping past either end returns the limit itself: 51 becomes 50 and 0 becomes 1.
  it.each([
    [50, 1, 50],
    [1, -1, 1],
    [5, 1, 6],
  ] as const)('%d stepped %d gives %d', (radius, direction, next) => {
    expect(stepHomeRadius(radius, direction)).toBe(next);
  });
});
