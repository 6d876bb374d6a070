/**
 * @jest-environment jsdom
 */
import type { OverlayParams } from '@/ride/rideOverlay';

import { pageHooks } from './pageHooks';
import { webRideOverlayModule as overlay } from './rideOverlayModule';

const played: { src: string; loop: boolean; volume: number }[] = [];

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

function buttonNamed(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`No ${label} button`);
  return found;
}

beforeAll(() => {
  (globalThis as { Audio?: unknown }).Audio = FakeAudio;
});

afterEach(() => overlay.hideOverlay());

describe('browser ride overlay', () => {
  it('may always draw over the page', async () => {
    await expect(overlay.canDrawOverlays()).resolves.toBe(true);
  });

  it('shows the offer with its alert sound looping, and hides both', () => {
    overlay.showOverlay(params);
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.textContent).toContain('Riley Rider');
    expect(dialog?.textContent).toContain('$14.50');
    expect(pageHooks().overlay).toMatchObject({ riderName: 'Riley Rider' });
    expect(played).toEqual([expect.objectContaining({ loop: true, volume: 0.6 })]);
    expect(played[0].src).toContain('ring3');

    overlay.hideOverlay();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(pageHooks().overlay).toBeNull();
    expect(played).toEqual([]);
  });

  it.each([
    ['Accept', 'onRideOverlayAccept'],
    ['Decline', 'onRideOverlayDecline'],
  ] as const)('%s closes the overlay and sends %s', (label, event) => {
    const heard: string[] = [];
    const subscriptions = (['onRideOverlayAccept', 'onRideOverlayDecline'] as const).map((name) =>
      overlay.addListener(name, () => heard.push(name)),
    );
    overlay.showOverlay(params);
    buttonNamed(label).click();
    expect(heard).toEqual([event]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    subscriptions.forEach((s) => s.remove());
    overlay.showOverlay(params);
    buttonNamed(label).click();
    expect(heard).toEqual([event]);
  });

  it('keeps the volume within what the page can play', () => {
    overlay.playSound({ soundName: 'ring9', volume: 7, loop: false });
    expect(played).toEqual([expect.objectContaining({ volume: 1, loop: false })]);
    expect(played[0].src).toContain('ring1');
    overlay.stopSound();
    expect(played).toEqual([]);
  });
});
