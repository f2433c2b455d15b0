/*
 * Builds the tables for content and lookups: fuel prices, crude quotes, posts with tags and
 * comments, weather, stations, car parks, feedback and app settings. Most stand alone; foreign
 * keys run only from the tag links to posts and tags, and from comments to the users table of
 * 002_accounts, which must therefore exist first. Several tables are put together in steps, with
 * loops or a shared helper adding columns to a builder, and nothing reaches the database until
 * execute is called on it.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from '../ddl.ts';

const REAL = 'double precision';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reference_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Kysely's builders are immutable: addColumn returns a new one, so each loop below must assign
  // the result back or its columns would be lost.
  let price = createTableWithId(db, 'price')
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('p_date', 'text', (c) => c.notNull());
  // Gives price0 to price6, and the next loop diff0 to diff6: 14 columns, all prices ahead of all
  // differences.
  for (let i = 0; i < 7; i++) price = price.addColumn(`price${i}`, REAL, (c) => c.notNull());
  for (let i = 0; i < 7; i++) price = price.addColumn(`diff${i}`, REAL, (c) => c.notNull());
  await price
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull())
    .execute();
  // Holds the table to one row per province and p_date; a plain insert of a second one fails.
  await db.schema
    .createIndex('price_province_date')
    .unique()
    .on('price')
    .columns(['province', 'p_date'])
    .execute();

  await createTableWithId(db, 'period')
    .addColumn('datetime', 'text', (c) => c.notNull().unique())
    .addColumn('content', 'text')
    .addColumn('create_at', 'text', (c) => c.notNull())
    .addColumn('update_at', 'text', (c) => c.notNull())
    .execute();

  // period is a bare integer with no foreign key, so the database does not check it against the
  // period table.
  await createTableWithId(db, 'oilprelog')
    .addColumn('period', 'integer', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('tip', 'text', (c) => c.notNull())
    .addColumn('tip_info', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('oilprelog_period_date').on('oilprelog').columns(['period', 'date']).execute();

  // The quotes are kept as text, just as written. Convert them before comparing or sorting: as
  // text, "9.5" comes after "10.2".
  await createTableWithId(db, 'crude_quote')
    .addColumn('benchmark', 'text', (c) => c.notNull())
    .addColumn('p_time', 'text', (c) => c.notNull())
    .addColumn('now', 'text', (c) => c.notNull())
    .addColumn('p_yesterday_end', 'text', (c) => c.notNull())
    .addColumn('p_today_begin', 'text', (c) => c.notNull())
    .addColumn('p_today_top', 'text', (c) => c.notNull())
    .addColumn('p_today_low', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('crude_quote_benchmark_time')
    .on('crude_quote')
    .columns(['benchmark', 'p_time'])
    .execute();

  // This id is not auto-numbered: on PostgreSQL an insert without one fails, so the writer has to
  // supply it.
  await db.schema
    .createTable('post_tag')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await createTableWithId(db, 'post')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('keywords', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('view_num', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('pub_time', 'text', (c) => c.notNull())
    .addColumn('user', 'integer')
    .addColumn('banner', 'integer')
    .execute();
  await db.schema.createIndex('post_pub_time').on('post').columns(['pub_time', 'id']).execute();
  // The two-column key keeps a tag from being linked twice to the same post, and its index finds
  // the tags of a post.
  await db.schema
    .createTable('post_tag_link')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('post.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('post_tag.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('post_tag_link_pk', ['post_id', 'tag_id'])
    .execute();
  // The reverse of the primary key, for finding the posts of a tag; a key led by post_id does not
  // help there.
  await db.schema
    .createIndex('post_tag_link_tag')
    .on('post_tag_link')
    .columns(['tag_id', 'post_id'])
    .execute();

  // target_id has no foreign key, so deleting what a comment is about does not delete the comment.
  // Deleting its writer does, while deleting the user it answers only sets to_user_id to null.
  await createTableWithId(db, 'comment')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('comment_target').on('comment').columns(['kind', 'target_id', 'id']).execute();

  // The date alone is the key, so there is one row per date, whatever the city.
  let weather = db.schema.createTable('weather_day').addColumn('date', 'text', (c) => c.primaryKey());
  for (const col of ['province', 'city', 'adcode', 'dayweather', 'nightweather', 'daytemp', 'nighttemp'])
    weather = weather.addColumn(col, 'text', (c) => c.notNull());
  for (const col of ['daywind', 'nightwind', 'daypower', 'nightpower', 'humidity'])
    weather = weather.addColumn(col, 'text', (c) => c.notNull());
  await weather.execute();

  // Returns an unfinished builder with the columns that station and park share; the caller adds
  // its own and executes it. Only the name of the outside id column differs, and that column is
  // not unique.
  const place = (name: string, idCol: string) =>
    createTableWithId(db, name)
      .addColumn(idCol, 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('lon', REAL, (c) => c.notNull())
      .addColumn('lat', REAL, (c) => c.notNull())
      .addColumn('pcode', 'text', (c) => c.notNull())
      .addColumn('pname', 'text', (c) => c.notNull())
      .addColumn('citycode', 'text', (c) => c.notNull())
      .addColumn('cityname', 'text', (c) => c.notNull())
      .addColumn('adcode', 'text', (c) => c.notNull())
      .addColumn('adname', 'text', (c) => c.notNull());

  let station = place('station', 'pio_id')
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('discount_state', 'integer', (c) => c.notNull())
    .addColumn('discount_info', 'text', (c) => c.notNull());
  // Here each price is followed by its partner: p0, p0_d, p1, p1_d and so on up to p3_d.
  for (let i = 0; i < 4; i++)
    station = station
      .addColumn(`p${i}`, REAL, (c) => c.notNull())
      .addColumn(`p${i}_d`, REAL, (c) => c.notNull());
  await station
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The nearby search first narrows to a latitude band and longitude range through this index.
  await db.schema.createIndex('station_lat_lon').on('station').columns(['lat', 'lon']).execute();

  await place('park', 'pio')
    .addColumn('type_code', 'text', (c) => c.notNull())
    .addColumn('parking_type', 'text', (c) => c.notNull())
    .addColumn('timestamp', 'text', (c) => c.notNull())
    .execute();
  // Latitude leads, so a search by longitude alone gains little from this index.
  await db.schema.createIndex('park_lat_lon').on('park').columns(['lat', 'lon']).execute();

  await createTableWithId(db, 'feedback')
    .addColumn('app', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('app_config')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('min_version', 'text', (c) => c.notNull())
    .addColumn('notice', 'text', (c) => c.notNull())
    .addColumn('share_text', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // post_tag_link must go before post and post_tag, which it references. The users table stays, as
  // it belongs to 002_accounts.
  for (const t of [
    'app_config',
    'feedback',
    'park',
    'station',
    'weather_day',
    'comment',
    'post_tag_link',
    'post',
    'post_tag',
    'crude_quote',
    'oilprelog',
    'period',
    'price',
    'reference_meta',
  ])
    await db.schema.dropTable(t).execute();
}
