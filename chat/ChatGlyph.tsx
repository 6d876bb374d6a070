import Svg, { Circle, Path } from 'react-native-svg';

export type ChatGlyphName = 'send' | 'search' | 'bag-check' | 'ban-outline' | 'chevron-forward';

interface ChatGlyphProps {
  name: ChatGlyphName;
  color: string;
  size?: number;
}

/** The few line glyphs the chat controls draw. */
export function ChatGlyph({ name, color, size = 20 }: ChatGlyphProps) {
  const stroke = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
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
    </Svg>
  );
}
