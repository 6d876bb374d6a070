/**
 * Routes from the routing endpoint (Valhalla route API): to the pickup, to the
 * drop-off, reroutes, the offer card's distance and self-navigation. The call
 * goes with plain axios, without the backend client's token and retries.
 */
import axios from 'axios';

import { CONFIG } from '@/core/config';

import { decodePolyline } from './polyline';
import type { LngLat, ManeuverModifier, RouteResult, RouteStep } from './types';

/** A route that takes longer than this is given up, so no caller waits forever. */
export const ROUTING_TIMEOUT_MS = 12000;
const HEADING_TOLERANCE = 60;
const SHAPE_PRECISION = 6;

/**
 * The routing service's maneuver numbers; numbers not listed (none, becomes,
 * continue, ramp straight, stay straight, merge, ferries, transit) go straight.
 */
const MODIFIER_BY_TYPE: Record<number, ManeuverModifier> = {
  1: 'depart', // start
  2: 'depart', // start right
  3: 'depart', // start left
  4: 'arrive', // destination
  5: 'arrive', // destination right
  6: 'arrive', // destination left
  9: 'right', // slight right
  10: 'right',
  11: 'sharp right',
  12: 'uturn', // U-turn right
  13: 'uturn', // U-turn left
  14: 'sharp left',
  15: 'left',
  16: 'left', // slight left
  18: 'right', // ramp right
  19: 'left', // ramp left
  20: 'right', // exit right
  21: 'left', // exit left
  23: 'right', // stay right
  24: 'left', // stay left
  26: 'roundabout', // roundabout enter
  27: 'roundabout', // roundabout exit: still the circle until the driver leaves it
  37: 'right', // merge right
  38: 'left', // merge left
};

/** The guidance modifier for a maneuver type number of the routing answer. */
export function maneuverModifier(type: unknown): ManeuverModifier {
  return (typeof type === 'number' && MODIFIER_BY_TYPE[type]) || 'straight';
}

interface ValhallaLocation {
  lat: number;
  lon: number;
  type: 'break';
  heading?: number;
  heading_tolerance?: number;
}

export interface ValhallaRouteRequest {
  locations: ValhallaLocation[];
  costing: 'taxi';
  directions_options: { units: 'kilometers'; language: 'en-US' };
}

interface ValhallaManeuver {
  type?: number;
  instruction?: string;
  street_names?: string[];
  length?: number;
  begin_shape_index?: number;
}

interface ValhallaLeg {
  shape?: string;
  maneuvers?: ValhallaManeuver[];
  summary?: { length?: number; time?: number };
}

interface ValhallaAnswer {
  trip?: { legs?: ValhallaLeg[] };
}

export function buildRouteRequest(
  lat: number,
  lng: number,
  destLat: number,
  destLng: number,
  heading?: number | null,
): ValhallaRouteRequest {
  const origin: ValhallaLocation = { lat, lon: lng, type: 'break' };
  if (typeof heading === 'number' && heading >= 0) {
    origin.heading = Math.round(heading);
    origin.heading_tolerance = HEADING_TOLERANCE;
  }
  return {
    locations: [origin, { lat: destLat, lon: destLng, type: 'break' }],
    costing: 'taxi',
    directions_options: { units: 'kilometers', language: 'en-US' },
  };
}

function toStep(maneuver: ValhallaManeuver, coordinates: LngLat[]): RouteStep {
  const index = maneuver.begin_shape_index;
  const inside =
    typeof index === 'number' &&
    Number.isInteger(index) &&
    index >= 0 &&
    index < coordinates.length;
  const name = maneuver.street_names ? maneuver.street_names[0] : maneuver.instruction;
  return {
    maneuver: {
      location: inside ? coordinates[index] : [0, 0],
      instruction: maneuver.instruction ?? '',
      type: 'turn',
      modifier: maneuverModifier(maneuver.type),
    },
    name: name ?? '',
    distance: (maneuver.length ?? 0) * 1000,
  };
}

/** Reads a routing answer into a route; throws when it holds none. */
export function parseRouteAnswer(answer: unknown): RouteResult {
  const data = (typeof answer === 'string' ? JSON.parse(answer) : answer) as ValhallaAnswer | null;
  const legs = data?.trip?.legs;
  if (!Array.isArray(legs) || legs.length === 0) {
    console.warn('[Routing] Error / No Route:', data);
    throw new Error('No route in the routing answer');
  }
  const leg = legs[0];
  const coordinates = decodePolyline(leg.shape ?? '', SHAPE_PRECISION);
  const steps = (leg.maneuvers ?? []).map((m) => toStep(m, coordinates));
  return {
    geometry: { type: 'LineString', coordinates },
    distanceMeters: (leg.summary?.length ?? 0) * 1000,
    durationSeconds: leg.summary?.time ?? 0,
    steps,
  };
}

export const routingService = {
  /** A route from the position to the destination, or null; never fails. */
  async getRoute(
    lat: number,
    lng: number,
    destLat: number,
    destLng: number,
    heading?: number | null,
  ): Promise<RouteResult | null> {
    try {
      const request = buildRouteRequest(lat, lng, destLat, destLng, heading);
      const url = `${CONFIG.ROUTING_API_URL}?json=${JSON.stringify(request)}`;
      console.log('[Routing] Fetching Valhalla:', url);
      const response = await axios.get<unknown>(url, {
        timeout: ROUTING_TIMEOUT_MS,
        // The routing service explains a missing route in the body of a 4xx.
        validateStatus: () => true,
      });
      return parseRouteAnswer(response.data);
    } catch (error) {
      console.error('Routing failed:', error instanceof Error ? error.message : error);
      return null;
    }
  },
};
