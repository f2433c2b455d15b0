/*
 * Pins down the arithmetic and wording of the dashboard charts by calling the pure helpers and
 * option builders directly, with no chart drawn. Small literal inputs go in, and exact axes,
 * sentences, tooltips and option fields are compared. The later groups build whole options, so
 * they also check that axis, bar width and tooltip helpers are wired together correctly. Changing
 * a step rule, a threshold or a Chinese text means changing the expected values here too.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../../base/util/json.ts';
import { MState } from '../../../provider/mvvm/m_state.ts';
import {
  barWidth,
  chartShow,
  costAxis,
  costSummary,
  efficiencyText,
  evenAxis,
  trendAxis,
  trendSummary,
  trendTip,
} from './chart_data.ts';
import { buildBarOption, buildLineOption, costTipHtml, trendTipHtml } from './chart_options.ts';

/**
 * Builds points without dates; an undefined figure stays undefined, so the helpers' own fallback
 * to 0 is what gets tested.
 */
const pts = (...ys: (number | undefined)[]) =>
  ys.map((y) => ({ value: y === undefined ? undefined : new Real(y) }));

describe('consumption chart', () => {
  // First row traced: 6.1 - 1 = 5.1 and 8.8 + 1 = 9.8 span 4.7, a quarter of which is 1.175, so
  // the step becomes 2 and the ends move out to 4 and 10. In the row with an undefined figure that
  // point counts as 0, and the lower end is held at 0 rather than -1.
  it.each([
    [[7.4, 6.1, 8.8], { min: 4, max: 10, interval: 2 }],
    [[6.5], { min: 5, max: 8, interval: 1 }],
    [[0.5, 0.8], { min: 0, max: 2, interval: 1 }],
    [[undefined, 3.2], { min: 0, max: 6, interval: 2 }],
    [[5.8, 10.8, 7.6], { min: 4, max: 12, interval: 2 }],
    [[4, 30], { min: 0, max: 40, interval: 10 }],
  ])('points %j → y axis %j, every label one step from the next', (ys, want) => {
    const axis = trendAxis(pts(...ys));
    expect(axis).toEqual(want);
    // A whole number of steps between the ends means the top label falls exactly on `max`, with no
    // shorter last gap.
    expect(Number.isInteger((axis.max - axis.min) / axis.interval)).toBe(true);
  });

  // 0 to 5280 gives a raw step of 1320, which rounds up to 2000 and so ends at 6000. The row from
  // 0 to 0 has no span, so the least step also serves as the height of the axis.
  it.each([
    [0, 0, 1, { min: 0, max: 1, interval: 1 }],
    [0, 1100, 1, { min: 0, max: 1500, interval: 500 }],
    [0, 5280, 1, { min: 0, max: 6000, interval: 2000 }],
    [3.3, 3.9, 0.1, { min: 3.2, max: 4, interval: 0.2 }],
  ])('an even axis over %j to %j (steps of at least %j) is %j', (lo, hi, least, want) => {
    const a = evenAxis(lo, hi, least);
    // Steps below 1 such as 0.2 pick up binary rounding noise when multiplied, so the values are
    // compared to three decimals.
    expect([a.min, a.max, a.interval].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      want.min,
      want.max,
      want.interval,
    ]);
  });

  it('says what it shows: the latest figure with its date and the range, in its unit', () => {
    const points = [
      { date: '03-01', value: new Real(7.5) },
      { date: '03-16', value: new Real(6.2) },
      { date: '04-02', value: new Real(8.05) },
    ];
    expect(trendSummary(points, 'L/百公里')).toBe(
      '最近一次8.05L/百公里（04-02），3次在6.2至8.05L/百公里之间',
    );
    // A single point has no range, so the sentence stops after the latest figure.
    expect(trendSummary(points.slice(0, 1), 'L/百公里')).toBe('最近一次7.5L/百公里（03-01）');
    // The latest figure is also the lowest here, and 10.0 keeps its decimal in the text because it
    // is held as a `Real`.
    const electric = [
      { date: '03-05', value: new Real(10.0) },
      { date: '03-09', value: new Real(8.57) },
    ];
    expect(trendSummary(electric, 'kWh/百公里')).toBe(
      '最近一次8.57kWh/百公里（03-09），2次在8.57至10.0kWh/百公里之间',
    );
  });

  // The empty point shows the fallbacks: no date leaves the first line blank, and no figure reads
  // as 0.
  it.each([
    [{ date: '05-01', value: new Real(7.35) }, 'L/百公里', '05-01\n7.35L/百公里'],
    [{}, 'L/百公里', '\n0L/百公里'],
    [{ date: '03-09', value: new Real(8.57) }, 'kWh/百公里', '03-09\n8.57kWh/百公里'],
  ] as const)('writes the tooltip of %j in %s', (point, unit, want) => {
    expect(trendTip(point, unit)).toBe(want);
  });
});

describe('charging efficiency', () => {
  it.each([
    // the worked example: 96 kWh into the battery of 104 kWh from the chargers
    [new Real(0.923), '充电效率92.3%'],
    [1, '充电效率100.0%'],
    [new Real(0.877), '充电效率87.7%'],
    [undefined, undefined],
  ])('%j reads %j', (e, text) => {
    expect(efficiencyText(e)).toBe(text);
  });
});

describe('cost chart', () => {
  it('tops the y axis past the largest sum, in even steps from 0', () => {
    // The largest single sum is 1000, not the 1300 of both kinds together. With a tenth of
    // headroom it is 1100, a quarter of that is 275, and the step of 500 ends the axis at 1500.
    expect(
      costAxis([
        { incomes: 300, outcomes: 1000 },
        { incomes: 0, outcomes: 20 },
      ]),
    ).toEqual({ min: 0, max: 1500, interval: 500 });
    // With every sum at 0 the axis still gets one step of height, so `min` and `max` differ.
    expect(costAxis([{ incomes: 0, outcomes: 0 }])).toEqual({ min: 0, max: 1, interval: 1 });
  });

  it('says what it shows: the months and the sums of each kind', () => {
    const groups = [
      { date: '2024-01', incomes: 0, outcomes: 300.5 },
      { date: '2024-03', incomes: 200, outcomes: 4800.25 },
    ];
    expect(costSummary(groups)).toBe('2024-01月至2024-03月，支出共5100.75元，收入共200元');
    expect(costSummary(groups.slice(1))).toBe('2024-03月，支出共4800.25元，收入共200元');
  });

  // The pairs 7 and 8, 15 and 16, 23 and 24 sit on either side of each threshold.
  it.each([
    [1, 12],
    [7, 12],
    [8, 8],
    [15, 8],
    [16, 6],
    [23, 6],
    [24, 4],
  ])('%j groups draw bars %j wide', (m, w) => {
    expect(barWidth(m)).toBe(w);
  });
});

describe('chart options', () => {
  const colors = {
    divider: '#eee',
    tertiaryText: '#999',
    card: '#fff',
    text: '#222',
    line: '#1c7fc0',
    income: '#d6335f',
    outcome: '#b87a00',
  };

  it('writes the cost tooltip with bold figures', () => {
    const groups = [{ date: '2023-05', outcomes: 1200, incomes: 300 }];
    expect(costTipHtml(groups, [{ dataIndex: 0 }])).toBe(
      '2023-05月<br/>支出<b>1200</b>元<br/>收入<b>300</b>元',
    );
  });

  it('escapes the date of a consumption tooltip', () => {
    // The date's brackets are escaped while the line break between date and figure still arrives
    // as a real tag.
    expect(trendTipHtml([{ date: '<i>', value: 6 }], 'L/百公里', { dataIndex: 0 })).toBe(
      '&lt;i&gt;<br/>6L/百公里',
    );
  });

  it('leaves out bars of sums up to 0.1 and sizes them by month count', () => {
    const groups = Array.from({ length: 8 }, (_, i) => ({
      date: `2023-0${i}`,
      incomes: i === 0 ? 50 : 0,
      outcomes: 0,
    }));
    // Series 0 is income and series 1 expense. The largest sum 50 becomes 55 with headroom, so the
    // step is 20 and the top 60; eight months give width 8.
    const o = buildBarOption(groups, colors);
    expect(o.series[0].data.slice(0, 2)).toEqual([50, '-']);
    expect(o.series[1].data[0]).toBe('-');
    expect(o.series[0].barWidth).toBe(8);
    expect([o.yAxis.max, o.yAxis.interval]).toEqual([60, 20]);
  });

  it('names the two bars in a legend, labels the months and shows the y axis', () => {
    const o = buildBarOption([{ date: '2024-03', incomes: 200, outcomes: 880 }], colors);
    expect(o.series.map((s) => [s.name, s.itemStyle.color])).toEqual([
      ['收入', colors.income],
      ['支出', colors.outcome],
    ]);
    // The legend lists expense first although the income series comes first in `series`.
    expect(o.legend.data).toEqual(['支出', '收入']);
    expect(o.xAxis.axisLabel.formatter('2024-03')).toBe('24-03');
    expect(o.yAxis.axisLabel).toEqual({ color: colors.tertiaryText, fontSize: 12 });
    expect(o.tooltip.textStyle.color).toBe(colors.text);
  });

  it('places consumption points over their dates, absent figures at 0', () => {
    const o = buildLineOption(
      pts(7.4, undefined).map((p, i) => ({ ...p, date: ['05-01', '05-16'][i] })),
      'L/百公里',
      colors,
    );
    expect(o.series[0].data).toEqual([7.4, 0]);
    expect(o.xAxis.data).toEqual(['05-01', '05-16']);
    // The absent figure counts as 0 for the axis as well: 0 to 8.4 gives a raw step of 2.1,
    // rounded up to 5.
    expect([o.yAxis.min, o.yAxis.max, o.yAxis.interval]).toEqual([0, 10, 5]);
  });
});

describe('chart area by load state', () => {
  // The last two rows have the same status and differ only in message: the text asking for a car
  // becomes a plain placeholder, any other error a failure.
  it.each([
    [MState.init<number[]>(), { kind: 'placeholder', text: '请选择车辆' }],
    [MState.loading<number[]>(), { kind: 'loading' }],
    [MState.done([1]), { kind: 'chart' }],
    [MState.done<number[]>([]), { kind: 'placeholder', text: '请添加数据' }],
    [MState.error<number[]>('网络异常，请稍后重试'), { kind: 'failed', text: '网络异常，请稍后重试' }],
    [MState.error<number[]>('请选择车辆'), { kind: 'placeholder', text: '请选择车辆' }],
  ])('%s → %j', (state, want) => {
    expect(chartShow(state)).toEqual(want);
  });
});
