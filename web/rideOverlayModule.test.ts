// The page overlay itself (its DOM, Accept and Decline) is driven in Chromium by e2e/app.e2e.ts.
import type { OverlayParams } from '@/modules/ride-overlay';

import { pageHooks } from './pageHooks';
import { webRideOverlayModule as overlay } from './rideOverlayModule';

/**
 * Holds the sounds playing at this moment, not a history: play() adds the player and pause() takes
 * it out, so an empty array means silence.
 */
const played: { src: string; loop: boolean; volume: number }[] = [];

/**
 * Has just the members the module touches. play() must return a promise, because the module chains
 * a catch onto it.
 */
class FakeAudio {
  loop = false;
  volume = 1;
  constructor(readonly src: string) {}
  play() {
    played.push(this);
    return Promise.resolve();
  }
  pause() {
    played.splice(played.indexOf(this), 1);
  }
}

const params: OverlayParams = {
  offerId: 'ride-7',
  riderName: 'Riley Rider',
  riderRating: '4.8',
  pickupAddress: '1500 Main St',
  dropoffAddress: '2200 Ross Ave',
  fare: '$14.50',
  soundName: 'ring3',
  volume: 0.6,
  flashColor: '#ff0000',
  soundEnabled: true,
  riderImageUrl: '',
  themeSurface: '#ffffff',
  themeSurfaceAlt: '#eeeeee',
  themeText: '#111111',
  themeTextSecondary: '#444444',
  themeTextTertiary: '#777777',
  themeBorder: '#cccccc',
  themeDanger: '#d32f2f',
  themeSuccess: '#2e7d32',
};

beforeAll(() => {
  // Setting this after the import is early enough, since the module looks up the global Audio on
  // each playSound call.
  (globalThis as { Audio?: unknown }).Audio = FakeAudio;
});

// The player and the page hooks outlive a test, so hiding stops a leftover sound and clears the
// offer. The sounds log keeps growing, which is why the tests read its last entry.
afterEach(() => overlay.hideOverlay());

describe('browser ride overlay', () => {
  it('may always draw over the page', async () => {
    await expect(overlay.canDrawOverlays()).resolves.toBe(true);
  });

  it('holds the offer with its alert sound looping, and drops both on hide', () => {
    overlay.showOverlay(params);
    expect(pageHooks().overlay).toMatchObject({ riderName: 'Riley Rider', fare: '$14.50' });
    expect(played).toEqual([expect.objectContaining({ loop: true, volume: 0.6 })]);
    expect(pageHooks().sounds.at(-1)).toEqual({ soundName: 'ring3', volume: 0.6, loop: true });

    overlay.hideOverlay();
    expect(pageHooks().overlay).toBeNull();
    expect(played).toEqual([]);
  });

  it('stays quiet when the driver turned the alert sound off', () => {
    overlay.showOverlay({ ...params, soundEnabled: false });
    expect(played).toEqual([]);
  });

  it('keeps the volume within what the page can play', () => {
    // "ring9" is not in the sound table, so it becomes "ring1", and 7 is cut to 1. The log holds
    // these corrected values, not the requested ones.
    overlay.playSound({ soundName: 'ring9', volume: 7, loop: false });
    expect(played).toEqual([expect.objectContaining({ volume: 1, loop: false })]);
    expect(pageHooks().sounds.at(-1)).toEqual({ soundName: 'ring1', volume: 1, loop: false });
    overlay.stopSound();
    expect(played).toEqual([]);
  });
});
