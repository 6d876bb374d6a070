import AsyncStorage from '@react-native-async-storage/async-storage';

import { createChangeListeners } from '@/core/changeListeners';
import { DriverService } from '@/core/driverService';
import { HapticService } from '@/core/haptics';
import type { PricingStrategy } from '@/core/types';

import {
  defaultSettings,
  LOCAL_ONLY_KEYS,
  MAX_STRATEGIES_MESSAGE,
  pendingPricingStorageKey,
  pendingSyncStorageKey,
  SETTINGS_SYNC_DELAY_MS,
  settingsStorageKey,
  UNSCOPED_SETTINGS_KEY,
  type AppSettings,
  type SettingKey,
} from './defaults';
import {
  activateStrategy,
  hapticSettingsDiffer,
  hapticSettingsOf,
  layStoredRecord,
  mergeServerSettings,
  newDraftStrategy,
  nextStrategyId,
  replaceStrategy,
  sameStrategies,
  toServerRecord,
} from './records';
import {
  afterBatch,
  parsePendingMarks,
  serializePendingMarks,
  unionKeys,
  withKey,
  type PendingMarks,
} from './syncBatch';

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
  syncPricingFromServer(strategies: PricingStrategy[] | null | undefined): Promise<void>;
  syncSettingsFromServer(serverSettings: Record<string, unknown> | null | undefined): Promise<void>;
  setSettingsUserId(driverId: string): Promise<void>;
  clearSettings(): Promise<void>;
  /** Sends the pending settings batch and a pending pricing push now. Never rejects. */
  flushSettingsSync(): Promise<void>;
  /** Leaves the signed-out driver's stored record and pending marks for the next sign-in. Never rejects. */
  detachSettingsUser(): Promise<void>;
}

const LOCAL_ONLY = new Set<string>(LOCAL_ONLY_KEYS);

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T | PromiseLike<T>) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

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

  // Settings batch: keys in the order of first change; the keys of the batch
  // being sent stay pending (and protected) until the server has them.
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queued: PendingMarks = { keys: [], wholeRecord: false };
  private sending: PendingMarks = { keys: [], wholeRecord: false };
  private batchChain: Promise<void> = Promise.resolve();
  private lastStoredMarks: string | null = null;

  // Pricing pushes: one in flight; changes meanwhile go with one push after it.
  private pricingDirty = false;
  private pricingFailed = false;
  private pricingInFlight: Promise<boolean> | null = null;
  private nextPush: Deferred<boolean> | null = null;
  private pushFailureText = '[Settings] Failed to sync pricing to API:';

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
    this.clearTimer();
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

  private async writeRecord(record: AppSettings, failureText = 'Failed to save settings') {
    try {
      await AsyncStorage.setItem(settingsStorageKey(this.driverId), JSON.stringify(record));
    } catch (error) {
      console.warn(failureText, error);
    }
  }

  /** Makes the record current, stores it, and lets the change join the sync batch. */
  private async persist(next: AppSettings, key?: SettingKey): Promise<void> {
    this.commit(next);
    const written = this.writeRecord(next);
    if (key !== undefined && LOCAL_ONLY.has(key)) {
      console.log(`[Settings] ${key} is local-only — skipping server sync`);
    } else {
      this.joinBatch(key);
    }
    await written;
  }

  // ---- settings batch ----------------------------------------------------------

  private joinBatch(key?: SettingKey): void {
    // Without a driver there is no session to sync to; the record stays on the device.
    if (!this.driverId) return;
    this.queued =
      key === undefined
        ? { keys: this.queued.keys, wholeRecord: true }
        : { keys: withKey(this.queued.keys, key), wholeRecord: this.queued.wholeRecord };
    this.storePendingMarks();
    this.startTimer();
  }

  private startTimer(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.enqueueBatch();
    }, SETTINGS_SYNC_DELAY_MS);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Batches go out one after another; a batch takes what is pending when it starts. */
  private enqueueBatch(): Promise<void> {
    const epoch = this.epoch;
    const run = this.batchChain
      .then(() => this.sendBatch(epoch))
      .catch((error: unknown) =>
        console.warn('[Settings] Failed to sync settings to server:', error),
      );
    this.batchChain = run;
    return run;
  }

  private async sendBatch(epoch: number): Promise<void> {
    if (epoch !== this.epoch) return;
    const batch = this.queued;
    this.queued = { keys: [], wholeRecord: false };
    if (batch.keys.length === 0 && !batch.wholeRecord) return;
    this.sending = batch;

    const failedKeys: string[] = [];
    let coveredKeys: string[] = [];
    let saveWhole = batch.wholeRecord;
    for (let i = 0; i < batch.keys.length; i += 1) {
      const key = batch.keys[i] as SettingKey;
      let taken: boolean;
      try {
        taken = await DriverService.updatePreference(key, this.record[key]);
      } catch (error) {
        if (epoch !== this.epoch) return;
        console.warn('[Settings] Failed to sync settings to server:', error);
        failedKeys.push(key);
        continue;
      }
      if (epoch !== this.epoch) return;
      if (!taken) {
        console.log('[Settings] Granular preference failed, falling back to full sync');
        saveWhole = true;
        coveredKeys = batch.keys.slice(i);
        break;
      }
    }

    let wholeFailed = false;
    if (saveWhole) {
      try {
        // The record of this moment: settings taken over since the change go back with it.
        await DriverService.savePreferences(toServerRecord(this.record));
      } catch (error) {
        if (epoch !== this.epoch) return;
        console.warn('[Settings] Failed to sync settings to server:', error);
        wholeFailed = true;
      }
    }
    if (epoch !== this.epoch) return;

    this.sending = { keys: [], wholeRecord: false };
    this.queued = afterBatch(this.queued, {
      failedKeys,
      coveredKeys,
      wholeSaved: saveWhole,
      wholeFailed,
    });
    this.storePendingMarks();
  }

  /** Keys whose local value the server does not have yet. */
  private unconfirmedKeys(): string[] {
    return unionKeys(this.sending.keys, this.queued.keys);
  }

  private storePendingMarks(): void {
    const driverId = this.driverId;
    if (!driverId) return;
    const text = serializePendingMarks({
      keys: this.unconfirmedKeys(),
      wholeRecord: this.sending.wholeRecord || this.queued.wholeRecord,
    });
    if (text === this.lastStoredMarks) return;
    this.lastStoredMarks = text;
    const key = pendingSyncStorageKey(driverId);
    const write = text === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, text);
    write.catch((error: unknown) =>
      console.warn('[Settings] Failed to store pending sync:', error),
    );
  }

  // ---- pricing pushes ----------------------------------------------------------

  private pricingPending(): boolean {
    return this.pricingDirty || this.pricingFailed || this.pricingInFlight !== null;
  }

  private storePricingMark(pending: boolean): void {
    const driverId = this.driverId;
    if (!driverId) return;
    const key = pendingPricingStorageKey(driverId);
    const write = pending ? AsyncStorage.setItem(key, '1') : AsyncStorage.removeItem(key);
    write.catch((error: unknown) =>
      console.warn('[Settings] Failed to store pending pricing:', error),
    );
  }

  /** Asks for the current strategies to reach the server; gives whether the push that carries them succeeded. */
  private requestPricingPush(failureText: string): Promise<boolean> {
    if (!this.driverId) return Promise.resolve(false);
    this.pushFailureText = failureText;
    if (!this.pricingDirty && !this.pricingFailed) this.storePricingMark(true);
    this.pricingDirty = true;
    if (this.pricingInFlight) {
      this.nextPush ??= deferred<boolean>();
      return this.nextPush.promise;
    }
    return this.startPush();
  }

  private startPush(): Promise<boolean> {
    const epoch = this.epoch;
    const strategies = this.record.pricingStrategies;
    const failureText = this.pushFailureText;
    this.pricingDirty = false;
    const push = (async () => {
      let taken = false;
      try {
        await DriverService.updatePricing(strategies);
        taken = true;
      } catch (error) {
        console.warn(failureText, error);
      }
      if (epoch !== this.epoch) return taken;
      this.pricingInFlight = null;
      this.pricingFailed = !taken;
      if (this.pricingDirty) {
        const waiting = this.nextPush;
        this.nextPush = null;
        const next = this.startPush();
        waiting?.resolve(next);
      } else if (taken) {
        this.storePricingMark(false);
      }
      return taken;
    })();
    this.pricingInFlight = push;
    return push;
  }

  private async flushPricing(): Promise<void> {
    while (this.pricingInFlight) {
      const epoch = this.epoch;
      await this.pricingInFlight;
      if (epoch !== this.epoch) return;
    }
    if (this.driverId && (this.pricingDirty || this.pricingFailed)) await this.startPush();
  }

  // ---- operations ----------------------------------------------------------------

  updateSetting = async <K extends SettingKey>(key: K, value: AppSettings[K]): Promise<void> => {
    try {
      await this.persist({ ...this.record, [key]: value }, key);
    } catch (error) {
      console.warn('[Settings] Failed to update setting:', key, error);
    }
  };

  private async changeStrategies(list: PricingStrategy[], failureText: string): Promise<boolean> {
    try {
      const saved = this.persist({ ...this.record, pricingStrategies: list });
      const pushed = this.requestPricingPush(failureText);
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
    // The id is the caller's answer; the push settles on its own and logs a failure.
    const saved = this.persist({
      ...this.record,
      pricingStrategies: [...list, newDraftStrategy(id)],
    });
    void this.requestPricingPush('[Settings] Failed to sync new strategy to API:');
    await saved;
    return id;
  };

  syncPricingFromServer = async (
    strategies: PricingStrategy[] | null | undefined,
  ): Promise<void> => {
    if (!Array.isArray(strategies) || strategies.length === 0) return;
    if (!this.driverId) {
      console.log('[Settings] No driver set — ignoring server pricing');
      return;
    }
    if (this.pricingPending()) {
      console.log('[Settings] Local pricing changes pending — keeping local strategies');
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
    const next = mergeServerSettings(this.record, serverSettings, this.unconfirmedKeys());
    this.commit(next);
    await this.writeRecord(next, '[Settings] Failed to persist hydrated settings:');
  };

  /** Ends the store's ties to the driver of the moment: no batch, no push, nothing pending in memory. */
  private dropSession(): void {
    this.epoch += 1;
    this.clearTimer();
    this.queued = { keys: [], wholeRecord: false };
    this.sending = { keys: [], wholeRecord: false };
    this.batchChain = Promise.resolve();
    this.lastStoredMarks = null;
    this.pricingDirty = false;
    this.pricingFailed = false;
    this.pricingInFlight = null;
    this.nextPush?.resolve(false);
    this.nextPush = null;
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
    const key = settingsStorageKey(driverId);
    let recordLoaded = false;
    try {
      let text = await AsyncStorage.getItem(key);
      if (text === null) {
        const unscoped = await AsyncStorage.getItem(UNSCOPED_SETTINGS_KEY);
        if (unscoped !== null) {
          console.log('[Settings] Migrating from unscoped app_settings to', key);
          await AsyncStorage.setItem(key, unscoped);
          await AsyncStorage.removeItem(UNSCOPED_SETTINGS_KEY);
          text = unscoped;
        }
      }
      if (epoch !== this.epoch) return;
      if (text !== null) {
        const laid = layStoredRecord(this.record, JSON.parse(text), () =>
          console.log('[Settings] No valid strategies found, resetting to default'),
        );
        if (!laid) throw new Error('Stored settings are not a record');
        this.commit(laid.record);
        recordLoaded = true;
        if (laid.rewritten) {
          await AsyncStorage.setItem(key, JSON.stringify(laid.rewritten));
          console.log('[Settings] Migrated pricing strategies to new format');
        }
      }
    } catch (error) {
      console.warn('Failed to load settings for user', driverId, error);
    }
    // Without the driver's own record the pending keys and strategies would go
    // out with default values and overwrite the server's copy.
    if (recordLoaded) await this.resumePending(driverId, epoch);
    else if (epoch === this.epoch)
      console.log('[Settings] No stored record — nothing pending to resume');
  }

  /** What the driver left unsent at the last session goes out now. */
  private async resumePending(driverId: string, epoch: number): Promise<void> {
    let marks: PendingMarks;
    let pricingMark: string | null;
    try {
      marks = parsePendingMarks(await AsyncStorage.getItem(pendingSyncStorageKey(driverId)));
      pricingMark = await AsyncStorage.getItem(pendingPricingStorageKey(driverId));
    } catch (error) {
      console.warn('[Settings] Failed to read pending sync:', error);
      return;
    }
    if (epoch !== this.epoch) return;
    const keys = marks.keys.filter((k) => !LOCAL_ONLY.has(k));
    if (keys.length > 0 || marks.wholeRecord) {
      this.queued = {
        keys: unionKeys(keys, this.queued.keys),
        wholeRecord: this.queued.wholeRecord || marks.wholeRecord,
      };
      this.lastStoredMarks = null;
      this.storePendingMarks();
      if (this.timer === null) this.startTimer();
    }
    if (pricingMark !== null && !this.pricingInFlight) {
      this.pricingFailed = true;
      void this.startPush();
    }
  }

  clearSettings = async (): Promise<void> => {
    const driverId = this.driverId;
    console.log('[Settings] Clearing settings for user:', driverId);
    // Drop the batch first, so no timer can send the signed-out driver's record meanwhile.
    this.dropSession();
    this.driverId = null;
    this.commit(defaultSettings());
    const keys = [settingsStorageKey(driverId)];
    if (driverId) keys.push(pendingSyncStorageKey(driverId), pendingPricingStorageKey(driverId));
    for (const key of keys) {
      try {
        await AsyncStorage.removeItem(key);
      } catch (error) {
        console.warn('[Settings] Failed to remove stored settings:', error);
      }
    }
  };

  detachSettingsUser = async (): Promise<void> => {
    console.log('[Settings] Detaching settings from user:', this.driverId);
    this.dropSession();
    this.driverId = null;
    this.commit(defaultSettings());
  };

  flushSettingsSync = async (): Promise<void> => {
    try {
      this.clearTimer();
      await this.enqueueBatch();
      await this.flushPricing();
    } catch (error) {
      console.warn('[Settings] Failed to flush settings sync:', error);
    }
  };
}
