/*
 * Runs chooseMapStyle on fixed moments, places and settings, with a small in-memory registry in
 * place of the real styles. The choose helper fills in a baseline of noon, no position and a light
 * system, so a case names just what it changes, and nightOf reduces the result to whether the
 * night key won. The first group covers the day or night decision, the second what is returned for
 * the chosen key.
 */
import { DEFAULT_SETTINGS } from '@/core/settings/defaults';
import type { StyleDocument } from '@/mapstyles';

import {
  chooseMapStyle,
  type MapPlace,
  type MapStyleInput,
  type MapStyleSettings,
  type StyleRegistry,
} from './mapStyleChoice';

// One document object per key and variant, so identity can be checked.
const documents = new Map<string, StyleDocument>();
const registry: StyleRegistry = {
  getStyle: (key, variant) => {
    const id = `${key}/${variant}`;
    // The variants of one key are separate entries, such as liberty/2d and liberty/3d, so a toBe
    // check also catches the wrong variant.
    if (!documents.has(id)) documents.set(id, { version: 8, name: id } as unknown as StyleDocument);
    return documents.get(id)!;
  },
  STYLE_COLORS: { liberty: '#3388ff', 'night-custom': '#00ffff' },
};

/**
 * Without an offset the string is read as local time, which matches the getHours call of the
 * "time" mode, so the hour cases do not depend on the machine's time zone.
 */
const localTime = (hhmm: string) => Date.parse(`2025-06-21T${hhmm}:00`);
const NOON = localTime('12:00');
const TEXAS: MapPlace = { latitude: 32.2207, longitude: -98.2023 };
const SYDNEY: MapPlace = { latitude: -33.87, longitude: 151.21 };

function choose(
  settings: Partial<MapStyleSettings>,
  extra: Partial<Omit<MapStyleInput, 'settings'>> = {},
) {
  return chooseMapStyle({
    settings: { ...DEFAULT_SETTINGS, ...settings },
    now: NOON,
    position: null,
    systemDark: false,
    registry,
    ...extra,
  });
}

/**
 * The default day and night keys differ, so the key alone tells which side was chosen.
 */
const nightOf = (settings: Partial<MapStyleSettings>, extra?: Partial<MapStyleInput>) =>
  choose(settings, extra).activeStyleKey === 'night-custom';

describe('chooseMapStyle: day or night', () => {
  // Without a position the hour decides: 05:59 gives hour 5, before the day start, and 18:00 gives
  // 18, at the night start, so both are night. With the night starting at 20, 19:00 is still day.
  // With a position the sun there decides and the hours are not read: noon on a UTC device is
  // 22:00 in Sydney.
  it.each([
    [
      'manual night at noon in a light theme',
      { mapThemeMode: 'manual', mapManualMode: 'night', themeMode: 'day' },
      {},
      true,
    ],
    [
      'manual night at dawn, system light',
      { mapThemeMode: 'manual', mapManualMode: 'night' },
      { now: localTime('06:30') },
      true,
    ],
    [
      'manual day in a night theme at midnight',
      { mapThemeMode: 'manual', mapManualMode: 'day', themeMode: 'night' },
      { now: localTime('00:00'), systemDark: true },
      false,
    ],
    [
      '"time" at 05:59 without a position',
      { mapThemeMode: 'time' },
      { now: localTime('05:59') },
      true,
    ],
    [
      '"time" at 06:00 without a position',
      { mapThemeMode: 'time' },
      { now: localTime('06:00') },
      false,
    ],
    [
      '"time" at 17:59 without a position',
      { mapThemeMode: 'time' },
      { now: localTime('17:59') },
      false,
    ],
    [
      '"time" at 18:00 without a position',
      { mapThemeMode: 'time' },
      { now: localTime('18:00') },
      true,
    ],
    [
      '"time" by the server\'s hours',
      { mapThemeMode: 'time', nightStartHour: 20 },
      { now: localTime('19:00') },
      false,
    ],
    [
      '"time" with a position by day there',
      { mapThemeMode: 'time' },
      { now: Date.parse('2025-06-21T20:00Z'), position: TEXAS },
      false,
    ],
    [
      '"time" with a position by night there while the device clock says noon',
      { mapThemeMode: 'time' },
      { now: NOON, position: SYDNEY },
      true,
    ],
    [
      '"off", "auto", system dark',
      { mapThemeMode: 'off', themeMode: 'auto' },
      { systemDark: true },
      true,
    ],
    [
      '"off", "auto", system light',
      { mapThemeMode: 'off', themeMode: 'auto' },
      { systemDark: false },
      false,
    ],
    [
      '"off", "day", system dark',
      { mapThemeMode: 'off', themeMode: 'day' },
      { systemDark: true },
      false,
    ],
    ['"off", "night", system light', { mapThemeMode: 'off', themeMode: 'night' }, {}, true],
  ] as [string, Partial<MapStyleSettings>, Partial<MapStyleInput>, boolean][])(
    '%s',
    (_case, settings, extra, night) => {
      expect(nightOf(settings, extra)).toBe(night);
    },
  );
});

describe('chooseMapStyle: the selection', () => {
  it('gives the chosen key, its flat document and route colour', () => {
    expect(choose({})).toEqual({
      activeStyleKey: 'liberty',
      isMapDark: false,
      mapStyleUrl: registry.getStyle('liberty', '2d'),
      routeLineColor: '#3388ff',
    });
  });

  it('gives the "3d" document when 3D buildings are on', () => {
    // This relies on the default mapThemeMode leaving the decision to themeMode; the clock still
    // says noon.
    const night = choose({ show3DBuildings: true, themeMode: 'night' });
    expect(night.mapStyleUrl).toBe(registry.getStyle('night-custom', '3d'));
    expect(night.isMapDark).toBe(true);
  });

  it('gives the same document object on every call', () => {
    expect(choose({}).mapStyleUrl).toBe(choose({}).mapStyleUrl);
  });

  it('draws routes in "#007AFF" for a key without a colour', () => {
    expect(choose({ dayMapStyle: 'unknown-theme' }).routeLineColor).toBe('#007AFF');
    // Plain objects inherit toString, so a bare lookup would return a function here; the
    // own-property check makes it fall back to the default colour.
    expect(choose({ dayMapStyle: 'toString' }).routeLineColor).toBe('#007AFF');
  });

  it('counts the day as dark when both keys name the same style', () => {
    // isMapDark compares the chosen key with the night key, not the day or night decision, so it
    // is true here although the day style was picked.
    const same = choose({ dayMapStyle: 'night-custom', themeMode: 'day' });
    expect(same).toMatchObject({ activeStyleKey: 'night-custom', isMapDark: true });
  });
});
