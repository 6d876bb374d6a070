import type * as SplashScreen from 'expo-splash-screen';

type SplashScreenApi = Pick<
  typeof SplashScreen,
  'preventAutoHideAsync' | 'hideAsync' | 'hide' | 'setOptions'
>;

/** The splash screen as the app drives it: held, hidden, and every call in order. */
export const splashScreenState = {
  /** "preventAutoHideAsync", "hideAsync", "hide", in call order. */
  calls: [] as string[],
  held: false,
  visible: true,
  /** The next `hideAsync` calls reject. */
  failHides: 0,

  hideCount(): number {
    return this.calls.filter((call) => call === 'hideAsync' || call === 'hide').length;
  },

  failNextHides(count = 1): void {
    this.failHides = count;
  },

  reset(): void {
    this.calls = [];
    this.held = false;
    this.visible = true;
    this.failHides = 0;
  },
};

const s = splashScreenState;

export const splashScreenMock: SplashScreenApi = {
  preventAutoHideAsync: async () => {
    s.calls.push('preventAutoHideAsync');
    s.held = true;
    return true;
  },
  hideAsync: async () => {
    s.calls.push('hideAsync');
    if (s.failHides > 0) {
      s.failHides -= 1;
      throw new Error('Splash screen could not be hidden');
    }
    s.visible = false;
  },
  hide: () => {
    s.calls.push('hide');
    s.visible = false;
  },
  setOptions: () => undefined,
};
