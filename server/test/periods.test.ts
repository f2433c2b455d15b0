/*
 * Checks the calendar of price adjustments from three sides: the yearly list served by
 * /api/periods, the functions that compute the dates, and periodAround, which finds the
 * adjustments before and after a moment. The server and its stored calendar are shared by the
 * tests, which only read. The clock set below decides which years the route accepts, so the year
 * cases have to move with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adjustmentDates, isWorkingDay } from '../src/seed/dates.ts';
import { addDays, ymd } from '../src/lib/time.ts';
import { periodAround } from '../src/routes/periods_calendar.ts';
import { livingFrom } from './clock.ts';
import { startServer, type TestServer } from './harness.ts';

let s: TestServer;
livingFrom('2026-06-15T10:00:00+08:00');
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const get = (path: string) => s.get(path);

describe('adjustment calendar', () => {
  const thisYear = 2026;

  // 2020 and next year are the outer years accepted; the cases at the end refuse 2019 and 2028.
  it.each([2020, thisYear, thisYear + 1])(
    'year %i lists its dates in order, about every ten working days',
    async (year) => {
      const { status, text, body } = await get(`/api/periods?year=${year}`);
      expect(status).toBe(200);
      expect(body.length).toBeGreaterThanOrEqual(22);
      expect(body.length).toBeLessThanOrEqual(27);
      for (const p of body) {
        expect(Object.keys(p).sort()).toEqual(['content', 'create_at', 'datetime', 'id', 'update_at']);
        expect(p.datetime).toMatch(new RegExp(`^${year}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`));
        expect(typeof p.content).toBe('string');
      }
      // Looked up in the raw text, because after parsing 1 and 1.0 are the same number.
      expect(text).toMatch(/"id":\d+,/);
      const dates = body.map((p: { datetime: string }) => p.datetime);
      // The texts have a fixed width with the year first, so sorting them as text is sorting by
      // time.
      expect([...dates].sort()).toEqual(dates);
      for (let i = 0; i + 1 < dates.length; i++) {
        const gap =
          (new Date(dates[i + 1].slice(0, 10)).getTime() - new Date(dates[i].slice(0, 10)).getTime()) / 864e5;
        // Ten working days without a holiday are two weeks, 14 days; holidays in between stretch
        // the gap.
        expect(gap).toBeGreaterThanOrEqual(14);
        expect(gap).toBeLessThanOrEqual(23);
      }
    },
  );

  it('places each adjustment on a working day, ten working days after the one before', () => {
    const dates = adjustmentDates(new Date(2024, 0, 3), new Date(2024, 11, 31));
    for (let i = 0; i + 1 < dates.length; i++) {
      expect(isWorkingDay(dates[i])).toBe(true);
      let worked = 0;
      // Counting starts the day after one adjustment and includes the next. From 3 January 2024 it
      // runs from the 4th to the 17th, with two weekends skipped.
      for (let d = addDays(dates[i], 1); d <= dates[i + 1]; d = addDays(d, 1)) if (isWorkingDay(d)) worked++;
      expect(worked).toBe(10);
    }
    // The Spring Festival week and National Day are not working days.
    expect(isWorkingDay(new Date(2024, 1, 12))).toBe(false);
    expect(isWorkingDay(new Date(2024, 9, 3))).toBe(false);
    expect(ymd(dates[0])).toBe('2024-01-03');
  });

  it('counts the period around a moment from the stored calendar', async () => {
    const { body } = await get('/api/periods?year=2025');
    // Three neighbours from inside the year, so none of them needs the calendar of another year.
    const [a, b, c] = body.slice(4, 7);
    // Builds a local time from the date part alone. Hours past 24 roll over: 30 means 06:00 on the
    // following day, so with adjustments 14 days apart 13 remain.
    const at = (text: string, hours = 0) => {
      const [y, m, d] = text.slice(0, 10).split('-').map(Number);
      return new Date(y, m - 1, d, hours);
    };
    // Midway between two adjustments.
    expect(await periodAround(s.ctx.db, at(a.datetime, 30))).toEqual({
      before: a.datetime,
      before_id: a.id,
      next: b.datetime,
      next_id: b.id,
      diff: Math.round((at(b.datetime).getTime() - at(a.datetime, 24).getTime()) / 864e5),
    });
    // From the adjustment's own moment on, it is the last one.
    const onTheDay = await periodAround(s.ctx.db, at(b.datetime));
    expect(onTheDay).toMatchObject({ before_id: b.id, next_id: c.id });
    expect(onTheDay.diff).toBe(Math.round((at(c.datetime).getTime() - at(b.datetime).getTime()) / 864e5));
    // One second before it, it is still the next one, one calendar day away.
    const justBefore = await periodAround(s.ctx.db, new Date(at(b.datetime).getTime() - 1000));
    // The moment is 23:59:59 of the day before. One second is left, but diff counts calendar days
    // and so gives 1.
    expect(justBefore).toMatchObject({ before_id: a.id, next_id: b.id, diff: 1 });
  });

  it.each([
    ['/api/periods', 400],
    ['/api/periods?year=abc', 400],
    ['/api/periods?year=2019', 400],
    ['/api/periods?year=2028', 400],
    ['/api/periods?year=2020.5', 400],
    ['/api/periods?year=-2024', 400],
  ])('%s answers %i', async (path, status) => {
    const { status: got, body } = await get(path);
    expect(got).toBe(status);
    expect(body).toEqual({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });
});
