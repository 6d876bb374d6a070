/**
 * Location tracking while online: watches the position, collects samples
 * (also those the maps hand in) and uploads them in batches. The queue lives
 * in memory only and is bounded, so an outage cannot grow it without limit.
 */
import * as Location from 'expo-location';

import { apiClient } from '@/core/apiClient';
import { errorText } from '@/core/errorText';

import { currentPositionWithin } from './positionFix';
import { toLocationPoint } from './locationPoint';
import type { LocationPoint } from './types';

export const LOCATION_BATCH_PATH = '/driver/location/batch';
export const MAX_QUEUED_POINTS = 500;
export const BATCH_SIZE = 50;
export const FLUSH_DELAY_MS = 15000;
/** Failed uploads in a row whose points are kept for the next upload. */
export const MAX_REQUEUES = 3;
export const WATCH_INTERVAL_MS = 2000;
export const WATCH_DISTANCE_M = 10;
/** A fix that does not come within this wait is given up: going online must not hang on it. */
export const INSTANT_FIX_TIMEOUT_MS = 10000;

export class LocationService {
  private queue: LocationPoint[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private isSending = false;
  private watch: Location.LocationSubscription | null = null;
  private starting = false;
  /** Bumped by every stop, so a start still asking for permission does not install a late watch. */
  private generation = 0;
  private consecutiveFailures = 0;
  /** Bumped when a session's points are handed over or dropped, so a late failed upload does not queue them again. */
  private queueSession = 0;
  /**
   * The upload on its way: settles with its points when it failed after they
   * were handed over (its session's number changed meanwhile), with none otherwise.
   */
  private inFlight: { session: number; unsent: Promise<LocationPoint[]> } | null = null;

  get queuedPoints(): readonly LocationPoint[] {
    return [...this.queue];
  }

  get isTracking(): boolean {
    return this.watch !== null;
  }

  async startTracking(): Promise<void> {
    if (this.watch || this.starting) {
      console.warn(
        '[LocationService] startTracking() skipped — already tracking. FG service is the primary GPS source.',
      );
      return;
    }
    this.starting = true;
    const generation = this.generation;
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status !== 'granted') {
        console.warn('[LocationService] Permission denied');
        return;
      }
      if (generation !== this.generation) return;
      console.log('[LocationService] Starting tracking...');
      const watch = await Location.watchPositionAsync(
        {
          accuracy: Location.Accuracy.High,
          timeInterval: WATCH_INTERVAL_MS,
          distanceInterval: WATCH_DISTANCE_M,
        },
        (fix) => this.addPoint(toLocationPoint(fix)),
      );
      if (generation !== this.generation) watch.remove();
      else this.watch = watch;
    } catch (error) {
      console.error('[LocationService] Failed to start tracking:', errorText(error));
    } finally {
      this.starting = false;
    }
  }

  /** Ends the watch and uploads what is queued. */
  async stopTracking(): Promise<void> {
    this.stopWatching();
    await this.flush();
  }

  /** Ends the watch; what is queued stays. */
  stopWatching(): void {
    this.generation += 1;
    if (this.watch) {
      console.log('[LocationService] Stopping tracking...');
      try {
        this.watch.remove();
      } catch (error) {
        console.warn('[LocationService] Failed to end the position watch:', errorText(error));
      }
      this.watch = null;
    }
  }

  /**
   * Hands over what is queued instead of uploading it: the session that queued
   * it has ended, and its points go out with that session's own token. An
   * upload on its way settles first: its points come along, in front, only
   * when it failed, so none is lost and none goes twice.
   */
  async takeQueued(): Promise<LocationPoint[]> {
    const queued = this.queue;
    const inFlight = this.inFlight?.session === this.queueSession ? this.inFlight.unsent : null;
    this.resetQueue();
    const unsent = inFlight ? await inFlight : [];
    return [...unsent, ...queued];
  }

  /**
   * Drops what could not be sent. Called when a session ends, so one driver's
   * positions are never uploaded later under the next driver's token.
   */
  discardQueued(): void {
    if (this.queue.length > 0) {
      console.log(`[LocationService] Discarding ${this.queue.length} unsent points.`);
    }
    this.resetQueue();
  }

  private resetQueue(): void {
    this.queue = [];
    this.consecutiveFailures = 0;
    this.queueSession += 1;
    this.clearFlushTimer();
  }

  addPoint(point: LocationPoint): void {
    this.queue.push(point);
    this.capQueue();
    if (!this.flushTimer) this.startFlushTimer();
    if (this.queue.length >= BATCH_SIZE) this.flushDetached();
  }

  /** Uploads the whole queue in one request; never fails. */
  async flush(): Promise<void> {
    if (this.queue.length === 0 || this.isSending) return;
    this.isSending = true;
    const batch = this.queue;
    const session = this.queueSession;
    let settle: (unsent: LocationPoint[]) => void = () => undefined;
    this.inFlight = { session, unsent: new Promise((resolve) => (settle = resolve)) };
    this.queue = [];
    this.clearFlushTimer();
    try {
      await apiClient.post(LOCATION_BATCH_PATH, { locations: batch });
      console.log(`[LocationService] Sent batch of ${batch.length} points.`);
      this.consecutiveFailures = 0;
    } catch {
      // Handed over meanwhile: the points go with that hand-over.
      if (session !== this.queueSession) {
        settle(batch);
        return;
      }
      this.consecutiveFailures += 1;
      if (this.consecutiveFailures <= MAX_REQUEUES) {
        console.warn(
          `[LocationService] Flush failed (attempt ${this.consecutiveFailures}/${MAX_REQUEUES}), requeuing ${batch.length} points...`,
        );
        this.queue = [...batch, ...this.queue];
        this.capQueue();
      } else {
        console.warn(
          `[LocationService] Flush failed ${this.consecutiveFailures} times, dropping ${batch.length} points to prevent memory leak.`,
        );
      }
    } finally {
      settle([]);
      this.inFlight = null;
      this.isSending = false;
      if (this.queue.length > 0) this.startFlushTimer();
    }
  }

  /** Takes a fix now, queues it and uploads at once; never fails. */
  async sendInstantUpdate(): Promise<void> {
    console.log('[LocationService] Forcing instant location update...');
    try {
      const fix = await currentPositionWithin(Location.Accuracy.High, INSTANT_FIX_TIMEOUT_MS);
      if (!fix) throw new Error(`No position within ${INSTANT_FIX_TIMEOUT_MS} ms`);
      this.addPoint(toLocationPoint(fix));
      await this.flush();
      console.log('[LocationService] Instant update sent successfully.');
    } catch (error) {
      console.warn('[LocationService] Failed instant update:', errorText(error));
    }
  }

  private capQueue(): void {
    const excess = this.queue.length - MAX_QUEUED_POINTS;
    if (excess <= 0) return;
    this.queue.splice(0, excess);
    console.warn(`[LocationService] Queue capped: dropped ${excess} oldest points`);
  }

  private startFlushTimer(): void {
    this.clearFlushTimer();
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      this.flushDetached();
    }, FLUSH_DELAY_MS);
  }

  private clearFlushTimer(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
  }

  private flushDetached(): void {
    this.flush().catch((error: unknown) =>
      console.error('[LocationService] Flush failed unexpectedly:', errorText(error)),
    );
  }
}

export const locationService = new LocationService();
