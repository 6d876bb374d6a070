/*
 * Draws a named sign as a text character that screen readers skip, so the text beside it has to
 * carry the meaning.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';

// No icon font is bundled: the earnings screens draw their signs as characters.
const EARNINGS_GLYPHS = {
  'download-outline': '⤓',
  car: '🚗',
  heart: '♥',
  star: '★',
  'trending-up': '📈',
  cash: '💵',
  analytics: '📊',
  trophy: '🏆',
  'receipt-outline': '🧾',
  'document-text-outline': '📄',
  'document-outline': '📑',
  'alert-circle-outline': '⚠',
} as const;

export type EarningsGlyphName = keyof typeof EARNINGS_GLYPHS;

interface EarningsGlyphProps {
  name: EarningsGlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * The line height is 1.25 times the size, rounded, so the default 20 gives 25; the caller's style
 * comes last and can override size, colour and line height.
 */
export function EarningsGlyph({ name, size = 20, color, style }: EarningsGlyphProps) {
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[{ fontSize: size, color, lineHeight: Math.round(size * 1.25) }, style]}
    >
      {EARNINGS_GLYPHS[name]}
    </Text>
  );
}
