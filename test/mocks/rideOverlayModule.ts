/*
 * Puts one shared double of the overlay module into the global expo modules table, or takes it out
 * in absent mode. Its methods, apart from addListener, go through record, which logs the call and
 * throws in failing mode. Listeners live in a map outside the exported state, where addListener
 * fills it, emit runs it and reset empties it.
 */
import type {
  PlaySoundParams,
  RideOverlayEvent,
  RideOverlayNativeModule,
} from '@/modules/ride-overlay';

type Mode = 'present' | 'absent' | 'failing';

const listeners = new Map<RideOverlayEvent, Set<() => void>>();

/** The overlay module double: present (permission granted by default), absent or failing. */
export const rideOverlayState = {
  mode: 'present' as Mode,
  canDraw: true,
  /** Every module call, e.g. "showOverlay", "playSound:ring4". */
  calls: [] as string[],
  lastOverlay: null as unknown,
  /** What the last `playSound` was given. */
  lastSound: null as PlaySoundParams | null,

  reset(): void {
    this.mode = 'present';
    this.canDraw = true;
    this.calls = [];
    this.lastOverlay = null;
    this.lastSound = null;
    listeners.clear();
    install();
  },

  setMode(mode: Mode): void {
    this.mode = mode;
    install();
  },

  /** The driver pressed Accept or Decline on the overlay. */
  emit(event: RideOverlayEvent): void {
    // Iterates over a copy, so a listener that removes itself or adds another does not change the
    // current round.
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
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
  hideOverlay: () => record('hideOverlay'),
  playSound: (params) => {
    record(`playSound:${params.soundName}`);
    rideOverlayState.lastSound = params;
  },
  stopSound: () => record('stopSound'),
  consumePendingAutoAccept: async () => {
    record('consumePendingAutoAccept');
    return false;
  },
  addListener: (event, listener) => {
    if (!listeners.has(event)) listeners.set(event, new Set());
    listeners.get(event)!.add(listener);
    // Looks the set up again on removal, so calling remove after reset does nothing harmful when
    // the event has no set.
    return { remove: () => listeners.get(event)?.delete(listener) };
  },
};

function install(): void {
  const g = globalThis as unknown as { expo?: { modules?: Record<string, unknown> } };
  if (!g.expo?.modules) return;
  if (rideOverlayState.mode === 'absent') delete g.expo.modules.RideOverlayModule;
  else g.expo.modules.RideOverlayModule = moduleDouble;
}
