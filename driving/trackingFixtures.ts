import type { TrackingView } from './trackingMath';

/** Navigation in 3D at 45°, smart zoom near 20 / far 17.5 around 10 km/h, static zoom 15. */
export const NAV_VIEW: TrackingView = {
  mode: 'NAVIGATION',
  enable3D: true,
  tiltAngle: 45,
  smartZoom: true,
  smartZoomThreshold: 10,
  smartZoomNear: 20,
  smartZoomFar: 17.5,
  staticZoomLevel: 15,
};
