/*
 * Checks the geometry worked out for charts as plain numbers, without rendering. Series go into
 * `cartesianLayout` and come back as slots, bars, dots, labels and the scale function `y`; the
 * tests use that same `y` to state where a shape must end, so they don't depend on the chart's
 * height. Axis ticks, pie arcs and number formatting are checked by themselves.
 */
import { cartesianLayout, CHART_PALETTE, formatChartNumber, pieSlices, valueAxis } from '../chartLayout';
import type { CartesianSeries } from '../echartsOption';

const bar = (values: number[], name = '系列 1'): CartesianSeries => ({
  type: 'bar',
  name,
  points: values.map((value, index) => ({ label: `第${index + 1}项`, value })),
});

describe('value axis', () => {
  // Each axis contains 0 and leaves room above the largest value: 200 gets a top tick of 300, and
  // 45 gets 100 although 50 would cover it. All zeros still give a span of 0.5, so there is a
  // height to scale by.
  test.each([
    ['positive values', [120, 200, 150], [0, 100, 200, 300]],
    ['a negative value', [-30, 45], [-50, 0, 50, 100]],
    ['all zero', [0, 0], [0, 0.5]],
    ['small fractions', [0.2, 0.5], [0, 0.2, 0.4, 0.6]],
  ])('%s', (_case, values, ticks) => {
    // Rounded because multiples of a step such as 0.2 carry floating-point error: 3 × 0.2 is
    // 0.6000000000000001.
    expect(valueAxis(values).ticks.map((tick) => Number(tick.toFixed(6)))).toEqual(ticks);
  });
});

describe('cartesian layout', () => {
  // Three slots of 88 fill a plot 264 wide. The bar width fits 0.58 of the slot less 3: 88 × 0.58
  // = 51.04, minus 3 is 48.04.
  test('three bars of one series: 48.04 wide in slots of 88, each with its value label above', () => {
    const layout = cartesianLayout([bar([120, 200, 150])]);
    expect(layout.slot).toBe(88);
    const shape = layout.series[0]!;
    if (shape.type !== 'bar') throw new Error('bar expected');
    for (const drawn of shape.bars) expect(drawn.width).toBeCloseTo(48.04, 6);
    const zero = layout.y(0);
    // In SVG y grows downwards, so `y` is a bar's top edge and `y + height` its foot, which must
    // lie on the zero line.
    expect(shape.bars.map((drawn) => drawn.y + drawn.height)).toEqual([zero, zero, zero]);
    expect(shape.bars[1]!.label).toEqual({ x: shape.bars[1]!.x + shape.bars[1]!.width / 2, y: layout.y(200) - 7 });
  });

  test('a negative bar hangs down from the zero line with its label 13 below its end', () => {
    const layout = cartesianLayout([bar([-30, 45])]);
    const shape = layout.series[0]!;
    if (shape.type !== 'bar') throw new Error('bar expected');
    const [negative, positive] = shape.bars;
    // Here the top edge is the zero line and the height reaches down to the value, so the height
    // stays positive.
    expect(negative!.y).toBeCloseTo(layout.y(0), 6);
    expect(negative!.y + negative!.height).toBeCloseTo(layout.y(-30), 6);
    expect(negative!.label!.y).toBeCloseTo(layout.y(-30) + 13, 6);
    expect(positive!.y).toBeCloseTo(layout.y(45), 6);
  });

  // The last category, 12, goes without a label because the count starts at the first one.
  test('twelve categories label every second one and no bar carries a value', () => {
    const points = Array.from({ length: 12 }, (_, index) => ({ label: `${index + 1}`, value: index + 1 }));
    const layout = cartesianLayout([{ type: 'bar', name: 'a', points }]);
    expect(layout.categoryLabels.map((label) => label.text)).toEqual(['1', '3', '5', '7', '9', '11']);
    const shape = layout.series[0]!;
    expect(shape.type === 'bar' && shape.bars.every((drawn) => drawn.label === null)).toBe(true);
  });

  // The label has 12 characters, two more than fit.
  test('a long label is cut to fit its slot', () => {
    const layout = cartesianLayout([
      { type: 'bar', name: 'a', points: [{ label: '一二三四五六七八九十十一', value: 1 }] },
    ]);
    // One slot of 264 allows 10 characters: 9 and an ellipsis.
    expect(layout.categoryLabels[0]!.text).toBe('一二三四五六七八九…');
  });

  // The line takes no share of the group's width, so the bars are as wide as in a chart of their
  // own. Two slots of 132 have their centres at 106 and 238. Colours follow the position in the
  // series list, whatever the type.
  test('a bar series with a line series: full-width bars keep their labels, the line goes through the centres', () => {
    const layout = cartesianLayout([bar([10, 20]), { type: 'line', name: 'b', points: [{ label: 'x', value: 5 }, { label: 'y', value: 15 }] }]);
    const [bars, line] = layout.series;
    if (bars?.type !== 'bar' || line?.type !== 'line') throw new Error('bar then line expected');
    expect(bars.bars[0]!.width).toBeCloseTo(72 - 3, 6);
    expect(bars.bars.every((drawn) => drawn.label !== null)).toBe(true);
    expect(bars.color).toBe(CHART_PALETTE[0]);
    expect(line.color).toBe(CHART_PALETTE[1]);
    expect(line.dots.map((dot) => dot.x)).toEqual([106, 238]);
    expect(line.path).toBe(`M106 ${layout.y(5)} L238 ${layout.y(15)}`);
  });

  test('two bar series split the group and carry no value labels', () => {
    const layout = cartesianLayout([bar([1, 2]), bar([3, 4], 'b')]);
    const [first, second] = layout.series;
    if (first?.type !== 'bar' || second?.type !== 'bar') throw new Error('bars expected');
    // A group of 72 shared by two series moves the second bar by 36.
    expect(second.bars[0]!.x - first.bars[0]!.x).toBeCloseTo(36, 6);
    expect([...first.bars, ...second.bars].every((drawn) => drawn.label === null)).toBe(true);
  });
});

describe('pie slices', () => {
  test('values 1, 1 and 2 are a quarter, a quarter and a half, from twelve o’clock on', () => {
    const { total, circumference, slices } = pieSlices([
      { label: 'a', value: 1 },
      { label: 'b', value: 1 },
      { label: 'c', value: 2 },
    ]);
    expect(total).toBe(4);
    // Lengths and offsets are distances along the circle, so dividing by the circumference gives
    // fractions. Each offset is the sum of the lengths before it: 0, 0.25, then 0.25 + 0.25.
    expect(slices.map((slice) => slice.length / circumference)).toEqual([0.25, 0.25, 0.5]);
    expect(slices.map((slice) => slice.offset / circumference)).toEqual([0, 0.25, 0.5]);
    expect(slices.map((slice) => slice.share)).toEqual([25, 25, 50]);
  });
});

// A whole number gets no decimal, and 0.25, halfway between two results, goes up.
test.each([
  [1234.56, '1,234.6'],
  [-30, '-30'],
  [0.25, '0.3'],
])('numbers are shown with at most one decimal: %p', (value, text) => {
  expect(formatChartNumber(value)).toBe(text);
});
