/*
 * Checks the chart helpers and option builders on small fixed inputs, without a canvas. The
 * numeric cases sit where the results change: values near zero, absent figures, and the group
 * counts at which the bar width steps down. The builder tests read single fields of the returned
 * option.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../../base/util/json.ts';
import { MState } from '../../../provider/mvvm/m_state.ts';
import { barWidth, chartShow, costMaxY, youhaoRange, youhaoTip } from './chart_data.ts';
import { buildBarOption, buildLineOption, costTipHtml, youhaoTipHtml } from './chart_options.ts';

/**
 * Makes points from plain numbers; `undefined` gives a point without a figure, which the chart
 * code reads as 0.
 */
const pts = (...ys: (number | undefined)[]) =>
  ys.map((y) => ({ youhao: y === undefined ? undefined : new Real(y) }));

describe('consumption chart', () => {
  // In the first row the lowest value 6.1 less 1 is cut to 5, and the highest 8.8 plus 2 to 10. In
  // the third, 0.5 less 1 would be negative, so 0.5 itself is cut to 0.
  it.each([
    [[7.4, 6.1, 8.8], { minX: 0, maxX: 2, minY: 5, maxY: 10 }],
    [[6.5], { minX: 0, maxX: 0, minY: 5, maxY: 8 }],
    [[0.5, 0.8], { minX: 0, maxX: 1, minY: 0, maxY: 2 }],
    [[undefined, 3.2], { minX: 0, maxX: 1, minY: 0, maxY: 5 }],
  ])('points %j → %j', (ys, want) => {
    expect(youhaoRange(pts(...ys))).toEqual(want);
  });

  it('writes the tooltip', () => {
    expect(youhaoTip({ date: '05-01', youhao: new Real(7.35) })).toBe('05-01\n7.35L/百公里');
    expect(youhaoTip({})).toBe('\n0L/百公里');
  });
});

describe('cost chart', () => {
  it('tops the y range at 1.2 times the largest sum plus one', () => {
    // Incomes and outcomes are not added up: the largest single sum is 1000, and 1000 * 1.2 + 1
    // gives 1201.
    expect(
      costMaxY([
        { incomes: 300, outcomes: 1000 },
        { incomes: 0, outcomes: 20 },
      ]),
    ).toBe(1201);
    expect(costMaxY([{ incomes: 0, outcomes: 0 }])).toBe(1);
  });

  // Covers both sides of each step: 7 and 8, 15 and 16, 23 and 24.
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
  const colors = { divider: '#eee', tertiaryText: '#999', card: '#fff' };

  it('writes the cost tooltip with bold figures', () => {
    const groups = [{ date: '2023-05', outcomes: 1200, incomes: 300 }];
    expect(costTipHtml(groups, [{ dataIndex: 0 }])).toBe(
      '2023-05月<br/>支出<b>1200</b>元<br/>收入<b>300</b>元',
    );
  });

  it('escapes the date of a consumption tooltip', () => {
    expect(youhaoTipHtml([{ date: '<i>', youhao: 6 }], { dataIndex: 0 })).toBe('&lt;i&gt;<br/>6L/百公里');
  });

  it('leaves out bars of sums up to 0.1 and sizes them by month count', () => {
    const groups = Array.from({ length: 8 }, (_, i) => ({
      date: `2023-0${i}`,
      incomes: i === 0 ? 50 : 0,
      outcomes: 0,
    }));
    const o = buildBarOption(groups, colors);
    expect(o.series[0].data.slice(0, 2)).toEqual([50, '-']);
    expect(o.series[1].data[0]).toBe('-');
    expect(o.series[0].barWidth).toBe(8);
    // The single income of 50 sets the top: 50 * 1.2 + 1 = 61.
    expect(o.yAxis.max).toBe(61);
  });

  it('places consumption points at their index with absent figures at 0', () => {
    const o = buildLineOption(pts(7.4, undefined), colors);
    expect(o.series[0].data).toEqual([
      [0, 7.4],
      [1, 0],
    ]);
    // The absent figure counts as 0 and pulls the bottom to 0; the top is 7.4 + 2 = 9.4, cut to 9.
    expect([o.yAxis.min, o.yAxis.max, o.xAxis.max]).toEqual([0, 9, 1]);
  });
});

describe('chart area by load state', () => {
  it.each([
    [MState.init<number[]>(), { kind: 'placeholder', text: '请选择车辆' }],
    [MState.loading<number[]>(), { kind: 'loading' }],
    [MState.done([1]), { kind: 'chart' }],
    [MState.done<number[]>([]), { kind: 'placeholder', text: '请添加数据' }],
    [MState.error<number[]>('x'), { kind: 'placeholder', text: '' }],
  ])('%s → %j', (state, want) => {
    expect(chartShow(state)).toEqual(want);
  });
});
