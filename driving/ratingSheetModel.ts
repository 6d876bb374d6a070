/**
 * Figures of the end-of-ride rating sheet: what the rider owes by the active
 * strategy, the comparison with the estimate, the breakdown rows, and the
 * driver's own amount read from the editor.
 */
import type { PricingStrategy } from '@/core/types';
import { withDecimalPoint } from '@/pricing/decimalInput';
import { calculateFare, formatFare, type FareBreakdown } from '@/pricing/fare';
import { isSelfRide } from '@/ride/rideRecords';
import type { Ride } from '@/ride/types';

export type FigureTone = 'plain' | 'danger' | 'success';

export interface FigureColumn {
  label: 'ESTIMATED' | 'ACTUAL' | 'DIFF';
  text: string;
  tone: FigureTone;
}

export interface BreakdownRow {
  label: string;
  text: string;
}

export interface RatingFigures {
  selfRide: boolean;
  breakdown: FareBreakdown | null;
  estimated: number;
  /** The computed amount; the driver's edit does not change it. */
  actual: number;
  currency: string;
  difference: number;
  /** Empty while there is no estimate. */
  columns: FigureColumn[];
  rows: BreakdownRow[];
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function activeStrategy(strategies: readonly PricingStrategy[]): PricingStrategy | null {
  return strategies.find((s) => s.isActive) ?? null;
}

function comparisonColumns(
  estimated: number,
  actual: number,
  difference: number,
  currency: string,
): FigureColumn[] {
  if (!(estimated > 0)) return [];
  const columns: FigureColumn[] = [
    { label: 'ESTIMATED', text: formatFare(estimated, currency), tone: 'plain' },
    { label: 'ACTUAL', text: formatFare(actual, currency), tone: 'plain' },
  ];
  // Compared in cents: float noise must not show a "+$0.00".
  const cents = Math.round(difference * 100);
  if (cents > 0) {
    columns.push({ label: 'DIFF', text: `+${formatFare(difference, currency)}`, tone: 'danger' });
  } else if (cents < 0) {
    columns.push({ label: 'DIFF', text: formatFare(difference, currency), tone: 'success' });
  }
  return columns;
}

function breakdownRows(
  breakdown: FareBreakdown,
  miles: number,
  minutes: number,
  currency: string,
): BreakdownRow[] {
  const parts: [string, number][] = [
    ['Base Fee', breakdown.initialCharge],
    [`Distance (${miles.toFixed(1)} mi)`, breakdown.distanceCharge],
    [`Time (${Math.round(minutes)} min)`, breakdown.timeCharge],
    ['Tax', breakdown.tax1],
    ['Fee', breakdown.tax2],
  ];
  return parts
    .filter(([, amount]) => amount > 0)
    .map(([label, amount]) => ({ label, text: formatFare(amount, currency) }));
}

export function ratingFigures(ride: Ride, strategies: readonly PricingStrategy[]): RatingFigures {
  const strategy = activeStrategy(strategies);
  const miles = numberOr(ride.distanceMiles, 0);
  const minutes = numberOr(ride.durationMinutes, 0);
  const breakdown =
    strategy && (miles !== 0 || minutes !== 0) ? calculateFare(strategy, miles, minutes) : null;
  const estimated = numberOr(ride.estimatedFare, numberOr(ride.fare?.estimated, 0));
  const actual = breakdown ? breakdown.total : numberOr(ride.fare?.final, estimated);
  const currency = breakdown?.currency || ride.fare?.currency || 'USD';
  const difference = actual - estimated;
  return {
    selfRide: isSelfRide(ride),
    breakdown,
    estimated,
    actual,
    currency,
    difference,
    columns: comparisonColumns(estimated, actual, difference, currency),
    rows: breakdown ? breakdownRows(breakdown, miles, minutes, currency) : [],
  };
}

/** From here on `toFixed` writes an exponent: no longer plain dollars and cents. */
const PLAIN_AMOUNT_LIMIT = 1e21;

/**
 * The editor's text as an amount rounded to cents: its leading decimal number,
 * a comma counting as the point, or null for text that holds none, a negative,
 * or an amount that is not finite in cents or cannot be written out plainly.
 */
export function parseAmount(text: string): number | null {
  const value = Number.parseFloat(withDecimalPoint(text.trim()));
  if (!Number.isFinite(value) || value < 0 || value >= PLAIN_AMOUNT_LIMIT) return null;
  // Plain both as typed and once rounded to cents.
  const amount = Math.round(value * 100) / 100;
  return amount < PLAIN_AMOUNT_LIMIT ? amount : null;
}

/** The id to block: the rider record's id, or the rider id text itself. */
export function riderIdOf(ride: Pick<Ride, 'riderId'>): string | null {
  const rider = ride.riderId;
  if (typeof rider === 'string') return rider.length > 0 ? rider : null;
  if (rider && typeof rider.id === 'string' && rider.id.length > 0) return rider.id;
  return null;
}
