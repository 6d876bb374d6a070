/**
 * The ride commands after acceptance (status changes, cancellation, rating),
 * kept in a stored first-in, first-out list and sent one at a time, so that
 * they reach the backend through a poor network and across restarts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '@/core/apiClient';
import { errorText } from '@/core/errorText';
import {
  idText,
  isRecord,
  numberOr,
  parseStored,
  textOr,
  withReadMembers,
  type OutsideRecord,
} from '@/core/outsideData';

import { writesSettled } from './rideCacheStorage';
import { rideService } from './rideService';
import type { RideStatus } from './types';

export const STATUS_QUEUE_STORAGE_KEY = '@statusQueue';
export const RETRY_BASE_MS = 1000;
export const RETRY_MAX_MS = 30000;
export const DEFAULT_CANCEL_REASON = 'Driver Cancelled';
/** A command whose every answer over this long was a server error is given up. */
export const SERVER_ERROR_GIVE_UP_MS = 60 * 60 * 1000;
/** A command older than this is given up at its next failure. */
export const MAX_COMMAND_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * A 4xx answer means sending again cannot succeed, except a renewal still to
 * come (401), a time-out (408) and a busy server (429).
 */
export function refusedForGood(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

export type StatusCommandType = 'status' | 'cancel' | 'rate';
const COMMAND_TYPES: readonly string[] = ['status', 'cancel', 'rate'];

export interface StatusPayload {
  status: RideStatus;
  /** The driven path, encoded polyline of precision 6. */
  route?: string;
  driverReportedFare?: number;
}

export interface CancelPayload {
  reason?: string;
  route?: string;
}

export interface RatePayload {
  rating: number;
  comment?: string;
  /** Only when above 0. */
  driverReportedFare?: number;
}

export interface PayloadByType {
  status: StatusPayload;
  cancel: CancelPayload;
  rate: RatePayload;
}

export interface StatusCommand {
  /** "<type>_<rideId>_<ms>" */
  id: string;
  rideId: string;
  type: StatusCommandType;
  payload: StatusPayload | CancelPayload | RatePayload;
  attempts: number;
  createdAt: number;
  lastAttemptAt?: number;
  /** The driver who queued it; null when queued while no driver was known. */
  driverId?: string | null;
  /** Since when every answer was a server error (5xx); absent after any other answer. */
  serverErrorsSince?: number;
}

/** Wait before the next attempt, after `attempts` failed ones; never under the first step. */
export function retryDelayMs(attempts: number): number {
  const wait = RETRY_BASE_MS * 2 ** (attempts - 1);
  return Number.isFinite(wait)
    ? Math.min(Math.max(wait, RETRY_BASE_MS), RETRY_MAX_MS)
    : RETRY_BASE_MS;
}

/** What sends one command; the ride client by default. */
export type CommandExecutor = (command: StatusCommand) => Promise<'sent' | 'unknown'>;

async function executeWithRideClient(command: StatusCommand): Promise<'sent' | 'unknown'> {
  switch (command.type) {
    case 'status': {
      const p = command.payload as StatusPayload;
      await rideService.updateStatus(command.rideId, p.status, p.route, p.driverReportedFare);
      return 'sent';
    }
    case 'cancel': {
      const p = command.payload as CancelPayload;
      await rideService.cancelRide(command.rideId, p.reason || DEFAULT_CANCEL_REASON, p.route);
      return 'sent';
    }
    case 'rate': {
      const p = command.payload as RatePayload;
      await rideService.submitRating(
        command.rideId,
        p.rating,
        p.comment ?? '',
        p.driverReportedFare,
      );
      return 'sent';
    }
    default:
      return 'unknown';
  }
}

/** A command given up on ends its ride on the device, so that offers are polled again. */
function forgetEndedRide(command: StatusCommand): void {
  const ends =
    command.type === 'cancel' ||
    (command.type === 'status' && (command.payload as StatusPayload).status === 'completed');
  if (ends && rideService.activeRide?.id === command.rideId) rideService.stopAllPolling();
}

function isTime(value: unknown): value is number {
  return numberOr(value, null) !== null;
}

const optionalText = (value: unknown) => textOr(value, undefined);
const optionalNumber = (value: unknown) => numberOr(value, undefined);

/**
 * A stored command's payload for its type, or the reason it cannot be sent.
 * Members of the wrong kind that the command can go without are left out.
 */
function readPayload(
  type: StatusCommandType,
  value: unknown,
): { payload: StatusCommand['payload'] } | { reason: string } {
  const raw: OutsideRecord = isRecord(value) ? value : {};
  switch (type) {
    case 'status': {
      if (typeof raw.status !== 'string' || !raw.status) return { reason: 'no status' };
      return {
        payload: withReadMembers<StatusPayload>(raw, {
          route: optionalText,
          driverReportedFare: optionalNumber,
        }),
      };
    }
    case 'cancel':
      return {
        payload: withReadMembers<CancelPayload>(raw, { reason: optionalText, route: optionalText }),
      };
    case 'rate': {
      if (numberOr(raw.rating, null) === null) return { reason: 'no rating' };
      return {
        payload: withReadMembers<RatePayload>(raw, {
          comment: optionalText,
          driverReportedFare: optionalNumber,
        }),
      };
    }
  }
}

/**
 * A stored entry as the queue can send it, or the reason it cannot be. Counts
 * and times that are not numbers come back as a fresh command's.
 */
export function readStoredCommand(
  value: unknown,
  loadedAt: number,
): { command: StatusCommand } | { reason: string } {
  if (!isRecord(value)) return { reason: 'not a command' };
  const c = value;
  const rideId = idText(c.rideId);
  if (!rideId) return { reason: 'no ride id' };
  if (typeof c.type !== 'string' || !COMMAND_TYPES.includes(c.type)) {
    return { reason: `unknown type ${String(c.type)}` };
  }
  const type = c.type as StatusCommandType;
  const read = readPayload(type, c.payload);
  if ('reason' in read) return read;
  const attempts =
    typeof c.attempts === 'number' && Number.isInteger(c.attempts) && c.attempts >= 0
      ? c.attempts
      : 0;
  const createdAt = isTime(c.createdAt) ? c.createdAt : loadedAt;
  const command: StatusCommand = {
    id: typeof c.id === 'string' && c.id ? c.id : `${type}_${rideId}_${createdAt}`,
    rideId,
    type,
    payload: read.payload,
    attempts,
    createdAt,
  };
  if (isTime(c.lastAttemptAt)) command.lastAttemptAt = c.lastAttemptAt;
  if (typeof c.driverId === 'string' || c.driverId === null) command.driverId = c.driverId;
  if (isTime(c.serverErrorsSince)) command.serverErrorsSince = c.serverErrorsSince;
  return { command };
}

/** The step a command takes for its ride: "status:<status>", "cancel" or "rate". */
export function commandStep(command: Pick<StatusCommand, 'type' | 'payload'>): string {
  return command.type === 'status'
    ? `status:${(command.payload as StatusPayload).status}`
    : command.type;
}

export interface StatusQueueOptions {
  execute?: CommandExecutor;
  now?: () => number;
  /**
   * Waited for before each attempt. The app waits for the ride cache's writes,
   * so that no command reaches the backend while the screen's record of it is
   * still to be stored: a restart then never shows a step the backend has
   * already taken as still to do.
   */
  beforeSend?: () => Promise<void>;
}

export class StatusQueue {
  private queue: StatusCommand[] = [];
  private processing = false;
  private paused = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * When the front command's latest attempt failed; cleared as its next
   * attempt starts. An attempt can end well after it started (the client's own
   * repeats), so the first wait is counted from here.
   */
  private lastFailure: { command: StatusCommand; at: number } | null = null;
  private initialized = false;
  private initPromise: Promise<void> | null = null;
  private driverId: string | null = null;
  private saving: Promise<void> = Promise.resolve();
  private storing: Promise<void> = Promise.resolve();
  private readonly execute: CommandExecutor;
  private readonly now: () => number;
  private readonly beforeSend: () => Promise<void>;

  constructor(options: StatusQueueOptions = {}) {
    this.execute = options.execute ?? executeWithRideClient;
    // Read at each use: a clock replaced after the queue was made (a test's) is the one it sees.
    this.now = options.now ?? (() => Date.now());
    this.beforeSend = options.beforeSend ?? (() => Promise.resolve());
  }

  /** A copy of the queued commands, oldest first. */
  get commands(): readonly StatusCommand[] {
    return this.queue.map((c) => ({ ...c }));
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /**
   * Loads the stored queue once. Commands queued before the stored ones were
   * read stay, behind them.
   */
  init(): Promise<void> {
    if (!this.initPromise) this.initPromise = this.load();
    return this.initPromise;
  }

  /**
   * Appends a command and starts sending; waits for `init` first. Settles once
   * the queue with the command has been stored (or its write failed).
   */
  enqueue<T extends StatusCommandType>(
    rideId: string,
    type: T,
    payload: PayloadByType[T],
  ): Promise<void> {
    const stored = this.init().then(() => {
      const createdAt = this.now();
      this.queue.push({
        id: `${type}_${rideId}_${createdAt}`,
        rideId,
        type,
        payload,
        attempts: 0,
        createdAt,
        driverId: this.driverId,
      });
      return this.save();
    });
    this.storing = Promise.all([this.storing, stored.catch(() => undefined)]).then(() => undefined);
    return stored.then(() => this.kick());
  }

  /** Settles once every command enqueued so far has been stored (or its write failed). */
  whenStored(): Promise<void> {
    return this.storing;
  }

  /** Whether a command for this ride and step is waiting to be sent. */
  holds(rideId: string, step: string): boolean {
    return this.queue.some((c) => c.rideId === rideId && commandStep(c) === step);
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.clearRetryTimer();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    // A longer wait started before or during the pause is not waited out: the
    // network is back. The first step still is, so that a flap (down and up
    // within a second) does not send again at once after a failure.
    this.clearRetryTimer();
    if (this.queue.length === 0) return;
    const failure = this.lastFailure;
    const rest =
      failure?.command === this.queue[0]
        ? Math.min(failure.at + RETRY_BASE_MS - this.now(), RETRY_BASE_MS)
        : 0;
    if (rest > 0) this.retryIn(rest);
    else this.kick();
  }

  /**
   * The signed-in driver, or null while none is. Nothing is sent without a
   * driver; a different driver signing in drops the commands of the other.
   */
  setDriver(driverId: string | null): void {
    if (driverId === this.driverId) return;
    this.driverId = driverId;
    if (!driverId) return;
    if (this.initialized && this.claimForDriver()) this.persist();
    this.kick();
  }

  /**
   * Drops every command, in memory and on the device: the account they were
   * queued for is gone. Waits for the stored queue to be read first, so that
   * nothing stored comes back afterwards.
   */
  async clear(): Promise<void> {
    await this.init();
    this.clearRetryTimer();
    this.queue = [];
    this.saving = this.saving.then(async () => {
      try {
        await AsyncStorage.removeItem(STATUS_QUEUE_STORAGE_KEY);
      } catch (error) {
        console.warn('[StatusQueue] Failed to clear stored queue:', errorText(error));
      }
    });
    await this.saving;
  }

  // ---- internals -----------------------------------------------------------

  private async load(): Promise<void> {
    const stored: StatusCommand[] = [];
    let dropped = false;
    try {
      const text = await AsyncStorage.getItem(STATUS_QUEUE_STORAGE_KEY);
      if (text) {
        const parsed = parseStored(text);
        if (parsed === undefined) throw new Error('stored queue is not JSON');
        if (!Array.isArray(parsed)) throw new Error('stored queue is not a list');
        const loadedAt = this.now();
        for (const entry of parsed) {
          const read = readStoredCommand(entry, loadedAt);
          if ('command' in read) stored.push(read.command);
          else {
            dropped = true;
            console.warn(`[StatusQueue] Dropped a stored command: ${read.reason}`);
          }
        }
      }
    } catch (error) {
      console.warn('[StatusQueue] Failed to load queue from storage:', errorText(error));
    }
    const queuedMeanwhile = this.queue;
    this.queue = [...stored, ...queuedMeanwhile];
    this.initialized = true;
    if (this.claimForDriver() || queuedMeanwhile.length > 0 || dropped) this.persist();
    if (this.queue.length > 0) this.kick();
  }

  /**
   * With a driver signed in: drops other drivers' commands and adopts those
   * queued without a driver. Says whether the queue changed.
   */
  private claimForDriver(): boolean {
    const driverId = this.driverId;
    if (!driverId) return false;
    let changed = false;
    const others = this.queue.filter((c) => c.driverId && c.driverId !== driverId);
    if (others.length > 0) {
      console.warn(`[StatusQueue] Dropped ${others.length} queued command(s) of another driver`);
      this.queue = this.queue.filter((c) => !others.includes(c));
      changed = true;
    }
    for (const command of this.queue) {
      if (!command.driverId) {
        command.driverId = driverId;
        changed = true;
      }
    }
    return changed;
  }

  /** Stores the queue as it is when the write runs; writes never overlap. */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        await AsyncStorage.setItem(STATUS_QUEUE_STORAGE_KEY, JSON.stringify(this.queue));
      } catch (error) {
        console.warn('[StatusQueue] Failed to save queue to storage:', errorText(error));
      }
    });
    return this.saving;
  }

  private persist(): void {
    this.save().catch(() => undefined);
  }

  private kick(): void {
    this.processNext().catch((error: unknown) =>
      console.error('[StatusQueue] Processing failed:', errorText(error)),
    );
  }

  private clearRetryTimer(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private remove(command: StatusCommand): void {
    const index = this.queue.indexOf(command);
    if (index >= 0) this.queue.splice(index, 1);
  }

  private ready(): boolean {
    // A waiting retry keeps its wait; only its own timer goes on.
    if (this.paused || this.retryTimer) return false;
    return this.initialized && Boolean(this.driverId) && this.queue.length > 0;
  }

  private async processNext(): Promise<void> {
    if (this.processing || !this.ready()) return;
    this.processing = true;
    try {
      await this.beforeSend();
    } catch (error) {
      console.warn('[StatusQueue] Waiting to send failed:', errorText(error));
    }
    if (!this.ready()) {
      this.processing = false;
      return;
    }

    const command = this.queue[0];
    command.attempts += 1;
    command.lastAttemptAt = this.now();
    this.lastFailure = null;

    let failure: unknown = null;
    let outcome: 'sent' | 'unknown' = 'sent';
    try {
      outcome = await this.execute(command);
    } catch (error) {
      failure = error ?? new Error('Command failed');
    }

    try {
      if (failure) await this.afterFailure(command, failure);
      else {
        if (outcome === 'unknown') {
          console.warn(`[StatusQueue] Unknown command type: ${command.type}`);
        } else {
          console.log(`[StatusQueue] ✓ Sent ${command.type} for ride ${command.rideId}`);
        }
        this.remove(command);
        await this.save();
      }
    } finally {
      this.processing = false;
    }
    if (this.queue.length > 0) this.kick();
  }

  /**
   * Why a failed command is given up, or null to keep it: a lost network, a
   * time-out or a busy server never gives it up, however long they last.
   */
  private giveUpReason(command: StatusCommand, status: number | undefined): string | null {
    const now = this.now();
    if (status !== undefined) {
      if (status >= 500) command.serverErrorsSince ??= now;
      else delete command.serverErrorsSince;
    }
    if (
      command.serverErrorsSince !== undefined &&
      now - command.serverErrorsSince >= SERVER_ERROR_GIVE_UP_MS
    ) {
      return 'only server errors for an hour';
    }
    if (now - command.createdAt > MAX_COMMAND_AGE_MS) return 'older than a day';
    return null;
  }

  private async afterFailure(command: StatusCommand, failure: unknown): Promise<void> {
    this.lastFailure = { command, at: this.now() };
    const status = failure instanceof ApiError ? failure.status : undefined;
    const reason = refusedForGood(status) ? null : this.giveUpReason(command, status);
    if (refusedForGood(status)) {
      console.warn(
        `[StatusQueue] ✗ REFUSED (${status}): ${command.type} for ride ${command.rideId} dropped: ${errorText(failure)}`,
      );
      this.giveUp(command);
    } else if (reason) {
      console.error(
        `[StatusQueue] ✗ ABANDONED after ${command.attempts} attempts (${reason}): ${command.type} for ride ${command.rideId}`,
      );
      this.giveUp(command);
    } else {
      const wait = retryDelayMs(command.attempts);
      console.warn(
        `[StatusQueue] Attempt ${command.attempts} failed: ${command.type} for ride ${command.rideId} (${errorText(failure)}); retrying in ${wait} ms`,
      );
      this.retryIn(wait);
    }
    await this.save();
  }

  private retryIn(wait: number): void {
    this.clearRetryTimer();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.kick();
    }, wait);
  }

  private giveUp(command: StatusCommand): void {
    this.remove(command);
    forgetEndedRide(command);
  }
}

export const statusQueue = new StatusQueue({ beforeSend: writesSettled });
