/*
 * Checks the route client against a fake backend, from the request text it sends to the route
 * line, steps and totals it reads back, and the null it gives when no route can be had. A second
 * group skips the network: it feeds built answers straight to the parser, then through snapping
 * and guidance to the banner, once for each row of the maneuver table. The tests of the first
 * group share console spies, which both silence the output and let the log lines be asserted.
 * Answers are scripted on the backend before the call that is to receive them.
 */
import { fakeBackend } from '@/test/backend';
import {
  buildRoute,
  routingPath,
  scriptRouteAnswer,
  setNoRoute,
} from '@/test/backend/routes/routing';
import { advance } from '@/test/timers';

import {
  bannerView,
  INITIAL_GUIDANCE,
  runGuidance,
  snapFix,
  type NavIcon,
} from '@/driving/guidance';

import { getDistanceMeters } from './geo';
import { encodePolyline } from './polyline';
import {
  maneuverModifier,
  parseRouteAnswer,
  routingService,
  ROUTING_TIMEOUT_MS,
} from './routingService';
import type { LngLat } from './types';

/**
 * The two points lie 0.01 degrees apart in both directions, so the L-shaped path runs about 1112 m
 * north and then about 935 m east. The distances expected below follow from this.
 */
const FROM = { lat: 32.7767, lng: -96.797 };
const TO = { lat: 32.7867, lng: -96.787 };

/**
 * Reads the newest routing call, and gives undefined when none was made, so a request that was
 * never sent fails the comparison instead of throwing here.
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
  // Timers go back to real ones after every test because the time-out test installs fake ones;
  // left in place, they would stall later tests that wait on a delay.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // The JSON is compared as text, so the order of its keys counts as well. A heading of 87.6 is
  // rounded to 88, and 0 must still be sent, which a plain truthiness check would drop. With -1,
  // as with no heading, both heading members are left out.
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

  // The routing request must not carry the driver's authorization header.
  it('goes without the backend token', async () => {
    await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng);
    expect(fakeBackend.callsTo('GET', routingPath())[0].headers.authorization).toBeUndefined();
  });

  it('turns the answer into a route line with steps', async () => {
    const route = await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng);
    expect(route).not.toBeNull();
    // Coordinates are [lng, lat], the reverse of the argument order of getRoute, so swapped axes
    // would show in the end points checked next.
    const coords = route!.geometry.coordinates;
    expect(route!.geometry.type).toBe('LineString');
    expect(coords[0]).toEqual([FROM.lng, FROM.lat]);
    expect(coords[coords.length - 1]).toEqual([TO.lng, TO.lat]);
    // Sampled about every 20 m along the L-shaped path.
    for (let i = 1; i < coords.length; i += 1) {
      const [lng1, lat1] = coords[i - 1];
      const [lng2, lat2] = coords[i];
      // The extra metre over the 20 m spacing leaves room for rounding of the encoded points.
      expect(getDistanceMeters(lat1, lng1, lat2, lng2)).toBeLessThanOrEqual(21);
    }
    expect(route!.steps.map((s) => s.maneuver.modifier)).toEqual(['depart', 'right', 'arrive']);
    expect(route!.steps.map((s) => s.name)).toEqual([
      'Meridian Road',
      'Parallel Avenue',
      'You have arrived at your destination.',
    ]);
    // The corner takes the start's longitude and the target's latitude, because the path runs
    // north first and turns east there.
    expect(route!.steps[1].maneuver).toEqual({
      location: [FROM.lng, TO.lat],
      instruction: 'Turn right onto Parallel Avenue.',
      type: 'turn',
      modifier: 'right',
    });
    // A precision of -1 accepts a difference of less than 5 m. The first step covers the northern
    // stretch, 0.01 degrees of latitude or about 1112 m; the total adds the 935 m eastward.
    expect(route!.steps[0].distance).toBeCloseTo(1112, -1);
    expect(route!.distanceMeters).toBeCloseTo(2047, -1);
    expect(route!.durationSeconds).toBeGreaterThan(0);
  });

  // Going south and then east is a left turn, just like north and then west, so the modifier
  // depends on the direction of travel and not on the compass side. Due east has no corner, which
  // leaves only the departure and the arrival.
  it.each([
    ['north then west', { lat: 32.7867, lng: -96.807 }, ['depart', 'left', 'arrive']],
    ['south then east', { lat: 32.7667, lng: -96.787 }, ['depart', 'left', 'arrive']],
    ['due east', { lat: FROM.lat, lng: -96.787 }, ['depart', 'arrive']],
  ])('follows the requested points when heading %s', async (_label, to, modifiers) => {
    const route = await routingService.getRoute(FROM.lat, FROM.lng, to.lat, to.lng);
    expect(route?.steps.map((s) => s.maneuver.modifier)).toEqual(modifiers);
    expect(route?.geometry.coordinates.at(-1)).toEqual([to.lng, to.lat]);
  });

  // An answer without a trip is logged twice: the warning carries the body with its error_code,
  // and the error line is the one that the other failures also write.
  it('gives null with both log lines when the answer has no trip', async () => {
    setNoRoute(fakeBackend);
    expect(await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng)).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[Routing] Error / No Route:',
      expect.objectContaining({ error_code: 442 }),
    );
    expect(error).toHaveBeenCalledWith('Routing failed:', expect.anything());
  });

  // Each failure ends in null and an error line, never in a rejected promise, whether the request,
  // the JSON, the trip or the shape is at fault.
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

  // The body decides, not the status: a 503 that holds a trip gives the same three steps as a 200
  // would.
  it('still parses a non-200 answer that holds a trip', async () => {
    scriptRouteAnswer(fakeBackend, {
      status: 503,
      body: buildRoute([FROM.lng, FROM.lat], [TO.lng, TO.lat]),
    });
    const route = await routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng);
    expect(route?.steps).toHaveLength(3);
  });

  it('gives up after the time-out and gives null', async () => {
    // Fake timers must be in place before the request starts, or its time-out would run on the
    // real clock and advance could not reach it.
    jest.useFakeTimers();
    fakeBackend.setDelay(ROUTING_TIMEOUT_MS + 5000);
    // A marker other than null tells a call still waiting from one that has given up. The promise
    // is not awaited, since it settles only when the clock is moved below.
    let result: unknown = 'pending';
    void routingService.getRoute(FROM.lat, FROM.lng, TO.lat, TO.lng).then((r) => {
      result = r;
    });
    await advance(ROUTING_TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    await advance(1);
    expect(result).toBeNull();
    expect(error).toHaveBeenCalledWith('Routing failed:', expect.stringMatching(/timeout/));
    // Moves the clock to the moment the delayed answer was due, so its timer does not outlive the
    // test.
    await advance(5000);
  });

  it('reads step locations, names and lengths as the answer gives them', async () => {
    // The shape has two points, so only the indexes 0 and 1 name a place; 2 and -1 both fall back
    // to [0, 0]. A length of 0.5 km becomes 500 m and a missing one 0. When street_names is absent
    // the instruction serves as the name, but an empty list does not bring it in. The trip has no
    // totals, so distance and duration are 0.
    const shape = encodePolyline([
      [-96.8, 32.7],
      [-96.8, 32.71],
    ]);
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
          maneuver: { location: [0, 0], instruction: '', type: 'turn', modifier: 'roundabout' },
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

/** The routing service's published maneuver list: number, meaning, modifier, banner icon. */
const MANEUVER_LIST: [number, string, string, NavIcon][] = [
  [0, 'none', 'straight', 'arrow-up'],
  [1, 'start', 'depart', 'navigate'],
  [2, 'start right', 'depart', 'navigate'],
  [3, 'start left', 'depart', 'navigate'],
  [4, 'destination', 'arrive', 'flag'],
  [5, 'destination right', 'arrive', 'flag'],
  [6, 'destination left', 'arrive', 'flag'],
  [7, 'becomes', 'straight', 'arrow-up'],
  [8, 'continue', 'straight', 'arrow-up'],
  [9, 'slight right', 'right', 'arrow-forward'],
  [10, 'right', 'right', 'arrow-forward'],
  [11, 'sharp right', 'sharp right', 'arrow-forward'],
  [12, 'U-turn right', 'uturn', 'return-down-back'],
  [13, 'U-turn left', 'uturn', 'return-down-back'],
  [14, 'sharp left', 'sharp left', 'arrow-back'],
  [15, 'left', 'left', 'arrow-back'],
  [16, 'slight left', 'left', 'arrow-back'],
  [17, 'ramp straight', 'straight', 'arrow-up'],
  [18, 'ramp right', 'right', 'arrow-forward'],
  [19, 'ramp left', 'left', 'arrow-back'],
  [20, 'exit right', 'right', 'arrow-forward'],
  [21, 'exit left', 'left', 'arrow-back'],
  [22, 'stay straight', 'straight', 'arrow-up'],
  [23, 'stay right', 'right', 'arrow-forward'],
  [24, 'stay left', 'left', 'arrow-back'],
  [25, 'merge', 'straight', 'arrow-up'],
  [26, 'roundabout enter', 'roundabout', 'reload'],
  [27, 'roundabout exit', 'roundabout', 'reload'],
  [28, 'ferry enter', 'straight', 'arrow-up'],
  [29, 'ferry exit', 'straight', 'arrow-up'],
  [30, 'transit', 'straight', 'arrow-up'],
  [31, 'transit transfer', 'straight', 'arrow-up'],
  [32, 'transit remain on', 'straight', 'arrow-up'],
  [33, 'transit connection start', 'straight', 'arrow-up'],
  [34, 'transit connection transfer', 'straight', 'arrow-up'],
  [35, 'transit connection destination', 'straight', 'arrow-up'],
  [36, 'post transit connection destination', 'straight', 'arrow-up'],
  [37, 'merge right', 'right', 'arrow-forward'],
  [38, 'merge left', 'left', 'arrow-back'],
];

// Each row runs the whole way from a raw answer to the banner, so a modifier the parser gives but
// the banner cannot turn into the right icon fails here.
describe('the turn banner for each maneuver of the routing answer', () => {
  const from: LngLat = [-96.797, 32.7767];
  const to: LngLat = [-96.78, 32.79];
  const SETTINGS = { showNextTurn: true, showSecondTurn: false, unitSystem: 'metric' };

  /** A routing answer whose second maneuver is of `type`, with or without its instruction. */
  function answerWith(type: number, instruction: string | undefined): unknown {
    const answer = buildRoute(from, to) as {
      trip: { legs: { maneuvers: Record<string, unknown>[] }[] };
    };
    // Index 1 is the corner between the departure and the arrival. Only its type and instruction
    // are changed, so the street name stays Parallel Avenue for the text built without an
    // instruction.
    const turn = answer.trip.legs[0].maneuvers[1];
    turn.type = type;
    if (instruction === undefined) delete turn.instruction;
    else turn.instruction = instruction;
    return answer;
  }

  /** The banner the navigation map shows 300 m before the maneuver. */
  function bannerFor(answer: unknown) {
    const route = parseRouteAnswer(answer);
    const [lng, lat] = route.steps[1].maneuver.location;
    // One degree of latitude is about 111195 m, so 300 m is roughly 0.0027 degrees. The first
    // stretch runs about 1480 m north to the corner, so a point this far south of it still lies on
    // the route and snaps to that stretch.
    const fix = { longitude: lng, latitude: lat - 300 / 111195 };
    const { snap } = snapFix(fix, route.geometry);
    // Guidance starts afresh from its initial state and sees a single fix, so no row depends on
    // the one before it.
    const { state } = runGuidance(INITIAL_GUIDANCE, {
      fix,
      steps: route.steps,
      snap,
      voiceOn: false,
      leg: 'pickup',
    });
    return bannerView(state, route.steps, 'accepted', SETTINGS);
  }

  it.each(MANEUVER_LIST)('%p (%s) reads %p and shows %p', (type, _meaning, modifier, icon) => {
    // Several types share a modifier: 9, 10 and 18 all read "right", while 11 keeps "sharp right"
    // although its icon is the same.
    expect(maneuverModifier(type)).toBe(modifier);
    expect(bannerFor(answerWith(type, 'Take it.'))).toMatchObject({
      icon,
      text: 'Take it.',
    });
    // Without an instruction the text is built from the modifier.
    expect(bannerFor(answerWith(type, undefined))).toMatchObject({
      icon,
      text: `Turn ${modifier} onto Parallel Avenue`,
    });
  });

  // 39 is the first number past the table; it and a missing type fall back to "straight" rather
  // than failing the parse.
  it.each([[undefined], [39]])('reads %p as "straight"', (type) => {
    expect(maneuverModifier(type)).toBe('straight');
  });
});
