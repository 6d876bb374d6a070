import AsyncStorage from '@react-native-async-storage/async-storage';

import { DriverService } from '@/core/driverService';
import { errorText } from '@/core/errorText';

import { pendingPricingStorageKey } from './defaults';
import type { SyncSession } from './syncSession';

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
 * Pushes of the pricing strategies to the server: one in flight; changes
 * meanwhile go with one push after it. A stored mark keeps an unconfirmed
 * push for the next session.
 */
export class PricingPusher {
  private dirty = false;
  private failed = false;
  private inFlight: Promise<boolean> | null = null;
  private nextPush: Deferred<boolean> | null = null;
  private failureText = '[Settings] Failed to sync pricing to API:';

  constructor(private readonly session: SyncSession) {}

  /** Whether local strategies may differ from the server's copy. */
  pending(): boolean {
    return this.dirty || this.failed || this.inFlight !== null;
  }

  /** Asks for the current strategies to reach the server; gives whether the push that carries them succeeded. */
  request(failureText: string): Promise<boolean> {
    if (!this.session.driverId()) return Promise.resolve(false);
    this.failureText = failureText;
    if (!this.dirty && !this.failed) this.storeMark(true);
    this.dirty = true;
    if (this.inFlight) {
      this.nextPush ??= deferred<boolean>();
      return this.nextPush.promise;
    }
    return this.startPush();
  }

  /** Sends the push the driver left unconfirmed at the last session. */
  resume(): void {
    if (this.inFlight) return;
    this.failed = true;
    void this.startPush();
  }

  /** Forgets the pushes in memory; a caller waiting for a next push gets false. */
  reset(): void {
    this.dirty = false;
    this.failed = false;
    this.inFlight = null;
    this.nextPush?.resolve(false);
    this.nextPush = null;
  }

  private storeMark(pending: boolean): void {
    const driverId = this.session.driverId();
    if (!driverId) return;
    const key = pendingPricingStorageKey(driverId);
    const write = pending ? AsyncStorage.setItem(key, '1') : AsyncStorage.removeItem(key);
    write.catch((error: unknown) =>
      console.warn('[Settings] Failed to store pending pricing:', error),
    );
  }

  private startPush(): Promise<boolean> {
    const epoch = this.session.epoch();
    const strategies = this.session.record().pricingStrategies;
    const failureText = this.failureText;
    this.dirty = false;
    const push = (async () => {
      let taken = false;
      try {
        await DriverService.updatePricing(strategies);
        taken = true;
      } catch (error) {
        console.warn(failureText, errorText(error));
      }
      if (epoch !== this.session.epoch()) return taken;
      this.inFlight = null;
      this.failed = !taken;
      if (this.dirty) {
        const waiting = this.nextPush;
        this.nextPush = null;
        const next = this.startPush();
        waiting?.resolve(next);
      } else if (taken) {
        this.storeMark(false);
      }
      return taken;
    })();
    this.inFlight = push;
    return push;
  }
}
