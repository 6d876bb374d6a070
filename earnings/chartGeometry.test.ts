/*
 * Checks the chart's layout arithmetic with plain numbers, without rendering anything. Most cases
 * use a height of 200, which leaves a 150-unit plot after the margins of 20 and 30. The fitDrawing
 * cases cover the other half: placing the finished drawing inside a box of another shape.
 */
import { chartGeometry, fitDrawing, scaleTop } from './chartGeometry';

const bars = (...values: number[]) => values.map((value, i) => ({ label: `b${i}`, value }));
const zeros = (n: number) => bars(...Array.from({ length: n }, () => 0));

describe('chartGeometry', () => {
  // The top is rounded up to a multiple of 5, with the largest value counted as at least 1, so 0.4
  // gives 5. Labels are rounded to whole numbers, which makes their steps uneven: 5, 3.75, 2.5,
  // 1.25 and 0 read 5, 4, 3, 1 and 0.
  it.each([
    ['all zeros', [0, 0, 0], 5, ['$5', '$4', '$3', '$1', '$0']],
    ['largest 12.3', [4, 12.3], 15, ['$15', '$11', '$8', '$4', '$0']],
    ['largest exactly 20', [20], 20, ['$20', '$15', '$10', '$5', '$0']],
    ['largest 0.4', [0.4], 5, ['$5', '$4', '$3', '$1', '$0']],
  ])('scale of %s', (_, values, top, labels) => {
    const g = chartGeometry(bars(...values), 200, null, '$');
    expect(g.top).toBe(top);
    expect(g.grid.map((line) => line.label)).toEqual(labels);
    expect(g.grid.map((line) => line.y)).toEqual([20, 57.5, 95, 132.5, 170]);
  });

  it('falls back to a top of 5 when no value is a number', () => {
    // NaN is filtered out, leaving the minimum of 1, which rounds up to 5.
    expect(scaleTop([Number.NaN])).toBe(5);
  });

  // A bar takes 60% of its slot, held between 8 and 32. One bar would be 164.4 wide and is cut to
  // 32, starting at 50 + (274 - 32) / 2 = 171; with 31 bars, 5.3 is raised to 8.
  it.each([
    ['one bar', 1, 274, 32, 171],
    ['31 bars', 31, 274 / 31, 8, 50 + (274 / 31 - 8) / 2],
    ['10 bars', 10, 27.4, 27.4 * 0.6, 50 + 27.4 * 0.2],
  ])('%s: slot %d, width %d', (_, n, slot, width, firstX) => {
    const g = chartGeometry(zeros(n), 200, null, '$');
    expect(g.bars).toHaveLength(n);
    expect(g.bars[0].width).toBeCloseTo(width);
    expect(g.bars[0].x).toBeCloseTo(firstX);
    expect(g.strips[0].left).toBeCloseTo(50 / 340);
    expect(g.strips[0].width).toBeCloseTo(slot / 340);
    // The last strip ends at 324, which is 340 less the right margin of 16, so the strips cover
    // exactly the plot width.
    expect(g.strips[n - 1].left + g.strips[n - 1].width).toBeCloseTo(324 / 340);
  });

  it('draws a zero bar as a 2-unit stub just below the base line', () => {
    // The height is raised to 2 after y is worked out, so the stub hangs below 170 instead of
    // standing on it.
    const [bar] = chartGeometry(zeros(1), 200, null, '$').bars;
    expect(bar.y).toBe(170);
    expect(bar.height).toBe(2);
    expect(bar.radius).toBe(8);
  });

  it('puts a value label 6 units above the selected bar only', () => {
    const g = chartGeometry(bars(5, 15), 200, 1, 'EUR');
    expect(g.bars.map((b) => b.selected)).toEqual([false, true]);
    expect(g.bars[0].valueLabel).toBeNull();
    expect(g.bars[1].y).toBe(20);
    expect(g.bars[1].height).toBe(150);
    // The value 15 equals the scale's top, so its bar starts at 20 and the label sits at 14.
    expect(g.bars[1].valueLabel).toEqual({ x: g.bars[1].labelX, y: 14, text: 'EUR15.00' });
    expect(g.bars[1].labelY).toBe(192);
  });

  it('draws no bar as selected for a selection beyond the last bar', () => {
    const g = chartGeometry(bars(1, 2, 3), 200, 3, '$');
    expect(g.bars.some((b) => b.selected || b.valueLabel)).toBe(false);
  });
});

describe('fitDrawing', () => {
  it('centres the drawing in a box wider than its aspect ratio', () => {
    // A 340 x 200 drawing in a 680 x 200 box keeps its size and sits in the middle.
    expect(fitDrawing(680, 200, 340, 200)).toEqual({ left: 170, top: 0, width: 340, height: 200 });
  });

  it('shrinks the drawing into a narrow box, centred vertically', () => {
    // The scale is the smaller of 170 / 340 and 200 / 200, so 0.5; the height of 100 then leaves
    // 50 above and below.
    expect(fitDrawing(170, 200, 340, 200)).toEqual({ left: 0, top: 50, width: 170, height: 100 });
  });

  it('gives an empty rectangle before the box is measured', () => {
    expect(fitDrawing(0, 200, 340, 200).width).toBe(0);
  });
});
