/*
 * Draws a chart card from the JSON text of a chart option. The text is first turned into a plan; a
 * null plan falls back to a code block, and any other plan gives a title, a pie or cartesian
 * drawing and, in some cases, a legend. The layout helpers compute slices, paths, bars and the
 * value axis, and the components here map those results to SVG nodes and add theme colours. Legend
 * rows are matched to the drawing by position alone, so points and series must keep their order
 * throughout. No state is held: everything is derived from the text and the theme.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { NARVO_FONT, useTheme, useThemedStyles } from '@/theme';

import {
  CARTESIAN_HEIGHT,
  CARTESIAN_WIDTH,
  CATEGORY_LABEL_Y,
  PIE_CENTER,
  PIE_RADIUS,
  PIE_SIZE,
  PIE_STROKE,
  PLOT_X,
  TICK_LABEL_X,
  cartesianLayout,
  chartColor,
  formatChartNumber,
  pieSlices,
} from './chartLayout';
import { CodeBlock } from './CodeBlock';
import { planMobileEchartsChart, type CartesianSeries, type ChartPoint } from './echartsOption';

/**
 * Draws a ring out of one full circle per slice. Each circle has no fill and a dashed stroke, of
 * which a single dash shows as the slice's arc.
 */
export function PieChart({ points }: { points: readonly ChartPoint[] }) {
  const theme = useTheme();
  // Length and offset are distances along the circle's edge. The gap after each dash is a whole
  // circumference, so the dash cannot repeat, and the negative dash offset moves it forward. With
  // a circumference of 400, a slice of length 100 at offset 100 covers 100 to 200.
  const { total, circumference, slices } = useMemo(() => pieSlices(points), [points]);
  // The total appears in the hollow middle and again in the accessibility label. The two text
  // baselines, 93 and 113, are fixed numbers, so they need adjusting by hand if PIE_SIZE or
  // PIE_CENTER changes.
  return (
    <View style={{ alignItems: 'center', paddingVertical: 12 }}>
      <Svg
        width={PIE_SIZE}
        height={PIE_SIZE}
        viewBox={`0 0 ${PIE_SIZE} ${PIE_SIZE}`}
        accessibilityLabel={`主题分布，总计 ${formatChartNumber(total)}`}
        testID="markdown-chart-pie"
      >
        {/* Rotated so the first slice starts at twelve o'clock; slices follow clockwise. */}
        <G transform={`rotate(-90 ${PIE_CENTER} ${PIE_CENTER})`}>
          {slices.map((slice, index) => (
            <Circle
              key={index}
              cx={PIE_CENTER}
              cy={PIE_CENTER}
              r={PIE_RADIUS}
              fill="none"
              stroke={slice.color}
              strokeWidth={PIE_STROKE}
              strokeDasharray={`${slice.length} ${circumference}`}
              strokeDashoffset={-slice.offset}
            />
          ))}
        </G>
        <SvgText
          x={PIE_CENTER}
          y={93}
          fontSize={27}
          fontFamily={NARVO_FONT.sansSemibold}
          fill={theme.colors.foreground}
          textAnchor="middle"
        >
          {formatChartNumber(total)}
        </SvgText>
        <SvgText
          x={PIE_CENTER}
          y={113}
          fontSize={11}
          fontFamily={NARVO_FONT.sansRegular}
          fill={theme.colors.foregroundMuted}
          textAnchor="middle"
        >
          总计
        </SvgText>
      </Svg>
    </View>
  );
}

/**
 * Draws line and bar series over one shared value axis; a shape whose type is not 'line' is drawn
 * as bars.
 */
export function CartesianChart({ series }: { series: readonly CartesianSeries[] }) {
  const theme = useTheme();
  // Recomputed only when the series array changes identity, so a theme switch repaints with the
  // same layout.
  const layout = useMemo(() => cartesianLayout(series), [series]);
  // y turns a value into a vertical coordinate. Grid lines, tick labels and the zero line all go
  // through it, which keeps them aligned with each other.
  const { axis, y } = layout;
  // SVG paints in document order: grid first, then the solid zero line over any dashed line at 0,
  // then the series, later ones on top. Dots are filled with the card colour, so they look hollow
  // and hide the line beneath. Tick text sits 3 units below its grid line to look centred on it: a
  // line at 80 puts the baseline at 83. Tick values serve as keys, so they have to be distinct.
  return (
    <Svg
      width="100%"
      height={CARTESIAN_HEIGHT}
      viewBox={`0 0 ${CARTESIAN_WIDTH} ${CARTESIAN_HEIGHT}`}
      accessibilityLabel="数据趋势图"
      testID="markdown-chart-cartesian"
    >
      {axis.ticks.map((tick) => (
        <G key={`tick-${tick}`}>
          <Line
            x1={PLOT_X.left}
            x2={PLOT_X.right}
            y1={y(tick)}
            y2={y(tick)}
            stroke={theme.colors.border}
            strokeDasharray="3 4"
          />
          <SvgText
            x={TICK_LABEL_X}
            y={y(tick) + 3}
            fontSize={10}
            fontFamily={NARVO_FONT.sansRegular}
            fill={theme.colors.foregroundMuted}
            textAnchor="end"
          >
            {formatChartNumber(tick)}
          </SvgText>
        </G>
      ))}
      <Line x1={PLOT_X.left} x2={PLOT_X.right} y1={y(0)} y2={y(0)} stroke={theme.colors.borderStrong} />
      {layout.series.map((shape, index) =>
        shape.type === 'line' ? (
          <G key={`series-${index}`}>
            <Path d={shape.path} fill="none" stroke={shape.color} strokeWidth={2.5} strokeLinejoin="round" />
            {shape.dots.map((dot, position) => (
              <Circle
                key={position}
                cx={dot.x}
                cy={dot.y}
                r={3.5}
                fill={theme.colors.card}
                stroke={shape.color}
                strokeWidth={2}
              />
            ))}
          </G>
        ) : (
          <G key={`series-${index}`}>
            {shape.bars.map((bar, position) => (
              <G key={position}>
                <Rect x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={3} ry={3} fill={shape.color} />
                {bar.label ? (
                  <SvgText
                    x={bar.label.x}
                    y={bar.label.y}
                    fontSize={11}
                    fontFamily={NARVO_FONT.sansMedium}
                    fill={theme.colors.foreground}
                    textAnchor="middle"
                  >
                    {formatChartNumber(bar.value)}
                  </SvgText>
                ) : null}
              </G>
            ))}
          </G>
        ),
      )}
      {layout.categoryLabels.map((label, index) => (
        <SvgText
          key={`label-${index}`}
          x={label.x}
          y={CATEGORY_LABEL_Y}
          fontSize={10}
          fontFamily={NARVO_FONT.sansRegular}
          fill={theme.colors.foregroundMuted}
          textAnchor="middle"
        >
          {label.text}
        </SvgText>
      ))}
    </Svg>
  );
}

/**
 * Pie rows fill in all three texts, while rows for cartesian series carry only a label. An
 * undefined value or share leaves its column out.
 */
interface LegendRow {
  label: string;
  value?: string;
  share?: string;
}

/**
 * The dot's colour comes from the row's index, not from the row itself, so filtering or sorting
 * the rows would give entries different colours.
 */
function Legend({ rows }: { rows: readonly LegendRow[] }) {
  // The label takes the spare width and pushes the numbers to the right edge. Tabular digits and
  // the fixed share width keep the columns lined up between rows.
  const styles = useThemedStyles((t) => ({
    list: { paddingHorizontal: 16, paddingBottom: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 7 },
    dot: { width: 8, height: 8, borderRadius: 3 },
    label: { flex: 1, fontSize: 12, lineHeight: 18, color: t.colors.foreground },
    value: { fontSize: 12, lineHeight: 18, color: t.colors.foreground, fontVariant: ['tabular-nums'] },
    share: { width: 40, fontSize: 11, lineHeight: 18, color: t.colors.foregroundMuted, textAlign: 'right' },
  }));
  return (
    <View style={styles.list} testID="markdown-chart-legend">
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          <View style={[styles.dot, { backgroundColor: chartColor(index) }]} />
          <Text style={styles.label}>{row.label}</Text>
          {row.value !== undefined ? <Text style={styles.value}>{row.value}</Text> : null}
          {row.share !== undefined ? <Text style={styles.share}>{row.share}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/** The chart card of an "echarts" fence; what it cannot draw shows as the raw code. */
export function MobileEchartsChart({ optionJson }: { optionJson: string }) {
  // Besides saving the parsing, the memo keeps plan.points and plan.series the same objects
  // between renders, which the memos in the chart components depend on.
  const plan = useMemo(() => planMobileEchartsChart(optionJson), [optionJson]);
  // This hook has to stay above the early return below, because React needs the same hooks to run
  // on every render.
  const styles = useThemedStyles((t) => ({
    card: {
      width: '100%',
      borderWidth: 1,
      borderColor: t.colors.border,
      borderRadius: t.radius.md,
      overflow: 'hidden',
      marginVertical: t.spacing.stackTight,
      backgroundColor: t.colors.card,
    },
    title: {
      color: t.colors.foreground,
      fontWeight: t.fontWeightSemibold,
      fontSize: 14,
      lineHeight: 21,
      paddingHorizontal: 16,
      paddingTop: 16,
      paddingBottom: 4,
    },
  }));
  if (plan === null) return <CodeBlock content={optionJson} language="echarts" />;
  // Stays null for a chart with a single series, and no legend is rendered then.
  let legend: LegendRow[] | null = null;
  if (plan.kind === 'pie') {
    // PieChart computes the slices for itself; here they are needed only for the share texts.
    const { slices } = pieSlices(plan.points);
    // Point and slice are paired by index. A share of 25 reads "25%", and a point without a
    // matching slice reads "0%".
    legend = plan.points.map((point, index) => ({
      label: point.label,
      value: formatChartNumber(point.value),
      share: `${slices[index]?.share ?? 0}%`,
    }));
  } else if (plan.series.length > 1) {
    // Names are needed only to tell several series apart, so these rows have no numbers.
    legend = plan.series.map((entry) => ({ label: entry.name }));
  }
  return (
    <View style={styles.card} testID="markdown-chart">
      <Text style={styles.title}>{plan.title}</Text>
      {plan.kind === 'pie' ? <PieChart points={plan.points} /> : <CartesianChart series={plan.series} />}
      {legend ? <Legend rows={legend} /> : null}
    </View>
  );
}
