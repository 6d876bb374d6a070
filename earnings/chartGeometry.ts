/**
 * Geometry of the earnings bar chart, in drawing units. The drawing is
 * CHART_WIDTH wide and `height` tall and is scaled uniformly into its box.
 */
import { formatMoney, formatWhole, type ChartBar } from './earningsPeriods';

export const CHART_WIDTH = 340;
export const MARGIN_LEFT = 50;
export const MARGIN_TOP = 20;
export const MARGIN_RIGHT = 16;
export const MARGIN_BOTTOM = 30;
export const PLOT_WIDTH = CHART_WIDTH - MARGIN_LEFT - MARGIN_RIGHT;
export const GRID_STEPS = 4;

const MIN_BAR_WIDTH = 8;
const MAX_BAR_WIDTH = 32;
const MIN_BAR_HEIGHT = 2;

export interface GridLine {
  y: number;
  /** x of the right-aligned value label */
  labelX: number;
  labelY: number;
  label: string;
}

export interface BarGeometry {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  selected: boolean;
  labelX: number;
  labelY: number;
  label: string;
  /** only on the selected bar */
  valueLabel: { x: number; y: number; text: string } | null;
}

/** A press strip, as fractions of the drawing's width. */
export interface TouchStrip {
  left: number;
  width: number;
}

export interface ChartGeometry {
  top: number;
  plotHeight: number;
  grid: GridLine[];
  bars: BarGeometry[];
  strips: TouchStrip[];
}

/** The scale's top: the largest value (at least 1) rounded up to a multiple of 5. */
export function scaleTop(values: readonly number[]): number {
  const largest = Math.max(1, ...values.filter((v) => Number.isFinite(v)));
  const top = Math.ceil(largest / 5) * 5;
  return Number.isFinite(top) && top > 0 ? top : 5;
}

export function chartGeometry(
  data: readonly ChartBar[],
  height: number,
  selectedIndex: number | null,
  currency: string,
): ChartGeometry {
  const plotHeight = height - MARGIN_TOP - MARGIN_BOTTOM;
  const top = scaleTop(data.map((bar) => bar.value));

  const grid: GridLine[] = [];
  for (let i = 0; i <= GRID_STEPS; i += 1) {
    const y = MARGIN_TOP + (plotHeight / GRID_STEPS) * i;
    grid.push({
      y,
      labelX: MARGIN_LEFT - 8,
      labelY: y + 4,
      label: `${currency}${formatWhole(top - (top / GRID_STEPS) * i)}`,
    });
  }

  const n = data.length;
  const slot = n > 0 ? PLOT_WIDTH / n : 0;
  const width = Math.min(MAX_BAR_WIDTH, Math.max(MIN_BAR_WIDTH, slot * 0.6));
  const bars = data.map((bar, i): BarGeometry => {
    const x = MARGIN_LEFT + slot * i + (slot - width) / 2;
    const h = (bar.value / top) * plotHeight;
    const y = MARGIN_TOP + plotHeight - h;
    const selected = i === selectedIndex;
    const centre = x + width / 2;
    return {
      x,
      y,
      width,
      height: Math.max(h, MIN_BAR_HEIGHT),
      radius: width / 4,
      selected,
      labelX: centre,
      labelY: height - 8,
      label: bar.label,
      valueLabel: selected
        ? { x: centre, y: y - 6, text: `${currency}${formatMoney(bar.value)}` }
        : null,
    };
  });

  const strips = data.map((_, i) => ({
    left: (MARGIN_LEFT + slot * i) / CHART_WIDTH,
    width: slot / CHART_WIDTH,
  }));

  return { top, plotHeight, grid, bars, strips };
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a drawing of the given size lands inside a box when scaled uniformly
 * and centred (the SVG "meet" rule); press targets are laid out in it.
 */
export function fitDrawing(
  boxWidth: number,
  boxHeight: number,
  drawingWidth: number,
  drawingHeight: number,
): Rect {
  if (boxWidth <= 0 || boxHeight <= 0 || drawingWidth <= 0 || drawingHeight <= 0) {
    return { left: 0, top: 0, width: 0, height: 0 };
  }
  const scale = Math.min(boxWidth / drawingWidth, boxHeight / drawingHeight);
  const width = drawingWidth * scale;
  const height = drawingHeight * scale;
  return { left: (boxWidth - width) / 2, top: (boxHeight - height) / 2, width, height };
}
