/**
 * react-native-background-timer in the browser: plain timers. A browser tab
 * slows its timers in the background, which is as close as a page gets.
 */
import type BackgroundTimerLib from 'react-native-background-timer';

type BackgroundTimerApi = Pick<
  typeof BackgroundTimerLib,
  | 'setTimeout'
  | 'clearTimeout'
  | 'setInterval'
  | 'clearInterval'
  | 'runBackgroundTimer'
  | 'stopBackgroundTimer'
  | 'start'
  | 'stop'
>;

let backgroundTimer: ReturnType<typeof setInterval> | undefined;

const BackgroundTimer: BackgroundTimerApi = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (callback, ms) => setInterval(callback, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  runBackgroundTimer(callback, ms) {
    if (backgroundTimer !== undefined) clearInterval(backgroundTimer);
    backgroundTimer = setInterval(callback, ms);
  },
  stopBackgroundTimer() {
    if (backgroundTimer !== undefined) clearInterval(backgroundTimer);
    backgroundTimer = undefined;
  },
  start: () => undefined,
  stop: () => undefined,
};

export default BackgroundTimer;
