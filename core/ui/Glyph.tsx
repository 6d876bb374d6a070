import { Text, type StyleProp, type TextStyle } from 'react-native';

// No icon font is bundled: the few signs these screens need are plain characters.
const GLYPHS = {
  location: '📍',
  notifications: '🔔',
  layers: '🗂️',
  'battery-charging': '🔋',
  'arrow-forward': '→',
  'arrow-back': '←',
  'arrow-down': '↓',
  checkmark: '✓',
  'checkmark-done': '✓✓',
  'shield-checkmark': '🛡️',
  eye: '👁',
  'eye-off': '⊘',
  mail: '✉️',
  key: '🔑',
  camera: '📷',
  car: '🚗',
} as const;

export type GlyphName = keyof typeof GLYPHS;

export function isGlyphName(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

interface GlyphProps {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function Glyph({ name, size = 20, color, style }: GlyphProps) {
  return (
    <Text
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[{ fontSize: size, color, lineHeight: Math.round(size * 1.25) }, style]}
    >
      {GLYPHS[name]}
    </Text>
  );
}
