// The dashboard's two chart cards: consumption line and monthly cost bars, by load state.
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import type { ChartOption } from '../../../base/ui/echarts_view.tsx';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { argbToCss, color, palette, type Brightness } from '../../../base/ui/palette.ts';
import { useBrightness } from '../../../base/ui/theme.ts';
import { h, w } from '../../../base/ui/units.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import type { RecordProvider } from '../../../provider/main/record_provider.ts';
import { YOUHAO_COLOR, chartShow, type ChartShow } from './chart_data.ts';
import { buildBarOption, buildLineOption, type ChartColors } from './chart_options.ts';

const EChartsView = lazy(() => import('../../../base/ui/echarts_view.tsx'));

/** A placeholder: its text centred in the area. */
export function buildEmptyView(message = '请添加数据') {
  return (
    <div
      style={{
        ...DesignSystem.text2,
        color: color('text3'),
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {message}
    </div>
  );
}

function chartColors(b: Brightness): ChartColors {
  const p = palette[b];
  return { divider: argbToCss(p.divider), tertiaryText: argbToCss(p.text3), card: argbToCss(p.card) };
}

function ChartCard({ title, unit, children }: { title: string; unit: string; children: ReactNode }) {
  return (
    <section style={{ background: color('card'), marginTop: h(8), padding: `${h(12)} ${w(16)}` }}>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <span style={DesignSystem.head4}>{title}</span>
        <span style={DesignSystem.text4}>{unit}</span>
      </div>
      <div style={{ width: '100%', aspectRatio: '1.7', marginTop: h(8) }}>{children}</div>
    </section>
  );
}

function ChartArea({ show, option, label }: { show: ChartShow; option: () => ChartOption; label: string }) {
  const built = useMemo(() => (show.kind === 'chart' ? option() : undefined), [show.kind, option]);
  if (show.kind === 'loading') return CommonViews.loadingInCenterView();
  if (show.kind === 'placeholder') return buildEmptyView(show.text);
  return (
    <Suspense fallback={CommonViews.loadingInCenterView()}>
      <EChartsView option={built ?? {}} label={label} />
    </Suspense>
  );
}

/** The consumption trend of the current car. */
export function YouhaoChartView({
  record,
  lineColor = YOUHAO_COLOR,
}: {
  record: RecordProvider;
  lineColor?: string;
}) {
  useWatch(record);
  const b = useBrightness();
  const state = record.youhaoState;
  const option = useMemo(
    () => () => buildLineOption(state.data ?? [], chartColors(b), lineColor),
    [state, b, lineColor],
  );
  return (
    <ChartCard title="油耗" unit="（单位：L/百公里）">
      <ChartArea show={chartShow(state)} option={option} label="油耗趋势图" />
    </ChartCard>
  );
}

/** The monthly incomes and expenses of the current car. */
export function CostTendChartView({ record }: { record: RecordProvider }) {
  useWatch(record);
  const b = useBrightness();
  const state = record.costState;
  const option = useMemo(() => () => buildBarOption(state.data ?? [], chartColors(b)), [state, b]);
  return (
    <ChartCard title="费用" unit="（单位：元）">
      <ChartArea show={chartShow(state)} option={option} label="费用趋势图" />
    </ChartCard>
  );
}
