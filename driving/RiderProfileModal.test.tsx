/*
 * Mounts the rider card inside the settings provider and checks what it draws for riders with and
 * without ratings. A ride is built first, with the rider given either as a text id or as a summary
 * object, and the mounting helper returns the close callback so that a test can assert on it. Bar
 * lengths are read back from the flattened style of the chart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SettingsProvider } from '@/core/settings/SettingsProvider';
import type { Ride, RiderSummary } from '@/ride/types';

import { RiderProfileModal } from './RiderProfileModal';

/**
 * The rider id is a required argument because its form, text or object, decides which card is
 * expected. Overrides are spread last, so they win over the defaults.
 */
function ride(riderId: Ride['riderId'], overrides: Partial<Ride> = {}): Ride {
  return {
    id: 'r1',
    status: 'offered',
    pickup: { latitude: 30, longitude: -97, address: 'A' },
    dropoff: { latitude: 30.1, longitude: -97, address: 'B' },
    riderId,
    riderName: 'Dana',
    riderRating: null,
    riderImage: null,
    estimatedFare: 10,
    distanceMiles: 3,
    durationMinutes: 9,
    ...overrides,
  };
}

/**
 * The numbers agree with each other: 10 + 5 = 15 ratings, and (10 × 5 + 5 × 4) / 15 = 4.67, which
 * rounds to 4.7.
 */
const rated: RiderSummary = {
  id: 'u1',
  fullName: 'Dana Rider',
  avatarUrl: 'https://img.test/u1.png',
  rating: { average: 4.7, count: 15, breakdown: { '5': 10, '4': 5 } },
};

function show(record: Ride, onClose = jest.fn()) {
  render(
    <SettingsProvider>
      <RiderProfileModal visible ride={record} onClose={onClose} />
    </SettingsProvider>,
  );
  return onClose;
}

/**
 * The bar's style is an array of a shared and an inline part, so it must be flattened before the
 * width can be read.
 */
function fillWidth(star: number): unknown {
  return StyleSheet.flatten(screen.getByTestId(`breakdown-${star}-fill`).props.style).width;
}

it('a text rider id: ride name, default picture, "New", no count or chart, the new-rider note', () => {
  show(ride('u1'));
  expect(screen.getByText('Dana')).toBeTruthy();
  expect(screen.getByTestId('default-avatar')).toBeTruthy();
  expect(screen.getByText('New')).toBeTruthy();
  expect(screen.queryByText(/rides?\)/)).toBeNull();
  expect(screen.queryByText('Rating Breakdown')).toBeNull();
  expect(screen.getByText('New rider — no ratings yet')).toBeTruthy();
});

it('falls back to "Unknown Rider" and the ride picture', () => {
  show(
    ride(
      { ...rated, fullName: '', avatarUrl: null },
      { riderName: '', riderImage: 'https://img.test/r.png' },
    ),
  );
  expect(screen.getByText('Unknown Rider')).toBeTruthy();
  expect(screen.getByTestId('rider-picture').props.source).toEqual({
    uri: 'https://img.test/r.png',
  });
});

it('a picture that fails to load gives way to the default one', () => {
  show(ride({ ...rated, avatarUrl: null }, { riderImage: 'https://img.test/gone.png' }));
  // The load error is raised by hand, which makes the picture component remember this address as
  // failed.
  fireEvent(screen.getByTestId('rider-picture'), 'error', { nativeEvent: { error: '404' } });
  expect(screen.queryByTestId('rider-picture')).toBeNull();
  expect(screen.getByTestId('default-avatar')).toBeTruthy();
});

it('a rated rider: average, count, bars by share and no note', () => {
  show(ride(rated));
  expect(screen.getByText('Dana Rider')).toBeTruthy();
  expect(screen.getByText('4.7')).toBeTruthy();
  expect(screen.getByText('(15 rides)')).toBeTruthy();
  expect(screen.getByText('Rating Breakdown')).toBeTruthy();
  // Bars are measured against the fullest row, not the total: 10 / 10 gives 100% and 5 / 10 gives
  // 50%, where shares of 15 would give about 67% and 33%.
  expect([5, 4, 3, 2, 1].map(fillWidth)).toEqual(['100%', '50%', '0%', '0%', '0%']);
  expect(screen.queryByText('New rider — no ratings yet')).toBeNull();
});

it('one rating shows "(1 ride)"', () => {
  show(ride({ ...rated, rating: { average: 5, count: 1, breakdown: { '5': 1 } } }));
  expect(screen.getByText('(1 ride)')).toBeTruthy();
});

it('an average with no count shows the average and the note, and no chart', () => {
  // A count of zero decides here, even though the breakdown holds two five-star entries.
  show(ride({ ...rated, rating: { average: 4, count: 0, breakdown: { '5': 2 } } }));
  expect(screen.getByText('4.0')).toBeTruthy();
  expect(screen.queryByText('Rating Breakdown')).toBeNull();
  expect(screen.getByText('New rider — no ratings yet')).toBeTruthy();
});

it('the close button calls onClose', () => {
  const onClose = show(ride('u1'));
  fireEvent.press(screen.getByLabelText('Close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
