/*
 * Drives the follower with a hand-stepped frame queue and a camera that records each stop, so that
 * every placement can be worked out from exact times. The queue also serves as the clock: a test
 * sets `now`, hands in a fix, then runs a frame at a later time. Fixes are stamped with the time
 * at which they are handed in, so `now` has to be set before `updateLocation`.
 */
import type { CameraRef } from '@maplibre/maplibre-react-native';
import { renderHook } from '@testing-library/react-native';

import { flushPromises } from '@/test/timers';

import { NAV_VIEW } from './trackingFixtures';
import type { CameraPlacement } from './trackingMath';
import {
  useMapTracking,
  type FrameScheduler,
  type MapTrackingOptions,
  type TrackingCamera,
  type TrackingFix,
} from './useMapTracking';

// The map's own camera handle must fit what the follower drives.
const fitsMapCamera = (ref: CameraRef): TrackingCamera => ref;
// The assignment above is checked by the type checker alone; `void` merely uses the constant, and
// the function is not called.
void fitsMapCamera;

/** Display frames a test runs one at a time, on a clock it sets. */
class SteppedFrames implements FrameScheduler {
  now = 0;
  private nextHandle = 1;
  readonly pending = new Map<number, () => void>();
  readonly cancelled: number[] = [];

  request = (callback: () => void) => {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  };

  cancel = (handle: number) => {
    this.cancelled.push(handle);
    this.pending.delete(handle);
  };

  clock = () => this.now;

  frameAt(now: number) {
    this.now = now;
    // Each callback requests the next frame while it runs. Copying and clearing first leaves that
    // new request for the next step; walking the live map would keep reaching freshly added
    // entries and not end.
    const due = [...this.pending.values()];
    this.pending.clear();
    due.forEach((callback) => callback());
  }
}

class RecordingCamera implements TrackingCamera {
  stops: CameraPlacement[] = [];
  failWith: Error | null = null;
  setStop = (stop: CameraPlacement) => {
    // The stop is recorded before the outcome is chosen, so failing calls count in `stops` too.
    this.stops.push(stop);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  };
  get last() {
    return this.stops[this.stops.length - 1];
  }
}

/**
 * Speed is divided by 3.6 because fixes carry m/s and the follower multiplies back to km/h. The
 * default heading of 0 is a real heading, so no bearing is derived from the movement.
 */
const fixAt = (longitude: number, latitude: number, kmh = 30, heading = 0): TrackingFix => ({
  coords: { latitude, longitude, speed: kmh / 3.6, heading },
});

let frames: SteppedFrames;
let camera: RecordingCamera;
let log: jest.SpyInstance;

type Props = Omit<MapTrackingOptions, 'cameraRef' | 'frames' | 'clock'>;

const SETTINGS: Props = { ...NAV_VIEW, cameraLocked: true };

function renderTracking(props: Partial<Props> = {}) {
  // Returned to the test so it can empty or refill the ref after mounting; the loop reads it anew
  // on each frame.
  const cameraRef = { current: camera as TrackingCamera | null };
  const hook = renderHook(
    (p: Props) => useMapTracking({ ...p, cameraRef, frames, clock: frames.clock }),
    { initialProps: { ...SETTINGS, ...props } },
  );
  return { ...hook, cameraRef };
}

beforeEach(() => {
  frames = new SteppedFrames();
  camera = new RecordingCamera();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('useMapTracking', () => {
  it('runs a frame loop from opening to closing', () => {
    const { unmount } = renderTracking();
    expect(log).toHaveBeenCalledWith('[Tracking] Frame loop started');
    expect(frames.pending.size).toBe(1);

    frames.frameAt(16);
    frames.frameAt(32);
    // Without a fix there is no placement, yet the loop keeps requesting frames.
    expect(camera.stops).toEqual([]);
    expect(frames.pending.size).toBe(1);

    // Handles start at 1 and two frames have run, so the pending one is 3. Closing must cancel
    // that latest handle, not the one from mounting.
    const [pendingHandle] = frames.pending.keys();
    unmount();
    expect(frames.cancelled).toEqual([pendingHandle]);
    expect(frames.pending.size).toBe(0);
    expect(log).toHaveBeenCalledWith('[Tracking] Frame loop stopped');
  });

  it('jumps to the first fix and then eases along each window', () => {
    const { result } = renderTracking();
    frames.now = 100;
    result.current.updateLocation(fixAt(0, 0, 30, 0));
    frames.frameAt(100);
    expect(camera.last).toEqual({ center: [0, 0], bearing: 0, pitch: 45, zoom: 17.5, duration: 0 });

    // The window is the gap between the fixes, 1100 - 100 = 1000 ms, within the 500 to 2000
    // limits. The frame at 1600 is halfway, so [0, 0] to [2, 4] gives [1, 2] and heading 0 to 60
    // gives 30.
    frames.now = 1100;
    result.current.updateLocation(fixAt(2, 4, 30, 60));
    frames.frameAt(1600);
    expect(camera.last).toEqual({
      center: [1, 2],
      bearing: 30,
      pitch: 45,
      zoom: 17.5,
      duration: 0,
    });
  });

  it('leaves the camera alone while unlocked and places it at once when locked again', () => {
    const { result, rerender } = renderTracking({ cameraLocked: false });
    frames.now = 0;
    result.current.updateLocation(fixAt(0, 0));
    frames.now = 1000;
    // Fixes still enter the record while unlocked. The window runs from 1000 to 2000, so the first
    // locked frame at 1500 lands at the midpoint [1, 1] instead of starting the movement over.
    result.current.updateLocation(fixAt(2, 2));
    frames.frameAt(1250);
    expect(camera.stops).toEqual([]);

    rerender({ ...SETTINGS, cameraLocked: true });
    frames.frameAt(1500);
    expect(camera.stops).toHaveLength(1);
    expect(camera.last.center).toEqual([1, 1]);
  });

  it('takes changed settings on the next frame without restarting the loop', () => {
    const { result, rerender } = renderTracking();
    const { updateLocation } = result.current;
    updateLocation(fixAt(0, 0, 5));
    frames.frameAt(10);
    expect(camera.last).toMatchObject({ pitch: 45, zoom: 20 });

    // Zoom stays 20 but by another branch: 5 km/h chose the near zoom before, and now a static
    // level of 0 counts as unset and falls back to the navigation default.
    rerender({ ...SETTINGS, enable3D: false, smartZoom: false, staticZoomLevel: 0 });
    frames.frameAt(20);
    expect(camera.last).toMatchObject({ pitch: 0, zoom: 20 });
    expect(frames.cancelled).toEqual([]);
    expect(result.current.updateLocation).toBe(updateLocation);
  });

  it('does nothing without a camera yet', () => {
    const { result, cameraRef } = renderTracking();
    cameraRef.current = null;
    result.current.updateLocation(fixAt(0, 0));
    frames.frameAt(10);
    expect(frames.pending.size).toBe(1);
    cameraRef.current = camera;
    frames.frameAt(20);
    expect(camera.stops).toHaveLength(1);
  });

  it('writes the status line at most every 5000 ms while following', () => {
    const { result } = renderTracking();
    result.current.updateLocation(fixAt(-98.20231, 32.22069, 12.34));
    const statusLines = () =>
      log.mock.calls.filter(([line]) => String(line).startsWith('[Tracking] mode='));

    // The last log time starts at 0 and the gap must exceed 5000. So 1000 is silent, 5001 logs,
    // 6000 is silent, 10001 is exactly 5000 later and silent, and 10002 logs.
    [1000, 5001, 6000, 10001, 10002].forEach((now) => frames.frameAt(now));
    expect(statusLines()).toEqual([
      ['[Tracking] mode=NAVIGATION speed=12.3 km/h target=[-98.2023, 32.2207] locked=true'],
      ['[Tracking] mode=NAVIGATION speed=12.3 km/h target=[-98.2023, 32.2207] locked=true'],
    ]);
  });

  it('logs a failing camera once per interval and keeps the loop going', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    camera.failWith = new Error('map not ready');
    const { result } = renderTracking();
    result.current.updateLocation(fixAt(0, 0));
    frames.frameAt(10);
    // The failure arrives as a rejected promise, so it must settle before the next frame. The
    // first one logs at once; the second, 10 ms later, falls within the interval and is dropped.
    await flushPromises();
    frames.frameAt(20);
    await flushPromises();
    expect(warn.mock.calls).toEqual([['[Tracking] Camera update failed:', 'map not ready']]);
    expect(frames.pending.size).toBe(1);
  });
});
