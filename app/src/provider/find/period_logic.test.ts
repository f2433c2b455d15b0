/*
 * Checks the calendar rules behind the adjustment dates: which years are offered, which dates head
 * a month, which comes next, and what text a date shows. The current time is passed in as an
 * argument where it matters, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { isAfterNext, markCalendar, monthName, periodBody, periodHeading, yearList } from './period_logic.ts';

/**
 * The time part makes the text parse as local midnight; a bare date would be read as UTC.
 */
const local = (text: string) => new Date(`${text}T00:00:00`);

describe('yearList', () => {
  // Lists start at 2020 and end with the current year; a next adjustment adds a year only when it
  // falls in the one directly after.
  it.each<[string, string | undefined, number[]]>([
    ['2025-03-01', '2025-03-05', [2020, 2021, 2022, 2023, 2024, 2025]],
    ['2020-06-01', undefined, [2020]],
    ['2026-12-31', undefined, [2020, 2021, 2022, 2023, 2024, 2025, 2026]],
    // from late December the next adjustment is in January
    ['2026-12-28', '2027-01-05', [2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027]],
    // a next date that cannot be right adds nothing
    ['2026-12-28', '2030-01-05', [2020, 2021, 2022, 2023, 2024, 2025, 2026]],
    ['2026-12-28', '2025-01-05', [2020, 2021, 2022, 2023, 2024, 2025, 2026]],
  ])('on %s with the next adjustment on %s', (now, next, years) =>
    expect(yearList(local(now), next === undefined ? undefined : local(next))).toEqual(years),
  );
});

describe('markCalendar', () => {
  const DATES = ['2025-01-03', '2025-01-16', '2025-02-05', '2025-03-05', '2025-03-19'];

  it('on 1 March 2025 heads each month once and marks 2025-03-05 as next', () => {
    const marks = markCalendar(DATES.map(local), local('2025-03-01'));
    expect(marks.nextIndex).toBe(3);
    expect(marks.headed).toEqual([true, false, true, true, false]);
    // getMonth counts from 0, hence the + 1. A bare date parses as UTC, but none here is near
    // enough to a month's edge for the local month to differ.
    expect(marks.headed.map((h, i) => (h ? monthName(new Date(DATES[i]).getMonth() + 1) : ''))).toEqual([
      '一月',
      '',
      '二月',
      '三月',
      '',
    ]);
  });

  it('marks no next date in a past year', () => {
    expect(markCalendar(DATES.map(local), local('2026-01-01')).nextIndex).toBe(-1);
  });

  it('heads the first date of a month whatever the order', () => {
    const marks = markCalendar(['2025-03-19', '2025-01-03', '2025-03-05'].map(local), local('2025-01-01'));
    expect(marks.headed).toEqual([true, true, false]);
    // The first later date in list order wins: 2025-01-03 is nearer, yet index 0 is expected.
    expect(marks.nextIndex).toBe(0);
  });

  it('needs a date strictly later than now', () => {
    // Month 2 is March, so `now` equals the first date exactly and the second is next.
    const now = new Date(2025, 2, 5, 0, 0, 0);
    expect(markCalendar([local('2025-03-05'), local('2025-03-19')], now).nextIndex).toBe(1);
  });

  it('skips unreadable dates', () => {
    // An unreadable date keeps its place, so the marks still line up with the list by index.
    const marks = markCalendar([undefined, local('2025-04-01')], local('2025-01-01'));
    expect(marks).toEqual({ nextIndex: 1, headed: [false, true] });
  });
});

describe('isAfterNext', () => {
  const next = local('2025-03-05');
  // The next date itself is not after it, and without a known next date nothing is.
  it.each([
    ['2025-03-19', next, true],
    ['2025-03-05', next, false],
    ['2025-01-16', next, false],
    ['2025-03-19', undefined, false],
  ])('%s', (d, n, after) => expect(isAfterNext(local(d), n)).toBe(after));
});

describe('periodBody', () => {
  // On the next date only the forecast counts: if it is missing the result is 无, even though the
  // date has its own text.
  it.each([
    ['the next date shows the forecast', '2025-03-05', 'own', '2025-03-05', 'forecast', 'forecast'],
    ['another date shows its own text', '2025-01-16', 'own', '2025-03-05', 'forecast', 'own'],
    ['another date without text', '2025-01-16', undefined, '2025-03-05', 'forecast', '无'],
    ['the next date without forecast', '2025-03-05', 'own', '2025-03-05', undefined, '无'],
    ['no home index', '2025-03-05', 'own', undefined, 'forecast', 'own'],
  ])('%s', (_n, datetime, content, next, forecast, body) =>
    expect(periodBody(datetime, content, next, forecast)).toBe(body),
  );

  it('heads with the date and 调价周期', () =>
    expect(periodHeading('2025-03-05')).toBe('2025-03-05调价周期'));
});
