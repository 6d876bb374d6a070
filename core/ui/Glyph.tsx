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
  // ride history and ride details
  'car-outline': '🚘',
  'alert-circle-outline': '⚠',
  'close-circle': '✖',
  'hand-left': '✋',
  flag: '🏁',
  // settings screens
  'chevron-forward': '›',
  'chevron-down': '⌄',
  'chevron-up': '⌃',
  'checkmark-circle': '✔',
  'checkmark-circle-outline': '✓',
  'ellipse-outline': '○',
  'close-circle-outline': '⊗',
  play: '▶',
  stop: '■',
  'notifications-outline': '🔔',
  'phone-portrait': '📱',
  'phone-portrait-outline': '📱',
  'map-outline': '🗺️',
  'pricetag-outline': '🏷️',
  'wallet-outline': '👛',
  'speedometer-outline': '⏱️',
  'videocam-outline': '🎥',
  'color-palette-outline': '🎨',
  'layers-outline': '🗂️',
  'mic-outline': '🎙️',
  'person-outline': '👤',
  'scale-outline': '⚖️',
  'qr-code-outline': '▦',
  'heart-outline': '♡',
  'volume-high-outline': '🔊',
  'volume-medium-outline': '🔉',
  'ban-outline': '🚫',
  'lock-closed-outline': '🔒',
  'trash-outline': '🗑️',
  'options-outline': '⚙️',
  'flash-outline': '⚡',
  'water-outline': '💧',
  'pulse-outline': '〰️',
  'finger-print-outline': '👆',
  'warning-outline': '⚠️',
  'toggle-outline': '⏻',
  'shield-checkmark-outline': '🛡️',
  // home screen and side menu
  menu: '☰',
  close: '✕',
  star: '★',
  'chatbubbles-outline': '💬',
  'cash-outline': '💵',
  'time-outline': '🕒',
  'settings-outline': '⚙️',
  'navigate-circle-outline': '🧭',
  // navigation screen
  'arrow-up': '↑',
  'return-down-back': '↩',
  reload: '⟳',
  navigate: '➤',
  locate: '◎',
  'chatbubble-ellipses': '💬',
  pencil: '✎',
  'star-outline': '☆',
  // steppers and style choices of the map settings
  add: '+',
  remove: '−',
  'sunny-outline': '☀️',
  'moon-outline': '🌙',
  'phone-landscape-outline': '📱',
  // account, profile and driver code screens
  'chevron-back': '‹',
  ban: '🚫',
  'eye-outline': '👁',
  'eye-off-outline': '⊘',
  'copy-outline': '⧉',
  'share-outline': '⇪',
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
