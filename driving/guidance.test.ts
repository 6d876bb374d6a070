/*
 * Drives the guidance functions with simulated position fixes on a route built by the fake
 * backend, and checks prompts, banner and puck. The helpers before() and offRoad() turn metres
 * into fixes, and drive() runs these in order through snapFix and runGuidance, carrying the state
 * along and collecting the effects. Tests chain by passing the state of one drive into the next,
 * with guidanceForStatus or rerouteFinished in between where the ride's status changes or a
 * reroute ends. Texts, icons, the trimmed route line, puck easing and the banner view are checked
 * by direct calls.
 */
import { getDistanceMeters } from '@/ride/geo';
import { parseRouteAnswer } from '@/ride/routingService';
import type { LngLat, RouteResult, RouteStep } from '@/ride/types';
import { buildRoute } from '@/test/backend/routes/routing';

import {
  ARRIVING_TEXT,
  bannerView,
  easePuck,
  formatDistanceDisplay,
  formatInstruction,
  getNavIcon,
  guidanceForStatus,
  INITIAL_GUIDANCE,
  rerouteFinished,
  runGuidance,
  snapFix,
  stepInstruction,
  trimRouteLine,
  type GuidanceEffect,
  type GuidanceFix,
  type GuidanceState,
  type Leg,
} from './guidance';

/**
 * About 111,195 m. The radius has to match the one getDistanceMeters uses: with 6,378,137 here, a
 * fix meant to be 140 m away would measure about 139.84 m and miss the three-decimal check below.
 */
const M_PER_DEG_LAT = (6371000 * Math.PI) / 180;

const START: LngLat = [-96.797, 32.7767];
const END: LngLat = [-96.78, 32.79];
/** North along Meridian Road, then right (east) onto Parallel Avenue. */
const ROUTE: RouteResult = parseRouteAnswer(buildRoute(START, END));
/**
 * Step 0 is the departure, so the turn is step 1, and its maneuver location is the corner of the
 * two roads.
 */
const CORNER = ROUTE.steps[1].maneuver.location;
const TURN = 'Turn right onto Parallel Avenue.';
const ARRIVE = 'You have arrived at your destination.';

/** A fix `meters` short of `target` along the road leading to it. */
function before(target: LngLat, meters: number, road: 'north' | 'east'): GuidanceFix {
  if (road === 'north') {
    return { longitude: target[0], latitude: target[1] - meters / M_PER_DEG_LAT };
  }
  // A degree of longitude shrinks with the cosine of the latitude: near 32.79° it is about 93.5
  // km, against 111.2 km for latitude. Without the factor, eastward distances would come out about
  // 16 % short.
  const perDegLng = M_PER_DEG_LAT * Math.cos((target[1] * Math.PI) / 180);
  return { longitude: target[0] - meters / perDegLng, latitude: target[1] };
}

/** A fix `meters` east of the northbound road, level with `along` metres before the corner. */
function offRoad(meters: number, along = 400): GuidanceFix {
  // Starting on the northbound road and shifting only the longitude makes the offset perpendicular
  // to it, so `meters` is the distance to the route as long as the road after the corner is not
  // nearer.
  const onRoad = before(CORNER, along, 'north');
  const perDegLng = M_PER_DEG_LAT * Math.cos((onRoad.latitude * Math.PI) / 180);
  return { ...onRoad, longitude: onRoad.longitude + meters / perDegLng };
}

interface Drive {
  state: GuidanceState;
  effects: GuidanceEffect[];
}

/**
 * `steps` may differ from the route's own, which lets a test cut the step list while fixes still
 * snap to the full line. The returned state is the one after the last fix; with no fixes it is the
 * state passed in.
 */
function drive(
  fixes: GuidanceFix[],
  {
    state = INITIAL_GUIDANCE,
    route = ROUTE,
    steps = route.steps,
    voiceOn = true,
    leg = 'pickup' as Leg,
  }: {
    state?: GuidanceState;
    route?: RouteResult;
    steps?: RouteStep[];
    voiceOn?: boolean;
    leg?: Leg;
  } = {},
): Drive {
  const effects: GuidanceEffect[] = [];
  for (const fix of fixes) {
    const { snap } = snapFix(fix, route.geometry);
    const result = runGuidance(state, { fix, steps, snap, voiceOn, leg });
    // Each fix starts from the state the last one left; without this the record of prompts already
    // given would be lost and they would repeat.
    state = result.state;
    effects.push(...result.effects);
  }
  return { state, effects };
}

/**
 * One distance for each stage: 140 m gives the early prompt, 120 m repeats nothing, 45 m gives the
 * turn prompt, by 28 m the step index has moved on, and 15 m stays silent.
 */
const approach = (target: LngLat, road: 'north' | 'east') =>
  [140, 120, 45, 28, 15].map((m) => before(target, m, road));

describe('guidance over a simulated drive', () => {
  it('the fake route has a departure, one right turn and the arrival', () => {
    expect(ROUTE.steps.map((s) => s.maneuver.modifier)).toEqual(['depart', 'right', 'arrive']);
    const fix = before(CORNER, 140, 'north');
    expect(getDistanceMeters(fix.latitude, fix.longitude, CORNER[1], CORNER[0])).toBeCloseTo(
      140,
      3,
    );
  });

  it('prompts once early and once at the turn, for every step, then says the arrival phrase', () => {
    const toCorner = drive(approach(CORNER, 'north'));
    expect(toCorner.effects).toEqual([
      { type: 'queue', text: `In 500 feet, ${TURN}` },
      { type: 'queue', text: TURN },
    ]);
    expect(toCorner.state.stepIndex).toBe(2);

    // Goes on from the corner's state with step 2 as the target. The arrival phrase comes as a
    // 'speak' effect, where the step prompts are 'queue'.
    const toEnd = drive(approach(END, 'east'), { state: toCorner.state });
    expect(toEnd.effects).toEqual([
      { type: 'queue', text: `In 500 feet, ${ARRIVE}` },
      { type: 'queue', text: ARRIVE },
      { type: 'speak', text: 'Arriving at your destination' },
    ]);
    expect(toEnd.state.arrived).toBe(true);
    expect(toEnd.state.instructionText).toBe(ARRIVING_TEXT);
  });

  it.each([
    [140, `In 500 feet, ${TURN}`],
    [120, null],
    [45, TURN],
    [28, null],
    [15, null],
  ])('at %i m the prompt is %p', (meters, expected) => {
    // Replays the earlier distances first and then looks at the effects of the one in question
    // alone: for 45 the state comes from 140 and 120. For 140 the slice is empty and the initial
    // state is used.
    const sequence = [140, 120, 45, 28, 15];
    const upTo = sequence.slice(0, sequence.indexOf(meters));
    const { state } = drive(upTo.map((m) => before(CORNER, m, 'north')));
    const { effects } = drive([before(CORNER, meters, 'north')], { state });
    expect(effects).toEqual(expected ? [{ type: 'queue', text: expected }] : []);
  });

  it('a step first seen inside the turn window gets its turn prompt once', () => {
    const { effects, state } = drive([before(CORNER, 25, 'north'), before(CORNER, 22, 'north')]);
    expect(effects).toEqual([{ type: 'queue', text: TURN }]);
    expect(state.stepIndex).toBe(2);
  });

  it('shows the step, its distance and modifier on the way', () => {
    const { state } = drive([before(CORNER, 300, 'north')]);
    expect(state).toMatchObject({ stepIndex: 1, instructionText: TURN, bannerModifier: 'right' });
    expect(state.stepDistance).toBeCloseTo(300, 3);
  });

  it('with voice off the banner still advances but nothing is said', () => {
    const { effects, state } = drive([...approach(CORNER, 'north'), ...approach(END, 'east')], {
      voiceOn: false,
    });
    expect(effects).toEqual([]);
    expect(state).toMatchObject({ arrived: true, instructionText: ARRIVING_TEXT });
  });

  // Guidance counts from step 1, which a list of one step does not have, so the leg is over at the
  // first fix; the second fix must not repeat the phrase.
  it('a leg with only the departure step says the arrival phrase once', () => {
    const steps = ROUTE.steps.slice(0, 1);
    const { effects, state } = drive([before(CORNER, 500, 'north'), before(CORNER, 480, 'north')], {
      steps,
    });
    expect(effects).toEqual([{ type: 'speak', text: 'Arriving at your destination' }]);
    expect(state.instructionText).toBe(ARRIVING_TEXT);
  });

  it('a leg without steps shows no banner text and says nothing', () => {
    const { effects, state } = drive([before(CORNER, 45, 'north')], { steps: [] });
    expect(effects).toEqual([]);
    expect(state.instructionText).toBe('');
  });

  it('without a fix the step index returns to 1', () => {
    const { state } = drive([before(CORNER, 28, 'north')]);
    const next = runGuidance(state, {
      fix: null,
      steps: ROUTE.steps,
      snap: null,
      voiceOn: true,
      leg: 'pickup',
    });
    expect(next.state.stepIndex).toBe(1);
  });
});

describe('leaving the route', () => {
  it('60 m off shows the raw position and starts no reroute', () => {
    const fix = offRoad(60);
    const { snap, puckTarget } = snapFix(fix, ROUTE.geometry);
    expect(snap?.distance).toBeCloseTo(60, 0);
    expect(puckTarget).toEqual([fix.longitude, fix.latitude]);
    expect(drive([fix]).effects).toEqual([]);
  });

  it('near the route the puck sits on it', () => {
    const fix = offRoad(10);
    const { snap, puckTarget } = snapFix(fix, ROUTE.geometry);
    expect(puckTarget).toEqual(snap?.point);
    expect(puckTarget[0]).toBeCloseTo(CORNER[0], 9);
  });

  // The 60 m case above and 101 m here lie on either side of the reroute limit. The fixes at 110
  // and 120 m are silent because `rerouting` is still set, which keeps requests from piling up.
  it('101 m off starts one reroute; the next waits until it has ended', () => {
    const first = drive([offRoad(101), offRoad(110), offRoad(120)], { leg: 'dropoff' });
    expect(first.effects).toEqual([
      { type: 'reroute', leg: 'dropoff', distance: expect.closeTo(101, 0) },
    ]);
    expect(first.state.rerouting).toBe(true);

    // No route found: the old route starts over, and the next fix tries again.
    const ended = rerouteFinished(first.state, true);
    expect(ended).toMatchObject({ rerouting: false, stepIndex: 1, voiceMark: null });
    const again = drive([offRoad(105)], { state: ended, leg: 'dropoff' });
    expect(again.effects).toEqual([expect.objectContaining({ type: 'reroute' })]);
  });

  it('a failed reroute only clears the flag', () => {
    // The first fix moves on to step 2, so a restart would show as a 1; with false, the progress
    // on the old route is kept.
    const { state } = drive([before(CORNER, 28, 'north'), offRoad(150, 500)]);
    const ended = rerouteFinished(state, false);
    expect(ended).toMatchObject({ rerouting: false, stepIndex: 2 });
  });

  // The order is reroute begun, new route driven, reroute reported as ended. The late `true` must
  // not undo progress made on the new route, so the index stays at 2 instead of returning to 1.
  it('a new route that came in before the reroute ended is not restarted again', () => {
    const { state } = drive([offRoad(150)]);
    const newRoute = parseRouteAnswer(
      buildRoute([offRoad(150).longitude, offRoad(150).latitude], END),
    );
    const onNew = drive([offRoad(150)], { state, route: newRoute });
    expect(onNew.state.stepIndex).toBe(1);
    const afterNearTurn = drive([before(newRoute.steps[1].maneuver.location, 28, 'north')], {
      state: onNew.state,
      route: newRoute,
    });
    expect(afterNearTurn.state.stepIndex).toBe(2);
    expect(rerouteFinished(afterNearTurn.state, true).stepIndex).toBe(2);
  });

  it('no reroute starts after arrival', () => {
    const arrived = drive([...approach(CORNER, 'north'), ...approach(END, 'east')]);
    const off = drive([offRoad(300)], { state: arrived.state });
    expect(off.effects).toEqual([]);
    expect(off.state.instructionText).toBe(ARRIVING_TEXT);
  });
});

describe('status changes', () => {
  const PICKUP_LEG = ROUTE;
  const DROPOFF_LEG = parseRouteAnswer(buildRoute(END, [-96.76, 32.8]));

  it('at the pickup guidance goes quiet wherever it was', () => {
    const halfway = drive([before(CORNER, 140, 'north')]);
    const atPickup = guidanceForStatus(halfway.state, 'arrived_pickup');
    expect(atPickup.instructionText).toBe(ARRIVING_TEXT);

    // Before arrival, the 45 m fix would give a turn prompt and the 200 m one a reroute.
    const after = drive([before(CORNER, 45, 'north'), offRoad(200), before(CORNER, 10, 'north')], {
      state: atPickup,
      route: PICKUP_LEG,
    });
    expect(after.effects).toEqual([]);
    expect(after.state.instructionText).toBe(ARRIVING_TEXT);
  });

  // At 28 m the pickup leg has reached step 2, so index 1 afterwards shows a real reset. The early
  // prompt shows that in_progress also lifts the silence of arrived_pickup.
  it('starting the ride begins at step 1 of the drop-off leg', () => {
    const atPickup = guidanceForStatus(
      drive([before(CORNER, 28, 'north')]).state,
      'arrived_pickup',
    );
    const started = guidanceForStatus(atPickup, 'in_progress');
    const dropoffTurn = DROPOFF_LEG.steps[1].maneuver.location;
    const { state, effects } = drive([before(dropoffTurn, 140, 'north')], {
      state: started,
      route: DROPOFF_LEG,
      leg: 'dropoff',
    });
    expect(state).toMatchObject({ stepIndex: 1, arrived: false });
    expect(effects).toEqual([
      { type: 'queue', text: `In 500 feet, ${stepInstruction(DROPOFF_LEG.steps[1])}` },
    ]);
  });

  // Arrival is cleared by a status change, not by a route; compare the accepted case below.
  it('a new route keeps arrival', () => {
    const arrived = drive([...approach(CORNER, 'north'), ...approach(END, 'east')]).state;
    const { effects, state } = drive([before(END, 10, 'east')], {
      state: arrived,
      route: DROPOFF_LEG,
    });
    expect(effects).toEqual([]);
    expect(state.arrived).toBe(true);
  });

  it('accepted starts over with arrival reset', () => {
    const arrived = drive([...approach(CORNER, 'north'), ...approach(END, 'east')]).state;
    expect(guidanceForStatus(arrived, 'accepted')).toMatchObject({
      stepIndex: 1,
      arrived: false,
      voiceMark: null,
    });
    expect(guidanceForStatus(arrived, 'completed')).toBe(arrived);
  });
});

describe('texts', () => {
  // Imperial changes to miles at a tenth of a mile, 528 ft: 160 m is 524.9 ft and reads 525 ft,
  // 161 m is 528.2 ft and reads 0.1 mi. Metric compares before rounding and switches only above
  // 1000: 999.6 and 1000 stay in metres, 1000.4 becomes 1.0 km.
  it.each([
    [160, 'imperial', '525 ft'],
    [161, 'imperial', '0.1 mi'],
    [1609, 'imperial', '1.0 mi'],
    [0, 'imperial', '0 ft'],
    [999.6, 'metric', '1000 m'],
    [1000, 'metric', '1000 m'],
    [1000.4, 'metric', '1.0 km'],
    [12.4, 'metric', '12 m'],
  ])('%p m in %s reads %p', (meters, units, text) => {
    expect(formatDistanceDisplay(meters, units)).toBe(text);
  });

  const step = (instruction: string, modifier: string, name: string, type?: string): RouteStep =>
    ({
      maneuver: { location: [0, 0], instruction, type, modifier },
      name,
      distance: 0,
    }) as RouteStep;

  // Blank text, and here also 'Go', gives way to one built from type, modifier and name; a missing
  // type reads as 'Turn' and underscores become spaces. The other texts get a capital first letter
  // and 'onto' plus the name, unless they already name that road in whatever case or, as with
  // 'continue on Elm', a road of their own.
  it.each([
    [step('Go', 'right', 'Oak St', 'turn'), 'Turn right onto Oak St'],
    [step('', 'sharp_left', '', undefined), 'Turn sharp left'],
    [step('   ', 'left', 'Elm', 'u_turn'), 'U turn left onto Elm'],
    [step('turn left', 'left', 'Main St', 'turn'), 'Turn left onto Main St'],
    [step('make a U-turn', 'uturn', 'Main St', 'turn'), 'Make a U-turn onto Main St'],
    [step('turn left onto main st', 'left', 'Main St', 'turn'), 'Turn left onto main st'],
    [step('continue on Elm', 'straight', 'Oak St', 'turn'), 'Continue on Elm'],
  ])('%j reads %p', (s, text) => {
    expect(stepInstruction(s)).toBe(text);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    ['turn left', 'Turn left'],
  ])('formatInstruction(%p) is %p', (input, output) => {
    expect(formatInstruction(input)).toBe(output);
  });

  it.each([
    ['left', 'arrow-back'],
    ['sharp left', 'arrow-back'],
    ['right', 'arrow-forward'],
    ['sharp right', 'arrow-forward'],
    ['uturn', 'return-down-back'],
    ['roundabout', 'reload'],
    ['arrive', 'flag'],
    ['depart', 'navigate'],
    ['keep', 'arrow-up'],
    [undefined, 'arrow-up'],
  ])('getNavIcon(%p) is %p', (modifier, icon) => {
    expect(getNavIcon(modifier)).toBe(icon);
  });
});

describe('drawing', () => {
  // snap.index is the vertex at the start of the matched segment, so the line is the snapped point
  // followed by the vertices from index + 1 on; those already passed are dropped.
  it('the route line starts at the snapped point, even far from the route', () => {
    const fix = offRoad(400);
    const { snap } = snapFix(fix, ROUTE.geometry);
    const line = trimRouteLine(ROUTE.geometry, snap, fix);
    expect(line[0]).toEqual(snap?.point);
    expect(line.slice(1)).toEqual(ROUTE.geometry.coordinates.slice((snap?.index ?? 0) + 1));
  });

  it('without a leg the line is two equal points at the fix', () => {
    const fix = { latitude: 32, longitude: -96 };
    expect(trimRouteLine(undefined, null, fix)).toEqual([
      [-96, 32],
      [-96, 32],
    ]);
  });

  // From [0, 0] towards [1, 2] one frame gives 0.15 and 0.3. A gap of 5e-9 degrees counts as
  // settled and the same array comes back, which toBe checks by identity. With no puck yet, the
  // target is taken at once.
  it('the puck closes 15 % of the gap per frame and settles', () => {
    expect(easePuck(null, [1, 2])).toEqual([1, 2]);
    const next = easePuck([0, 0], [1, 2]);
    expect(next?.[0]).toBeCloseTo(0.15, 12);
    expect(next?.[1]).toBeCloseTo(0.3, 12);
    const still: LngLat = [1 - 5e-9, 2];
    expect(easePuck(still, [1, 2])).toBe(still);
    expect(easePuck(still, null)).toBe(still);
  });

  it('the banner shows the second turn and hides outside a driving status', () => {
    const { state } = drive([before(CORNER, 300, 'north')]);
    const settings = { showNextTurn: true, showSecondTurn: true, unitSystem: 'imperial' };
    expect(bannerView(state, ROUTE.steps, 'accepted', settings)).toEqual({
      icon: 'arrow-forward',
      distanceText: '0.2 mi',
      text: TURN,
      then: { icon: 'flag', text: `Then: ${ARRIVE}` },
    });
    expect(
      bannerView(state, ROUTE.steps, 'accepted', { ...settings, showSecondTurn: false })?.then,
    ).toBeNull();
    expect(bannerView(state, ROUTE.steps, 'completed', settings)).toBeNull();
    expect(
      bannerView(state, ROUTE.steps, 'accepted', { ...settings, showNextTurn: false }),
    ).toBeNull();
    // By 28 m the index is on the last step, so no turn is left for 'Then'.
    const lastStep = drive([before(CORNER, 28, 'north')]).state;
    expect(bannerView(lastStep, ROUTE.steps, 'in_progress', settings)?.then).toBeNull();
  });

  // The state still stems from a fix 300 m before a turn (0.186 mi, shown as 0.2), so arrival has
  // to take precedence over the stored step: no distance and no following turn.
  it('arrived at the pickup 0.2 mi before a turn, the banner is the flag and the arrival alone', () => {
    const { state } = drive([before(CORNER, 300, 'north')]);
    const settings = { showNextTurn: true, showSecondTurn: true, unitSystem: 'imperial' };
    const arrived = guidanceForStatus(state, 'arrived_pickup');
    expect(bannerView(arrived, ROUTE.steps, 'arrived_pickup', settings)).toEqual({
      icon: 'flag',
      distanceText: null,
      text: 'Arriving at destination',
      then: null,
    });
  });
});
