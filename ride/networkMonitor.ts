/**
 * Whether the network is up, from the system's network state and from the
 * successes and failures that the online service's loops report. While it is
 * down the command queue pauses and the online notification says so.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { appEvents } from './appEvents';
import { showOnlineServiceNotification } from './onlineNotification';
import { statusQueue } from './statusQueue';

/** Failed reports in a row after which the network counts as down. */
export const FAILURE_THRESHOLD = 3;

export type NetworkListener = (connected: boolean) => void;

/** What the monitor pauses and resumes. */
export interface PausableQueue {
  pause(): void;
  resume(): void;
}

/** The system's network state as the app counts it: connected and not known unreachable. */
export function countsAsConnected(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export class NetworkMonitor {
  private connected = true;
  private readonly listeners = new Set<NetworkListener>();
  private unsubscribeSystem: (() => void) | null = null;
  private started = false;
  private consecutiveFailures = 0;

  constructor(private readonly queue: PausableQueue = statusQueue) {}

  get isConnected(): boolean {
    return this.connected;
  }

  get isStarted(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.consecutiveFailures = 0;
    this.leaveDisconnected();
    try {
      this.unsubscribeSystem = NetInfo.addEventListener((state) => {
        if (this.started) this.updateState(countsAsConnected(state));
      });
    } catch (error) {
      console.warn('[NetworkMonitor] Failed to follow the network state:', error);
    }
    console.log('[NetworkMonitor] Started');
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    try {
      this.unsubscribeSystem?.();
    } catch (error) {
      console.warn('[NetworkMonitor] Failed to end the network subscription:', error);
    }
    this.unsubscribeSystem = null;
    this.consecutiveFailures = 0;
    this.leaveDisconnected();
    console.log('[NetworkMonitor] Stopped');
  }

  /** The listener hears every change; the returned function removes it. */
  subscribe(listener: NetworkListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  reportSuccess(): void {
    if (!this.started) return;
    this.consecutiveFailures = 0;
    // Any answer proves the network, whatever the system said before.
    if (!this.connected) this.updateState(true);
  }

  reportFailure(): void {
    if (!this.started) return;
    this.consecutiveFailures += 1;
    if (this.consecutiveFailures >= FAILURE_THRESHOLD && this.connected) {
      console.warn(
        `[NetworkMonitor] ${this.consecutiveFailures} consecutive failures — treating as offline`,
      );
      this.updateState(false);
    }
  }

  /**
   * Out of service the state is connected. Leaving a down state this way
   * still resumes the queue and tells the listeners; the notification is left
   * alone, since showing it would start the service again.
   */
  private leaveDisconnected(): void {
    if (this.connected) return;
    this.connected = true;
    console.log('[NetworkMonitor] ✓ Online');
    this.notifyListeners(true);
    this.queue.resume();
  }

  private notifyListeners(connected: boolean): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(connected);
      } catch {
        // One listener's failure must not keep the others uninformed.
      }
    }
  }

  private updateState(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    console.log(`[NetworkMonitor] ${connected ? '✓ Online' : '✗ Offline'}`);
    this.notifyListeners(connected);
    if (connected) {
      appEvents.emit('network-up');
      this.queue.resume();
    } else {
      appEvents.emit('network-down');
      this.queue.pause();
    }
    showOnlineServiceNotification(connected).catch((error: unknown) =>
      console.warn('[NetworkMonitor] Failed to update notification:', error),
    );
  }
}

export const networkMonitor = new NetworkMonitor();
