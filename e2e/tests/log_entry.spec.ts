// Entering what a motorist meets in the first weeks, against the real server: a refuel forgotten and
// added later between two older ones, an edit that changes only the remark, prices of ten yuan and more,
// and a quick double tap on "保存".
import { expect, test } from '../fixtures.ts';
import { api } from '../lib/api.ts';
import { expectFigures, serverCars } from '../lib/record.ts';
import { openTab, pageOf, top, typeInto } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';
import { dateLabels, pickInWheels, shanghaiDay, ymd } from '../lib/wheel_picker.ts';
import { themeStorage } from '../theme_storage.ts';

/**
 * Tank volume in litres. The later steps lean on it: 15.5 / 47 is 0.3298, shown as 33% and as the
 * "1/3" button, while an exact third would be 15.67. Another size here breaks those checks.
 */
const TANK = 47;

test('a forgotten refuel between two older ones, a remark-only edit and a double-tapped expense', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const token = await wechatToken(server.base);
  // Hands back status and body without checking either, so a caller that cares about failure has
  // to assert on the status itself, as the seeding loop does.
  const call = async (method: string, path: string, json?: unknown) =>
    (await api(server.base, path, { method, json, token })) as { status: number; body: any };
  const carId = (await call('POST', '/api/cars', { name: '我的车', volume: TANK })).body.id as number;
  // 30 and 10 days ago; before the second the tank held 15.5 L, what "1/3" gives for 47 L
  for (const [days, mil, remain] of [
    [-30, 15200, 4.7],
    [-10, 17450, 15.5],
  ]) {
    // Money, price and litres agree with each other: 7.6 × 30 = 228.
    const made = await call('POST', '/api/oils', {
      car_id: carId,
      current_mil: mil,
      biaohao: '92#',
      is_forgot: false,
      oil_money: 228.0,
      oil_price: 7.6,
      oil_sheng: 30.0,
      remain_oil: remain,
      station_name: '',
      station_id: '',
      created_at: `${ymd(shanghaiDay(days))} 08:30:00`,
      remark: '',
    });
    expect(made.status).toBe(201);
  }
  // Reads the server's state afresh at each call, so a step sees what was really stored and not
  // what the page claims.
  const refuels = async () =>
    (await call('GET', `/api/oils?car_id=${carId}&page_size=100`)).body.data as Record<string, any>[];

  // consent given on an earlier start
  await page.addInitScript(themeStorage, 'light');
  // Init scripts run before the page's own scripts, so the one above has to be registered before
  // this navigation.
  await page.goto('/?route=main');
  // Nobody is signed in on the page yet. Pressing this button leads to the sign-in, and the choice
  // of a new refuel is on top once that is done.
  await (await openTab(page, '记录')).getByRole('button', { name: '添加' }).first().click();
  await signInWithWechat(page);
  await top(page).getByText('新建加油记录').click();
  const form = pageOf(page, 'oillog/create');
  const mileage = form.getByLabel('当前里程', { exact: true });
  await expect(mileage).toHaveAttribute('placeholder', '上次里程17450KM');

  await test.step('the hint follows the date; a reading past the later refuel is refused at once', async () => {
    await form.getByRole('button', { name: ymd(shanghaiDay()) }).click();
    // Twenty days ago lies between the two seeded refuels, so the neighbours become 15200 below
    // and 17450 above.
    await pickInWheels(page, dateLabels(shanghaiDay(-20)));
    await expect(mileage).toHaveAttribute('placeholder', '上次里程15200KM');
    await typeInto(form, '当前里程', '17500');
    await typeInto(form, '金额', '300');
    await typeInto(form, '单价', '10.81');
    // The form works out the litres itself: 300 / 10.81 = 27.752, rounded to 27.75.
    await expect(form.getByLabel('油量', { exact: true })).toHaveValue('27.75');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('当前里程需小于下次里程数(17450KM)')).toBeVisible();
    // Still the two seeded rows, so the refusal came without anything being written.
    expect(await refuels()).toHaveLength(2);
  });

  await test.step('its real reading is taken, and the dashboard shows the server’s figures', async () => {
    // The form stayed open after the refusal with its date, amount and price, so only the mileage
    // is typed again. 16000 fits between 15200 and 17450.
    await typeInto(form, '当前里程', '16000');
    await form.getByRole('button', { name: '保存' }).click();
    // Wait for the form to go before asking the server; a read straight after the click could
    // overtake the save.
    await expect(form).toHaveCount(0);
    const saved = (await refuels()).find((r) => r.current_mil === 16000);
    // String() lets the check hold whether the API sends these values as numbers or as text.
    expect([String(saved?.oil_price), String(saved?.oil_sheng)]).toEqual(['10.81', '27.75']);
    expect(saved?.created_at.slice(0, 10)).toBe(ymd(shanghaiDay(-20)));
    const car = (await serverCars(server.base, token)).find((c) => c.id === carId)!;
    // The total stays at the highest reading, although 16000 was the one entered last.
    expect(car.totalMileage).toBe(17450);
    await expectFigures(page, car);
  });

  await test.step('the list shows "1/3" for 15.5 L; an edit of the remark keeps it and the trend', async () => {
    const trend = async () => (await call('GET', `/api/oils/youhao/tend?car_id=${carId}`)).body;
    // Taken after the late refuel went in and before the edit, so that the edit alone could make a
    // difference.
    const before = await trend();
    await openTab(page, '设置');
    await page.getByText('加油记录', { exact: true }).click();
    const list = pageOf(page, 'oillog/list');
    const row = list.getByRole('button').filter({ hasText: '17450' });
    await expect(row).toContainText('1/3');
    await row.click();
    const edit = pageOf(page, 'oillog/create');
    await expect(edit.getByRole('button', { name: '1/3' })).toHaveAttribute('aria-pressed', 'true');
    await expect(edit.getByText('33%')).toBeVisible();
    // Nothing but the remark is touched, so any other changed value would come from the form
    // filling and sending its own fields.
    await edit.getByLabel('备注(选填)').fill('补记了前一次');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('修改记录成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
    const edited = (await refuels()).find((r) => r.current_mil === 17450);
    // Had the form turned "1/3" back into litres on saving, 47 / 3 would have given about 15.67
    // instead of 15.5.
    expect([String(edited?.remain_oil), edited?.remark]).toEqual(['15.5', '补记了前一次']);
    expect(await trend()).toEqual(before);
    // The next step looks for its entry on the settings tab, so the list has to be closed first.
    await list.getByRole('button', { name: '返回' }).click();
    await expect(list).toHaveCount(0);
  });

  await test.step('a double tap on "保存" stores one expense and closes only the form', async () => {
    await page.getByText('费用记录', { exact: true }).click();
    const list = pageOf(page, 'feelog/list');
    await list.getByRole('button', { name: '添加' }).click();
    const fee = pageOf(page, 'feelog/create', { leaving: true });
    await typeInto(fee, '金额', '88.5');
    // The two clicks follow each other without a pause, so the second can land while the first
    // save is still under way.
    await fee.getByRole('button', { name: '保存' }).dblclick();
    await expect(fee).toHaveCount(0);
    await expect(list.getByText('-88.5')).toHaveCount(1);
    // A second tap that also went back would have closed the list beneath the form.
    await expect(top(page)).toHaveAttribute('data-route', 'feelog/list');
    const fees = (await call('GET', `/api/fees?car_id=${carId}&page_size=100`)).body.data;
    // Rows with out_type 5 are left out, so the count covers the expense typed here. It has to run
    // before the next step, which adds another.
    expect(fees.filter((f: { out_type: number }) => f.out_type !== 5)).toHaveLength(1);
  });

  await test.step('an amount typed with a decimal comma is the amount meant, never ten times it', async () => {
    const list = pageOf(page, 'feelog/list');
    await list.getByRole('button', { name: '添加' }).click();
    const fee = pageOf(page, 'feelog/create', { leaving: true });
    await typeInto(fee, '金额', '7,5');
    // The comma becomes a point while typing, before any save. Dropping it would have left 75.
    await expect(fee.getByLabel('金额', { exact: true })).toHaveValue('7.5');
    await fee.getByRole('button', { name: '保存' }).click();
    await expect(fee).toHaveCount(0);
    // Text is matched as a substring, and "-88.5" does not contain "-7.5", so the earlier expense
    // is not counted.
    await expect(list.getByText('-7.5')).toHaveCount(1);
    const fees = (await call('GET', `/api/fees?car_id=${carId}&page_size=100`)).body.data;
    expect(fees.map((f: { money: unknown }) => String(f.money))).toContain('7.5');
  });
});

test('the calculator takes a price of ten yuan and more', async ({ page }) => {
  await page.addInitScript(themeStorage, 'light');
  await page.goto('/?route=find/calculator');
  const calc = pageOf(page, 'find/calculator');
  // The field starts with today's price; the user clears it and types their own.
  await calc.getByLabel('当前油价(元/升)').fill('');
  // Typed key by key, so the field has to accept each state on the way, such as "10" and "10.",
  // which filling it in one go would skip.
  await calc.getByLabel('当前油价(元/升)').pressSequentially('10.81');
  await calc.getByLabel('加了多少钱的油(元)').pressSequentially('300');
  await expect(calc.getByLabel('或加了多少升油(升)')).toHaveValue('27.75');
  // full-width digits and a decimal comma, as Chinese input methods and European habits type them
  await calc.getByLabel('加了多少钱的油(元)').fill('');
  // The price is still 10.81, so 216.17 / 10.81 = 19.997, shown as 20.00. Without the decimal
  // comma it would be 21617 yuan and nearly 2000 litres.
  await calc.getByLabel('加了多少钱的油(元)').pressSequentially('２１６，１７');
  await expect(calc.getByLabel('加了多少钱的油(元)')).toHaveValue('216.17');
  await expect(calc.getByLabel('或加了多少升油(升)')).toHaveValue('20.00');
});
