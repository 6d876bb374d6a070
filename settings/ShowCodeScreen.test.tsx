/*
 * Checks the driver code screen and how it raises and gives back the display brightness. The
 * router double captures the screen's focus effect, so `blur` and `focus` can replay leaving and
 * returning without unmounting. The brightness double records the levels set and can hold or fail
 * its calls, which lets tests place a late reading between those steps. Each test sets the
 * starting brightness before opening, because opening already counts as the first focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CONFIG } from '@/core/config';
import { createRouterDouble } from '@/test/expoRouter';
import { brightnessState } from '@/test/mocks/brightness';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { flushPromises } from '@/test/timers';

import { ShowCodeScreen } from './ShowCodeScreen';

/**
 * The `mock` prefix lets the lifted factory below refer to it. It is read inside a function at
 * render time, since the factory itself can run before this constant is set.
 */
const mockRouter = createRouterDouble();
/** The screen's focus effect: run on focus, its cleanup on blur, like a tab that stays mounted. */
const mockFocus = {
  effect: null as null | (() => void | (() => void)),
  cleanup: null as null | (() => void),
};
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    useRouter: () => mockRouter,
    useIsFocused: () => true,
    // Mounting stands for the first focus. The cleanup is looked up in `mockFocus` when it runs,
    // so after a `blur` has cleared it, unmounting does not run it a second time.
    useFocusEffect: (effect: () => void | (() => void)) => {
      useEffect(() => {
        mockFocus.effect = effect;
        mockFocus.cleanup = effect() ?? null;
        return () => mockFocus.cleanup?.();
      }, [effect]);
    },
  };
});

/**
 * Runs the cleanup and then drops it, as a real blur would do once, while the component stays
 * mounted.
 */
const blur = () =>
  act(async () => {
    mockFocus.cleanup?.();
    mockFocus.cleanup = null;
    await flushPromises();
  });
/**
 * Runs the last captured effect again and keeps its new cleanup for the next blur.
 */
const focus = () =>
  act(async () => {
    mockFocus.cleanup = mockFocus.effect?.() ?? null;
    await flushPromises();
  });

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function open(profile: Record<string, unknown> = { userCode: 'ABCD12XY99' }) {
  storeSignedInDriver({ profile });
  render(<ShowCodeScreen />, { wrapper: SignedInProviders });
  await act(flushPromises);
}

describe('the code', () => {
  it('shows the driver link black on white and the formatted code', async () => {
    // Switching off `searchableByCode` must not hide the code from the driver's own screen.
    await open({ userCode: 'ABCD12XY99', flags: { searchableByCode: false } });
    const qr = screen.getByTestId('driver-qr');
    expect(qr.props).toMatchObject({
      value: `${CONFIG.PUBLIC_WEB_URL}/driver/search/ABCD12XY99`,
      color: '#000000',
      backgroundColor: '#ffffff',
      quietZone: 20,
    });
    expect(screen.getByText('ABCD-12-XY99')).toBeTruthy();
    expect(screen.getByText('Riders can scan or enter this code to find you')).toBeTruthy();
  });

  // The groups are four characters, two, and the rest. "ABCD12" leaves the rest empty, but the
  // second dash stays.
  it('a six-character code ends with a dash', async () => {
    await open({ userCode: 'ABCD12' });
    expect(screen.getByText('ABCD-12-')).toBeTruthy();
  });

  it('without a code says so, still raises the brightness, and closes', async () => {
    // Makes Close take the `back` path instead of replacing the route.
    mockRouter.canGoBack.mockReturnValue(true);
    await open({ userCode: '' });
    expect(screen.getByText('No Driver Code Available')).toBeTruthy();
    expect(brightnessState.level).toBe(1);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('brightness', () => {
  it('is raised at each focus and handed back to the system at each blur', async () => {
    await open();
    expect(brightnessState.level).toBe(1);
    await blur();
    expect(brightnessState.usingSystem).toBe(true);
    expect(brightnessState.calls.at(-1)).toBe('restoreSystem');

    await focus();
    expect(brightnessState.level).toBe(1);
    expect(brightnessState.usingSystem).toBe(false);
    await blur();
    expect(brightnessState.usingSystem).toBe(true);
  });

  // With the app's own level of 0.3 in force, leaving must set 0.3 again and not hand control to
  // the system.
  it('puts a level the app had set back on blur', async () => {
    brightnessState.usingSystem = false;
    brightnessState.level = 0.3;
    await open();
    expect(brightnessState.level).toBe(1);
    await blur();
    expect(brightnessState.level).toBe(0.3);
    expect(brightnessState.calls).not.toContain('restoreSystem');
  });

  // The reading is still pending at blur. When it arrives there is no focus left to raise for, so
  // no level may be set at all.
  it('is never raised when the reading arrives after leaving', async () => {
    brightnessState.holdReadings = true;
    await open();
    await blur();
    await act(async () => {
      brightnessState.releaseReadings();
      await flushPromises();
    });
    expect(brightnessState.levelsSet).toEqual([]);
    expect(brightnessState.usingSystem).toBe(true);
  });

  // Two readings are pending here, one from the abandoned focus and one from the current.
  // Releasing both must end raised, and the raised level must not be mistaken for the one to give
  // back.
  it('a quick return before the first reading lands still ends raised, and the next blur gives it back', async () => {
    brightnessState.holdReadings = true;
    await open();
    await blur();
    await focus();
    await act(async () => {
      brightnessState.releaseReadings();
      await flushPromises();
    });
    expect(brightnessState.level).toBe(1);
    expect(brightnessState.usingSystem).toBe(false);
    await blur();
    expect(brightnessState.usingSystem).toBe(true);
    expect(brightnessState.calls.at(-1)).toBe('restoreSystem');
  });

  // Without a reading there is no earlier level to return to, so the system takes over even though
  // the app had set one.
  it('a reading that fails leaves the brightness and hands it to the system on leaving', async () => {
    brightnessState.fail('get');
    brightnessState.usingSystem = false;
    await open();
    expect(warn).toHaveBeenCalledWith('Failed to set max brightness', expect.anything());
    expect(brightnessState.levelsSet).toEqual([]);
    await blur();
    expect(brightnessState.usingSystem).toBe(true);
  });

  it('a raise that fails still puts the level read back on leaving', async () => {
    brightnessState.usingSystem = false;
    brightnessState.level = 0.5;
    brightnessState.fail('set');
    await open();
    expect(warn).toHaveBeenCalledWith('Failed to set max brightness', expect.anything());
    // Lets the restoring call succeed. The failed raise is not recorded, so 0.5 is the only level
    // in the list.
    brightnessState.failing.delete('set');
    await blur();
    expect(brightnessState.levelsSet).toEqual([0.5]);
  });
});
