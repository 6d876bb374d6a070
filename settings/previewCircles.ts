/**
 * Circles of the settings map preview as GeoJSON: a polygon ring approximating
 * a circle given in statute miles, optionally with its centre point.
 */

/** [longitude, latitude] in degrees, in GeoJSON order. */
export type LngLat = [number, number];

export interface PreviewCircle {
  /** Names the circle's source and layers; unique within one preview. */
  id: string;
  center: LngLat;
  radiusMiles: number;
  /** Fill, outline and centre-dot colour (hex or rgba). */
  color: string;
  /** Fill opacity 0..1; missing or 0 means the default. */
  opacity?: number;
  showCenter: boolean;
}

export const MILES_PER_DEGREE = 69.172;
export const DEFAULT_CIRCLE_POINTS = 64;
export const DEFAULT_FILL_OPACITY = 0.2;

export function createGeoJSONCircle(
  center: LngLat,
  radiusMiles: number,
  points: number = DEFAULT_CIRCLE_POINTS,
): GeoJSON.Feature<GeoJSON.Polygon> {
  const [lng, lat] = center;
  const northSouth = radiusMiles / MILES_PER_DEGREE;
  // Degrees of longitude shrink towards the poles; widening keeps the shape round on the ground.
  const eastWest = radiusMiles / (MILES_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  const ring: GeoJSON.Position[] = [];
  for (let i = 0; i < points; i += 1) {
    const theta = (i / points) * 2 * Math.PI;
    ring.push([lng + eastWest * Math.cos(theta), lat + northSouth * Math.sin(theta)]);
  }
  ring.push([...ring[0]]);
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring] }, properties: {} };
}

/** What one circle's source holds: the polygon, and the centre point when it is shown. */
export function circleShape(
  circle: Pick<PreviewCircle, 'center' | 'radiusMiles' | 'showCenter'>,
): GeoJSON.Feature | GeoJSON.FeatureCollection {
  const polygon = createGeoJSONCircle(circle.center, circle.radiusMiles);
  if (!circle.showCenter) return polygon;
  return {
    type: 'FeatureCollection',
    features: [
      polygon,
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [...circle.center] },
        properties: {},
      },
    ],
  };
}

export function circleFillOpacity(opacity: number | undefined): number {
  return opacity ? opacity : DEFAULT_FILL_OPACITY;
}
