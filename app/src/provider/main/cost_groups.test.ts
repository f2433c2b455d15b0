/*
 * Checks how fee records, parsed from JSON text as the app would receive them, are folded into
 * month groups with an expense and an income sum. The cases cover truncation, unknown types,
 * months that recur and records that cannot be placed.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../base/util/json.ts';
import { arrayOf } from '../../base/util/json_read.ts';
import { Feelog } from '../../model/feelog/feelog.ts';
import { groupByMonth } from './cost_groups.ts';

const fees = (json: string) => arrayOf(parseJson(json), Feelog.fromJson);

describe('monthly grouping', () => {
  it('sums each month, truncating every entry first', () => {
    const groups = groupByMonth(
      fees(`[
        {"type":0,"out_type":1,"money":100.9,"created_at":"2023-01-05 10:00:00"},
        {"type":1,"in_type":0,"money":50.0,"created_at":"2023-01-20 10:00:00"},
        {"type":0,"out_type":5,"money":30.0,"created_at":"2023-02-01 08:00:00"}
      ]`),
    );
    // Type 0 counts as outcome and type 1 as income: 100.9 is cut to 100 before summing, and 50.0
    // gives 50.
    expect(groups.map((g) => [g.date, g.outcomes, g.incomes, g.items.length])).toEqual([
      ['2023-01', 100, 50, 2],
      ['2023-02', 30, 0, 1],
    ]);
    expect(groups[1].items[0]).toMatchObject({
      type: 0,
      date: '2023-02',
      time: '2023-02-01 08:00:00',
      typeName: '油费',
    });
    // The entry keeps its amount as written, 30.0, while the truncated sum prints as 30.
    expect(String(groups[1])).toBe(
      "{'date':2023-02, 'incomes':0, 'outcomes':30, 'items': [{'date':2023-02, 'type':0, 'time':2023-02-01 08:00:00, 'typeName':油费, 'cost':30.0}]}",
    );
  });

  it('makes one group of a single record and counts other types in neither sum', () => {
    const [g] = groupByMonth(fees('[{"type":2,"money":9.5,"created_at":"2023-03-01 00:00:00"}]'));
    expect([g.date, g.outcomes, g.incomes, g.items[0].typeName]).toEqual(['2023-03', 0, 0, '']);
  });

  it('forms a month only from adjacent records', () => {
    const groups = groupByMonth(
      fees(`[
        {"type":0,"money":1.0,"created_at":"2023-01-01 00:00:00"},
        {"type":0,"money":2.0,"created_at":"2023-02-01 00:00:00"},
        {"type":0,"money":3.0,"created_at":"2023-01-09 00:00:00"}
      ]`),
    );
    // The third record is not merged back into the first January group, so a caller wanting one
    // group per month must pass records sorted by date.
    expect(groups.map((g) => g.date)).toEqual(['2023-01', '2023-02', '2023-01']);
  });

  it('leaves out records without a readable date or an amount', () => {
    // One record lacks a date, one has an unreadable date and one lacks an amount. With nothing
    // kept, no empty group is closed either.
    const groups = groupByMonth(
      fees(
        `[{"type":0,"money":1.0},{"type":0,"money":2.0,"created_at":"soon"},{"type":0,"created_at":"2023-01-01 00:00:00"}]`,
      ),
    );
    expect(groups).toEqual([]);
  });
});
