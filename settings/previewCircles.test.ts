/*
 * Checks the ring geometry of a preview circle, the choice between a lone polygon and a polygon
 * with its centre point, and the default for fill opacity.
 */
import { circleFillOpacity, circleShape, createGeoJSONCircle } from './previewCircles';

describe('createGeoJSONCircle', () => {
  it('widens the east-west half-axis by the latitude so the circle stays round', () => {
    const ring = createGeoJSONCircle([10, 60], 10).geometry.coordinates[0];
    // The ring starts due east and turns counterclockwise, so with 64 points a quarter turn is 16
    // entries: 0 is east, 16 north, 32 west and 48 south.
    const [east, north, west, south] = [ring[0], ring[16], ring[32], ring[48]];
    // 10 / 69.172 gives 0.14457 degrees north-south; at latitude 60 the cosine is 0.5, so the
    // east-west half-axis doubles to 0.28913.
    expect(east[0] - 10).toBeCloseTo(0.28913, 5);
    expect(east[1]).toBeCloseTo(60, 10);
    expect(north[1] - 60).toBeCloseTo(0.14457, 5);
    expect(north[0]).toBeCloseTo(10, 10);
    expect(10 - west[0]).toBeCloseTo(0.28913, 5);
    expect(60 - south[1]).toBeCloseTo(0.14457, 5);
  });

  it('closes a default ring of 64 points with 65 positions, the first equal to the last', () => {
    const feature = createGeoJSONCircle([-98.2, 32.2], 7);
    const ring = feature.geometry.coordinates[0];
    expect(ring).toHaveLength(65);
    // GeoJSON requires a polygon ring to end on its starting position, hence one position more
    // than there are points.
    expect(ring[64]).toEqual(ring[0]);
    expect(feature).toMatchObject({ type: 'Feature', properties: {} });
    expect(feature.geometry.type).toBe('Polygon');
  });

  it('takes another number of points', () => {
    expect(createGeoJSONCircle([0, 0], 1, 8).geometry.coordinates[0]).toHaveLength(9);
  });
});

describe('circleShape', () => {
  it('with the centre shown holds the polygon followed by the centre point', () => {
    const shape = circleShape({ center: [1, 2], radiusMiles: 3, showCenter: true });
    expect(shape.type).toBe('FeatureCollection');
    const features = (shape as GeoJSON.FeatureCollection).features;
    expect(features.map((f) => f.geometry.type)).toEqual(['Polygon', 'Point']);
    expect(features[1]).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [1, 2] },
      properties: {},
    });
  });

  it('without the centre is the polygon alone', () => {
    const shape = circleShape({ center: [1, 2], radiusMiles: 3, showCenter: false });
    expect(shape.type).toBe('Feature');
    expect((shape as GeoJSON.Feature).geometry.type).toBe('Polygon');
  });
});

// 0 is falsy in circleFillOpacity, so it falls back to 0.2 just as a missing value does.
it.each([
  [undefined, 0.2],
  [0, 0.2],
  [0.35, 0.35],
  [1, 1],
])('fill opacity %p is drawn as %p', (given, drawn) => {
  expect(circleFillOpacity(given)).toBe(drawn);
});
