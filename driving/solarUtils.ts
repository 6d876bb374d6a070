/**
 * Sunrise and sunset by the sunrise equation, and whether it is night at a
 * place. Pure functions of the instant and the place; angles in degrees.
 */

const MS_PER_DAY = 86400000;
const JULIAN_UNIX_EPOCH = 2440587.5;
const J2000 = 2451545;

export interface SunTimes {
  /** ms since the Unix epoch */
  sunrise: number;
  /** ms since the Unix epoch */
  sunset: number;
}

/** The day's answer; the sun may stay up or down all day near the poles. */
export type SolarDay =
  | { kind: 'times'; times: SunTimes }
  | { kind: 'midnightSun' }
  | { kind: 'polarNight' }
  | { kind: 'unknown' };

function toJulian(instant: number | Date): number {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return ms / MS_PER_DAY + JULIAN_UNIX_EPOCH;
}

function fromJulian(julian: number): number {
  return (julian - JULIAN_UNIX_EPOCH) * MS_PER_DAY;
}

function rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

function deg(radians: number): number {
  return (radians * 180) / Math.PI;
}

const sinD = (degrees: number) => Math.sin(rad(degrees));
const cosD = (degrees: number) => Math.cos(rad(degrees));

/** Sun times of the solar day nearest to the instant, or why there are none. */
export function solarDay(instant: number | Date, latitude: number, longitude: number): SolarDay {
  const d = toJulian(instant) - J2000;
  // Nearest whole number, halves going up.
  const n = Math.floor(d - 0.0009 + longitude / 360 + 0.5);
  const meanNoon = J2000 + 0.0009 - longitude / 360 + n;
  const m = 357.5291 + 0.98560028 * d;
  const centre = 1.9148 * sinD(m) + 0.02 * sinD(2 * m) + 0.0003 * sinD(3 * m);
  const lambda = (((m + centre + 180 + 102.9372) % 360) + 360) % 360;
  const transit = meanNoon + 0.0053 * sinD(m) - 0.0069 * sinD(2 * lambda);
  const declination = deg(Math.asin(sinD(23.44) * sinD(lambda)));
  const c =
    (sinD(-0.83) - sinD(latitude) * sinD(declination)) / (cosD(latitude) * cosD(declination));

  if (c < -1) return { kind: 'midnightSun' };
  if (c > 1) return { kind: 'polarNight' };
  if (!Number.isFinite(c)) return { kind: 'unknown' };
  const omega = deg(Math.acos(c));
  return {
    kind: 'times',
    times: {
      sunrise: fromJulian(transit - omega / 360),
      sunset: fromJulian(transit + omega / 360),
    },
  };
}

function getTimes(instant: number | Date, latitude: number, longitude: number): SunTimes | null {
  const day = solarDay(instant, latitude, longitude);
  return day.kind === 'times' ? day.times : null;
}

/** Night by the device's clock: before 6 or from 18 local time. */
function isClockNight(instant: number): boolean {
  const hour = new Date(instant).getHours();
  return hour < 6 || hour >= 18;
}

/**
 * Whether it is night at the place at the instant (now when not given).
 * Where the sun stays up or down all day, that decides; the clock is only
 * the last resort for a place the equation cannot answer.
 */
function isNight(latitude: number, longitude: number, instant: number = Date.now()): boolean {
  const day = solarDay(instant, latitude, longitude);
  switch (day.kind) {
    case 'times':
      return instant < day.times.sunrise || instant > day.times.sunset;
    case 'midnightSun':
      return false;
    case 'polarNight':
      return true;
    default:
      return isClockNight(instant);
  }
}

export const SolarUtils = Object.freeze({ toJulian, rad, deg, getTimes, isNight });
