/*
 * Ties an ECharts instance to one div: created after mounting, resized with the box and disposed
 * on unmounting.
 */
import { useEffect, useRef } from 'react';
import * as echarts from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// The core build brings no charts or renderer, so a series type or component has to be registered
// here before an option can use it.
echarts.use([LineChart, BarChart, GridComponent, TooltipComponent, CanvasRenderer]);

/** One ECharts canvas filling its box; the option is replaced whenever it changes. */
export default function EChartsView({ option, label }: { option: object; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = echarts.init(el);
    chart.current = c;
    const resize = new ResizeObserver(() => c.resize());
    resize.observe(el);
    return () => {
      resize.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  // Declared after the creating effect, since effects run in order and the chart has to exist
  // first. `notMerge` drops the former option instead of mixing its series with the new ones.
  useEffect(() => {
    chart.current?.setOption(option as echarts.EChartsCoreOption, { notMerge: true });
  }, [option]);

  return <div ref={box} role="img" aria-label={label} style={{ width: '100%', height: '100%' }} />;
}
