/*
 * Turns trend points and month groups into ECharts option objects for the consumption line and the
 * cost bars. Each builder first gets its y axis from the data helpers, then spreads it into the
 * option and fills in theme colours passed by the caller. The tooltip formatters close over the
 * same points or groups the series were made from and look them up by index, so series data and
 * source array must keep the same length and order. Both builders expect at least one entry.
 */
import {
  barValue,
  barWidth,
  costAxis,
  trendAxis,
  trendTip,
  type CostGroup,
  type TrendPoint,
  type TrendUnit,
} from './chart_data.ts';
import { numValue } from '../../../base/util/json.ts';

/** Theme colours the canvas needs as concrete values (read from the design system at draw time). */
export interface ChartColors {
  divider: string;
  tertiaryText: string;
  card: string;
  /** Text of the tooltips. */
  text: string;
  /** The consumption line, the income and the expense bars. */
  line: string;
  income: string;
  outcome: string;
}

/**
 * Replaces the five characters with a meaning in HTML in a single pass, so the "&" of an entity
 * just written is not escaped again.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Look shared by both tooltips. `confine` keeps the box inside the chart area, which matters for
 * points near the edge of a narrow screen.
 */
const tipBox = (colors: ChartColors) => ({
  confine: true,
  backgroundColor: colors.card,
  borderWidth: 0,
  padding: [6, 10],
  textStyle: { color: colors.text, fontSize: 12 },
  extraCssText: 'text-align:center;box-shadow:0 1px 4px rgba(0,0,0,0.15);',
});

interface AxisParam {
  dataIndex: number;
}

/**
 * With the axis trigger ECharts passes an array holding one entry per series, with the item
 * trigger a single object. The series of a chart share their category index, so the first entry is
 * enough.
 */
const firstOf = (params: AxisParam[] | AxisParam) => (Array.isArray(params) ? params[0] : params);

/** Tooltip of the touched consumption point. */
export function trendTipHtml(
  points: readonly TrendPoint[],
  unit: TrendUnit,
  params: AxisParam[] | AxisParam,
): string {
  const text = trendTip(points[firstOf(params).dataIndex], unit);
  console.debug('touch tip text ' + text);
  // Escaping has to come before the newline is replaced; the other way round the `<br/>` itself
  // would be escaped and shown as text.
  return escapeHtml(text).replace(/\n/g, '<br/>');
}

/** Tooltip of the touched month: month, then expense and income with bold figures. */
export function costTipHtml(groups: readonly CostGroup[], params: AxisParam[] | AxisParam): string {
  // Reads the group and not the drawn bar, so a sum of 0.05, which gets no bar, still shows its
  // real figure here.
  const g = groups[firstOf(params).dataIndex];
  return `${escapeHtml(g.date ?? '')}月<br/>支出<b>${g.outcomes}</b>元<br/>收入<b>${g.incomes}</b>元`;
}

/** The consumption line (n ≥ 1 points) over the dates of its points; even whole-litre steps. */
export function buildLineOption(points: readonly TrendPoint[], unit: TrendUnit, colors: ChartColors) {
  // The axis counts an absent figure as 0, and the series data below does the same; the two must
  // agree or such a point would fall outside the axis.
  const y = trendAxis(points);
  const color = colors.line;
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 8, right: 12, top: 12, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: points.map((p) => p.date ?? ''),
      boundaryGap: false,
      splitLine: { show: false },
      axisLine: { show: true, lineStyle: { color: colors.divider } },
      axisTick: { show: false },
      axisLabel: { color: colors.tertiaryText, fontSize: 12, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      ...y,
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: colors.tertiaryText, fontSize: 12 },
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line', lineStyle: { color, width: 1, opacity: 0.4 } },
      ...tipBox(colors),
      formatter: (params: AxisParam[] | AxisParam) => trendTipHtml(points, unit, params),
    },
    series: [
      {
        type: 'line',
        data: points.map((p) => numValue(p.value) ?? 0),
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 6,
        lineStyle: { width: 2, color },
        itemStyle: { color, borderColor: colors.card, borderWidth: 1 },
        emphasis: { disabled: true },
      },
    ],
  };
}

/** The monthly income and expense bars (m ≥ 1 groups), with month labels, a y axis and a legend. */
export function buildBarOption(groups: readonly CostGroup[], colors: ChartColors) {
  // The top lies beyond the largest sum: 880 becomes 968 with headroom, the step 500 and `max`
  // 1000.
  const y = costAxis(groups);
  console.debug(`buildChart cost tend minY 0.0, maxY ${y.max}`);
  const width = barWidth(groups.length);
  // Makes one series per kind. ECharts reads "-" as no data, so a sum of 0.1 or less keeps its
  // slot in the month but draws no bar, and both series stay aligned with the month labels.
  const bars = (name: string, color: string, pick: (g: CostGroup) => number) => ({
    type: 'bar',
    name,
    barWidth: width,
    barGap: '30%',
    itemStyle: { color, borderRadius: [4, 4, 0, 0] },
    emphasis: { disabled: true },
    data: groups.map((g) => barValue(pick(g)) ?? '-'),
  });
  const label = { color: colors.tertiaryText, fontSize: 12 };
  return {
    animation: false,
    legend: {
      top: 0,
      right: 0,
      itemWidth: 12,
      itemHeight: 8,
      textStyle: label,
      selectedMode: false,
      data: [COST_LEGEND.outcome, COST_LEGEND.income],
    },
    grid: { left: 8, right: 8, top: 28, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: groups.map((g) => g.date ?? ''),
      axisLine: { show: true, lineStyle: { color: colors.divider } },
      axisTick: { show: false },
      axisLabel: { ...label, hideOverlap: true, formatter: (d: string) => monthLabel(d) },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      ...y,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: label,
      splitLine: { show: true, lineStyle: { color: colors.divider } },
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'none' },
      ...tipBox(colors),
      formatter: (params: AxisParam[] | AxisParam) => costTipHtml(groups, params),
    },
    series: [
      bars(COST_LEGEND.income, colors.income, (g) => g.incomes),
      bars(COST_LEGEND.outcome, colors.outcome, (g) => g.outcomes),
    ],
  };
}

/**
 * The legend finds a series by its name, so both take their text from here; a name changed in one
 * place only would drop its legend entry. The builder above may use this constant because it reads
 * it when called, after the module has loaded.
 */
export const COST_LEGEND = { income: '收入', outcome: '支出' } as const;

/** "2024-03" as "24-03": a month label short enough for a year of months across a phone. */
export const monthLabel = (d: string): string => (/^\d{4}-\d{2}$/.test(d) ? d.slice(2) : d);
