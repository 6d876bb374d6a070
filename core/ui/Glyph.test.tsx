/*
 * Checks which names count as icons of the set, and that a drawn icon carries its colour and size
 * while staying out of the accessibility tree.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Glyph, isGlyphName } from './Glyph';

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
  // The icon font loads asynchronously, and the text has no style until then. The text is looked
  // up afresh on each try, since the loaded icon may replace the earlier element.
  await waitFor(() => expect(hostText().props.style).toBeDefined());
  const text = hostText();
  expect(text.props).toMatchObject({
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no',
  });
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#34c759', fontSize: 18 });
});
