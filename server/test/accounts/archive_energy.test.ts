/*
 * Exercises a car log's round trip through the HTTP export and import routes: a log is posted for
 * one account, downloaded as a zip of CSV tables and imported into another, and what the screens
 * and tables show is compared with ids left out. One server, started before the tests, is shared
 * by them, and they keep apart by creating new accounts. Hand-written zips then cover files with
 * fewer columns, rows that must be refused and rows that must join a stored car. The first test is
 * a sequence: its later imports go into the account that the first import filled.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../harness.ts';
import { seedRefuel } from '../reliability/client.ts';
import { checkDatabase } from '../reliability/data_check.ts';
import { call, newAccount } from './sign_in.ts';

// Log files of battery and plug-in cars: their kinds, batteries and registration dates in cars.csv,
// their charges in charges.csv, each with its "电费" row in fees.csv.

type User = { id: number; access: string };

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Seeds through the public routes and throws on anything but 201, so a rejected seed row stops the
 * test there instead of surfacing later as a wrong count. The returned body supplies the new car's
 * id.
 */
const post = async (who: User, path: string, json: unknown) => {
  const res = await call(s, 'POST', path, { token: who.access, json });
  if (res.status !== 201) throw new Error(`${path} answered ${res.status}: ${res.text}`);
  return res.body;
};

/**
 * Derives the cost from the energy at 0.55 per kWh, rounded to cents: 37 kWh gives 2035 / 100 =
 * 20.35. Taking the odometer modulo 4 keeps place within 0 to 3 while still varying it.
 */
const charge = (
  car_id: number,
  current_mil: number,
  soc: [number, number],
  kwh: number,
  created_at: string,
) => ({
  car_id,
  created_at,
  current_mil,
  money: Math.round(kwh * 55) / 100,
  price: 0.55,
  kwh,
  soc_before: soc[0],
  soc_after: soc[1],
  place: current_mil % 4,
  is_forgot: false,
});

/**
 * A battery car charged every four days for a year (one marked as following a forgotten charge, remarks
 * and station names a spreadsheet would run), a plug-in hybrid with refuels and charges on one odometer
 * and an insurance, and a fuel car.
 */
async function mixedLog(who: User) {
  const bev = (
    await post(who, '/api/cars', { name: '小电', energy: 'bev', battery: 64.5, registered_on: '2023-06-18' })
  ).id;
  // The odometer rises on every pass, by 189 or, when i % 7 wraps, by 180 - 54 = 126, so rows in
  // date order never run backwards. The charge level starts at 15 to 35 and ends at 80 to 100.
  // Date.UTC rolls day numbers past January into later months, the last being day 357 of 2025.
  for (let i = 0; i < 90; i++)
    await post(who, '/api/charges', {
      ...charge(
        bev,
        5000 + i * 180 + (i % 7) * 9,
        [15 + (i % 5) * 5, 80 + (i % 3) * 10],
        36 + (i % 9),
        new Date(Date.UTC(2025, 0, 1 + i * 4, 12, i % 60, i % 60))
          .toISOString()
          .slice(0, 19)
          .replace('T', ' '),
      ),
      is_forgot: i === 40,
      station_name:
        i % 10 === 0 ? '=HYPERLINK("http://x.example","桩")' : i % 3 === 0 ? '特来电(科技园站)' : '',
      remark: i === 5 ? '夜间, "谷电"\n满充' : '',
    });
  const phev = (await post(who, '/api/cars', { name: '插混', energy: 'phev', volume: 45, battery: 18.3 })).id;
  // Gives 4 refuels (i = 0, 3, 6, 9) and 8 charges, at 30000 to 31320 km on odd days from 1 to 23
  // March. With the 90 above that makes the 98 charges the import must report.
  for (let i = 0; i < 12; i++) {
    const day = `2025-03-${String(1 + i * 2).padStart(2, '0')}`;
    // The remaining fuel rises with i to 14 at most, so with 30 added the tank holds 44 of its 45.
    if (i % 3 === 0)
      await post(who, '/api/oils', {
        ...seedRefuel(phev, 30000 + i * 120, `${day} 08:00:00`),
        oil_sheng: 30,
        oil_money: 240,
        oil_price: 8,
        remain_oil: 5 + i,
      });
    else await post(who, '/api/charges', charge(phev, 30000 + i * 120, [20, 95], 15.5, `${day} 21:30:00`));
  }
  // This is the one row the import counts under fees. The fee rows that belong to refuels and
  // charges travel with those and aren't counted there.
  await post(who, '/api/fees', {
    car_id: phev,
    type: 0,
    out_type: 3,
    money: '3200',
    created_at: '2025-03-02 10:00:00',
  });
  // No energy is sent here, and the export is later expected to show this car as fuel.
  await post(who, '/api/cars', { name: '油车', volume: 50 });
}

const exportOf = async (who: User) =>
  new Uint8Array(await (await s.fetch('/api/export', { token: who.access })).arrayBuffer());
/**
 * Returns the raw response without checking its status, because callers expect 201, 200 and 400 in
 * turn.
 */
const importFile = (who: User, zip: Uint8Array) =>
  s.fetch('/api/import', {
    method: 'POST',
    token: who.access,
    headers: { 'content-type': 'application/zip' },
    body: zip,
  });

/**
 * Importing into another account gives rows new ids and another owner, so these columns can't
 * match. Everything else is compared, including created_at and updated_at.
 */
const IDS = ['id', 'car_id', 'log_id', 'user'];
const withoutIds = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).filter(([k]) => !IDS.includes(k)));
/**
 * Cells stay strings, so two tables are equal only if numbers are written alike: 37.0 and 37 would
 * differ.
 */
const tableOf = (csv: Uint8Array) =>
  (parse(strFromU8(csv), { columns: true, bom: true }) as Record<string, unknown>[]).map(withoutIds);

/** Everything the screens show of a user's log, car for car, without the ids. */
async function dashboardOf(who: User) {
  const get = async (path: string) => (await call(s, 'GET', path, { token: who.access })).body;
  const cars = (await get('/api/cars')).data as Record<string, unknown>[];
  // Promise.all returns results in the order of the cars even though the requests overlap, which
  // lets two accounts be compared by position. The large page size brings the 90 charges back in
  // one page.
  return Promise.all(
    cars.map(async (car) => ({
      car: withoutIds(car),
      fuelTrend: await get(`/api/oils/youhao/tend?car_id=${car.id}`),
      electricTrend: await get(`/api/charges/dianhao/tend?car_id=${car.id}`),
      refuels: (await get(`/api/oils?car_id=${car.id}&page_size=10000`)).data.map(withoutIds),
      charges: (await get(`/api/charges?car_id=${car.id}&page_size=10000`)).data.map(withoutIds),
      fees: (await get(`/api/fees?car_id=${car.id}&page_size=10000`)).data.map(withoutIds),
    })),
  );
}

const zipOf = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));

/** The file opened in a spreadsheet and saved again: times to the minute, dates as 2023/6/18, reals shortened. */
function resaved(zip: Uint8Array, edit: (file: string, rows: Record<string, string>[]) => void = () => {}) {
  // Turns 2025-01-05 12:01:01 into 2025/1/5 12:01, losing the seconds and the leading zeros of
  // month, day and hour. 37.0 becomes 37, while whole numbers pass through. The apostrophe goes
  // only where a formula character follows it, so an ordinary leading quote survives.
  const shownAs = (v: string) => {
    const t = /^(\d{4})-(\d{2})-(\d{2})( (\d{2}):(\d{2}):\d{2})?$/.exec(v);
    if (t) return `${t[1]}/${Number(t[2])}/${Number(t[3])}${t[4] ? ` ${Number(t[5])}:${t[6]}` : ''}`;
    if (/^-?\d+\.\d+$/.test(v)) return String(Number(Number(v).toFixed(2)));
    return v.replace(/^'(?=[=+\-@\t\r])/, '');
  };
  const files: Record<string, Uint8Array> = {};
  for (const [name, bytes] of Object.entries(unzipSync(zip))) {
    const [header, ...records] = parse(strFromU8(bytes), { bom: true }) as string[][];
    const rows = records.map((r) => Object.fromEntries(header.map((k, i) => [k, shownAs(r[i])])));
    // Runs after the cells were reshaped, and changes the array in place. Rows pushed here are
    // therefore saved exactly as given.
    edit(name, rows);
    // The byte order mark and CRLF line ends are put back, since parsing dropped them.
    files[name] = strToU8(
      `\ufeff${stringify(rows, { header: true, columns: header, record_delimiter: 'windows' })}`,
    );
  }
  return zipSync(files);
}

/**
 * toMatchObject compares arrays by length too, so an empty list here means that the check found
 * nothing of that sort. Other keys in its result are ignored.
 */
const WHOLE = { unpaired: [], orphanFees: [], stats: [], intervals: [] };

describe('a log with battery and plug-in cars as a file', () => {
  it('comes back whole into a fresh account, and exports to the same tables', async () => {
    const alice = await newAccount(s);
    await mixedLog(alice);
    const zip = await exportOf(alice);
    const files = unzipSync(zip);
    const text = (file: string) => strFromU8(files[file]);
    expect(text('cars.csv').split('\r\n')[0]).toBe(
      'id,name,volume,energy,battery,registered_on,oil_fee_sum,last_youhao,avg_youhao,total_mileage,' +
        'tongji_mileage,total_oil_volume,cost_unit,ele_fee_sum,last_dianhao,avg_dianhao,dian_tongji_mileage,' +
        'total_kwh,charge_efficiency,created_at,updated_at,user',
    );
    // a battery car without a tank, a fuel car without a battery
    expect(text('cars.csv').split('\r\n')[1]).toMatch(/^\d+,小电,,bev,64\.5,2023-06-18,/);
    expect(text('cars.csv').split('\r\n')[3]).toMatch(/^\d+,油车,50,fuel,,,/);
    expect(text('charges.csv').split('\r\n')[0]).toBe(
      'id,car_id,log_id,created_at,current_mil,kwh,money,price,soc_before,soc_after,place,is_forgot,' +
        'station_name,remark,updated_at,user,iv_consumed,iv_distance',
    );
    // CSV quoting doubles the inner quotes, and the apostrophe mark sits inside the quoted cell,
    // in front of the equals sign.
    expect(text('charges.csv')).toContain(`"'=HYPERLINK(""http://x.example"",""桩"")"`);
    // The remark keeps its bare \n, so splitting the text on \r\n elsewhere in this test doesn't
    // cut that record in two.
    expect(text('charges.csv')).toContain('"夜间, ""谷电""\n满充"');
    // The row for i = 1: 5000 + 180 + 9 = 5189 km, 36 + 1 = 37 kWh, 20.35 paid, 20 to 90 percent,
    // and 5189 % 4 = 1. The date is 1 + 4 = 5 January. Station and remark are empty as 1 is
    // divisible by neither 10 nor 3.
    expect(text('charges.csv').split('\r\n')[2]).toMatch(
      /^\d+,\d+,\d+,2025-01-05 12:01:01,5189,37\.0,20\.35,0\.55,20\.0,90\.0,1,false,,,/,
    );

    const before = await dashboardOf(alice);
    const bob = await newAccount(s);
    const res = await importFile(bob, zip);
    // the registered car's inspection reminder comes along with it
    expect([res.status, await res.json()]).toEqual([
      201,
      { cars: 3, oils: 4, charges: 98, fees: 1, reminders: 1, skipped: 0 },
    ]);
    expect(await dashboardOf(bob)).toEqual(before);
    // Pins real values in the snapshot, because the equality above would also hold if both
    // accounts lacked them.
    expect(before[0].car).toMatchObject({
      energy: 'bev',
      battery: 64.5,
      registered_on: '2023-06-18',
      volume: null,
    });
    // Both averages must be numbers: the refuels and charges share one odometer, yet each kind has
    // its own consumption figure.
    expect(before[1].car).toMatchObject({
      energy: 'phev',
      avg_youhao: expect.any(Number),
      avg_dianhao: expect.any(Number),
    });
    expect(await checkDatabase(s.ctx, [])).toMatchObject(WHOLE);
    const again = unzipSync(await exportOf(bob));
    for (const file of ['cars.csv', 'oils.csv', 'charges.csv', 'fees.csv', 'reminders.csv'])
      expect(tableOf(again[file])).toEqual(tableOf(files[file]));

    // One's own export imported again adds nothing (its reminder counted among what is there); saved again by a spreadsheet, only a charge typed into it.
    const same = await importFile(bob, zip);
    // 104 is 4 refuels, 98 charges, 1 fee and 1 reminder; matched cars aren't counted as skipped.
    // The status is 200 when nothing was added, against 201 for the first import.
    expect([same.status, await same.json()]).toEqual([
      200,
      { cars: 0, oils: 0, charges: 0, fees: 0, reminders: 0, skipped: 104 },
    ]);
    // Copies the last charge for its car, but blanks id and log_id so that the row doesn't claim
    // the copied charge's identity or fee. 32000 km in January 2026 lies beyond the last odometer
    // and date of both charged cars, so it can't break their order.
    const typed = resaved(zip, (file, rows) => {
      if (file !== 'charges.csv') return;
      rows.push({
        ...rows[rows.length - 1],
        id: '',
        log_id: '',
        current_mil: '32000',
        created_at: '2026/1/5 9:30',
        remark: '补记',
      });
    });
    const added = await importFile(bob, typed);
    // The same 104 rows must still be recognised although their times lost the seconds and their
    // formula marks are gone.
    expect([added.status, await added.json()]).toEqual([
      201,
      { cars: 0, oils: 0, charges: 1, fees: 0, reminders: 0, skipped: 104 },
    ]);
    expect(await checkDatabase(s.ctx, [])).toMatchObject(WHOLE);
  });

  it('reads an older file, without kinds and without charges, as before: every car burns fuel', async () => {
    const carol = await newAccount(s);
    // The refuel's log_id 9 names the fee row with id 9. That pair comes in as one refuel, which
    // is why the expected count of fees is 0.
    const file = zipOf({
      'cars.csv':
        'id,name,volume,oil_fee_sum,last_youhao,avg_youhao,total_mileage,tongji_mileage,total_oil_volume,cost_unit,created_at,updated_at,user\r\n' +
        '7,老车,50,300.0,,,12000,,40.0,,2020-01-01 08:00:00,2020-01-01 08:00:00,3\r\n',
      'oils.csv':
        'id,car_id,log_id,current_mil,oil_sheng,oil_price,oil_money,remain_oil,biaohao,station_name,station_id,is_forgot,remark,created_at,updated_at,user,iv_consumed,iv_distance\r\n' +
        '1,7,9,12000,40.0,7.5,300.0,5.0,92#,,,false,,2020-01-02 08:00:00,2020-01-02 08:00:00,3,,\r\n',
      'fees.csv':
        'id,car_id,type,out_type,in_type,money,remark,created_at,updated_at,user\r\n' +
        '9,7,0,5,0,300.0,,2020-01-02 08:00:00,2020-01-02 08:00:00,3\r\n',
    });
    const res = await importFile(carol, file);
    expect([res.status, await res.json()]).toEqual([
      201,
      { cars: 1, oils: 1, charges: 0, fees: 0, reminders: 0, skipped: 0 },
    ]);
    const [car] = await dashboardOf(carol);
    expect(car.car).toMatchObject({
      name: '老车',
      energy: 'fuel',
      volume: 50,
      battery: null,
      registered_on: null,
    });
    expect(car.refuels).toHaveLength(1);
    expect(car.charges).toEqual([]);
  });

  it('reads a registration date as a spreadsheet saves it', async () => {
    const dora = await newAccount(s);
    const res = await importFile(
      dora,
      zipOf({
        'cars.csv':
          'id,name,volume,energy,battery,registered_on\r\n1,电车,,bev,60,2021/3/5\r\n2,油车,45,,,\r\n',
      }),
    );
    expect(res.status).toBe(201);
    const cars = (await call(s, 'GET', '/api/cars', { token: dora.access })).body.data;
    // The blank energy of the second car is read as fuel, and blank cells for tank, battery and
    // date become null rather than 0 or an empty string.
    expect(
      cars.map((c: Record<string, unknown>) => [c.energy, c.volume, c.battery, c.registered_on]),
    ).toEqual([
      ['bev', null, 60, '2021-03-05'],
      ['fuel', 45, null, null],
    ]);
  });
});

describe('the rows of charges in a file', () => {
  const head = {
    cars: 'id,name,volume,energy,battery',
    oils: 'car_id,log_id,current_mil,oil_sheng,oil_price,oil_money,remain_oil,biaohao,is_forgot,created_at',
    charges: 'car_id,log_id,created_at,current_mil,kwh,money,price,soc_before,soc_after,place,is_forgot',
    fees: 'id,car_id,type,out_type,in_type,money,created_at',
  };

  it('are checked as the routes check them, with the kinds and one odometer, and nothing is written', async () => {
    const erin = await newAccount(s);
    // Charge 21 and fee 21 are a matching pair and raise no error. No charge has log_id 23, so
    // that fee stands alone and is refused. The three cars are valid, which shows that errors in
    // other tables hold them back too.
    const res = await importFile(
      erin,
      zipOf({
        'cars.csv': [head.cars, '1,油车,50,fuel,', '2,电车,,bev,60', '3,插混,45,phev,18'].join('\n'),
        'oils.csv': [
          head.oils,
          '2,,1000,30,8,240,5,92#,false,2025-01-01 08:00:00',
          '3,,1000,30,8,240,5,92#,false,2025-01-01 08:00:00',
          '3,,1600,30,8,240,5,92#,false,2025-01-10 08:00:00',
        ].join('\n'),
        'charges.csv': [
          head.charges,
          '1,,2025-01-02 20:00:00,100,30,15,0.5,20,80,0,false',
          '2,21,2025-01-02 20:00:00,100,30,15,0.5,20,80,0,false',
          '2,,2025-01-03 20:00:00,200,30,15,0.5,80,20,0,false',
          '2,,2025-01-04 20:00:00,300,30,15,0.5,20,80,5,false',
          '3,,2025-01-05 20:00:00,1700,12,6,0.5,20,90,0,false',
          '3,22,2025-01-12 20:00:00,1500,12,6,0.5,20,90,0,false',
        ].join('\n'),
        'fees.csv': [head.fees, '21,2,0,6,0,15,2025-01-02 20:00:00', '23,3,0,6,0,6,2025-01-07 20:00:00'].join(
          '\n',
        ),
      }),
    );
    expect(res.status).toBe(400);
    const body = (await res.json()) as { msg: string; errors: unknown[] };
    expect(body.errors).toEqual([
      { file: 'oils.csv', line: 2, field: 'car_id', msg: '纯电动车辆不能添加加油记录' },
      // the refuel and the charge that contradict each other are both named
      { file: 'oils.csv', line: 4, field: 'current_mil', msg: '当前里程不能小于2025-01-05充电时的1700KM' },
      { file: 'charges.csv', line: 2, field: 'car_id', msg: '燃油车辆不能添加充电记录' },
      { file: 'charges.csv', line: 4, field: 'soc_after', msg: '充电后电量要大于充电前电量' },
      { file: 'charges.csv', line: 5, field: 'place', msg: '充电方式不正确' },
      { file: 'charges.csv', line: 6, field: 'current_mil', msg: '当前里程不能大于2025-01-10加油时的1600KM' },
      { file: 'charges.csv', line: 7, field: 'current_mil', msg: '当前里程不能小于2025-01-10加油时的1600KM' },
      { file: 'fees.csv', line: 3, field: 'out_type', msg: '电费记录请通过充电记录添加' },
    ]);
    expect(body.msg).toBe('文件中有8行记录有误，未导入任何记录');
    expect((await call(s, 'GET', '/api/cars', { token: erin.access })).body.count).toBe(0);
  });

  it('of a stored car are checked against its kind and its stored refuels and charges by date', async () => {
    const fay = await newAccount(s);
    // Name, kind, tank and battery equal those in the file below, so its car 5 is taken as this
    // stored one. The file's ids only link rows within the file.
    const phev = (await post(fay, '/api/cars', { name: '插混', energy: 'phev', volume: 45, battery: 18 })).id;
    await post(fay, '/api/oils', seedRefuel(phev, 2000, '2025-02-01 08:00:00'));
    await post(fay, '/api/charges', charge(phev, 2300, [20, 90], 13, '2025-02-05 20:00:00'));
    // the file shares the refuel with the stored car, not the charge
    const file = (charge: string) =>
      zipOf({
        'cars.csv': `${head.cars}\n5,插混,45,phev,18`,
        'oils.csv': `${head.oils}\n5,,2000,40,7.5,300,5,92#,false,2025-02-01 08:00:00`,
        'charges.csv': `${head.charges}\n${charge}`,
      });
    // 3 February lies between the stored refuel at 2000 km and the stored charge at 2300 km, so
    // 2400 is too high for that date.
    const late = await importFile(fay, file('5,,2025-02-03 20:00:00,2400,10,5,0.5,30,80,0,false'));
    expect(((await late.json()) as { errors: unknown[] }).errors).toEqual([
      { file: 'charges.csv', line: 2, field: 'current_mil', msg: '当前里程不能大于2025-02-05充电时的2300KM' },
    ]);
    // 2200 fits between the two stored readings. The one skipped row is the shared refuel, and no
    // car is added.
    const fits = await importFile(fay, file('5,,2025-02-03 20:00:00,2200,10,5,0.5,30,80,0,false'));
    expect(await fits.json()).toEqual({ cars: 0, oils: 0, charges: 1, fees: 0, reminders: 0, skipped: 1 });
    expect(await checkDatabase(s.ctx, [])).toMatchObject(WHOLE);
  });

  it('of a car of the same name and tank but another kind make a car of their own', async () => {
    const gus = await newAccount(s);
    // Stored without a kind, so it counts as a fuel car. Joining the file's hybrid to it would put
    // a charge on a car that may not have any.
    await post(gus, '/api/cars', { name: '家用', volume: 45 });
    const res = await importFile(
      gus,
      zipOf({
        'cars.csv': `${head.cars}\n1,家用,45,phev,18`,
        'charges.csv': `${head.charges}\n1,,2025-02-05 20:00:00,2300,13,7.15,0.55,20,90,3,false`,
      }),
    );
    expect(await res.json()).toEqual({ cars: 1, oils: 0, charges: 1, fees: 0, reminders: 0, skipped: 0 });
  });
});
