// The price chart's drawing: its option for ECharts, its tooltip and its text for screen readers,
// loaded with the chart (after the first screen), apart from the data the card keeps from the start.
import { realText } from '../../base/util/json.ts';
import { CHART_LINES, type PriceChartData } from './price_chart_logic.ts';

/** Left axis label: one decimal. */
export const yAxisLabel = (v: number): string => v.toFixed(1);

export interface TouchedPoint {
  /** Index into `CHART_LINES`. */
  line: number;
  x: number;
  y: number;
}

export interface TooltipLine {
  text: string;
  color: string;
  lineHeight?: number;
}

/**
 * The tooltip of a touch: the touched points ordered by price, highest first, each in its line's
 * colour and named by its own grade; the first also carries the date.
 */
export function tooltipLines(
  points: readonly TouchedPoint[],
  labels: readonly string[],
  lineColors: readonly string[],
): TooltipLine[] {
  const sorted = [...points].sort((a, b) => b.y - a.y);
  return sorted.map((p, i) => {
    const line = CHART_LINES[p.line];
    const color = lineColors[p.line];
    const price = `${line.grade} ${realText(p.y)}元`;
    if (i > 0) return { text: price, color };
    return { text: `${labels[p.x] ?? ''}日\n${price}`, color, lineHeight: 1.5 };
  });
}

/**
 * What the chart shows, in words for assistive technology: each grade's latest price and, over the
 * dates drawn, its lowest and highest; nothing when nothing is drawn.
 */
export function chartSummary(data: PriceChartData): string {
  if (data.isEmpty) return '';
  const first = data.labels[0];
  const last = data.labels[data.labels.length - 1];
  const grades = CHART_LINES.map((line, i) => {
    const ys = data.series[i].map((pt) => pt[1]);
    if (ys.length === 0) return '';
    const latest = data.series[i][data.series[i].length - 1][1];
    return `${line.grade}${realText(latest)}元（${realText(Math.min(...ys))}至${realText(Math.max(...ys))}）`;
  }).filter((t) => t !== '');
  return `${first}至${last}，最新${grades.join('，')}`;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The tooltip lines as the HTML the chart component shows. */
export function tooltipHtml(lines: readonly TooltipLine[]): string {
  return lines
    .map((l) => {
      const height = l.lineHeight ? `line-height:${l.lineHeight};` : '';
      const text = escapeHtml(l.text).replace(/\n/g, '<br/>');
      return `<div style="color:${l.color};text-align:center;${height}">${text}</div>`;
    })
    .join('');
}

export interface ChartColors {
  /** Axis label text (tertiary text). */
  label: string;
  /** The bottom border line (divider). */
  divider: string;
  /** Tooltip box fill (card). */
  tooltipBackground: string;
  /** The four lines, in the order of `CHART_LINES`. */
  lines: readonly string[];
}

/** The chart description for the chart component (an ECharts option), from the chart's data. */
export function buildChartOption(data: PriceChartData, colors: ChartColors): Record<string, unknown> {
  const empty = data.isEmpty;
  const labelStyle = { color: colors.label, fontSize: 12 };
  return {
    animation: true,
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 36, right: 12, top: 12, bottom: 24 },
    xAxis: {
      type: 'category',
      data: data.labels,
      boundaryGap: false,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { show: !empty, lineStyle: { color: colors.divider } },
      axisLabel: { show: !empty, ...labelStyle, hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      min: empty ? 0 : data.yMin,
      max: empty ? 1 : data.yMax,
      interval: 1,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { show: false },
      axisLabel: { show: !empty, ...labelStyle, formatter: yAxisLabel },
    },
    tooltip: {
      show: !empty,
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      axisPointer: { type: 'none' },
      backgroundColor: colors.tooltipBackground,
      borderWidth: 0,
      formatter: (params: unknown) =>
        tooltipHtml(tooltipLines(touchedPoints(params), data.labels, colors.lines)),
    },
    series: CHART_LINES.map((line, i) => ({
      type: 'line',
      name: line.grade,
      data: data.series[i],
      smooth: false,
      showSymbol: line.marked,
      symbol: line.marked ? 'circle' : 'none',
      symbolSize: 7,
      itemStyle: {
        color: colors.lines[i],
        borderColor: colors.tooltipBackground,
        borderWidth: line.marked ? 1.5 : 0,
      },
      lineStyle: { color: colors.lines[i], width: 2 },
      emphasis: { disabled: true },
    })),
  };
}

/** The points the chart component reports for a touch. */
function touchedPoints(params: unknown): TouchedPoint[] {
  const list = Array.isArray(params) ? params : [params];
  return list.flatMap((p: { seriesIndex?: number; value?: unknown }) => {
    const v = p?.value;
    if (typeof p?.seriesIndex !== 'number' || !Array.isArray(v)) return [];
    return [{ line: p.seriesIndex, x: Number(v[0]), y: Number(v[1]) }];
  });
}
