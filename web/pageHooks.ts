/**
 * The browser stand-ins publish what a phone would show elsewhere (shown
 * notifications, the offer overlay, played sounds) on one object of the page,
 * `window.__corvane`, and take test input (a push message) through it.
 */
export interface ShownNotification {
  id: string;
  title?: string;
  body?: string;
  channelId?: string;
  data?: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  shownAt: number;
}

export interface PlayedSound {
  soundName: string;
  volume: number;
  loop: boolean;
}

export interface CorvaneWebHooks {
  /** Notifications on show right now, newest last. */
  notifications: ShownNotification[];
  /** Every sound the overlay module was asked to play, in order. */
  sounds: PlayedSound[];
  /** The overlay module's current offer, or null while it shows none. */
  overlay: Record<string, unknown> | null;
  /**
   * Delivers a push data message as the push service would: to the foreground
   * listeners while the page is visible, else (or with `inBackground`, as if the
   * app were not in front) to the background handler. Set by the messaging stand-in.
   */
  deliverPush(data: Record<string, string>, options?: { inBackground?: boolean }): Promise<void>;
}

declare global {
  var __corvane: CorvaneWebHooks | undefined;
}

export function pageHooks(): CorvaneWebHooks {
  if (!globalThis.__corvane) {
    globalThis.__corvane = {
      notifications: [],
      sounds: [],
      overlay: null,
      deliverPush: async () => {
        throw new Error('Push messaging is not set up yet');
      },
    };
  }
  return globalThis.__corvane;
}
