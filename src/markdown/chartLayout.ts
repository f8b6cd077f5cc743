// Geometry of the two chart drawings, in the drawings' own view-box units.
import type { CartesianSeries, ChartPoint } from './echartsOption';

export const CHART_PALETTE = ['#547BC0', '#489B88', '#D3A14B', '#C8737E', '#8B77BA', '#559CAA'] as const;

/**
 * Indices past the end of the palette wrap round: with six colours, index 6 gets the first one
 * again.
 */
export function chartColor(index: number): string {
  return CHART_PALETTE[index % CHART_PALETTE.length]!;
}

const NUMBER_FORMAT = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 1 });

export function formatChartNumber(value: number): string {
  return NUMBER_FORMAT.format(value);
}

// Pie (a donut).
export const PIE_SIZE = 184;
export const PIE_CENTER = 92;
export const PIE_RADIUS = 66;
export const PIE_STROKE = 28;

export interface PieSlice {
  color: string;
  /** Dash length along the circle. */
  length: number;
  /** Arc length before this slice, from twelve o'clock. */
  offset: number;
  /** Whole percent of the total. */
  share: number;
}

/**
 * The points must add up to more than zero, since each length is divided by the total;
 * planMobileEchartsChart returns no pie otherwise. Values 1 and 3 give a quarter of the circle at
 * offset 0, then three quarters starting where the first slice ends.
 */
export function pieSlices(points: readonly ChartPoint[]): { total: number; circumference: number; slices: PieSlice[] } {
  const total = points.reduce((sum, point) => sum + point.value, 0);
  const circumference = 2 * Math.PI * PIE_RADIUS;
  let offset = 0;
  const slices = points.map((point, index) => {
    const length = (point.value / total) * circumference;
    // Shares are rounded one by one and may not add up to 100: three equal slices get 33 each.
    const slice = { color: chartColor(index), length, offset, share: Math.round((point.value / total) * 100) };
    offset += length;
    return slice;
  });
  return { total, circumference, slices };
}

// Bar and line.
export const CARTESIAN_WIDTH = 320;
export const CARTESIAN_HEIGHT = 224;
const PLOT_LEFT = 40;
const PLOT_RIGHT = 304;
const PLOT_TOP = 22;
const PLOT_HEIGHT = 154;
export const PLOT_X = { left: PLOT_LEFT, right: PLOT_RIGHT } as const;
export const TICK_LABEL_X = 32;
export const CATEGORY_LABEL_Y = 202;

export interface ValueAxis {
  bottom: number;
  top: number;
  step: number;
  ticks: number[];
}

/**
 * Zero is on the axis whatever the values are, so bars have a base line. Without values the range
 * falls back to 1, which gives the ticks 0 and 0.5.
 */
export function valueAxis(values: readonly number[]): ValueAxis {
  const min = Math.min(0, ...values);
  const max = Math.max(0, ...values);
  const range = max - min || 1;
  const rough = range / 3;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  // The smallest of 1, 2, 5 or 10 times a power of ten that covers a third of the range. Values up
  // to 87 give rough 29, magnitude 10 and step 50, hence the ticks 0, 50 and 100.
  const step = [1, 2, 5, 10].map((factor) => factor * magnitude).find((candidate) => candidate >= rough) ?? 10 * magnitude;
  const bottom = Math.floor(min / step) * step;
  // The headroom is added before rounding up, so the top lies above the highest value even when
  // that value is itself a tick.
  const top = Math.ceil((max + range * 0.12) / step) * step;
  const count = Math.round((top - bottom) / step) + 1;
  const ticks = Array.from({ length: count }, (_, index) => bottom + index * step);
  return { bottom, top, step, ticks };
}

export interface BarShape {
  x: number;
  y: number;
  width: number;
  height: number;
  value: number;
  /** Where the value label sits, when bars carry labels. */
  label: { x: number; y: number } | null;
}

export type SeriesShape =
  | { type: 'line'; color: string; path: string; dots: { x: number; y: number }[] }
  | { type: 'bar'; color: string; bars: BarShape[] };

export interface CartesianLayout {
  axis: ValueAxis;
  y: (value: number) => number;
  slot: number;
  series: SeriesShape[];
  categoryLabels: { x: number; text: string }[];
}

/**
 * Counts code points, so a surrogate pair is not cut in half. The ellipsis is part of the limit:
 * "December" at 5 becomes "Dece…".
 */
function shorten(label: string, limit: number): string {
  const chars = Array.from(label);
  return chars.length > limit ? `${chars.slice(0, limit - 1).join('')}…` : label;
}

export function cartesianLayout(series: readonly CartesianSeries[]): CartesianLayout {
  const axis = valueAxis(series.flatMap((entry) => entry.points.map((point) => point.value)));
  const y = (value: number) => PLOT_TOP + (PLOT_HEIGHT * (axis.top - value)) / (axis.top - axis.bottom);
  // The longest series sets the number of slots; the minimum of one keeps the slot width finite
  // when there are no points.
  const count = Math.max(1, ...series.map((entry) => entry.points.length));
  const slot = (PLOT_RIGHT - PLOT_LEFT) / count;
  const center = (index: number) => PLOT_LEFT + slot * (index + 0.5);
  const barSeries = series.filter((entry) => entry.type === 'bar').length;
  const group = Math.min(slot * 0.58, 72);
  const barWidth = group / Math.max(1, barSeries);
  const labelled = count <= 8 && barSeries === 1;
  const zero = y(0);
  let barIndex = 0;
  const shapes = series.map((entry, index): SeriesShape => {
    const color = chartColor(index);
    if (entry.type === 'line') {
      const dots = entry.points.map((point, position) => ({ x: center(position), y: y(point.value) }));
      const path = dots.map((dot, position) => `${position === 0 ? 'M' : 'L'}${dot.x} ${dot.y}`).join(' ');
      return { type: 'line', color, path, dots };
    }
    // Bars are placed by their rank among the bar series, so a line series between two of them
    // leaves no gap, while colours count both kinds.
    const k = barIndex;
    barIndex += 1;
    const bars = entry.points.map((point, position): BarShape => {
      const x = center(position) - group / 2 + k * barWidth;
      const width = Math.max(1, barWidth - 3);
      const end = y(point.value);
      // A negative value ends below the zero line, so the smaller y becomes the top and the height
      // never turns negative.
      const top = Math.min(zero, end);
      const height = Math.abs(end - zero);
      const label = labelled ? { x: x + width / 2, y: point.value >= 0 ? end - 7 : end + 13 } : null;
      return { x, y: top, width, height, value: point.value, label };
    });
    return { type: 'bar', color, bars };
  });
  // Up to 8 categories are all labelled, beyond that at most six: 200 points label every 34th,
  // from position 0 to 170.
  const every = count > 8 ? Math.ceil(count / 6) : 1;
  const limit = Math.max(2, Math.min(10, Math.floor(slot / 10)));
  const categoryLabels = (series[0]?.points ?? []).flatMap((point, position) =>
    position % every === 0 ? [{ x: center(position), text: shorten(point.label, limit) }] : [],
  );
  return { axis, y, slot, series: shapes, categoryLabels };
}
