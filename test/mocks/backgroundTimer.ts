/*
 * Replaces the background timer library with the global timers, so Jest's fake clock can drive it.
 * Each call on the double is logged in backgroundTimerState.calls, and handles are kept in
 * module-level maps under numeric ids. Tests read the log and the pending counts, and reset clears
 * it all between cases.
 */
import type BackgroundTimerApi from 'react-native-background-timer';

type BackgroundTimerDouble = Pick<
  typeof BackgroundTimerApi,
  | 'setTimeout'
  | 'clearTimeout'
  | 'setInterval'
  | 'clearInterval'
  | 'runBackgroundTimer'
  | 'stopBackgroundTimer'
  | 'start'
  | 'stop'
>;

type Handle = ReturnType<typeof setTimeout>;

const timeouts = new Map<number, Handle>();
const intervals = new Map<number, Handle>();
let backgroundTimer: Handle | null = null;
/**
 * Timeouts and intervals draw from one counter, so an id is never in both maps.
 */
let nextId = 1;

/**
 * Timers that keep running in the background, on the test's own clock (Jest's
 * fake timers drive them). A test can see how many are pending.
 */
export const backgroundTimerState = {
  /** "setTimeout:5000", "clearTimeout", ... in call order. */
  calls: [] as string[],

  pendingTimeouts(): number {
    return timeouts.size;
  },

  pendingIntervals(): number {
    return intervals.size;
  },

  reset(): void {
    // Handles are cancelled before the maps are emptied; afterwards nothing could reach them and
    // old callbacks would still fire.
    for (const handle of timeouts.values()) clearTimeout(handle);
    for (const handle of intervals.values()) clearInterval(handle);
    if (backgroundTimer) clearTimeout(backgroundTimer);
    timeouts.clear();
    intervals.clear();
    backgroundTimer = null;
    this.calls = [];
    nextId = 1;
  },
};

const s = backgroundTimerState;

export const backgroundTimerDouble: BackgroundTimerDouble = {
  setTimeout: (callback, timeout) => {
    s.calls.push(`setTimeout:${timeout}`);
    const id = nextId++;
    timeouts.set(
      id,
      setTimeout(() => {
        // Removed before the callback runs, so pendingTimeouts no longer counts it there, even if
        // the callback throws.
        timeouts.delete(id);
        callback();
      }, timeout),
    );
    return id;
  },
  clearTimeout: (id) => {
    s.calls.push('clearTimeout');
    const handle = timeouts.get(id);
    // An unknown or already fired id is logged but otherwise ignored.
    if (handle) clearTimeout(handle);
    timeouts.delete(id);
  },
  setInterval: (callback, timeout) => {
    s.calls.push(`setInterval:${timeout}`);
    const id = nextId++;
    intervals.set(id, setInterval(callback, timeout));
    return id;
  },
  clearInterval: (id) => {
    s.calls.push('clearInterval');
    const handle = intervals.get(id);
    if (handle) clearInterval(handle);
    intervals.delete(id);
  },
  runBackgroundTimer: (callback, delay) => {
    s.calls.push(`runBackgroundTimer:${delay}`);
    // Each wait starts after the callback returns; with a delay of 1000 it runs at 1000, 2000 and
    // so on. This loop is in neither pending count.
    const tick = () => {
      backgroundTimer = setTimeout(() => {
        callback();
        tick();
      }, delay);
    };
    tick();
  },
  stopBackgroundTimer: () => {
    s.calls.push('stopBackgroundTimer');
    if (backgroundTimer) clearTimeout(backgroundTimer);
    backgroundTimer = null;
  },
  start: () => {
    s.calls.push('start');
  },
  stop: () => {
    s.calls.push('stop');
  },
};

export const backgroundTimerMock = { __esModule: true, default: backgroundTimerDouble };
