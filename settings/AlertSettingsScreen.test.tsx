/*
 * Drives the alert settings screen with taps, slider moves and a fake clock, and checks both what
 * it shows and what it stores for driver 'd1'. Each test calls open() with the settings it needs,
 * acts through press() or flip(), then reads the screen, storedSettings or the doubles' logs.
 * Sounds leave entries such as 'playSound:ring1' and 'stopSound' in rideOverlayState.calls, and
 * vibrations land in hapticsCalls. Two durations matter throughout: a preview lasts 4000 ms and a
 * test alert 3000 ms, and many tests let one overlap the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppSettings } from '@/core/settings';
import { TOUCH_MIN } from '@/core/ui/touchTarget';
import { mockRouter } from '@/test/expoRouter';
import { hapticsCalls } from '@/test/mocks/haptics';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import { releaseAt, slideTo } from '@/test/mocks/slider';
import { storedSettings } from '@/test/screenHarness';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';
import { advance, flushPromises } from '@/test/timers';
import { touchAreaMin } from '@/test/layout';

import { AlertSettingsScreen } from './AlertSettingsScreen';

// Jest hoists this call above the imports, so the factory has to require the double itself instead
// of using an imported name.
jest.mock('expo-router', () => require('@/test/expoRouter').expoRouterDouble());

/**
 * The settings are stored before the render so that the screen starts from them; waiting for the
 * 'Alert Sound' text keeps a test from acting before the content is there.
 */
async function open(settings: Partial<AppSettings> = {}) {
  storeSignedInDriver({ settings });
  const view = render(<AlertSettingsScreen />, { wrapper: SignedInProviders });
  await screen.findByText('Alert Sound');
  return view;
}

const slider = () => screen.getByTestId('alert-volume-slider');
const percent = () => screen.getByTestId('alert-volume-percent');
const previewButton = (id: string) => screen.getByTestId(`preview-${id}`);
const plays = () => rideOverlayState.calls.filter((c) => c.startsWith('playSound'));
/** Stops sent since the last sound was started. */
const stopsSinceLastPlay = () => {
  const calls = rideOverlayState.calls;
  // lastIndexOf gives -1 when nothing was played, so the slice starts at 0 and the whole log is
  // counted. For play, stop, play, stop the last play is at index 2 and the result is 1.
  const last = calls.map((c) => c.startsWith('playSound')).lastIndexOf(true);
  return calls.slice(last + 1).filter((c) => c === 'stopSound').length;
};
/**
 * The flush lets promise work started by the tap settle, so a test can read storage and the sound
 * log right after awaiting this.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(flushPromises);
};
const flip = async (testID: string, value: boolean) => {
  fireEvent(screen.getByTestId(`${testID}-switch`), 'valueChange', value);
  await act(flushPromises);
};

beforeEach(() => {
  // Has to precede open(), since timers started on the real clock would not respond to advance().
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.clearAllMocks();
});

afterEach(async () => {
  // Let the shared preview stop run out so it cannot reach the next test.
  await act(() => advance(5000));
  // Comes after the advance because the pending timers belong to the fake clock; 5000 ms covers
  // both the 4000 ms preview and the 3000 ms test alert.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('volume', () => {
  it('shows "80%" by default and stores only when the slider is let go, never below 10 %', async () => {
    await open();
    expect(percent()).toHaveTextContent('80%');
    expect(slider().props).toMatchObject({ minimumValue: 0.1, maximumValue: 1, step: 0.05 });

    // A move without a release: neither the percentage nor the store follows it. The stored value
    // is still undefined because the 80% shown is a default that was never written.
    act(() => void slideTo(slider(), 0.3));
    expect(percent()).toHaveTextContent('80%');
    expect(storedSettings('d1')?.alertVolume).toBeUndefined();

    // A release at 0 comes out as the minimum 0.1, and the same value is both shown and stored.
    await act(async () => void releaseAt(slider(), 0));
    expect(percent()).toHaveTextContent('10%');
    expect(storedSettings('d1')?.alertVolume).toBe(0.1);
  });

  it('with the sound off, volume and ringtones are dimmed and disabled', async () => {
    await open({ alertSoundEnabled: false });
    expect(screen.getByTestId('sound-dependents')).toHaveStyle({ opacity: 0.4 });
    expect(slider()).toBeDisabled();
    expect(screen.getByTestId('ringtone-ring1')).toBeDisabled();
    expect(previewButton('ring1')).toBeDisabled();
    // The flash group keeps full opacity, as the sound switch governs only its own dependents.
    expect(screen.getByTestId('flash-dependents')).toHaveStyle({ opacity: 1 });
  });
});

describe('ringtones', () => {
  it('marks the chosen ringtone; a row tap stores its id and plays nothing', async () => {
    await open();
    // open() stored no ringtone, so ring4 is the default; the test alert tests below expect that
    // same sound.
    expect(screen.getByTestId('ringtone-ring4')).toBeSelected();
    await press('ringtone-ring2');
    expect(screen.getByTestId('ringtone-ring2')).toBeSelected();
    expect(storedSettings('d1')?.alertRingtone).toBe('ring2');
    expect(plays()).toEqual([]);
  });

  // An unknown id does not fall back to marking the default row.
  it('a stored id outside the list leaves every row unmarked', async () => {
    await open({ alertRingtone: 'ring9' });
    for (const id of ['ring1', 'ring2', 'ring3', 'ring4', 'ring5']) {
      expect(screen.getByTestId(`ringtone-${id}`)).not.toBeSelected();
    }
  });

  it('preview A then B within 4 s leaves B marked until 4000 ms after B', async () => {
    await open({ alertVolume: 0.5 });
    await press('preview-ring1');
    expect(previewButton('ring1')).toHaveAccessibleName('Stop Chime');
    expect(rideOverlayState.lastSound).toEqual({ soundName: 'ring1', volume: 0.5, loop: false });

    await act(() => advance(1500));
    await press('preview-ring2');
    expect(plays()).toEqual(['playSound:ring1', 'playSound:ring2']);
    expect(previewButton('ring1')).toHaveAccessibleName('Play Chime');
    expect(previewButton('ring2')).toHaveAccessibleName('Stop Pulse');

    // B started at 1500 ms, so it must last until 5500; this step reaches 5499 and the next one
    // 5500. Had A's timer survived, it would have fired at 4000 and ended B after only 2500 ms.
    await act(() => advance(3999));
    expect(previewButton('ring2')).toHaveAccessibleName('Stop Pulse');
    await act(() => advance(1));
    expect(previewButton('ring2')).toHaveAccessibleName('Play Pulse');
  });

  it('a second tap on the ringtone being previewed stops it at once', async () => {
    await open();
    await press('preview-ring3');
    await press('preview-ring3');
    expect(stopsSinceLastPlay()).toBe(1);
    expect(previewButton('ring3')).toHaveAccessibleName('Play Velvet');
  });

  it('stopping a preview overtaken by the test alert leaves the test sound playing', async () => {
    await open();
    await press('preview-ring3');
    await press('test-alert');
    // The row still counts as previewing although ring4 has replaced its sound. This tap may only
    // reset the button: 'stopSound' names no sound, so sending it here would silence the test
    // alert.
    await press('preview-ring3');
    expect(previewButton('ring3')).toHaveAccessibleName('Play Velvet');
    expect(rideOverlayState.lastSound?.soundName).toBe('ring4');
    expect(stopsSinceLastPlay()).toBe(0);
  });
});

describe('Test Alert', () => {
  // The query form returns null when the flash is absent, which lets the same helper check both
  // cases.
  const flash = () => screen.queryByTestId('alert-flash');

  // Each row after the first turns off one setting and expects only its own channel to fall
  // silent. The haptic master stops the buzz even though the alert's own vibration setting is left
  // alone.
  it.each([
    ['everything on', {}, { sound: true, flash: true, buzz: true }],
    ['the sound off', { alertSoundEnabled: false }, { sound: false, flash: true, buzz: true }],
    ['the flash off', { alertVisualEnabled: false }, { sound: true, flash: false, buzz: true }],
    ['vibration off', { alertVibrationEnabled: false }, { sound: true, flash: true, buzz: false }],
    ['the haptic master off', { hapticEnabled: false }, { sound: true, flash: true, buzz: false }],
  ])('with %s', async (_case, settings, expected) => {
    await open({ alertFlashColor: '#34C759', ...settings });
    await press('test-alert');
    expect(plays()).toEqual(expected.sound ? ['playSound:ring4'] : []);
    expect(flash() !== null).toBe(expected.flash);
    expect(hapticsCalls).toEqual(expected.buzz ? ['notification:warning'] : []);
    expect(screen.getByText('Testing...')).toBeTruthy();
    expect(screen.getByTestId('test-alert')).toBeDisabled();

    await act(() => advance(3000));
    expect(flash()).toBeNull();
    expect(screen.getByText('Test Alert')).toBeTruthy();
    // The end of the alert sends a stop only if the alert had started a sound; with the sound off
    // there is nothing to stop.
    expect(stopsSinceLastPlay()).toBe(expected.sound ? 1 : 0);
  });

  it('flashes the chosen colour', async () => {
    await open({ alertFlashColor: '#AF52DE' });
    await press('test-alert');
    expect(screen.getByTestId('alert-flash')).toHaveStyle({ borderColor: '#AF52DE' });
  });

  it('ignores a second tap during its 3 s', async () => {
    await open();
    const button = screen.getByTestId('test-alert');
    // Two taps with no promise flush between them, then a third at 2000 ms, all within the 3 s:
    // together they may give one sound and one buzz.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(flushPromises);
    await act(() => advance(2000));
    await press('test-alert');
    expect(plays()).toEqual(['playSound:ring4']);
    expect(hapticsCalls).toEqual(['notification:warning']);
  });

  it('its end leaves a ringtone previewed meanwhile playing', async () => {
    await open();
    await press('test-alert');
    await act(() => advance(1000));
    await press('preview-ring1');
    // Reaches 3000 ms, where the test alert ends. The preview began at 1000 and is due to run
    // until 5000, so a stop sent now would cut it short.
    await act(() => advance(2000));
    expect(screen.getByText('Test Alert')).toBeTruthy();
    expect(rideOverlayState.lastSound?.soundName).toBe('ring1');
    expect(stopsSinceLastPlay()).toBe(0);
  });

  it('leaving the screen clears its timers; the preview still ends by itself', async () => {
    const view = await open();
    await press('test-alert');
    view.unmount();
    // At 3000 ms the alert's own end would have sent a stop, so zero shows that unmounting cleared
    // that timer. The stop at 4000 ms belongs to the shared sound timer, which has to outlive the
    // screen or the sound would go on.
    await act(() => advance(3000));
    expect(stopsSinceLastPlay()).toBe(0);
    await act(() => advance(1000));
    expect(stopsSinceLastPlay()).toBe(1);
  });
});

describe('flash colour', () => {
  it('a swatch tap stores its colour; with the flash off the grid is dimmed and disabled', async () => {
    await open();
    expect(screen.getByTestId('flash-Amber')).toBeSelected();
    await press('flash-Blue');
    expect(storedSettings('d1')?.alertFlashColor).toBe('#007AFF');
    expect(screen.getByTestId('flash-bar')).toHaveStyle({ backgroundColor: '#007AFF' });

    await flip('flash-border', false);
    expect(screen.getByTestId('flash-dependents')).toHaveStyle({ opacity: 0.4 });
    expect(screen.getByTestId('flash-Red')).toBeDisabled();
  });

  it('a colour outside the table marks no swatch but still colours the bar', async () => {
    await open({ alertFlashColor: '#123456' });
    // Searches the whole screen for selected buttons: the default ringtone row is the only one
    // left, so no swatch is marked.
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([
      screen.getByTestId('ringtone-ring4'),
    ]);
    expect(screen.getByTestId('flash-bar')).toHaveStyle({ backgroundColor: '#123456' });
  });
});

it('"Haptic Settings" opens the haptic screen and the sound switch stores its value', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Haptic Settings'));
  // push is a mock, so nothing navigates and the screen is still mounted for the switch below.
  expect(mockRouter.push).toHaveBeenCalledWith('/(main)/settings/haptics');
  await flip('alert-sound', false);
  expect(storedSettings('d1')?.alertSoundEnabled).toBe(false);
});

describe('touch areas', () => {
  // A row, or a swatch cell a quarter of the card wide, counts by its height.
  it.each([
    ['a ringtone row', 'ringtone-ring1', true],
    ['the round play button', 'preview-ring1', false],
    ['a flash swatch', 'flash-Amber', true],
  ])('%s is at least a fingertip', async (_label, id, stretched) => {
    await open();
    // The third column is true for items that stretch across their card or cell and false for the
    // round button, whose size is its own.
    expect(touchAreaMin(screen.getByTestId(id), stretched)).toBeGreaterThanOrEqual(TOUCH_MIN);
  });
});
