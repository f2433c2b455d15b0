// The chart part of the home price chart; loaded on demand, never in the entry chunk.
import { useMemo, type ReactNode } from 'react';
import EChartsView, { type ChartInstance } from '../../base/ui/echarts_view.tsx';
import type { PriceChartData } from './price_chart_logic.ts';
import { buildChartOption, chartSummary, type ChartColors } from './price_chart_option.ts';

export interface PriceChartCanvasProps {
  data: PriceChartData;
  /** Changes whenever `data` was passed anew. */
  revision: unknown;
  colors: ChartColors;
  height: string;
  fallback: ReactNode;
}

export default function PriceChartCanvas({
  data,
  revision,
  colors,
  height,
  fallback,
}: PriceChartCanvasProps) {
  const option = useMemo(
    () => (c: ChartInstance) => {
      const option = buildChartOption(data, colors);
      // The tooltip stands above the highest touched point (confined to the chart across).
      (option.tooltip as Record<string, unknown>).position = (
        point: number[],
        params: unknown,
        _dom: unknown,
        _rect: unknown,
        size: { contentSize: number[] },
      ) => {
        const list = (Array.isArray(params) ? params : [params]) as {
          seriesIndex: number;
          value: number[];
        }[];
        const tops = list.map((p) => c.convertToPixel({ seriesIndex: p.seriesIndex }, p.value)[1]);
        const top = tops.length ? Math.min(...tops) : point[1];
        const [width, height] = size.contentSize;
        return [point[0] - width / 2, Math.max(0, top - height - 8)];
      };
      return option;
    },
    // `revision` marks a new pass over the same data object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, revision, colors],
  );
  const summary = chartSummary(data);
  return (
    <EChartsView
      option={option}
      label={summary ? `价格趋势表：${summary}` : '价格趋势表'}
      style={{ height }}
      fallback={fallback}
    />
  );
}
