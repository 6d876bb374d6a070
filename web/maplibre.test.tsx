/*
 * Checks that the map component states in one accessibility label what its children hold, and that
 * ref calls and drags work on the same camera. The label tests render a tree and read the label of
 * the view with testID "map", so a change to the wording or order of the lines has to be made here
 * too. The second group loads fresh copies of the modules, because whether a theme is already
 * built is module state that would otherwise carry over from one test to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { act } from 'react-test-renderer';

import { CONFIG } from '@/core/config';

import { Camera, GeoJSONSource, Layer, Map, Marker, ViewAnnotation } from './maplibre';

/**
 * Only the number of features is read, so the empty coordinates do no harm: the label says "2
 * features".
 */
const route = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', geometry: { type: 'LineString', coordinates: [] }, properties: {} },
    { type: 'Feature', geometry: { type: 'Point', coordinates: [0, 0] }, properties: {} },
  ],
};

describe('map stand-in', () => {
  it('states the style, camera, sources, layers and annotations it holds', () => {
    render(
      <Map mapStyle={{ version: 8, name: 'Liberty', sources: {}, layers: [] }} testID="map">
        <Camera center={[-96.797, 32.7767]} zoom={14} pitch={45} />
        <GeoJSONSource id="route" data={route}>
          <Layer id="route-line" type="line" source="route" />
        </GeoJSONSource>
        <Marker id="pickup" lngLat={[-96.797, 32.7767]} />
        <ViewAnnotation id="dropoff" lngLat={[-96.7995, 32.7876]} />
      </Map>,
    );
    // Positions go in longitude first and come out latitude first with five decimals: [-96.797,
    // 32.7767] reads "32.77670, -96.79700".
    expect(screen.getByTestId('map').props.accessibilityLabel).toBe(
      [
        'Map style: Liberty',
        'Camera: center 32.77670, -96.79700, zoom 14.0, pitch 45',
        'Source route: 2 features',
        'Layer route-line: line of route',
        'Marker pickup at 32.77670, -96.79700',
        'Annotation dropoff at 32.78760, -96.79950',
      ].join('. '),
    );
  });

  it('follows camera moves made through its ref and drops what unmounts', async () => {
    const camera = createRef<{ setStop(stop: object): Promise<void> }>();
    const view = (withMarker: boolean) => (
      <Map mapStyle="https://tiles.example/style.json" testID="map">
        <Camera ref={camera} zoom={12} />
        {withMarker ? <Marker id="pickup" lngLat={[1, 2]} /> : null}
      </Map>
    );
    const { rerender } = render(view(true));
    // The move sets state in Camera, so it runs inside act to be applied before the label is read.
    // It gives only center and bearing; zoom 12 still comes from the prop.
    await act(() => camera.current!.setStop({ center: [5, 6], bearing: 90 }));
    // Leaving the marker out unmounts it, and its effect cleanup removes its line. Camera stays
    // mounted, so the move made through the ref survives.
    rerender(view(false));
    expect(screen.getByTestId('map').props.accessibilityLabel).toBe(
      'Map style: https://tiles.example/style.json. Camera: center 6.00000, 5.00000, zoom 12.0, bearing 90',
    );
  });
  it.each([
    ['night-drive', '2d'],
    ['positron', '3d'],
  ] as const)("names the app's own %s %s document by its theme", (theme, variant) => {
    render(<Map mapStyle={CONFIG.getStyle(theme, variant)} testID="map" />);
    expect(screen.getByTestId('map').props.accessibilityLabel).toBe(
      `Map style: ${theme} (${variant})`,
    );
  });
  it('reports a drag as one region change by the driver, from where the camera stands', () => {
    const onRegionWillChange = jest.fn();
    render(
      <Map testID="map" onRegionWillChange={onRegionWillChange}>
        <Camera center={[-96.797, 32.7767]} zoom={13} />
      </Map>,
    );
    const map = screen.getByTestId('map');
    const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
    fireEvent(map, 'responderGrant', at(100, 100));
    // From (100, 100) this is 4 across and 3 down, a distance of 5, which is under the 10 pixel
    // threshold.
    fireEvent(map, 'responderMove', at(104, 103));
    expect(onRegionWillChange).not.toHaveBeenCalled();
    // 40 pixels from the start makes the one report; the next move, 80 pixels away, adds none as
    // the gesture has already reported.
    fireEvent(map, 'responderMove', at(140, 100));
    fireEvent(map, 'responderMove', at(180, 100));
    fireEvent(map, 'responderRelease', at(180, 100));
    expect(onRegionWillChange.mock.calls).toEqual([
      [{ nativeEvent: { center: [-96.797, 32.7767], zoom: 13, userInteraction: true } }],
    ]);
  });
});

describe('naming a style document', () => {
  // Each row starts with no theme built, as a fresh start does.
  it.each([
    ['liberty', '2d'],
    ['night-custom', '3d'],
    ['road-focus', '2d'],
  ] as const)('builds no other theme for %s %s', (theme, variant) => {
    // All four requires share one private module registry, so the Map under test looks the
    // document up in the same theme modules that built it.
    jest.isolateModules(() => {
      // The pure entry registers no automatic cleanup hook, so the test calls cleanup itself at
      // the end.
      const rntl =
        require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
      const nightThemes =
        require('@/mapstyles/nightThemes') as typeof import('@/mapstyles/nightThemes');
      const styles = require('@/mapstyles') as typeof import('@/mapstyles');
      const { Map: IsolatedMap } = require('./maplibre') as typeof import('./maplibre');
      const document = styles.mapStyleEntry(theme)[variant];
      // The spy goes in after the document has been built, so only calls caused by rendering and
      // naming it are counted.
      const buildNight = jest.spyOn(nightThemes, 'nightThemeEntry');
      rntl.render(<IsolatedMap mapStyle={document} testID="map" />);
      expect(rntl.screen.getByTestId('map').props.accessibilityLabel).toBe(
        `Map style: ${theme} (${variant})`,
      );
      expect(buildNight).not.toHaveBeenCalled();
      rntl.cleanup();
    });
  });
});
