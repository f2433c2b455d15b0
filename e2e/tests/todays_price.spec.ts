// The refuel form and the calculator start from today's official price of the province the home tab shows.
import { numText, realText } from '../../app/src/base/util/json.ts';
import { NumUtil } from '../../app/src/base/util/num_util.ts';
import { addCar, addRefuel, api, todaysPrices } from '../lib/api.ts';
import { serverClockAt } from '../lib/clock.ts';
import { expect, test } from '../fixtures.ts';
import { agreeOnFirstStart, goBack, openTab, pageOf, typeInto } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';
import { dateLabels, pickInWheels } from '../lib/wheel_picker.ts';

test.use({ actionTimeout: 15_000, screenshot: 'only-on-failure' });

test("a new refuel and the calculator start from today's price; a price typed stays", async ({
  page,
  server,
}) => {
  // The car and refuels are stored through the API under this token and later looked for in the
  // page, so the page's sign-in has to reach the same account.
  const token = await wechatToken(server.base);
  const carId = await addCar(server.base, token, '我的车', 50);
  // Two refuels 500 km apart, 40 L used: an average of 8.0 L/100 km.
  await addRefuel(server.base, token, carId, 10000, '2024-05-01 08:00:00');
  // The newer refuel is 95#, so the calculator must start from `p95`, while the new refuel form
  // still starts from `p92`.
  await addRefuel(server.base, token, carId, 10500, '2024-05-11 08:00:00', { biaohao: '95#' });
  // Expected prices are asked of the server, so the test doesn't depend on the day it runs.
  const [p92, p95] = await todaysPrices(server.base);

  await agreeOnFirstStart(page);
  await (await openTab(page, '设置')).getByRole('button', { name: /点击头像登录/ }).click();
  await signInWithWechat(page);

  await test.step('the refuel form', async () => {
    const record = await openTab(page, '记录');
    await record.getByRole('button', { name: '添加' }).first().click();
    await page.getByRole('dialog', { name: '选择类型' }).getByText('新建加油记录', { exact: true }).click();
    const form = pageOf(page, 'oillog/create');
    const price = form.getByLabel('单价', { exact: true });
    await expect(price).toHaveValue(p92);
    await expect(form.getByText('北京今日92#指导价')).toBeVisible();
    await typeInto(form, '金额', '300');
    // The price is still the official one here, so a change of grade replaces it, and the volume
    // is worked out again from the unchanged 300 元. At a price of 8.00 that would be 37.5 L.
    await form.getByRole('button', { name: '95#', exact: true }).click();
    await expect(price).toHaveValue(p95);
    await expect(form.getByText('北京今日95#指导价')).toBeVisible();
    await expect(form.getByLabel('油量', { exact: true })).toHaveValue(
      realText(NumUtil.d2(300 / Number(p95))),
    );
    // A typed price is no longer the official one: the hint goes for every grade, and the switch
    // to 98# below must leave 7.5 in place.
    await typeInto(form, '单价', '7.5');
    await expect(form.getByText(/今日.*指导价/)).toHaveCount(0);
    await form.getByRole('button', { name: '98#', exact: true }).click();
    await expect(price).toHaveValue('7.5');
    // Leaves without pressing 保存, so the 95# refuel remains the car's latest for the calculator
    // step.
    await goBack(page);
  });

  await test.step('the calculator', async () => {
    const find = await openTab(page, '发现');
    await find.getByRole('button', { name: '油耗计算器', exact: true }).click();
    const calc = pageOf(page, 'find/calculator');
    // the grade of the car's latest refuel
    await expect(calc.getByLabel('当前油价(元/升)')).toHaveValue(p95);
    await expect(calc.getByText('北京今日95#指导价')).toBeVisible();
    await calc.getByLabel('加了多少钱的油(元)').fill('300');
    // Replacing the official price makes the result independent of the day: 300 / 7.5 = 40 L, and
    // 40 / 476 × 100 = 8.403, shown as 8.4.
    await calc.getByLabel('当前油价(元/升)').fill('7.5');
    await calc.getByLabel('行驶里程(公里)').fill('476');
    // 40 L over 476 km is 8.4 L/100 km against the car's 8.0.
    await expect(calc.getByRole('status', { name: '百公里油耗(升/百公里)' })).toHaveText('8.4');
    await expect(calc.getByText('比我的车的平均油耗高0.4L/百公里')).toBeVisible();
  });
});

test.describe('at the end of December', () => {
  // On the server and on the phone; 15 October lies two adjustments back.
  const AT = new Date('2026-12-30T10:00:00+08:00');
  // Months count from 0, so 9 is October.
  const BACK = new Date(2026, 9, 15);
  // This moves the server's clock only. The page's clock is set to the same moment inside the
  // test, and both must agree on which day is today.
  test.use({ serverEnv: serverClockAt(AT) });

  test("a refuel dated back starts from that day's price, and the litres follow it", async ({
    page,
    server,
  }) => {
    const token = await wechatToken(server.base);
    const carId = await addCar(server.base, token, '小白', 50);
    const [today] = await todaysPrices(server.base);
    const published = (await api(server.base, '/api/index/price/publish?address=北京&pdate=2026-10-15'))
      .body as { price0: unknown; price1: unknown };
    // Both prices become text, ready to compare with the form's fields.
    const [then92, then95] = [numText(published.price0 as never), numText(published.price1 as never)];
    // 8.02 today against 7.73 then: 300 元 are 37.41 L today, 38.81 L then
    expect(then92).not.toBe(today);
    // Uses the app's own rounding and number format, so the expected text matches both the form
    // and the saved row.
    const litres = (price: string) => realText(NumUtil.d2(300 / Number(price)));

    // Set before the app is first opened, so that it starts on 30 December.
    await page.clock.setSystemTime(AT);
    await agreeOnFirstStart(page);
    await (await openTab(page, '设置')).getByRole('button', { name: /点击头像登录/ }).click();
    await signInWithWechat(page);
    const record = await openTab(page, '记录');
    await record.getByRole('button', { name: '添加' }).first().click();
    await page.getByRole('dialog', { name: '选择类型' }).getByText('新建加油记录', { exact: true }).click();
    const form = pageOf(page, 'oillog/create');
    const price = form.getByLabel('单价', { exact: true });
    const volume = form.getByLabel('油量', { exact: true });
    await expect(price).toHaveValue(today);
    await typeInto(form, '金额', '300');
    await expect(volume).toHaveValue(litres(today));

    // The button is found by the date it shows, which also proves that the form took its day from
    // the moved clock.
    await form.getByRole('button', { name: '2026-12-30' }).click();
    await pickInWheels(page, dateLabels(BACK));
    await expect(form.getByRole('button', { name: '2026-10-15' })).toBeVisible();
    // The price was not typed, so it follows the date. The amount stays at 300 and the volume
    // moves from 37.41 to 38.81.
    await expect(price).toHaveValue(then92);
    await expect(form.getByText('北京10月15日92#指导价')).toBeVisible();
    await expect(volume).toHaveValue(litres(then92));
    // another grade on that day
    await form.getByRole('button', { name: '95#', exact: true }).click();
    await expect(price).toHaveValue(then95);
    await expect(form.getByText('北京10月15日95#指导价')).toBeVisible();
    // Back to 92#, the grade whose price and litres the saved row is checked against.
    await form.getByRole('button', { name: '92#', exact: true }).click();
    await expect(volume).toHaveValue(litres(then92));

    await typeInto(form, '当前里程', '10000');
    await form.getByRole('button', { name: '保存' }).click();
    // Waits for the form to close before asking the server, or the query could run ahead of the
    // save.
    await expect(form).toHaveCount(0);
    const saved = (await api(server.base, `/api/oils?car_id=${carId}&page=1&page_size=1`, { token }))
      .body as { data: Record<string, unknown>[] };
    const row = saved.data[0];
    // Only the day of `created_at` is compared, as its first ten characters. The stored price and
    // litres must be those of 15 October, not of the day of entry.
    expect([
      String(row.created_at).slice(0, 10),
      numText(row.oil_price as never),
      numText(row.oil_sheng as never),
    ]).toEqual(['2026-10-15', then92, litres(then92)]);
  });
});
