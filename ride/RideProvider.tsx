import {
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useAuth } from '@/core/AuthProvider';
import { useSettings } from '@/core/settings';
import { createStoreContext } from '@/core/storeContext';

import { restartOnlineService } from './onlineRestart';
import { createRideController, type RideActions, type RideState } from './rideController';

export type { NextRideStatus, RideActions, RideState } from './rideController';
export { ONLINE_SERVICE_RESTART_MS } from './onlineRestart';

export interface RideStateValue extends RideState {
  /** The signed-in driver record's `isOnline`; false without a driver. */
  isOnline: boolean;
}

export type RideContextValue = RideStateValue & RideActions;

const RideContext = createStoreContext<RideStateValue, RideActions>({
  missing: 'useRide must be used within a RideProvider',
});

/**
 * Holds the offer and the active ride for every screen: turns offers from the
 * bus, pushes and the overlay into the card, runs the ride through its
 * statuses, caches it, and recovers it when a driver signs in.
 */
export function RideProvider({ children }: { children: ReactNode }) {
  const { user, setStatus } = useAuth();
  const { pricingStrategies } = useSettings();
  const [controller] = useState(() => createRideController({ setStatus, pricingStrategies }));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const driverId = user?.id ?? null;
  const isOnline = user?.isOnline === true;

  useEffect(
    () => controller.setHost({ setStatus, pricingStrategies }),
    [controller, setStatus, pricingStrategies],
  );
  useEffect(() => controller.start(), [controller]);
  useEffect(() => controller.setDriver(driverId), [controller, driverId]);

  // Listeners follow the driver record: installed again at each change, only while online.
  useEffect(() => (user?.isOnline ? controller.listen() : undefined), [controller, user]);

  // The ride on screen, if any, stays the driver's.
  const goOfflineWithoutLocation = useEffectEvent(() => controller.goOfflineKeepingRide());
  useEffect(
    () => (isOnline ? restartOnlineService(() => goOfflineWithoutLocation()) : undefined),
    [isOnline],
  );

  const value = useMemo(() => ({ ...state, isOnline }), [state, isOnline]);

  return (
    <RideContext.Provider state={value} actions={controller.actions}>
      {children}
    </RideContext.Provider>
  );
}

/** The ride state and operations. */
export const useRide: () => RideContextValue = RideContext.useValue;

/** Only the operations: a caller that reads no ride state does not redraw on its changes. */
export const useRideActions: () => RideActions = RideContext.useActions;
