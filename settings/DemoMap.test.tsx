/*
 * Renders DemoMap against a MapLibre double and checks what reaches the native map.
 * `mapLibreState` records the map's props, the camera's props and the camera calls, and can
 * simulate a tap; layers and sources are found by test ID. The cases cover style choice, first
 * view against later moves, gesture flags, circle layers with their GeoJSON, and tap reporting.
 */
import { render, screen } from '@testing-library/react-native';

import { CONFIG } from '@/core/config';
import { mapLibreState } from '@/test/mocks/maplibre';

import { DemoMap } from './DemoMap';
import type { PreviewCircle } from './previewCircles';

/**
 * The fuller of the two fixtures: it asks for a centre dot and gives no opacity, so it exercises
 * the default fill.
 */
const pickup: PreviewCircle = {
  id: 'pickup',
  center: [-97.1, 32.8],
  radiusMiles: 7,
  color: 'rgba(52, 199, 89, 0.3)',
  showCenter: true,
};
/**
 * Has an explicit opacity of 0 and no centre dot. The zero matters: the fill test expects it to be
 * drawn as 0.2, just like a missing opacity.
 */
const service: PreviewCircle = {
  id: 'service',
  center: [-97.1, 32.8],
  radiusMiles: 10,
  color: '#007AFF',
  opacity: 0,
  showCenter: false,
};

/**
 * Looks a layer up by the id DemoMap builds, e.g. "fill-pickup". getByTestId throws when the layer
 * is absent, so absence is tested with queryByTestId instead.
 */
function layer(id: string) {
  return screen.getByTestId(`layer-${id}`).props;
}

describe('style and camera', () => {
  it('without a style draws liberty in 3D, and 3D buildings do not change the document', () => {
    render(<DemoMap interactive={false} zoomLevel={16} show3DBuildings={false} />);
    // `toBe` compares by identity, so this also relies on getStyle returning the same value each
    // time for the same name and mode.
    expect(mapLibreState.mapProps().mapStyle).toBe(CONFIG.getStyle('liberty', '3d'));
  });

  it('draws the style given whatever show3DBuildings says', () => {
    const flat = CONFIG.getStyle('bright', '2d');
    render(<DemoMap interactive={false} zoomLevel={16} styleUrl={flat} show3DBuildings />);
    expect(mapLibreState.mapProps().mapStyle).toBe(flat);
  });

  // Mounting does two things: the camera receives its initial view, and the effect then runs once
  // and eases to that same view. Pitch is omitted here, so both show the default of 0.
  it('starts at the default point without animation, then eases there over 500 ms', () => {
    render(<DemoMap interactive={false} zoomLevel={16} />);
    expect(mapLibreState.cameraProps?.initialViewState).toEqual({
      center: [-98.2023, 32.2207],
      zoom: 16,
      pitch: 0,
    });
    expect(mapLibreState.callsOf('easeTo')).toEqual([
      [{ center: [-98.2023, 32.2207], zoom: 16, pitch: 0, duration: 500 }],
    ]);
  });

  it('a new pitch tilts over 500 ms and keeps centre and zoom; an equal render does not move', () => {
    const { rerender } = render(
      <DemoMap interactive={false} centerCoordinate={[5, 50]} zoomLevel={15} pitch={0} />,
    );
    // Drops the ease made on mount, so the checks below see only what the rerenders cause.
    mapLibreState.clearCameraCalls();
    // `[5, 50]` is a new array on each render. The effect depends on the two numbers rather than
    // on the array, so an equal position starts no move.
    rerender(<DemoMap interactive={false} centerCoordinate={[5, 50]} zoomLevel={15} pitch={0} />);
    expect(mapLibreState.cameraCalls).toEqual([]);
    rerender(<DemoMap interactive={false} centerCoordinate={[5, 50]} zoomLevel={15} pitch={45} />);
    expect(mapLibreState.callsOf('easeTo')).toEqual([
      [{ center: [5, 50], zoom: 15, pitch: 45, duration: 500 }],
    ]);
    // The pitch is still 0 after the tilt to 45: the initial view is captured once in state, and
    // later changes travel only through easeTo.
    expect(mapLibreState.cameraProps?.initialViewState).toEqual({
      center: [5, 50],
      zoom: 15,
      pitch: 0,
    });
  });

  it.each([true, false])(
    'interactive %p sets every gesture alike and hides logo and attribution',
    (on) => {
      render(<DemoMap interactive={on} zoomLevel={12} />);
      const props = mapLibreState.mapProps();
      // All six gesture props follow the single `interactive` flag, so one added to the map should
      // be added here too.
      for (const gesture of [
        'dragPan',
        'touchZoom',
        'doubleTapZoom',
        'doubleTapHoldZoom',
        'touchRotate',
        'touchPitch',
      ] as const) {
        expect(props[gesture]).toBe(on);
      }
      expect(props.logo).toBe(false);
      expect(props.attribution).toBe(false);
    },
  );

  it('shows the own position only when asked', () => {
    const { rerender } = render(<DemoMap interactive={false} zoomLevel={12} />);
    expect(screen.queryByTestId('user-location')).toBeNull();
    rerender(<DemoMap interactive={false} zoomLevel={12} showUserLocation />);
    expect(screen.getByTestId('user-location')).toBeTruthy();
  });
});

describe('circles', () => {
  it('draws each circle in list order with its fill, outline and centre dot', () => {
    render(<DemoMap interactive={false} zoomLevel={12} circles={[pickup, service]} />);
    // Order decides what covers what: fill, outline and dot of the first circle, then those of the
    // next. The service circle has no dot, which makes five layers rather than six.
    expect(screen.getAllByTestId(/^layer-/).map((l) => l.props.testID)).toEqual([
      'layer-fill-pickup',
      'layer-line-pickup',
      'layer-center-pickup',
      'layer-fill-service',
      'layer-line-service',
    ]);
    // The polygon filter keeps the centre point, which shares the same source, out of the fill;
    // the dot's layer filters for points in turn.
    expect(layer('fill-pickup')).toMatchObject({
      type: 'fill',
      filter: ['==', '$type', 'Polygon'],
      paint: {
        'fill-color': 'rgba(52, 199, 89, 0.3)',
        'fill-opacity': 0.2,
        'fill-outline-color': 'rgba(52, 199, 89, 0.3)',
      },
    });
    expect(layer('line-service')).toMatchObject({
      type: 'line',
      filter: ['==', '$type', 'Polygon'],
      paint: { 'line-color': '#007AFF', 'line-width': 2 },
    });
    expect(layer('center-pickup')).toMatchObject({
      type: 'circle',
      filter: ['==', '$type', 'Point'],
      paint: {
        'circle-radius': 6,
        'circle-color': 'rgba(52, 199, 89, 0.3)',
        'circle-stroke-width': 2,
        'circle-stroke-color': '#fff',
      },
    });
    // The fixture says 0, yet 0.2 is expected: zero counts as "not given".
    expect(layer('fill-service').paint['fill-opacity']).toBe(0.2);
  });

  it('without showCenter has no point feature and no centre layer', () => {
    render(<DemoMap interactive={false} zoomLevel={12} circles={[service]} />);
    // Without a centre the source holds a bare Feature. With one, as in the next test, it becomes
    // a FeatureCollection, so the two cases need different casts.
    const data = screen.getByTestId('source-source-service').props.data as GeoJSON.Feature;
    expect(data.type).toBe('Feature');
    expect(data.geometry.type).toBe('Polygon');
    expect(screen.queryByTestId('layer-center-service')).toBeNull();
  });

  it('with showCenter holds the polygon and then the centre point', () => {
    render(<DemoMap interactive={false} zoomLevel={12} circles={[pickup]} />);
    const data = screen.getByTestId('source-source-pickup').props.data as GeoJSON.FeatureCollection;
    expect(data.features.map((f) => f.geometry)).toEqual([
      expect.objectContaining({ type: 'Polygon' }),
      { type: 'Point', coordinates: [-97.1, 32.8] },
    ]);
  });

  // Counterpart to the zero case: 0.5 passes through unchanged, so the 0.2 default replaces only a
  // missing or zero value.
  it('a given opacity is drawn as given', () => {
    render(<DemoMap interactive={false} zoomLevel={12} circles={[{ ...service, opacity: 0.5 }]} />);
    expect(layer('fill-service').paint['fill-opacity']).toBe(0.5);
  });
});

describe('taps', () => {
  // `interactive` governs gestures only. The handler is attached whenever `onPress` exists, and it
  // unwraps the native event to a plain coordinate pair before calling back.
  it('reach onPress as [longitude, latitude] even while gestures are off', () => {
    const onPress = jest.fn();
    render(<DemoMap interactive={false} zoomLevel={12} onPress={onPress} />);
    mapLibreState.press([-97.25, 32.75]);
    expect(onPress).toHaveBeenCalledWith([-97.25, 32.75]);
  });

  it('without onPress the map takes no press handler', () => {
    render(<DemoMap interactive zoomLevel={12} />);
    // DemoMap passes undefined rather than an empty handler, so a simulated press has nothing to
    // call and must simply do nothing.
    expect(mapLibreState.mapProps().onPress).toBeUndefined();
    expect(() => mapLibreState.press([1, 2])).not.toThrow();
  });
});
