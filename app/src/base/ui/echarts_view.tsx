// The one ECharts canvas of the app; loaded on demand (lazy import), never in the first screen.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import * as echarts from 'echarts/core';
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([LineChart, BarChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

export type ChartInstance = echarts.ECharts;
/** An ECharts option as the chart builders make it (checked by ECharts when it is set). */
export type ChartOption = object;

export interface EChartsViewProps {
  /** The option, or a function of the chart that makes it (for options that measure the chart). */
  option: ChartOption | ((chart: ChartInstance) => ChartOption);
  /** What the chart shows, for assistive technology. */
  label: string;
  style?: CSSProperties;
  /** Shown in place of the chart when the option cannot be drawn. */
  fallback?: ReactNode;
}

/** A chart filling its box; the whole option is replaced whenever it changes. */
export default function EChartsView({ option, label, style, fallback = null }: EChartsViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<ChartInstance | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = echarts.init(el, undefined, { renderer: 'canvas' });
    chart.current = c;
    const resize = new ResizeObserver(() => c.resize());
    resize.observe(el);
    return () => {
      resize.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    try {
      const built = typeof option === 'function' ? option(c) : option;
      c.setOption(built as echarts.EChartsCoreOption, { notMerge: true });
      setFailed(false);
    } catch (e) {
      console.debug('chart', e);
      setFailed(true);
    }
  }, [option]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
      <div
        ref={box}
        role="img"
        aria-label={label}
        style={{ position: 'absolute', inset: 0, visibility: failed ? 'hidden' : undefined }}
      />
      {failed && fallback}
    </div>
  );
}
