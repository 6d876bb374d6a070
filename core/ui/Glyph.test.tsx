/*
 * Checks three things about the icon component: which names it accepts, what it hands to the drawn
 * text, and which colour it falls back to. The first drawing test renders without any provider,
 * which works because a given colour needs no theme; the last one needs the signed-in providers to
 * supply the driver's setting.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { darkColors, lightColors } from '@/core/theme';
import { appearanceState } from '@/test/mocks/appearance';
import { SignedInProviders, storeSignedInDriver } from '@/test/signedInScreen';

import { Glyph, isGlyphName } from './Glyph';

// The empty string is a case of its own, since it must be refused like any unlisted name.
it.each([
  ['copy-outline', true],
  ['toggle-outline', true],
  ['send', true],
  ['not-an-icon', false],
  ['', false],
])('%p is an icon the screens may name: %p', (name, known) => {
  expect(isGlyphName(name)).toBe(known);
});

it('draws the named icon of the set in the given colour, hidden from screen readers', async () => {
  render(
    <View testID="host">
      <Glyph name="copy-outline" size={18} color="#34c759" />
    </View>,
  );
  // The text the icon set draws once its font is loaded.
  const hostText = () => screen.getByTestId('host').findAllByType(Text)[0];
  // The icon set first draws an empty text with no style while its font loads, so a defined style
  // marks the real icon.
  await waitFor(() => expect(hostText().props.style).toBeDefined());
  const text = hostText();
  expect(text.props).toMatchObject({
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no',
  });
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#34c759', fontSize: 18 });
});

// The system scheme is the opposite one, so only the stored theme can give the colour.
it.each([
  ['day', 'dark', lightColors.text],
  ['night', 'light', darkColors.text],
] as const)(
  "without a colour, under the driver's stored theme %p (system %p), draws in the text colour",
  async (themeMode, systemScheme, textColor) => {
    // Both the scheme and the stored settings are put in place before the render that reads them.
    appearanceState.setSystemScheme(systemScheme);
    storeSignedInDriver({ settings: { themeMode } });
    render(
      <SignedInProviders>
        <View testID="host">
          <Glyph name="mail" />
        </View>
      </SignedInProviders>,
    );
    // Looked up afresh on each try, because the text found before the font loads may be replaced.
    const hostText = () => screen.getByTestId('host').findAllByType(Text)[0];
    await waitFor(() => expect(StyleSheet.flatten(hostText().props.style).color).toBe(textColor));
  },
);
