import type { Insertable } from 'kysely';
import type { Database } from '../db/database.ts';
import type { DB } from '../db/schema.ts';
import { formatDateTime } from '../lib/time.ts';
import { makeQuotes } from './crude.ts';
import { ymd } from '../lib/time.ts';
import { makeChargers, makeParks, makeStations } from './places.ts';
import { DEMO_USERS, TAGS, makeComments, makePosts } from './posts.ts';
import {
  describeAdjustment,
  diffColumns,
  makeAdjustments,
  makeForecasts,
  makePriceRows,
  priceColumns,
} from './prices.ts';
import { Random } from './random.ts';
import { makeWeather } from './weather.ts';

const SEEDED = 'seeded_at';
/** The last day of the demo calendar, while the calendar is the demo's. */
const DEMO_THROUGH = 'demo_through';
/**
 * A chunk binds rows times columns parameters: a station row has 25 columns, so 200 of them bind
 * 5000. Check the widest table before raising this.
 */
const CHUNK = 200;

type Tx = Pick<Database, 'insertInto' | 'selectFrom' | 'deleteFrom'>;

/** Inserts rows in chunks that stay within the bound-parameter limits of both databases. */
export async function insertAll<T extends keyof DB & string>(db: Tx, table: T, rows: Insertable<DB[T]>[]) {
  // An empty list runs no statement at all, which callers rely on: importPeriods passes one when
  // every period is kept. The 480 stations go in as 200, 200 and 80. Chunks are atomic together
  // only if the caller has opened a transaction.
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

/**
 * Demo data added after the first release, each seeded once under its own mark: into a new database
 * with the rest, and into one seeded before it on its next start.
 */
const ADDITIONS: { mark: string; seed: (db: Tx) => Promise<void> }[] = [
  { mark: 'chargers_seeded_at', seed: (db) => insertAll(db, 'charger', makeChargers(40)) },
];

/**
 * Seeds the demo reference data once, into a database that has none. Later starts extend the demo
 * calendar (prices, adjustment dates, forecasts, quotes, weather) so that it always reaches the end of
 * next year, as long as it is still the demo's: an operator's import of prices or periods ends that;
 * and they seed the additions a database seeded before them lacks. The marks are read inside the
 * seeding transaction, so of processes racing here one seeds.
 */
export async function seedIfEmpty(db: Database, now = new Date()): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const seededAt = await readMeta(tx, SEEDED);
    if (seededAt !== undefined) {
      await extendCalendar(tx, now, await demoThrough(tx, seededAt));
      await seedAdditions(tx, now);
      return false;
    }
    await seedReference(tx, now);
    await seedAdditions(tx, now);
    await tx
      .insertInto('reference_meta')
      .values({ key: SEEDED, value: formatDateTime(now) })
      .execute();
    return true;
  });
}

/** Seeds each addition whose mark the database lacks, and marks it. */
async function seedAdditions(db: Tx, now: Date): Promise<void> {
  for (const { mark, seed } of ADDITIONS) {
    if ((await readMeta(db, mark)) !== undefined) continue;
    await seed(db);
    await writeMeta(db, mark, formatDateTime(now));
  }
}

/** Called when the operator replaces the demo's prices or calendar: it is theirs from then on. */
export async function endDemoCalendar(db: Tx): Promise<void> {
  await db.deleteFrom('reference_meta').where('key', '=', DEMO_THROUGH).execute();
}

const readMeta = async (db: Tx, key: string) =>
  (await db.selectFrom('reference_meta').select('value').where('key', '=', key).executeTakeFirst())?.value;

/** The last day of the demo calendar. */
const calendarEnd = (now: Date) => ymd(new Date(now.getFullYear() + 1, 11, 31));

/**
 * The last day the demo calendar covers, or undefined when it is the operator's. A database seeded
 * before the mark existed counts as the demo's while its last period and prices are the seed's own.
 */
async function demoThrough(db: Tx, seededAt: string): Promise<string | undefined> {
  const mark = await readMeta(db, DEMO_THROUGH);
  if (mark !== undefined) return mark;
  const seededOn = new Date(Number(seededAt.slice(0, 4)), 0, 1);
  const lastAdjustment = makeAdjustments(seededOn).at(-1)!.date;
  const lastPeriod = await db
    .selectFrom('period')
    .select((e) => e.fn.max('datetime').as('d'))
    .executeTakeFirst();
  const lastPrice = await db
    .selectFrom('price')
    .select((e) => e.fn.max('p_date').as('d'))
    .executeTakeFirst();
  const seedOwn = lastPeriod?.d === `${lastAdjustment} 00:00:00` && lastPrice?.d === lastAdjustment;
  return seedOwn ? calendarEnd(seededOn) : undefined;
}

/** Adds the demo calendar's days after `through` up to its end; nothing when it is the operator's. */
async function extendCalendar(db: Tx, now: Date, through: string | undefined): Promise<void> {
  if (through === undefined || through >= calendarEnd(now)) return;
  await insertCalendar(db, now, through);
}

/**
 * The dated demo tables from January 2020 through the end of next year, or only their days after
 * `after`. Each table is generated whole and cut, so a longer calendar keeps the days of a shorter one.
 */
async function insertCalendar(db: Tx, now: Date, after = ''): Promise<ReturnType<typeof makeAdjustments>> {
  const from = new Date(2020, 0, 1);
  const until = new Date(now.getFullYear() + 1, 11, 31);
  const newer = (date: string) => date.slice(0, 10) > after;

  const adjustments = makeAdjustments(now);
  const priceRows = makePriceRows(adjustments);
  await insertAll(
    db,
    'price',
    priceRows
      .filter((r) => newer(r.p_date))
      .map((r) => ({
        province: r.province,
        p_date: r.p_date,
        ...priceColumns(r.prices),
        ...diffColumns(r.diffs),
        create_at: `${r.p_date} 00:00:00`,
        update_at: `${r.p_date} 00:00:00`,
      })),
  );

  await insertAll(
    db,
    'period',
    adjustments
      .filter((a) => newer(a.date))
      .map((a) => ({
        datetime: `${a.date} 00:00:00`,
        content: describeAdjustment(a),
        create_at: `${a.date.slice(0, 4)}-01-01 00:00:00`,
        update_at: `${a.date} 00:00:00`,
      })),
  );
  const periods = await db.selectFrom('period').select(['id', 'datetime']).orderBy('datetime').execute();
  const periodId = new Map(periods.map((p) => [p.datetime.slice(0, 10), p.id]));

  const rnd = new Random(9090);
  const forecasts = adjustments.flatMap((a, i) => {
    const previous = i > 0 ? adjustments[i - 1].date : '2019-12-20';
    const made = makeForecasts(a, previous, rnd);
    if (!newer(a.date)) return [];
    const id = periodId.get(a.date)!;
    return made.map((f) => ({
      period: id,
      ...f,
      created_at: `${f.date} 10:00:00`,
      updated_at: `${f.date} 10:00:00`,
    }));
  });
  await insertAll(db, 'oilprelog', forecasts);
  await insertAll(
    db,
    'crude_quote',
    makeQuotes(from, until).filter((q) => newer(q.p_time)),
  );
  await insertAll(
    db,
    'weather_day',
    makeWeather(from, until).filter((w) => newer(w.date)),
  );
  await writeMeta(db, DEMO_THROUGH, calendarEnd(now));
  return adjustments;
}

async function writeMeta(db: Tx, key: string, value: string): Promise<void> {
  await db.deleteFrom('reference_meta').where('key', '=', key).execute();
  await db.insertInto('reference_meta').values({ key, value }).execute();
}

/** The demo data; readers show only what is dated up to today, so the data keeps looking current. */
async function seedReference(db: Tx, now: Date): Promise<void> {
  const stamp = formatDateTime(now);
  const adjustments = await insertCalendar(db, now);
  const priceRows = makePriceRows(adjustments);
  const periods = await db.selectFrom('period').select(['id', 'datetime']).orderBy('datetime').execute();

  await insertAll(db, 'post_tag', TAGS);
  const posts = makePosts(now, adjustments, priceRows);
  const postIds: { id: number; pub_time: string }[] = [];
  for (const { tags, ...post } of posts) {
    const row = await db.insertInto('post').values(post).returning('id').executeTakeFirstOrThrow();
    postIds.push({ id: row.id, pub_time: post.pub_time });
    await insertAll(
      db,
      'post_tag_link',
      tags.map((t) => ({ post_id: row.id, tag_id: t })),
    );
  }

  await insertAll(db, 'station', makeStations(60));
  await insertAll(db, 'park', makeParks(45));

  await db
    .insertInto('app_config')
    .values({
      id: 1,
      version: '2.5.2',
      min_version: '2.0.0',
      notice: '',
      share_text: 'Tarvik：查油价，记油耗，爱车管家',
      updated_at: stamp,
    })
    .execute();

  const userIds: number[] = [];
  for (const u of DEMO_USERS) {
    const existing = await db
      .selectFrom('users')
      .select('id')
      .where('openid', '=', u.openid)
      .executeTakeFirst();
    const row =
      existing ??
      (await db
        .insertInto('users')
        .values({ ...u, type: 1, role: 0, created_at: stamp, updated_at: stamp })
        .returning('id')
        .executeTakeFirstOrThrow());
    userIds.push(row.id);
  }
  const today = ymd(now);
  const past = periods
    .filter((p) => p.datetime.slice(0, 10) <= today)
    .map((p) => ({ id: p.id, date: p.datetime.slice(0, 10) }));
  const comments = makeComments(now, past, postIds);
  comments.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
  await insertAll(
    db,
    'comment',
    comments.map((c) => ({
      kind: c.kind,
      target_id: c.target_id,
      user_id: userIds[c.user],
      to_user_id: c.to === null ? null : userIds[c.to],
      content: c.content,
      created_at: c.created_at,
    })),
  );
}
