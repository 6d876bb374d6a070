/**
 * The driver API's answers read into the app's records: the earnings ledger,
 * the weekly summary, the ride history page, blocked riders and the driver
 * record. Pure: no I/O.
 */
import {
  filledTextOr,
  flagOr,
  idText,
  isRecord,
  numberOr,
  readList,
  textList,
  textOr,
  withReadMembers,
  type OutsideRecord,
} from '@/core/outsideData';
import type {
  DriverFlags,
  DriverProfile,
  DriverRating,
  EarningsEntry,
  ProfileServiceArea,
  RideHistoryPage,
  Vehicle,
  WeeklyStats,
} from '@/core/types';

/** Logs the entries a list lost; the screens show the others. */
export function logDropped(dropped: number, what: string): void {
  if (dropped > 0) console.warn(`[DriverService] Dropped ${dropped} unreadable ${what}`);
}

/**
 * A ledger entry needs its date text and a finite amount (negative for a
 * refund); an entry without a type is shown and exported as "other".
 */
export function readEarningsEntry(raw: OutsideRecord): EarningsEntry | null {
  const date = textOr(raw.date, null);
  const amount = numberOr(raw.amount, null);
  if (date === null || amount === null) return null;
  const entry: EarningsEntry = {
    id: idText(raw.id) ?? '',
    date,
    type: filledTextOr(raw.type, 'other'),
    amount,
  };
  const description = textOr(raw.description, undefined);
  if (description !== undefined) entry.description = description;
  return entry;
}

export function readEarningsEntries(items: unknown): EarningsEntry[] {
  const { items: entries, dropped } = readList(items, readEarningsEntry);
  logDropped(dropped, 'earnings entries');
  return entries;
}

function readDayAmount(raw: OutsideRecord): WeeklyStats['breakdown'][number] | null {
  const day = textOr(raw.day, null);
  const amount = numberOr(raw.amount, null);
  return day === null || amount === null ? null : { day, amount };
}

/** The weekly summary, or null without a total (the screen then sums the ledger). */
export function readWeeklyStats(data: unknown): WeeklyStats | null {
  if (!isRecord(data)) return null;
  const total = numberOr(data.total, null);
  if (total === null) {
    console.warn('[DriverService] Dropped a weekly summary without a total');
    return null;
  }
  const { items: breakdown, dropped } = readList(data.breakdown, readDayAmount);
  logDropped(dropped, 'weekly breakdown days');
  return { total, currency: filledTextOr(data.currency, 'USD'), breakdown };
}

/**
 * One page of the ride history. `received` counts every entry the answer held,
 * readable or not, since a full page means another may follow.
 */
export function readRideHistoryPage(data: unknown): RideHistoryPage {
  const body = isRecord(data) ? data : {};
  // The history screen logs what a page lost, with the page's number.
  const { items } = readList(body.items, readEarningsEntry);
  const meta = isRecord(body.meta) ? body.meta : {};
  const totalPages = numberOr(meta.totalPages, undefined);
  return {
    items,
    meta: totalPages === undefined ? {} : { totalPages },
    received: Array.isArray(body.items) ? body.items.length : 0,
  };
}

/** Average and count of a rating; none unless both are numbers. */
export function readRating(value: unknown): DriverRating | undefined {
  if (!isRecord(value)) return undefined;
  const average = numberOr(value.average, null);
  const count = numberOr(value.count, null);
  return average === null || count === null ? undefined : { average, count };
}

const optionalText = (value: unknown) => textOr(value, undefined);
const optionalUrl = (value: unknown): string | null | undefined =>
  value === null ? null : textOr(value, undefined);

function readVehicle(value: unknown): Vehicle | undefined {
  if (!isRecord(value)) return undefined;
  return withReadMembers<Vehicle>(value, {
    make: optionalText,
    model: optionalText,
    year: (year) => (typeof year === 'number' ? numberOr(year, undefined) : optionalText(year)),
    plateNumber: optionalText,
    color: optionalText,
    vehicleImageUrl: optionalUrl,
  });
}

function readFlags(value: unknown): DriverFlags | undefined {
  if (!isRecord(value)) return undefined;
  return withReadMembers<DriverFlags>(value, {
    searchableByCode: (flag) => flagOr(flag, undefined),
    allowFavorite: (flag) => flagOr(flag, undefined),
  });
}

function readProfileArea(value: unknown): ProfileServiceArea | undefined {
  if (!isRecord(value)) return undefined;
  const homeLat = numberOr(value.homeLat, null);
  const homeLng = numberOr(value.homeLng, null);
  const radiusMiles = numberOr(value.radiusMiles, null);
  if (homeLat === null || homeLng === null || radiusMiles === null) return undefined;
  return { ...value, homeLat, homeLng, radiusMiles };
}

/**
 * The driver record as the app reads it. It is stored and sent back, so every
 * member the app does not read stays; a read member of the wrong kind is left
 * out (a number where text belongs is kept as text), an id too, so that an
 * answer merged over the record keeps the record's own. Null for a value that
 * is not a record.
 */
export function readDriverProfile(value: unknown): DriverProfile | null {
  if (!isRecord(value)) return null;
  return withReadMembers<DriverProfile>(value, {
    id: (id) => idText(id) ?? undefined,
    email: optionalText,
    fullName: optionalText,
    phone: optionalText,
    userCode: optionalText,
    avatarUrl: optionalUrl,
    isOnline: (flag) => flagOr(flag, undefined),
    rating: readRating,
    flags: readFlags,
    vehicle: readVehicle,
    serviceArea: readProfileArea,
    paymentTypes: (types) => (Array.isArray(types) ? textList(types) : undefined),
  });
}
