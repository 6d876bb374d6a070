/*
 * Pins the panel model's pure functions against a table of five ride statuses, where each row
 * checks the main button, the destination and the expanded flag together. Two smaller tests cover
 * the texts shown when the pickup address is empty and when the rider's rating is missing or needs
 * rounding.
 */
import type { RideStatus } from '@/ride/types';

import { destinationOf, expandedFor, mainActionFor, riderRatingText } from './ridePanelModel';

const pickup = { latitude: 1, longitude: 2, address: '1500 Main St' };
const dropoff = { latitude: 3, longitude: 4, address: '2200 Ross Ave' };

// Completed and cancelled have no main action, so they get the waiting label with a null next
// status; heading and expansion treat them like the pickup phase, because only in_progress differs
// there.
it.each<[RideStatus, string, string | null, string, string, boolean]>([
  ['accepted', 'I HAVE ARRIVED', 'arrived_pickup', 'HEADING TO PICKUP', '1500 Main St', true],
  ['arrived_pickup', 'START RIDE', 'in_progress', 'HEADING TO PICKUP', '1500 Main St', true],
  ['in_progress', 'COMPLETE RIDE', 'completed', 'HEADING TO DROPOFF', '2200 Ross Ave', false],
  ['completed', 'LOADING...', null, 'HEADING TO PICKUP', '1500 Main St', true],
  ['cancelled', 'LOADING...', null, 'HEADING TO PICKUP', '1500 Main St', true],
])('%s: %s, next %s, %s %s, expanded %s', (status, label, next, heading, address, expanded) => {
  expect(mainActionFor(status)).toEqual({ label, next });
  expect(destinationOf({ status, pickup, dropoff })).toMatchObject({ label: heading, address });
  expect(expandedFor(status)).toBe(expanded);
});

it('an empty address reads "Unknown Address"', () => {
  expect(
    destinationOf({ status: 'accepted', pickup: { ...pickup, address: '' }, dropoff }),
  ).toEqual({ toward: 'pickup', label: 'HEADING TO PICKUP', address: 'Unknown Address' });
});

// The number is cut to one decimal with rounding, so 4.26 reads 4.3 and 5 keeps its zero.
it.each([
  [null, 'New'],
  [4.26, '4.3'],
  [5, '5.0'],
])('a rating of %p reads %p', (rating, text) => {
  expect(riderRatingText(rating)).toBe(text);
});
