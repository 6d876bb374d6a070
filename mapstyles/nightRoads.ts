/*
 * Builds the road and railway layers for tunnels, ground level and bridges, all from the
 * `transportation` source layer. Roads are drawn twice: a wide casing first, then a narrower fill
 * that leaves the casing visible as an edge. Within the road lists the casings therefore come
 * before the fills, which also lets crossing roads merge without casing lines between them.
 * Filters on `brunnel`, `class` and `ramp` decide which layer takes a feature, so a change in one
 * function may need a matching change in another.
 */
import { all, eq, has, isIn, lacks, LINES, linear, ne, type Expression } from './expressions';
import {
  e12,
  e14,
  line,
  linePaint,
  LINK_CLASSES,
  MINOR_CLASSES,
  NOT_BRIDGE_OR_TUNNEL,
  NOT_RAMP,
  RAMP,
  ROUND_CAP_JOIN,
  ROUND_JOIN,
  type NightPalette,
} from './nightParts';
import type { StyleLayer } from './types';

// Railways keep their light greys in every night theme.
const TRANSIT = 'hsla(0,0%,73%,0.77)';
const TRANSIT_HATCHING = 'hsla(0,0%,73%,0.68)';
const RAIL = '#bbb';

export function tunnelLayers(p: NightPalette): StyleLayer[] {
  // Adds the tunnel test to whatever filter it is given, so callers list only the class and ramp
  // conditions.
  const tunnel = (
    id: string,
    filter: Expression[],
    paint: Record<string, unknown>,
    roundJoin = true,
  ) =>
    line('transportation', {
      id,
      filter: all(eq('brunnel', 'tunnel'), ...filter),
      layout: roundJoin ? ROUND_JOIN : undefined,
      paint,
    });
  // Dashed edges set tunnels apart from surface roads. The dashes are measured in line widths, so
  // they lengthen as the road widens. An undefined opacity is dropped by `linePaint`.
  const casing = (id: string, filter: Expression[], width: unknown, opacity?: unknown) =>
    tunnel(id, filter, linePaint(p.roadCasing, width, { dash: [0.5, 0.25], opacity }));
  const road = (id: string, filter: Expression[], width: unknown, opacity?: unknown) =>
    tunnel(id, filter, linePaint(p.roadFill, width, { opacity }));
  // Read together with `linkFill`: at zoom 14 the casing is 4 wide and the fill 2.5, which leaves
  // 0.75 on either side. Up to zoom 12.5 the fill has no width and only the casing shows.
  const linkWidth = e12([12, 1], [13, 3], [14, 4], [20, 15]);
  const majorWidth = e12([5, 0.4], [6, 0.6], [7, 1.5], [20, 22]);
  const linkFill = e12([12.5, 0], [13, 1.5], [14, 2.5], [20, 11.5]);
  // The trunk and primary casing calls `tunnel` directly because `casing` would force dashes on
  // it. The railway needs its own dashes and opts out of the round join.
  return [
    casing(
      'tunnel-service-track-casing',
      [isIn('class', 'service', 'track')],
      e12([15, 1], [16, 4], [20, 11]),
    ),
    casing('tunnel-motorway-link-casing', [eq('class', 'motorway'), RAMP], linkWidth),
    casing(
      'tunnel-minor-casing',
      [eq('class', 'minor')],
      e12([12, 0.5], [13, 1], [14, 4], [20, 15]),
      linear([12, 0], [12.5, 1]),
    ),
    casing('tunnel-link-casing', [isIn('class', ...LINK_CLASSES), RAMP], linkWidth, 1),
    casing(
      'tunnel-secondary-tertiary-casing',
      [isIn('class', 'secondary', 'tertiary'), NOT_RAMP],
      e12([8, 1.5], [20, 17]),
      1,
    ),
    tunnel(
      'tunnel-trunk-primary-casing',
      [isIn('class', 'primary', 'trunk'), NOT_RAMP],
      linePaint(p.roadCasing, majorWidth),
    ),
    casing('tunnel-motorway-casing', [eq('class', 'motorway'), NOT_RAMP], majorWidth),
    road('tunnel-motorway-link', [eq('class', 'motorway'), RAMP], linkFill),
    road(
      'tunnel-service-track',
      [isIn('class', 'service', 'track')],
      e12([15.5, 0], [16, 2], [20, 7.5]),
    ),
    road('tunnel-link', [isIn('class', ...LINK_CLASSES), RAMP], linkFill),
    road('tunnel-minor', [eq('class', 'minor')], e12([13.5, 0], [14, 2.5], [20, 11.5]), 1),
    road(
      'tunnel-secondary-tertiary',
      [isIn('class', 'secondary', 'tertiary'), NOT_RAMP],
      e12([6.5, 0], [7, 0.5], [20, 10]),
    ),
    road(
      'tunnel-trunk-primary',
      [isIn('class', 'primary', 'trunk'), NOT_RAMP],
      e12([6.5, 0], [7, 0.5], [20, 18]),
    ),
    road('tunnel-motorway', [eq('class', 'motorway'), NOT_RAMP], e12([6.5, 0], [7, 0.5], [20, 18])),
    tunnel(
      'tunnel-railway',
      [eq('class', 'rail')],
      linePaint(p.roadFill, e14([14, 0.4], [15, 0.75], [20, 2]), { dash: [2, 2] }),
      false,
    ),
  ];
}

export function surfaceRoadLayers(p: NightPalette): StyleLayer[] {
  const road = (
    id: string,
    filter: Expression,
    cap: 'round' | 'butt',
    paint: Record<string, unknown>,
    minzoom?: number,
  ) =>
    line('transportation', {
      id,
      minzoom,
      filter,
      layout: { 'line-cap': cap, 'line-join': 'round' },
      paint,
    });
  // The cap is a parameter here because links and minor roads get round casing ends, while the
  // larger roads end flat.
  const casing = (
    id: string,
    filter: Expression,
    cap: 'round' | 'butt',
    width: unknown,
    opacity?: unknown,
    minzoom?: number,
  ) => road(id, filter, cap, linePaint(p.roadCasing, width, { opacity }), minzoom);
  // Takes `minzoom` before `opacity`, the reverse of `casing`. Opacity is typed `unknown`, so the
  // compiler accepts a zoom number passed in its place. This is why `highway-minor` passes
  // `undefined` first and then 1.
  const fillRoad = (
    id: string,
    filter: Expression,
    width: unknown,
    minzoom?: number,
    opacity?: unknown,
  ) => road(id, filter, 'round', linePaint(p.roadFill, width, { opacity }), minzoom);
  // Same stops as the link widths in `tunnelLayers`; keep them equal so a ramp does not change
  // width at a tunnel mouth.
  const linkCasingWidth = e12([12, 1], [13, 3], [14, 4], [20, 15]);
  const linkFillWidth = e12([12.5, 0], [13, 1.5], [14, 2.5], [20, 11.5]);
  // Excludes tunnels only, unlike the larger roads, so a minor road on a bridge is drawn here and
  // again by `bridgeLayers`.
  const minor = all(LINES, ne('brunnel', 'tunnel'), isIn('class', ...MINOR_CLASSES));
  // Large roads first appear as thin lines in the casing colour. At zoom 6 a motorway casing is
  // 0.6 wide and fully opaque, while its fill has no width until 6.5. Fading both opacity and
  // width from 0 avoids a sudden appearance: the motorway casing starts at zoom 4 and is complete
  // at 5. Motorways come last among casings and fills, so they cover the other classes at
  // crossings.
  return [
    casing(
      'highway-motorway-link-casing',
      all(NOT_BRIDGE_OR_TUNNEL, eq('class', 'motorway'), RAMP),
      'round',
      linkCasingWidth,
      1,
    ),
    casing(
      'highway-link-casing',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', ...LINK_CLASSES), RAMP),
      'round',
      linkCasingWidth,
      1,
      13,
    ),
    casing(
      'highway-minor-casing',
      minor,
      'round',
      e12([12, 0.5], [13, 1], [14, 4], [20, 15]),
      linear([12, 0], [12.5, 1]),
    ),
    casing(
      'highway-secondary-tertiary-casing',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', 'secondary', 'tertiary'), NOT_RAMP),
      'butt',
      e12([8, 1.5], [20, 17]),
      1,
    ),
    casing(
      'highway-primary-casing',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', 'primary'), NOT_RAMP),
      'butt',
      e12([7, 0], [8, 0.6], [9, 1.5], [20, 22]),
      linear([7, 0], [8, 1]),
      5,
    ),
    casing(
      'highway-trunk-casing',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', 'trunk'), NOT_RAMP),
      'butt',
      e12([5, 0], [6, 0.6], [7, 1.5], [20, 22]),
      linear([5, 0], [6, 1]),
      5,
    ),
    casing(
      'highway-motorway-casing',
      all(NOT_BRIDGE_OR_TUNNEL, eq('class', 'motorway'), NOT_RAMP),
      'butt',
      e12([4, 0], [5, 0.4], [6, 0.6], [7, 1.5], [20, 22]),
      linear([4, 0], [5, 1]),
      4,
    ),
    fillRoad(
      'highway-motorway-link',
      all(NOT_BRIDGE_OR_TUNNEL, eq('class', 'motorway'), RAMP),
      linkFillWidth,
      12,
    ),
    fillRoad(
      'highway-link',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', ...LINK_CLASSES), RAMP),
      linkFillWidth,
      13,
    ),
    fillRoad('highway-minor', minor, e12([13.5, 0], [14, 2.5], [20, 11.5]), undefined, 1),
    fillRoad(
      'highway-secondary-tertiary',
      all(NOT_BRIDGE_OR_TUNNEL, isIn('class', 'secondary', 'tertiary'), NOT_RAMP),
      e12([6.5, 0], [8, 0.5], [20, 13]),
    ),
    fillRoad(
      'highway-primary',
      all(LINES, NOT_BRIDGE_OR_TUNNEL, eq('class', 'primary'), NOT_RAMP),
      e12([8.5, 0], [9, 0.5], [20, 18]),
    ),
    fillRoad(
      'highway-trunk',
      all(LINES, NOT_BRIDGE_OR_TUNNEL, eq('class', 'trunk'), NOT_RAMP),
      e12([6.5, 0], [7, 0.5], [20, 18]),
    ),
    fillRoad(
      'highway-motorway',
      all(LINES, NOT_BRIDGE_OR_TUNNEL, eq('class', 'motorway'), NOT_RAMP),
      e12([6.5, 0], [7, 0.5], [20, 18]),
      5,
    ),
  ];
}

export function railwayLayers(): StyleLayer[] {
  // Sets no layout, so line ends stay flat, which the very short hatching dashes rely on to look
  // like crossbars.
  const rail = (id: string, filter: Expression[], paint: Record<string, unknown>) =>
    line('transportation', { id, filter: all(LINES, ...filter), paint });
  // The three filters treat structures differently: transit leaves out tunnels, main lines leave
  // out tunnels and bridges, and service tracks have no such test. `has` and `lacks` on `service`
  // keep a rail feature from being both service and main.
  const transit = [eq('class', 'transit'), ne('brunnel', 'tunnel')];
  const service = [eq('class', 'rail'), has('service')];
  const main = [lacks('service'), NOT_BRIDGE_OR_TUNNEL, eq('class', 'rail')];
  // Very short dashes on a line wider than the track read as sleepers. At zoom 15 the main
  // hatching is 3 wide, so the bars are 0.6 long with gaps of 24, laid across a track 0.75 wide.
  const hatch = [0.2, 8];
  return [
    rail('railway-transit', transit, linePaint(TRANSIT, e14([14, 0.4], [20, 1]))),
    rail(
      'railway-transit-hatching',
      transit,
      linePaint(TRANSIT_HATCHING, e14([14.5, 0], [15, 2], [20, 6]), { dash: hatch }),
    ),
    rail('railway-service', service, linePaint(TRANSIT, e14([14, 0.4], [20, 1]))),
    rail(
      'railway-service-hatching',
      service,
      linePaint(TRANSIT_HATCHING, e14([14.5, 0], [15, 2], [20, 6]), { dash: hatch }),
    ),
    rail('railway', main, linePaint(RAIL, e14([14, 0.4], [15, 0.75], [20, 2]))),
    rail(
      'railway-hatching',
      main,
      linePaint(RAIL, e14([14.5, 0], [15, 3], [20, 8]), { dash: hatch }),
    ),
  ];
}

/**
 * Bridge railways take the road fill colour from the palette, not the fixed greys that
 * `railwayLayers` uses.
 */
export function bridgeLayers(p: NightPalette): StyleLayer[] {
  const bridge = (
    id: string,
    filter: Expression[],
    paint: Record<string, unknown>,
    layout?: Record<string, unknown>,
  ) =>
    line('transportation', { id, filter: all(eq('brunnel', 'bridge'), ...filter), layout, paint });
  const casing = (id: string, filter: Expression[], width: unknown) =>
    bridge(id, filter, linePaint(p.roadCasing, width), ROUND_JOIN);
  const road = (id: string, filter: Expression[], width: unknown) =>
    bridge(id, filter, linePaint(p.roadFill, width), ROUND_JOIN);
  // Bridge casings match the surface ones up to zoom 14 and then grow wider, 19 against 15 at zoom
  // 20, so the edge of the bridge stands out.
  const linkCasing = e12([12, 1], [13, 3], [14, 4], [20, 19]);
  // At zoom 20 this leaves 4 on either side of the fill of 18, twice the edge of a surface
  // motorway.
  const majorCasing = e12([5, 0.4], [6, 0.6], [7, 1.5], [20, 26]);
  const linkFill = e12([12.5, 0], [13, 1.5], [14, 2.5], [20, 11.5]);
  const majorFill = e12([6.5, 0], [7, 0.5], [20, 18]);
  // Shared by the minor casing and fill, so both always select the same features.
  const minor = [LINES, isIn('class', ...MINOR_CLASSES)];
  // Minor roads skip the `casing` and `road` helpers because they need a fade and other line ends.
  // Their casing stops flat at the ends of the bridge, while the round caps of the fill reach past
  // it and cover the seam with the road beyond. The hatching follows the plain railway line so
  // that its bars lie on top.
  return [
    casing('bridge-motorway-link-casing', [eq('class', 'motorway'), RAMP], linkCasing),
    casing('bridge-link-casing', [isIn('class', ...LINK_CLASSES), RAMP], linkCasing),
    casing(
      'bridge-secondary-tertiary-casing',
      [isIn('class', 'secondary', 'tertiary'), NOT_RAMP],
      e12([5, 0.4], [7, 0.6], [8, 1.5], [20, 21]),
    ),
    casing(
      'bridge-trunk-primary-casing',
      [isIn('class', 'primary', 'trunk'), NOT_RAMP],
      majorCasing,
    ),
    casing('bridge-motorway-casing', [eq('class', 'motorway'), NOT_RAMP], majorCasing),
    bridge(
      'bridge-minor-casing',
      minor,
      linePaint(p.roadCasing, e12([12, 0.5], [13, 1], [14, 6], [20, 24]), {
        opacity: linear([12, 0], [12.5, 1]),
      }),
      { 'line-cap': 'butt', 'line-join': 'round' },
    ),
    road('bridge-motorway-link', [eq('class', 'motorway'), RAMP], linkFill),
    road('bridge-link', [isIn('class', ...LINK_CLASSES), RAMP], linkFill),
    bridge(
      'bridge-minor',
      minor,
      linePaint(p.roadFill, e12([13.5, 0], [14, 2.5], [20, 11.5])),
      ROUND_CAP_JOIN,
    ),
    road(
      'bridge-secondary-tertiary',
      [isIn('class', 'secondary', 'tertiary'), NOT_RAMP],
      e12([6.5, 0], [8, 0.5], [20, 13]),
    ),
    road('bridge-trunk-primary', [isIn('class', 'primary', 'trunk'), NOT_RAMP], majorFill),
    road('bridge-motorway', [eq('class', 'motorway'), NOT_RAMP], majorFill),
    bridge(
      'bridge-railway',
      [eq('class', 'rail')],
      linePaint(p.roadFill, e14([14, 0.4], [15, 0.75], [20, 2])),
    ),
    bridge(
      'bridge-railway-hatching',
      [eq('class', 'rail')],
      linePaint(p.roadFill, e14([14.5, 0], [15, 3], [20, 8]), { dash: [0.2, 8] }),
    ),
  ];
}
