// The dashboard's two chart cards: consumption line and monthly cost bars, by load state.
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import type { ChartOption } from '../../../base/ui/echarts_view.tsx';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { argbToCss, color, palette, type Brightness } from '../../../base/ui/palette.ts';
import { useBrightness } from '../../../base/ui/theme.ts';
import { h, w } from '../../../base/ui/units.ts';
import { StateStatus } from '../../../provider/mvvm/m_state.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import type { RecordProvider } from '../../../provider/main/record_provider.ts';
import { chartShow, costSummary, youhaoSummary, type ChartShow } from './chart_data.ts';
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
  return {
    divider: argbToCss(p.divider),
    tertiaryText: argbToCss(p.text3),
    card: argbToCss(p.card),
    text: argbToCss(p.text1),
    line: argbToCss(p.series2),
    income: argbToCss(p.series4),
    outcome: argbToCss(p.series3),
  };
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

/**
 * Where the cars are: on their way or failed (the tab says so above the charts), or in. No car yet
 * reads "请选择车辆" only when the cars are in.
 */
export type CarsShown = 'loading' | 'failed' | 'done';

const shownFor = (state: Parameters<typeof chartShow>[0], cars: CarsShown = 'done'): ChartShow => {
  if (state.status !== StateStatus.init || cars === 'done') return chartShow(state);
  return cars === 'loading' ? { kind: 'loading' } : { kind: 'placeholder', text: '' };
};

function ChartArea({
  show,
  option,
  label,
  retry,
}: {
  show: ChartShow;
  option: () => ChartOption;
  /** The chart's name and what it shows, for assistive technology. */
  label: () => string;
  retry: () => unknown;
}) {
  const built = useMemo(() => (show.kind === 'chart' ? option() : undefined), [show.kind, option]);
  if (show.kind === 'loading') return CommonViews.loadingInCenterView();
  if (show.kind === 'placeholder') return buildEmptyView(show.text);
  if (show.kind === 'failed') return <Centred>{CommonViews.failedLine(show.text, retry)}</Centred>;
  return (
    <Suspense fallback={CommonViews.loadingInCenterView()}>
      <EChartsView option={built ?? {}} label={label()} />
    </Suspense>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/** The consumption trend of the current car. */
export function YouhaoChartView({ record, cars }: { record: RecordProvider; cars?: CarsShown }) {
  useWatch(record);
  const b = useBrightness();
  const state = record.youhaoState;
  const option = useMemo(() => () => buildLineOption(state.data ?? [], chartColors(b)), [state, b]);
  return (
    <ChartCard title="油耗" unit="（单位：L/百公里）">
      <ChartArea
        show={shownFor(state, cars)}
        option={option}
        label={() => `油耗趋势图：${youhaoSummary(state.data ?? [])}`}
        retry={() => record.loadCarYouhaoTend()}
      />
    </ChartCard>
  );
}

/** The monthly incomes and expenses of the current car. */
export function CostTendChartView({ record, cars }: { record: RecordProvider; cars?: CarsShown }) {
  useWatch(record);
  const b = useBrightness();
  const state = record.costState;
  const option = useMemo(() => () => buildBarOption(state.data ?? [], chartColors(b)), [state, b]);
  return (
    <ChartCard title="费用" unit="（单位：元）">
      <ChartArea
        show={shownFor(state, cars)}
        option={option}
        label={() => `费用趋势图：${costSummary(state.data ?? [])}`}
        retry={() => record.loadCarCostTend()}
      />
    </ChartCard>
  );
}
