import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { errorText } from '@/core/errorText';

import {
  applyFix,
  cameraAt,
  INITIAL_TRACKING_RECORD,
  trackingStatusLine,
  type CameraPlacement,
  type TrackingFix,
  type TrackingRecord,
  type TrackingView,
} from './trackingMath';

export type { TrackingFix, TrackingMode } from './trackingMath';

/**
 * The part of the map camera the follower drives; maplibre's `CameraRef`
 * fits it. `setStop` is used rather than `jumpTo` because its promise can be
 * caught.
 */
export interface TrackingCamera {
  setStop(stop: CameraPlacement): Promise<void>;
}

/** The display-frame callback with its cancel. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export interface MapTrackingOptions extends TrackingView {
  cameraRef: { readonly current: TrackingCamera | null };
  cameraLocked: boolean;
  /** fixed for the follower's life */
  frames?: FrameScheduler;
  /** monotonic ms; fixed for the follower's life */
  clock?: () => number;
}

export interface MapTracking {
  updateLocation(fix: TrackingFix): void;
}

export const TRACKING_LOG_INTERVAL_MS = 5000;

const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const monotonicClock = () => performance.now();

/**
 * Drives the map camera itself on every display frame, following the fixes
 * given to `updateLocation` while the camera is locked.
 */
export function useMapTracking({
  cameraRef,
  cameraLocked,
  frames,
  clock,
  ...view
}: MapTrackingOptions): MapTracking {
  const [timing] = useState(() => ({
    frames: frames ?? displayFrames,
    clock: clock ?? monotonicClock,
  }));
  const recordRef = useRef<TrackingRecord>(INITIAL_TRACKING_RECORD);
  const lastStatusLogRef = useRef(0);
  const lastFailureLogRef = useRef<number | null>(null);

  const updateLocation = useCallback(
    (fix: TrackingFix) => {
      recordRef.current = applyFix(recordRef.current, fix, timing.clock());
    },
    [timing],
  );

  // A failing camera would otherwise log on every frame.
  const reportFailure = useEffectEvent((error: unknown, now: number) => {
    const last = lastFailureLogRef.current;
    if (last !== null && now - last <= TRACKING_LOG_INTERVAL_MS) return;
    lastFailureLogRef.current = now;
    console.warn('[Tracking] Camera update failed:', errorText(error));
  });

  // The latest lock, settings and camera reach the running loop through here.
  const step = useEffectEvent((now: number) => {
    const camera = cameraRef.current;
    if (!cameraLocked || !camera) return;
    const record = recordRef.current;
    if (now - lastStatusLogRef.current > TRACKING_LOG_INTERVAL_MS) {
      lastStatusLogRef.current = now;
      console.log(trackingStatusLine(record, view.mode, cameraLocked));
    }
    const placement = cameraAt(record, view, now);
    if (!placement) return;
    try {
      camera.setStop(placement).catch((error: unknown) => reportFailure(error, now));
    } catch (error) {
      reportFailure(error, now);
    }
  });

  useEffect(() => {
    let handle: number | null = null;
    const onFrame = () => {
      handle = null;
      try {
        step(timing.clock());
      } finally {
        handle = timing.frames.request(onFrame);
      }
    };
    console.log('[Tracking] Frame loop started');
    handle = timing.frames.request(onFrame);
    return () => {
      if (handle !== null) timing.frames.cancel(handle);
      console.log('[Tracking] Frame loop stopped');
    };
  }, [timing]);

  return useMemo(() => ({ updateLocation }), [updateLocation]);
}
