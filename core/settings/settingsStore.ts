import { createChangeListeners } from '@/core/changeListeners';
import { HapticService } from '@/core/haptics';
import type { PricingStrategy } from '@/core/types';

import {
  defaultSettings,
  LOCAL_ONLY_KEYS,
  MAX_STRATEGIES_MESSAGE,
  type AppSettings,
  type SettingKey,
} from './defaults';
import {
  loadDriverRecord,
  readStoredPending,
  removeDriverRecord,
  writeDriverRecord,
} from './driverRecord';
import { PricingPusher } from './pricingPush';
import {
  activateStrategy,
  hapticSettingsDiffer,
  hapticSettingsOf,
  mergeServerSettings,
  newDraftStrategy,
  nextStrategyId,
  replaceStrategy,
  sameStrategies,
} from './records';
import { SettingsBatchSender } from './batchSender';
import type { SyncSession } from './syncSession';
import { unsentSettingsOf, type UnsentSettings } from './unsentSettings';

/** The operations the settings store offers to screens and to the session holder. */
export interface SettingsActions {
  /** Sets one key; finishes once the record is stored. Never rejects. */
  updateSetting<K extends SettingKey>(key: K, value: AppSettings[K]): Promise<void>;
  /** Replaces the strategy with the same id; gives whether the server took the pricing. Never rejects. */
  updatePricingStrategy(strategy: PricingStrategy): Promise<boolean>;
  /** Makes that strategy the only active one; gives whether the server took the pricing. Never rejects. */
  setActivePricingStrategy(id: number): Promise<boolean>;
  /** Appends a draft strategy and gives its id; rejects with "Maximum of 4 strategies allowed" at the limit. */
  addPricingStrategy(): Promise<number>;
  /**
   * A mark of the driver's changes so far, taken when a read of the server's
   * copy begins; handed back with what it brought, so no change made since is
   * replaced by it.
   */
  changeMark(): number;
  /** Takes the server's strategies unless the local ones changed since `readAt` or are not confirmed yet. */
  syncPricingFromServer(
    strategies: PricingStrategy[] | null | undefined,
    readAt?: number,
  ): Promise<void>;
  /** Takes the server's settings, except the keys changed since `readAt` or not confirmed yet. */
  syncSettingsFromServer(
    serverSettings: Record<string, unknown> | null | undefined,
    readAt?: number,
  ): Promise<void>;
  setSettingsUserId(driverId: string): Promise<void>;
  clearSettings(): Promise<void>;
  /** Leaves the signed-out driver's stored record and pending marks for the next sign-in. Never rejects. */
  detachSettingsUser(): Promise<void>;
  /**
   * Takes what the driver has not sent yet out of the store, which sends
   * nothing more for them; null without a driver.
   */
  takeUnsentSettings(): UnsentSettings | null;
}

const LOCAL_ONLY = new Set<string>(LOCAL_ONLY_KEYS);

/**
 * The settings record of the app with its device storage and server sync.
 * One instance per `SettingsProvider`; it holds the latest record itself, so
 * every operation works on the record of the moment it runs.
 */
export class SettingsStore implements SettingsActions {
  private record: AppSettings = defaultSettings();
  private driverId: string | null = null;
  private readonly listeners = createChangeListeners();
  private started = false;

  /**
   * Bumped whenever the driver's session with the store ends or changes:
   * work started before (a batch, a push) stops touching the store's state.
   */
  private epoch = 0;

  /** Counts the driver's changes; never reset, so a mark stays comparable across sessions. */
  private changes = 0;
  /** The count at each key's latest change in this session. */
  private keyChangedAt = new Map<string, number>();
  /** The count at the latest change of the strategies in this session; -1 for none. */
  private pricingChangedAt = -1;

  private readonly session: SyncSession = {
    driverId: () => this.driverId,
    epoch: () => this.epoch,
    record: () => this.record,
  };

  private readonly batch = new SettingsBatchSender(this.session);
  private readonly pricing = new PricingPusher(this.session);

  // ---- reading ---------------------------------------------------------------

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): AppSettings => this.record;

  readonly isStarted = (): boolean => this.started;

  get currentDriverId(): string | null {
    return this.driverId;
  }

  /** Hands the haptic switches to the haptic service and lets the wrapped screens appear. */
  start(): void {
    this.configureHaptics();
    if (!this.started) {
      this.started = true;
      this.listeners.notify();
    }
  }

  /** Stops the batch timer; what is pending stays stored for the next start. */
  stop(): void {
    this.batch.clearTimer();
    this.epoch += 1;
  }

  // ---- record changes ----------------------------------------------------------

  private commit(next: AppSettings): void {
    const previous = this.record;
    this.record = next;
    if (hapticSettingsDiffer(previous, next)) this.configureHaptics();
    this.listeners.notify();
  }

  private configureHaptics(): void {
    try {
      HapticService.configure(hapticSettingsOf(this.record));
    } catch (error) {
      console.warn('[Settings] Failed to configure haptics:', error);
    }
  }

  /** Makes the record current, stores it, and lets the change join the sync batch. */
  private async persist(next: AppSettings, key?: SettingKey): Promise<void> {
    this.commit(next);
    const written = writeDriverRecord(this.driverId, next);
    if (key !== undefined && LOCAL_ONLY.has(key)) {
      console.log(`[Settings] ${key} is local-only — skipping server sync`);
    } else {
      this.batch.join(key);
    }
    await written;
  }

  // ---- operations ----------------------------------------------------------------

  changeMark = (): number => this.changes;

  private noteChange(key?: SettingKey): void {
    this.changes += 1;
    if (key === undefined) this.pricingChangedAt = this.changes;
    else this.keyChangedAt.set(key, this.changes);
  }

  /** Keys changed after the mark `readAt`. */
  private changedSince(readAt: number | undefined): string[] {
    if (readAt === undefined) return [];
    return [...this.keyChangedAt].filter(([, at]) => at > readAt).map(([key]) => key);
  }

  updateSetting = async <K extends SettingKey>(key: K, value: AppSettings[K]): Promise<void> => {
    this.noteChange(key);
    try {
      await this.persist({ ...this.record, [key]: value }, key);
    } catch (error) {
      console.warn('[Settings] Failed to update setting:', key, error);
    }
  };

  private async changeStrategies(list: PricingStrategy[], failureText: string): Promise<boolean> {
    this.noteChange();
    try {
      const saved = this.persist({ ...this.record, pricingStrategies: list });
      const pushed = this.pricing.request(failureText);
      await saved;
      return await pushed;
    } catch (error) {
      console.warn(failureText, error);
      return false;
    }
  }

  updatePricingStrategy = (strategy: PricingStrategy): Promise<boolean> =>
    this.changeStrategies(
      replaceStrategy(this.record.pricingStrategies, strategy),
      '[Settings] Failed to sync pricing to API:',
    );

  setActivePricingStrategy = (id: number): Promise<boolean> =>
    this.changeStrategies(
      activateStrategy(this.record.pricingStrategies, id),
      '[Settings] Failed to sync active strategy to API:',
    );

  addPricingStrategy = async (): Promise<number> => {
    const list = this.record.pricingStrategies;
    const id = nextStrategyId(list);
    if (id === null) throw new Error(MAX_STRATEGIES_MESSAGE);
    this.noteChange();
    // The id is the caller's answer; the push settles on its own and logs a failure.
    const saved = this.persist({
      ...this.record,
      pricingStrategies: [...list, newDraftStrategy(id)],
    });
    void this.pricing.request('[Settings] Failed to sync new strategy to API:');
    await saved;
    return id;
  };

  syncPricingFromServer = async (
    strategies: PricingStrategy[] | null | undefined,
    readAt?: number,
  ): Promise<void> => {
    if (!Array.isArray(strategies) || strategies.length === 0) return;
    if (!this.driverId) {
      console.log('[Settings] No driver set — ignoring server pricing');
      return;
    }
    if (this.pricing.pending()) {
      console.log('[Settings] Local pricing changes pending — keeping local strategies');
      return;
    }
    if (readAt !== undefined && this.pricingChangedAt > readAt) {
      console.log('[Settings] Server pricing predates a local change — keeping local strategies');
      return;
    }
    if (sameStrategies(this.record.pricingStrategies, strategies)) {
      console.log('[Settings] Pricing strategies already in sync');
      return;
    }
    console.log('[Settings] Syncing pricing strategies from server');
    await this.persist({ ...this.record, pricingStrategies: strategies });
  };

  syncSettingsFromServer = async (
    serverSettings: Record<string, unknown> | null | undefined,
    readAt?: number,
  ): Promise<void> => {
    if (
      serverSettings === null ||
      typeof serverSettings !== 'object' ||
      Object.keys(serverSettings).length === 0
    ) {
      console.log('[Settings] No server settings to sync');
      return;
    }
    if (!this.driverId) {
      console.log('[Settings] No driver set — ignoring server settings');
      return;
    }
    console.log('[Settings] Hydrating settings from server profile');
    const keepLocal = [...this.batch.unconfirmedKeys(), ...this.changedSince(readAt)];
    const next = mergeServerSettings(this.record, serverSettings, keepLocal);
    this.commit(next);
    await writeDriverRecord(this.driverId, next, '[Settings] Failed to persist hydrated settings:');
  };

  // ---- the driver of the moment ----------------------------------------------------

  /** Ends the store's ties to the driver of the moment: no batch, no push, nothing pending in memory. */
  private dropSession(): void {
    this.epoch += 1;
    this.keyChangedAt = new Map();
    this.pricingChangedAt = -1;
    this.batch.reset();
    this.pricing.reset();
  }

  setSettingsUserId = async (driverId: string): Promise<void> => {
    console.log('[Settings] Setting user ID:', driverId);
    if (driverId !== this.driverId) {
      // Another driver's record, batch and push never carry over to this one.
      this.dropSession();
      this.driverId = driverId;
      this.commit(defaultSettings());
    }
    await this.loadSettingsForUser(driverId);
  };

  private async loadSettingsForUser(driverId: string): Promise<void> {
    const epoch = this.epoch;
    const recordLoaded = await loadDriverRecord(driverId, {
      stillCurrent: () => epoch === this.epoch,
      record: () => this.record,
      commit: (next) => this.commit(next),
    });
    // Without the driver's own record the pending keys and strategies would go
    // out with default values and overwrite the server's copy.
    if (recordLoaded) await this.resumePending(driverId, epoch);
    else if (epoch === this.epoch)
      console.log('[Settings] No stored record — nothing pending to resume');
  }

  /** What the driver left unsent at the last session goes out now. */
  private async resumePending(driverId: string, epoch: number): Promise<void> {
    const pending = await readStoredPending(driverId);
    if (!pending || epoch !== this.epoch) return;
    this.batch.resume(pending.marks);
    if (pending.pricingMark !== null) this.pricing.resume();
  }

  clearSettings = async (): Promise<void> => {
    const driverId = this.driverId;
    console.log('[Settings] Clearing settings for user:', driverId);
    // Drop the batch first, so no timer can send the signed-out driver's record meanwhile.
    this.dropSession();
    this.driverId = null;
    this.commit(defaultSettings());
    await removeDriverRecord(driverId);
  };

  detachSettingsUser = async (): Promise<void> => {
    console.log('[Settings] Detaching settings from user:', this.driverId);
    this.dropSession();
    this.driverId = null;
    this.commit(defaultSettings());
  };

  takeUnsentSettings = (): UnsentSettings | null => {
    if (!this.driverId) return null;
    const unsent = unsentSettingsOf(this.record, this.batch.pendingMarks(), this.pricing.pending());
    this.dropSession();
    return unsent;
  };
}
