/*
 * Checks the rider card model by building ride records and passing them, with a fake image
 * resolver, through riderCardModel. The builders give complete defaults, so each case overrides
 * just the fields it is about. The first group follows the fallbacks for name and picture from the
 * rider record to the ride itself; the second covers the rating text, the ride count, the bars and
 * the new-rider note.
 */
import type { Ride, RiderSummary } from '@/ride/types';

import { riderCardModel } from './riderCardModel';

/**
 * Returns undefined for a missing or empty path, which is what lets the model move on from the
 * rider's picture to the ride's.
 */
const resolve = (path: string | null | undefined) =>
  path ? `https://cdn.test/${path}` : undefined;

/**
 * The defaults carry no riderId, so a case that sets none gets its name, picture and rating from
 * the ride's own fields.
 */
function ride(overrides: Partial<Ride> = {}): Ride {
  return {
    id: 'r1',
    status: 'offered',
    pickup: { latitude: 30, longitude: -97, address: 'A' },
    dropoff: { latitude: 30.1, longitude: -97, address: 'B' },
    riderName: 'Dana',
    riderRating: 4.5,
    riderImage: 'dana.jpg',
    estimatedFare: 10,
    distanceMiles: 3,
    durationMinutes: 9,
    ...overrides,
  };
}

function rider(overrides: Partial<RiderSummary> = {}): RiderSummary {
  return { id: 'u1', fullName: 'Dana Rider', avatarUrl: 'u1.png', ...overrides };
}

describe('name and picture', () => {
  // Name and picture fall back separately: with both names empty the card reads "Unknown Rider"
  // but still shows the record's u1.png.
  it.each([
    ['a text rider id', ride({ riderId: 'u1' }), 'Dana', 'https://cdn.test/dana.jpg'],
    ['a rider record', ride({ riderId: rider() }), 'Dana Rider', 'https://cdn.test/u1.png'],
    [
      'a rider without name or picture',
      ride({ riderId: rider({ fullName: '', avatarUrl: null }) }),
      'Dana',
      'https://cdn.test/dana.jpg',
    ],
    [
      'no names at all',
      ride({ riderId: rider({ fullName: '' }), riderName: '' }),
      'Unknown Rider',
      'https://cdn.test/u1.png',
    ],
    ['no pictures at all', ride({ riderImage: null }), 'Dana', undefined],
  ])('%s', (_name, record, name, picture) => {
    const model = riderCardModel(record, resolve);
    expect(model.name).toBe(name);
    expect(model.pictureUrl).toBe(picture);
  });
});

describe('rating', () => {
  // The 4.5 comes from the ride, while the count can come only from a rider record. Without one it
  // is 0, so the note appears although a rating is shown.
  it('a text rider id: the ride rating, no count, no chart, the new-rider note', () => {
    expect(riderCardModel(ride({ riderId: 'u1' }), resolve)).toMatchObject({
      ratingText: '4.5',
      countText: null,
      breakdown: null,
      showNewRiderNote: true,
    });
  });

  it('a null rating shows "New"', () => {
    expect(riderCardModel(ride({ riderRating: null }), resolve).ratingText).toBe('New');
  });

  it.each([
    [1, '(1 ride)'],
    [2, '(2 rides)'],
    [12, '(12 rides)'],
  ])('count %p shows %p', (count, text) => {
    const model = riderCardModel(
      ride({ riderId: rider({ rating: { average: 4.9, count } }) }),
      resolve,
    );
    expect(model.ratingText).toBe('4.9');
    expect(model.countText).toBe(text);
    expect(model.showNewRiderNote).toBe(false);
  });

  // Bars are scaled to the largest star count, not to the total of 15: the largest is 10, so five
  // stars fill 10/10 and four stars 5/10.
  it('bars of {"5": 10, "4": 5} with count 15: full, half, and three empty', () => {
    const summary = { average: 4.7, count: 15, breakdown: { '5': 10, '4': 5 } };
    const model = riderCardModel(ride({ riderId: rider({ rating: summary }) }), resolve);
    expect(model.breakdown).toEqual([
      { star: 5, count: 10, share: 1, tone: 'success' },
      { star: 4, count: 5, share: 0.5, tone: 'success' },
      { star: 3, count: 0, share: 0, tone: 'warning' },
      { star: 2, count: 0, share: 0, tone: 'danger' },
      { star: 1, count: 0, share: 0, tone: 'danger' },
    ]);
  });

  it('a breakdown with count 0 draws no chart; the average shows beside the note', () => {
    const summary = { average: 4, count: 0, breakdown: { '5': 3 } };
    const model = riderCardModel(ride({ riderId: rider({ rating: summary }) }), resolve);
    expect(model).toMatchObject({
      ratingText: '4.0',
      countText: null,
      breakdown: null,
      showNewRiderNote: true,
    });
  });

  // The largest count here is 2, so -4 gives -2 before the clamp raises it to 0, and the one-star
  // bar gets 2/2.
  it('a negative count never gives a negative bar', () => {
    const summary = { average: 3, count: 2, breakdown: { '5': -4, '1': 2 } };
    const rows = riderCardModel(ride({ riderId: rider({ rating: summary }) }), resolve).breakdown;
    expect(rows?.find((r) => r.star === 5)?.share).toBe(0);
    expect(rows?.find((r) => r.star === 1)?.share).toBe(1);
  });
});
