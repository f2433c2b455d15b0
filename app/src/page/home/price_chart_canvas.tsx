// The ECharts part of the home price chart; loaded on demand, never in the entry chunk.
import { useEffect, useRef, useState } from 'react';
import * as echarts from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { buildChartOption, type ChartColors, type PriceChartData } from './price_chart_logic.ts';

echarts.use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

export interface PriceChartCanvasProps {
  data: PriceChartData;
  /** Changes whenever `data` was passed anew. */
  revision: unknown;
  colors: ChartColors;
  height: string;
  fallback: React.ReactNode;
}

export default function PriceChartCanvas({
  data,
  revision,
  colors,
  height,
  fallback,
}: PriceChartCanvasProps) {
  const el = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    const c = echarts.init(node, undefined, { renderer: 'canvas' });
    chart.current = c;
    const resize = new ResizeObserver(() => c.resize());
    resize.observe(node);
    return () => {
      resize.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    try {
      const c = chart.current;
      if (!c) return;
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
      c.setOption(option);
      setFailed(false);
    } catch (e) {
      console.debug('price chart', e);
      setFailed(true);
    }
  }, [data, revision, colors]);

  return (
    <div style={{ position: 'relative', height }}>
      <div ref={el} style={{ position: 'absolute', inset: 0, visibility: failed ? 'hidden' : 'visible' }} />
      {failed && fallback}
    </div>
  );
}
