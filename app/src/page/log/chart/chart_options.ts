/*
 * Turns consumption points and monthly sums into ECharts option objects, with the number work left
 * to chart_data.ts. Each builder derives its axis range from the data and then maps the data one
 * to one into series, so an index in the drawn chart is also an index in the source array. The
 * tooltip formatters depend on this: they look up the touched dataIndex in the array they closed
 * over. An empty list must not get here, since costMaxY reads the first group and would throw.
 */
import {
  INCOME_COLOR,
  OUTCOME_COLOR,
  YOUHAO_COLOR,
  barValue,
  barWidth,
  costMaxY,
  youhaoRange,
  youhaoTip,
  type CostGroup,
  type YouhaoPoint,
} from './chart_data.ts';
import { numValue } from '../../../base/util/json.ts';

/** Theme colours the canvas needs as concrete values (read from the design system at draw time). */
export interface ChartColors {
  divider: string;
  tertiaryText: string;
  card: string;
}

/**
 * Works in one pass over the text, so the ampersand of an entity just inserted is not escaped a
 * second time.
 */
const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Look shared by both tooltips; `confine` keeps the box inside the chart's container, and `color`
 * is the colour of its text.
 */
const tipBox = (colors: ChartColors, color: string) => ({
  confine: true,
  backgroundColor: colors.card,
  borderWidth: 0,
  padding: [6, 10],
  textStyle: { color, fontSize: 12 },
  extraCssText: 'text-align:center;box-shadow:0 1px 4px rgba(0,0,0,0.15);',
});

interface AxisParam {
  dataIndex: number;
}

/**
 * With an axis trigger ECharts passes an array holding an item per series at the touched position,
 * with an item trigger a single object. The items of one position share their dataIndex here, so
 * the first is enough.
 */
const firstOf = (params: AxisParam[] | AxisParam) => (Array.isArray(params) ? params[0] : params);

/** Tooltip of the touched consumption point. */
export function youhaoTipHtml(points: readonly YouhaoPoint[], params: AxisParam[] | AxisParam): string {
  const text = youhaoTip(points[firstOf(params).dataIndex]);
  console.debug('touch tip text ' + text);
  // Escape first, then insert the breaks; the other way round the break tags would be escaped and
  // shown as text.
  return escapeHtml(text).replace(/\n/g, '<br/>');
}

/** Tooltip of the touched month: month, then expense and income with bold figures. */
export function costTipHtml(groups: readonly CostGroup[], params: AxisParam[] | AxisParam): string {
  // The figures come from the group, not from the series, so a sum too small to get a bar is still
  // written.
  const g = groups[firstOf(params).dataIndex];
  return `${escapeHtml(g.date ?? '')}月<br/>支出<b>${g.outcomes}</b>元<br/>收入<b>${g.incomes}</b>元`;
}

/** The consumption line (n ≥ 1 points). */
export function buildLineOption(points: readonly YouhaoPoint[], colors: ChartColors, color = YOUHAO_COLOR) {
  const r = youhaoRange(points);
  // The axis pointer appends 55 to `color` as a hex alpha, which makes it one third opaque. So
  // `color` has to be six-digit hex such as #2CA6F4; a name or an rgba() value would give an
  // invalid colour there.
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 8, right: 12, top: 12, bottom: 8, containLabel: true },
    xAxis: {
      type: 'value',
      min: r.minX,
      max: r.maxX,
      minInterval: 1,
      splitLine: { show: false },
      axisLine: { show: true, lineStyle: { color: colors.divider } },
      axisTick: { show: false },
      axisLabel: { color: colors.tertiaryText, fontSize: 12 },
    },
    yAxis: {
      type: 'value',
      min: r.minY,
      max: r.maxY,
      // whole-number labels: a finer step would write the same label twice (0, 1, 1, 2)
      minInterval: 1,
      splitLine: { show: false },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: colors.tertiaryText, fontSize: 12, formatter: (v: number) => v.toFixed(0) },
    },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line', lineStyle: { color: `${color}55`, width: 1 } },
      ...tipBox(colors, color),
      formatter: (params: AxisParam[] | AxisParam) => youhaoTipHtml(points, params),
    },
    series: [
      {
        type: 'line',
        data: points.map((p, i) => [i, numValue(p.youhao) ?? 0]),
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 6,
        lineStyle: { width: 2, color },
        itemStyle: { color, borderColor: '#FFFFFF', borderWidth: 1 },
        emphasis: { disabled: true },
      },
    ],
  };
}

/** The monthly income and expense bars (m ≥ 1 groups). */
export function buildBarOption(groups: readonly CostGroup[], colors: ChartColors) {
  const maxY = costMaxY(groups);
  console.debug(`buildChart cost tend minY 0.0, maxY ${maxY}`);
  const width = barWidth(groups.length);
  // ECharts reads '-' as no data. A sum of 0.1 or less thus leaves a gap while later bars keep
  // their index: sums of 50, 0 and 20 give 50, '-' and 20.
  const bars = (color: string, pick: (g: CostGroup) => number) => ({
    type: 'bar',
    barWidth: width,
    barGap: '30%',
    itemStyle: { color, borderRadius: [4, 4, 0, 0] },
    emphasis: { disabled: true },
    data: groups.map((g) => barValue(pick(g)) ?? '-'),
  });
  return {
    animation: false,
    grid: { left: 8, right: 8, top: 12, bottom: 8 },
    xAxis: {
      type: 'category',
      data: groups.map((g) => g.date ?? ''),
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
      splitLine: { show: false },
    },
    yAxis: { type: 'value', min: 0, max: maxY, show: false, splitLine: { show: false } },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'none' },
      ...tipBox(colors, OUTCOME_COLOR),
      formatter: (params: AxisParam[] | AxisParam) => costTipHtml(groups, params),
    },
    series: [bars(INCOME_COLOR, (g) => g.incomes), bars(OUTCOME_COLOR, (g) => g.outcomes)],
  };
}
