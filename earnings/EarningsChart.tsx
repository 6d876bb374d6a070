/*
 * Draws a bar chart as SVG and, when the caller wants presses, lays a row of transparent strips
 * over it. Bars, height, selection and currency go through chartGeometry, whose result gives the
 * drawing in viewBox units and the strips as fractions of the drawing's width. The measured box
 * width goes through fitDrawing to place the strip layer over the scaled drawing. The caller holds
 * the selection: a press only reports index and bar, and the highlight moves when selectedIndex
 * comes back changed.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import type { ThemeColors } from '@/core/theme';

import { CHART_WIDTH, MARGIN_LEFT, PLOT_WIDTH, chartGeometry, fitDrawing } from './chartGeometry';
import type { ChartBar } from './earningsPeriods';

export interface EarningsChartProps {
  data: readonly ChartBar[] | null | undefined;
  height?: number;
  accentColor?: string;
  colors: ThemeColors;
  /**
   * Text put straight before an amount, not a code to look up: '$' with the bar Mo of 10 is read
   * out as "Mo: $10.00".
   */
  currency?: string;
  onBarPress?: (index: number, bar: ChartBar) => void;
  selectedIndex?: number | null;
}

export function EarningsChart({
  data,
  height = 200,
  accentColor,
  colors,
  currency = '$',
  onBarPress,
  selectedIndex = null,
}: EarningsChartProps) {
  // A fresh [] on every render would change the key of the geometry memo and recompute it each
  // time; this keeps one array while data stays the same.
  const bars = useMemo(() => data ?? [], [data]);
  const geometry = useMemo(
    () => chartGeometry(bars, height, selectedIndex, currency),
    [bars, height, selectedIndex, currency],
  );
  // Zero until the first layout event, so the strips get their final place and width only on the
  // render that follows it.
  const [boxWidth, setBoxWidth] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));

  // Fades the drawing in on mount and whenever data is a different array, even one with equal
  // contents, so a caller that builds the array inline restarts the fade each time it renders. A
  // change of selection alone does not.
  useEffect(() => {
    opacity.setValue(0);
    const fade = Animated.spring(opacity, {
      toValue: 1,
      damping: 12,
      stiffness: 80,
      useNativeDriver: true,
    });
    fade.start();
    // Stops the running spring before the next one starts or the chart unmounts, so two never
    // drive the same value.
    return () => fade.stop();
  }, [data, opacity]);

  // This return stays below the hooks because React needs the same hooks in the same order on each
  // render, and data can go from empty to filled.
  if (bars.length === 0) {
    return (
      <View style={[styles.empty, { height }]}>
        <Text style={[styles.emptyText, { color: colors.textTertiary }]}>No earnings data</Text>
      </View>
    );
  }

  // The SVG scales its viewBox to fit and centres it, so the strips need the real width: a 340 x
  // 200 drawing in a 680-wide box leaves 170 on each side.
  const onLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  // The drawing keeps its aspect ratio inside the box; the strips follow it.
  const drawing = fitDrawing(boxWidth, height, CHART_WIDTH, height);
  const fill = accentColor ?? colors.success;

  // Strip i, drawn bar i and bars[i] must describe the same bar, since presses and labels look the
  // bar up by the strip's index.
  return (
    <View style={{ height }} onLayout={onLayout} testID="earnings-chart">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
        <Svg width="100%" height={height} viewBox={`0 0 ${CHART_WIDTH} ${height}`}>
          {geometry.grid.map((line) => (
            <Line
              key={`grid-${line.y}`}
              x1={MARGIN_LEFT}
              x2={MARGIN_LEFT + PLOT_WIDTH}
              y1={line.y}
              y2={line.y}
              stroke={colors.border}
              strokeWidth={1}
              strokeDasharray="4 4"
            />
          ))}
          {geometry.grid.map((line) => (
            <SvgText
              key={`value-${line.y}`}
              x={line.labelX}
              y={line.labelY}
              fontSize={10}
              fill={colors.textTertiary}
              textAnchor="end"
            >
              {line.label}
            </SvgText>
          ))}
          {geometry.bars.map((bar, i) => (
            <Rect
              key={`bar-${i}`}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={bar.radius}
              ry={bar.radius}
              fill={bar.selected ? colors.accent : fill}
              fillOpacity={bar.selected ? 1 : 0.85}
            />
          ))}
          {geometry.bars.map((bar, i) => (
            <SvgText
              key={`label-${i}`}
              x={bar.labelX}
              y={bar.labelY}
              fontSize={10}
              fontWeight={bar.selected ? '700' : '400'}
              fill={bar.selected ? colors.text : colors.textTertiary}
              textAnchor="middle"
            >
              {bar.label}
            </SvgText>
          ))}
          {geometry.bars.map((bar) =>
            bar.valueLabel ? (
              <SvgText
                key="selected-value"
                x={bar.valueLabel.x}
                y={bar.valueLabel.y}
                fontSize={11}
                fontWeight="700"
                fill={colors.accent}
                textAnchor="middle"
              >
                {bar.valueLabel.text}
              </SvgText>
            ) : null,
          )}
        </Svg>
      </Animated.View>
      {onBarPress ? (
        <View
          pointerEvents="box-none"
          testID="earnings-chart-touch"
          style={[
            styles.touchLayer,
            {
              left: drawing.left,
              top: drawing.top,
              width: drawing.width,
              height: drawing.height,
            },
          ]}
        >
          {geometry.strips.map((strip, i) => (
            <Pressable
              key={`strip-${i}`}
              testID={`earnings-bar-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`${bars[i].label}: ${currency}${bars[i].value.toFixed(2)}`}
              accessibilityState={{ selected: i === selectedIndex }}
              onPress={() => onBarPress(i, bars[i])}
              style={({ pressed }) => [
                styles.strip,
                {
                  left: strip.left * drawing.width,
                  width: strip.width * drawing.width,
                  opacity: pressed ? 0.7 : 1,
                },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14 },
  touchLayer: { position: 'absolute' },
  strip: { position: 'absolute', top: 0, bottom: 0 },
});
