/*
 * Builds logs through the API, exports them as a ZIP of CSV tables, imports them elsewhere or back
 * again, and compares what the API shows and the database stores. Users are inserted directly with
 * a signed access token, so no sign-in is needed and tests sharing a server stay apart by user.
 * Between export and import a file may pass through `resaved`, which imitates a spreadsheet and
 * lets a test edit rows. Comparisons between accounts leave ids out, since an import gives rows
 * new ones. Some tests call the import's own steps directly, to let another import run between
 * matching and writing.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { seedRefuel } from '../reliability/client.ts';
import { checkDatabase } from '../reliability/data_check.ts';
import { neighboursAmong } from '../../src/domain/odometer/reading.ts';
import { datedNeighbours } from '../../src/domain/odometer/store.ts';
import { checkArchive } from '../../src/archive/check.ts';
import { emptyLog, matchPlan, type StoredLog } from '../../src/archive/match.ts';
import { readArchive } from '../../src/archive/read.ts';
import { makeCars, readStored, writeUnits } from '../../src/archive/write.ts';
import { signAccess } from '../../src/lib/auth.ts';
import { formatDateTime } from '../../src/lib/time.ts';
import { call } from './sign_in.ts';

interface User {
  id: number;
  access: string;
}

/**
 * Numbers the open ids, `archive-test-1`, `archive-test-2` and so on, so that no two users made
 * here share one.
 */
let users = 0;
/** A new account with an access token. */
async function newUser(t: TestServer = s): Promise<User> {
  const now = formatDateTime();
  const { id } = await t.ctx.db
    .insertInto('users')
    .values({ openid: `archive-test-${++users}`, nick: '车主', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Signed with the context of the server that holds the user. The default `t = s` is evaluated at
  // the call, so `s` may be declared further down.
  return { id, access: await signAccess(t.ctx, id) };
}

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/** A fixture made by the first test that needs it, for the tests that only read it. */
const madeOnce = <T>(make: () => Promise<T>) => {
  let made: Promise<T> | undefined;
  // The promise is kept, not its value, so callers that arrive while the fixture is being made
  // share it. A failure is kept as well: later callers get the same rejection, not a second
  // attempt.
  return () => (made ??= make());
};

const DAY = 24 * 3600 * 1000;
/**
 * Works in UTC throughout: `2015-01-03T00:00:00.000Z` becomes `2015-01-03 00:00:00`, whatever the
 * time zone of the machine.
 */
const stamp = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');

const post = async (who: User, path: string, json: unknown) => {
  const res = await call(s, 'POST', path, { token: who.access, json });
  // A fixture row that is refused stops the test here, with the path and the answer, rather than
  // show up later as a puzzling difference.
  if (res.status !== 201) throw new Error(`${path} answered ${res.status}: ${res.text}`);
  return res.body;
};

/**
 * A decade of refuels on one car (every twelve days, one marked as following a forgotten refuel, remarks
 * that need quoting), its expenses and incomes (one at the very second of a refuel), a small second car
 * and a car with nothing on it.
 */
async function buildLog(who: User): Promise<void> {
  const family = (await post(who, '/api/cars', { name: '家用车', volume: 50 })).id;
  let mil = 20000;
  for (let i = 0; i < 300; i++) {
    // Adds between 380 and 619, so the readings rise strictly with the dates: 20380 for the first
    // refuel, 20797 for the second.
    mil += 380 + ((i * 37) % 240);
    // From 24 to 38.9 litres. With at most 11 litres remaining, the fullest case is 49.9, just
    // within the tank of 50, which the server checks.
    const litres = 24 + ((i * 13) % 150) / 10;
    const price = 6.8 + ((i * 7) % 20) / 10;
    // Posted one after another, in date order. The money is rounded to cents: the second refuel
    // has 25.3 litres at 7.5, which makes 189.75. Remark 7 holds a comma, quotes and a line break,
    // and remark 8 a single space, which must not be trimmed away.
    await post(who, '/api/oils', {
      car_id: family,
      current_mil: mil,
      biaohao: i % 5 === 0 ? '95#' : '92#',
      is_forgot: i === 150,
      oil_money: Math.round(litres * price * 100) / 100,
      oil_price: price,
      oil_sheng: litres,
      remain_oil: 5 + (i % 4) * 2,
      station_name: i % 3 === 0 ? '中石化(东三环站)' : '',
      station_id: i % 3 === 0 ? `B0FF${i}` : '',
      created_at: stamp(new Date(Date.UTC(2015, 0, 3) + i * 12 * DAY)),
      remark: i === 7 ? '满箱, 顺便"洗车"\n下次换机油' : i === 8 ? ' ' : '',
    });
  }
  // Type, expense kind, income kind, money and time. Expense kind 5 is missing on purpose: that is
  // the "油费" row, which may only come from a refuel. The fourth entry takes its time from refuel
  // 40.
  const fees: [number, number, number, string, string][] = [
    [0, 1, 0, '880.5', '2016-03-02 10:00:00'],
    [0, 2, 0, '3200', '2017-01-15 09:00:00'],
    [1, 0, 1, '150', '2018-06-01 18:30:00'],
    [0, 3, 0, '65', stamp(new Date(Date.UTC(2015, 0, 3) + 40 * 12 * DAY))],
    [0, 4, 0, '12.34', '2024-02-29 23:59:59'],
  ];
  for (const [type, out, inc, money, created_at] of fees)
    await post(who, '/api/fees', {
      car_id: family,
      type,
      out_type: type === 0 ? out : 0,
      in_type: inc,
      money,
      created_at,
      remark: type === 1 ? '拉货,回程' : '',
    });
  const moto = (await post(who, '/api/cars', { name: '摩托"小黑"', volume: 12 })).id;
  // 7.5 litres and 2 remaining fit the tank of 12. The month is written behind a fixed zero, which
  // holds up to nine refuels.
  for (let i = 0; i < 5; i++)
    await post(who, '/api/oils', {
      car_id: moto,
      current_mil: 1000 + i * 250,
      biaohao: '95#',
      is_forgot: false,
      oil_money: 60,
      oil_price: 8,
      oil_sheng: 7.5,
      remain_oil: 2,
      created_at: `2023-0${i + 1}-10 07:00:00`,
    });
  // With no refuel or expense to carry it, this car survives an export and import only by its own
  // row in `cars.csv`.
  await post(who, '/api/cars', { name: '新车', volume: 60 });
}

/** A CSV table's rows by column, without the ids. */
const tableOf = (csv: Uint8Array) =>
  (parse(strFromU8(csv), { columns: true, bom: true }) as Record<string, unknown>[]).map(withoutIds);

const IDS = ['id', 'car_id', 'log_id', 'user'];
/**
 * Ids have to go before two accounts are compared. That rows still belong to the right car is seen
 * from `dashboardOf`, which groups them by car.
 */
const withoutIds = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).filter(([k]) => !IDS.includes(k)));

/** Everything the screens show of a user's log, car for car, without the ids. */
async function dashboardOf(who: User) {
  const get = async (path: string) => (await call(s, 'GET', path, { token: who.access })).body;
  const cars = (await get('/api/cars')).data as Record<string, unknown>[];
  // The cars keep the order of the API's list, whichever requests finish first. A page size of
  // 10000 puts the longest log, 300 refuels, on one page; the expenses are read in the default
  // order and again by date.
  return Promise.all(
    cars.map(async (car) => ({
      car: withoutIds(car),
      trend: await get(`/api/oils/youhao/tend?car_id=${car.id}`),
      refuels: (await get(`/api/oils?car_id=${car.id}&page_size=10000`)).data.map(withoutIds),
      fees: (await get(`/api/fees?car_id=${car.id}&page_size=10000`)).data.map(withoutIds),
      costTrend: (await get(`/api/fees?car_id=${car.id}&page_size=10000&ordering=created_at`)).data.map(
        withoutIds,
      ),
    })),
  );
}

async function exportOf(who: User): Promise<{ res: Response; zip: Uint8Array }> {
  const res = await s.fetch('/api/export', { token: who.access });
  // This reads the response body to its end, so callers can use `res` for its status and headers
  // only.
  return { res, zip: new Uint8Array(await res.arrayBuffer()) };
}

const importFile = (who: User, zip: Uint8Array, contentType = 'application/zip') =>
  s.fetch('/api/import', {
    method: 'POST',
    token: who.access,
    headers: { 'content-type': contentType },
    body: zip,
  });

/**
 * The text goes in as it is, without a byte order mark, so the imports built with it also show
 * that the mark is not required.
 */
const zipOf = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));

async function rowCounts(userId: number) {
  const n = async (t: 'cars' | 'oils' | 'fees') =>
    Number(
      (
        await s.ctx.db
          .selectFrom(t)
          .select((e) => e.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { cars: await n('cars'), oils: await n('oils'), fees: await n('fees') };
}

/** Alice, with a decade of refuels (`buildLog`); no test writes to her account. */
const decadeOfAlice = madeOnce(async () => {
  const alice = await newUser();
  await buildLog(alice);
  return alice;
});

describe('log export and import', () => {
  it('brings a decade of refuels back whole into a fresh account', async () => {
    const alice = await decadeOfAlice();
    const bob = await newUser();
    const { res, zip } = await exportOf(alice);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    // the day on the server's clock (its process keeps the TZ setting's time)
    const today = formatDateTime().slice(0, 10);
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename="tarvik-log-${today}.zip"`);

    const files = unzipSync(zip);
    // All five tables are present, even those for which this log has no rows.
    expect(Object.keys(files).sort()).toEqual([
      'cars.csv',
      'charges.csv',
      'fees.csv',
      'oils.csv',
      'reminders.csv',
    ]);
    const oils = strFromU8(files['oils.csv']);
    // UTF-8 with a byte order mark, so that spreadsheets read the Chinese right, and a header row.
    expect([...files['oils.csv'].slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(oils.startsWith('id,car_id,log_id,current_mil,oil_sheng,oil_price,oil_money,remain_oil,')).toBe(
      true,
    );
    expect(oils).toContain('"满箱, 顺便""洗车""\n下次换机油"');
    // Dates as the API writes them, reals with a point, the refuel's own interval.
    expect(oils.split('\r\n')[2]).toMatch(
      /^\d+,\d+,\d+,20\d+,[\d.]+,[\d.]+,[\d.]+,[\d.]+,92#,,,false,,2015-01-15 00:00:00,/,
    );
    expect(oils.split('\r\n')[2]).toMatch(/,[\d.]+\.\d+,\d+$/);

    const before = await dashboardOf(alice);
    const added = await importFile(bob, zip);
    expect(added.status).toBe(201);
    // 300 and 5 refuels make 305. The 5 expenses are those entered by hand; the "油费" rows that
    // belong to refuels are not counted again.
    expect(await added.json()).toEqual({ cars: 3, oils: 305, charges: 0, fees: 5, reminders: 0, skipped: 0 });
    const after = await dashboardOf(bob);
    expect(after).toEqual(before);
    expect(after[0].refuels).toHaveLength(300);
    // Each refuel with its own "油费" row, every interval and figure as a recomputation finds them.
    expect(await checkDatabase(s.ctx, [])).toMatchObject({
      integrity: 'ok',
      unpaired: [],
      orphanFees: [],
      stats: [],
      intervals: [],
    });
    expect(after[0].car).toMatchObject({ name: '家用车', tongji_mileage: expect.any(Number) });

    // The imported log exports to the same tables, but for the ids.
    const again = unzipSync((await exportOf(bob)).zip);
    // Compares parsed cells rather than bytes, since the ids in the two files differ.
    for (const file of ['cars.csv', 'oils.csv', 'charges.csv', 'fees.csv'])
      expect(tableOf(again[file])).toEqual(tableOf(files[file]));
  });

  it('adds the cars of a file as new cars and leaves every existing row, and another user, alone', async () => {
    const alice = await decadeOfAlice();
    const carol = await newUser();
    // Same name as a car in the file, but another volume and no refuels: a shared name alone must
    // not make the import put Alice's refuels on this car.
    await post(carol, '/api/cars', { name: '家用车', volume: 40 });
    const alicesBefore = await dashboardOf(alice);
    const carolsBefore = await dashboardOf(carol);
    const { zip } = await exportOf(alice);
    // Alice's file names Alice's own ids; imported by Carol, they only link the file's rows.
    const res = await importFile(carol, zip);
    expect(res.status).toBe(201);
    const carols = await dashboardOf(carol);
    // Carol's own car stays first in the list and the imported ones follow, so cutting after one
    // car separates old from new.
    expect(carols.slice(0, 1)).toEqual(carolsBefore);
    expect(carols.slice(1)).toEqual(alicesBefore);
    expect(await dashboardOf(alice)).toEqual(alicesBefore);
  });

  it('checks every row first and writes nothing when any is wrong', async () => {
    const dave = await newUser();
    const before = await rowCounts(dave.id);
    // The station columns are left out, which an import accepts; leaving out a required column is
    // refused as a whole further down.
    const head = {
      cars: 'id,name,volume',
      oils: 'car_id,log_id,current_mil,oil_sheng,oil_price,oil_money,remain_oil,biaohao,is_forgot,remark,created_at',
      fees: 'id,car_id,type,out_type,in_type,money,created_at',
    };
    // Nearly every row carries one mistake of its own, so that each expected error can be traced
    // to one row.
    const res = await importFile(
      dave,
      zipOf({
        'cars.csv': [head.cars, '7,我的车,50', '8,,50', '9,大货车,1000', '7,重复,40'].join('\n'),
        'oils.csv': [
          head.oils,
          '7,,12000,40,7.5,300,5,92#,false,,2024-01-01 08:00:00',
          '7,,12500,45.5,7.5,341.25,5,92#,false,,2024-01-11 08:00:00',
          '5,,13000,40,7.5,300,5,92#,false,,2024-01-21 08:00:00',
          '7,,13500,40,0,300,5,92#,false,,2024-01-31 08:00:00',
          '7,,14000,40,7.5,300,5,93#,false,,2024-02-10 08:00:00',
          '7,,14500,40,7.5,300,5,92#,yes,,2024-02-20 08:00:00',
          '7,,15000,40,7.5,300,5,92#,false,"两行\n备注",2024-02-30 08:00:00',
          '9,,100,40,7.5,300,5,92#,false,,2024-03-01 08:00:00',
          '7,,15500,40,7.5,300,5,92#,false',
          // Before line 2 by date, with a lower reading: the odometer cannot run backwards.
          '7,,11000,40,7.5,300,5,92#,false,,2024-01-05 08:00:00',
          '7,,16000,40,-7.5,300,5,92#,false,,2024-03-10 08:00:00',
        ].join('\n'),
        'fees.csv': [head.fees, '1,7,0,1,0,0,2024-01-05 10:00:00', '2,7,0,5,0,300,2024-01-01 08:00:00'].join(
          '\n',
        ),
      }),
    );
    expect(res.status).toBe(400);
    const body = (await res.json()) as any;
    expect(body.msg).toBe('文件中有15行记录有误，未导入任何记录');
    expect(body.errors).toEqual([
      { file: 'cars.csv', line: 3, field: 'name', msg: '车辆名称不能为空' },
      { file: 'cars.csv', line: 4, field: 'volume', msg: '油箱容积不能超过999L' },
      { file: 'cars.csv', line: 5, field: 'id', msg: '车辆编号重复' },
      { file: 'oils.csv', line: 2, field: 'current_mil', msg: '当前里程不能大于2024-01-05加油时的11000KM' },
      { file: 'oils.csv', line: 3, field: 'oil_sheng', msg: '加油量加上剩余油量不能大于汽车油箱容量' },
      { file: 'oils.csv', line: 4, field: 'car_id', msg: '车辆不存在' },
      { file: 'oils.csv', line: 5, field: 'oil_price', msg: '单价不能为0' },
      { file: 'oils.csv', line: 6, field: 'biaohao', msg: '油品标号不正确' },
      { file: 'oils.csv', line: 7, field: 'is_forgot', msg: '上次是否漏记格式不正确' },
      // The remark's line break makes this row two lines long.
      { file: 'oils.csv', line: 8, field: 'created_at', msg: '日期时间格式不正确' },
      // Line 10 belongs to the car whose row is wrong; it is not told its car does not exist.
      { file: 'oils.csv', line: 11, field: null, msg: '列数与表头不一致' },
      { file: 'oils.csv', line: 12, field: 'current_mil', msg: '当前里程不能小于2024-01-01加油时的12000KM' },
      { file: 'oils.csv', line: 13, field: 'oil_price', msg: '单价不能为负数' },
      { file: 'fees.csv', line: 2, field: 'money', msg: '费用不能为0' },
      // A "油费" row that no refuel names.
      { file: 'fees.csv', line: 3, field: 'out_type', msg: '油费记录请通过加油记录添加' },
    ]);
    expect(await rowCounts(dave.id)).toEqual(before);
  });

  it('lists at most the first 50 wrong rows', async () => {
    // An empty name makes every row wrong in the same way. Row `i` stands on line `i + 2`, below
    // the header.
    const rows = Array.from({ length: 120 }, (_, i) => `${i + 1},,50`);
    const res = await importFile(
      await newUser(),
      zipOf({ 'cars.csv': ['id,name,volume', ...rows].join('\r\n') }),
    );
    const body = (await res.json()) as any;
    expect(res.status).toBe(400);
    expect(body.msg).toBe('文件中有120行记录有误，未导入任何记录');
    expect(body.errors).toHaveLength(50);
    expect(body.errors[49]).toEqual({ file: 'cars.csv', line: 51, field: 'name', msg: '车辆名称不能为空' });
  });

  it.each([
    ['something that is not a ZIP', strToU8('id,name,volume\n1,a,50'), 400, '文件不是有效的ZIP压缩包'],
    ['a ZIP without cars.csv', zipOf({ 'notes.txt': 'hi' }), 400, '压缩包中没有cars.csv'],
    [
      'a table without a column it needs',
      zipOf({ 'cars.csv': 'id,name\n1,a' }),
      400,
      'cars.csv缺少列：volume',
    ],
    [
      'a table in another encoding',
      zipSync({ 'cars.csv': new Uint8Array([0x69, 0x64, 0x0a, 0xc4, 0xe3]) }),
      400,
      'cars.csv不是UTF-8编码的文本',
    ],
  ])('refuses %s whole', async (_name, file, status, msg) => {
    const res = await importFile(await newUser(), file);
    expect(res.status).toBe(status);
    // Faults of the whole file are answered without a list of rows, so the body must equal just
    // the code and the message.
    expect(await res.json()).toEqual({ code: status, msg });
  });

  it('reads a file unpacked and packed again by another program', async () => {
    const alice = await decadeOfAlice();
    const { zip } = await exportOf(alice);
    const files = unzipSync(zip);
    // The tables sit in a folder, two of the five are missing, and a further entry has a name that
    // ends in `cars.csv`. It must not be taken for the table of cars.
    const repacked = zipSync({
      'tarvik-log/cars.csv': files['cars.csv'],
      'tarvik-log/oils.csv': files['oils.csv'],
      'tarvik-log/fees.csv': files['fees.csv'],
      '__MACOSX/tarvik-log/._cars.csv': new Uint8Array([0, 5, 22, 7]),
    });
    const erin = await newUser();
    const res = await importFile(erin, repacked, 'application/octet-stream');
    expect(res.status).toBe(201);
    expect(await dashboardOf(erin)).toEqual(await dashboardOf(alice));
  });
});

/**
 * A small log with times to the second: six refuels of 家用车 with a repair and an income, two of
 * 摩托, and 新车 with nothing.
 */
async function smallLog(who: User): Promise<Record<string, number>> {
  const family = (await post(who, '/api/cars', { name: '家用车', volume: 50 })).id;
  // Days 1, 6, 11, 16, 21 and 26 with readings from 10000 to 12250. The seconds run from 30 to 35,
  // so a spreadsheet's times to the minute lose something real.
  for (let i = 0; i < 6; i++)
    await post(who, '/api/oils', {
      ...seedRefuel(family, 10000 + i * 450, `2024-03-${String(1 + i * 5).padStart(2, '0')} 08:15:3${i}`),
      oil_money: 291.3 + i,
      remark: i === 2 ? "=cmd|' /C calc'!A0" : '',
    });
  for (const [type, kind, money, at] of [
    [0, 1, '880.5', '2024-03-02 10:00:07'],
    [1, 1, '150', '2024-03-09 18:30:45'],
  ] as const)
    await post(who, '/api/fees', {
      car_id: family,
      type,
      out_type: type === 0 ? kind : 0,
      in_type: type === 1 ? kind : 0,
      money,
      created_at: at,
    });
  const moto = (await post(who, '/api/cars', { name: '摩托', volume: 12 })).id;
  // The overrides make the refuel fit this car: 8 litres with 2 remaining in a tank of 12, and 8
  // litres at 8 for 64.
  for (let i = 0; i < 2; i++)
    await post(who, '/api/oils', {
      ...seedRefuel(moto, 2000 + i * 200, `2024-04-0${i + 1} 07:00:19`),
      oil_sheng: 8,
      oil_money: 64,
      oil_price: 8,
      remain_oil: 2,
    });
  // Together the log has 8 refuels and 2 other entries, the 10 rows that later tests expect to be
  // skipped; cars are not in that number.
  const empty = (await post(who, '/api/cars', { name: '新车', volume: 60 })).id;
  return { family, moto, empty };
}

/** Every stored row of the user, as stored. */
async function storedRows(who: User) {
  // Whole rows with their ids, in id order, so equality means that nothing was rewritten, replaced
  // or added.
  const all = (t: 'cars' | 'oils' | 'fees') =>
    s.ctx.db.selectFrom(t).selectAll().where('user_id', '=', who.id).orderBy('id').execute();
  return { cars: await all('cars'), oils: await all('oils'), fees: await all('fees') };
}

/** What a look at the database finds of a whole log: every refuel with its "油费" row, every figure right. */
const WHOLE = { unpaired: [], orphanFees: [], stats: [], intervals: [] };

type Cells = Record<string, string>;

/** A cell as a spreadsheet shows it and saves it again. */
const shownAs = (v: string) => {
  const t = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):\d{2}$/.exec(v);
  // `2024-03-01 08:15:30` turns into `2024/3/1 8:15`: leading zeros go from month, day and hour,
  // and the seconds are lost.
  if (t) return `${t[1]}/${Number(t[2])}/${Number(t[3])} ${Number(t[4])}:${t[5]}`;
  // Needs a decimal point, so ids and readings pass unchanged. `40.0` becomes `40` and `6.90`
  // becomes `6.9`.
  if (/^-?\d+\.\d+$/.test(v)) return String(Number(Number(v).toFixed(2)));
  if (v === 'true' || v === 'false') return v.toUpperCase();
  // Takes the apostrophe off only before a character that could start a formula: `'=1+2` becomes
  // `=1+2`, while an apostrophe before other text stays.
  return v.replace(/^'(?=[=+\-@\t\r])/, '');
};

/**
 * The file opened in a spreadsheet and saved again: times to the minute as 2024/3/1 8:15, reals
 * shortened (40, 6.9), TRUE and FALSE, the formula marks taken as text marks; `edit` changes the rows.
 */
function resaved(zip: Uint8Array, edit: (file: string, rows: Cells[]) => void = () => {}): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, bytes] of Object.entries(unzipSync(zip))) {
    // Read as plain arrays, so the first record gives the column names and their order for writing
    // the table again.
    const [header, ...records] = parse(strFromU8(bytes), { bom: true }) as string[][];
    const rows = records.map((r) => Object.fromEntries(header.map((k, i) => [k, shownAs(r[i])])));
    // The callback changes the array in place and sees cells already in their spreadsheet form, so
    // rows it adds should be written in that form too.
    edit(name, rows);
    // Naming the columns keeps their order and gives a table left without rows its header. The
    // byte order mark was dropped by the parser and is put back on the next line.
    const csv = stringify(rows, { header: true, columns: header, record_delimiter: 'windows' });
    files[name] = strToU8(`\ufeff${csv}`);
  }
  return zipSync(files);
}

describe('an import of what the account holds already', () => {
  it("passes over one's own export imported again, and changes nothing", async () => {
    const gina = await newUser();
    await smallLog(gina);
    const { zip } = await exportOf(gina);
    const before = await storedRows(gina);
    const res = await importFile(gina, zip);
    // An import that adds nothing answers 200 instead of 201.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ cars: 0, oils: 0, charges: 0, fees: 0, reminders: 0, skipped: 10 });
    expect(await storedRows(gina)).toEqual(before);

    // Into a fresh account: the first time the whole log, the second time nothing.
    const hugo = await newUser();
    expect(await (await importFile(hugo, zip)).json()).toEqual({
      cars: 3,
      oils: 8,
      charges: 0,
      fees: 2,
      reminders: 0,
      skipped: 0,
    });
    const imported = await storedRows(hugo);
    const again = await importFile(hugo, zip);
    expect([again.status, await again.json()]).toEqual([
      200,
      { cars: 0, oils: 0, charges: 0, fees: 0, reminders: 0, skipped: 10 },
    ]);
    expect(await storedRows(hugo)).toEqual(imported);
    expect(await dashboardOf(hugo)).toEqual(await dashboardOf(gina));
  });

  it('adds only the refuel typed into a file a spreadsheet saved again', async () => {
    const ivan = await newUser();
    const { family } = await smallLog(ivan);
    const { zip } = await exportOf(ivan);
    const before = await storedRows(ivan);
    // The file's times have lost their seconds, yet every row is recognised: `2024/3/1 8:15` has
    // to match the stored `2024-03-01 08:15:30`.
    expect(await (await importFile(ivan, resaved(zip))).json()).toEqual({
      cars: 0,
      oils: 0,
      charges: 0,
      fees: 0,
      reminders: 0,
      skipped: 10,
    });
    expect(await storedRows(ivan)).toEqual(before);

    // A forgotten refuel between the third and the fourth, typed as the spreadsheet shows the others.
    const withOne = resaved(zip, (file, rows) => {
      // The new row goes between the refuels of 11 March at 10900 and 16 March at 11350, so its
      // date and its reading, 11100, both fit. Its id and `log_id` are emptied because the copied
      // ones belong to another refuel.
      if (file === 'oils.csv')
        rows.splice(3, 0, {
          ...rows[2],
          id: '',
          log_id: '',
          current_mil: '11100',
          oil_money: '300',
          created_at: '2024/3/13 9:30',
          remark: '补记',
        });
    });
    const res = await importFile(ivan, withOne);
    expect([res.status, await res.json()]).toEqual([
      201,
      { cars: 0, oils: 1, charges: 0, fees: 0, reminders: 0, skipped: 10 },
    ]);
    const refuels = (await call(s, 'GET', `/api/oils?car_id=${family}&page_size=100`, { token: ivan.access }))
      .body.data as { current_mil: number; created_at: string; remark: string }[];
    expect(refuels).toHaveLength(7);
    expect(refuels.find((r) => r.remark === '补记')).toMatchObject({
      current_mil: 11100,
      created_at: '2024-03-13 09:30:00',
    });
    // A refuel put in the middle changes the interval of the one after it, so the stored figures
    // are checked against a recomputation.
    expect(await checkDatabase(s.ctx, [])).toMatchObject(WHOLE);
  });

  it('adds to a car renamed since the export, and completes a file that was cut off half-way', async () => {
    const jack = await newUser();
    const { family } = await smallLog(jack);
    const { zip } = await exportOf(jack);
    // Name and volume now both differ from the file, so the car can only be recognised by its
    // refuels and expenses.
    await call(s, 'PATCH', `/api/cars/${family}`, { token: jack.access, json: { name: '小白', volume: 55 } });
    expect((await importFile(jack, zip)).status).toBe(200);
    const later = resaved(zip, (file, rows) => {
      // The copied row is the last refuel of the first car, at 12250. The new one is later and
      // higher, and it may stand at the end of the table, after another car's rows.
      if (file === 'oils.csv')
        rows.push({ ...rows[5], id: '', log_id: '', current_mil: '13000', created_at: '2024/3/30 8:00' });
    });
    expect(await (await importFile(jack, later)).json()).toEqual({
      cars: 0,
      oils: 1,
      charges: 0,
      fees: 0,
      reminders: 0,
      skipped: 10,
    });
    const cars = (await call(s, 'GET', '/api/cars', { token: jack.access })).body.data as {
      name: string;
      volume: number;
    }[];
    // The file still has the old name and the volume of 50; recognising the car must not bring
    // them back.
    expect(cars.map((c) => [c.name, c.volume])).toEqual([
      ['小白', 55],
      ['摩托', 12],
      ['新车', 60],
    ]);

    // The first half of the refuels only, as a process stopped half-way would have left them.
    const kate = await newUser();
    const half = resaved(zip, (file, rows) => {
      // Keeps the first four refuels, all of the first car, so the other two cars arrive with
      // nothing on them.
      if (file === 'oils.csv') rows.splice(4);
      if (file === 'fees.csv') rows.splice(0);
    });
    expect(await (await importFile(kate, half)).json()).toEqual({
      cars: 3,
      oils: 4,
      charges: 0,
      fees: 0,
      reminders: 0,
      skipped: 0,
    });
    // Now the stored times are the ones without seconds and the file has them, so the match works
    // in this direction too. The missing rows are two refuels of each car with refuels and the two
    // expenses; the two cars imported empty are found again, not added twice.
    expect(await (await importFile(kate, zip)).json()).toEqual({
      cars: 0,
      oils: 4,
      charges: 0,
      fees: 2,
      reminders: 0,
      skipped: 4,
    });
    const rest = await dashboardOf(kate);
    const whole = await newUser();
    await importFile(whole, zip);
    // The refuels of the half were imported to the minute; all else as a whole import makes it.
    const toMinute = (d: Awaited<ReturnType<typeof dashboardOf>>) =>
      JSON.parse(JSON.stringify(d).replace(/(\d{2}:\d{2}):\d{2}/g, '$1'));
    expect(toMinute(rest)).toEqual(toMinute(await dashboardOf(whole)));
  });
});

describe('imports of several users at once', () => {
  it('each bring their own log, those beyond the threads waiting their turn', async () => {
    const owner = await newUser();
    await smallLog(owner);
    const { zip } = await exportOf(owner);
    const users = await Promise.all(Array.from({ length: 5 }, () => newUser()));
    // Starts the five imports without waiting for one another; the answers still come back in the
    // order of `users`.
    const answers = await Promise.all(users.map(async (u) => (await importFile(u, zip)).json()));
    expect(answers).toEqual(
      users.map(() => ({ cars: 3, oils: 8, charges: 0, fees: 2, reminders: 0, skipped: 0 })),
    );
    const mine = await dashboardOf(owner);
    for (const u of users) expect(await dashboardOf(u)).toEqual(mine);
  });
});

describe('an import that meets another import of the same file', () => {
  /** An import as far as its match: the file checked and matched against the account as it is now. */
  async function matched(who: User, file: Uint8Array) {
    // Runs the steps of an import up to the match and writes nothing. The limits are far above
    // what these files need. The result is a picture of the account at this moment, which the
    // tests then let go stale.
    const checked = checkArchive(readArchive(file, { maxBytes: 1e7, maxRows: 1e5 }), formatDateTime());
    if ('errors' in checked) throw new Error('a wrong row');
    const stored: StoredLog = emptyLog();
    const cars = await readStored(s.ctx.db, who.id, (page) => {
      // Stored rows arrive in pages, so those of each table are appended to what earlier pages
      // brought.
      for (const [k, rows] of Object.entries(page) as [keyof StoredLog, never[]][]) stored[k].push(...rows);
    });
    return { cars, result: matchPlan(checked.plan, stored) };
  }

  it('passes over, under the car lock, the rows the other wrote after this one matched', async () => {
    const olga = await newUser();
    await smallLog(olga);
    const file = resaved((await exportOf(olga)).zip, (name, rows) => {
      if (name !== 'oils.csv') return;
      // Hours repeat every 24 rows and minutes every 60, so there are 120 different times with ten
      // refuels at each; the readings tell them apart. They do not rise with the time of day,
      // which passes because neighbours are compared by day.
      for (let i = 0; i < 1200; i++)
        rows.push({
          ...rows[5],
          id: '',
          log_id: '',
          current_mil: String(13000 + i * 400),
          created_at: `2025/1/1 ${i % 24}:${String(i % 60).padStart(2, '0')}`,
        });
    });
    // Has to run before the import below: it must see the account without the 1200 new refuels.
    const late = await matched(olga, file);
    expect(late.result.units).toHaveLength(1200);
    expect(await (await importFile(olga, file)).json()).toEqual({
      cars: 0,
      oils: 1200,
      charges: 0,
      fees: 0,
      reminders: 0,
      skipped: 10,
    });

    const carIds = await makeCars(s.ctx.db, olga.id, late.result.cars, late.cars);
    // The units still say that 1200 refuels are missing. Writing them has to compare again with
    // what is stored by now, and so it skips them all instead of doubling the log.
    const written = await writeUnits(
      s.ctx.db,
      olga.id,
      carIds!,
      late.result.units,
      new Set(late.result.taken),
    );
    expect(written).toEqual({ oils: 0, charges: 0, fees: 0, skipped: 1200 });
    // The 8 refuels of the small log and the 1200 of the other import, with none stored twice.
    expect((await rowCounts(olga.id)).oils).toBe(1208);
    expect(await checkDatabase(s.ctx, [])).toMatchObject(WHOLE);
  });

  it('makes no car once the other made the cars this one matched against none', async () => {
    const pete = await newUser();
    await smallLog(pete);
    const { zip } = await exportOf(pete);
    const quinn = await newUser();
    const late = await matched(quinn, zip);
    // The account was empty when matched, so every car of the file is planned as a new one.
    expect(late.result.cars.every((c) => 'made' in c)).toBe(true);
    expect((await importFile(quinn, zip)).status).toBe(201);
    // Null means that the account's cars are no longer those the match was made against. Nothing
    // is created, and the match has to be made again before anything is written.
    expect(await makeCars(s.ctx.db, quinn.id, late.result.cars, late.cars)).toBeNull();
    expect((await rowCounts(quinn.id)).cars).toBe(3);
    // Matched again, it finds them.
    expect((await matched(quinn, zip)).result).toMatchObject({ units: [], skipped: 10 });
  });
});

describe('cells a spreadsheet would run as formulas', () => {
  it('are written after a mark and come back exactly as they were', async () => {
    const lily = await newUser();
    const car = (await post(lily, '/api/cars', { name: '=1+2', volume: 50 })).id;
    // One text for each leading character that gets a mark. The last already starts like a marked
    // one: it must be written as `''=1` and come back with one apostrophe, or marking would not be
    // reversible.
    const texts = [
      '=HYPERLINK("http://x.example","点")',
      "=cmd|' /C calc'!A0",
      '+86',
      '-加满',
      '@SUM(A1)',
      '\t制表',
      "'=1",
    ];
    for (const [i, remark] of texts.entries())
      await post(lily, '/api/oils', {
        ...seedRefuel(car, 1000 + i * 300, `2024-05-0${i + 1} 08:00:00`),
        remark,
        station_name: remark,
      });
    const { zip } = await exportOf(lily);
    // Parses the file without taking marks off, so the cells are seen as a spreadsheet would read
    // them.
    const cells = (file: string) => parse(strFromU8(unzipSync(zip)[file]), { bom: true }) as string[][];
    expect(cells('cars.csv')[1][1]).toBe("'=1+2");
    // Column 12 of the export is the remark, counted from 0; the header row is cut off first.
    const remarks = cells('oils.csv')
      .slice(1)
      .map((r) => r[12]);
    expect(remarks).toEqual(texts.map((t) => `'${t}`));
    const mia = await newUser();
    expect((await importFile(mia, zip)).status).toBe(201);
    expect(await dashboardOf(mia)).toEqual(await dashboardOf(lily));
  });
});

describe('dates of a log file', () => {
  it.each([
    ['oils.csv', '12/01/2024 08:00'],
    ['oils.csv', '2024/12'],
    ['fees.csv', '01.12.2024'],
  ])('are refused in forms that could mean two days: %s %s', async (file, at) => {
    const nina = await newUser();
    // Only the table under test gets the doubtful date. The other keeps a valid one, so exactly
    // one error is expected. `12/01/2024` can be 1 December or 12 January, while a date that
    // starts with the year and is complete is accepted elsewhere.
    const oil = file === 'oils.csv' ? at : '2024-12-01 08:00:00';
    const fee = file === 'fees.csv' ? at : '2024-12-01 09:00:00';
    const res = await importFile(
      nina,
      zipOf({
        'cars.csv': 'id,name,volume\n1,车,50',
        'oils.csv': `car_id,current_mil,oil_sheng,oil_price,oil_money,remain_oil,biaohao,is_forgot,created_at\n1,1000,40,7.5,300,5,92#,false,${oil}`,
        'fees.csv': `car_id,type,out_type,money,created_at\n1,0,1,50,${fee}`,
      }),
    );
    expect(res.status).toBe(400);
    expect(((await res.json()) as { errors: unknown[] }).errors).toEqual([
      { file, line: 2, field: 'created_at', msg: '日期时间格式不正确' },
    ]);
  });
});

describe('neighbours by date of many refuels at once', () => {
  it('are those the refuel routes find in the database', async () => {
    const who = await newUser();
    const car = (await post(who, '/api/cars', { name: '车', volume: 50 })).id;
    // Days 3, 9 and 21 occur more than once, so ties within a day are covered, where both ways
    // must choose the same refuel.
    const days = [3, 3, 5, 9, 9, 9, 12, 20, 21, 21].map((d) => `2024-04-${String(d).padStart(2, '0')}`);
    for (const [i, day] of days.entries())
      await post(who, '/api/oils', seedRefuel(car, 10000 + i * 100, `${day} 0${i % 10}:00:00`));
    const rows = await s.ctx.db.selectFrom('oils').selectAll().where('car_id', '=', car).execute();
    const among = neighboursAmong(rows);
    // Runs from before the first refuel to after the last, through days with refuels and the gaps
    // between them, so a missing neighbour on either side is covered as well.
    for (let d = 1; d <= 25; d++) {
      const day = `2024-04-${String(d).padStart(2, '0')}`;
      const stored = await datedNeighbours(s.ctx.db, car, day);
      // Compares ids, with undefined on both sides where there is no neighbour.
      expect([among(day).before?.id, among(day).after?.id]).toEqual([stored.before?.id, stored.after?.id]);
    }
  });
});

describe('log import limits', () => {
  let small: TestServer;
  beforeAll(async () => {
    // The limits are given in the environment when a server starts, so testing small ones takes a
    // second server. It allows 102400 bytes and 100 rows.
    small = await startServer({ env: { IMPORT_MAX_BYTES: String(100 * 1024), IMPORT_MAX_ROWS: '100' } });
  });
  afterAll(() => small.close());

  const send = async (body: Uint8Array) => {
    // The user has to be made on the small server: an account on the shared one would not exist in
    // its database.
    const who = await newUser(small);
    const res = await small.fetch('/api/import', {
      method: 'POST',
      token: who.access,
      headers: { 'content-type': 'application/zip' },
      body,
    });
    return { status: res.status, body: await res.json(), cars: await rowCountsOn(small, who.id) };
  };
  const rowCountsOn = async (t: TestServer, userId: number) =>
    Number(
      (
        await t.ctx.db
          .selectFrom('cars')
          .select((e) => e.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Makes valid rows with ids from 1. A long name makes the table larger without adding rows,
  // which lets size and row count be tested separately.
  const cars = (n: number, name = 'a') =>
    ['id,name,volume', ...Array.from({ length: n }, (_, i) => `${i + 1},${name},50`)].join('\n');

  // Each file breaks one limit. The first is stored uncompressed and has over 110000 bytes. The
  // second packs small but holds 60 names of 2000 letters, over 120000 bytes once unpacked, so
  // checking the upload's size alone would let it through. The third is small but has 101 rows.
  it.each([
    [
      'an upload over the size',
      zipSync(
        {
          'cars.csv': crypto.getRandomValues(new Uint8Array(60_000)),
          'x.bin': crypto.getRandomValues(new Uint8Array(50_000)),
        },
        { level: 0 },
      ),
      '文件过大，最大0.1MB',
    ],
    [
      'tables that unpack over the size',
      zipOf({ 'cars.csv': cars(60, 'x'.repeat(2000)) }),
      '文件过大，最大0.1MB',
    ],
    ['more rows than allowed', zipOf({ 'cars.csv': cars(101) }), '记录过多，最多100条'],
  ])('refuses %s and writes nothing', async (_name, file, msg) => {
    const r = await send(file);
    expect(r).toEqual({ status: 413, body: { code: 413, msg }, cars: 0 });
  });

  it('takes a file at the limits', async () => {
    // Exactly 100 rows pass, so the limit is inclusive and the header line does not count towards
    // it.
    const r = await send(zipOf({ 'cars.csv': cars(100) }));
    expect(r).toEqual({
      status: 201,
      body: { cars: 100, oils: 0, charges: 0, fees: 0, reminders: 0, skipped: 0 },
      cars: 100,
    });
  });
});
