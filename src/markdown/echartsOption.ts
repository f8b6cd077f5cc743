// Reads the JSON of an "echarts" fence: the small part of the chart-option
// format that the app draws (a title, pie or bar/line series, category labels).
// Everything else in the option is ignored; what cannot be drawn is reported
// as null so the fence shows as code instead.
import { isRow } from '@/common/lenient';

export type EchartsChartOption = Record<string, unknown>;
export type EchartsSeries = Record<string, unknown>;

export interface ChartPoint {
  label: string;
  value: number;
}

export interface CartesianSeries {
  type: 'bar' | 'line';
  /** The legend label: the series' name, or "系列 " and its position from 1. */
  name: string;
  points: ChartPoint[];
}

export type MobileChartPlan =
  | { kind: 'pie'; title: string; points: ChartPoint[] }
  | { kind: 'cartesian'; title: string; series: CartesianSeries[] };

export const DEFAULT_CHART_TITLE = '数据图表';

/**
 * Points drawn per series: a bar or line series with more is thinned to at
 * most this many, and a pie with more slices shows as code. The plot is 264
 * units wide, so more points would not be told apart anyway.
 */
export const CHART_MAX_POINTS = 200;
/** Series drawn in one chart; an option with more shows as code. */
export const CHART_MAX_SERIES = 20;

const NOT_AN_OBJECT_START = '图表配置必须以 JSON 对象开始';
const NOT_AN_OBJECT = '图表配置必须是 JSON 对象';

/** The offset just past the "}" that closes the text's first object, or null. */
export function firstObjectEnd(text: string): number | null {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{') {
      depth += 1;
    } else if (char === '}') {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
  }
  return null;
}

function parseObject(text: string): EchartsChartOption {
  const value: unknown = JSON.parse(text);
  if (!isRow(value)) throw new Error(NOT_AN_OBJECT);
  return value;
}

/** The option object of a fence's text; throws when there is none. */
export function parseMobileEchartsOption(text: string): EchartsChartOption {
  const trimmed = text.replace(/^\uFEFF/, '').trim();
  if (!trimmed.startsWith('{')) throw new Error(NOT_AN_OBJECT_START);
  try {
    return parseObject(trimmed);
  } catch (error) {
    // Agents often add text or a second object after the option: chart the first one.
    const end = firstObjectEnd(trimmed);
    if (end === null) throw error;
    return parseObject(trimmed.slice(0, end));
  }
}

export function echartsTitle(option: EchartsChartOption): string | null {
  const { title } = option;
  if (typeof title === 'string') return title;
  if (isRow(title) && typeof title.text === 'string' && title.text.trim() !== '') return title.text;
  return null;
}

export function echartsSeries(option: EchartsChartOption): EchartsSeries[] {
  const { series } = option;
  if (Array.isArray(series)) return series.filter(isRow);
  if (series) return [series].filter(isRow);
  return [];
}

// An object whose "toString" is not a function has no text: String() would throw.
function categoryText(item: unknown): string {
  try {
    return String(item);
  } catch {
    return '';
  }
}

/** Category labels from the x axis (an object, or the first of a list), or null. */
export function echartsCategories(option: EchartsChartOption): string[] | null {
  const axis = Array.isArray(option.xAxis) ? (option.xAxis as unknown[])[0] : option.xAxis;
  if (!isRow(axis) || !Array.isArray(axis.data)) return null;
  return (axis.data as unknown[]).map(categoryText);
}

function lastOf(value: unknown): unknown {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

function itemValue(item: unknown): unknown {
  if (Array.isArray(item)) return lastOf(item);
  if (isRow(item)) return lastOf(item.value);
  return item;
}

/** The drawable points of one series; items without a finite number are skipped. */
export function chartPoints(series: EchartsSeries, categories: readonly string[] | null): ChartPoint[] {
  if (!Array.isArray(series.data)) return [];
  const points: ChartPoint[] = [];
  (series.data as unknown[]).forEach((item, position) => {
    const value = itemValue(item);
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    const name = isRow(item) ? item.name : undefined;
    const label = typeof name === 'string' ? name : (categories?.[position] ?? String(position + 1));
    points.push({ label, value });
  });
  return points;
}

/**
 * At most `max` of a series' points, in order: the first and the last, and
 * between them the lowest and the highest of each of equal runs, so peaks and
 * troughs keep the line's shape.
 */
export function thinChartPoints(points: ChartPoint[], max: number = CHART_MAX_POINTS): ChartPoint[] {
  if (points.length <= max) return points;
  const inner = points.length - 2;
  const buckets = Math.max(0, Math.floor((max - 2) / 2));
  const out: ChartPoint[] = [points[0]!];
  for (let bucket = 0; bucket < buckets; bucket += 1) {
    const start = 1 + Math.floor((bucket * inner) / buckets);
    const end = 1 + Math.floor(((bucket + 1) * inner) / buckets);
    let low = start;
    let high = start;
    for (let index = start + 1; index < end; index += 1) {
      if (points[index]!.value < points[low]!.value) low = index;
      if (points[index]!.value > points[high]!.value) high = index;
    }
    out.push(points[Math.min(low, high)]!);
    if (low !== high) out.push(points[Math.max(low, high)]!);
  }
  out.push(points[points.length - 1]!);
  return out;
}

/** What a fence's text draws as, or null when it shows as code. */
export function planMobileEchartsChart(text: string): MobileChartPlan | null {
  let option: EchartsChartOption;
  try {
    option = parseMobileEchartsOption(text);
  } catch {
    return null;
  }
  const series = echartsSeries(option);
  const first = series[0];
  if (first === undefined || series.length > CHART_MAX_SERIES) return null;
  const categories = echartsCategories(option);
  const title = echartsTitle(option) ?? DEFAULT_CHART_TITLE;
  if (first.type === 'pie' && series.length === 1) {
    const points = chartPoints(first, categories);
    const total = points.reduce((sum, point) => sum + point.value, 0);
    if (points.length === 0 || points.length > CHART_MAX_POINTS) return null;
    if (total <= 0 || points.some((point) => point.value < 0)) return null;
    return { kind: 'pie', title, points };
  }
  if (!series.every((entry) => entry.type === 'bar' || entry.type === 'line')) return null;
  const cartesian = series.map(
    (entry, index): CartesianSeries => ({
      type: entry.type === 'line' ? 'line' : 'bar',
      name: typeof entry.name === 'string' ? entry.name : `系列 ${index + 1}`,
      points: thinChartPoints(chartPoints(entry, categories)),
    }),
  );
  if (cartesian[0]!.points.length === 0) return null;
  return { kind: 'cartesian', title, series: cartesian };
}
