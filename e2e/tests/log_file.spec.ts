// A user takes the whole log out as a file, deletes the account, signs in afresh and brings it back;
// the same file brought in again adds nothing.
import type { Locator, Page } from '@playwright/test';
import { api, carsOf } from '../lib/api.ts';
import { expect, test } from '../fixtures.ts';
import { agreeOnFirstStart, goBack, openTab, pageOf, tabPane } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';

/**
 * The API tokens and the browser sign-ins use this same name, which is how both reach one account.
 * After the deletion the same name leads to a new, empty one.
 */
const NICK = '王师傅';
const DAY = 24 * 3600 * 1000;
/**
 * The import creates new cars under a new user, so both ids differ from the old ones. Everything
 * else in a car has to match exactly.
 */
const withoutIds = ({ id: _id, user: _user, ...rest }: Record<string, unknown>) => rest;
const TITLES = ['油费总计', '上次油耗', '百公里油耗', '表显里程', '统计里程', '累计加油', '成本'];

/** Two cars: three years of refuels every four days, one after a forgotten refuel, a few expenses. */
async function buildLog(base: string, token: string): Promise<void> {
  // Stops at the first record refused, so a gap in the log cannot surface later as a wrong count.
  // The returned id ties refuels and expenses to their car.
  const post = async (path: string, json: unknown) => {
    const res = await api(base, path, { method: 'POST', token, json });
    expect(res.status).toBe(201);
    return res.body as { id: number };
  };
  const family = await post('/api/cars', { name: '家用车', volume: 50 });
  // Counting in UTC keeps every step of four days at midnight, so the date cut from the ISO string
  // never slips by a day.
  const start = Date.UTC(2022, 0, 2);
  let mil = 30000;
  for (let i = 0; i < 260; i++) {
    // Adds 300 to 499 km each time, so the readings always rise. The first is 30300, which the
    // preview check expects.
    mil += 300 + ((i * 41) % 200);
    // Between 25.0 and 34.9 litres in tenths. The first refuel has 25.0, and at 7.65 a litre costs
    // 191.25, again as the preview shows it.
    const litres = 25 + ((i * 7) % 100) / 10;
    await post('/api/oils', {
      car_id: family.id,
      current_mil: mil,
      biaohao: i % 4 === 0 ? '95#' : '92#',
      is_forgot: i === 120,
      oil_money: Math.round(litres * 765) / 100,
      oil_price: 7.65,
      oil_sheng: litres,
      remain_oil: 5 + (i % 3) * 2.5,
      station_name: i % 5 === 0 ? '中石油(二环路站)' : '',
      station_id: i % 5 === 0 ? `B0FF${i}` : '',
      created_at: new Date(start + i * 4 * DAY).toISOString().slice(0, 10) + ' 08:15:00',
      remark: i === 3 ? '满箱,"顺便"洗车' : '',
    });
  }
  // These three make up the expense count in the import question; the first is also looked up in
  // the preview as -880.5.
  for (const [out, money, day] of [
    [1, '880.5', '2023-03-02'],
    [2, '3200', '2023-07-15'],
    [3, '65', '2024-01-09'],
  ] as const)
    await post('/api/fees', {
      car_id: family.id,
      type: 0,
      out_type: out,
      in_type: 0,
      money,
      created_at: `${day} 10:00:00`,
      remark: '',
    });
  const moto = await post('/api/cars', { name: '摩托', volume: 12 });
  // Four refuels on top of the 260 above give the 264 that the import names. The date pattern puts
  // a 0 before the month, so it holds for at most nine rounds.
  for (let i = 0; i < 4; i++)
    await post('/api/oils', {
      car_id: moto.id,
      current_mil: 2000 + i * 220,
      biaohao: '95#',
      is_forgot: false,
      oil_money: 64,
      oil_price: 8,
      oil_sheng: 8,
      remain_oil: 2,
      created_at: `2024-0${i + 1}-05 18:00:00`,
    });
}

/** The figures of the dashboard's header for the car shown, title by title. */
async function dashboard(page: Page): Promise<Record<string, string>> {
  const record = await openTab(page, '记录');
  // A car without figures shows 0.0 in every cell.
  await expect(record.getByRole('group', { name: '表显里程', exact: true })).not.toHaveText(/0\.0KM$/);
  const figures: Record<string, string> = {};
  // innerText reads once and does not retry, which is why the wait above has to come first.
  // Whitespace is stripped so that layout line breaks do not count as a difference.
  for (const t of TITLES)
    figures[t] = (await record.getByRole('group', { name: t, exact: true }).innerText()).replace(/\s+/g, '');
  return figures;
}

/**
 * Leaves two pages open above the settings tab, the settings and the data page. A caller has to go
 * back twice to reach the tabs again.
 */
async function openDataPage(page: Page) {
  const account = await openTab(page, '设置');
  await account.getByRole('button', { name: '设置' }).click();
  await pageOf(page, 'setting/index').getByRole('button', { name: '数据导出与导入' }).click();
  const data = pageOf(page, 'setting/data');
  await expect(data.getByRole('heading', { name: '数据导出与导入' })).toBeVisible();
  return data;
}

// buildLog sends 269 writes one after another: 2 cars, 264 refuels and 3 expenses.
test.use({
  actionTimeout: 15_000,
  screenshot: 'only-on-failure',
  // Three years of a log go in through the API at once, far past any one user's rate of writing.
  serverEnv: { RATE_LIMITS: 'write=off' },
});

test('a log exported, the account deleted, the log imported into the new account, and again', async ({
  page,
  server,
}, testInfo) => {
  test.setTimeout(180_000);
  const oldToken = await wechatToken(server.base, NICK);
  await buildLog(server.base, oldToken);
  // Promise.all keeps the order of the cars, so old and new trends can be compared by position
  // although the car ids have changed.
  const trendsOf = async (token: string) =>
    Promise.all(
      (await carsOf(server.base, token)).map(
        async (c) => (await api(server.base, `/api/oils/youhao/tend?car_id=${c.id}`, { token })).body,
      ),
    );
  // Trends and cars have to be read now, while the old account still exists.
  const oldTrends = await trendsOf(oldToken);
  const oldCars = (await carsOf(server.base, oldToken)).map(withoutIds);

  await agreeOnFirstStart(page);
  await (await openTab(page, '设置')).getByRole('button', { name: /点击头像登录/ }).click();
  await signInWithWechat(page, NICK);
  const before = await dashboard(page);
  // Guards the later comparison: two empty dashboards would be equal as well.
  expect(before['统计里程']).not.toBe('0KM');

  // Written by the export step and read by both imports, so the steps depend on running in this
  // order.
  const file = testInfo.outputPath('log.zip');
  await test.step('"导出全部记录" downloads the file', async () => {
    const data = await openDataPage(page);
    // Start listening before the click, and await only after it, or the event could fire unheard.
    const download = page.waitForEvent('download');
    await data.getByRole('button', { name: '导出全部记录' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^tarvik-log-\d{4}-\d{2}-\d{2}\.zip$/);
    await saved.saveAs(file);
    await expect(page.getByText('已导出')).toBeVisible();
  });

  await test.step('deleting the account, then signing in afresh with nothing', async () => {
    // One step back from the data page is enough here, as the settings page lies right beneath it.
    await goBack(page);
    const settings = pageOf(page, 'setting/index');
    await settings.getByRole('button', { name: '注销账户' }).click();
    await page.getByRole('button', { name: '确认注销' }).click();
    await expect(settings).toHaveCount(0);
    const account = tabPane(page, '设置');
    await account.getByRole('button', { name: /点击头像登录/ }).click();
    await signInWithWechat(page, NICK);
    await expect(account.getByText(NICK)).toBeVisible();
    // The new account offers to choose a car because it has none, so whatever shows up later must
    // come from the file.
    const record = await openTab(page, '记录');
    await expect(record.getByRole('button', { name: '选择车辆' })).toBeVisible();
  });

  /** Picks the file on the data page; the question about what it holds shows. */
  const choose = async (data: Locator) => {
    const chooser = page.waitForEvent('filechooser');
    await data.getByRole('button', { name: '从文件导入' }).click();
    await (await chooser).setFiles(file);
    // 264 is 260 + 4 refuels over the two cars. The question is left open, and the caller answers
    // it with "取消" or "导入".
    await expect(page.getByText('导入2辆车、264条加油记录、3条费用记录？')).toBeVisible();
  };

  await test.step('"从文件导入": what the file holds, the question, "导入成功"', async () => {
    const data = await openDataPage(page);
    await choose(data);
    // Cancelling keeps the preview of the file on the page, which the checks below read.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    const preview = data.getByLabel('文件内容');
    await expect(preview.getByRole('heading', { name: '车辆 2' })).toBeVisible();
    await expect(preview.getByRole('heading', { name: '加油记录 264' })).toBeVisible();
    await expect(preview.getByRole('heading', { name: '费用记录 3' })).toBeVisible();
    await expect(preview.getByText('家用车 · 油箱50L')).toBeVisible();
    await expect(preview.getByText('2022-01-02 · 30300公里 · 25.0L · 191.25元')).toBeVisible();
    await expect(preview.getByText('2023-03-02 · 维修保养 · -880.5元')).toBeVisible();
    // Neither reading the file nor cancelling may write anything: the new account still has no
    // cars.
    expect(await carsOf(server.base, await wechatToken(server.base, NICK))).toEqual([]);

    await choose(data);
    // The exact match matters, because "从文件导入" contains the same word.
    await page.getByRole('button', { name: '导入', exact: true }).click();
    await expect(page.getByText('导入成功')).toBeVisible();
    await goBack(page);
    await goBack(page);
  });

  await test.step('the dashboard shows the same figures, and the server holds the same log', async () => {
    expect(await dashboard(page)).toEqual(before);
    await expect(tabPane(page, '记录').getByRole('button', { name: '家用车' })).toBeVisible();
    // The old token belonged to the deleted account, so a new one is fetched for the same name.
    const newToken = await wechatToken(server.base, NICK);
    expect((await carsOf(server.base, newToken)).map(withoutIds)).toEqual(oldCars);
    expect(await trendsOf(newToken)).toEqual(oldTrends);
  });

  await test.step('the same file imported again: nothing new, and the log stays as it is', async () => {
    const data = await openDataPage(page);
    await choose(data);
    await page.getByRole('button', { name: '导入', exact: true }).click();
    // 267 is 264 refuels plus 3 expenses; the two cars are not part of the number.
    await expect(page.getByText('文件中没有新记录，267条记录已存在，已跳过')).toBeVisible();
    await goBack(page);
    await goBack(page);
    expect(await dashboard(page)).toEqual(before);
    const token = await wechatToken(server.base, NICK);
    // A second copy of either car would make this list longer than the old one.
    expect((await carsOf(server.base, token)).map(withoutIds)).toEqual(oldCars);
  });
});
