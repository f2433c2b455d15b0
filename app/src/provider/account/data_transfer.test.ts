/*
 * Exercises the log preview, the wording of an import's answer, and the export and import flow end
 * to end. The first two groups call plain functions on ZIPs and answers built in memory. The last
 * group runs DataTransferProvider against a test server, with the file dialogs replaced by memory.
 * Each of its tests starts with signedIn, because the device storage is replaced before every test
 * while the server and its rows last for the whole run. The provider and the list of toasts are
 * shared, so both are reset between tests.
 */
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../../server/test/harness.ts';
import { signIn } from '../../../../server/test/accounts/sign_in.ts';
import { AppHttpUtil } from '../../base/http/app_http_util.ts';
import { until } from '../../base/http/test_server.ts';
import { useBackend } from '../../base/http/testing.ts';
import type { FileAdapter, PickedFile } from '../../base/sdk/files.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { TokenUtil } from '../../base/store/token_util.ts';
import { Toast } from '../../base/ui/toast.ts';
import { CarPickChangedEvent, eventBus, type Subscription } from '../../config/my_event.ts';
import { GProvider } from '../global/g_provider.ts';
import { PreviewError, importQuestion, previewArchive } from './archive_preview.ts';
import { DataTransferProvider, importedText, refusedRowText } from './data_transfer_provider.ts';

let server: TestServer;
/**
 * Unset until the first signedIn, which is why the hooks reach it through ?. although its type
 * says it is always there.
 */
let g: GProvider;
const toasts: string[] = [];

/** The n-th test account signed in as at start; answers its access token. */
async function signedIn(n: number): Promise<string> {
  const account = await signIn(server, n);
  await TokenUtil.putOpenid(account.openid);
  await TokenUtil.putRefresh(account.refresh);
  // A test may sign in twice, as the export test does; the earlier provider is disposed before its
  // successor takes the variable.
  g?.dispose();
  g = new GProvider();
  // The sign-in loads the cars and then announces the current car; nothing is under way after it.
  const announced = new Promise<void>((resolve) => {
    // Subscribed before login is called: an announcement made during the login would otherwise be
    // missed and the await below would hang until the test times out.
    const sub: Subscription = eventBus.on(CarPickChangedEvent, () => {
      sub.cancel();
      resolve();
    });
  });
  expect(await g.login()).toBe(true);
  await announced;
  await until(() => TokenUtil.token !== undefined);
  return account.access;
}

/** Files in memory: what was saved, and what the user picks next. */
function memoryFiles(next?: PickedFile): FileAdapter & { saved: { name: string; bytes: Uint8Array }[] } {
  // The same array is returned and pushed to, so a test can read it after the export has finished.
  // Without an argument, pick resolves to undefined.
  const saved: { name: string; bytes: Uint8Array }[] = [];
  return { saved, save: async (name, bytes) => (saved.push({ name, bytes }), true), pick: async () => next };
}

/**
 * Writes straight to the server with the given token, past the provider, so g knows nothing of a
 * new car until its cars are loaded again.
 */
const post = (token: string, path: string, json: unknown) =>
  server.fetch(path, { method: 'POST', token, json }).then((r) => r.json() as Promise<{ id: number }>);

const zipOf = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));

beforeAll(async () => {
  server = await startServer();
  Toast.setSink((m) => toasts.push(m));
}, 60_000);
// The server closes last, after the HTTP layer has settled, so that requests still under way do
// not meet a closed server.
afterAll(async () => {
  g?.dispose();
  await AppHttpUtil.settled();
  await server.close();
});
beforeEach(() => {
  // Fresh backends drop the tokens of the test before; only the privacy consent is preset.
  useStorage({ prefs: memoryBackend({ keyPrivacyAgree: 'true' }), secure: memoryBackend() });
  useBackend(server.base);
  toasts.length = 0;
});
// The same provider can be disposed again by the next signedIn or by afterAll, so dispose has to
// bear repeated calls.
afterEach(() => g?.dispose());

describe('what a log file holds', () => {
  it('counts cars, refuels and expenses (not the refuels\' "油费" rows) and shows the first rows', () => {
    // The cars file starts with a byte order mark and quotes a name containing a comma. Of the
    // three fee rows the first (type 0, out_type 5) belongs to the refuel and is dropped, leaving
    // 2. The __MACOSX entry is filtered out by its folder.
    const p = previewArchive(
      'log.zip',
      zipOf({
        'tarvik-log/cars.csv': '\ufeffid,name,volume\r\n1,"我的,车",50\r\n2,摩托,12\r\n',
        'tarvik-log/oils.csv':
          'car_id,log_id,current_mil,oil_sheng,oil_money,created_at\r\n1,1,12000,40.0,300.0,2024-05-01 08:00:00\r\n',
        'tarvik-log/fees.csv':
          'id,car_id,type,out_type,in_type,money,created_at\r\n1,1,0,5,0,300.0,2024-05-01 08:00:00\r\n' +
          '2,1,0,1,0,88.5,2024-05-03 09:00:00\r\n3,1,1,0,1,200.0,2024-05-04 09:00:00\r\n',
        '__MACOSX/tarvik-log/._cars.csv': 'junk',
      }),
    );
    expect(p).toEqual({
      fileName: 'log.zip',
      cars: 2,
      oils: 1,
      charges: 0,
      fees: 2,
      reminders: 0,
      firstCars: ['我的,车 · 油箱50L', '摩托 · 油箱12L'],
      firstOils: ['2024-05-01 · 12000公里 · 40.0L · 300.0元'],
      firstCharges: [],
      firstFees: ['2024-05-03 · 维修保养 · -88.5元', '2024-05-04 · 运货 · +200.0元'],
      firstReminders: [],
    });
    expect(importQuestion(p)).toBe('导入2辆车、1条加油记录、2条费用记录？');
  });

  it('counts charges (not their "电费" rows) and shows each car with what its kind holds', () => {
    // An empty energy, as for the third car, is shown as a fuel car with a tank only. The two fee
    // rows with out_type 6 come with the charges, so 1 of 3 is counted.
    const p = previewArchive(
      'log.zip',
      zipOf({
        'cars.csv':
          'id,name,volume,energy,battery\r\n1,小电,,bev,60.0\r\n2,混动,45,phev,18.3\r\n3,老车,50,,\r\n',
        'charges.csv':
          'id,car_id,log_id,created_at,current_mil,kwh,money\r\n' +
          '1,1,7,2024-03-01 08:00:00,10000,39.0,19.5\r\n2,1,8,2024-03-05 08:00:00,10300,39.0,19.5\r\n',
        'fees.csv':
          'id,car_id,type,out_type,in_type,money,created_at\r\n7,1,0,6,0,19.5,2024-03-01 08:00:00\r\n' +
          '8,1,0,6,0,19.5,2024-03-05 08:00:00\r\n9,1,0,2,0,3200.0,2024-03-06 09:00:00\r\n',
      }),
    );
    expect(p).toMatchObject({
      cars: 3,
      oils: 0,
      charges: 2,
      fees: 1,
      firstCars: ['小电 · 电池60.0kWh', '混动 · 油箱45L · 电池18.3kWh', '老车 · 油箱50L'],
      firstCharges: [
        '2024-03-01 · 10000公里 · 39.0kWh · 19.5元',
        '2024-03-05 · 10300公里 · 39.0kWh · 19.5元',
      ],
      firstFees: ['2024-03-06 · 保险 · -3200.0元'],
    });
    // Refuels are named even at zero, while charges and reminders appear only above zero.
    expect(importQuestion(p)).toBe('导入3辆车、0条加油记录、2条充电记录、1条费用记录？');
    expect(importQuestion({ ...p, reminders: 2 })).toBe(
      '导入3辆车、0条加油记录、2条充电记录、1条费用记录、2条提醒？',
    );
  });

  it('counts the reminders and names them by kind or title, with their due', () => {
    const p = previewArchive(
      'log.zip',
      zipOf({
        'cars.csv': 'id,name,volume\r\n1,我的车,50\r\n',
        'reminders.csv':
          'id,car_id,kind,title,due_date,due_mil,closed\r\n1,1,0,,2027-03-15,,false\r\n' +
          "2,1,5,'=洗车,,50000,false\r\n3,1,3,,2026-12-01,45000,false\r\n4,1,1,,2025-01-01,,true\r\n",
      }),
    );
    // All four rows are counted but only the first three are listed, so the closed one does not
    // show. A title wins over the kind's name, and a date and a mileage are joined by 或.
    expect([p.reminders, p.firstReminders]).toEqual([
      4,
      ['年检 · 2027-03-15到期', '=洗车 · 50000公里到期', '保养 · 2026-12-01或45000公里到期'],
    ]);
    expect(importQuestion(p)).toBe('导入1辆车、0条加油记录、0条费用记录、4条提醒？');
  });

  it('shows a name the export marked against spreadsheet formulas as it is, and days a spreadsheet wrote', () => {
    const p = previewArchive(
      'log.zip',
      zipOf({
        'cars.csv': "id,name,volume\r\n1,'=1+2,50\r\n2,''-x,12\r\n",
        'oils.csv': 'car_id,current_mil,oil_sheng,oil_money,created_at\r\n1,12000,40,300,2024/5/1 8:00\r\n',
      }),
    );
    // Only one leading quote is taken off: ''-x becomes '-x, so a name that itself begins with a
    // quote survives.
    expect(p.firstCars).toEqual(['=1+2 · 油箱50L', "'-x · 油箱12L"]);
    expect(p.firstOils).toEqual(['2024/5/1 · 12000公里 · 40L · 300元']);
  });

  // cars.csv is the only table a log must have; the others count as empty when absent.
  it.each([
    ['something that is not a ZIP', strToU8('id,name\n1,a'), '文件不是有效的ZIP压缩包'],
    ['a ZIP without cars.csv', zipOf({ 'oils.csv': 'car_id\n1' }), '压缩包中没有cars.csv'],
  ])('refuses %s', (_name, bytes, msg) => {
    expect(() => previewArchive('x.zip', bytes)).toThrow(new PreviewError(msg));
  });
});

describe("an import's answer as the motorist reads it", () => {
  it.each([
    ['oils.csv', 12, '加油量不能为0', '加油记录第12行：加油量不能为0'],
    ['reminders.csv', 3, '请填写提醒名称', '提醒事项第3行：请填写提醒名称'],
  ])('a refused row of %s', (file, line, msg, text) => {
    expect(refusedRowText({ file, line, msg })).toBe(text);
  });

  // One new record of any table is enough for the success text, and the skipped part is added only
  // when its count is above zero.
  it.each([
    [{ cars: 1, oils: 3, fees: 0, skipped: 0 }, '导入成功'],
    [{ cars: 0, oils: 1, fees: 0, skipped: 305 }, '导入成功，305条记录已存在，已跳过'],
    [{ cars: 0, oils: 0, fees: 2, skipped: 1 }, '导入成功，1条记录已存在，已跳过'],
    [{ cars: 0, oils: 0, fees: 0, skipped: 310 }, '文件中没有新记录，310条记录已存在，已跳过'],
    // Cars alone, all there already.
    [{ cars: 0, oils: 0, fees: 0, skipped: 0 }, '文件中没有新记录'],
    // reminders or charges alone are new records too
    [{ cars: 0, oils: 0, fees: 0, reminders: 2, skipped: 4 }, '导入成功，4条记录已存在，已跳过'],
    [{ cars: 0, oils: 0, fees: 0, charges: 1, skipped: 0 }, '导入成功'],
    // An answer of an older server, without the count.
    [{ cars: 2, oils: 5, fees: 1 }, '导入成功'],
  ])('%j: %s', (answer, text) => {
    expect(importedText(answer)).toBe(text);
  });
});

describe('export and import on the data page', () => {
  it('exports a log and brings it into another account, whose current car stays current', async () => {
    const alice = await signedIn(0);
    const car = await post(alice, '/api/cars', { name: '家用车', volume: 50 });
    // Refuels of 40 L every 500 km, with the same 5 L remaining each time, work out at 8 L per 100
    // km; the imported car is checked for that value below.
    for (const [i, mil] of [10000, 10500, 11000].entries())
      await post(alice, '/api/oils', {
        car_id: car.id,
        current_mil: mil,
        biaohao: '92#',
        is_forgot: false,
        oil_money: 304,
        oil_price: 7.6,
        oil_sheng: 40,
        remain_oil: 5,
        created_at: `2024-03-0${i + 1} 08:00:00`,
      });
    const full: FileAdapter = { ...memoryFiles(), save: () => Promise.reject(new Error('no space left')) };
    await new DataTransferProvider(g, full).exportAll();
    // splice returns the toasts and empties the list, so the successful export that follows is
    // checked on its own.
    expect(toasts.splice(0)).toEqual(['导出失败，请稍后重试']);
    const out = memoryFiles();
    await new DataTransferProvider(g, out).exportAll();
    expect(toasts).toEqual(['已导出']);
    expect(out.saved).toHaveLength(1);
    expect(out.saved[0].name).toMatch(/^tarvik-log-\d{4}-\d{2}-\d{2}\.zip$/);

    const bob = await signedIn(1);
    await post(bob, '/api/cars', { name: '旧车', volume: 40 });
    // Needed because the car was posted past the provider; the current car's id is read next.
    await g.loadCars();
    const mine = g.currentCar!.id;
    const file = { name: out.saved[0].name, bytes: out.saved[0].bytes };
    const asked: string[] = [];
    const vm = new DataTransferProvider(g, memoryFiles(file));
    await vm.importFile(async (q) => (asked.push(q), true));
    expect(asked).toEqual(['导入1辆车、3条加油记录、0条费用记录？']);
    expect(toasts).toEqual(['已导出', '导入成功']);
    expect(g.cars.map((c) => [c.name, c.avgYouhao?.valueOf()])).toEqual([
      ['旧车', undefined],
      ['家用车', 8],
    ]);
    expect(g.currentCar!.id).toBe(mine);
    // The preview is cleared once the import succeeds; after a declined question it stays.
    expect(vm.preview).toBeUndefined();

    // The same file again: nothing new, and the page says so.
    await new DataTransferProvider(g, memoryFiles(file)).importFile(async () => true);
    // The first two toasts belong to the export and the first import. The 3 skipped records are
    // the refuels; the car already there adds nothing to the count.
    expect(toasts.slice(2)).toEqual(['文件中没有新记录，3条记录已存在，已跳过']);
    expect(g.cars.map((c) => c.name)).toEqual(['旧车', '家用车']);
  });

  it('lists the rows the server refused and writes nothing', async () => {
    const token = await signedIn(2);
    const bad = zipOf({
      'cars.csv': 'id,name,volume\n1,车,50\n',
      'oils.csv':
        'car_id,current_mil,oil_sheng,oil_price,oil_money,remain_oil,biaohao,is_forgot,created_at\n' +
        '1,12000,0,7.5,300,5,92#,false,2024-01-01 08:00:00\n',
    });
    const vm = new DataTransferProvider(g, memoryFiles({ name: 'bad.zip', bytes: bad }));
    await vm.importFile(async () => true);
    expect(vm.refusal).toEqual({
      msg: '文件中有1行记录有误，未导入任何记录',
      rows: [{ file: 'oils.csv', line: 2, msg: '加油量不能为0' }],
    });
    expect(vm.refusal!.rows.map(refusedRowText)).toEqual(['加油记录第2行：加油量不能为0']);
    expect(toasts).toEqual([]);
    const cars = await server
      .fetch('/api/cars', { token })
      .then((r) => r.json() as Promise<{ count: number }>);
    // The car row itself is valid, so zero cars shows that one refused refuel holds back the whole
    // file. This relies on no earlier test giving this account a car.
    expect(cars.count).toBe(0);

    // The remote log's record of that exchange names the upload's size only.
    await AppHttpUtil.settled();
    const records = await server.ctx.db.selectFrom('log_api').selectAll().execute();
    const upload = records.filter((r) => r.url === '/api/import' && r.type === 2);
    expect(upload).toHaveLength(1);
    expect(upload[0].data).toContain(`request data: [${bad.byteLength} bytes]`);
  });

  it('sends nothing after a no, or for a file that is not a log', async () => {
    await signedIn(2);
    // Only a query being built; each call of count executes it anew. It spans the cars of all
    // accounts, so the test compares with a starting number and does not expect zero.
    const before = server.ctx.db.selectFrom('cars').select('id');
    const count = async () => (await before.execute()).length;
    const n = await count();
    const file = { name: 'a.zip', bytes: zipOf({ 'cars.csv': 'id,name,volume\n1,车,50\n' }) };
    const declined = new DataTransferProvider(g, memoryFiles(file));
    await declined.importFile(async () => false);
    expect(declined.preview?.cars).toBe(1);
    // The question would be answered with yes here, so it is the unreadable file alone that stops
    // the import.
    const notALog = new DataTransferProvider(g, memoryFiles({ name: 'a.txt', bytes: strToU8('hello') }));
    await notALog.importFile(async () => true);
    expect(toasts).toEqual(['文件不是有效的ZIP压缩包']);
    expect(await count()).toBe(n);
  });
});
