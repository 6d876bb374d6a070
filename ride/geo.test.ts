/*
 * Checks the geographic functions against values that can be worked out by hand: arcs of one
 * degree, small boxes and short lines near 32 degrees north. The distance functions take latitude
 * first, while lines and positions are [longitude, latitude] pairs, so the cases also pin down the
 * order of coordinates.
 */
import {
  calculateDistance,
  calculatePathDistance,
  formatDistance,
  getBBox,
  getDistanceMeters,
  snapToRoute,
} from './geo';
import type { LngLat } from './types';

/**
 * The arc of one degree is radius times pi / 180. The radii repeat those in geo.ts, so changing
 * one there means changing it here.
 */
const ONE_DEGREE_MILES = (3959 * Math.PI) / 180; // 69.098...
const ONE_DEGREE_METERS = (6371000 * Math.PI) / 180; // 111194.9...

describe('distances', () => {
  // A degree of longitude is as long as one of latitude only on the equator; at 32 degrees north
  // it shrinks by the cosine, to about 0.85 of that.
  it.each([
    ['a point to itself', [32.7, -97.1, 32.7, -97.1], 0, 0],
    ['one degree of latitude', [32.2, -98.2, 33.2, -98.2], ONE_DEGREE_MILES, ONE_DEGREE_METERS],
    ['one degree of longitude on the equator', [0, 10, 0, 11], ONE_DEGREE_MILES, ONE_DEGREE_METERS],
  ] as [string, [number, number, number, number], number, number][])(
    '%s',
    (_label, [lat1, lng1, lat2, lng2], miles, meters) => {
      expect(calculateDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(miles, 6);
      expect(getDistanceMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(meters, 3);
    },
  );

  // Literal results, so this check does not depend on the constants computed above.
  it('gives 69.098 mi and about 111194.9 m for one degree of latitude', () => {
    expect(calculateDistance(32.2, -98.2, 33.2, -98.2)).toBeCloseTo(69.098, 3);
    expect(getDistanceMeters(32.2, -98.2, 33.2, -98.2)).toBeCloseTo(111194.9, 1);
  });

  // The path is summed leg by leg, so going there and back counts twice instead of cancelling out.
  // Reading the pairs as latitude, longitude would give under 10 miles for the one-degree leg
  // instead of 69.
  it.each([
    ['no points', [], 0],
    ['one point', [[-98.2, 32.2]], 0],
    [
      'two points a degree apart (read as lng, lat)',
      [
        [-98.2, 32.2],
        [-98.2, 33.2],
      ],
      ONE_DEGREE_MILES,
    ],
    [
      'there and back',
      [
        [-98.2, 32.2],
        [-98.2, 33.2],
        [-98.2, 32.2],
      ],
      2 * ONE_DEGREE_MILES,
    ],
  ] as [string, LngLat[], number][])('path distance of %s', (_label, path, miles) => {
    expect(calculatePathDistance(path)).toBeCloseTo(miles, 6);
  });
});

describe('getBBox', () => {
  // With no points the starting bounds are returned untouched, which leaves `ne` below `sw`. A
  // single point gives a box of zero size.
  it.each([
    ['an empty line (inverted box)', [], { ne: [-180, -90], sw: [180, 90] }],
    [
      'the sample line',
      [
        [-98, 32],
        [-97, 33],
        [-99, 31.5],
      ],
      { ne: [-97, 33], sw: [-99, 31.5] },
    ],
    ['a single point', [[-97.5, 32.5]], { ne: [-97.5, 32.5], sw: [-97.5, 32.5] }],
  ] as [string, LngLat[], unknown][])('%s', (_label, points, box) => {
    expect(getBBox(points)).toEqual(box);
  });
});

describe('snapToRoute', () => {
  it('snaps onto the middle of a segment', () => {
    // The position lies 0.001 degrees north of the segment's middle: t is 0.5, and the distance is
    // 0.001 * 111194.9 = 111.19 m.
    const snap = snapToRoute(
      [-98.0, 32.001],
      [
        [-98.001, 32.0],
        [-97.999, 32.0],
      ],
    );
    expect(snap?.index).toBe(0);
    expect(snap?.point[0]).toBeCloseTo(-98.0, 9);
    expect(snap?.point[1]).toBeCloseTo(32.0, 9);
    expect(snap?.distance).toBeCloseTo(111.19, 1);
  });

  it('clamps to the end point for a position past the end of the line', () => {
    // The position is 0.011 degrees past the start of a segment 0.002 long, so t would be 5.5; it
    // is clamped to 1, the end point.
    const snap = snapToRoute(
      [-97.99, 32.0],
      [
        [-98.001, 32.0],
        [-97.999, 32.0],
      ],
    );
    expect(snap?.index).toBe(0);
    expect(snap?.point[0]).toBeCloseTo(-97.999, 9);
    expect(snap?.point[1]).toBeCloseTo(32.0, 9);
  });

  it('treats a degenerate first segment as its point and still tests later segments', () => {
    const line: LngLat[] = [
      [-98.0, 32.0],
      [-98.0, 32.0],
      [-98.0, 32.01],
    ];
    // Nearest to the degenerate segment's point: it wins (earlier segment on a tie).
    const atStart = snapToRoute([-98.0005, 31.999], line);
    // The later segment runs north, away from the position, so its t is clamped to 0 and it offers
    // the same point. Only a strictly smaller distance replaces the best one, hence index 0.
    expect(atStart?.index).toBe(0);
    expect(atStart?.point[0]).toBeCloseTo(-98.0, 9);
    expect(atStart?.point[1]).toBeCloseTo(32.0, 9);
    // Beside the later segment: that one is nearer.
    const beside = snapToRoute([-98.0005, 32.005], line);
    // About 47 m from the middle of the later segment, against some 558 m from the degenerate one.
    expect(beside?.index).toBe(1);
    expect(beside?.point[1]).toBeCloseTo(32.005, 9);
  });

  // Fewer than two points make no segment to snap to.
  it.each([
    ['no line', null],
    ['an empty line', []],
    ['a line of one point', [[-98, 32]]],
  ] as [string, LngLat[] | null][])('gives null for %s', (_label, line) => {
    expect(snapToRoute([-98, 32], line)).toBeNull();
  });
});

describe('formatDistance', () => {
  // The limit is tested before rounding: 0.09 would print as 0.1 but counts as arrived, while
  // exactly 0.1 does not.
  it.each([
    [0, 'Arrived'],
    [0.09, 'Arrived'],
    [0.1, '0.1 miles away'],
    [2.44, '2.4 miles away'],
  ])('%p miles -> %p', (miles, text) => {
    expect(formatDistance(miles)).toBe(text);
  });
});
