import { describe, expect, it } from 'vitest';
import { Real } from '../../../base/util/json.ts';
import { barWidth, costMaxY, costTipLines, youhaoRange, youhaoTip } from './chart_data.ts';

const pts = (...ys: (number | undefined)[]) =>
  ys.map((y) => ({ youhao: y === undefined ? undefined : new Real(y) }));

describe('consumption chart', () => {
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
    expect(
      costMaxY([
        { incomes: 300, outcomes: 1000 },
        { incomes: 0, outcomes: 20 },
      ]),
    ).toBe(1201);
    expect(costMaxY([{ incomes: 0, outcomes: 0 }])).toBe(1);
  });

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

  it('writes the tooltip lines', () => {
    expect(costTipLines({ date: '2023-05', outcomes: 1200, incomes: 300 })).toEqual([
      '2023-05月',
      '支出1200元',
      '收入300元',
    ]);
    expect(costTipLines({ date: '2023-06', outcomes: 0, incomes: 50 })[1]).toBe('支出0元');
  });
});
