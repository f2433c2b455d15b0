/*
 * Reads prices, their history, publications, crude quotes and forecasts over HTTP and holds the
 * answers against each other: the home page against the stored calendar, a publication against its
 * history row, the quoted forecast against the forecast log. The tests share one server and send
 * only GET requests, so they do not depend on their order. Many checks use the raw text beside the
 * parsed body, because parsing loses the difference between 0 and 0.0, which the answers have to
 * keep.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ymd } from '../src/lib/time.ts';
import { PROVINCES } from '../src/seed/provinces.ts';
import { livingFrom } from './clock.ts';
import { startServer, type TestServer } from './harness.ts';

let s: TestServer;
livingFrom('2027-01-02T09:00:00+08:00');
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const get = (path: string) => s.get(path);

/** Every value of the key in the raw text; reals must carry a point. */
const rawValues = (text: string, key: string) =>
  [...text.matchAll(new RegExp(`"${key}":([^,}\\]]+)`, 'g'))].map((m) => m[1]);

/**
 * A function and not a constant, so the date is taken from the clock at the moment of the check.
 */
const today = () => ymd(new Date());

describe('home index', () => {
  it('answers the default province with today first, the chart entries and the period', async () => {
    const { status, text, body } = await get('/api/index/price');
    expect(status).toBe(200);
    expect(body.address).toBe('北京');
    expect(body.prices).toHaveLength(10);
    expect(body.prices[0].p_date).toBe(today());
    const dates = body.prices.map((p: { p_date: string }) => p.p_date);
    // Dates written year first sort as text in time order, so the reversed sort is newest first.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The minus sign is allowed for the sake of diff1, which is negative when a price falls.
    for (const key of ['price0', 'price1', 'price2', 'price3', 'diff1'])
      for (const v of rawValues(text, key)) expect(v).toMatch(/^-?\d+\.\d+$/);
    // toEqual on the full list of keys also fails when the answer gains a field.
    expect(Object.keys(body.prices[0]).sort()).toEqual([
      'diff1',
      'p_date',
      'price0',
      'price1',
      'price2',
      'price3',
    ]);

    const { period } = body;
    // Ids and day counts are the opposite case: they must be written without a decimal point.
    expect(rawValues(text, 'next_id')[0]).toMatch(/^\d+$/);
    expect(rawValues(text, 'before_id')[0]).toMatch(/^\d+$/);
    expect(rawValues(text, 'diff')[0]).toMatch(/^\d+$/);
    const now = Date.now();
    // With a T in place of the space the text is an ISO date and time without a zone, which
    // JavaScript reads as local time.
    const next = new Date(period.next.replace(' ', 'T')).getTime();
    const before = new Date(period.before.replace(' ', 'T')).getTime();
    // The next adjustment lies strictly ahead, while the last one may be this very moment.
    expect(next).toBeGreaterThan(now);
    expect(before).toBeLessThanOrEqual(now);
    // Both sides are cut to their dates and read as UTC midnight, so the time of day plays no
    // part. From 2027-01-02 to a next date of 2027-01-15 it would be 13.
    expect(period.diff).toBe(
      Math.round((new Date(period.next.slice(0, 10)).getTime() - new Date(today()).getTime()) / 864e5),
    );
    expect(period.diff).toBeGreaterThanOrEqual(1);
    expect(period.diff).toBeLessThanOrEqual(25);

    // The period matches the stored calendar of its year.
    const year = Number(period.next.slice(0, 4));
    // The year comes from the adjustment and not from the clock, as the next one can fall in the
    // year after today's.
    const { body: periods } = await get(`/api/periods?year=${year}`);
    expect(periods.find((p: { id: number }) => p.id === period.next_id)?.datetime).toBe(period.next);
  });

  // Short names and full names with their administrative ending lead to the same province, and the
  // answer carries the short one.
  it.each([
    ['广东', '广东'],
    ['广东省', '广东'],
    ['北京市', '北京'],
    ['广西壮族自治区', '广西'],
    ['内蒙古自治区', '内蒙古'],
    ['新疆维吾尔自治区', '新疆'],
  ])('address %s answers %s', async (address, name) => {
    const { status, body } = await get(`/api/index/price?address=${encodeURIComponent(address)}`);
    expect(status).toBe(200);
    expect(body.address).toBe(name);
  });

  it('answers every province of the client list, with its own prices', async () => {
    const seen = new Set<string>();
    for (const p of PROVINCES) {
      const { status, body } = await get(`/api/index/price?address=${encodeURIComponent(p.name)}`);
      expect(status).toBe(200);
      expect(body.address).toBe(p.name);
      // Collects the newest price row of each province as text, so equal rows fall together. More
      // than 20 different ones rule out one table served to all, while leaving room for a few that
      // coincide.
      seen.add(JSON.stringify(body.prices[0]));
    }
    expect(seen.size).toBeGreaterThan(20);
  });
});

describe('price history and publications', () => {
  it('spans at least 18 months in the state rhythm, newest first, with changes that match the prices', async () => {
    const { status, body } = await get(`/api/index/price/history?address=${encodeURIComponent('湖北')}`);
    expect(status).toBe(200);
    const dates: string[] = body.map((p: { p_date: string }) => p.p_date);
    expect(dates[0] <= today()).toBe(true);
    const eighteenMonthsAgo = new Date();
    // A negative month carries into earlier years: January 2027 is month 0, and 0 - 18 gives July
    // 2025.
    eighteenMonthsAgo.setMonth(eighteenMonthsAgo.getMonth() - 18);
    expect(dates[dates.length - 1] <= ymd(eighteenMonthsAgo)).toBe(true);
    // Row i is newer than row i + 1, and its change is its price minus the older one. The loop
    // ends before the oldest row, which has nothing to be compared with.
    for (let i = 0; i + 1 < body.length; i++) {
      const gap = (new Date(dates[i]).getTime() - new Date(dates[i + 1]).getTime()) / 864e5;
      expect(gap).toBeGreaterThanOrEqual(14);
      expect(gap).toBeLessThanOrEqual(23);
      // Subtracting decimals leaves tiny rounding errors, so the change is compared to six places
      // and not for equality.
      expect(body[i].diff1).toBeCloseTo(body[i].price0 - body[i + 1].price0, 6);
    }
  });

  it('gives the latest table without a date and the table of a history row with its date', async () => {
    const { body: history } = await get(`/api/index/price/history?address=${encodeURIComponent('四川')}`);
    const latest = await get(`/api/index/price/publish?address=${encodeURIComponent('四川')}`);
    expect(latest.status).toBe(200);
    expect(latest.body.p_date).toBe(history[0].p_date);
    expect(latest.body.price0).toBe(history[0].price0);
    expect(latest.body.diff1).toBe(history[0].diff1);
    expect(rawValues(latest.text, 'id')[0]).toMatch(/^\d+$/);
    for (let i = 0; i < 7; i++) {
      // A price must not be negative, a change may be.
      expect(rawValues(latest.text, `price${i}`)[0]).toMatch(/^\d+\.\d+$/);
      expect(rawValues(latest.text, `diff${i}`)[0]).toMatch(/^-?\d+\.\d+$/);
    }
    expect(latest.body.create_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A row further back than the newest, so an ignored pdate would show. The row after it,
    // history[4], is the one its changes are measured from.
    const row = history[3];
    const older = await get(
      `/api/index/price/publish?address=${encodeURIComponent('四川')}&pdate=${row.p_date}`,
    );
    expect(older.body.p_date).toBe(row.p_date);
    expect(older.body.price3).toBe(row.price3);
    // 0# diesel's change is diff0 and pairs with price3.
    expect(older.body.diff0).toBeCloseTo(row.price3 - history[4].price3, 6);
  });

  it('answers 0.0 for the diesel grades a southern province does not sell', async () => {
    const { text, body } = await get(`/api/index/price/publish?address=${encodeURIComponent('海南')}`);
    // Parsed, the price is simply 0; the two text checks below make sure it is sent as 0.0.
    expect(body.price6).toBe(0);
    expect(text).toContain('"price6":0.0');
    expect(text).toContain('"diff6":0.0');
  });
});

describe('crude quotes and forecasts', () => {
  it('answers both benchmarks as texts and the forecast of the coming adjustment', async () => {
    const { status, text, body } = await get('/api/index/yuanyou');
    expect(status).toBe(200);
    for (const b of [body.usa, body.en]) {
      expect(Object.keys(b).sort()).toEqual([
        'now',
        'p_today_begin',
        'p_today_low',
        'p_today_top',
        'p_yesterday_end',
      ]);
      // toMatch accepts only strings, so this also fails if a quote is sent as a number.
      for (const v of Object.values(b)) expect(v).toMatch(/^\d+\.\d{2}$/);
    }
    expect(typeof body.now).toBe('string');
    expect(typeof body.now_detail).toBe('string');
    // Both texts have the same form, so comparing them as text shows that the forecast is not
    // dated after today.
    expect(body.p_time <= `${today()} 23:59:59`).toBe(true);
    expect(rawValues(text, 'period_id')[0]).toMatch(/^\d+$/);
    const { body: index } = await get('/api/index/price');
    // The forecast has to be for the same coming adjustment that the home page shows.
    expect(body.period_id).toBe(index.period.next_id);

    const log = await get(`/api/index/oilprelog?period=${body.period_id}`);
    expect(log.status).toBe(200);
    expect(log.body.length).toBeGreaterThan(0);
    // The log is newest first, so its first entry must carry the text quoted as the current
    // forecast.
    expect(log.body[0].tip).toBe(body.now);
    expect(Object.keys(log.body[0]).sort()).toEqual([
      'created_at',
      'date',
      'id',
      'period',
      'tip',
      'tip_info',
      'updated_at',
    ]);
    const dates = log.body.map((e: { date: string }) => e.date);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(dates[0] <= today()).toBe(true);
  });
});

describe('bad input', () => {
  // Malformed input gets 400, well-formed input that matches nothing gets 404. 2025-02-30 has the
  // right shape but is no day, hence 400, while 1999-01-01 is a real day without a publication,
  // hence 404.
  it.each([
    ['/api/index/price?address=%E7%81%AB%E6%98%9F', 404],
    [`/api/index/price?address=${'北'.repeat(40)}`, 400],
    ['/api/index/price/history', 400],
    ['/api/index/price/history?address=Atlantis', 404],
    ['/api/index/price/publish?address=%E7%81%AB%E6%98%9F', 404],
    ['/api/index/price/publish?address=%E5%8C%97%E4%BA%AC&pdate=2025-13-40', 400],
    ['/api/index/price/publish?address=%E5%8C%97%E4%BA%AC&pdate=abc', 400],
    ['/api/index/price/publish?address=%E5%8C%97%E4%BA%AC&pdate=2025-02-30', 400],
    ['/api/index/price/publish?address=%E5%8C%97%E4%BA%AC&pdate=1999-01-01', 404],
    ['/api/index/oilprelog', 400],
    ['/api/index/oilprelog?period=abc', 400],
    ['/api/index/oilprelog?period=-1', 400],
    ['/api/index/oilprelog?period=1.5', 400],
    ['/api/index/oilprelog?period=999999', 404],
    ['/api/amap/weather?type=live', 400],
  ])('%s answers %i', async (path, status) => {
    const { status: got, body } = await get(path);
    expect(got).toBe(status);
    // The whole body is compared, so an error carries its status and a Chinese message and nothing
    // else.
    expect(body).toEqual({ code: status, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });
});
