/*
 * Checks sunrise, sunset and the night test against known places and dates, all in UTC so that the
 * machine's time zone does not matter. The getTimes cases compare computed instants with expected
 * ones and cover the polar days that have none. The isNight cases then use the same places, the
 * moments around sunrise and sunset, and whole polar days.
 */
import { SolarUtils } from './solarUtils';

/**
 * The equation is an approximation and the expected times are whole minutes, so exact equality
 * would be too strict.
 */
const TWO_MINUTES = 2 * 60 * 1000;
const at = (iso: string) => Date.parse(iso);

describe('SolarUtils.getTimes', () => {
  // Sunrise can fall on the previous UTC date: morning in Bangkok on 20 March is 23:24Z on the
  // 19th.
  it.each([
    [
      'Texas in June',
      32.2207,
      -98.2023,
      '2025-06-21T20:00Z',
      '2025-06-21T11:28Z',
      '2025-06-22T01:44Z',
    ],
    ['London in December', 51.5, 0, '2025-12-21T12:00Z', '2025-12-21T08:05Z', '2025-12-21T15:54Z'],
    [
      'Bangkok in March',
      13.75,
      100.5,
      '2025-03-20T07:00Z',
      '2025-03-19T23:24Z',
      '2025-03-20T11:30Z',
    ],
    [
      'the equator at the equinox',
      0,
      0,
      '2025-03-20T12:00Z',
      '2025-03-20T06:05Z',
      '2025-03-20T18:12Z',
    ],
    [
      'Sydney in June',
      -33.87,
      151.21,
      '2025-06-21T12:00Z',
      '2025-06-20T21:01Z',
      '2025-06-21T06:55Z',
    ],
  ])('%s', (_place, lat, lng, instant, sunrise, sunset) => {
    const times = SolarUtils.getTimes(at(instant), lat, lng);
    expect(times).not.toBeNull();
    expect(Math.abs(times!.sunrise - at(sunrise))).toBeLessThan(TWO_MINUTES);
    expect(Math.abs(times!.sunset - at(sunset))).toBeLessThan(TWO_MINUTES);
  });

  // Solar noon is near 18:36Z here, and 04:00Z is about 9.4 hours later. That is under half a day,
  // so rounding picks the same solar day although the UTC date has changed.
  it('keeps the early hours after sunset in the same solar day', () => {
    const evening = SolarUtils.getTimes(at('2025-06-21T20:00Z'), 32.2207, -98.2023)!;
    const night = SolarUtils.getTimes(at('2025-06-22T04:00Z'), 32.2207, -98.2023)!;
    expect(Math.abs(night.sunset - evening.sunset)).toBeLessThan(TWO_MINUTES);
  });

  it.each([
    ['midnight sun', 80, 10, '2025-06-21T12:00Z'],
    ['polar night', 70, 20, '2025-12-21T12:00Z'],
  ])('gives no times in %s', (_case, lat, lng, instant) => {
    expect(SolarUtils.getTimes(at(instant), lat, lng)).toBeNull();
  });

  it('converts instants and angles', () => {
    // Julian days begin at noon, so midnight of the Unix epoch ends in .5 and noon on 1 January
    // 2000 is a whole number.
    expect(SolarUtils.toJulian(0)).toBe(2440587.5);
    expect(SolarUtils.toJulian(new Date('2000-01-01T12:00Z'))).toBe(2451545);
    expect(SolarUtils.rad(180)).toBeCloseTo(Math.PI);
    expect(SolarUtils.deg(Math.PI / 2)).toBeCloseTo(90);
  });
});

describe('SolarUtils.isNight', () => {
  it.each([
    ['Texas by day', 32.2207, -98.2023, '2025-06-21T20:00Z', false],
    ['Texas after sunset', 32.2207, -98.2023, '2025-06-22T04:00Z', true],
    ['Bangkok in the afternoon', 13.75, 100.5, '2025-03-20T07:00Z', false],
    ['Sydney at night', -33.87, 151.21, '2025-06-21T12:00Z', true],
  ])('%s', (_case, lat, lng, instant, night) => {
    expect(SolarUtils.isNight(lat, lng, at(instant))).toBe(night);
  });

  it('turns at sunrise and sunset', () => {
    const { sunrise, sunset } = SolarUtils.getTimes(at('2025-03-20T12:00Z'), 0, 0)!;
    // Each instant recomputes the sun times with a slightly different solar anomaly, so a minute's
    // margin keeps the cases off the exact boundary.
    const minute = 60_000;
    expect(
      [sunrise - minute, sunrise + minute, sunset - minute, sunset + minute].map((instant) =>
        SolarUtils.isNight(0, 0, instant),
      ),
    ).toEqual([true, false, false, true]);
  });

  const hours = Array.from({ length: 24 }, (_, hour) => hour);

  it('is day at every hour of the midnight sun', () => {
    // Months count from 0 in Date.UTC, so 5 is June. The clock fallback would call some of these
    // 24 hours night, so all false shows that the sun decides.
    const night = hours.map((hour) => SolarUtils.isNight(80, 10, Date.UTC(2025, 5, 21, hour)));
    expect(night).toEqual(hours.map(() => false));
  });

  it('is night at every hour of the polar night', () => {
    // Here 11 is December, and the clock fallback would call some hours day.
    const night = hours.map((hour) => SolarUtils.isNight(70, 20, Date.UTC(2025, 11, 21, hour)));
    expect(night).toEqual(hours.map(() => true));
  });
});
