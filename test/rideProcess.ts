/**
 * The ride holder started in a fresh process of a `KillableDevice`, as the app
 * starts it: the command queue loads, the driver is signed in, and the online
 * driver's listeners are installed.
 */
import type * as AppEventsModule from '@/ride/appEvents';
import type * as RideControllerModule from '@/ride/rideController';
import type * as RideServiceModule from '@/ride/rideService';
import type * as StatusQueueModule from '@/ride/statusQueue';

import type { KillableDevice } from './processDeath';

export interface RideApp {
  controller: RideControllerModule.RideController;
  events: typeof AppEventsModule.appEvents;
  mapToRide: typeof RideServiceModule.mapToRide;
  queue: typeof StatusQueueModule.statusQueue;
}

export function startRideApp(device: KillableDevice, driverId: string): RideApp {
  const app = device.start(() => {
    const { createRideController } =
      require('@/ride/rideController') as typeof RideControllerModule;
    return {
      controller: createRideController({
        setStatus: () => Promise.resolve(),
        pricingStrategies: [],
      }),
      events: (require('@/ride/appEvents') as typeof AppEventsModule).appEvents,
      mapToRide: (require('@/ride/rideService') as typeof RideServiceModule).mapToRide,
      queue: (require('@/ride/statusQueue') as typeof StatusQueueModule).statusQueue,
    };
  });
  app.controller.start();
  // The ride holder and then the queue hear of the driver, in the same
  // round of effects after the render that signed the driver in.
  app.controller.setDriver(driverId);
  app.queue.setDriver(driverId);
  app.controller.listen();
  return app;
}
