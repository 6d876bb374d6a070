/*
 * Checks the texts, the route line and the map frame of one past ride, first helper by helper and
 * then through `rideDetailsView` as a whole. A shared ride builder supplies a completed trip, and
 * each test overrides just the fields it is about. Geometries are encoded on the spot, so the
 * route cases go through the real decoder. Clock times are expected as UTC, because the formatters
 * are given a locale but no time zone.
 */
import type { RideDetails } from '@/core/types';
import { encodePolyline } from '@/ride/polyline';
import type { LngLat } from '@/ride/types';

import { createDateTextFormatters } from './historyRows';
import {
  distanceText,
  durationText,
  fareView,
  placeText,
  rideDetailsView,
  routeBounds,
  routeLine,
} from './rideDetailsView';

const formatters = createDateTextFormatters('en-US');

/**
 * Overrides are spread last and replace whole top-level fields: passing `fare` drops both default
 * amounts. A field given as undefined also wins over its default, which is how a test removes
 * `completedAt`.
 */
const ride = (overrides: Partial<RideDetails> = {}): RideDetails => ({
  id: 'r1',
  status: 'completed',
  pickup: { latitude: 40.7128, longitude: -74.006, address: '1 Main St' },
  dropoff: { latitude: 40.73, longitude: -73.99, address: '9 Elm Ave' },
  rider: { id: 'u1', fullName: 'Ann Rider', avatarUrl: null },
  fare: { estimated: 12, final: 15, currency: 'USD' },
  route: {},
  statusHistory: [
    { status: 'accepted', timestamp: '2024-06-21T19:40:00Z' },
    { status: 'completed', timestamp: '2024-06-21T20:05:00Z' },
  ],
  distanceMiles: 3.46,
  durationMinutes: 12.5,
  createdAt: '2024-06-21T19:30:00Z',
  completedAt: '2024-06-21T20:05:00Z',
  ...overrides,
});

describe('fare figure', () => {
  // A final amount of 0 is still a known fare and gives "$0.00" with a breakdown, while null falls
  // back to the estimate. Equal amounts give no breakdown.
  it.each([
    [
      'final 15, estimated 12',
      { final: 15, estimated: 12 },
      'Fare',
      '$15.00',
      ['$12.00', '$15.00'],
    ],
    ['no final, estimated 12', { estimated: 12 }, 'Est. Fare', '$12.00', null],
    ['final null, estimated 12', { final: null, estimated: 12 }, 'Est. Fare', '$12.00', null],
    ['final 0, estimated 12', { final: 0, estimated: 12 }, 'Fare', '$0.00', ['$12.00', '$0.00']],
    ['final equal to the estimate', { final: 12, estimated: 12 }, 'Fare', '$12.00', null],
    ['no fare at all', undefined, 'Est. Fare', '$0.00', null],
  ])('%s', (_name, fare, label, value, rows) => {
    const view = fareView(fare);
    expect(view.label).toBe(label);
    expect(view.value).toBe(value);
    // For null rows the `&&` passes null through, so the same line also expects a missing
    // breakdown.
    expect(view.breakdown).toEqual(rows && { estimated: rows[0], final: rows[1] });
  });
});

describe('trip figures', () => {
  // 12.5 minutes round up to 13 and 7.4 down to 7; missing figures read as zero.
  it.each([
    [3.46, 12.5, '3.5 mi', '13 min'],
    [undefined, undefined, '0.0 mi', '0 min'],
    [10, 7.4, '10.0 mi', '7 min'],
  ])('%s miles and %s minutes', (miles, minutes, distance, duration) => {
    expect(distanceText(miles)).toBe(distance);
    expect(durationText(minutes)).toBe(duration);
  });
});

describe('places', () => {
  it('writes the coordinates with five decimals when there is no address', () => {
    // The cast lets the test pass a place without the address field.
    expect(placeText({ latitude: 40.712776, longitude: -74.0059731 } as never)).toBe(
      '40.71278, -74.00597',
    );
    // An empty address counts as none, and coordinates of 0 are written out like others.
    expect(placeText({ latitude: 0, longitude: 0, address: '' })).toBe('0.00000, 0.00000');
    expect(placeText({ latitude: 1, longitude: 2, address: '1 Main St' })).toBe('1 Main St');
  });
});

describe('route line', () => {
  const driverLine: LngLat[] = [
    [-74.0, 40.7],
    [-74.01, 40.71],
  ];
  const offeredLine: LngLat[] = [
    [-73.9, 40.6],
    [-73.95, 40.65],
  ];
  const riderLine: LngLat[] = [
    [-73.8, 40.5],
    [-73.85, 40.55],
  ];
  // The precision of 6 has to match the one `routeLine` decodes with, or the points would come
  // back scaled wrongly.
  const geometry = (line: LngLat[]) => ({ geometry: encodePolyline(line, 6) });

  // An empty or absent geometry passes the turn to the next route, but one that fails to decode
  // does not: there the rider's good line is ignored and the result is null, since the choice is
  // made before decoding.
  it.each([
    [
      'driver over offered and rider',
      { driver: geometry(driverLine), offered: geometry(offeredLine), rider: geometry(riderLine) },
      driverLine,
    ],
    [
      'offered when the driver has none',
      { driver: { geometry: '' }, offered: geometry(offeredLine), rider: geometry(riderLine) },
      offeredLine,
    ],
    ['rider alone', { rider: geometry(riderLine) }, riderLine],
    ['none', { driver: {}, offered: null }, null],
    [
      'a geometry that cannot be decoded',
      { driver: { geometry: '\u0001bad' }, rider: geometry(riderLine) },
      null,
    ],
    ['no route at all', undefined, null],
  ])('%s', (_name, route, expected) => {
    const line = routeLine(route);
    if (expected === null) expect(line).toBeNull();
    else {
      expect(line).toHaveLength(expected.length);
      // Points are compared with a tolerance because encoding rounds the coordinates and decoding
      // returns floating-point numbers.
      line!.forEach(([lng, lat], i) => {
        expect(lng).toBeCloseTo(expected[i][0], 6);
        expect(lat).toBeCloseTo(expected[i][1], 6);
      });
    }
  });

  it('frames the line, or without one the pickup and drop-off, widened by 0.005 degrees', () => {
    const line: LngLat[] = [
      [-74, 40.7],
      [-73.9, 40.8],
      [-73.95, 40.6],
    ];
    // The pickup and drop-off at [0, 0] and [1, 1] lie far from the line, so the frame would be
    // visibly different if they were counted in.
    const framed = routeBounds(line, [0, 0], [1, 1]);
    [-74.005, 40.595, -73.895, 40.805].forEach((v, i) => expect(framed[i]).toBeCloseTo(v, 9));
    // The drop-off is west and south of the pickup here, so the result shows that the corners come
    // from comparing both points: west is -74.006 - 0.005 = -74.011.
    const places = routeBounds(null, [-73.99, 40.73], [-74.006, 40.7128]);
    [-74.011, 40.7078, -73.985, 40.735].forEach((v, i) => expect(places[i]).toBeCloseTo(v, 9));
  });
});

describe('rideDetailsView', () => {
  it('shows the badge, the completion date and the timeline in the given order', () => {
    const view = rideDetailsView(ride(), formatters);
    expect(view.status).toEqual({
      background: '#e8f5e9',
      color: '#2e7d32',
      icon: 'checkmark-circle',
      label: 'Completed',
    });
    expect(view.completedDate).toBe('Jun 21, 2024');
    // The history is given oldest first and has to come out in that same order, with colours taken
    // from the ride status table.
    expect(view.timeline.map((r) => [r.label, r.color, r.time])).toEqual([
      ['Accepted', '#6a1b9a', '07:40 PM'],
      ['Completed', '#2e7d32', '08:05 PM'],
    ]);
    // Map points put longitude first, the reverse of the order in which `placeText` writes them.
    expect(view.pickupPoint).toEqual([-74.006, 40.7128]);
  });

  it('gives a status outside the table the pending colours and its own label', () => {
    expect(rideDetailsView(ride({ status: 'driver_en_route' }), formatters).status).toEqual({
      background: '#f5f5f5',
      color: '#9e9e9e',
      icon: 'ellipse-outline',
      label: 'Driver En Route',
    });
  });

  it('shows no completion date and an empty timeline without a history', () => {
    // The undefined here overrides the builder's default completion time.
    const view = rideDetailsView(ride({ statusHistory: [], completedAt: undefined }), formatters);
    expect(view.completedDate).toBeNull();
    expect(view.timeline).toEqual([]);
  });
});
