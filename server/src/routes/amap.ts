/*
 * Serves the weather and the three nearby searches from stored tables. The weather route reads
 * today's row and the days after it, and works out a live figure from the day and night values.
 * Each nearby route parses the position, lets one shared search pick the places, then copies the
 * rows field by field into the answer, with the coordinates joined as "lon,lat" and the distance
 * as a string. A bad position or park type throws before the places are queried.
 */
import { Type } from '@sinclair/typebox';
import { sql, type Selectable } from 'kysely';
import type { AppContext, RouteModule } from '../context.ts';
import type { DB } from '../db/schema.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { real } from '../lib/json.ts';
import { strictValidator } from '../lib/strict_schema.ts';
import { addDays, formatDateTime, ymd } from '../lib/time.ts';
import { boundingBox, nearest, parseLocation, type Position } from './nearby.ts';

/**
 * Together with the margin below, this makes a search read at most 70 full rows.
 */
const MAX_PLACES = 50;
// Extra candidates by the estimate, for the exact distances to choose from.
const CANDIDATE_MARGIN = 20;
const PARK_TYPES = ['150900', '150903', '150904', '150905', '150906'];
/**
 * Both the default and the value that switches the filter off; the other codes are compared with
 * type_code.
 */
const ALL_PARKS = '150900';

/**
 * Bounds the length alone; whether the text is a position is decided in positionOf.
 */
const LOCATION = Type.String({ title: '位置', maxLength: 64 });

/**
 * Turns a failed parse into a bad request, so the routes work with a usable position from here on.
 */
function positionOf(text: string): Position {
  const p = parseLocation(text);
  if (!p) throw badRequest('位置格式不正确，应为“经度,纬度”');
  return p;
}

/**
 * A setting that is NaN, infinite, zero or negative falls back to 5000, so the search box has a
 * positive, finite size.
 */
const radiusOf = (ctx: AppContext) => {
  const r = ctx.settings.nearbyRadiusM;
  return Number.isFinite(r) && r > 0 ? r : 5000;
};

/** Weather of the day and the stored stations, charging stations and car parks near a position. */
export const amapRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const strict = { validatorCompiler: strictValidator };

  app.get(
    '/api/amap/weather',
    {
      schema: {
        querystring: Type.Object({ type: Type.Optional(Type.Literal('index', { title: '天气类型' })) }),
      },
      ...strict,
    },
    async () => {
      // One instant serves the date range, the hour and the report time, so they agree even when
      // midnight passes during the query.
      const now = new Date();
      // Both ends are included: on the 10th this covers the 10th to the 13th. A missing day simply
      // leaves the list shorter.
      const days = await db
        .selectFrom('weather_day')
        .selectAll()
        .where('date', '>=', ymd(now))
        .where('date', '<=', ymd(addDays(now, 3)))
        .orderBy('date')
        .execute();
      // With ascending dates the first row is today's only if today is stored. Otherwise it may be
      // a later day, and the check below answers not found instead of passing that day off as live
      // weather.
      const today = days[0];
      if (!today || today.date !== ymd(now)) throw notFound('暂无天气数据');
      const hour = now.getHours();
      // Daytime is 6:00 to 18:59 in the server's local time; it picks the day or night column for
      // weather, wind and power.
      const daytime = hour >= 6 && hour < 19;
      // Coolest near dawn, warmest in the early afternoon.
      const warmth = (1 - Math.cos((((hour + 19) % 24) / 24) * 2 * Math.PI)) / 2;
      // Warmth lies between 0 and 1, so the result stays between the two stored temperatures. With
      // 10 at night and 20 by day, hour 5 gives 10, hour 11 gives 15 and hour 17 gives 20.
      const temperature = Math.round(
        Number(today.nighttemp) + (Number(today.daytemp) - Number(today.nighttemp)) * warmth,
      );
      // The live answer writes "1-3" as "≤3", while the casts keep the stored text.
      const power = daytime ? today.daypower : today.nightpower;
      // Cut to the full hour, like the temperature: a request at 14:37 reports 14:00.
      const report = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour);
      // In the casts, week runs from 1 for Monday to 7 for Sunday: getDay() gives 0 on Sunday, and
      // (0 + 6) % 7 + 1 = 7. The time added to the date makes it parse as local time; a bare date
      // would be read as UTC and could land on the day before.
      return {
        live: {
          province: today.province,
          city: today.city,
          adcode: today.adcode,
          weather: daytime ? today.dayweather : today.nightweather,
          temperature: String(temperature),
          winddirection: daytime ? today.daywind : today.nightwind,
          windpower: power === '1-3' ? '≤3' : power,
          humidity: today.humidity,
          reporttime: formatDateTime(report),
        },
        casts: days.map((d) => ({
          date: d.date,
          week: String(((new Date(`${d.date}T12:00:00`).getDay() + 6) % 7) + 1),
          dayweather: d.dayweather,
          nightweather: d.nightweather,
          daytemp: d.daytemp,
          nighttemp: d.nighttemp,
          daywind: d.daywind,
          nightwind: d.nightwind,
          daypower: d.daypower,
          nightpower: d.nightpower,
        })),
      };
    },
  );

  /**
   * The places of a table nearest to p with their distances. The database keeps the bounding box
   * (indexed) and orders it by a flat-earth estimate; exact distances then decide among a few more
   * than needed, so the estimate never changes the answer.
   */
  async function near<T extends 'station' | 'charger' | 'park'>(table: T, p: Position, typeCode?: string) {
    // The same radius sizes the box and goes to nearest, because the corners of a square around a
    // circle lie about 1.41 times the radius away.
    const radius = radiusOf(ctx);
    const box = boundingBox(p, radius);
    // A degree of longitude shrinks with the cosine of the latitude, squared here because the
    // estimate compares squared distances. At latitude 60 the factor is 0.25, so 0.02 degrees of
    // longitude weigh as much as 0.01 of latitude.
    const k = Math.cos((p.lat * Math.PI) / 180) ** 2;
    // The candidates come from the (lat, lon) index alone; only they are read in full.
    let candidates = db
      .selectFrom(table as 'station')
      .select('id')
      .where('lat', '>=', box.minLat)
      .where('lat', '<=', box.maxLat)
      .where('lon', '>=', box.minLon)
      .where('lon', '<=', box.maxLon);
    // The query is typed as if on 'station' for all three tables, hence the cast on the column
    // name. Only the car park route passes a code.
    if (typeCode) candidates = candidates.where('type_code' as 'name', '=', typeCode);
    // The order inside the subquery only decides which ids pass its limit. The outer query has no
    // order of its own, so the ranking must come from nearest.
    const rows = await db
      .selectFrom(table as 'station')
      .selectAll()
      .where(
        'id',
        'in',
        candidates
          .orderBy(sql`(lon - ${p.lon}) * (lon - ${p.lon}) * ${k} + (lat - ${p.lat}) * (lat - ${p.lat})`)
          .limit(MAX_PLACES + CANDIDATE_MARGIN),
      )
      .execute();
    // The cast gives the rows back the type of the table really read, undoing the 'station' typing
    // above.
    return nearest(p, rows as unknown as (Selectable<DB[T]> & Position)[], radius, MAX_PLACES);
  }

  app.get(
    '/api/amap/near_station',
    { schema: { querystring: Type.Object({ location: LOCATION }) }, ...strict },
    async (req) => {
      const p = positionOf(req.query.location);
      const found = await near('station', p);
      // discount_state becomes a boolean: 1 is true, anything else, null included, is false.
      // Listing the fields keeps a new column out of the answer until it is added here.
      return found.map(
        ({ id, metres, lon, lat, discount_state, p0, p0_d, p1, p1_d, p2, p2_d, p3, p3_d, ...s }) => {
          return {
            id,
            pio_id: s.pio_id,
            name: s.name,
            address: s.address,
            location: `${lon},${lat}`,
            tel: s.tel,
            pcode: s.pcode,
            pname: s.pname,
            citycode: s.citycode,
            cityname: s.cityname,
            adcode: s.adcode,
            adname: s.adname,
            discount_state: discount_state === 1,
            discount_info: s.discount_info,
            p0: real(p0),
            p0_d: real(p0_d),
            p1: real(p1),
            p1_d: real(p1_d),
            p2: real(p2),
            p2_d: real(p2_d),
            p3: real(p3),
            p3_d: real(p3_d),
            images: s.images,
            created_at: s.created_at,
            updated_at: s.updated_at,
            distance: String(metres),
          };
        },
      );
    },
  );

  app.get(
    '/api/amap/near_charger',
    { schema: { querystring: Type.Object({ location: LOCATION }) }, ...strict },
    async (req) => {
      const found = await near('charger', positionOf(req.query.location));
      return found.map(({ metres, lon, lat, price, ...c }) => ({
        id: c.id,
        pio_id: c.pio_id,
        name: c.name,
        address: c.address,
        location: `${lon},${lat}`,
        tel: c.tel,
        pcode: c.pcode,
        pname: c.pname,
        citycode: c.citycode,
        cityname: c.cityname,
        adcode: c.adcode,
        adname: c.adname,
        operator: c.operator,
        fast: c.fast,
        slow: c.slow,
        price: real(price),
        open_hours: c.open_hours,
        created_at: c.created_at,
        updated_at: c.updated_at,
        distance: String(metres),
      }));
    },
  );

  app.get(
    '/api/amap/near_park',
    {
      schema: {
        querystring: Type.Object({
          location: LOCATION,
          type: Type.Optional(Type.String({ title: '停车场类型', maxLength: 16 })),
        }),
      },
      ...strict,
    },
    async (req) => {
      const p = positionOf(req.query.location);
      // Only a missing type gets the default; an empty string stays as it is and is refused by the
      // check below.
      const type = req.query.type ?? ALL_PARKS;
      if (!PARK_TYPES.includes(type)) throw badRequest('停车场类型不正确');
      // '150903' narrows the search to that code, while '150900' passes undefined and searches
      // every car park.
      const found = await near('park', p, type === ALL_PARKS ? undefined : type);
      return found.map(({ metres, ...r }) => {
        return {
          pio: r.pio,
          name: r.name,
          address: r.address,
          location: `${r.lon},${r.lat}`,
          pcode: r.pcode,
          pname: r.pname,
          citycode: r.citycode,
          cityname: r.cityname,
          adcode: r.adcode,
          adname: r.adname,
          distance: String(metres),
          timestamp: r.timestamp,
          parking_type: r.parking_type,
        };
      });
    },
  );
};
