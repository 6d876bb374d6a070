/*
 * Draws icons from one fixed list of Ionicons names, which feeds both the compile-time type and
 * the runtime check. A caller with a plain string narrows it through the guard first, then renders
 * the icon. Rendering splits on whether a colour was given, and both branches end in the same
 * inner component, which sets the default size and the accessibility props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, TextStyle } from 'react-native';

import { useAppTheme } from '@/core/theme';

// The icons the screens use, all from the Ionicons set: one drawing on every
// phone, tinted by the colour the screen gives.
const GLYPH_NAMES = [
  'location',
  'notifications',
  'layers',
  'battery-charging',
  'arrow-forward',
  'arrow-back',
  'arrow-down',
  'checkmark',
  'checkmark-done',
  'shield-checkmark',
  'eye',
  'eye-off',
  'mail',
  'key',
  'camera',
  'car',
  'car-outline',
  'alert-circle-outline',
  'close-circle',
  'hand-left',
  'flag',
  'chevron-forward',
  'chevron-down',
  'chevron-up',
  'checkmark-circle',
  'checkmark-circle-outline',
  'ellipse-outline',
  'close-circle-outline',
  'play',
  'stop',
  'notifications-outline',
  'phone-portrait',
  'phone-portrait-outline',
  'map-outline',
  'pricetag-outline',
  'wallet-outline',
  'speedometer-outline',
  'videocam-outline',
  'color-palette-outline',
  'layers-outline',
  'mic-outline',
  'person-outline',
  'scale-outline',
  'qr-code-outline',
  'heart-outline',
  'volume-high-outline',
  'volume-medium-outline',
  'ban-outline',
  'lock-closed-outline',
  'trash-outline',
  'options-outline',
  'flash-outline',
  'water-outline',
  'pulse-outline',
  'finger-print-outline',
  'warning-outline',
  'toggle-outline',
  'shield-checkmark-outline',
  'menu',
  'close',
  'star',
  'chatbubbles-outline',
  'cash-outline',
  'time-outline',
  'settings-outline',
  'navigate-circle-outline',
  'arrow-up',
  'return-down-back',
  'reload',
  'navigate',
  'locate',
  'chatbubble-ellipses',
  'pencil',
  'star-outline',
  'add',
  'remove',
  'sunny-outline',
  'moon-outline',
  'phone-landscape-outline',
  'chevron-back',
  'ban',
  'eye-outline',
  'eye-off-outline',
  'copy-outline',
  'share-outline',
  'download-outline',
  'heart',
  'trending-up',
  'cash',
  'analytics',
  'trophy',
  'receipt-outline',
  'document-text-outline',
  'document-outline',
  'send',
  'search',
  'bag-check',
  'chatbubbles',
  'alert-circle',
  'archive',
  'lock-closed',
  'person',
] as const satisfies readonly (keyof typeof Ionicons.glyphMap)[];

/**
 * A union of the literal names in the list, so adding an entry there extends this type and the
 * guard together.
 */
export type GlyphName = (typeof GLYPH_NAMES)[number];

/**
 * Typed as a set of plain strings so that a name not yet checked can be looked up.
 */
const KNOWN: ReadonlySet<string> = new Set(GLYPH_NAMES);

/**
 * Matches whole names exactly: "send" passes, while "not-an-icon" and the empty string do not. A
 * real Ionicons name missing from the list is refused too.
 */
export function isGlyphName(name: string): name is GlyphName {
  return KNOWN.has(name);
}

interface GlyphProps {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** An icon in the given colour, or in the theme's text colour, so none is drawn black on dark. */
export function Glyph(props: GlyphProps) {
  // An empty colour string counts as none and takes the theme's colour. Passing the colour again
  // after the spread gives the inner component the definite string its type requires.
  return props.color ? <Icon {...props} color={props.color} /> : <TextColoredIcon {...props} />;
}

/**
 * A separate component so that the theme hook, and the settings context it reads, are needed only
 * when no colour was given.
 */
function TextColoredIcon(props: GlyphProps) {
  const { colors } = useAppTheme();
  return <Icon {...props} color={colors.text} />;
}

function Icon({ name, size = 20, color, style }: GlyphProps & { color: string }) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      style={style}
      // Hidden from screen readers on every platform: a control is named by its text or label.
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
