/*
 * Builds the bright map style, flat and with raised buildings, out of the same layer list the
 * night style draws. brightLayers asks nightLayers for that list in the roles of BRIGHT_ROLES,
 * lets recolour swap in the colours of an id-keyed table, and slots two dashed path lines in
 * behind the casings. brightEntry wraps one such list for each of the two documents and passes the
 * second through withBuildings3d. Filters, widths and zoom ranges come from the night list, so a
 * change there reaches bright as well.
 */
import { all, eq, LINES, linear } from './expressions';
import { buildDocument } from './frame';
import { withBuildings3d } from './layers';
import { e12, line, linePaint, NOT_BRIDGE_OR_TUNNEL, type NightPalette } from './nightParts';
import { nightLayers } from './nightTemplate';
import type { MapStyleEntry, StyleLayer } from './types';

// Bright draws the night layer list on a light ground: these roles colour the
// layers that the table below leaves alone (bridges, boundaries and labels).
const BRIGHT_ROLES: NightPalette = {
  background: '#f8f4f0',
  land: '#f8f4f0',
  water: '#a0c8f0',
  building: '#f2eae2',
  buildingOutline: '#dfdbd7',
  roadCasing: '#e9ac77',
  roadFill: '#fea',
  labelText: '#333',
  labelHalo: 'rgba(255,255,255,0.8)',
  houseNumber: '#666',
  building3d: '#d0d0d0',
};

const PATH = '#cba';
/**
 * Same value as BRIGHT_ROLES.roadCasing. The roles colour casings that have no table entry, such
 * as bridge-motorway-casing, so change both together or bridges stop matching the roads they join.
 */
const CASING = '#e9ac77';
const MINOR_CASING = '#cfcdca';
/**
 * For the waterway lines; the water areas have their own '#AECFE2' in the table.
 */
const WATERWAY = '#a0c8f0';
const GREEN = '#d8e8c8';
/**
 * Both residential fades start here at opacity 0.4 and keep the hue: landuse-residential falls to
 * 0.2 at zoom 16, landuse-suburb to 0.0 at zoom 10.
 */
const RESIDENTIAL = 'hsla(30,19%,90%,0.4)';

/**
 * The value may be one colour or a zoom curve from linear; recolour merges the returned object
 * into the layer's paint.
 */
const fillColour = (value: unknown) => ({ 'fill-color': value });
const lineColour = (value: unknown) => ({ 'line-color': value });

/** Bright's own colour for each layer of the list, by id; the layer keeps its form. */
const BRIGHT_COLOURS: Record<string, Record<string, unknown>> = {
  background: { 'background-color': '#f8f4f0' },
  'landcover-glacier': fillColour('#fff'),
  'landuse-residential': fillColour(linear([12, RESIDENTIAL], [16, 'hsla(30,19%,90%,0.2)'])),
  'landuse-suburb': fillColour(linear([8, RESIDENTIAL], [10, 'hsla(30,19%,90%,0.0)'])),
  'landuse-commercial': fillColour('hsla(0,60%,87%,0.23)'),
  'landuse-industrial': fillColour('hsla(49,100%,88%,0.34)'),
  'landuse-cemetery': fillColour('#e0e4dd'),
  'landuse-hospital': fillColour('#fde'),
  'landuse-school': fillColour('#f0e8f8'),
  'landuse-railway': fillColour(RESIDENTIAL),
  park: fillColour(GREEN),
  'landcover-wood': fillColour('#6a4'),
  'landcover-grass': fillColour(GREEN),
  'landcover-grass-park': fillColour(GREEN),
  waterway_tunnel: lineColour(WATERWAY),
  'waterway-other': lineColour(WATERWAY),
  'waterway-other-intermittent': lineColour(WATERWAY),
  'waterway-stream-canal': lineColour(WATERWAY),
  'waterway-stream-canal-intermittent': lineColour(WATERWAY),
  'waterway-river': lineColour(WATERWAY),
  'waterway-river-intermittent': lineColour(WATERWAY),
  water: fillColour('#AECFE2'),
  'water-intermittent': fillColour('hsl(210,67%,85%)'),
  'landcover-ice-shelf': fillColour('#fff'),
  'landcover-sand': fillColour('rgba(245, 238, 188, 1)'),
  building: fillColour(linear([15.5, '#f2eae2'], [16, '#dfdbd7'])),
  'building-top': { 'fill-color': '#f2eae2', 'fill-outline-color': '#dfdbd7' },
  'tunnel-service-track-casing': lineColour(MINOR_CASING),
  'tunnel-motorway-link-casing': lineColour('rgba(200, 147, 102, 1)'),
  'tunnel-minor-casing': lineColour(MINOR_CASING),
  'tunnel-link-casing': lineColour(CASING),
  'tunnel-secondary-tertiary-casing': lineColour(CASING),
  'tunnel-trunk-primary-casing': lineColour(CASING),
  'tunnel-motorway-casing': lineColour(CASING),
  'tunnel-motorway-link': lineColour('rgba(244, 209, 158, 1)'),
  'tunnel-service-track': lineColour('#fff'),
  'tunnel-link': lineColour('#fff4c6'),
  'tunnel-minor': lineColour('#fff'),
  'tunnel-secondary-tertiary': lineColour('#fff4c6'),
  'tunnel-trunk-primary': lineColour('#fff4c6'),
  'tunnel-motorway': lineColour('#ffdaa6'),
  'tunnel-railway': lineColour('#bbb'),
  road_pier: lineColour('#f8f4f0'),
  'highway-motorway-link-casing': lineColour(CASING),
  'highway-link-casing': lineColour(CASING),
  'highway-minor-casing': lineColour(MINOR_CASING),
  'highway-secondary-tertiary-casing': lineColour(CASING),
  'highway-primary-casing': lineColour(CASING),
  'highway-trunk-casing': lineColour(CASING),
  'highway-motorway-casing': lineColour(CASING),
  'highway-motorway-link': lineColour('#fc8'),
  'highway-link': lineColour('#fea'),
  'highway-minor': lineColour('#fff'),
  'highway-secondary-tertiary': lineColour('#fea'),
  // The later layers follow the same scheme: motorways orange, minor roads white.
  'highway-motorway': lineColour('#fc8'),
  'bridge-minor-casing': lineColour(MINOR_CASING),
  'bridge-motorway-link': lineColour('#fc8'),
  'bridge-minor': lineColour('#fff'),
  'bridge-motorway': lineColour('#fc8'),
  'bridge-railway': lineColour('#bbb'),
  'bridge-railway-hatching': lineColour('#bbb'),
};

/** Gives a layer bright's colours in place of the ones it has, member for member. */
function recolour(l: StyleLayer): StyleLayer {
  // The id must match exactly, so renaming a night layer means renaming its key in the table too.
  // Layers without an entry keep the colours the roles gave them.
  const colours = BRIGHT_COLOURS[l.id];
  if (!colours) return l;
  const paint = l.paint as Record<string, unknown>;
  for (const key of Object.keys(colours)) {
    // An entry may replace a paint member but not add one: 'line-color' listed for a fill layer
    // throws while the list is being built, before any document exists.
    if (!(key in paint)) throw new Error(`bright: ${l.id} has no ${key} to recolour`);
  }
  // Spreading the colours last overrides the values but leaves each key in its old place, so the
  // member order stays that of the night layer. Members not named survive: landcover-wood gets a
  // new fill-color and keeps its outline colour.
  return { ...l, paint: { ...paint, ...colours } };
}

// Bright draws paths as dashed lines, where the night list leaves them out.
const pathPaint = linePaint(PATH, e12([15, 1.2], [20, 4]), { dash: [1.5, 0.75] });

const TUNNEL_PATH = line('transportation', {
  id: 'tunnel-path',
  filter: all(LINES, eq('brunnel', 'tunnel'), eq('class', 'path')),
  paint: pathPaint,
});

const HIGHWAY_PATH = line('transportation', {
  id: 'highway-path',
  filter: all(LINES, NOT_BRIDGE_OR_TUNNEL, eq('class', 'path')),
  paint: pathPaint,
});

/** The night list in bright's colours, with the two path lines after the casings. */
export function brightLayers(): StyleLayer[] {
  // map returns a new array and recolour copies what it changes, so the layers handed over by
  // nightLayers are not written to.
  const layers = nightLayers(BRIGHT_ROLES).map(recolour);
  // Gives the index just behind the named layer. findIndex returns -1 for an id that is not there,
  // which turns into 0 and would put the path line in front of the background, so both casing ids
  // have to exist in the night list.
  const after = (id: string) => layers.findIndex((l) => l.id === id) + 1;
  const tunnelCasingsEnd = after('tunnel-motorway-casing');
  const surfaceCasingsEnd = after('highway-motorway-casing');
  // Both cut positions are counted before anything is inserted. With the casings at 33 and 57 the
  // cuts are 34 and 58, and highway-path lands at 59 because tunnel-path has moved it on by one.
  // The tunnel casing has to come first in the list, or the middle slice would be empty.
  return [
    ...layers.slice(0, tunnelCasingsEnd),
    TUNNEL_PATH,
    ...layers.slice(tunnelCasingsEnd, surfaceCasingsEnd),
    HIGHWAY_PATH,
    ...layers.slice(surfaceCasingsEnd),
  ];
}

export const BRIGHT_BUILDING_3D = BRIGHT_ROLES.building3d;

/**
 * Builds the list once per document so that the two do not share an array. The two path constants
 * still go into both lists, so treat the layers as read-only.
 */
export function brightEntry(): MapStyleEntry {
  return {
    '2d': buildDocument(brightLayers()),
    '3d': withBuildings3d(buildDocument(brightLayers()), BRIGHT_BUILDING_3D),
  };
}
