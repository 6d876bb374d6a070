import type { RateSegment } from '@/core/types';

/** Most rows a distance or time table may hold. */
export const MAX_SEGMENTS = 4;

export type AddSegmentResult =
  | { kind: 'added'; segments: RateSegment[] }
  /** the table already holds `MAX_SEGMENTS` rows */
  | { kind: 'limit' }
  /** the last row is open, so a new row would have no start */
  | { kind: 'open-last' };

/** The To of a sole row and of every row before the last can be edited. */
export function canEditTo(index: number, rowCount: number): boolean {
  return rowCount === 1 || index < rowCount - 1;
}

/**
 * Sets one row's end (null opens it). The next row, and only that one, then
 * starts where this row ends, or at 0 when it was opened or set to 0.
 */
export function setSegmentTo(
  segments: readonly RateSegment[],
  index: number,
  to: number | null,
): RateSegment[] {
  if (index < 0 || index >= segments.length) return [...segments];
  return segments.map((segment, i) => {
    if (i === index) return { ...segment, to };
    if (i === index + 1) return { ...segment, from: to ?? 0 };
    return segment;
  });
}

/** Sets one row's rate; null leaves it unset. */
export function setSegmentRate(
  segments: readonly RateSegment[],
  index: number,
  rate: number | null,
): RateSegment[] {
  return segments.map((segment, i) => (i === index ? { ...segment, rate } : segment));
}

/** Appends an open row at rate 0 that starts where the last row ends. */
export function addSegment(segments: readonly RateSegment[]): AddSegmentResult {
  if (segments.length >= MAX_SEGMENTS) return { kind: 'limit' };
  const last = segments[segments.length - 1];
  if (last === undefined) return { kind: 'added', segments: [{ from: 0, to: null, rate: 0 }] };
  if (last.to == null) return { kind: 'open-last' };
  return { kind: 'added', segments: [...segments, { from: last.to, to: null, rate: 0 }] };
}

/** Drops the last row and opens the new last one; null while one row or none is left. */
export function removeLastSegment(segments: readonly RateSegment[]): RateSegment[] | null {
  if (segments.length < 2) return null;
  const kept = segments.slice(0, -1);
  const lastIndex = kept.length - 1;
  return kept.map((segment, i) => (i === lastIndex ? { ...segment, to: null } : segment));
}
