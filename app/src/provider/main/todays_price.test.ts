/*
 * Checks how a fuel grade's price and source line are picked from parsed price data, and that a
 * missing price gives `undefined` rather than a blank text. The home-state tests go through
 * `todaysPrice`; the publication tests call `gradePrice` directly with their own day text.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/util/json.ts';
import { asObject } from '../../base/util/json_read.ts';
import { IndexRes, OilPriceInfo } from '../../model/index/index.ts';
import { MState } from '../mvvm/m_state.ts';
import { gradePrice, todaysPrice } from './todays_price.ts';

/**
 * Parsed from JSON text because a JavaScript literal 8.0 would lose the zero that grade 0 expects
 * in "8.0". The second day's 7.5 must not win over the first.
 */
const index = IndexRes.fromJson(
  asObject(
    parseJson(
      '{"address": "湖北", "prices": [{"price0": 7.89, "price1": 8.42, "price2": 9.9, "price3": 8.0}, {"price0": 7.5}]}',
    ),
  ),
);
const loaded = { province: '湖北', indexState: MState.done(index) };

describe("today's price of a grade", () => {
  it.each([
    [92, { text: '7.89', source: '湖北今日92#指导价' }],
    [95, { text: '8.42', source: '湖北今日95#指导价' }],
    [98, { text: '9.9', source: '湖北今日98#指导价' }],
    [0, { text: '8.0', source: '湖北今日0#指导价' }],
    [93, undefined],
  ])("grade %s: the first (today's) prices of the index, as the home tab shows them", (grade, expected) => {
    expect(todaysPrice(loaded, grade)).toEqual(expected);
  });

  it('is none before the home index has loaded', () => {
    expect(todaysPrice({ province: '湖北', indexState: MState.init<IndexRes>() }, 92)).toBeUndefined();
  });
});

describe('the price of a grade in a publication', () => {
  const info = OilPriceInfo.fromJson(
    asObject(parseJson('{"p_date": "2026-10-10", "price0": 7.73, "price3": 0.0}')),
  );
  // Grade 95 has no `price1` here, grade 0 is priced 0.0 and fails the above-zero check, and the
  // last row lacks a province.
  it.each([
    [92, '北京', { text: '7.73', source: '北京10月15日92#指导价' }],
    [95, '北京', undefined],
    [0, '北京', undefined],
    [92, undefined, undefined],
  ])('grade %s in %s', (grade, province, expected) => {
    expect(gradePrice(info, grade, province, '10月15日')).toEqual(expected);
  });
});
