import { numText, numValue, type JsonNumber } from '../../../base/util/json.ts';
import { StateStatus, type MState } from '../../../provider/mvvm/m_state.ts';

/** The line, dot and indicator colour of the consumption chart. */
export const YOUHAO_COLOR = '#2CA6F4';
export const INCOME_COLOR = '#EB4975';
export const OUTCOME_COLOR = '#FAC476';

export interface YouhaoPoint {
  youhao?: JsonNumber;
  date?: string;
}

export interface CostGroup {
  date?: string;
  incomes: number;
  outcomes: number;
}

export interface Range {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

const yOf = (p: YouhaoPoint): number => numValue(p.youhao) ?? 0;

/** Axis ranges of the consumption line for n ≥ 1 points. */
export function youhaoRange(points: readonly YouhaoPoint[]): Range {
  const ys = points.map(yOf);
  let lo = ys[0];
  let hi = ys[0];
  for (const y of ys) {
    if (y < lo) lo = y;
    if (y > hi) hi = y;
  }
  const minY = lo - 1 < 0 ? Math.trunc(lo) : Math.trunc(lo - 1);
  return { minX: 0, maxX: points.length - 1, minY, maxY: Math.trunc(hi + 2) };
}

/** Tooltip of a consumption point: its date, a line break, its figure and unit. */
export const youhaoTip = (p: YouhaoPoint): string => `${p.date ?? ''}\n${numText(p.youhao, '0')}L/百公里`;

/** Top of the cost chart's y range for m ≥ 1 groups. */
export function costMaxY(groups: readonly CostGroup[]): number {
  let top = Math.max(groups[0].incomes, groups[0].outcomes);
  for (const g of groups) top = Math.max(top, g.incomes, g.outcomes);
  return Math.trunc(top * 1.2 + 1);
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
export type ChartShow = { kind: 'chart' } | { kind: 'loading' } | { kind: 'placeholder'; text: string };

export function chartShow(state: MState<readonly unknown[]>): ChartShow {
  switch (state.status) {
    case StateStatus.init:
      return { kind: 'placeholder', text: '请选择车辆' };
    case StateStatus.loading:
      return { kind: 'loading' };
    case StateStatus.done:
      return state.isNotEmpty ? { kind: 'chart' } : { kind: 'placeholder', text: '请添加数据' };
    default:
      return { kind: 'placeholder', text: '' };
  }
}
