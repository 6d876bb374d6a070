/**
 * The backend's driver calls: profile, online status, image upload, earnings
 * and ride history, ride details, blocked riders, settings preferences and
 * pricing. Stateless; every call goes through `apiClient`, which adds the
 * token, time-out, retries and token renewal, and fails with `ApiError`.
 */
import { apiClient, type HttpClient } from '@/core/apiClient';
import {
  logDropped,
  readDriverProfile,
  readEarningsEntries,
  readRating,
  readRideHistoryPage,
  readWeeklyStats,
} from '@/core/driverAnswers';
import {
  dateTextOr,
  filledTextOr,
  flagOr,
  idText,
  isRecord,
  numberOr,
  readList,
  textOr,
} from '@/core/outsideData';
import { fromApiPricing, toApiPricing, type ApiPricing } from '@/core/pricingWire';
import type {
  BlockedRider,
  DriverProfile,
  DriverRating,
  EarningsEntry,
  PricingStrategy,
  RideDetails,
  RideDetailsRider,
  RideHistoryPage,
  RidePlace,
  StatusHistoryEntry,
  Vehicle,
  WeeklyStats,
} from '@/core/types';

export type MediaType = 'avatar' | 'vehicle';

/** The offered route reports kilometres; the app keeps miles. */
export const MILES_PER_KM = 0.621371;

const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' };

// ---- upload naming (pure) -----------------------------------------------------

/** The uri's last path segment, or `fallback` when the uri ends in "/". */
export function uploadFileName(uri: string, fallback: string): string {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  return name.length > 0 ? name : fallback;
}

/** "image/" and the name's extension as written; "image/jpg" without one. */
export function imageContentType(fileName: string): string {
  const match = /\.(\w+)$/.exec(fileName);
  return `image/${match ? match[1] : 'jpg'}`;
}

function fileForm(uri: string, name: string, type: string): FormData {
  const form = new FormData();
  // React Native's FormData sends a {uri, name, type} part as the file at uri;
  // the DOM typing in scope only knows Blob parts.
  form.append('file', { uri, name, type } as unknown as Blob);
  return form;
}

// ---- answer mapping (pure) ----------------------------------------------------

interface ApiPlace {
  lat?: number;
  lng?: number;
  address?: string;
}

interface ApiRiderSummary {
  id?: string;
  fullName?: string;
  avatarUrl?: string | null;
  rating?: DriverRating;
}

/** The fields of the backend's ride object that the details read. */
export interface ApiRideAnswer {
  id?: string;
  status?: string;
  pickup?: ApiPlace | null;
  dropoff?: ApiPlace | null;
  riderId?: string | ApiRiderSummary | null;
  fare?: unknown;
  route?: { offered?: { distance?: number; duration?: number } | null } | null;
  statusHistory?: StatusHistoryEntry[] | null;
  distanceMiles?: number;
  durationMinutes?: number;
  createdAt?: string;
}

function nonZero(value: unknown): number | undefined {
  const n = numberOr(value, 0);
  return n !== 0 ? n : undefined;
}

function toPlace(place: unknown): RidePlace {
  const p = isRecord(place) ? place : {};
  return {
    latitude: numberOr(p.lat, 0),
    longitude: numberOr(p.lng, 0),
    address: textOr(p.address, ''),
  };
}

function readStatusEntry(raw: Record<string, unknown>): StatusHistoryEntry | null {
  const status = textOr(raw.status, null);
  return status === null ? null : { status, timestamp: textOr(raw.timestamp, '') };
}

function toRider(riderId: unknown): RideDetailsRider {
  if (typeof riderId === 'string') {
    return { id: riderId, fullName: 'Unknown Rider', avatarUrl: null };
  }
  if (isRecord(riderId)) {
    return {
      id: idText(riderId.id) ?? '',
      fullName: filledTextOr(riderId.fullName, 'Unknown Rider'),
      avatarUrl: filledTextOr(riderId.avatarUrl, null),
    };
  }
  return { id: '', fullName: 'Unknown Rider', avatarUrl: null };
}

export function toRideDetails(answer: ApiRideAnswer, requestedId: string): RideDetails {
  const ride: Record<string, unknown> = isRecord(answer as unknown) ? { ...answer } : {};
  const route = isRecord(ride.route) ? ride.route : undefined;
  const offered = isRecord(route?.offered) ? route.offered : undefined;
  const statusHistory = readList(ride.statusHistory, readStatusEntry).items;

  // Same fallbacks as the ride record: a missing or 0 figure gives way to the next one.
  const offeredKm = nonZero(offered?.distance);
  const offeredSeconds = nonZero(offered?.duration);
  const distanceMiles =
    offeredKm !== undefined ? offeredKm * MILES_PER_KM : (nonZero(ride.distanceMiles) ?? 0);
  const durationMinutes =
    offeredSeconds !== undefined ? offeredSeconds / 60 : (nonZero(ride.durationMinutes) ?? 0);

  const details: RideDetails = {
    id: idText(ride.id) ?? requestedId,
    status: textOr(ride.status, ''),
    pickup: toPlace(ride.pickup),
    dropoff: toPlace(ride.dropoff),
    rider: toRider(ride.riderId),
    fare: ride.fare,
    route: ride.route,
    statusHistory,
    distanceMiles,
    durationMinutes,
    createdAt: dateTextOr(ride.createdAt, ''),
  };
  const completed = statusHistory.find((entry) => entry.status === 'completed');
  if (completed) details.completedAt = completed.timestamp;
  return details;
}

type ApiBlockedEntry = {
  id: string | number;
  fullName?: string;
  avatarUrl?: string | null;
  rating?: DriverRating | null;
};

function toBlockedRider(entry: ApiBlockedEntry): BlockedRider {
  const rider: BlockedRider = {
    // Some answers give the id as a number; the app keeps ids as text.
    id: idText(entry.id) ?? '',
    fullName: filledTextOr(entry.fullName, 'Unknown Rider'),
    avatarUrl: filledTextOr(entry.avatarUrl, null),
  };
  const rating = readRating(entry.rating);
  if (rating) rider.rating = rating;
  return rider;
}

function blockedEntries(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const body = answer as { items?: unknown; data?: unknown } | null | undefined;
  if (Array.isArray(body?.items)) return body.items;
  if (Array.isArray(body?.data)) return body.data;
  return [];
}

function isNotInitialised(error: unknown): boolean {
  const { status, message } = (error ?? {}) as { status?: unknown; message?: unknown };
  if (status === 404) return true;
  const text = typeof message === 'string' ? message.toLowerCase() : '';
  return text.includes('not found') || text.includes('404');
}

function appSettingsOf(holder: unknown): Record<string, unknown> | null {
  const settings = (holder as { appSettings?: unknown } | null | undefined)?.appSettings;
  return settings && typeof settings === 'object' && !Array.isArray(settings)
    ? (settings as Record<string, unknown>)
    : null;
}

/** A profile answer that is not a record changes nothing when merged over the record. */
function profileAnswer(data: unknown): DriverProfile {
  return readDriverProfile(data) ?? ({} as DriverProfile);
}

// ---- the service -------------------------------------------------------------------

export const DriverService = {
  async getProfile(): Promise<DriverProfile> {
    const { data } = await apiClient.get<unknown>('/driver/profile');
    return profileAnswer(data);
  },

  async updateProfile(changes: Partial<DriverProfile>): Promise<DriverProfile> {
    const { data } = await apiClient.patch<unknown>('/driver/profile', changes);
    return profileAnswer(data);
  },

  async updateVehicle(vehicle: Vehicle): Promise<DriverProfile> {
    const { data } = await apiClient.patch<unknown>('/driver/profile', { vehicle });
    return profileAnswer(data);
  },

  async setStatus(
    isOnline: boolean,
    client: HttpClient = apiClient,
  ): Promise<{ isOnline: boolean }> {
    const { data } = await client.post<unknown>('/driver/status', { isOnline });
    // An answer that does not say otherwise confirms the status asked for.
    return { isOnline: flagOr(isRecord(data) ? data.isOnline : undefined, isOnline) };
  },

  async uploadMedia(type: MediaType, uri: string): Promise<{ url: string }> {
    const name = uploadFileName(uri, `upload_${Date.now()}.jpg`);
    const form = fileForm(uri, name, imageContentType(name));
    const { data } = await apiClient.post<unknown>(
      `/driver/media?type=${encodeURIComponent(type)}`,
      form,
      MULTIPART_HEADERS,
    );
    // An answer without an address gives "", which the screens take as no photo.
    const url = textOr(isRecord(data) ? data.url : undefined, '');
    console.log(`[DriverService] Uploaded ${type} media. Response URL:`, url);
    return { ...(isRecord(data) ? data : {}), url };
  },

  async uploadDocument(uri: string): Promise<void> {
    const name = uploadFileName(uri, `doc_${Date.now()}.pdf`);
    await apiClient.post(
      '/driver/documents',
      fileForm(uri, name, 'application/pdf'),
      MULTIPART_HEADERS,
    );
  },

  async getEarningsHistory(): Promise<EarningsEntry[]> {
    const { data } = await apiClient.get<unknown>('/driver/earnings/history');
    return readEarningsEntries(isRecord(data) ? data.items : undefined);
  },

  /** Null when the answer holds no summary with a total. */
  async getWeeklyStats(): Promise<WeeklyStats | null> {
    const { data } = await apiClient.get<unknown>('/driver/earnings/weekly');
    return readWeeklyStats(data);
  },

  async getRideHistory(page = 1, limit = 20): Promise<RideHistoryPage> {
    const { data } = await apiClient.get<unknown>('/driver/earnings/history', { page, limit });
    return readRideHistoryPage(data);
  },

  async getRideDetails(id: string): Promise<RideDetails> {
    const { data } = await apiClient.get<ApiRideAnswer>(`/rides/${encodeURIComponent(id)}`);
    return toRideDetails(data ?? {}, id);
  },

  async getBlockedRiders(): Promise<BlockedRider[]> {
    const { data } = await apiClient.get<unknown>('/driver/riders/blocked');
    const entries = blockedEntries(data);
    const kept = entries.filter((e): e is ApiBlockedEntry => isRecord(e) && idText(e.id) !== null);
    logDropped(entries.length - kept.length, 'blocked riders');
    return kept.map(toBlockedRider);
  },

  async blockRider(riderId: string): Promise<void> {
    await apiClient.post('/driver/riders/blocked', { riderId });
    console.log(`[DriverService] Blocked rider ${riderId}`);
  },

  async unblockRider(id: string): Promise<void> {
    await apiClient.delete(`/driver/riders/blocked/${encodeURIComponent(id)}`);
    console.log(`[DriverService] Unblocked rider ${id}`);
  },

  async updatePricing(
    strategies: PricingStrategy[],
    client: HttpClient = apiClient,
  ): Promise<DriverProfile> {
    const { data } = await client.patch<unknown>('/driver/profile', {
      pricing: toApiPricing(strategies),
    });
    return profileAnswer(data);
  },

  /** False when the server has no preferences record yet (the caller then saves them whole). */
  async updatePreference(
    key: string,
    value: unknown,
    client: HttpClient = apiClient,
  ): Promise<boolean> {
    try {
      await client.patch('/driver/preference', { appSettings: { [key]: value } });
    } catch (error) {
      if (isNotInitialised(error)) {
        console.log(
          `[DriverService] Preference '${key}' not initialized, falling back to full sync`,
        );
        return false;
      }
      throw error;
    }
    console.log(`[DriverService] Preference updated: ${key}`);
    return true;
  },

  async savePreferences(
    appSettings: Record<string, unknown>,
    client: HttpClient = apiClient,
  ): Promise<void> {
    await client.patch('/driver/profile', { driverPreferences: { appSettings } });
    console.log('[DriverService] Full app settings blob saved to server');
  },

  async sendBatchLocations(
    locations: readonly object[],
    client: HttpClient = apiClient,
  ): Promise<void> {
    if (locations.length === 0) return;
    await client.post('/driver/location/batch', { locations });
  },

  /**
   * The profile's strategies, or null when it has none. A pricing the app
   * cannot read also gives null, so a bad server record never replaces the
   * driver's own strategies.
   */
  parsePricingFromProfile(profile: DriverProfile | null | undefined): PricingStrategy[] | null {
    const pricing = profile?.pricing;
    if (pricing === undefined || pricing === null) return null;
    try {
      return fromApiPricing(pricing as ApiPricing);
    } catch (error) {
      console.warn(
        '[DriverService] Ignoring unreadable pricing from server:',
        (error as Error)?.message,
      );
      return null;
    }
  },

  parsePreferencesFromProfile(
    profile: DriverProfile | null | undefined,
  ): Record<string, unknown> | null {
    return appSettingsOf(profile?.driverPreferences) ?? appSettingsOf(profile?.preferences) ?? null;
  },
};
