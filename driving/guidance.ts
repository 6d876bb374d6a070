/**
 * Turn-by-turn guidance along the current leg, as plain functions: a fix (and
 * the snap of that fix) goes in with the guidance state, the new state comes
 * out with what to do about it (queue a prompt, say the arrival phrase now,
 * fetch a new route). Also the banner's texts and the route line drawn ahead
 * of the driver.
 */
import { getDistanceMeters, snapToRoute, type RouteSnap } from '@/ride/geo';
import type { LineStringGeometry, LngLat, Ride, RideStatus, RouteStep } from '@/ride/types';

export type Leg = 'pickup' | 'dropoff';

/** A step within this many metres counts as reached. */
export const STEP_REACHED_M = 30;
/** A snap farther than this starts a new route. */
export const OFF_ROUTE_M = 100;
/** The puck sits on the route while the fix is nearer than this. */
export const SNAP_MAX_M = 50;
/** The early prompt's window (exclusive), about 500 feet. */
export const EARLY_PROMPT_M = { min: 100, max: 150 } as const;
/** The turn prompt's window (exclusive). */
export const TURN_PROMPT_M = { min: 20, max: 50 } as const;
export const ARRIVING_TEXT = 'Arriving at destination';
export const ARRIVAL_PHRASE = 'Arriving at your destination';
/** Share of the remaining gap the puck closes on each frame. */
export const PUCK_EASING = 0.15;
const PUCK_SETTLED_DEG = 1e-8;
/** Statuses during which the driver follows a leg. */
export const DRIVING_STATUSES: readonly RideStatus[] = [
  'accepted',
  'arrived_pickup',
  'in_progress',
];

export function isDrivingStatus(status: RideStatus | undefined): boolean {
  return status !== undefined && DRIVING_STATUSES.includes(status);
}

// ---------------------------------------------------------------- texts

export type NavIcon =
  'arrow-back' | 'arrow-forward' | 'return-down-back' | 'reload' | 'flag' | 'navigate' | 'arrow-up';

export function getNavIcon(modifier: string | null | undefined): NavIcon {
  switch (modifier) {
    case 'left':
    case 'sharp left':
      return 'arrow-back';
    case 'right':
    case 'sharp right':
      return 'arrow-forward';
    case 'uturn':
      return 'return-down-back';
    case 'roundabout':
      return 'reload';
    case 'arrive':
      return 'flag';
    case 'depart':
      return 'navigate';
    default:
      return 'arrow-up';
  }
}

export function formatInstruction(text: string | null | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export type UnitSystem = 'imperial' | 'metric' | (string & {});

export function formatDistanceDisplay(meters: number, unitSystem: UnitSystem): string {
  if (unitSystem === 'imperial') {
    const miles = meters / 1609.34;
    if (miles >= 0.1) return `${miles.toFixed(1)} mi`;
    return `${Math.round(meters * 3.28084)} ft`;
  }
  if (meters > 1000) return `${(meters / 1000).toFixed(1)} km`;
  return `${Math.round(meters)} m`;
}

const SHORT_INSTRUCTION = 5;

/** The banner and prompt text of a step; a missing or curt instruction is built from the maneuver. */
export function stepInstruction(step: RouteStep): string {
  const maneuver = step.maneuver ?? ({} as Partial<RouteStep['maneuver']>);
  const instruction = maneuver.instruction ?? '';
  const name = step.name ?? '';
  let text: string;
  if (instruction.trim().length < SHORT_INSTRUCTION) {
    text = `${maneuver.type || 'turn'} ${maneuver.modifier || ''}`.replace(/_/g, ' ');
    if (name) text += ` onto ${name}`;
  } else {
    text = instruction;
    const namesStreet = name !== '' && instruction.toLowerCase().includes(name.toLowerCase());
    if (name && !namesStreet && /^(turn|make a)/i.test(instruction)) text += ` onto ${name}`;
  }
  return formatInstruction(text);
}

// ---------------------------------------------------------------- legs

/** The route to the pickup until the ride starts, the route to the drop-off after. */
export function legForStatus(status: RideStatus): Leg {
  return status === 'accepted' || status === 'arrived_pickup' ? 'pickup' : 'dropoff';
}

export interface LegRoute {
  geometry: LineStringGeometry | undefined;
  steps: RouteStep[] | undefined;
}

export function legRoute(ride: Ride, leg: Leg = legForStatus(ride.status)): LegRoute {
  return leg === 'pickup'
    ? { geometry: ride.pickupRouteGeometry, steps: ride.pickupRouteSteps }
    : { geometry: ride.dropoffRouteGeometry, steps: ride.dropoffRouteSteps };
}

// ---------------------------------------------------------------- snapping and drawing

export interface GuidanceFix {
  latitude: number;
  longitude: number;
}

export interface SnapResult {
  snap: RouteSnap | null;
  /** Where the puck heads: the route point while near it, else the raw fix. */
  puckTarget: LngLat;
}

export function snapFix(fix: GuidanceFix, geometry: LineStringGeometry | undefined): SnapResult {
  const raw: LngLat = [fix.longitude, fix.latitude];
  const line = geometry?.coordinates;
  if (!line || line.length < 2) return { snap: null, puckTarget: raw };
  const snap = snapToRoute(raw, line);
  return { snap, puckTarget: snap && snap.distance < SNAP_MAX_M ? snap.point : raw };
}

/** The leg from the snapped point on, so the part already driven disappears. */
export function trimRouteLine(
  geometry: LineStringGeometry | undefined,
  snap: RouteSnap | null,
  fix: GuidanceFix,
): LngLat[] {
  const line = geometry?.coordinates;
  if (!line || line.length < 2) {
    const here: LngLat = [fix.longitude, fix.latitude];
    return [here, here];
  }
  if (!snap) return line;
  return [snap.point, ...line.slice(snap.index + 1)];
}

/** One display frame of the puck's glide toward its target. */
export function easePuck(position: LngLat | null, target: LngLat | null): LngLat | null {
  if (!target) return position;
  if (!position) return target;
  const dLng = target[0] - position[0];
  const dLat = target[1] - position[1];
  if (Math.abs(dLng) < PUCK_SETTLED_DEG && Math.abs(dLat) < PUCK_SETTLED_DEG) return position;
  return [position[0] + dLng * PUCK_EASING, position[1] + dLat * PUCK_EASING];
}

// ---------------------------------------------------------------- the step function

export type PromptKind = 'early' | 'turn';

export interface GuidanceState {
  /** Index of the step being approached; step 0, the departure, is skipped. */
  stepIndex: number;
  /** Metres from the latest fix to that step's maneuver point. */
  stepDistance: number;
  instructionText: string;
  bannerModifier: string;
  /** The prompt spoken last. */
  voiceMark: { step: number; kind: PromptKind } | null;
  rerouting: boolean;
  /** Past the last step: guidance is silent until the status changes. */
  arrived: boolean;
  /** The step list the index counts in; any other list is a new route. */
  steps: readonly RouteStep[] | null;
  /** The step list in place when the reroute in flight began. */
  rerouteFrom: readonly RouteStep[] | null;
}

export const INITIAL_GUIDANCE: GuidanceState = {
  stepIndex: 1,
  stepDistance: 0,
  instructionText: '',
  bannerModifier: 'straight',
  voiceMark: null,
  rerouting: false,
  arrived: false,
  steps: null,
  rerouteFrom: null,
};

export type GuidanceEffect =
  | { type: 'queue'; text: string }
  | { type: 'speak'; text: string }
  | { type: 'reroute'; leg: Leg; distance: number };

export interface GuidanceInput {
  fix: GuidanceFix | null;
  steps: readonly RouteStep[] | undefined;
  /** The snap of this fix on the current leg, or null without a route line. */
  snap: RouteSnap | null;
  voiceOn: boolean;
  leg: Leg;
}

export interface GuidanceResult {
  state: GuidanceState;
  effects: GuidanceEffect[];
}

function inWindow(distance: number, window: { min: number; max: number }): boolean {
  return distance > window.min && distance < window.max;
}

function sameMark(state: GuidanceState, kind: PromptKind): boolean {
  return state.voiceMark?.step === state.stepIndex && state.voiceMark.kind === kind;
}

/**
 * Guidance for the latest fix. A step reached moves the index on and the next
 * step is looked at with the same fix, as a fresh fix would.
 */
export function runGuidance(state: GuidanceState, input: GuidanceInput): GuidanceResult {
  const effects: GuidanceEffect[] = [];
  const { fix, steps } = input;
  if (!fix) return { state: { ...state, stepIndex: 1 }, effects };
  if (!steps || steps.length === 0) return { state: { ...state, instructionText: '' }, effects };

  let s = state;
  if (steps !== s.steps) s = { ...s, steps, stepIndex: 1, voiceMark: null };

  for (;;) {
    if (s.stepIndex >= steps.length || s.arrived) {
      if (!s.arrived && input.voiceOn) effects.push({ type: 'speak', text: ARRIVAL_PHRASE });
      return { state: { ...s, instructionText: ARRIVING_TEXT, arrived: true }, effects };
    }

    const step = steps[s.stepIndex];
    const [lng, lat] = step.maneuver.location;
    const distance = getDistanceMeters(fix.latitude, fix.longitude, lat, lng);
    const text = stepInstruction(step);
    s = {
      ...s,
      stepDistance: distance,
      instructionText: text,
      bannerModifier: step.maneuver.modifier || 'straight',
    };

    if (input.snap && input.snap.distance > OFF_ROUTE_M && !s.rerouting) {
      s = { ...s, rerouting: true, rerouteFrom: steps };
      effects.push({ type: 'reroute', leg: input.leg, distance: input.snap.distance });
    }

    if (input.voiceOn) {
      if (inWindow(distance, EARLY_PROMPT_M) && !sameMark(s, 'early')) {
        effects.push({ type: 'queue', text: `In 500 feet, ${text}` });
        s = { ...s, voiceMark: { step: s.stepIndex, kind: 'early' } };
      } else if (inWindow(distance, TURN_PROMPT_M) && !sameMark(s, 'turn')) {
        effects.push({ type: 'queue', text });
        s = { ...s, voiceMark: { step: s.stepIndex, kind: 'turn' } };
      }
    }

    if (distance >= STEP_REACHED_M) return { state: s, effects };
    // The reached step's prompts were settled above; the mark now belongs to the next one.
    s = { ...s, stepIndex: s.stepIndex + 1, voiceMark: null };
  }
}

/**
 * A new status of the ride. At the pickup guidance goes quiet where it was;
 * setting off on a leg starts it over.
 */
export function guidanceForStatus(state: GuidanceState, status: RideStatus): GuidanceState {
  if (status === 'arrived_pickup') {
    return { ...state, voiceMark: null, arrived: true, instructionText: ARRIVING_TEXT };
  }
  if (status === 'accepted' || status === 'in_progress') {
    return { ...state, stepIndex: 1, voiceMark: null, arrived: false };
  }
  return state;
}

/**
 * The reroute call has ended. A new route that already came in restarted the
 * steps itself; otherwise the old route starts over at step 1.
 */
export function rerouteFinished(state: GuidanceState, completed: boolean): GuidanceState {
  const next = { ...state, rerouting: false, rerouteFrom: null };
  if (!completed || state.steps !== state.rerouteFrom) return next;
  return { ...next, stepIndex: 1, voiceMark: null };
}

// ---------------------------------------------------------------- banner

export interface BannerSettings {
  showNextTurn: boolean;
  showSecondTurn: boolean;
  unitSystem: UnitSystem;
}

export interface BannerView {
  icon: NavIcon;
  /** None once arrived: there is no step left to count down to. */
  distanceText: string | null;
  text: string;
  then: { icon: NavIcon; text: string } | null;
}

export function bannerView(
  state: GuidanceState,
  steps: readonly RouteStep[] | undefined,
  status: RideStatus,
  settings: BannerSettings,
): BannerView | null {
  if (!settings.showNextTurn || !state.instructionText || !isDrivingStatus(status)) return null;
  // Arrived, the old step's arrow, distance and next line would say three things at once.
  if (state.arrived) return { icon: 'flag', distanceText: null, text: ARRIVING_TEXT, then: null };
  const following = steps && state.stepIndex + 1 < steps.length ? steps[state.stepIndex + 1] : null;
  return {
    icon: getNavIcon(state.bannerModifier),
    distanceText: formatDistanceDisplay(state.stepDistance, settings.unitSystem),
    text: state.instructionText,
    then:
      settings.showSecondTurn && following
        ? {
            icon: getNavIcon(following.maneuver?.modifier),
            text: `Then: ${formatInstruction(following.maneuver?.instruction ?? '')}`,
          }
        : null,
  };
}
