/*
 * Checks the camera settings arithmetic as plain function calls. The threshold cases follow a
 * stepper press: stored km/h to the shown unit, a step within bounds, and back to km/h. The others
 * cover clamping, the limits that near and far zoom set for each other, and the static zoom
 * fallback.
 */
import {
  stepWithin,
  staticZoomOf,
  thresholdToStore,
  thresholdView,
  zoomBounds,
} from './cameraSettings';

describe('speed threshold', () => {
  // 10 km/h is about 6.21 mph, below the minimum of 10: the view reports the value without
  // clamping it.
  it('shows stored km/h as unrounded mph within 10..80 in imperial units', () => {
    const view = thresholdView(10, 'imperial');
    expect(view.value).toBeCloseTo(6.21371, 6);
    expect(view).toMatchObject({ unit: 'mph', min: 10, max: 80 });
  });

  it('shows stored km/h unchanged within 10..130 in metric units', () => {
    expect(thresholdView(42, 'metric')).toEqual({ value: 42, unit: 'km/h', min: 10, max: 130 });
  });

  // Row one: 6.21 + 1 = 7.21 mph is raised to 10, stored as 16.0934. Row two: 11.21 mph is in
  // range and stays unrounded. The last row is already at 80 mph, so it does not move.
  it.each([
    // stored km/h, delta in mph, stored afterwards
    [10, 1, 16.0934],
    [10, 5, 18.0467],
    [130, -1, 128.39],
    [128.7476, 5, 128.7476],
  ])('imperial: %p km/h stepped by %p mph stores %p km/h', (stored, delta, expected) => {
    const view = thresholdView(stored, 'imperial');
    const shown = stepWithin(view.value, delta, view.min, view.max);
    expect(thresholdToStore(shown, 'imperial')).toBeCloseTo(expected, 2);
  });

  it('stores 10 mph as 16.0934 km/h and 80 mph as 128.7476 km/h', () => {
    expect(thresholdToStore(10, 'imperial')).toBeCloseTo(16.0934, 4);
    expect(thresholdToStore(80, 'imperial')).toBeCloseTo(128.7476, 4);
  });

  it('stores metric values unchanged', () => {
    expect(thresholdToStore(55, 'metric')).toBe(55);
  });
});

describe('stepWithin', () => {
  it.each([
    [58, 5, 0, 60, 60],
    [2, -5, 0, 60, 0],
    [45, 1, 0, 60, 46],
  ])('%p %+p within [%p, %p] is %p', (value, delta, min, max, expected) => {
    expect(stepWithin(value, delta, min, max)).toBe(expected);
  });

  it('keeps the floating-point error of repeated small steps', () => {
    let far = 17.5;
    for (let i = 0; i < 3; i += 1) far = stepWithin(far, 0.1, 10, 20);
    expect(far).not.toBe(17.8);
    expect(far.toFixed(1)).toBe('17.8');
  });
});

it('bounds near by far and far by near', () => {
  expect(zoomBounds(19, 16)).toEqual({ near: { min: 16, max: 20 }, far: { min: 10, max: 19 } });
});

// Zero counts as unset, just like `undefined`.
it.each([
  [0, 15],
  [undefined, 15],
  [12.3, 12.3],
])('static zoom %p is used as %p', (level, used) => {
  expect(staticZoomOf(level)).toBe(used);
});
