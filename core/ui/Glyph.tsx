import type { ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

// No icon font is bundled: most signs are plain characters, and the few that no
// character draws well are line drawings below.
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
  // earnings screens
  'download-outline': '⤓',
  heart: '♥',
  'trending-up': '📈',
  cash: '💵',
  analytics: '📊',
  trophy: '🏆',
  'receipt-outline': '🧾',
  'document-text-outline': '📄',
  'document-outline': '📑',
} as const;

type DrawingName =
  | 'send'
  | 'search'
  | 'bag-check'
  | 'chatbubbles'
  | 'alert-circle'
  | 'archive'
  | 'lock-closed'
  | 'person';

interface Stroke {
  stroke: string;
  strokeWidth: number;
  strokeLinecap: 'round';
  strokeLinejoin: 'round';
  fill: 'none';
}

// Drawn on a 24 x 24 grid in the glyph's colour.
const DRAWINGS: Record<DrawingName, (color: string, stroke: Stroke) => ReactElement> = {
  send: (color) => <Path d="M3 11.5 21 3l-8.5 18-2-7.5L3 11.5Z" fill={color} />,
  search: (_, stroke) => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} {...stroke} />
      <Path d="M15.5 15.5 21 21" {...stroke} />
    </>
  ),
  'bag-check': (_, stroke) => (
    <>
      <Path d="M5 8h14l-1 13H6L5 8Z" {...stroke} />
      <Path d="M9 8V6a3 3 0 0 1 6 0v2" {...stroke} />
      <Path d="m9 14.5 2 2 4-4" {...stroke} />
    </>
  ),
  chatbubbles: (_, stroke) => (
    <>
      <Path d="M3 5h12v8H8l-4 3v-3H3V5Z" {...stroke} />
      <Path d="M18 9h3v8h-1v3l-4-3h-6v-2" {...stroke} />
    </>
  ),
  'alert-circle': (color, stroke) => (
    <>
      <Circle cx={12} cy={12} r={9} {...stroke} />
      <Path d="M12 7.5v5.5" {...stroke} />
      <Circle cx={12} cy={16.5} r={1} fill={color} />
    </>
  ),
  archive: (_, stroke) => (
    <>
      <Path d="M3 4h18v4H3V4Z" {...stroke} />
      <Path d="M5 8v12h14V8M10 12h4" {...stroke} />
    </>
  ),
  'lock-closed': (_, stroke) => (
    <>
      <Path d="M5 11h14v10H5V11Z" {...stroke} />
      <Path d="M8 11V7a4 4 0 0 1 8 0v4" {...stroke} />
    </>
  ),
  person: (_, stroke) => (
    <>
      <Circle cx={12} cy={8} r={4} {...stroke} />
      <Path d="M4 21a8 8 0 0 1 16 0" {...stroke} />
    </>
  ),
};

export type GlyphName = keyof typeof GLYPHS | DrawingName;

export function isGlyphName(name: string): name is GlyphName {
  return (
    Object.prototype.hasOwnProperty.call(GLYPHS, name) ||
    Object.prototype.hasOwnProperty.call(DRAWINGS, name)
  );
}

function isDrawing(name: GlyphName): name is DrawingName {
  return Object.prototype.hasOwnProperty.call(DRAWINGS, name);
}

// Drawings have no inherited text colour to fall back on.
const DEFAULT_DRAWING_COLOR = '#757575';

interface GlyphProps {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function Glyph({ name, size = 20, color, style }: GlyphProps) {
  if (isDrawing(name)) {
    const tint = color ?? DEFAULT_DRAWING_COLOR;
    const stroke: Stroke = {
      stroke: tint,
      strokeWidth: 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      fill: 'none',
    };
    return (
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        accessibilityElementsHidden
        importantForAccessibility="no"
        style={style}
      >
        {DRAWINGS[name](tint, stroke)}
      </Svg>
    );
  }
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
