/*
 * Pins down the pure functions behind the home page's cards and weather lines, along with
 * provinceKey, mostly through tables of input and expected text. Numbers come either as Real or as
 * plain numbers, because the two print differently and the cards show a figure as received. The
 * inputs are constants and nothing is rendered or stored, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../../base/util/json.ts';
import { provinceKey } from '../../model/index/index.ts';
import { averageLine, carWashWord, periodCardView, priceCardView, weatherLines } from './home_logic.ts';

/**
 * A Real keeps its decimal part in text: r(8) is shown as "8.0", a plain 8 as "8".
 */
const r = (v: number) => new Real(v);

describe('price card', () => {
  // The tone changes strictly beyond 0.0001 either way, so 0.0001 itself is normal and gets no
  // plus sign, while 0.0002 is a rise and does. A fall needs no added sign, since the number
  // brings its minus. An absent change is judged as zero but written "0.00".
  it.each([
    ['exactly 0.0001', r(0.0001), '0.0001', 'normal'],
    ['0.0002', r(0.0002), '+0.0002', 'rise'],
    ['-0.0002', r(-0.0002), '-0.0002', 'fall'],
    ['-0.0001', r(-0.0001), '-0.0001', 'normal'],
    ['a rise', r(0.12), '+0.12', 'rise'],
    ['a fall', r(-0.12), '-0.12', 'fall'],
    ['zero as real', r(0), '0.0', 'normal'],
    ['zero as integer', 0, '0', 'normal'],
    ['absent', undefined, '0.00', 'normal'],
  ])('change %s', (_, diff1, change, tone) => {
    const card = priceCardView([{ price0: r(7.89), diff1 }]);
    expect([card.change, card.tone]).toEqual([change, tone]);
  });

  it('shows today’s prices as received, "-" when absent', () => {
    // The second entry is an older day that must not show; reading it by mistake would give "1.0"
    // in each place.
    const card = priceCardView([
      { price0: r(7.89), price1: 8, price2: undefined, price3: r(8) },
      { price0: r(1), price1: r(1), price2: r(1), price3: r(1) },
    ]);
    expect(card.prices).toEqual(['7.89', '8', '-', '8.0']);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('price list %s: the empty form', (_, prices) => {
    // Four dashes, one for each label, since the card pairs prices with labels by position.
    expect(priceCardView(prices)).toEqual({ change: '0.00', tone: 'normal', prices: ['-', '-', '-', '-'] });
  });
});

describe('province comparison form', () => {
  // The endings 省 and 自治区 are dropped, 壮族 stays, and a name without such an ending passes
  // unchanged.
  it.each([
    ['湖北省', '湖北'],
    ['广西壮族自治区', '广西壮族'],
    ['内蒙古自治区', '内蒙古'],
    ['北京', '北京'],
  ])('%s → %s', (name, key) => expect(provinceKey(name)).toBe(key));
});

describe('car-wash index', () => {
  const sun = { dayweather: '晴', daypower: '3' };
  // "≤3" does not read as a number, so this wind counts as calm.
  const cloud = { dayweather: '多云转阴', daypower: '≤3' };
  const rain = { dayweather: '小雨', daypower: '1' };
  // Force 4 is the first whole force above the limit of 3.
  const windy = { dayweather: '晴', daypower: '4' };
  // the direction is not the force: a force-5 wind from the north-west is unfit whatever its direction
  const gale = { dayweather: '晴', daywind: '西北', daypower: '5' };

  // The index of the first unfit day picks the word: 0 gives 不适宜, 1 gives 较不适宜, 2 and 3 both give
  // 较适宜, and none gives 适宜. For [sun, rain, sun, sun] the index is 1. A fifth day is cut off
  // before the search, and a day without a weather word is unfit.
  it.each([
    ['today rainy, later days clear', [rain, sun, sun, sun], '不适宜'],
    ['today windy', [windy, sun, sun, sun], '不适宜'],
    ['a force-5 wind tomorrow', [sun, gale, sun, sun], '较不适宜'],
    ['a force range of 1 to 3', [{ dayweather: '晴', daypower: '1-3' }, sun, sun, sun], '适宜'],
    ['tomorrow rainy', [sun, rain, sun, sun], '较不适宜'],
    ['the day after tomorrow rainy', [sun, sun, rain, sun], '较适宜'],
    ['the fourth day rainy', [sun, sun, sun, rain], '较适宜'],
    ['four clear days', [sun, sun, sun, sun], '适宜'],
    ['four clear days with a wind that is not a number', [cloud, cloud, cloud, cloud], '适宜'],
    ['a fifth rainy day is not judged', [sun, sun, sun, sun, rain], '适宜'],
    ['two clear days only', [sun, sun], '适宜'],
    ['two days, the second rainy', [sun, rain], '较不适宜'],
    ['no weather word', [{ daypower: '1' }, sun, sun, sun], '不适宜'],
  ])('%s → %s', (_, days, word) => expect(carWashWord(days)).toBe(word));
});

describe('weather lines', () => {
  const live = { weather: '晴', temperature: '26', humidity: '40', winddirection: '东南', windpower: '≤3' };
  const days = [{ dayweather: '晴', daypower: '2' }];

  it('writes the live conditions and the car-wash word', () => {
    // The spaces are part of the expectation: one before the temperature, two between the parts of
    // the second line. One forecast day is enough for a car-wash word.
    expect(weatherLines(live, days)).toEqual(['晴 26°C', '湿度：40  东南风：≤3  洗车：适宜']);
  });

  // Live conditions and forecast are needed together; lacking either empties both lines, not just
  // the part it feeds.
  it.each([
    ['no live conditions', undefined, days],
    ['no forecast days', live, undefined],
    ['an empty forecast', live, []],
  ])('%s: both lines empty', (_, l, c) => expect(weatherLines(l, c)).toEqual(['', '']));
});

describe('adjustment card', () => {
  it('writes the dates without zero padding and the days left', () => {
    expect(periodCardView({ before: '2023-05-16', next: '2023-06-01', diff: 7 })).toEqual({
      before: '5月16日',
      next: '6月1日',
      days: '7',
    });
  });

  // The next date decides for the whole card: without it, a last date and days left that were
  // given are dropped as well.
  it.each([
    ['no period', undefined],
    ['no next date', { before: '2023-05-16', diff: 3 }],
    ['an empty next date', { next: '', before: '2023-05-16', diff: 3 }],
  ])('%s: the empty form', (_, period) => {
    expect(periodCardView(period)).toEqual({ before: '--月--日', next: '--月--日', days: '0' });
  });

  // The reverse case: once the next date is there, each other part falls back by itself.
  it('a next date without the last date or the days left', () => {
    expect(periodCardView({ next: '2023-11-01' })).toEqual({
      before: '--月--日',
      next: '11月1日',
      days: '0',
    });
  });
});

describe('the "记录油耗" card', () => {
  // No car, or a car without an energy, gets the fuel line. A "bev" ignores its fuel average even
  // when it has one. The two plug-in kinds give both lines, fuel first, and a missing average
  // shows "--" in its own line without hiding the other.
  it.each([
    [undefined, '--L/百公里'],
    [{ avgYouhao: new Real(7.35) }, '7.35L/百公里'],
    [{ energy: 'fuel', avgYouhao: 6 }, '6L/百公里'],
    [{ energy: 'bev', avgYouhao: new Real(7.0), avgDianhao: new Real(9.23) }, '9.23kWh/百公里'],
    [{ energy: 'bev' }, '--kWh/百公里'],
    [{ energy: 'phev', avgYouhao: new Real(4.8), avgDianhao: new Real(15.2) }, '4.8L/百公里\n15.2kWh/百公里'],
    [{ energy: 'erev', avgDianhao: new Real(18.0) }, '--L/百公里\n18.0kWh/百公里'],
  ])('shows the average of %j as %j', (car, line) => {
    expect(averageLine(car)).toBe(line);
  });
});
