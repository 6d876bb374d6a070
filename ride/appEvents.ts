/**
 * The app's one publish-and-subscribe object. Work that runs without a screen
 * (the online service's loops, the background push handler, the network
 * monitor) reaches the ride state holder through it.
 */
import type { PositionFix } from './locationPoint';
import type { Ride } from './types';

export interface AppEventMap {
  offer: Ride;
  'offer-handled': undefined;
  /** The cancelled ride or offer; null when the push named none. */
  'ride-cancelled': { rideId: string | null };
  /**
   * An offer poll of the online service ran: what its answer said ("offer" or
   * "none" name what is pending; "failed", "skipped" and "no-answer" say
   * nothing), the pending offer's id, if any, and the poll's number in the
   * order the polls were sent (`offerPollsSent`).
   */
  'offer-poll': {
    answer: 'offer' | 'none' | 'failed' | 'skipped' | 'no-answer';
    offerId: string | null;
    sent: number;
  };
  stop: undefined;
  /** A position the online service read and reported. */
  position: PositionFix;
  'network-up': undefined;
  'network-down': undefined;
}

export type AppEventName = keyof AppEventMap;
export type AppEventHandler<K extends AppEventName> = (payload: AppEventMap[K]) => unknown;

type PayloadArgs<K extends AppEventName> = AppEventMap[K] extends undefined
  ? []
  : [payload: AppEventMap[K]];

interface Registration {
  handler: (payload: unknown) => unknown;
  once: boolean;
}

function logHandlerFailure(event: string, error: unknown): void {
  console.error(`[AppEvents] Handler for "${event}" failed:`, error);
}

export class AppEventBus {
  private readonly handlers = new Map<string, Registration[]>();
  private overlayAlertOfferId: string | null = null;

  /** Registers a handler; the returned function removes it. */
  on<K extends AppEventName>(event: K, handler: AppEventHandler<K>): () => void {
    this.add(event, handler as Registration['handler'], false);
    return () => this.off(event, handler);
  }

  /** Registers a handler for the next emission only. */
  once<K extends AppEventName>(event: K, handler: AppEventHandler<K>): () => void {
    this.add(event, handler as Registration['handler'], true);
    return () => this.off(event, handler);
  }

  /** Removes that very handler (also one registered with `once`); others stay. */
  off<K extends AppEventName>(event: K, handler: AppEventHandler<K>): void {
    const list = this.handlers.get(event);
    if (!list) return;
    const rest = list.filter((r) => r.handler !== handler);
    if (rest.length === 0) this.handlers.delete(event);
    else this.handlers.set(event, rest);
  }

  /**
   * Calls the handlers registered at this moment. With none, the event is lost
   * (nothing is queued). A failing handler is logged and never reaches the
   * emitter or stops the others.
   */
  emit<K extends AppEventName>(event: K, ...args: PayloadArgs<K>): void {
    const list = this.handlers.get(event);
    if (!list || list.length === 0) return;
    const snapshot = [...list];
    for (const reg of snapshot) {
      if (reg.once) this.removeRegistration(event, reg);
    }
    for (const reg of snapshot) {
      try {
        const result = reg.handler(args[0]);
        if (result && typeof (result as Promise<unknown>).then === 'function') {
          (result as Promise<unknown>).then(undefined, (error: unknown) =>
            logHandlerFailure(event, error),
          );
        }
      } catch (error) {
        logHandlerFailure(event, error);
      }
    }
  }

  /** Id of the offer whose alert the overlay already played, or null. */
  get overlayAlertPlayed(): string | null {
    return this.overlayAlertOfferId;
  }

  setOverlayAlertPlayed(offerId: string | null): void {
    this.overlayAlertOfferId = offerId;
  }

  /**
   * For the offer card: true when the overlay played the alert for this very
   * offer; the mark is then cleared so a later offer sounds again.
   */
  consumeOverlayAlert(offerId: string): boolean {
    if (this.overlayAlertOfferId === null || this.overlayAlertOfferId !== offerId) return false;
    this.overlayAlertOfferId = null;
    return true;
  }

  /** Number of handlers registered for an event (for diagnostics and tests). */
  listenerCount(event: AppEventName): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  private add(event: string, handler: Registration['handler'], once: boolean): void {
    const list = this.handlers.get(event) ?? [];
    this.handlers.set(event, [...list, { handler, once }]);
  }

  private removeRegistration(event: string, reg: Registration): void {
    const list = this.handlers.get(event);
    if (!list) return;
    const rest = list.filter((r) => r !== reg);
    if (rest.length === 0) this.handlers.delete(event);
    else this.handlers.set(event, rest);
  }
}

export const appEvents = new AppEventBus();
