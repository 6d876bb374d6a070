/**
 * The ride commands after acceptance (status changes, cancellation, rating),
 * kept in a stored first-in, first-out list and sent one at a time, so that
 * they reach the backend through a poor network and across restarts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, servedAnswerCount, type HttpClient } from '@/core/apiClient';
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
/**
 * A command whose every answer over this long was a server error, while the
 * backend served other calls, is given up.
 */
export const SERVER_ERROR_GIVE_UP_MS = 60 * 60 * 1000;
/** A command that has failed this long while the backend served other calls is given up. */
export const MAX_COMMAND_AGE_MS = 24 * 60 * 60 * 1000;
/** Steps whose refusal with these may mean that the ride ended on the backend. */
const RIDE_GONE_STATUSES = [409, 410];
const STEPS_OF_A_LIVE_RIDE: readonly string[] = ['status:arrived_pickup', 'status:in_progress'];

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
  /** The driver on whose screen it was tapped: it goes only under their token. */
  driverId: string;
  /**
   * How long it has failed while the backend served other calls, on the
   * queue's own waits between its attempts (never the clock's time of day).
   */
  failingMs?: number;
  /** Of that time, how long every answer was a server error (5xx); absent after any other answer. */
  serverErrorMs?: number;
}

/** Wait before the next attempt, after `attempts` failed ones; never under the first step. */
export function retryDelayMs(attempts: number): number {
  const wait = RETRY_BASE_MS * 2 ** (attempts - 1);
  return Number.isFinite(wait)
    ? Math.min(Math.max(wait, RETRY_BASE_MS), RETRY_MAX_MS)
    : RETRY_BASE_MS;
}

/**
 * What sends one command; the ride client by default. `client` carries a
 * signed-out driver's token; without it the signed-in driver's is used.
 */
export type CommandExecutor = (
  command: StatusCommand,
  client?: HttpClient,
) => Promise<'sent' | 'unknown'>;

async function executeWithRideClient(
  command: StatusCommand,
  client?: HttpClient,
): Promise<'sent' | 'unknown'> {
  switch (command.type) {
    case 'status': {
      const p = command.payload as StatusPayload;
      await rideService.updateStatus(
        command.rideId,
        p.status,
        p.route,
        p.driverReportedFare,
        client,
      );
      return 'sent';
    }
    case 'cancel': {
      const p = command.payload as CancelPayload;
      await rideService.cancelRide(
        command.rideId,
        p.reason || DEFAULT_CANCEL_REASON,
        p.route,
        client,
      );
      return 'sent';
    }
    case 'rate': {
      const p = command.payload as RatePayload;
      await rideService.submitRating(
        command.rideId,
        p.rating,
        p.comment ?? '',
        p.driverReportedFare,
        client,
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

function isSpan(value: unknown): value is number {
  return isTime(value) && value >= 0;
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
  const driverId = idText(c.driverId);
  if (!driverId) return { reason: 'no driver' };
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
    driverId,
  };
  if (isTime(c.lastAttemptAt)) command.lastAttemptAt = c.lastAttemptAt;
  if (isSpan(c.failingMs)) command.failingMs = c.failingMs;
  if (isSpan(c.serverErrorMs)) command.serverErrorMs = c.serverErrorMs;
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
  /** The backend's served answers so far; the HTTP client's count by default. */
  servedAnswers?: () => number;
}

/** The front command's latest failure, and what the queue has seen since. */
interface Failure {
  command: StatusCommand;
  /** On the clock: only for the shortest wait after a pause. */
  at: number;
  /** The backend's served answers when it failed. */
  served: number;
  /** Waited out since it failed, on the queue's own timers. */
  waitedMs: number;
}

/** Told of a step refused with 409 or 410 for a ride the screen may still hold. */
export type StepRefusedListener = (rideId: string) => void;

export class StatusQueue {
  private queue: StatusCommand[] = [];
  /**
   * The drivers with an attempt under way (or about to start). One at a time
   * per driver; a signed-out driver's attempt still running holds no one else.
   */
  private readonly processing = new Set<string>();
  private paused = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The front command's latest failure; cleared as its next attempt starts.
   * An attempt can end well after it started (the client's own repeats), so
   * the first wait is counted from here.
   */
  private lastFailure: Failure | null = null;
  /** The attempts under way, by command, each settling when its attempt ends. */
  private readonly attempts = new Map<StatusCommand, Promise<void>>();
  /** Commands that a signed-out driver's last calls are sending. */
  private readonly leaving = new Set<StatusCommand>();
  private initialized = false;
  private initPromise: Promise<void> | null = null;
  private driverId: string | null = null;
  private saving: Promise<void> = Promise.resolve();
  private storing: Promise<void> = Promise.resolve();
  private readonly refusedListeners = new Set<StepRefusedListener>();
  private readonly execute: CommandExecutor;
  private readonly now: () => number;
  private readonly beforeSend: () => Promise<void>;
  private readonly served: () => number;

  constructor(options: StatusQueueOptions = {}) {
    this.execute = options.execute ?? executeWithRideClient;
    // Read at each use: a clock replaced after the queue was made (a test's) is the one it sees.
    this.now = options.now ?? (() => Date.now());
    this.beforeSend = options.beforeSend ?? (() => Promise.resolve());
    this.served = options.servedAnswers ?? servedAnswerCount;
  }

  /** A copy of the queued commands, oldest first. */
  get commands(): readonly StatusCommand[] {
    return this.queue.map((c) => ({ ...c }));
  }

  /** The driver whose commands are sent, or null. */
  get signedInDriver(): string | null {
    return this.driverId;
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
   * Appends a command of `driverId`, the driver on whose screen it was tapped,
   * and starts sending; waits for `init` first. Settles once the queue with
   * the command has been stored (or its write failed).
   */
  enqueue<T extends StatusCommandType>(
    rideId: string,
    type: T,
    payload: PayloadByType[T],
    driverId: string,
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
        driverId,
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

  /** Calls `listener` for each "arrived_pickup" or "in_progress" refused with 409 or 410. */
  onStepRefused(listener: StepRefusedListener): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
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
    const front = this.front();
    if (!front) return;
    const failure = this.lastFailure;
    const rest =
      failure?.command === front
        ? Math.min(failure.at + RETRY_BASE_MS - this.now(), RETRY_BASE_MS)
        : 0;
    if (rest > 0) this.retryIn(rest);
    else this.kick();
  }

  /**
   * The signed-in driver, or null while none is. Only the signed-in driver's
   * commands are sent; another driver's stay stored, in their order, for the
   * sign-out's last calls or that driver's next session.
   */
  setDriver(driverId: string | null): void {
    if (driverId === this.driverId) return;
    this.driverId = driverId;
    // A wait belongs to the driver whose command failed.
    this.clearRetryTimer();
    this.lastFailure = null;
    if (driverId) this.kick();
  }

  /**
   * A signed-out driver's last calls: sends `driverId`'s commands in order
   * through `client`, which carries that driver's token. The one whose
   * attempt was under way at the sign-out is not sent again: the ones behind
   * it then wait for it, as do those behind one that fails now. What is not
   * sent stays stored for the driver's next session.
   */
  async sendSignedOut(driverId: string, client: HttpClient): Promise<void> {
    await this.init();
    const inFlight = [...this.attempts].find(([command]) => command.driverId === driverId);
    if (inFlight) {
      await inFlight[1];
      if (this.queue.includes(inFlight[0])) return;
    }
    for (;;) {
      // The driver is back: their own session sends the rest.
      if (this.driverId === driverId) return;
      const command = this.queue.find((c) => c.driverId === driverId);
      if (!command || this.leaving.has(command)) return;
      this.leaving.add(command);
      try {
        if (!(await this.sendLeaving(command, client))) return;
      } finally {
        this.leaving.delete(command);
        this.kick();
      }
    }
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
    await this.storeOrRemove();
  }

  /**
   * Drops `driverId`'s commands, in memory and on the device: their account
   * is gone. The other drivers' commands stay stored. Waits for the stored
   * queue to be read first, so that nothing of theirs comes back afterwards.
   */
  async clearDriver(driverId: string): Promise<void> {
    await this.init();
    if (this.driverId === driverId) {
      this.clearRetryTimer();
      this.lastFailure = null;
    }
    this.queue = this.queue.filter((c) => c.driverId !== driverId);
    await this.storeOrRemove();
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
    if (queuedMeanwhile.length > 0 || dropped) this.persist();
    if (this.queue.length > 0) this.kick();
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

  /** Stores what is left, or removes the stored queue when nothing is. */
  private storeOrRemove(): Promise<void> {
    if (this.queue.length > 0) return this.save();
    this.saving = this.saving.then(async () => {
      try {
        await AsyncStorage.removeItem(STATUS_QUEUE_STORAGE_KEY);
      } catch (error) {
        console.warn('[StatusQueue] Failed to clear stored queue:', errorText(error));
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

  /** The signed-in driver's oldest command, or none. */
  private front(): StatusCommand | undefined {
    const driverId = this.driverId;
    return driverId ? this.queue.find((c) => c.driverId === driverId) : undefined;
  }

  /** The command to send now, or none. */
  private ready(): StatusCommand | undefined {
    // A waiting retry keeps its wait; only its own timer goes on.
    if (this.paused || this.retryTimer || !this.initialized) return undefined;
    const front = this.front();
    // A signed-out driver's last calls are sending it; they kick again when done.
    return front && !this.leaving.has(front) ? front : undefined;
  }

  private async processNext(): Promise<void> {
    const driverId = this.driverId;
    if (!driverId || this.processing.has(driverId) || !this.ready()) return;
    this.processing.add(driverId);
    try {
      await this.beforeSend();
    } catch (error) {
      console.warn('[StatusQueue] Waiting to send failed:', errorText(error));
    }
    // Another driver signed in meanwhile: their own run sends their commands.
    const command = this.driverId === driverId ? this.ready() : undefined;
    if (!command) {
      this.processing.delete(driverId);
      return;
    }

    command.attempts += 1;
    command.lastAttemptAt = this.now();
    const previous = this.lastFailure?.command === command ? this.lastFailure : null;
    this.lastFailure = null;

    let settle: () => void = () => undefined;
    this.attempts.set(command, new Promise<void>((resolve) => (settle = resolve)));
    try {
      let failure: unknown = null;
      let outcome: 'sent' | 'unknown' = 'sent';
      try {
        outcome = await this.execute(command);
      } catch (error) {
        failure = error ?? new Error('Command failed');
      }

      if (failure) await this.afterFailure(command, failure, previous);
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
      this.processing.delete(driverId);
      this.attempts.delete(command);
      settle();
    }
    if (this.queue.length > 0) this.kick();
  }

  /**
   * Why a failed command is given up, or null to keep it. Only time in which
   * the backend served other calls counts, on the waits the queue itself saw
   * pass: an outage of the network or of the whole backend never gives a
   * command up, however long it lasts, and no clock change gives up or keeps
   * one.
   */
  private giveUpReason(
    command: StatusCommand,
    status: number | undefined,
    previous: Failure | null,
  ): string | null {
    const seen = previous && this.served() > previous.served ? previous.waitedMs : 0;
    command.failingMs = (command.failingMs ?? 0) + seen;
    if (status !== undefined && status >= 500) {
      command.serverErrorMs =
        command.serverErrorMs === undefined ? 0 : command.serverErrorMs + seen;
    } else if (status !== undefined) delete command.serverErrorMs;
    if ((command.serverErrorMs ?? 0) >= SERVER_ERROR_GIVE_UP_MS) {
      return 'only server errors for an hour';
    }
    if (command.failingMs > MAX_COMMAND_AGE_MS) return 'older than a day';
    return null;
  }

  private async afterFailure(
    command: StatusCommand,
    failure: unknown,
    previous: Failure | null,
  ): Promise<void> {
    const status = failure instanceof ApiError ? failure.status : undefined;
    const refused = refusedForGood(status);
    const reason = refused ? null : this.giveUpReason(command, status, previous);
    // A signed-out driver's command has no wait to keep: the next driver's go on.
    const signedIn = command.driverId === this.driverId;
    if (signedIn) {
      this.lastFailure = { command, at: this.now(), served: this.served(), waitedMs: 0 };
    }
    if (refused) {
      console.warn(
        `[StatusQueue] ✗ REFUSED (${status}): ${command.type} for ride ${command.rideId} dropped: ${errorText(failure)}`,
      );
      this.giveUp(command);
      if (
        RIDE_GONE_STATUSES.includes(status!) &&
        STEPS_OF_A_LIVE_RIDE.includes(commandStep(command))
      ) {
        this.tellRefused(command.rideId);
      }
    } else if (reason) {
      console.error(
        `[StatusQueue] ✗ ABANDONED after ${command.attempts} attempts (${reason}): ${command.type} for ride ${command.rideId}`,
      );
      this.giveUp(command);
    } else {
      const wait = retryDelayMs(command.attempts);
      if (signedIn) {
        console.warn(
          `[StatusQueue] Attempt ${command.attempts} failed: ${command.type} for ride ${command.rideId} (${errorText(failure)}); retrying in ${wait} ms`,
        );
        this.retryIn(wait);
      } else {
        console.warn(
          `[StatusQueue] Attempt ${command.attempts} failed: ${command.type} for ride ${command.rideId} (${errorText(failure)}); kept for the driver's next session`,
        );
      }
    }
    await this.save();
  }

  /**
   * One try of a signed-out driver's command. Says whether the next may go:
   * a refusal drops it, as it would in the session; any other failure keeps
   * it, and those behind it, for the driver's next session.
   */
  private async sendLeaving(command: StatusCommand, client: HttpClient): Promise<boolean> {
    try {
      await this.beforeSend();
    } catch (error) {
      console.warn('[StatusQueue] Waiting to send failed:', errorText(error));
    }
    command.attempts += 1;
    command.lastAttemptAt = this.now();
    try {
      await this.execute(command, client);
      console.log(`[StatusQueue] ✓ Sent ${command.type} for ride ${command.rideId}`);
      this.remove(command);
      return true;
    } catch (error) {
      const status = error instanceof ApiError ? error.status : undefined;
      if (!refusedForGood(status)) {
        console.warn(
          `[StatusQueue] Attempt ${command.attempts} failed: ${command.type} for ride ${command.rideId} (${errorText(error)}); kept for the driver's next session`,
        );
        return false;
      }
      console.warn(
        `[StatusQueue] ✗ REFUSED (${status}): ${command.type} for ride ${command.rideId} dropped: ${errorText(error)}`,
      );
      this.remove(command);
      return true;
    } finally {
      await this.save();
    }
  }

  private tellRefused(rideId: string): void {
    for (const listener of this.refusedListeners) {
      try {
        listener(rideId);
      } catch (error) {
        console.warn('[StatusQueue] Refusal listener failed:', errorText(error));
      }
    }
  }

  private retryIn(wait: number): void {
    this.clearRetryTimer();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.lastFailure) this.lastFailure.waitedMs += wait;
      this.kick();
    }, wait);
  }

  private giveUp(command: StatusCommand): void {
    this.remove(command);
    forgetEndedRide(command);
  }
}

export const statusQueue = new StatusQueue({ beforeSend: writesSettled });
