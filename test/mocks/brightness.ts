import type * as Brightness from 'expo-brightness';

type BrightnessDouble = Pick<
  typeof Brightness,
  | 'getBrightnessAsync'
  | 'setBrightnessAsync'
  | 'isUsingSystemBrightnessAsync'
  | 'restoreSystemBrightnessAsync'
>;

type Call = 'get' | 'set' | 'isUsingSystem' | 'restoreSystem';

/**
 * The app window's brightness as a test drives it: its level, whether the
 * system controls it, calls that fail, and readings held until released.
 */
export const brightnessState = {
  /** The level the window shows (the system's level while the system controls it). */
  level: 0.4,
  /** True while the window follows the system's brightness. */
  usingSystem: true,
  /** Every level set, in order. */
  levelsSet: [] as number[],
  /** "get", "set:1", "isUsingSystem", "restoreSystem" in call order. */
  calls: [] as string[],
  failing: new Set<Call>(),
  /** While set, readings wait until `releaseReadings` is called. */
  holdReadings: false,
  pendingReadings: [] as (() => void)[],

  fail(call: Call): void {
    this.failing.add(call);
  },

  releaseReadings(): void {
    this.holdReadings = false;
    const pending = this.pendingReadings;
    this.pendingReadings = [];
    for (const release of pending) release();
  },

  reset(): void {
    this.level = 0.4;
    this.usingSystem = true;
    this.levelsSet = [];
    this.calls = [];
    this.failing = new Set();
    this.holdReadings = false;
    this.pendingReadings = [];
  },
};

const s = brightnessState;

function check(call: Call): void {
  if (s.failing.has(call)) throw new Error(`brightness ${call} failed`);
}

async function reading<T>(call: Call, read: () => T): Promise<T> {
  s.calls.push(call);
  if (s.holdReadings) await new Promise<void>((resolve) => s.pendingReadings.push(resolve));
  check(call);
  return read();
}

export const brightnessMock: BrightnessDouble = {
  getBrightnessAsync: () => reading('get', () => s.level),
  isUsingSystemBrightnessAsync: () => reading('isUsingSystem', () => s.usingSystem),
  setBrightnessAsync: async (value) => {
    s.calls.push(`set:${value}`);
    check('set');
    s.level = value;
    s.usingSystem = false;
    s.levelsSet.push(value);
  },
  restoreSystemBrightnessAsync: async () => {
    s.calls.push('restoreSystem');
    check('restoreSystem');
    s.usingSystem = true;
  },
};
