/**
 * The backend's pricing form (the profile's `pricing`) and its conversion to
 * and from the app's strategies. Pure: no I/O.
 */
import { filledTextOr, flagOr, isRecord, numberOr, textOr } from './outsideData';
import type { PricingStrategy, RateSegment, StrategyTax } from './types';

/**
 * One tax as the wire carries it. `amount` is absent when the tax is off or has no value, so
 * absence and an amount of 0 mean different things.
 */
export interface ApiTax {
  enabled: boolean;
  /** "static" is the app's "fixed"; "percentage" is the same on both sides. */
  mode: string;
  amount?: number;
}

/**
 * An open upper end is written by leaving `to` out; the app's own segments hold null there
 * instead.
 */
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

/**
 * fromApiStrategy reads `enabled`, `amount` or `segments` straight off these members, so each must
 * be known to be an object before the result is built.
 */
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
  // Only "fixed" is renamed; any other type goes through as it is.
  const out: ApiTax = { enabled: tax.enabled, mode: tax.type === 'fixed' ? 'static' : tax.type };
  // Tested against null and undefined rather than for truth, so a tax of 0 is still sent. A
  // disabled tax with value 5 goes out without its 5.
  if (tax.enabled && tax.value !== null && tax.value !== undefined) out.amount = tax.value;
  return out;
}

function segmentBounds(segment: RateSegment): { from: number; to?: number } {
  const bounds: { from: number; to?: number } = { from: segment.from };
  // A segment { from: 5, to: null } becomes { from: 5 }, while a `to` of 0 would be kept.
  if (segment.to !== null && segment.to !== undefined) bounds.to = segment.to;
  return bounds;
}

export function toApiStrategy(strategy: PricingStrategy): ApiStrategy {
  // Built member by member so the wire form keeps its order.
  const out = { id: strategy.id, name: strategy.name } as ApiStrategy;
  // An empty description is left out just like an absent one.
  if (strategy.description) out.description = strategy.description;
  out.distanceUnit = strategy.distanceUnit;
  out.currency = strategy.currency;

  out.initialCharge = { enabled: strategy.baseFeeEnabled };
  if (strategy.baseFeeEnabled && strategy.baseFee !== null && strategy.baseFee !== undefined) {
    out.initialCharge.amount = strategy.baseFee;
  }

  out.distanceCharge = { enabled: strategy.distanceFeesEnabled };
  if (strategy.distanceFeesEnabled) {
    // Rates go out only while the charge is on, so those of a switched-off charge do not reach the
    // server. The wire type demands a number, so a null rate is sent as 0: { from: 0, to: null,
    // rate: null } becomes { from: 0, chargePerUnit: 0 }.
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
  // If several strategies are flagged active, the first in the list wins; if none is, the wire
  // carries null.
  const active = strategies.find((s) => s.isActive);
  return {
    strategies: strategies.map(toApiStrategy),
    activeStrategyId: active ? active.id : null,
  };
}

// ---- server to app ---------------------------------------------------------

export function fromApiTax(tax: ApiTax): StrategyTax {
  // Any mode other than "static" reads as a percentage, unknown ones included.
  return {
    enabled: flagOr(tax.enabled, false),
    type: tax.mode === 'static' ? 'fixed' : 'percentage',
    value: numberOr(tax.amount, null),
  };
}

/**
 * Wider than the two wire segments: the index signature lets one function read either rate member
 * by its key.
 */
type ApiSegment = { from: number; to?: number | null } & Record<string, unknown>;

function fromApiSegments(
  segments: ApiSegment[] | null | undefined,
  rateKey: 'chargePerUnit' | 'chargePerMinute',
): RateSegment[] {
  // A charge the server keeps without segments reads as one open segment.
  if (segments === undefined || segments === null) return [{ from: 0, to: null, rate: 0 }];
  // The declared type proves nothing about parsed data, so the shape is checked again at run time.
  if (!Array.isArray(segments)) throw new MalformedPricingError('segments is not a list');
  return segments.map((s) => {
    if (!isRecord(s)) throw new MalformedPricingError('segment is not an object');
    // A rate that is no number falls back to null, not 0, so the app can tell an unset rate from a
    // free one.
    return {
      from: numberOr(s.from, 0),
      to: numberOr(s.to, null),
      rate: numberOr(s[rateKey], null),
    };
  });
}

/**
 * Checks the strategy's shape first and builds the result afterwards, so a malformed one throws
 * before any member is read from it.
 */
export function fromApiStrategy(
  strategy: ApiStrategy,
  activeStrategyId: number | null,
): PricingStrategy {
  if (!isRecord(strategy)) throw new MalformedPricingError('strategy is not an object');
  for (const member of REQUIRED_MEMBERS) {
    if (!isRecord(strategy[member])) {
      throw new MalformedPricingError(`strategy ${String(strategy.id)} has no ${member}`);
    }
  }
  // Number.isFinite does not convert, so "3" fails here as NaN does. The id is later compared with
  // === to the active id, where a text would not match.
  if (!Number.isFinite(strategy.id)) {
    throw new MalformedPricingError(`strategy id ${String(strategy.id)} is not a number`);
  }
  // Texts the editor shows: a number is shown as text, any other kind as none.
  return {
    id: strategy.id,
    name: textOr(strategy.name, ''),
    description: textOr(strategy.description, ''),
    isActive: strategy.id === activeStrategyId,
    distanceUnit: filledTextOr(strategy.distanceUnit, 'miles'),
    currency: filledTextOr(strategy.currency, 'USD'),
    baseFeeEnabled: flagOr(strategy.initialCharge.enabled, false),
    baseFee: numberOr(strategy.initialCharge.amount, null),
    distanceFeesEnabled: flagOr(strategy.distanceCharge.enabled, false),
    distanceRates: fromApiSegments(
      strategy.distanceCharge.segments as ApiSegment[] | undefined,
      'chargePerUnit',
    ),
    timeFeesEnabled: flagOr(strategy.timeCharge.enabled, false),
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
  if (!isRecord(pricing)) throw new MalformedPricingError('pricing is not an object');
  if (!Array.isArray(pricing.strategies)) {
    throw new MalformedPricingError('pricing.strategies is not a list');
  }
  // An absent active id becomes null, which no finite id equals, so each strategy then reads as
  // inactive.
  const activeId = pricing.activeStrategyId ?? null;
  // One malformed strategy fails the whole list; the caller gets no partial result.
  return pricing.strategies.map((s) => fromApiStrategy(s, activeId));
}
