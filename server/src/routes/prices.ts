/*
 * Answers the price side of the app: the home index, a province's price history, one publication
 * in full, crude quotes with a forecast, and the forecast log of an adjustment period. The
 * province routes resolve the address with `provinceOf`, then read rows through `publications`,
 * newest first and never later than today. Two converters shape those rows, a short one for lists
 * and a full one for a single publication. Only the home index is cached, as finished JSON per
 * province.
 */
import { Type } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { AppContext, RouteModule } from '../context.ts';
import type { ReferenceTables } from '../db/tables/reference.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { real } from '../lib/json.ts';
import { stringifyJson } from '../../../shared/json.ts';
import { strictValidator } from '../lib/strict_schema.ts';
import { formatDateTime, isYmd, ymd } from '../lib/time.ts';
import { findProvince } from '../seed/provinces.ts';
import { periodAround } from './periods_calendar.ts';

/** Publications the home index carries for its chart, today's first. */
const INDEX_PRICES = 10;
/** How long an index answer is reused; imports show within this time. */
const INDEX_TTL_MS = 5000;

/**
 * `required` only decides whether the parameter may be missing. An empty or blank value still
 * passes the schema and is then treated by `provinceOf` as not given.
 */
const address = (required: boolean) => {
  const s = Type.String({ title: '地区', maxLength: 32 });
  return required ? s : Type.Optional(s);
};

/** A stored publication as the queries select it (every column but the province). */
type PriceRecord = Omit<Selectable<ReferenceTables['price']>, 'province'>;

/** The short record of one day's price (home chart, history rows). */
const oilPrice = (r: PriceRecord, pDate = r.p_date) => ({
  price0: real(r.price0),
  price1: real(r.price1),
  price2: real(r.price2),
  price3: real(r.price3),
  diff1: real(r.diff1),
  p_date: pDate,
});

/** The full table of one publication: seven grades and their changes. */
const oilPriceInfo = (r: PriceRecord) => ({
  id: r.id,
  p_date: r.p_date,
  price0: real(r.price0),
  price1: real(r.price1),
  price2: real(r.price2),
  price3: real(r.price3),
  price4: real(r.price4),
  price5: real(r.price5),
  price6: real(r.price6),
  diff0: real(r.diff0),
  diff1: real(r.diff1),
  diff2: real(r.diff2),
  diff3: real(r.diff3),
  diff4: real(r.diff4),
  diff5: real(r.diff5),
  diff6: real(r.diff6),
  create_at: r.create_at,
  update_at: r.update_at,
});

/**
 * Used both for a name that matches no province and for a known province without any stored
 * publication up to today.
 */
const UNKNOWN_PROVINCE = '暂无该地区的油价数据';

/** The stored province of an "address"; absent or empty means the configured default. */
function provinceOf(ctx: AppContext, given: string | undefined): string {
  // Trimming only tests for blankness; the lookup gets the text as sent.
  const name = given?.trim() ? given : ctx.settings.defaultProvince;
  // A name the caller did give is never swapped for another province: if unknown, it ends in the
  // 404. The fallback to 北京 applies only when the configured default itself cannot be found.
  const p = findProvince(name) ?? (given?.trim() ? undefined : findProvince('北京'));
  if (!p) throw notFound(UNKNOWN_PROVINCE);
  // The name comes from the province found, not from the request, so queries and cache keys use
  // one spelling per province.
  return p.name;
}

/** Price publications, crude quotes and forecasts. */
export const priceRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // Dates are yyyy-MM-dd text, so comparing and sorting them as text gives date order. `upTo` is
  // inclusive, and row 0 is the publication in force on that day.
  const publications = (province: string, upTo: string, limit?: number) => {
    let q = db
      .selectFrom('price')
      .selectAll()
      .where('province', '=', province)
      .where('p_date', '<=', upTo)
      .orderBy('p_date', 'desc');
    // No limit means the whole history; a limit of 0 would mean the same, being falsy.
    if (limit) q = q.limit(limit);
    return q.execute();
  };

  // Answers are kept as JSON text for a few seconds: the home index is the most read route.
  const cache = new Map<string, { at: number; day: string; text: string }>();

  async function indexOf(province: string, now: Date) {
    const today = ymd(now);
    const hit = cache.get(province);
    // Age alone is not enough: an answer made at 23:59:58 would still be fresh at 00:00:01, yet
    // its first entry carries yesterday's date. Hence the day must match too.
    if (hit && hit.day === today && now.getTime() - hit.at < INDEX_TTL_MS) return hit.text;
    const [rows, period] = await Promise.all([
      publications(province, today, INDEX_PRICES),
      periodAround(db, now),
    ]);
    // Thrown before anything is cached, so a province gaining its first publication shows at the
    // next request.
    if (rows.length === 0) throw notFound(UNKNOWN_PROVINCE);
    // The first entry is today's price: the latest publication, dated today.
    const prices = rows.map((r) => oilPrice(r));
    // With today 2024-05-10 and the latest publication of 2024-05-03, the list opens with a copy
    // dated 05-10, followed by the 05-03 entry itself. Ten rows then become eleven, which the
    // slice below cuts back to ten.
    if (rows[0].p_date !== today) prices.unshift(oilPrice(rows[0], today));
    const text = stringifyJson({ prices: prices.slice(0, INDEX_PRICES), period, address: province });
    // `at` is the moment the request began, before the queries, so the reuse time also covers how
    // long they took.
    cache.set(province, { at: now.getTime(), day: today, text });
    return text;
  }

  // The answer is already JSON text, so the content type is set by hand; Fastify would otherwise
  // send a string as plain text.
  app.get(
    '/api/index/price',
    { schema: { querystring: Type.Object({ address: address(false) }) }, validatorCompiler: strictValidator },
    async (req, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(await indexOf(provinceOf(ctx, req.query.address), new Date())),
  );

  app.get(
    '/api/index/price/history',
    { schema: { querystring: Type.Object({ address: address(true) }) }, validatorCompiler: strictValidator },
    async (req) => {
      const province = provinceOf(ctx, req.query.address);
      const rows = await publications(province, ymd(new Date()));
      if (rows.length === 0) throw notFound(UNKNOWN_PROVINCE);
      return rows.map((r) => oilPrice(r));
    },
  );

  app.get(
    '/api/index/price/publish',
    {
      schema: {
        querystring: Type.Object({
          address: address(true),
          pdate: Type.Optional(Type.String({ title: '调价日期', maxLength: 32 })),
        }),
      },
      validatorCompiler: strictValidator,
    },
    async (req) => {
      const province = provinceOf(ctx, req.query.address);
      const today = ymd(new Date());
      const { pdate } = req.query;
      if (pdate !== undefined && !isYmd(pdate)) throw badRequest('调价日期格式不正确，应为yyyy-MM-dd');
      // A date names the publication in force on that day.
      const upTo = pdate !== undefined && pdate < today ? pdate : today;
      // Say publications exist for 05-03 and 05-09, and today is 05-10: a `pdate` of 05-06 gives
      // the one of 05-03, and a future 05-20 is held to today and gives 05-09.
      const [row] = await publications(province, upTo, 1);
      if (!row) throw notFound('该日期没有油价数据');
      return oilPriceInfo(row);
    },
  );

  app.get('/api/index/yuanyou', async () => {
    const now = new Date();
    const at = formatDateTime(now);
    // The latest quote not after the present moment, or undefined when the benchmark has none.
    const quote = (benchmark: string) =>
      db
        .selectFrom('crude_quote')
        .select(['now', 'p_yesterday_end', 'p_today_begin', 'p_today_top', 'p_today_low', 'p_time'])
        .where('benchmark', '=', benchmark)
        .where('p_time', '<=', at)
        .orderBy('p_time', 'desc')
        .limit(1)
        .executeTakeFirst();
    const [usa, en, period] = await Promise.all([quote('usa'), quote('en'), periodAround(db, now)]);
    // The latest forecast entry of the coming adjustment, or of the last one when it has none yet.
    let forecast = undefined;
    // The order matters: the coming period is tried first, and the previous one is queried only if
    // that found nothing. An id is undefined when no adjustment lies on that side.
    for (const id of [period.next_id, period.before_id]) {
      if (id === undefined) continue;
      forecast = await db
        .selectFrom('oilprelog')
        .select(['tip', 'tip_info', 'period'])
        .where('period', '=', id)
        .where('date', '<=', ymd(now))
        .orderBy('date', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (forecast) break;
    }
    // The time is taken out of each quote because it is answered once for both: that of `usa`, or
    // of `en` when `usa` has no quote.
    const strip = (q: typeof usa) => {
      if (!q) return undefined;
      const { p_time: _t, ...rest } = q;
      return rest;
    };
    // `period_id` names the period the forecast belongs to. If next is 41 without an entry and the
    // previous 40 has one, it is 40; with no entry for either, it is 41.
    return {
      now: forecast?.tip ?? null,
      now_detail: forecast?.tip_info ?? null,
      usa: strip(usa),
      en: strip(en),
      p_time: usa?.p_time ?? en?.p_time ?? null,
      period_id: forecast?.period ?? period.next_id ?? null,
    };
  });

  app.get(
    '/api/index/oilprelog',
    {
      schema: {
        querystring: Type.Object({
          period: Type.Integer({ title: '调价周期', minimum: 1, maximum: 2_147_483_647 }),
        }),
      },
      validatorCompiler: strictValidator,
    },
    async (req) => {
      const period = await db
        .selectFrom('period')
        .select('id')
        .where('id', '=', req.query.period)
        .executeTakeFirst();
      // Checked separately so that an unknown period is a 404, while a known one without forecasts
      // yet answers an empty list.
      if (!period) throw notFound('调价周期不存在');
      return db
        .selectFrom('oilprelog')
        .select(['id', 'date', 'tip', 'tip_info', 'created_at', 'updated_at', 'period'])
        .where('period', '=', period.id)
        .where('date', '<=', ymd(new Date()))
        .orderBy('date', 'desc')
        .execute();
    },
  );
};
