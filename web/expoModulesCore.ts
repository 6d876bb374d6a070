/**
 * expo-modules-core as the app's own code sees it in the browser: the same
 * module, except that the app's Android module RideOverlayModule is found, in
 * its browser form.
 */
import { requireOptionalNativeModule as requireLibraryModule } from 'expo-modules-core';

import { RIDE_OVERLAY_MODULE_NAME } from '@/modules/ride-overlay';

import { webRideOverlayModule } from './rideOverlayModule';

// A local export takes precedence over the same name from `export *`; that is the point here.
// eslint-disable-next-line import/export
export * from 'expo-modules-core';

// eslint-disable-next-line import/export
export function requireOptionalNativeModule<ModuleType = unknown>(
  moduleName: string,
): ModuleType | null {
  if (moduleName === RIDE_OVERLAY_MODULE_NAME) return webRideOverlayModule as ModuleType;
  return requireLibraryModule<ModuleType>(moduleName);
}
