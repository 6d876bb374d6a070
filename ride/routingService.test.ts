/*
 * Runs the routing client against a fake backend and checks both ends of the exchange: the query
 * that goes out and the route, or null, that comes back. A test may first script the backend's
 * answer, drop it or delay it; otherwise the backend builds a route from the requested points.
 * Failures are expected to resolve to null with a logged error rather than reject, so the console
 * spies are part of what is checked. The last group tests the mapping from manoeuvre numbers to
 * modifiers directly, without a request.
 */
import { fakeBackend } from '@/test/backend';
import {
  buildRoute,
  routingPath,
  scriptRouteAnswer,
  setNoRoute,
} from '@/test/backend/routes/routing';
import { advance } from '@/test/timers';

import { getDistanceMeters } from './geo';
import { encodePolyline } from './polyline';
import { maneuverModifier, routingService, ROUTING_TIMEOUT_MS } from './routingService';

/**
 * The points differ by 0.01 degrees on both axes, so the path has one corner: about 1112 m north,
 * then about 935 m east at this latitude. The distances expected below rest on these values.
 */
const FROM = { lat: 32.7767, lng: -96.797 };
const TO = { lat: 32.7867, lng: -96.787 };

/**
 * With no recorded call the index is -1 and the result is undefined, so a missing request shows up
 * as a failed comparison rather than a thrown error.
 */
function lastRequestJson(): string | undefined {
  const calls = fakeBackend.callsTo('GET', routingPath());
  return calls[calls.length - 1]?.query.json;
}

describe('routingService.getRoute', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;
  let error: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The time-out test switches to fake timers and leaves them on; without this line later tests
    // would wait on a clock nobody advances.
    jest.useRealTimers();
  });

  // The JSON is compared as text, so key order counts too. 87.6 is rounded to 88, 0 is kept as a
  // real heading, and -1 is left out just like undefined. Only the start carries a heading and its
  // tolerance.
  it.each([
    [
      'a heading of 87.6',
      87.6,
      '{"locations":[{"lat":32.7767,"lon":-96.797,"type":"break","heading":88,"heading_tolerance":60},{"lat":32.7867,"lon":-96.787,"type":"break"}],"costing":"taxi","directions_options":{"units":"kilometers","language":"en-US"}}',
    ],
    [
      'a heading of 0',
      0,
      '{"locations":[{"lat":32.7767,"lon":-96.797,"type":"break","heading":0,"heading_tolerance":60},{"lat":32.7867,"lon":-96.787,"type":"break"}],"costing":"taxi","directions_options":{"units":"kilometers","language":"en-US"}}',
    ],
    [
      'a heading of -1',
      -1,
      '{"locations":[{"lat":32.7767,"lon":-96.797,"type":"break"},{"lat":32.7867,"lon":-96.787,"type":"break"}],"costing":"taxi","directions_options":{"units":"kilometers","language":"en-US"}}',
    ],
    [
      'no heading',
      undefined,
      '{"locations":[{"lat":32.7767,"lon":-96.797,"type":"break"},{"lat":32.7867,"lon":-96.787,"type":"break"}],"costing":"taxi","directions_options":{"units":"kilometers","language":"en-US"}}',
    ],
  ])('sends the request form for %s', async (_label, heading, json) => {
    await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng, heading);
    expect(lastRequestJson()).toBe(json);
    expect(log).toHaveBeenCalledWith(
      '[Routing] Fetching Valhalla:',
      `http://localhost:4000/route?json=${json}`,
    );
  });

  it('goes without the backend token', async () => {
    await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng);
    // Indexing the first call throws when none was made, so the test cannot pass without a
    // request.
    expect(fakeBackend.callsTo('GET', routingPath())[0].headers.authorization).toBeUndefined();
  });

  it('turns the answer into a route line with steps', async () => {
    const route = await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng);
    expect(route).not.toBeNull();
    const coords = route!.geometry.coordinates;
    expect(route!.geometry.type).toBe('LineString');
    // Coordinates are [lng, lat], the reverse of the argument order of getRoute.
    expect(coords[0]).toEqual([FROM.lng, FROM.lat]);
    expect(coords[coords.length - 1]).toEqual([TO.lng, TO.lat]);
    // Sampled about every 20 m along the L-shaped path.
    for (let i = 1; i < coords.length; i += 1) {
      const [lng1, lat1] = coords[i - 1];
      const [lng2, lat2] = coords[i];
      // The limit leaves one metre of slack over the 20 m spacing.
      expect(getDistanceMeters(lat1, lng1, lat2, lng2)).toBeLessThanOrEqual(21);
    }
    expect(route!.steps.map((s) => s.maneuver.modifier)).toEqual(['depart', 'right', 'arrive']);
    expect(route!.steps.map((s) => s.name)).toEqual([
      'Meridian Road',
      'Parallel Avenue',
      'You have arrived at your destination.',
    ]);
    // The corner has the start's longitude and the destination's latitude, since the path runs
    // north before it turns east.
    expect(route!.steps[1].maneuver).toEqual({
      location: [FROM.lng, TO.lat],
      instruction: 'Turn right onto Parallel Avenue.',
      type: 'turn',
      modifier: 'right',
    });
    // A precision of -1 allows a difference of less than 5, so any length between 1107 and 1117 m
    // passes.
    expect(route!.steps[0].distance).toBeCloseTo(1112, -1);
    expect(route!.distanceMeters).toBeCloseTo(2047, -1);
    expect(route!.durationSeconds).toBeGreaterThan(0);
  });

  // Going due east there is no corner, so no turn step stands between departure and arrival.
  it.each([
    ['north then west', { lat: 32.7867, lng: -96.807 }, ['depart', 'left', 'arrive']],
    ['south then east', { lat: 32.7667, lng: -96.787 }, ['depart', 'left', 'arrive']],
    ['due east', { lat: FROM.lat, lng: -96.787 }, ['depart', 'arrive']],
  ])('follows the requested points when heading %s', async (_label, to, modifiers) => {
    const route = await routingService.getRoute(FROM.lat, FROM.lng, to.lat, to.lng);
    expect(route?.steps.map((s) => s.maneuver.modifier)).toEqual(modifiers);
    expect(route?.geometry.coordinates.at(-1)).toEqual([to.lng, to.lat]);
  });

  it('gives null with both log lines when the answer has no trip', async () => {
    setNoRoute(fakeBackend);
    expect(await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[Routing] Error / No Route:',
      expect.objectContaining({ error_code: 442 }),
    );
    expect(error).toHaveBeenCalledWith('Routing failed:', expect.anything());
  });

  // The first four rows are answers that arrive but hold no usable route; the last is a lost
  // connection. All must end the same way for the caller.
  it.each([
    ['an empty list of legs', { status: 200, body: { trip: { legs: [] } } }],
    ['a trip without legs', { status: 200, body: { trip: {} } }],
    ['a broken shape', { status: 200, body: { trip: { legs: [{ shape: '_p~iF ~ps|U' }] } } }],
    ['a body that is not JSON', { status: 200, body: 'Bad Gateway' }],
    ['no answer at all', 'drop'],
  ] as const)('gives null for %s', async (_label, answer) => {
    if (answer === 'drop') fakeBackend.dropNext(1);
    else scriptRouteAnswer(fakeBackend, answer);
    expect(await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng)).toBeNull();
    expect(error).toHaveBeenCalledWith('Routing failed:', expect.anything());
  });

  // The trip in the body decides, not the status: a 503 with a trip still yields its three steps.
  it('still parses a non-200 answer that holds a trip', async () => {
    scriptRouteAnswer(fakeBackend, {
      status: 503,
      body: buildRoute([FROM.lng, FROM.lat], [TO.lng, TO.lat]),
    });
    const route = await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng);
    expect(route?.steps).toHaveLength(3);
  });

  it('gives up after the time-out and gives null', async () => {
    jest.useFakeTimers();
    // The answer is due 5 seconds after the limit, so only the time-out can settle the call.
    fakeBackend.setDelay(ROUTING_TIMEOUT_MS + 5000);
    // A marker other than null tells a call still running from one that gave up.
    let result: unknown = 'pending';
    // Awaiting here would hang, because the fake clock moves only through the advance calls below.
    void routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng).then((r) => {
      result = r;
    });
    await advance(ROUTING_TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    await advance(1);
    expect(result).toBeNull();
    expect(error).toHaveBeenCalledWith('Routing failed:', expect.stringMatching(/timeout/));
    // Lets the delayed answer fall due while the fake clock is still in place, so it does not
    // reach into the next test.
    await advance(5000);
  });

  it('reads step locations, names and lengths as the answer gives them', async () => {
    const shape = encodePolyline([
      [-96.8, 32.7],
      [-96.8, 32.71],
    ]);
    // The shape has two points, so indexes 0 and 1 are valid while 2 and -1 fall outside. The trip
    // has no totals, hence zero distance and duration. A length of 0.5 km becomes 500 m and a
    // missing one 0; a missing street list falls back to the instruction.
    scriptRouteAnswer(fakeBackend, {
      status: 200,
      body: {
        trip: {
          legs: [
            {
              shape,
              maneuvers: [
                { type: 2, instruction: 'Head north.', street_names: [], begin_shape_index: 0 },
                { type: 8, instruction: 'Continue.', length: 0.5, begin_shape_index: 1 },
                { type: 26, begin_shape_index: 2 },
                { type: 5, instruction: 'Arrive.', begin_shape_index: -1 },
              ],
            },
          ],
        },
      },
    });
    const route = await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng);
    expect(route).toEqual({
      geometry: {
        type: 'LineString',
        coordinates: [
          [-96.8, 32.7],
          [-96.8, 32.71],
        ],
      },
      distanceMeters: 0,
      durationSeconds: 0,
      steps: [
        {
          // An empty street list gives no name rather than the instruction.
          maneuver: {
            location: [-96.8, 32.7],
            instruction: 'Head north.',
            type: 'turn',
            modifier: 'depart',
          },
          name: '',
          distance: 0,
        },
        {
          maneuver: {
            location: [-96.8, 32.71],
            instruction: 'Continue.',
            type: 'turn',
            modifier: 'straight',
          },
          name: 'Continue.',
          distance: 500,
        },
        {
          // Beyond the shape: [0, 0].
          maneuver: { location: [0, 0], instruction: '', type: 'turn', modifier: 'keep' },
          name: '',
          distance: 0,
        },
        {
          maneuver: { location: [0, 0], instruction: 'Arrive.', type: 'turn', modifier: 'arrive' },
          name: 'Arrive.',
          distance: 0,
        },
      ],
    });
  });
});

describe('maneuverModifier', () => {
  const table: [number[], string][] = [
    [[1, 2, 3], 'depart'],
    [[4, 5, 6], 'arrive'],
    [[9, 10, 18, 24], 'right'],
    [[11, 12], 'sharp right'],
    [[13, 29], 'uturn'],
    [[14, 15, 19, 25], 'left'],
    [[16], 'sharp left'],
    [[20, 21, 22, 23], 'roundabout'],
    [[26, 27], 'keep'],
    [[0, 7, 8, 17, 28, 30, 37], 'straight'],
  ];
  // Each row is one test, and the first mismatch ends it, leaving the row's later types unchecked.
  it.each(table)('types %p give %p', (types, modifier) => {
    for (const type of types) expect(maneuverModifier(type)).toBe(modifier);
  });

  it('gives "straight" for a missing type', () => {
    expect(maneuverModifier(undefined)).toBe('straight');
  });
});
