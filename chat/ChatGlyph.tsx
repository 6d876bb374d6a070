/*
 * Draws small icons as inline SVG, picked by name from a closed list. The shapes are laid out on
 * one 24 by 24 grid, which the svg element scales to the wanted size, so path numbers do not
 * depend on size. Outlines share one set of stroke properties, while solid parts such as dots take
 * the colour as their fill.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * A name added here also needs a branch in the component. The compiler does not notice a missing
 * one; the icon would just be an empty square of the right size.
 */
export type ChatGlyphName =
  | 'send'
  | 'search'
  | 'bag-check'
  | 'ban-outline'
  | 'chevron-forward'
  | 'arrow-back'
  | 'chatbubbles'
  | 'chatbubble-ellipses'
  | 'close'
  | 'close-circle'
  | 'alert-circle'
  | 'archive'
  | 'lock-closed'
  | 'car'
  | 'person'
  | 'trash-outline';

/**
 * The size is used for both width and height, so icons are square; the colour serves strokes and
 * fills alike.
 */
interface ChatGlyphProps {
  name: ChatGlyphName;
  color: string;
  size?: number;
}

/** The few line glyphs the chat controls draw. */
export function ChatGlyph({ name, color, size = 20 }: ChatGlyphProps) {
  // The width of 2 is in grid units and scales with the icon: at size 20 it comes out near 1.67,
  // at size 12 it is 1. The fill must be 'none', since SVG fills shapes black by default and
  // closed outlines would turn solid.
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  // In close-circle the white stroke has to stay after the spread. Placed before it, the cross
  // would take the colour of the disc and vanish into it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`glyph-${name}`}>
      {name === 'send' && <Path d="M3 11.5 21 3l-8.5 18-2-7.5L3 11.5Z" fill={color} />}
      {name === 'search' && (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} {...stroke} />
          <Path d="M15.5 15.5 21 21" {...stroke} />
        </>
      )}
      {name === 'bag-check' && (
        <>
          <Path d="M5 8h14l-1 13H6L5 8Z" {...stroke} />
          <Path d="M9 8V6a3 3 0 0 1 6 0v2" {...stroke} />
          <Path d="m9 14.5 2 2 4-4" {...stroke} />
        </>
      )}
      {name === 'ban-outline' && (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M5.6 5.6l12.8 12.8" {...stroke} />
        </>
      )}
      {name === 'chevron-forward' && <Path d="m9 5 7 7-7 7" {...stroke} />}
      {name === 'arrow-back' && <Path d="M20 12H4m6-6-6 6 6 6" {...stroke} />}
      {name === 'chatbubbles' && (
        <>
          <Path d="M3 5h12v8H8l-4 3v-3H3V5Z" {...stroke} />
          <Path d="M18 9h3v8h-1v3l-4-3h-6v-2" {...stroke} />
        </>
      )}
      {name === 'chatbubble-ellipses' && (
        <>
          <Path d="M4 5h16v11H9l-5 4V5Z" {...stroke} />
          <Circle cx={8.5} cy={10.5} r={1} fill={color} />
          <Circle cx={12} cy={10.5} r={1} fill={color} />
          <Circle cx={15.5} cy={10.5} r={1} fill={color} />
        </>
      )}
      {name === 'close' && <Path d="M6 6l12 12M18 6 6 18" {...stroke} />}
      {name === 'close-circle' && (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path d="M8.5 8.5l7 7m0-7-7 7" {...stroke} stroke="#ffffff" />
        </>
      )}
      {name === 'alert-circle' && (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M12 7.5v5.5" {...stroke} />
          <Circle cx={12} cy={16.5} r={1} fill={color} />
        </>
      )}
      {name === 'archive' && (
        <>
          <Path d="M3 4h18v4H3V4Z" {...stroke} />
          <Path d="M5 8v12h14V8M10 12h4" {...stroke} />
        </>
      )}
      {name === 'lock-closed' && (
        <>
          <Path d="M5 11h14v10H5V11Z" {...stroke} />
          <Path d="M8 11V7a4 4 0 0 1 8 0v4" {...stroke} />
        </>
      )}
      {name === 'car' && (
        <>
          <Path d="M5 16V11l2-5h10l2 5v5H5Z" {...stroke} />
          <Path d="M5 11h14" {...stroke} />
          <Circle cx={8} cy={18} r={1.5} fill={color} />
          <Circle cx={16} cy={18} r={1.5} fill={color} />
        </>
      )}
      {name === 'person' && (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4 21a8 8 0 0 1 16 0" {...stroke} />
        </>
      )}
      {name === 'trash-outline' && (
        <>
          <Path d="M4 7h16M9 7V4h6v3M6 7l1 14h10l1-14" {...stroke} />
          <Path d="M10 11v6m4-6v6" {...stroke} />
        </>
      )}
    </Svg>
  );
}
