import { numValue } from '../../base/util/json.ts';
import { priceOf, type FuelGrade, type GradeValues, type OilPrice } from '../../model/index/index.ts';

/** One day's prices as the chart reads them. */
export type ChartPriceEntry = Pick<OilPrice, 'pDate'> & GradeValues;

export interface ChartLine {
  grade: FuelGrade;
  /** Its colour, a palette role. */
  role: 'series1' | 'series2' | 'series3' | 'series4';
  marked: boolean;
}

/** The four lines in drawing order. */
export const CHART_LINES: readonly ChartLine[] = [
  { grade: '92#', role: 'series1', marked: true },
  { grade: '95#', role: 'series2', marked: false },
  { grade: '98#', role: 'series3', marked: false },
  { grade: '0#', role: 'series4', marked: false },
];

export type ChartPoint = [x: number, y: number];

/**
 * What the trend chart holds while it exists. The y range only ever widens: after a change of
 * province it still covers the earlier province's prices until the chart is made anew.
 */
export class PriceChartData {
  labels: string[] = [];
  series: ChartPoint[][] = CHART_LINES.map(() => []);
  minimum = 100;
  maximum = 0;

  /** Rebuilds the points from a price list (newest first). */
  pass(prices: readonly ChartPriceEntry[]): void {
    // Entries without all four prices or a full date cannot be drawn; they are left out.
    const usable = prices.filter(isDrawable);
    const n = usable.length;
    this.labels = [];
    this.series = CHART_LINES.map(() => []);
    for (let i = n - 1; i >= 0; i--) {
      const entry = usable[i];
      const x = n - 1 - i;
      this.labels.push(entry.pDate!.substring(5));
      CHART_LINES.forEach((line, s) => {
        const y = numValue(priceOf(entry, line.grade))!;
        this.series[s].push([x, y]);
        this.minimum = Math.min(this.minimum, y);
        this.maximum = Math.max(this.maximum, y);
      });
    }
  }

  get isEmpty(): boolean {
    return this.labels.length === 0;
  }

  get yMin(): number {
    return Math.trunc(this.minimum);
  }

  get yMax(): number {
    return Math.trunc(this.maximum + 1);
  }
}

function isDrawable(e: ChartPriceEntry): boolean {
  return (
    CHART_LINES.every((l) => Number.isFinite(numValue(priceOf(e, l.grade)))) && (e.pDate?.length ?? 0) > 5
  );
}
