import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorText } from '@/core/errorText';

import {
  LOCAL_ONLY_KEYS,
  pendingSyncStorageKey,
  SETTINGS_SYNC_DELAY_MS,
  type SettingKey,
} from './defaults';
import { sendPreferences } from './preferenceSend';
import { toServerRecord } from './records';
import {
  afterBatch,
  serializePendingMarks,
  unionKeys,
  withKey,
  type PendingMarks,
} from './syncBatch';
import type { SyncSession } from './syncSession';

const LOCAL_ONLY = new Set<string>(LOCAL_ONLY_KEYS);

/**
 * The settings batch on its way to the server: keys in the order of first
 * change; the keys of the batch being sent stay pending (and protected) until
 * the server has them. The pending marks are stored for the next session.
 */
export class SettingsBatchSender {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queued: PendingMarks = { keys: [], wholeRecord: false };
  private sending: PendingMarks = { keys: [], wholeRecord: false };
  private batchChain: Promise<void> = Promise.resolve();
  private lastStoredMarks: string | null = null;

  constructor(private readonly session: SyncSession) {}

  /** Lets a change join the batch; no key means the whole record is to be saved. */
  join(key?: SettingKey): void {
    // Without a driver there is no session to sync to; the record stays on the device.
    if (!this.session.driverId()) return;
    this.queued =
      key === undefined
        ? { keys: this.queued.keys, wholeRecord: true }
        : { keys: withKey(this.queued.keys, key), wholeRecord: this.queued.wholeRecord };
    this.storePendingMarks();
    this.startTimer();
  }

  /** Keys whose local value the server does not have yet. */
  unconfirmedKeys(): string[] {
    return unionKeys(this.sending.keys, this.queued.keys);
  }

  /** Everything the server does not have yet: the batch being sent and the one waiting. */
  pendingMarks(): PendingMarks {
    return {
      keys: this.unconfirmedKeys(),
      wholeRecord: this.sending.wholeRecord || this.queued.wholeRecord,
    };
  }

  clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Forgets the batch in memory; the stored marks stay as they are. */
  reset(): void {
    this.clearTimer();
    this.queued = { keys: [], wholeRecord: false };
    this.sending = { keys: [], wholeRecord: false };
    this.batchChain = Promise.resolve();
    this.lastStoredMarks = null;
  }

  /** Takes back the marks the driver left unsent at the last session. */
  resume(marks: PendingMarks): void {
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
  }

  private startTimer(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.enqueueBatch();
    }, SETTINGS_SYNC_DELAY_MS);
  }

  /** Batches go out one after another; a batch takes what is pending when it starts. */
  private enqueueBatch(): Promise<void> {
    const epoch = this.session.epoch();
    const run = this.batchChain
      .then(() => this.sendBatch(epoch))
      .catch((error: unknown) =>
        console.warn('[Settings] Failed to sync settings to server:', errorText(error)),
      );
    this.batchChain = run;
    return run;
  }

  private async sendBatch(epoch: number): Promise<void> {
    if (epoch !== this.session.epoch()) return;
    const batch = this.queued;
    this.queued = { keys: [], wholeRecord: false };
    if (batch.keys.length === 0 && !batch.wholeRecord) return;
    this.sending = batch;

    const outcome = await sendPreferences({
      keys: batch.keys as SettingKey[],
      valueOf: (key) => this.session.record()[key],
      wholeRecord: batch.wholeRecord,
      // The record of this moment: settings taken over since the change go back with it.
      serverRecord: () => toServerRecord(this.session.record()),
      counts: () => epoch === this.session.epoch(),
    });
    if (!outcome) return;

    this.sending = { keys: [], wholeRecord: false };
    this.queued = afterBatch(this.queued, outcome);
    this.storePendingMarks();
  }

  private storePendingMarks(): void {
    const driverId = this.session.driverId();
    if (!driverId) return;
    const text = serializePendingMarks(this.pendingMarks());
    if (text === this.lastStoredMarks) return;
    this.lastStoredMarks = text;
    const key = pendingSyncStorageKey(driverId);
    const write = text === null ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, text);
    write.catch((error: unknown) =>
      console.warn('[Settings] Failed to store pending sync:', error),
    );
  }
}
