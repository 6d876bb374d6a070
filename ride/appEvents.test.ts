/*
 * Pins down what emitters and handlers may rely on in `AppEventBus`: nothing is queued, handlers
 * are removed by identity, each emission works on a snapshot, and one failing handler does not
 * affect the rest. Each test registers on its own new bus, so no handler carries over. The shared
 * `appEvents` is only read, for its initial overlay mark.
 */
import { AppEventBus, appEvents } from './appEvents';
import type { Ride } from './types';

/**
 * The bus hands payloads on without looking inside, so a partial ride is enough.
 */
const offer = { id: 'r1', status: 'offered' } as Ride;

describe('app event bus', () => {
  let bus: AppEventBus;
  beforeEach(() => {
    bus = new AppEventBus();
  });

  it('drops an event that has no handler: a later handler never sees it', () => {
    bus.emit('offer', offer);
    const handler = jest.fn();
    bus.on('offer', handler);
    expect(handler).not.toHaveBeenCalled();
    bus.emit('offer', offer);
    expect(handler).toHaveBeenCalledWith(offer);
  });

  it('calls a once handler for the first emission only', () => {
    const handler = jest.fn();
    bus.once('stop', handler);
    bus.emit('stop');
    bus.emit('stop');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(bus.listenerCount('stop')).toBe(0);
  });

  it('removes that very handler with off, and off of an unknown handler changes nothing', () => {
    const a = jest.fn();
    const b = jest.fn();
    bus.on('network-up', a);
    bus.on('network-up', b);
    // Handlers are matched by function identity; this new mock equals neither `a` nor `b`, so both
    // stay.
    bus.off('network-up', jest.fn());
    bus.off('network-up', a);
    bus.emit('network-up');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('removes a handler through the function that on returns, also for once', () => {
    const handler = jest.fn();
    const offOn = bus.on('offer-handled', handler);
    const offOnce = bus.once('offer-handled', handler);
    // Removing by function drops both registrations of `handler` at once; `offOnce` then finds no
    // list and does nothing.
    offOn();
    offOnce();
    bus.emit('offer-handled');
    expect(handler).not.toHaveBeenCalled();
  });

  it('calls the handlers of the moment when one removes itself mid-emit', () => {
    const calls: string[] = [];
    // The handler needs a name so that it can remove itself. `off` stores a new list, so the first
    // emission still reaches "second" from its snapshot, and the second emission finds only
    // "second".
    const first = () => {
      calls.push('first');
      bus.off('ride-cancelled', first);
    };
    bus.on('ride-cancelled', first);
    bus.on('ride-cancelled', () => calls.push('second'));
    bus.emit('ride-cancelled', { rideId: null });
    bus.emit('ride-cancelled', { rideId: null });
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('does not call a handler added during the emission until the next one', () => {
    const late = jest.fn();
    bus.on('network-down', () => bus.on('network-down', late));
    bus.emit('network-down');
    expect(late).not.toHaveBeenCalled();
  });

  it('logs a throwing or rejecting handler and still calls the others', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = jest.fn();
    bus.on('offer', () => {
      throw new Error('boom');
    });
    bus.on('offer', async () => {
      throw new Error('async boom');
    });
    bus.on('offer', after);
    expect(() => bus.emit('offer', offer)).not.toThrow();
    // The throw is logged during `emit`, but the rejection only in a later microtask. This wait
    // lets it arrive, which makes two logged errors.
    await Promise.resolve();
    expect(after).toHaveBeenCalledWith(offer);
    expect(error).toHaveBeenCalledWith(
      '[AppEvents] Handler for "offer" failed:',
      expect.any(Error),
    );
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('marks the offer whose alert the overlay played, for that offer only', () => {
    expect(appEvents.overlayAlertPlayed).toBeNull();
    bus.setOverlayAlertPlayed('r1');
    expect(bus.overlayAlertPlayed).toBe('r1');
    // Asking for another offer must leave the mark in place, or the card of "r1" would sound
    // again.
    expect(bus.consumeOverlayAlert('r2')).toBe(false);
    expect(bus.overlayAlertPlayed).toBe('r1');
    expect(bus.consumeOverlayAlert('r1')).toBe(true);
    expect(bus.overlayAlertPlayed).toBeNull();
    expect(bus.consumeOverlayAlert('r1')).toBe(false);
  });
});
