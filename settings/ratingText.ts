/** Rating and initial texts of the account screens. */

/** One decimal, an exact half going up (4.25 -> "4.3"); the nudge absorbs binary error such as 4.35. */
export function oneDecimal(value: number): string {
  return (Math.round(value * 10 + 1e-9) / 10).toFixed(1);
}

/** A rating worth showing: a numeric average and at least one rating. */
function usableRating(rating: unknown): { average: number; count: number } | null {
  if (typeof rating !== 'object' || rating === null) return null;
  const { average, count } = rating as { average?: unknown; count?: unknown };
  if (typeof average !== 'number' || !Number.isFinite(average)) return null;
  if (typeof count !== 'number' || !(count > 0)) return null;
  return { average, count };
}

/** "4.3 (8)" for a blocked rider's card, or null where the card reads "No rating". */
export function blockedRiderRating(rating: unknown): string | null {
  const usable = usableRating(rating);
  return usable ? `${oneDecimal(usable.average)} (${usable.count})` : null;
}

/** The first character of the name in capitals, "?" without a name. */
export function nameInitial(fullName: string | null | undefined): string {
  const first = fullName ? Array.from(fullName.trim())[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/**
 * The profile's rating line: "4.8 ★ (12)", or "★ New" without a rating. A
 * rating whose average is not a number counts as none.
 */
export function profileRatingLine(rating: unknown): string {
  if (typeof rating !== 'object' || rating === null) return '★ New';
  const { average, count } = rating as { average?: unknown; count?: unknown };
  if (typeof average !== 'number' || !Number.isFinite(average)) return '★ New';
  return `${oneDecimal(average)} ★ (${typeof count === 'number' ? count : 0})`;
}
