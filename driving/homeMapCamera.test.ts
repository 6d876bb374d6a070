/*
 * Checks the home map's camera targets with plain values: the start centre, the bounds of a line
 * and the test for a route worth fitting.
 */
import { fittableRoute, lineBounds, startCenter } from './homeMapCamera';

it.each([
  ['the home area', { homeLat: 30.1, homeLng: -97.1 }, [-97.1, 30.1]],
  ['latitude 0', { homeLat: 0, homeLng: -97.1 }, [-97.1, 32.2207]],
  ['longitude 0', { homeLat: 30.1, homeLng: 0 }, [-98.2023, 30.1]],
  ['no area', undefined, [-98.2023, 32.2207]],
  ['missing fields', {}, [-98.2023, 32.2207]],
])('start camera from %s', (_name, area, expected) => {
  expect(startCenter(area)).toEqual(expected);
});

it('bounds run west, south, east, north', () => {
  // West comes from the first point, south from the third, and east and north from the second, so
  // no single point gives the answer.
  expect(
    lineBounds([
      [-97, 30],
      [-96.5, 30.4],
      [-96.8, 29.9],
    ]),
  ).toEqual([-97, 29.9, -96.5, 30.4]);
});

it.each([
  [undefined, false],
  [[], false],
  [[[-97, 30]], false],
  [
    [
      [-97, 30],
      [-96, 31],
    ],
    true,
  ],
])('route %j can be fitted: %p', (coordinates, expected) => {
  expect(fittableRoute(coordinates as never)).toBe(expected);
});
