/*
 * Pins the date helpers to worked examples, from formatting and day arithmetic to relative times,
 * ISO parsing and small text readers. Most inputs are built in local time and passed in directly,
 * and the relative-time cases also pass their own "now", so no result depends on the running
 * clock. The parsing cases separate text without a zone, which keeps local fields, from text with
 * one, which must give the true instant while showing UTC fields.
 */
import { describe, expect, it } from 'vitest';
import { CDateUtil } from './cdate_util.ts';
import { DateUtil } from './date_util.ts';
import { parseIsoDate, readIsoDate, UtcDate } from './iso_date.ts';
import { StringUtil } from './string_util.ts';
import { TimelineUtil } from './timeline_util.ts';

/**
 * Takes the month as 1 to 12 and shifts it for the Date constructor, so local(2023, 3, 1) is 1
 * March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('DateUtil.formatDate', () => {
  // Single-digit fields make the padding visible: "MM" must give 01 where "M" gives 1.
  const d = local(2023, 1, 5, 9, 7, 3, 4);
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2023-01-05 09:07:03'],
    ['yy/M/d', '23/1/5'],
    ['SSS', '004'],
    ['yyyy-MM-dd', '2023-01-05'],
    ['MM-dd HH:mm', '01-05 09:07'],
    ['HH:mm', '09:07'],
    ['M月d日 H时', '1月5日 9时'],
    ['MM月dd日-yyyy年', '01月05日-2023年'],
    ['dd.dd MM.MM', '05.05 01.01'],
  ])('%s → %s', (pattern, text) => expect(DateUtil.formatDate(d, pattern)).toBe(text));

  it.each([
    [7, '007'],
    [45, '045'],
    [123, '123'],
  ])('SSS of %i ms → %s', (ms, text) =>
    expect(DateUtil.formatDate(local(2023, 11, 12, 13, 14, 15, ms), 'SSS')).toBe(text),
  );

  it('writes yyyy-MM-dd by default', () => {
    expect(DateUtil.formatDate(local(2023, 3, 5, 8))).toBe('2023-03-05');
  });
});

describe('CDateUtil days', () => {
  // January and February give 31 + 28, so 1 March is day 60, or 61 in a leap year. 1900 is
  // divisible by 100 but not by 400 and stays common; 2000 is leap.
  it.each([
    [2023, 60],
    [2024, 61],
    [2000, 61],
    [1900, 60],
  ])('1 March %i is day %i', (y, n) => expect(CDateUtil.getDayOfYear(local(y, 3, 1))).toBe(n));

  it('last and first days', () => {
    expect(CDateUtil.getDayOfYear(local(2023, 1, 1))).toBe(1);
    expect(CDateUtil.getDayOfYear(local(2024, 12, 31))).toBe(366);
  });

  // Only calendar days count: 23:59 and 00:01 are two minutes apart yet qualify, and swapped
  // arguments do not. 29 February 2024 is day 60 and 1 March day 61, a difference of one.
  it.each([
    [local(2022, 12, 31), local(2023, 1, 1), true],
    [local(2023, 1, 1), local(2022, 12, 31), false],
    [local(2022, 12, 30), local(2023, 1, 1), false],
    [local(2023, 6, 9, 23, 59), local(2023, 6, 10, 0, 1), true],
    [local(2023, 6, 10, 0, 0), local(2023, 6, 10, 23, 0), false],
    [local(2024, 2, 29), local(2024, 3, 1), true],
    [local(2021, 12, 31), local(2023, 1, 1), false],
  ])('isYesterday(%s, %s) = %s', (a, b, want) => {
    expect(CDateUtil.isYesterday(a, b)).toBe(want);
    expect(CDateUtil.isYesterdayByMs(a.getTime(), b.getTime())).toBe(want);
  });
});

describe('TimelineUtil.format', () => {
  const now = local(2023, 6, 10, 12).getTime();
  const s = 1000;
  const min = 60 * s;
  // The cases sit near the rounding edges: 95 s is 1.58 minutes and reads as 2, while 80 minutes
  // is 1.33 hours and reads as 1. Ten seconds ahead reads as one minute, so the "just now" wording
  // is expected for the past only.
  it.each([
    ['10 s ago', now - 10 * s, '刚刚'],
    ['29.9 s ago', now - 29_900, '刚刚'],
    ['exactly 30 s ago', now - 30 * s, '1分钟前'],
    ['45 s ago', now - 45 * s, '1分钟前'],
    ['95 s ago', now - 95 * s, '2分钟前'],
    ['80 min ago', now - 80 * min, '1小时前'],
    ['5 h ago', now - 5 * 60 * min, '5小时前'],
    ['the evening before', local(2023, 6, 9, 23, 59).getTime(), '昨天'],
    ['five days back', local(2023, 6, 5).getTime(), '06-05'],
    ['another year', local(2022, 12, 31).getTime(), '2022-12-31'],
    ['3 days ahead', now + 3 * 24 * 60 * min, '3天后'],
    ['10 s ahead', now + 10 * s, '1分钟后'],
    ['two rounded days back', local(2023, 6, 8, 10).getTime(), '2天前'],
  ])('%s', (_what, ms, text) => expect(TimelineUtil.format(ms, now)).toBe(text));

  // Thirty hours is 1.25 days and would round to one, but the dates are two calendar days apart,
  // and that count is expected.
  it('a time 30 hours and two calendar days back reads 2天前', () => {
    expect(TimelineUtil.format(local(2023, 6, 8, 20).getTime(), local(2023, 6, 10, 2).getTime())).toBe(
      '2天前',
    );
  });

  // The two times are only 90 seconds apart, so the calendar day must win over the minute wording.
  it('anything on the previous calendar day is 昨天, even a minute before midnight', () => {
    expect(
      TimelineUtil.format(local(2023, 6, 9, 23, 59).getTime(), local(2023, 6, 10, 0, 0, 30).getTime()),
    ).toBe('昨天');
  });

  // The same instant reads 2天前 in the table above, where no word set is named.
  it('the normal word sets show the date two days back', () => {
    expect(TimelineUtil.format(local(2023, 6, 8, 10).getTime(), now, 'zh_normal')).toBe('06-08');
    expect(TimelineUtil.format(now - 5 * min, now, 'en')).toBe('5 minutes ago');
  });

  it('formatByDateTime reads the date’s instant', () => {
    expect(TimelineUtil.formatByDateTime(new Date(now - 5 * min), now)).toBe('5分钟前');
  });
});

describe('parseIsoDate', () => {
  // Fractions are cut to three digits, not rounded: .123456 gives 123 ms.
  it.each([
    ['2023-03-05', [2023, 3, 5, 0, 0, 0, 0]],
    ['2023-03-05 08:09', [2023, 3, 5, 8, 9, 0, 0]],
    ['2023-03-05T08:09:10', [2023, 3, 5, 8, 9, 10, 0]],
    ['2023-03-05 08:09:10.123456', [2023, 3, 5, 8, 9, 10, 123]],
    ['20230305T080910', [2023, 3, 5, 8, 9, 10, 0]],
  ])('%s is local time as written', (text, [y, mo, d, h, mi, sec, ms]) => {
    const got = parseIsoDate(text);
    expect(got).not.toBeInstanceOf(UtcDate);
    expect(got.getTime()).toBe(local(y, mo, d, h, mi, sec, ms).getTime());
  });

  // The offset is subtracted to reach UTC: 08:09:10 at -0130 becomes 09:39:10, and 23:30 at +08
  // becomes 15:30. A fraction of .5 is padded to 500 ms.
  it.each([
    ['2023-03-05T08:09:10Z', Date.UTC(2023, 2, 5, 8, 9, 10), 8],
    ['2023-03-05T08:09:10+08:00', Date.UTC(2023, 2, 5, 0, 9, 10), 0],
    ['2023-03-05 08:09:10-0130', Date.UTC(2023, 2, 5, 9, 39, 10), 9],
    ['2023-03-05T23:30:00.5+08', Date.UTC(2023, 2, 5, 15, 30, 0, 500), 15],
  ])('%s is a UTC instant showing its UTC fields', (text, instant, hour) => {
    const got = parseIsoDate(text);
    expect(got.getTime()).toBe(instant);
    expect(got.getHours()).toBe(hour);
    // The minutes come from the same result, so this line checks only that the formatter shows the
    // UTC hour.
    expect(DateUtil.formatDate(got, 'HH:mm')).toBe(
      `${String(hour).padStart(2, '0')}:${DateUtil.formatDate(got, 'mm')}`,
    );
    expect(DateUtil.formatDate(got, 'yyyy-MM-dd HH')).toBe(`2023-03-05 ${String(hour).padStart(2, '0')}`);
  });

  // Slashes, a separator other than a space or "T", and one-digit months or days do not match the
  // pattern.
  it.each(['', 'hello', '2023/03/05', '2023-03-05X08:00', '2023-3-5'])('%j is refused', (text) => {
    expect(() => parseIsoDate(text)).toThrow(SyntaxError);
  });
});

describe('StringUtil', () => {
  // 20:00Z on 31 December is already January in zones well ahead of UTC; the day as written is
  // still expected.
  it.each([
    ['2023-03-05', '3月5日'],
    ['2023-11-01 08:00:00', '11月1日'],
    ['2023-12-31T20:00:00Z', '12月31日'],
  ])('getSimpleDate(%s) = %s', (text, want) => expect(StringUtil.getSimpleDate(text)).toBe(want));

  it('getSimpleDate of a non-date fails', () =>
    expect(() => StringUtil.getSimpleDate('tomorrow')).toThrow(SyntaxError));

  // The whole text must be a number: "3级" gives -1 rather than 3.
  it.each([
    ['3', 3],
    ['12', 12],
    ['-2', -2],
    ['abc', -1],
    ['3级', -1],
    ['', -1],
    [null, -1],
  ])('getWindInt(%j) = %i', (text, want) => expect(StringUtil.getWindInt(text)).toBe(want));

  it.each([
    ['晴', true],
    ['多云转阴', true],
    ['小雨', false],
    [null, false],
  ])('isClearOrOvercast(%j) = %s', (text, want) => expect(StringUtil.isClearOrOvercast(text)).toBe(want));
});

describe('readIsoDate', () => {
  // The SyntaxError that parseIsoDate throws for such text is caught and becomes undefined.
  it('gives undefined for absent or unreadable text', () => {
    expect(readIsoDate(undefined)).toBeUndefined();
    expect(readIsoDate(null)).toBeUndefined();
    expect(readIsoDate('soon')).toBeUndefined();
    expect(readIsoDate('2023-03-05')?.getTime()).toBe(local(2023, 3, 5).getTime());
  });
});
