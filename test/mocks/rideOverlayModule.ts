import type {
  LockedOfferParams,
  OverlayAnswer,
  PlaySoundParams,
  RideOverlayEvent,
  RideOverlayNativeModule,
  ScreenState,
} from '@/modules/ride-overlay';

type Mode = 'present' | 'absent' | 'failing';

const listeners = new Map<RideOverlayEvent, Set<(answer?: OverlayAnswer) => void>>();

/** The overlay module double: present (permission granted by default), absent or failing. */
export const rideOverlayState = {
  mode: 'present' as Mode,
  canDraw: true,
  /** Every module call, e.g. "showOverlay", "playSound:ring4". */
  calls: [] as string[],
  lastOverlay: null as unknown,
  /** What the last `playSound` was given. */
  lastSound: null as PlaySoundParams | null,
  /** The device's lock screen and screen, as the module reads them. */
  screen: { locked: false, interactive: true } as ScreenState,
  /** Whether the driver allows full-screen alerts (always before Android 14). */
  fullScreenAllowed: true,
  /** What the last `showLockedOffer` was given. */
  lastLockedOffer: null as LockedOfferParams | null,
  /** Between `holdOnlineWakeLock` and `releaseOnlineWakeLock`. */
  wakeLockHeld: false,
  /**
   * The offer whose full-screen intent opened the main screen over the lock
   * screen (the device's doing); the module clears it when the offer goes or
   * the app leaves home.
   */
  shownOverLockFor: null as string | null,

  reset(): void {
    this.mode = 'present';
    this.canDraw = true;
    this.calls = [];
    this.lastOverlay = null;
    this.lastSound = null;
    this.screen = { locked: false, interactive: true };
    this.fullScreenAllowed = true;
    this.lastLockedOffer = null;
    this.wakeLockHeld = false;
    this.shownOverLockFor = null;
    listeners.clear();
    install();
  },

  setMode(mode: Mode): void {
    this.mode = mode;
    install();
  },

  /** The driver pressed Accept or Decline on the overlay; the module names the card's offer. */
  emit(event: RideOverlayEvent, answer?: OverlayAnswer): void {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(answer);
  },

  listenerCount(event: RideOverlayEvent): number {
    return listeners.get(event)?.size ?? 0;
  },
};

/**
 * Logs before throwing, so failed calls still appear in calls. Callers record first, which leaves
 * lastOverlay and lastSound untouched on failure; in the async methods the throw becomes a
 * rejection.
 */
function record(name: string): void {
  rideOverlayState.calls.push(name);
  if (rideOverlayState.mode === 'failing') throw new Error(`${name} failed`);
}

const moduleDouble: RideOverlayNativeModule = {
  canDrawOverlays: async () => {
    record('canDrawOverlays');
    return rideOverlayState.canDraw;
  },
  requestOverlayPermission: () => record('requestOverlayPermission'),
  showOverlay: (params) => {
    record('showOverlay');
    rideOverlayState.lastOverlay = params;
  },
  hideOverlay: () => {
    record('hideOverlay');
    rideOverlayState.shownOverLockFor = null;
  },
  playSound: (params) => {
    record(`playSound:${params.soundName}`);
    rideOverlayState.lastSound = params;
  },
  stopSound: () => record('stopSound'),
  consumePendingAutoAccept: async () => {
    record('consumePendingAutoAccept');
    return false;
  },
  getScreenState: async () => {
    record('getScreenState');
    return { ...rideOverlayState.screen };
  },
  canUseFullScreenIntent: async () => {
    record('canUseFullScreenIntent');
    return rideOverlayState.fullScreenAllowed;
  },
  showLockedOffer: (params) => {
    record(`showLockedOffer:${params.offerId}`);
    rideOverlayState.lastLockedOffer = params;
  },
  dismissKeyguard: () => record('dismissKeyguard'),
  leaveLockScreen: () => {
    record('leaveLockScreen');
    rideOverlayState.shownOverLockFor = null;
  },
  holdOnlineWakeLock: () => {
    record('holdOnlineWakeLock');
    rideOverlayState.wakeLockHeld = true;
  },
  releaseOnlineWakeLock: () => {
    record('releaseOnlineWakeLock');
    rideOverlayState.wakeLockHeld = false;
  },
  addListener: (event, listener) => {
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event)!.add(listener);
    return { remove: () => listeners.get(event)?.delete(listener) };
  },
};

function install(): void {
  const g = globalThis as unknown as { expo?: { modules?: Record<string, unknown> } };
  if (!g.expo?.modules) return;
  if (rideOverlayState.mode === 'absent') delete g.expo.modules.RideOverlayModule;
  else g.expo.modules.RideOverlayModule = moduleDouble;
}
