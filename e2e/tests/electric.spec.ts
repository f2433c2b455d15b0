// Battery and plug-in cars against the real server: a battery car from its first charge to its
// dashboard (the worked example: 10.0 and 8.57 kWh/100 km per interval, 9.23 on average, 0.12 yuan/km,
// 92.3 %), a plug-in hybrid with refuels and charges switching its trend, the charging stations
// nearby, and the calculator's electric mode.
import { expect, test } from '../fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { addCar, addCharge, addRefuel, api, todaysPrices } from '../lib/api.ts';
import { expectFigures, serverCars } from '../lib/record.ts';
import { openTab, pageOf, rootTabs, tabPane, top, typeInto } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';
import { dateLabels, pickInWheels, shanghaiDay, ymd } from '../lib/wheel_picker.ts';
import { themeStorage } from '../theme_storage.ts';

const BEIJING = { longitude: 116.397455, latitude: 39.909187 };

/** Signed in from the record tab's "+" (consent given on an earlier start), the create-type dialog open. */
async function signedInAtCreateType(page: Page) {
  // Storage is prepared before the page loads. The tap on "+" while signed out leads to sign-in,
  // and the app then goes on to the dialog that is returned, so callers don't tap "+" again.
  await page.addInitScript(themeStorage, 'light');
  await page.goto('/?route=main');
  await (await openTab(page, '记录')).getByRole('button', { name: '添加' }).first().click();
  await signInWithWechat(page);
  return page.getByRole('dialog', { name: '选择类型' });
}

/** Moves a level slider of the charge form to `to` percent with the keys, as a user of a keyboard does. */
async function slideTo(form: Locator, title: string, to: number) {
  const slider = form.getByRole('slider', { name: title });
  await slider.focus();
  // Reads the value back after each key press, so the slider's step size need not be known. The
  // target has to be a value that the steps land on, because the loop ends on equality alone. A
  // slider already there gets no key press.
  for (let now = Number(await slider.getAttribute('aria-valuenow')); now !== to;) {
    await slider.press(to > now ? 'ArrowRight' : 'ArrowLeft');
    now = Number(await slider.getAttribute('aria-valuenow'));
  }
}

test('a battery car from its first charge to its dashboard', async ({ page, server }) => {
  test.setTimeout(120_000);
  const token = await wechatToken(server.base);
  // A battery car has no tank, so its volume is left undefined and the 60 kWh battery is given
  // instead.
  const carId = await addCar(server.base, token, '小电', undefined, { energy: 'bev', battery: 60 });

  const dialog = await signedInAtCreateType(page);
  // The exact list of entries also shows that a battery car is not offered a refuel record.
  await expect(dialog.getByText(/^新建/)).toHaveText(['新建充电记录', '新建费用记录']);

  // A, B and C of the worked example, 8 and 4 days ago and today
  const charges: [number, string, [string, string, string], number, number][] = [
    [-8, '10000', ['19.50', '', '39.0'], 20, 80],
    [-4, '10300', ['19.50', '', '39.0'], 30, 90],
    [0, '10650', ['39', '1.5', ''], 40, 80],
  ];
  // Each row holds the day offset, the odometer, then money, price and energy as typed, and the
  // levels before and after. An empty string marks the field that is left for the form to work
  // out.
  for (const [i, [days, mil, [money, price, kwh], before, after]] of charges.entries()) {
    await test.step(`charge ${'ABC'[i]}: ${mil} km, ${before} % → ${after} %`, async () => {
      // The dialog for the first charge is already open from sign-in; the later ones open it again
      // from the record tab.
      if (i > 0) {
        await (await openTab(page, '记录')).getByRole('button', { name: '添加' }).first().click();
      }
      await page.getByRole('dialog', { name: '选择类型' }).getByText('新建充电记录').click();
      const form = pageOf(page, 'chargelog/create');
      await expect(form.getByText('新建充电(小电)')).toBeVisible();
      // The form starts on today's date, so the last charge, with offset 0, leaves it alone.
      if (days !== 0) {
        await form.getByRole('button', { name: ymd(shanghaiDay()) }).click();
        await pickInWheels(page, dateLabels(shanghaiDay(days)));
      }
      // The hint shows the odometer of the charge before, 0 for the first one, which proves that
      // the previous save has reached the form.
      await expect(form.getByLabel('当前里程', { exact: true })).toHaveAttribute(
        'placeholder',
        `上次里程${i === 0 ? 0 : charges[i - 1][1]}KM`,
      );
      await typeInto(form, '当前里程', mil);
      await typeInto(form, '金额', money);
      if (price) await typeInto(form, '单价', price);
      if (kwh) await typeInto(form, '电量', kwh);
      // The missing one of the three is derived: 19.50 yuan for 39.0 kWh gives 0.5 a kWh, and 39
      // yuan at 1.5 gives 26.0 kWh.
      await expect(form.getByLabel('单价', { exact: true })).toHaveValue(price || '0.5');
      await expect(form.getByLabel('电量', { exact: true })).toHaveValue(kwh || '26.0');
      await slideTo(form, '充电后电量', after);
      await slideTo(form, '充电前电量', before);
      // A double tap on save must still store one record; the count of three after the loop would
      // be higher otherwise.
      await form.getByRole('button', { name: '保存' }).dblclick();
      await expect(form).toHaveCount(0);
    });
  }

  await test.step('one record per tap, and the figures of the hand computation', async () => {
    const stored = await api(server.base, `/api/charges?car_id=${carId}&page_size=10`, { token });
    expect((stored.body as { count: number }).count).toBe(3);
    const car = (await serverCars(server.base, token)).find((c) => c.id === carId)!;
    const log = tabPane(page, '记录');
    // Money is 19.5 + 19.5 + 39 = 78.0 and energy 39 + 39 + 26 = 104.0 over 650 km, which makes
    // 0.12 yuan per km. Driving took the battery from 80 to 30 % and from 90 to 40 %, 30 kWh each
    // time: 30 over 350 km is 8.57 per 100 km, shown as 8.6, and 60 over 650 km is 9.23, shown as
    // 9.2.
    for (const [title, text] of [
      ['电费总计', '78.0元'],
      ['上次电耗', '8.6kWh/百公里'],
      ['百公里电耗', '9.2kWh/百公里'],
      ['统计里程', '650KM'],
      ['累计充电', '104.0kWh'],
      ['成本', '0.12元/KM'],
    ])
      await expect(log.getByRole('group', { name: title, exact: true })).toContainText(text);
    // Beyond the fixed texts, the screen is compared with the car as the server reports it, so
    // both sides have to agree.
    await expectFigures(page, car);
    await expect(log.getByText('电耗', { exact: true })).toBeVisible();
    await expect(log.getByText('（单位：kWh/百公里）')).toBeVisible();
    // The charges raised the level by 60, 60 and 40 %, together 160 % of 60 kWh or 96 kWh. Against
    // the 104 kWh paid for, that is 92.3 %.
    await expect(log.getByText('充电效率92.3%')).toBeVisible();
    await expect(log.getByRole('img', { name: /^电耗趋势图：最近一次8.57kWh\/百公里/ })).toBeVisible();
  });

  await test.step('the home card shows the average in kWh', async () => {
    await rootTabs(page).getByText('首页', { exact: true }).click();
    await expect(tabPane(page, '首页').getByRole('button', { name: /^记录油耗/ })).toContainText(
      '9.23kWh/百公里',
    );
  });

  await test.step('a "电费" row of the expense list opens its charge', async () => {
    await (await openTab(page, '设置')).getByText('费用记录', { exact: true }).click();
    const fees = pageOf(page, 'feelog/list');
    const rows = fees.getByRole('button', { name: /^电费/ });
    // Three rows for three charges, the newest first: opening the first one must show the last
    // odometer, 10650.
    await expect(rows).toHaveCount(3);
    await rows.first().click();
    const edit = pageOf(page, 'chargelog/create');
    await expect(edit.getByText('编辑充电(小电)')).toBeVisible();
    await expect(edit.getByLabel('当前里程', { exact: true })).toHaveValue('10650');
  });
});

test('a plug-in hybrid with refuels and charges switches its trend', async ({ page, server }) => {
  test.setTimeout(90_000);
  const token = await wechatToken(server.base);
  // A plug-in hybrid needs both capacities, here a 45 litre tank and an 18.3 kWh battery.
  const carId = await addCar(server.base, token, '混动', 45, { energy: 'phev', battery: 18.3 });
  // Days are counted from today in Shanghai and pinned to eight in the morning, so the records
  // keep their order whenever the test runs.
  const at = (days: number) => `${ymd(shanghaiDay(days))} 08:00:00`;
  // The history goes in over the API with both odometer and date rising: a refuel, two charges, a
  // refuel. It is complete before the browser signs in, so the app's first load already holds it.
  await addRefuel(server.base, token, carId, 20_000, at(-30), {
    oil_sheng: 30,
    oil_money: 225,
    remain_oil: 5,
  });
  await addCharge(server.base, token, carId, 20_100, at(-28), {
    soc_before: 10,
    soc_after: 100,
    kwh: 17.8,
    money: 8.9,
  });
  await addCharge(server.base, token, carId, 20_200, at(-26), {
    soc_before: 20,
    soc_after: 100,
    kwh: 15.9,
    money: 7.95,
  });
  await addRefuel(server.base, token, carId, 20_600, at(-20), {
    oil_sheng: 20,
    oil_money: 150,
    remain_oil: 5,
  });

  const dialog = await signedInAtCreateType(page);
  await expect(dialog.getByText(/^新建/)).toHaveText(['新建加油记录', '新建充电记录', '新建费用记录']);
  await dialog.getByText('新建充电记录').click();
  const form = pageOf(page, 'chargelog/create');
  // The hint is 20600, the last refuel's odometer, and not the last charge's 20200: both kinds of
  // record share one odometer.
  await expect(form.getByLabel('当前里程', { exact: true })).toHaveAttribute(
    'placeholder',
    '上次里程20600KM',
  );
  await typeInto(form, '当前里程', '20700');
  await typeInto(form, '金额', '12.8');
  await typeInto(form, '电量', '16');
  // The levels are set with the preset buttons here, the other way beside the slider keys used for
  // the battery car.
  await form.getByRole('group', { name: '充电前电量' }).getByRole('button', { name: '20%' }).click();
  await form.getByRole('group', { name: '充电后电量' }).getByRole('button', { name: '100%' }).click();
  await form.getByRole('button', { name: '公共快充' }).click();
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);

  const car = (await serverCars(server.base, token)).find((c) => c.id === carId)!;
  const log = tabPane(page, '记录');
  await expectFigures(page, car);
  for (const title of ['能源费用', '百公里油耗', '百公里电耗', '累计充电'])
    await expect(log.getByRole('group', { name: title, exact: true })).toBeVisible();
  // For this kind of car the fuel total is left out, while consumption is shown for both fuel and
  // electricity.
  await expect(log.getByRole('group', { name: '累计加油', exact: true })).toHaveCount(0);

  const trend = log.getByRole('group', { name: '油耗 | 电耗' });
  // The trend starts on fuel. Unit and chart are checked before and after the switch, so a button
  // that changed its state without redrawing would fail.
  await expect(trend.getByRole('button', { name: '油耗' })).toHaveAttribute('aria-pressed', 'true');
  await expect(log.getByText('（单位：L/百公里）')).toBeVisible();
  await expect(log.getByRole('img', { name: /^油耗趋势图：/ })).toBeVisible();
  await trend.getByRole('button', { name: '电耗' }).click();
  await expect(log.getByText('（单位：kWh/百公里）')).toBeVisible();
  // 90 % and 80 % of 18.3 kWh over 100 km each: 16.47, then 14.64 kWh/100 km
  await expect(log.getByRole('img', { name: /^电耗趋势图：最近一次\d/ })).toBeVisible();
  await expect(top(page)).toBeTruthy();
});

test.describe('with the position granted in Beijing', () => {
  test.use({ geolocation: BEIJING, permissions: ['geolocation'] });

  test('charging stations nearby: their points and price, and navigation', async ({
    page,
    context,
    request,
  }) => {
    // Asked for with the position that the browser reports, so the first station of the answer is
    // the one expected on screen and in the navigation address.
    const [first] = await (
      await request.get('/api/amap/near_charger', {
        params: { location: `${BEIJING.longitude},${BEIJING.latitude}` },
      })
    ).json();
    await context.route('https://uri.amap.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: 'map' }),
    );
    await page.addInitScript(themeStorage, 'dark');
    await page.goto('/?route=main');
    await rootTabs(page).getByText('发现', { exact: true }).click();
    await page
      .getByRole('region', { name: '发现' })
      .getByRole('button', { name: '充电站', exact: true })
      .click();
    const list = pageOf(page, 'find/charger/list');
    await expect(list.getByText('附近充电站')).toBeVisible();
    await expect(list.getByText(first.name, { exact: true })).toBeVisible();
    // The numbers of fast and slow points and the price vary with the data, so their form is
    // checked and not their values.
    await expect(list.getByText(/快充\d+个 · 慢充\d+个/).first()).toBeVisible();
    await expect(list.getByText(/^\d+(\.\d+)?元\/kWh$/).first()).toBeVisible();
    // Waiting begins before the click, so that the new window's event can't be missed.
    const popup = page.waitForEvent('popup');
    await list.getByRole('button', { name: '去导航' }).first().click();
    const map = new URL((await popup).url());
    expect(map.searchParams.get('to')).toBe(`${first.location},${first.name}`);
  });
});

test.describe('the charge form with the position granted', () => {
  test.use({ geolocation: BEIJING, permissions: ['geolocation'] });

  test('picks its charging station from those nearby', async ({ page, server }) => {
    const token = await wechatToken(server.base);
    // The charge form belongs to a car, so one is created for the account before the browser signs
    // in.
    await addCar(server.base, token, '小电', undefined, { energy: 'bev', battery: 60 });
    const dialog = await signedInAtCreateType(page);
    await dialog.getByText('新建充电记录').click();
    const form = pageOf(page, 'chargelog/create');
    await form.getByRole('button', { name: '请选择充电站' }).click();
    const picker = pageOf(page, 'finder/charger_picker', { leaving: true });
    const first = picker.getByRole('button').filter({ hasText: /离我/ }).first();
    await expect(first).toContainText(/快充\d+个/);
    const name = (await first.locator('span span').first().textContent())!.trim();
    await first.click();
    // The picker must be gone entirely, including its slide out, before the form beneath is
    // checked.
    await expect(picker).toHaveCount(0);
    // The row that asked for a station now carries the chosen name, so it is looked up as a button
    // under that name.
    await expect(form.getByRole('button', { name })).toBeVisible();
  });
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });

  test('the charging stations tell that the location permission is missing', async ({ page }) => {
    await page.addInitScript(themeStorage, 'light');
    // Opens the page directly by its route and not through the tabs, so the missing permission is
    // met at the first start.
    await page.goto('/?route=find/charger/list');
    await expect(page.getByText('请求定位权限以获取附近充电站信息')).toBeVisible();
    await expect(pageOf(page, 'find/charger/list').getByText('定位失败，请打开App位置权限...')).toBeVisible({
      timeout: 10_000,
    });
  });
});

test('the calculator compares an electric trip with a fuel car at today’s 92# price', async ({
  page,
  server,
}) => {
  // The first of today's prices is the one for 92#. It is read from the server because it changes
  // from day to day.
  const [p92] = await todaysPrices(server.base);
  await page.addInitScript(themeStorage, 'light');
  await page.goto('/?route=find/calculator');
  const calc = pageOf(page, 'find/calculator');
  const modes = calc.getByRole('group', { name: '燃油 | 电动' });
  await expect(modes.getByRole('button', { name: '燃油' })).toHaveAttribute('aria-pressed', 'true');
  await modes.getByRole('button', { name: '电动' }).click();
  await calc.getByLabel('百公里电耗(kWh/百公里)').fill('15');
  await calc.getByLabel('行驶里程(公里)').fill('200');
  await calc.getByLabel('电价(元/kWh)').fill('0.6');
  // 15 kWh per 100 km over 200 km is 30 kWh, at 0.6 yuan 18.00; divided by 200 km that is 0.09
  // yuan per km.
  await expect(calc.getByRole('status', { name: '电费(元)' })).toHaveText('18.00');
  await expect(calc.getByRole('status', { name: '每公里价钱(元/公里)' })).toHaveText('0.09');
  // The comparison takes a fuel car at 7.0 litres per 100 km: 14 litres for the 200 km, times
  // today's price, with two decimals as on the page.
  const fuel = ((7.0 * 200) / 100) * Number(p92);
  await expect(calc.getByText(`同样路程燃油车约需${fuel.toFixed(2)}元`)).toBeVisible();
  await expect(calc.getByText(`按北京今日92#指导价${p92}元/升、百公里7.0升`)).toBeVisible();
  // back to fuel, which starts afresh from today's price
  await modes.getByRole('button', { name: '燃油' }).click();
  // The price field is compared with the price string as the server gave it, so a reformatted
  // number would fail.
  await expect(calc.getByLabel('当前油价(元/升)')).toHaveValue(p92);
});
