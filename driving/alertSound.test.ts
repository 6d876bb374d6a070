/*
 * Checks the alert player through what reaches a fake overlay module: the ordered list of its
 * calls and the last sound with its volume and loop flag. The code under test keeps its stop timer
 * and play counter at module level, so both carry over from test to test. Fake timers let the
 * cases step to the exact millisecond at which a preview is cut. Since playAlert itself starts
 * with a stop, the timing cases count the stops that follow the latest play.
 */
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';
import { advance } from '@/test/timers';

import {
  currentSoundId,
  playAlert,
  previewRingtone,
  RINGTONE_OPTIONS,
  stopAlert,
  stopSoundIfCurrent,
} from './alertSound';

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Let a pending preview stop run out so it cannot reach the next test.
  await advance(5000);
  // Real timers come back after the wait above, which needs the fake clock to fire the pending
  // stop.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Calls after the last playSound: the stops that cut the latest sound. */
function stopsAfterLastPlay(): number {
  const calls = rideOverlayState.calls;
  // With no playSound recorded this is -1, so the slice below starts at 0 and counts all the
  // stops.
  const last = calls.map((c) => c.startsWith('playSound')).lastIndexOf(true);
  return calls.slice(last + 1).filter((c) => c === 'stopSound').length;
}

it('lists the five ringtones in order', () => {
  expect(RINGTONE_OPTIONS).toEqual([
    { id: 'ring1', label: 'Chime' },
    { id: 'ring2', label: 'Pulse' },
    { id: 'ring3', label: 'Velvet' },
    { id: 'ring4', label: 'Dark Fire' },
    { id: 'ring5', label: 'Dark Bass' },
  ]);
});

describe('playAlert', () => {
  // The volume is clamped to 0..1: min(1, max(0, 1.4)) gives 1 and -0.2 gives 0, while 0.8 passes
  // unchanged.
  it.each([
    [1.4, 1],
    [-0.2, 0],
    [0.8, 0.8],
  ])('plays volume %p at %p', async (volume, played) => {
    await playAlert('ring3', volume);
    expect(rideOverlayState.lastSound).toEqual({ soundName: 'ring3', volume: played, loop: true });
    expect(log).toHaveBeenCalledWith(`[AlertSound] Playing ring3 at volume ${played} loop=true`);
  });

  it('stops the previous sound before it starts the next', async () => {
    await playAlert('ring1');
    await playAlert('ring2', 1, false);
    // A stop comes first even when nothing has played yet, because playAlert awaits stopAlert
    // unconditionally.
    expect(rideOverlayState.calls).toEqual([
      'stopSound',
      'playSound:ring1',
      'stopSound',
      'playSound:ring2',
    ]);
  });

  it('plays "ring1" for a name the player does not know', async () => {
    await playAlert('../../alarm');
    expect(rideOverlayState.lastSound?.soundName).toBe('ring1');
  });

  it('warns and goes on without the overlay module', async () => {
    rideOverlayState.setMode('absent');
    await expect(playAlert('ring4')).resolves.toBeUndefined();
    await expect(stopAlert()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[AlertSound] Native playSound not available');
  });

  it('never fails when the player throws', async () => {
    rideOverlayState.setMode('failing');
    await expect(playAlert('ring4')).resolves.toBeUndefined();
    await expect(stopAlert()).resolves.toBeUndefined();
  });
});

describe('previewRingtone', () => {
  it('plays once and stops after 4000 ms', async () => {
    await previewRingtone('ring2', 0.5);
    expect(rideOverlayState.lastSound).toEqual({ soundName: 'ring2', volume: 0.5, loop: false });
    // The limit counts from the moment the play was handed over, so 3999 ms is still silent and
    // one more reaches 4000.
    await advance(3999);
    expect(stopsAfterLastPlay()).toBe(0);
    await advance(1);
    expect(stopsAfterLastPlay()).toBe(1);
  });

  // The first timer had 1000 ms left when the second preview began. Left running, it would fire
  // inside the 3999 ms wait and cut the new sound.
  it('keeps only the second timer of two previews', async () => {
    await previewRingtone('ring1');
    await advance(3000);
    await previewRingtone('ring2');
    expect(rideOverlayState.calls.slice(-2)).toEqual(['stopSound', 'playSound:ring2']);
    await advance(3999);
    expect(stopsAfterLastPlay()).toBe(0);
    await advance(1);
    expect(stopsAfterLastPlay()).toBe(1);
  });

  // Two different guards are at work. After the handover the timer exists and the looping play
  // clears it; during the handover there is no timer yet, and the raised play counter makes the
  // preview return before setting one.
  it.each([
    ['after the preview was handed over', true],
    ['while the preview is being handed over', false],
  ])('never cuts off an offer alert started %s', async (_when, awaitPreview) => {
    const preview = previewRingtone('ring2');
    if (awaitPreview) await preview;
    await playAlert('ring4', 0.8, true);
    await preview;
    await advance(10000);
    expect(rideOverlayState.lastSound?.soundName).toBe('ring4');
    expect(stopsAfterLastPlay()).toBe(0);
  });
});

describe('stopSoundIfCurrent', () => {
  it('stops a preview that is still the last sound started', async () => {
    const preview = previewRingtone('ring1');
    // The counter goes up synchronously inside the call, so the id is already the preview's. Read
    // after an await, it could belong to a later sound.
    const id = currentSoundId();
    await preview;
    await stopSoundIfCurrent(id);
    expect(stopsAfterLastPlay()).toBe(1);
  });

  it.each([
    ['an offer alert', () => playAlert('ring4', 1, true)],
    ['a newer preview', () => previewRingtone('ring3')],
  ])('leaves %s that started since alone', async (_case, startNext) => {
    const preview = previewRingtone('ring1');
    const id = currentSoundId();
    await preview;
    await startNext();
    // Starting the next sound raised the counter, so the old id no longer matches and no stop is
    // sent.
    await stopSoundIfCurrent(id);
    expect(stopsAfterLastPlay()).toBe(0);
  });
});
