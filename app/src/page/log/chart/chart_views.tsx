// The dashboard's two chart cards: consumption line and monthly cost bars, by load state.
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import type { ChartOption } from '../../../base/ui/echarts_view.tsx';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { SegmentedSwitch } from '../../../base/ui/segmented_switch.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { argbToCss, color, palette, type Brightness } from '../../../base/ui/palette.ts';
import { useBrightness } from '../../../base/ui/theme.ts';
import { h, w } from '../../../base/ui/units.ts';
import { StateStatus } from '../../../provider/mvvm/m_state.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import type { RecordProvider, Trend } from '../../../provider/main/record_provider.ts';
import type { JsonNumber } from '../../../base/util/json.ts';
import {
  chartShow,
  costSummary,
  efficiencyText,
  trendSummary,
  TREND_UNITS,
  type ChartShow,
  type TrendPoint,
} from './chart_data.ts';
import { buildBarOption, buildLineOption, type ChartColors } from './chart_options.ts';

/**
 * Loads the chart component when it is first rendered, so the placeholder and loading states do
 * not need it. It has to stay at module level: created inside a component, each render would make
 * a new component type and remount the chart.
 */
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

function ChartCard({
  title,
  unit,
  aside,
  children,
}: {
  title: ReactNode;
  unit: string;
  /** Shown at the right of the title line. */
  aside?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section style={{ background: color('card'), marginTop: h(8), padding: `${h(12)} ${w(16)}` }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', flexWrap: 'wrap', gap: `${h(4)} 0` }}>
        <span style={DesignSystem.head4}>{title}</span>
        <span style={DesignSystem.text4}>{unit}</span>
        {aside ? <span style={{ ...DesignSystem.text3, marginLeft: 'auto' }}>{aside}</span> : null}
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

const TREND_TITLES: Record<Trend, string> = { youhao: '油耗', dianhao: '电耗' };

/** A plug-in car's switch between its two consumption trends: "油耗 | 电耗". */
function TrendSwitch({ record }: { record: RecordProvider }) {
  return (
    <SegmentedSwitch
      label="油耗 | 电耗"
      options={(['youhao', 'dianhao'] as const).map((t) => [t, TREND_TITLES[t]] as const)}
      value={record.trend}
      onChange={(t) => record.showTrend(t)}
      textStyle={DesignSystem.head4}
    />
  );
}

/**
 * The consumption trend of the current car: of fuel, or of electricity (with the charging
 * efficiency), or for a plug-in car either, as its switch picks.
 */
export function TrendChartView({
  record,
  cars,
  efficiency,
}: {
  record: RecordProvider;
  cars?: CarsShown;
  /** The current car's charging efficiency, a fraction. */
  efficiency?: JsonNumber;
}) {
  useWatch(record);
  const b = useBrightness();
  const trend = record.trend;
  const unit = TREND_UNITS[trend];
  const fuel = trend === 'youhao';
  const state = fuel ? record.youhaoState : record.dianhaoState;
  const points = useMemo(
    (): TrendPoint[] =>
      fuel
        ? (record.youhaoState.data ?? []).map((p) => ({ value: p.youhao, date: p.date }))
        : (record.dianhaoState.data ?? []).map((p) => ({ value: p.dianhao, date: p.date })),
    [fuel, record.youhaoState, record.dianhaoState],
  );
  const option = useMemo(() => () => buildLineOption(points, unit, chartColors(b)), [points, unit, b]);
  const plugIn = record.has('youhao') && record.has('dianhao');
  return (
    <ChartCard
      title={plugIn ? <TrendSwitch record={record} /> : TREND_TITLES[trend]}
      unit={`（单位：${unit}）`}
      aside={record.has('dianhao') ? efficiencyText(efficiency) : undefined}
    >
      {/* the two trends are charts of their own: a switch draws the other afresh, never morphs one into it */}
      <ChartArea
        key={trend}
        show={shownFor(state, cars)}
        option={option}
        label={() => `${TREND_TITLES[trend]}趋势图：${trendSummary(points, unit)}`}
        retry={() => (fuel ? record.loadCarYouhaoTend() : record.loadCarDianhaoTend())}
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
