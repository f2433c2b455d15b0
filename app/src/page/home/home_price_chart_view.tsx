/*
 * Draws the price trend card around a chart whose code is loaded separately. A finished index is
 * passed into one long-lived `PriceChartData` during render, and `indexState` goes along as
 * `revision` because that object is changed in place and its identity never tells the canvas of
 * new points. Title and legend show at once, while the canvas waits for `useSettled` and then for
 * its module.
 */
import { Suspense, lazy, memo, useMemo, useRef } from 'react';
import { DesignSystem, w, h } from '../../base/ui/design_system.ts';
import { argbToCss, color, palette } from '../../base/ui/palette.ts';
import { useSettled } from '../../base/ui/navigator/navigator_view.tsx';
import { useBrightness } from '../../base/ui/theme.ts';
import type { MState } from '../../provider/mvvm/m_state.ts';
import type { IndexRes } from '../../model/index/index.ts';
import { CHART_LINES, PriceChartData } from './price_chart_logic.ts';
import type { ChartColors } from './price_chart_option.ts';
import { CardTitleRow, cardBox } from './home_period_view.tsx';

/**
 * Must stay at module level: a lazy component created during render would be a new type each time
 * and would remount the chart.
 */
const PriceChartCanvas = lazy(() => import('./price_chart_canvas.tsx'));

/**
 * Shared by the placeholder and the canvas, so the card keeps its height when one replaces the
 * other.
 */
const CHART_HEIGHT = h(200);

function Loading() {
  return (
    <div
      style={{
        ...DesignSystem.text3,
        height: CHART_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      数据正在加载中...
    </div>
  );
}

function Legend() {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), marginBottom: h(4) }}>
      {CHART_LINES.map((l) => (
        <span
          key={l.grade}
          style={{ ...DesignSystem.text3, display: 'flex', alignItems: 'center', gap: w(4) }}
        >
          <span style={{ width: w(14), height: '3px', borderRadius: '2px', background: color(l.role) }} />
          {l.grade}
        </span>
      ))}
    </div>
  );
}

/** The price trend card: four lines over the index's price list, legend, "更多" to the history. */
export const HomePriceChartView = memo(function HomePriceChartView({
  indexState,
  province,
  onMore,
}: {
  indexState: MState<IndexRes>;
  province: string | undefined;
  onMore: (province: string) => unknown;
}) {
  // Kept for the life of the view: its y range only widens across provinces.
  const data = useRef(new PriceChartData()).current;
  // Runs during render so that the points are in place before the canvas reads them below; an
  // effect would come too late for that. While the index is loading or has failed, `prices` is
  // undefined and the earlier points stay. An empty list is still passed and clears them.
  // Repeating a pass with the same prices gives the same result.
  useMemo(() => {
    const prices = indexState.status === 'done' ? indexState.data?.prices : undefined;
    if (prices) data.pass(prices);
  }, [indexState, data]);
  // the chart's code loads and draws once the page has slid in
  const settled = useSettled();
  const brightness = useBrightness();
  // Concrete colour strings for the chart, rebuilt when the brightness changes. `lines` must keep
  // the order of `CHART_LINES`, since the option picks each colour by series index. The memo also
  // keeps the object's identity, which the canvas uses to decide whether to rebuild its option.
  const colors = useMemo<ChartColors>(() => {
    const p = palette[brightness];
    return {
      label: argbToCss(p.text3),
      divider: argbToCss(p.divider),
      tooltipBackground: argbToCss(p.card),
      lines: CHART_LINES.map((l) => argbToCss(p[l.role])),
    };
  }, [brightness]);

  return (
    <section style={{ ...cardBox, marginBottom: h(16) }} aria-label="价格趋势表">
      <CardTitleRow title="价格趋势表" onMore={province !== undefined ? () => onMore(province) : undefined} />
      <Legend />
      {settled ? (
        <Suspense fallback={<Loading />}>
          <PriceChartCanvas
            data={data}
            revision={indexState}
            colors={colors}
            height={CHART_HEIGHT}
            fallback={<Loading />}
          />
        </Suspense>
      ) : (
        <Loading />
      )}
    </section>
  );
});
