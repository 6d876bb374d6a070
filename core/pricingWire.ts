/**
 * The backend's pricing form (the profile's `pricing`) and its conversion to
 * and from the app's strategies. Pure: no I/O.
 */
import type { PricingStrategy, RateSegment, StrategyTax } from './types';

export interface ApiTax {
  enabled: boolean;
  /** "static" is the app's "fixed"; "percentage" is the same on both sides. */
  mode: string;
  amount?: number;
}

export interface ApiDistanceSegment {
  from: number;
  to?: number;
  chargePerUnit: number;
}

export interface ApiTimeSegment {
  from: number;
  to?: number;
  chargePerMinute: number;
}

export interface ApiStrategy {
  id: number;
  name: string;
  description?: string;
  distanceUnit: string;
  currency: string;
  initialCharge: { enabled: boolean; amount?: number };
  distanceCharge: { enabled: boolean; segments?: ApiDistanceSegment[] };
  timeCharge: { enabled: boolean; segments?: ApiTimeSegment[] };
  tax: ApiTax;
  secondaryTax: ApiTax;
}

export interface ApiPricing {
  strategies: ApiStrategy[];
  activeStrategyId: number | null;
}

const REQUIRED_MEMBERS = [
  'initialCharge',
  'distanceCharge',
  'timeCharge',
  'tax',
  'secondaryTax',
] as const;

/** Thrown by the server-to-app conversion when the server's pricing cannot be read. */
export class MalformedPricingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedPricingError';
  }
}

// ---- app to server ---------------------------------------------------------

export function toApiTax(tax: StrategyTax): ApiTax {
  const out: ApiTax = { enabled: tax.enabled, mode: tax.type === 'fixed' ? 'static' : tax.type };
  if (tax.enabled && tax.value !== null && tax.value !== undefined) out.amount = tax.value;
  return out;
}

function segmentBounds(segment: RateSegment): { from: number; to?: number } {
  const bounds: { from: number; to?: number } = { from: segment.from };
  if (segment.to !== null && segment.to !== undefined) bounds.to = segment.to;
  return bounds;
}

export function toApiStrategy(strategy: PricingStrategy): ApiStrategy {
  // Built member by member so the wire form keeps its order.
  const out = { id: strategy.id, name: strategy.name } as ApiStrategy;
  if (strategy.description) out.description = strategy.description;
  out.distanceUnit = strategy.distanceUnit;
  out.currency = strategy.currency;

  out.initialCharge = { enabled: strategy.baseFeeEnabled };
  if (strategy.baseFeeEnabled && strategy.baseFee !== null && strategy.baseFee !== undefined) {
    out.initialCharge.amount = strategy.baseFee;
  }

  out.distanceCharge = { enabled: strategy.distanceFeesEnabled };
  if (strategy.distanceFeesEnabled) {
    out.distanceCharge.segments = strategy.distanceRates.map((s) => ({
      ...segmentBounds(s),
      chargePerUnit: s.rate ?? 0,
    }));
  }

  out.timeCharge = { enabled: strategy.timeFeesEnabled };
  if (strategy.timeFeesEnabled) {
    out.timeCharge.segments = strategy.timeRates.map((s) => ({
      ...segmentBounds(s),
      chargePerMinute: s.rate ?? 0,
    }));
  }

  out.tax = toApiTax(strategy.taxPrimary);
  out.secondaryTax = toApiTax(strategy.taxSecondary);
  return out;
}

export function toApiPricing(strategies: PricingStrategy[]): ApiPricing {
  const active = strategies.find((s) => s.isActive);
  return {
    strategies: strategies.map(toApiStrategy),
    activeStrategyId: active ? active.id : null,
  };
}

// ---- server to app ---------------------------------------------------------

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fromApiTax(tax: ApiTax): StrategyTax {
  return {
    enabled: tax.enabled,
    type: tax.mode === 'static' ? 'fixed' : 'percentage',
    value: tax.amount ?? null,
  };
}

type ApiSegment = { from: number; to?: number | null } & Record<string, unknown>;

function fromApiSegments(
  segments: ApiSegment[] | null | undefined,
  rateKey: 'chargePerUnit' | 'chargePerMinute',
): RateSegment[] {
  // A charge the server keeps without segments reads as one open segment.
  if (segments === undefined || segments === null) return [{ from: 0, to: null, rate: 0 }];
  if (!Array.isArray(segments)) throw new MalformedPricingError('segments is not a list');
  return segments.map((s) => {
    if (!isObject(s)) throw new MalformedPricingError('segment is not an object');
    const rate = s[rateKey];
    return {
      from: s.from,
      to: s.to ?? null,
      rate: typeof rate === 'number' ? rate : null,
    };
  });
}

export function fromApiStrategy(
  strategy: ApiStrategy,
  activeStrategyId: number | null,
): PricingStrategy {
  if (!isObject(strategy)) throw new MalformedPricingError('strategy is not an object');
  for (const member of REQUIRED_MEMBERS) {
    if (!isObject(strategy[member])) {
      throw new MalformedPricingError(`strategy ${String(strategy.id)} has no ${member}`);
    }
  }
  return {
    id: strategy.id,
    name: strategy.name,
    description: strategy.description ?? '',
    isActive: strategy.id === activeStrategyId,
    distanceUnit: strategy.distanceUnit,
    currency: strategy.currency,
    baseFeeEnabled: strategy.initialCharge.enabled,
    baseFee: strategy.initialCharge.amount ?? null,
    distanceFeesEnabled: strategy.distanceCharge.enabled,
    distanceRates: fromApiSegments(
      strategy.distanceCharge.segments as ApiSegment[] | undefined,
      'chargePerUnit',
    ),
    timeFeesEnabled: strategy.timeCharge.enabled,
    timeRates: fromApiSegments(
      strategy.timeCharge.segments as ApiSegment[] | undefined,
      'chargePerMinute',
    ),
    taxPrimary: fromApiTax(strategy.tax),
    taxSecondary: fromApiTax(strategy.secondaryTax),
  };
}

/**
 * Fails with a `MalformedPricingError` when the server's pricing is not an
 * object with a list of strategies that each carry their five charge members.
 */
export function fromApiPricing(pricing: ApiPricing): PricingStrategy[] {
  if (!isObject(pricing)) throw new MalformedPricingError('pricing is not an object');
  if (!Array.isArray(pricing.strategies)) {
    throw new MalformedPricingError('pricing.strategies is not a list');
  }
  const activeId = pricing.activeStrategyId ?? null;
  return pricing.strategies.map((s) => fromApiStrategy(s, activeId));
}
