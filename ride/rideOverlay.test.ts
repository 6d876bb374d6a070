/*
 * Checks RideOverlay against a mock native module that can be present, absent or failing. The mock
 * records the calls it gets in order and can emit button events, so the tests see both what
 * reaches the module and what comes back.
 */
import { RideOverlay } from '@/ride/rideOverlay';
import { rideOverlayState } from '@/test/mocks/rideOverlayModule';

describe('RideOverlay', () => {
  it('passes calls and button events through while the module is present', async () => {
    const onAccept = jest.fn();
    const remove = RideOverlay.addListener('onRideOverlayAccept', onAccept);
    expect(await RideOverlay.canDrawOverlays()).toBe(true);
    RideOverlay.hide();
    RideOverlay.playSound({ soundName: 'ring2', volume: 0.5, loop: true });
    rideOverlayState.emit('onRideOverlayAccept');
    // The second emit comes after the removal, so the listener's count must stay at one.
    remove();
    rideOverlayState.emit('onRideOverlayAccept');
    expect(onAccept).toHaveBeenCalledTimes(1);
    expect(rideOverlayState.calls).toEqual(['canDrawOverlays', 'hideOverlay', 'playSound:ring2']);
  });

  it('plays a sound name outside the shipped ones as "ring1"', () => {
    RideOverlay.playSound({ soundName: 'ring7', volume: 1, loop: false });
    expect(rideOverlayState.calls).toEqual(['playSound:ring1']);
  });

  it('does nothing and reports no permission without the module', async () => {
    rideOverlayState.setMode('absent');
    expect(RideOverlay.isAvailable()).toBe(false);
    expect(await RideOverlay.canDrawOverlays()).toBe(false);
    expect(await RideOverlay.consumePendingAutoAccept()).toBe(false);
    expect(() => {
      RideOverlay.hide();
      RideOverlay.requestPermission();
      // The trailing call runs the returned remover, which must work even though nothing was
      // subscribed.
      RideOverlay.addListener('onRideOverlayDecline', jest.fn())();
    }).not.toThrow();
  });

  // A failed hide is only logged, while a failed permission check has to reach the caller instead
  // of looking like a plain "no".
  it('swallows a failing module for fire-and-forget calls but lets the permission check fail', async () => {
    rideOverlayState.setMode('failing');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => RideOverlay.hide()).not.toThrow();
    await expect(RideOverlay.canDrawOverlays()).rejects.toThrow('canDrawOverlays failed');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
