import { numText, numValue, type JsonNumber } from '../../../base/util/json.ts';
import { StateStatus, type MState } from '../../../provider/mvvm/m_state.ts';

/** A point of a consumption trend: its figure (litres or kWh per 100 km) and its date. */
export interface TrendPoint {
  value?: JsonNumber;
  date?: string;
}

/** The unit of each consumption trend's figures. */
export const TREND_UNITS = { youhao: 'L/百公里', dianhao: 'kWh/百公里' } as const;
export type TrendUnit = (typeof TREND_UNITS)[keyof typeof TREND_UNITS];

export interface CostGroup {
  date?: string;
  incomes: number;
  outcomes: number;
}

/** A value axis with labels at even steps: from `min` to `max` every `interval`. */
export interface EvenAxis {
  min: number;
  max: number;
  interval: number;
}

/** The step of 1, 2 or 5 times a power of ten at or above `raw`, and at least `least`. */
export function niceStep(raw: number, least: number): number {
  if (!(raw > least)) return least;
  const p = 10 ** Math.floor(Math.log10(raw));
  const f = raw / p;
  return (f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10) * p;
}

/** An axis over `lo` to `hi` in about four even steps of at least `least`, ends on whole steps. */
export function evenAxis(lo: number, hi: number, least: number): EvenAxis {
  const interval = niceStep((hi - lo) / 4, least);
  const min = Math.floor(lo / interval) * interval;
  const max = Math.max(Math.ceil(hi / interval) * interval, min + interval);
  return { min, max, interval };
}

const yOf = (p: TrendPoint): number => numValue(p.value) ?? 0;

/** The y axis of the consumption line for n ≥ 1 points: a unit of room below and above, whole steps. */
export function trendAxis(points: readonly TrendPoint[]): EvenAxis {
  const ys = points.map(yOf);
  return evenAxis(Math.max(0, Math.min(...ys) - 1), Math.max(...ys) + 1, 1);
}

/**
 * What the consumption chart shows, in words for assistive technology: the latest figure with its
 * date and the range of all (n ≥ 1 points).
 */
export function trendSummary(points: readonly TrendPoint[], unit: TrendUnit): string {
  const last = points[points.length - 1];
  const latest = `最近一次${numText(last.value, '0')}${unit}（${last.date ?? ''}）`;
  if (points.length === 1) return latest;
  const sorted = [...points].sort((a, b) => yOf(a) - yOf(b));
  const [lo, hi] = [sorted[0], sorted[sorted.length - 1]];
  return `${latest}，${points.length}次在${numText(lo.value, '0')}至${numText(hi.value, '0')}${unit}之间`;
}

/** The same for the cost chart (m ≥ 1 month groups): the months covered and the sums of each kind. */
export function costSummary(groups: readonly CostGroup[]): string {
  const first = groups[0].date ?? '';
  const last = groups[groups.length - 1].date ?? '';
  const sum = (pick: (g: CostGroup) => number) =>
    Math.round(groups.reduce((s, g) => s + pick(g), 0) * 100) / 100;
  const months = groups.length === 1 ? `${first}月` : `${first}月至${last}月`;
  return `${months}，支出共${sum((g) => g.outcomes)}元，收入共${sum((g) => g.incomes)}元`;
}

/** "充电效率92.3%" from a car's charging efficiency as a fraction; none while it has none. */
export function efficiencyText(efficiency: JsonNumber | undefined): string | undefined {
  const e = numValue(efficiency);
  return e === undefined ? undefined : `充电效率${(e * 100).toFixed(1)}%`;
}

/** Tooltip of a consumption point: its date, a line break, its figure and unit. */
export const trendTip = (p: TrendPoint, unit: TrendUnit): string =>
  `${p.date ?? ''}\n${numText(p.value, '0')}${unit}`;

/** The cost chart's y axis for m ≥ 1 groups: from 0 past the largest sum, in even whole steps. */
export function costAxis(groups: readonly CostGroup[]): EvenAxis {
  const top = Math.max(...groups.map((g) => Math.max(g.incomes, g.outcomes)));
  return evenAxis(0, top * 1.1, 1);
}

/** Bar width by the number of month groups. */
export function barWidth(groups: number): number {
  if (groups <= 7) return 12;
  if (groups <= 15) return 8;
  if (groups <= 23) return 6;
  return 4;
}

/** A bar is drawn only for sums above 0.1. */
export const barValue = (sum: number): number | undefined => (sum > 0.1 ? sum : undefined);

/** What the chart area shows for a load state. */
export type ChartShow =
  | { kind: 'chart' }
  | { kind: 'loading' }
  | { kind: 'placeholder'; text: string }
  | { kind: 'failed'; text: string };

export function chartShow(state: MState<readonly unknown[]>): ChartShow {
  switch (state.status) {
    case StateStatus.init:
      return { kind: 'placeholder', text: '请选择车辆' };
    case StateStatus.loading:
      return { kind: 'loading' };
    case StateStatus.done:
      return state.isNotEmpty ? { kind: 'chart' } : { kind: 'placeholder', text: '请添加数据' };
    default:
      // the cost trend of no car is an error of that name; everything else failed to load
      return state.message === '请选择车辆'
        ? { kind: 'placeholder', text: state.message }
        : { kind: 'failed', text: state.message };
  }
}
