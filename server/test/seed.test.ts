/*
 * Starts servers on fresh data folders and checks the demo data that a first start leaves in the
 * database. The first group shares one server and mostly reads from it; the later starts change
 * their data, so each test there gets a server and folder of its own. Those tests remove marks or
 * rows to imitate older databases, then call the seeding again directly or through a restart. The
 * last group calls the generators without a database, and checks that a longer calendar repeats
 * the shorter one, which extending a seeded database relies on.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEDIA_DIR } from '../src/config.ts';
import { daysBetween, ymd } from '../src/lib/time.ts';
import { importPeriods } from '../src/seed/import_csv.ts';
import { seedIfEmpty } from '../src/seed/index.ts';
import { makeAdjustments, makePriceRows } from '../src/seed/prices.ts';
import { newDataFolder, removeDataFolder } from './data_folder.ts';
import { livingFrom } from './clock.ts';
import { startServer, type TestServer } from './harness.ts';

const CLIENT_PROVINCES =
  '北京 天津 河北 山西 内蒙古 辽宁 吉林 黑龙江 上海 江苏 浙江 安徽 福建 江西 山东 河南 湖北 湖南 广东 广西 海南 重庆 四川 贵州 云南 西藏 陕西 甘肃 青海 宁夏 新疆'.split(
    ' ',
  );

/** A first start: a server on a fresh data folder, which `restart` starts again and `stop` removes. */
async function firstStart() {
  const dataDir = await newDataFolder('tarvik-seed-');
  // Held in an object because a restart replaces the server: a caller that copied `server` out
  // must read it again afterwards.
  const start = {
    server: await startServer({ dataDir }),
    async restart() {
      // The old server is closed before the new one opens the same folder, so the two never run on
      // it together.
      await start.server.close();
      start.server = await startServer({ dataDir });
    },
    async stop() {
      // Closes whichever server is current, and only then removes the folder it works on.
      await start.server.close();
      await removeDataFolder(dataDir);
    },
  };
  return start;
}

let first: Awaited<ReturnType<typeof firstStart>>;
/**
 * Reassigned after the restart below; `count` reads it at each call and so follows to the new
 * server.
 */
let s: TestServer;
livingFrom('2026-12-31T23:00:00+08:00');
beforeAll(async () => {
  first = await firstStart();
  s = first.server;
});
afterAll(() => first.stop());

const count = async (
  table: 'price' | 'period' | 'post' | 'comment' | 'station' | 'charger' | 'park' | 'oilprelog',
) =>
  Number(
    (
      await s.ctx.db
        .selectFrom(table)
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('first start', () => {
  it('seeds prices for exactly the client provinces, 18 months and more up to today', async () => {
    // Rows after today are left out, since the calendar runs on to the end of next year and would
    // swell the counts.
    const rows = await s.ctx.db
      .selectFrom('price')
      .select(['province'])
      .select((e) => [e.fn.min('p_date').as('first'), e.fn.count('id').as('n')])
      .where('p_date', '<=', ymd(new Date()))
      .groupBy('province')
      .execute();
    expect(rows.map((r) => r.province).sort()).toEqual([...CLIENT_PROVINCES].sort());
    for (const r of rows) {
      // Dates are yyyy-MM-dd text, so comparing them as strings orders them by day.
      expect(r.first <= '2020-01-31').toBe(true);
      expect(Number(r.n)).toBeGreaterThanOrEqual(18 * 2);
    }
  });

  it('keeps every change equal to the difference of consecutive prices, for all seven grades', async () => {
    const rows = await s.ctx.db
      .selectFrom('price')
      .selectAll()
      .orderBy('province')
      .orderBy('p_date')
      .execute();
    // diffN pairs: 0# diesel is diff0/price3, 92#..98# are diff1..3/price0..2, then -10#..-35#.
    const pairs: [number, number][] = [
      [3, 0],
      [0, 1],
      [1, 2],
      [2, 3],
      [4, 4],
      [5, 5],
      [6, 6],
    ];
    // The cast allows column names built from a number, such as `price3`.
    const r = rows as unknown as Record<string, number | string>[];
    let nonZero = 0;
    for (let i = 1; i < r.length; i++) {
      // The first row of a province has no earlier price of its own; the row before it belongs to
      // another province.
      if (r[i].province !== r[i - 1].province) continue;
      for (const [p, d] of pairs) {
        const change = (r[i][`price${p}`] as number) - (r[i - 1][`price${p}`] as number);
        // Subtracting decimal prices leaves rounding noise, so the two are compared within a tiny
        // tolerance rather than exactly.
        expect(Math.abs(change - (r[i][`diff${d}`] as number))).toBeLessThan(1e-9);
        if (change !== 0) nonZero++;
      }
    }
    // Without this the loop would also pass on prices that never move, or on no rows at all.
    expect(nonZero).toBeGreaterThan(1000);
    // Prices stay in a believable band.
    for (const row of r) {
      expect(row.price0 as number).toBeGreaterThan(5.5);
      expect(row.price0 as number).toBeLessThan(10.5);
    }
  });

  it('seeds the calendar 2020 through next year, forecasts, news, comments with replies and places', async () => {
    const periods = await s.ctx.db.selectFrom('period').select('datetime').orderBy('datetime').execute();
    expect(periods[0].datetime.slice(0, 4)).toBe('2020');
    expect(periods[periods.length - 1].datetime.slice(0, 4)).toBe(String(new Date().getFullYear() + 1));
    expect(await count('oilprelog')).toBeGreaterThan(1000);
    expect(await count('post')).toBe(60);
    // A comment addressed to a user is a reply.
    const replies = await s.ctx.db
      .selectFrom('comment')
      .select('id')
      .where('to_user_id', 'is not', null)
      .execute();
    expect(replies.length).toBeGreaterThan(5);
    const cities = await s.ctx.db.selectFrom('station').select('cityname').distinct().execute();
    expect(cities.length).toBeGreaterThanOrEqual(5);
    expect(await count('park')).toBeGreaterThan(100);
    const chargerCities = await s.ctx.db.selectFrom('charger').select('cityname').distinct().execute();
    expect(chargerCities).toHaveLength(8);
    expect(await count('charger')).toBe(8 * 40);
    const pictures = await s.ctx.db.selectFrom('post').select('cover').execute();
    for (const p of pictures) expect(existsSync(path.join(MEDIA_DIR, p.cover))).toBe(true);
  });

  it('does not seed again on the next start', async () => {
    const before = [await count('price'), await count('post'), await count('comment')];
    await first.restart();
    // Without this the counts below would go to the server just closed.
    s = first.server;
    expect([await count('price'), await count('post'), await count('comment')]).toEqual(before);
  });
});

// Each on a first start of its own, which it then changes.
describe('later starts', () => {
  let later: Awaited<ReturnType<typeof firstStart>>;
  // Hides the `s` of the file, which `count` reads. `count` would therefore ask the first group's
  // server, so the tests here query through this one.
  let s: TestServer;
  beforeEach(async () => {
    later = await firstStart();
    s = later.server;
  });
  afterEach(() => later.stop());

  // Cut to the day, the form in which `makeAdjustments` gives its dates.
  const periodDates = async () =>
    (await s.ctx.db.selectFrom('period').select('datetime').orderBy('datetime').execute()).map((p) =>
      p.datetime.slice(0, 10),
    );

  it('extend the demo calendar to the end of the next year, as a first start then would have seeded it', async () => {
    const later = new Date(2029, 2, 1, 9);
    // as in a database of the earlier release, which marked only when it was seeded
    await s.ctx.db.deleteFrom('reference_meta').where('key', '=', 'demo_through').execute();
    // False means that nothing was seeded from scratch; the calendar is extended all the same. The
    // clock given is 1 March 2029, so it must reach the end of 2030.
    expect(await seedIfEmpty(s.ctx.db, later)).toBe(false);
    // Generated anew from 2020, so the comparison covers the dates that were there before as well
    // as the added ones.
    const expected = makeAdjustments(later).map((a) => a.date);
    expect(await periodDates()).toEqual(expected);
    expect(expected.at(-1)!.startsWith('2030-12')).toBe(true);

    const prices = await s.ctx.db
      .selectFrom('price')
      .select(['province', 'p_date', 'price0', 'diff1'])
      .where('province', '=', '北京')
      .orderBy('p_date')
      .execute();
    const beijing = makePriceRows(makeAdjustments(later)).filter((r) => r.province === '北京');
    // The stored columns are offset: the first grade is `price0` with `diff1`, while the generated
    // rows hold both at index 0.
    expect(prices).toEqual(
      beijing.map((r) => ({ province: '北京', p_date: r.p_date, price0: r.prices[0], diff1: r.diffs[0] })),
    );
    // every new adjustment has its forecasts, quotes and weather run on without a gap
    const unforecast = await s.ctx.db
      .selectFrom('period')
      .leftJoin('oilprelog', 'oilprelog.period', 'period.id')
      .select('period.datetime')
      .where('oilprelog.id', 'is', null)
      .execute();
    // The left join keeps a period without forecasts, with a null id, so a row here would be a
    // gap.
    expect(unforecast).toEqual([]);
    const lastWeather = await s.ctx.db
      .selectFrom('weather_day')
      .select((e) => e.fn.max('date').as('d'))
      .executeTakeFirstOrThrow();
    expect(lastWeather.d).toBe('2030-12-31');
    const days = await s.ctx.db
      .selectFrom('weather_day')
      .select((e) => e.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // One row a day with both ends counted, hence the 1 added: 4018 days from 2020-01-01 to
    // 2030-12-31. A gap would make the count fall short even though the last day is right.
    expect(Number(days.n)).toBe(daysBetween(new Date(2020, 0, 1), new Date(2030, 11, 31)) + 1);
  });

  it('seed the charging stations a database seeded before them lacks, once', async () => {
    const chargers = () =>
      s.ctx.db
        .selectFrom('charger')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
        .then((r) => Number(r.n));
    const first = await s.ctx.db.selectFrom('charger').selectAll().orderBy('id').execute();
    // as a database seeded before charging stations were
    await s.ctx.db.deleteFrom('charger').execute();
    // The mark has to go along with the rows: while it stands, missing stations count as removed
    // on purpose, as the end of this test shows.
    await s.ctx.db.deleteFrom('reference_meta').where('key', '=', 'chargers_seeded_at').execute();
    expect(await seedIfEmpty(s.ctx.db)).toBe(false);
    const again = await s.ctx.db.selectFrom('charger').selectAll().orderBy('id').execute();
    // Ids are dropped from the comparison, since rows inserted a second time may get new ones.
    expect(again.map(({ id: _, ...c }) => c)).toEqual(first.map(({ id: _, ...c }) => c));
    // once: those the operator removed stay removed
    await s.ctx.db.deleteFrom('charger').where('cityname', '=', '西安市').execute();
    const kept = await chargers();
    await later.restart();
    s = later.server;
    expect(await chargers()).toBe(kept);
    // Shows that the deletion did take one city's 40 stations; had it matched none, the equal
    // counts above would prove nothing.
    expect(kept).toBe(7 * 40);
  });

  it('leave a calendar the operator imported as it is', async () => {
    // The import replaces the demo calendar: afterwards this one date is all there is. Seeding
    // with a clock in 2033 would have extended a demo calendar well past it.
    await importPeriods(s.ctx.db, 'datetime\n2030-12-30\n');
    expect(await seedIfEmpty(s.ctx.db, new Date(2033, 0, 2))).toBe(false);
    expect(await periodDates()).toEqual(['2030-12-30']);
  });
});

describe('generation', () => {
  it('is deterministic and keeps the past when the calendar grows by a year', () => {
    // This one runs to the end of 2027 and the next to the end of 2028, so the first must be the
    // beginning of the second.
    const a = makeAdjustments(new Date(2026, 5, 1));
    const b = makeAdjustments(new Date(2027, 5, 1));
    expect(b.length).toBeGreaterThan(a.length);
    expect(b.slice(0, a.length)).toEqual(a);
    // Prices are held to the same rule: cut at the last date of the shorter calendar, the longer
    // one gives identical rows in the same order.
    expect(makePriceRows(a)).toEqual(makePriceRows(b).filter((r) => r.p_date <= a[a.length - 1].date));
  });

  it('leaves some adjustments unchanged, as the state does below 50 yuan a tonne', () => {
    const adjustments = makeAdjustments(new Date(2026, 5, 1));
    const still = adjustments.filter((a) => a.petrolPerTon === 0).length;
    expect(still).toBeGreaterThan(0);
    expect(still).toBeLessThan(adjustments.length / 2);
    // An adjustment is either exactly 0 or at least 50 in size, up or down; a value such as 30
    // must have been turned into 0.
    for (const a of adjustments) expect(a.petrolPerTon === 0 || Math.abs(a.petrolPerTon) >= 50).toBe(true);
  });
});
