/** What the rider profile card shows, worked out from the ride record. */
import type { Ride, RiderSummary } from '@/ride/types';

/**
 * Tones go by star, not by how many ratings a star has: 4 and 5 are success, 3 is warning, 1 and 2
 * are danger.
 */
export type BarTone = 'success' | 'warning' | 'danger';

export interface BreakdownRow {
  star: 1 | 2 | 3 | 4 | 5;
  count: number;
  /** Filled share of the bar, 0 to 1. */
  share: number;
  tone: BarTone;
}

export interface RiderCardModel {
  name: string;
  /** The picture's address; undefined means the default picture. */
  pictureUrl: string | undefined;
  /** "4.8", or "New" without an average. */
  ratingText: string;
  /** "(12 rides)", "(1 ride)", or null when nobody rated the rider yet. */
  countText: string | null;
  /**
   * Null unless the rider record has star counts and a total above 0.
   */
  breakdown: BreakdownRow[] | null;
  showNewRiderNote: boolean;
}

/**
 * Also the order of the rows on the card, from five stars down.
 */
const STARS = [5, 4, 3, 2, 1] as const;

/**
 * Text of spaces alone counts as empty, but accepted text is returned untrimmed.
 */
function nonEmpty(text: string | null | undefined): string | undefined {
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/**
 * The riderId field holds either the id text or a whole record. The null test is needed because
 * typeof null is also 'object'.
 */
function riderOf(ride: Ride): RiderSummary | undefined {
  const rider = ride.riderId;
  return rider !== null && typeof rider === 'object' ? rider : undefined;
}

function toneOf(star: number): BarTone {
  if (star >= 4) return 'success';
  return star === 3 ? 'warning' : 'danger';
}

/**
 * Missing or non-finite counts become 0, so they cannot spread NaN into the bar shares.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function riderCardModel(
  ride: Ride,
  resolveImage: (path: string | null | undefined) => string | undefined,
): RiderCardModel {
  const rider = riderOf(ride);
  const name = nonEmpty(rider?.fullName) ?? nonEmpty(ride.riderName) ?? 'Unknown Rider';
  const pictureUrl = resolveImage(rider?.avatarUrl) ?? resolveImage(ride.riderImage);

  const summary = rider?.rating;
  // The record's average wins even when it is 0; the ride's rating is used only when the record
  // has no numeric average.
  const average =
    typeof summary?.average === 'number'
      ? summary.average
      : typeof ride.riderRating === 'number'
        ? ride.riderRating
        : null;
  const count = countOf(summary?.count);

  let breakdown: BreakdownRow[] | null = null;
  const counts = summary?.breakdown;
  if (counts && count > 0) {
    // The floor of 1 avoids dividing 0 by 0 when the total is positive but no star has a count.
    const largest = Math.max(1, ...STARS.map((star) => countOf(counts[String(star)])));
    breakdown = STARS.map((star) => {
      const starCount = countOf(counts[String(star)]);
      return {
        star,
        count: starCount,
        share: Math.min(1, Math.max(0, starCount / largest)),
        tone: toneOf(star),
      };
    });
  }

  return {
    name,
    pictureUrl,
    ratingText: average === null ? 'New' : average.toFixed(1),
    countText: count > 0 ? `(${count} ${count === 1 ? 'ride' : 'rides'})` : null,
    breakdown,
    showNewRiderNote: average === null || count === 0,
  };
}
