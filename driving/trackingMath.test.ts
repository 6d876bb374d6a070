/*
 * Checks the two halves of camera tracking: applyFix folds GPS fixes into a record, and cameraAt
 * reads a camera from that record for a view and a moment. Fixes are built from short descriptions
 * and fed in order, with times passed as plain numbers, so no clock is involved. The record tests
 * cover animation windows, drifting and headings; the camera tests cover movement within a window,
 * zoom, tilt and modes. Positions are longitude first, then latitude.
 */
import {
  applyFix,
  bearingBetween,
  cameraAt,
  INITIAL_TRACKING_RECORD,
  type TrackingFix,
  type TrackingRecord,
  type TrackingView,
} from './trackingMath';
import { NAV_VIEW } from './trackingFixtures';

/**
 * Turns km/h into the metres per second that a fix carries: 36 km/h becomes 10.
 */
const KMH = 1 / 3.6;
/** Metres of latitude per degree, near enough for test fixtures. */
const M_PER_DEG = 111_195;

/**
 * The time is not part of the fix itself; feed hands it to applyFix as a separate argument.
 */
interface FixAt {
  at: number;
  lat?: number;
  lng?: number;
  kmh?: number;
  heading?: number | null;
}

/**
 * The default 30 km/h lies above both the drifting limit and the slow speeds at which sharp turns
 * are refused, so cases that leave it out do not meet those rules.
 */
const fix = ({ lat = 32, lng = -98, kmh = 30, heading = null }: FixAt): TrackingFix => ({
  coords: { latitude: lat, longitude: lng, speed: kmh * KMH, heading },
});

/**
 * Order matters, since each fix is applied to the record left by the one before it.
 */
function feed(fixes: FixAt[], start: TrackingRecord = INITIAL_TRACKING_RECORD): TrackingRecord {
  return fixes.reduce((record, f) => applyFix(record, fix(f), f.at), start);
}

const NAV = NAV_VIEW;

// The animation window equals the gap between fixes, held between 500 and 2000 ms: 300 gives 500,
// 1200 stays, 5000 gives 2000. The first fix has no gap and gets 1000. Drifting starts with one
// fix below 2 km/h and ends at the third fix in a row that is not below it; exactly 2 km/h counts
// towards those three, and a slower fix sets the count back to 0.
describe('applyFix', () => {
  // Target headings are not wrapped to 0..360, so that turning from 350 to 10 adds 20 and gives
  // 370 instead of sweeping back through 340 degrees. At low speed a turn above 90 degrees is
  // refused, while exactly 90 passes. In the case with two 1.5 m steps, the last fix is 3 m from
  // the first but only 1.5 m from its predecessor; the heading holds, so distance is measured from
  // the previous fix.
  it.each<[string, FixAt[], Partial<TrackingRecord>]>([
    [
      'the first fix jumps: a 1000 ms window from the fix to itself, its heading taken whole',
      [{ at: 7000, heading: 270 }],
      {
        lastGpsPosition: [-98, 32],
        targetGpsPosition: [-98, 32],
        gpsAnimDuration: 1000,
        gpsAnimStartTime: 7000,
        lastGpsHeading: 270,
        targetGpsHeading: 270,
      },
    ],
    [
      'fixes 300 ms apart give the shortest window',
      [{ at: 1000 }, { at: 1300 }],
      { gpsAnimDuration: 500 },
    ],
    [
      'a fix 5 s later gives the longest window',
      [{ at: 1000 }, { at: 6000 }],
      { gpsAnimDuration: 2000 },
    ],
    [
      'a fix 1200 ms later gives that window',
      [{ at: 1000 }, { at: 2200 }],
      { gpsAnimDuration: 1200 },
    ],
    [
      'a fix below 2 km/h starts drifting',
      [
        { at: 1, kmh: 30 },
        { at: 2, kmh: 1.9 },
      ],
      { isDrifting: true, aboveThresholdCount: 0 },
    ],
    [
      'two faster fixes do not end drifting',
      [
        { at: 1, kmh: 1 },
        { at: 2, kmh: 2 },
        { at: 3, kmh: 2 },
      ],
      { isDrifting: true, aboveThresholdCount: 2 },
    ],
    [
      'the third faster fix in a row ends drifting',
      [
        { at: 1, kmh: 1 },
        { at: 2, kmh: 2 },
        { at: 3, kmh: 2 },
        { at: 4, kmh: 2 },
      ],
      { isDrifting: false, aboveThresholdCount: 3 },
    ],
    [
      'a slow fix between them starts the count again',
      [
        { at: 1, kmh: 1 },
        { at: 2, kmh: 5 },
        { at: 3, kmh: 5 },
        { at: 4, kmh: 1 },
        { at: 5, kmh: 5 },
        { at: 6, kmh: 5 },
      ],
      { isDrifting: true, aboveThresholdCount: 2 },
    ],
    [
      'a 120 degree turn at 5 km/h is refused',
      [
        { at: 1, heading: 10 },
        { at: 2, heading: 130, kmh: 5 },
      ],
      { lastGpsHeading: 10, targetGpsHeading: 10 },
    ],
    [
      'a 120 degree turn at 8 km/h is taken',
      [
        { at: 1, heading: 10 },
        { at: 2, heading: 130, kmh: 8 },
      ],
      { lastGpsHeading: 10, targetGpsHeading: 130 },
    ],
    [
      'a turn of exactly 90 degrees is taken at low speed',
      [
        { at: 1, heading: 10 },
        { at: 2, heading: 100, kmh: 3 },
      ],
      { targetGpsHeading: 100 },
    ],
    [
      '350 then 10 turns the short way to 370',
      [
        { at: 1, heading: 350 },
        { at: 2, heading: 10 },
      ],
      { lastGpsHeading: 350, targetGpsHeading: 370 },
    ],
    [
      '10 then 350 turns the short way to -10',
      [
        { at: 1, heading: 10 },
        { at: 2, heading: 350 },
      ],
      { targetGpsHeading: -10 },
    ],
    [
      'headings are held while drifting',
      [
        { at: 1, heading: 40 },
        { at: 2, heading: 80, kmh: 1 },
      ],
      { lastGpsHeading: 40, targetGpsHeading: 40 },
    ],
    [
      'a heading of -1 or none 2 m or less away changes nothing',
      [
        { at: 1, heading: 40 },
        { at: 2, heading: -1, lat: 32 + 1.5 / M_PER_DEG },
        { at: 3, lat: 32 + 3 / M_PER_DEG },
      ],
      { lastGpsHeading: 40, targetGpsHeading: 40 },
    ],
    [
      'a fix without a heading 2.5 m away takes the bearing',
      [
        { at: 1, heading: 40 },
        { at: 2, lat: 32 + 2.5 / M_PER_DEG },
      ],
      { lastGpsHeading: 40, targetGpsHeading: 0 },
    ],
    [
      'a first real heading of 0 is still tested against later jumps',
      [
        { at: 1, heading: 0 },
        { at: 2, heading: 180, kmh: 5 },
      ],
      { targetGpsHeading: 0, hasHeading: true },
    ],
  ])('%s', (_case, fixes, expected) => {
    // Only the fields named in a row are compared, so each case states just the rule it is about.
    expect(feed(fixes)).toMatchObject(expected);
  });

  // The third fix arrives at 1500, halfway through the window that began at 1000. The new window
  // still starts at longitude 1, the previous fix, and not at the 0.5 reached on screen.
  it('starts each window at the previous fix', () => {
    const record = feed([
      { at: 0, lng: 0 },
      { at: 1000, lng: 1 },
      { at: 1500, lng: 2 },
    ]);
    expect(record).toMatchObject({ lastGpsPosition: [1, 32], targetGpsPosition: [2, 32] });
  });

  // The deep copy is needed because the record holds position arrays; a shallow one would share
  // them and miss a change made in place.
  it('never changes the record it was given', () => {
    const first = feed([{ at: 1, heading: 10 }]);
    const copy = structuredClone(first);
    applyFix(first, fix({ at: 2, heading: 50, lng: -97 }), 2);
    expect(first).toEqual(copy);
  });
});

describe('bearingBetween', () => {
  // With longitude first, [0, 1] lies north of the origin and [1, 0] east of it; bearings run
  // clockwise from north.
  it.each([
    [[0, 0], [0, 1], 0],
    [[0, 0], [1, 0], 90],
    [[0, 1], [0, 0], 180],
    [[1, 0], [0, 0], 270],
  ] as const)('%j to %j is %d degrees', (from, to, bearing) => {
    // The spreads make fresh, mutable pairs out of the readonly tuples that `as const` produces.
    expect(bearingBetween([...from], [...to])).toBeCloseTo(bearing);
  });
});

describe('cameraAt', () => {
  // Two fixes 1000 ms apart, heading 0 then 90: the window runs 1000..2000.
  const moving = feed([
    { at: 0, lng: 0, lat: 0, heading: 0 },
    { at: 1000, lng: 1, lat: 2, heading: 90 },
  ]);

  // Without a fix there is no position to show, so the result is null rather than a camera at some
  // default place.
  it('finds nothing before the first fix', () => {
    expect(cameraAt(INITIAL_TRACKING_RECORD, NAV, 500)).toBeNull();
  });

  // Position and heading move evenly through the window: 1500 is halfway, giving [0.5, 1] and 45
  // degrees. After the window ends, the camera holds the target, as at 9000.
  it.each([
    [1000, [0, 0], 0],
    [1500, [0.5, 1], 45],
    [2000, [1, 2], 90],
    [9000, [1, 2], 90],
  ])('at %d ms the camera is at %j heading %d', (now, center, bearing) => {
    const camera = cameraAt(moving, NAV, now)!;
    expect(camera.center[0]).toBeCloseTo(center[0]);
    expect(camera.center[1]).toBeCloseTo(center[1]);
    expect(camera.bearing).toBeCloseTo(bearing);
    // A zero duration even in mid-window means the motion comes from asking again with later
    // times, not from the map's own animation.
    expect(camera.duration).toBe(0);
  });

  // The limit of 10 km/h itself still counts as near. A tilt of 0 is a real setting and stays
  // flat, while a missing tilt gives 55; a static zoom of 0, by contrast, is treated as unset and
  // gives 20.
  it.each<[string, Partial<TrackingView>, number, { pitch?: number; zoom?: number }]>([
    ['smart zoom at 10 km/h is near', {}, 10, { zoom: 20 }],
    ['smart zoom at 10.1 km/h is far', {}, 10.1, { zoom: 17.5 }],
    [
      'smart zoom defaults where settings are missing',
      { smartZoomThreshold: undefined, smartZoomNear: undefined, smartZoomFar: undefined },
      11,
      { zoom: 17.5 },
    ],
    [
      'without smart zoom the static zoom',
      { smartZoom: false, staticZoomLevel: 16 },
      50,
      { zoom: 16 },
    ],
    ['a static zoom of 0 gives 20', { smartZoom: false, staticZoomLevel: 0 }, 50, { zoom: 20 }],
    ['3D with tilt 0 is flat', { tiltAngle: 0 }, 30, { pitch: 0 }],
    ['3D without a tilt angle tilts 55', { tiltAngle: undefined }, 30, { pitch: 55 }],
    ['3D with tilt 45', {}, 30, { pitch: 45 }],
    ['without 3D it is flat', { enable3D: false }, 30, { pitch: 0 }],
  ])('%s', (_case, view, kmh, expected) => {
    const record = feed([{ at: 0, kmh }]);
    // Keys set to undefined in a row overwrite the fixture's values in this spread, which is how
    // the missing-setting cases reach the defaults.
    expect(cameraAt(record, { ...NAV, ...view }, 100)).toMatchObject(expected);
  });

  // At 1500 the same record gives a camera in navigation mode, so null here is due to the mode
  // alone.
  it('leaves the camera alone in the interactive and route modes', () => {
    expect(cameraAt(moving, { ...NAV, mode: 'INTERACTIVE' }, 1500)).toBeNull();
    expect(cameraAt(moving, { ...NAV, mode: 'ROUTE' }, 1500)).toBeNull();
  });

  // The record's heading is 90 at this moment, yet the bearing stays 0. A static zoom of 0 falls
  // back to 15 here, not to the 20 used in navigation.
  it('follows flat and north-up at the static zoom in any other mode', () => {
    expect(cameraAt(moving, { ...NAV, mode: 'FOLLOW', staticZoomLevel: 0 }, 2000)).toEqual({
      center: [1, 2],
      bearing: 0,
      pitch: 0,
      zoom: 15,
      duration: 0,
    });
  });
});
