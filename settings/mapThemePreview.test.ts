/*
 * Checks that the preview follows the manual choice in manual mode and the app's dark flag
 * otherwise.
 */
import { previewThemeId } from './mapThemePreview';

const styles = { dayMapStyle: 'bright', nightMapStyle: 'fiord' };

// The "time" and "manual" rows set the two inputs against each other.
it.each([
  ['off', 'day', false, 'bright'],
  ['off', 'night', true, 'fiord'],
  ['time', 'night', false, 'bright'],
  ['time', 'day', true, 'fiord'],
  ['manual', 'night', false, 'fiord'],
  ['manual', 'day', true, 'bright'],
])('mode %s, manual %s, dark %p previews %s', (mapThemeMode, mapManualMode, isDark, expected) => {
  expect(previewThemeId({ ...styles, mapThemeMode, mapManualMode, isDark })).toBe(expected);
});
