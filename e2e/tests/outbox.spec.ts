// The log without signal, as a motorist at an underground car park meets it: a refuel saved offline
// is kept on the phone and survives a reload, and is stored once when the signal returns; a lost
// answer and a second tap store one refuel; a save the server refuses on its replay stays until it is
// corrected or dropped; the lists, the dashboard and the home tab show the last data offline.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { addCar, addRefuel, api, todaysPrices } from '../lib/api.ts';
import { expectFigures, serverCars } from '../lib/record.ts';
import { openTab, pageOf, top, typeInto } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';
import { themeStorage } from '../theme_storage.ts';

/**
 * Text the tests wait for after a save that got no answer. Seeing it means the save is kept on the
 * phone, so it is the point after which a list may be opened or the page reloaded.
 */
const KEPT = '已保存到本机，联网后自动同步';
/**
 * Matches the time by its shape, since the moment of the last answer differs from run to run. It
 * is anchored at the start only, so further words after the bracket do not break the match.
 */
const OFFLINE_LINE = /^离线，显示上次同步的数据（\d\d-\d\d \d\d:\d\d）/;

/** The dashboard's "+" and "新建加油记录": a new refuel form for the current car. */
async function newRefuel(page: Page): Promise<void> {
  // Playwright refuses a click that matches several elements, so first() is needed wherever the
  // tab holds more than one button whose name contains 添加.
  await (await openTab(page, '记录')).getByRole('button', { name: '添加' }).first().click();
  await top(page).getByText('新建加油记录').click();
  await expect(pageOf(page, 'oillog/create')).toBeVisible();
}

/**
 * Signed in from the dashboard's "+" (consent given earlier), at a new refuel (or the form `choice`
 * opens), with the service worker in charge.
 */
async function signedInAtForm(page: Page, choice = '新建加油记录', route = 'oillog/create') {
  // Has to precede the goto: an init script runs ahead of the page's own scripts on each load that
  // follows, the later reloads included.
  await page.addInitScript(themeStorage, 'light');
  await page.goto('/?route=main');
  await (await openTab(page, '记录')).getByRole('button', { name: '添加' }).first().click();
  // Signed out, the tap on 添加 leads to the sign-in, and the choices are on top only after it. That
  // is why the choice is tapped last, where `newRefuel` taps it straight away.
  await signInWithWechat(page);
  await top(page).getByText(choice).click();
  await expect(pageOf(page, route)).toBeVisible();
  // the installed app: the worker keeps the build, so a start works without signal
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/**
 * Types no litres: the form works them out from money and price, as 300 at 7.5 gives the 40 that
 * the first test finds stored. The refuel form has to be open already.
 */
async function fillRefuel(page: Page, mileage: string, money: string, price: string): Promise<void> {
  const form = pageOf(page, 'oillog/create');
  await typeInto(form, '当前里程', mileage);
  await typeInto(form, '金额', money);
  await typeInto(form, '单价', price);
}

/**
 * Asks the server from the test process and not through the browser, so it answers even while the
 * context is offline. That lets a test compare what the phone shows with what is really stored.
 */
async function refuelsOf(base: string, token: string, carId: number): Promise<Record<string, any>[]> {
  const { body } = await api(base, `/api/oils?car_id=${carId}&page_size=100`, { token });
  return (body as { data: Record<string, any>[] }).data;
}

/** The refuel list, opened from the settings tab. */
async function openRefuelList(page: Page) {
  // The exact match keeps out longer texts such as 新建加油记录. The returned locator is looked up anew
  // at each use, so callers go on using it after the list has changed or a form was opened over
  // it.
  await (await openTab(page, '设置')).getByText('加油记录', { exact: true }).click();
  const list = pageOf(page, 'oillog/list');
  await expect(list).toBeVisible();
  return list;
}

/** Lets every request reach the server and drops the answers to the matching ones while `drop()`. */
async function dropAnswers(context: BrowserContext, method: string, path: RegExp, drop: () => boolean) {
  // `drop` is asked at each request, so a test turns the loss off by flipping its own variable,
  // with no need to remove the route. Requests that do not match go on through fallback.
  await context.route(path, async (route) => {
    if (route.request().method() !== method || !drop()) return route.fallback();
    // The fetch is awaited before the abort, so the server has finished its work by the time the
    // page sees a broken connection. In the other order the test would show a request that never
    // arrived, not a lost answer.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

test('a refuel saved offline waits on the phone through a reload and is stored once back online', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(90_000);
  const token = await wechatToken(server.base);
  const carId = await addCar(server.base, token, '地库里的车', 50);
  await signedInAtForm(page);

  // Cuts off the browser's pages only. The `api` helpers run outside the browser and still reach
  // the server, which the checks made during the offline part depend on.
  await context.setOffline(true);
  await fillRefuel(page, '12000', '300', '7.5');
  await pageOf(page, 'oillog/create').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(pageOf(page, 'oillog/create', { leaving: true })).toHaveCount(0);
  const record = await openTab(page, '记录');
  await expect(record.getByText('1 条记录待同步')).toBeVisible();

  await test.step('the page reloaded without signal: the refuel still waits, in its list', async () => {
    // The reload empties the page's memory, so a refuel that still shows must come from storage on
    // the device. The page itself can load only because `signedInAtForm` waited for the service
    // worker.
    await page.reload();
    await expect((await openTab(page, '记录')).getByText('1 条记录待同步')).toBeVisible();
    const list = await openRefuelList(page);
    await expect(list.getByText('待同步')).toBeVisible();
    await expect(list.getByText('300.0')).toBeVisible();
    expect(await refuelsOf(server.base, token, carId)).toHaveLength(0);
  });

  await test.step('back online: stored once, with the figures of 300 元 and 40 L', async () => {
    await context.setOffline(false);
    const list = pageOf(page, 'oillog/list');
    // Nothing is tapped here: the return of the signal alone has to send the refuel. Waiting for
    // the mark to go also orders the steps, since the server read below could otherwise come
    // before the replay and find nothing.
    await expect(list.getByText('待同步')).toHaveCount(0);
    await expect(list.getByText('300.0')).toHaveCount(1);
    const stored = await refuelsOf(server.base, token, carId);
    // 300 at 7.5 gives 40 litres. Number() lets the amounts compare alike whether they arrive as
    // text or as numbers, and the whole list is compared, so a second copy fails too.
    expect(stored.map((r) => [r.current_mil, Number(r.oil_money), Number(r.oil_sheng)])).toEqual([
      [12000, 300, 40],
    ]);
    await page.getByRole('button', { name: '返回' }).last().click();
    await openTab(page, '记录');
    await expect(page.getByText('1 条记录待同步')).toHaveCount(0);
    const [car] = await serverCars(server.base, token);
    // A refuel counted twice would make this sum 600, even if the list looked right.
    expect(Number(car.oilFeeSum)).toBe(300);
    await expectFigures(page, car);
  });
});

test('a lost answer, then 保存 tapped again on the waiting refuel, stores one; a lost delete answer too', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(90_000);
  const token = await wechatToken(server.base);
  const carId = await addCar(server.base, token, '信号时有时无', 50);
  await signedInAtForm(page);

  let dropping = true;
  // The $ ends the pattern at the collection's address, so list reads, which carry a query string,
  // are left alone, and so is the address of a single refuel used by the delete further down.
  await dropAnswers(context, 'POST', /\/api\/oils$/, () => dropping);
  await fillRefuel(page, '8000', '200', '8');
  await pageOf(page, 'oillog/create').getByRole('button', { name: '保存' }).click();
  // no answer: kept on the phone (the server has it, under the save's key)
  await expect(page.getByText(KEPT)).toBeVisible();
  const list = await openRefuelList(page);
  await expect(list.getByText('待同步')).toBeVisible();
  // The phone says waiting while the server already holds the row. This is the state in which a
  // second send could store a duplicate, so it is checked before the form is saved again.
  expect(await refuelsOf(server.base, token, carId)).toHaveLength(1);

  dropping = false;
  await list.getByText('待同步').click();
  const form = pageOf(page, 'oillog/create');
  await expect(form.getByText('待同步')).toBeVisible();
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);
  await expect(list.getByText('待同步')).toHaveCount(0);
  const stored = await refuelsOf(server.base, token, carId);
  // The second save has to be taken as the one already stored: still one row, and a sum of 200
  // where a duplicate would give 400.
  expect(stored.map((r) => [r.current_mil, Number(r.oil_money)])).toEqual([[8000, 200]]);
  expect(Number((await serverCars(server.base, token))[0].oilFeeSum)).toBe(200);

  await test.step('the answer to a delete lost: 确认删除 again deletes it, once', async () => {
    let droppingDelete = true;
    await dropAnswers(context, 'DELETE', /\/api\/oils\/\d+$/, () => droppingDelete);
    await list.getByText('200.0').click();
    const edit = pageOf(page, 'oillog/create');
    await edit.getByRole('button', { name: '删除' }).click();
    await top(page).getByRole('button', { name: '确认删除' }).click();
    // A delete without an answer is reported as failed and its form stays open, unlike a save,
    // which is kept for later. The row is already gone from the server at this point.
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    expect(await refuelsOf(server.base, token, carId)).toHaveLength(0);
    droppingDelete = false;
    await edit.getByRole('button', { name: '删除' }).click();
    await top(page).getByRole('button', { name: '确认删除' }).click();
    // The second delete finds no row on the server, and the page must still report success;
    // otherwise the user would be left with a refuel that can never be deleted.
    await expect(page.getByText('删除油价记录成功')).toBeVisible();
    await expect(edit).toHaveCount(0);
  });
});

test('a replay refused because its car was deleted on another phone: shown, corrected or dropped', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(90_000);
  const token = await wechatToken(server.base);
  const gone = await addCar(server.base, token, '卖掉的车', 50);
  const left = await addCar(server.base, token, '新车', 60);
  await signedInAtForm(page);
  // the first car is the current one: both refuels are for it
  await expect(pageOf(page, 'oillog/create').getByText('卖掉的车')).toBeVisible();

  await context.setOffline(true);
  await fillRefuel(page, '5000', '150', '7.5');
  await pageOf(page, 'oillog/create').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  await newRefuel(page);
  await fillRefuel(page, '5400', '90', '7.5');
  await pageOf(page, 'oillog/create').getByRole('button', { name: '保存' }).click();
  await expect(pageOf(page, 'oillog/create', { leaving: true })).toHaveCount(0);
  await expect(page.getByText('2 条记录待同步')).toBeVisible();

  // Done behind the phone's back while it is offline, so the phone can learn of it only from the
  // answer to its replay. The 204 makes sure the car is gone before the signal returns.
  expect((await api(server.base, `/api/cars/${gone}`, { method: 'DELETE', token })).status).toBe(204);
  await context.setOffline(false);
  const record = await openTab(page, '记录');
  // Two, because each refuel is sent and refused by itself: the first refusal must not stop the
  // second from being tried. The next check shows that refused saves still count as waiting.
  await expect(record.getByText('同步失败：车辆不存在')).toHaveCount(2);
  await expect(record.getByText('2 条记录待同步')).toBeVisible();

  await test.step('the first, corrected: saved on the car that is left', async () => {
    await record.getByText(/^加油 150\.0元/).click();
    const form = pageOf(page, 'oillog/create');
    await expect(form.getByText('同步失败：车辆不存在')).toBeVisible();
    await expect(form.getByLabel('金额', { exact: true })).toHaveValue('150.0');
    // The form opens with the typed values but on the car that still exists, so 保存 needs no other
    // change. The row is then looked for under `left`, not under the car the refuel was first
    // meant for.
    await expect(form.getByText('新车')).toBeVisible();
    await form.getByRole('button', { name: '保存' }).click();
    await expect(form).toHaveCount(0);
    await expect(record.getByText('1 条记录待同步')).toBeVisible();
    const stored = await refuelsOf(server.base, token, left);
    expect(stored.map((r) => [r.current_mil, Number(r.oil_money)])).toEqual([[5000, 150]]);
  });

  await test.step('the second, dropped after a confirmation', async () => {
    await record.getByText(/^加油 90\.0元/).click();
    const form = pageOf(page, 'oillog/create');
    await form.getByRole('button', { name: '放弃此记录' }).click();
    // Cancels first, to show that the question alone removes nothing. The confirming button has
    // the same name as the one in the form, so one is looked up in `form` and the other in the
    // page on top.
    await top(page).getByRole('button', { name: '取消' }).click();
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: '放弃此记录' }).click();
    await top(page).getByRole('button', { name: '放弃此记录' }).click();
    await expect(form).toHaveCount(0);
    await expect(record.getByText(/条记录待同步/)).toHaveCount(0);
    await expect(record.getByText(/同步失败/)).toHaveCount(0);
    // Still the one corrected refuel of 150: the dropped one of 90 was removed from the phone and
    // not sent on the way.
    expect(await refuelsOf(server.base, token, left)).toHaveLength(1);
  });
});

test('without signal after a reload, the dashboard, both lists and the home tab show the last data', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(90_000);
  const token = await wechatToken(server.base);
  const carId = await addCar(server.base, token, '我的车', 50);
  await addRefuel(server.base, token, carId, 1000, '2024-10-01 08:00:00');
  await addRefuel(server.base, token, carId, 1400, '2024-10-08 08:00:00');
  await api(server.base, '/api/fees', {
    method: 'POST',
    token,
    json: {
      type: 0,
      out_type: 1,
      in_type: 0,
      money: '88',
      created_at: '2024-10-05 09:00:00',
      car_id: carId,
      remark: '换机油',
    },
  });
  // Read while the server can be reached and compared with the home tab after the signal is gone,
  // as are the figures in `car` below.
  const prices = await todaysPrices(server.base);
  await signedInAtForm(page);
  await page.getByRole('button', { name: '返回' }).last().click();
  // what the device keeps: the answers it was shown
  await openRefuelList(page).then((l) => expect(l.getByText('1400')).toBeVisible());
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('费用记录', { exact: true }).click();
  await expect(pageOf(page, 'feelog/list').getByText('换机油')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await openTab(page, '记录');
  const [car] = await serverCars(server.base, token);
  // The same `car` object is checked here and again after the offline reload, so the dashboard
  // must show equal figures both times. This first check also makes sure they had arrived before
  // the signal goes.
  await expectFigures(page, car);

  await context.setOffline(true);
  await page.reload();
  const home = await openTab(page, '首页');
  await expect(home.getByText(OFFLINE_LINE)).toBeVisible();
  await expect(home.getByText(prices[0]).first()).toBeVisible();
  await expect(home.getByRole('alert')).toHaveCount(0);
  const record = await openTab(page, '记录');
  await expect(record.getByText(OFFLINE_LINE)).toBeVisible();
  // no failure: the line, whose 重试 signs in again
  await expect(record.getByRole('alert')).toHaveCount(0);
  await expect(record.getByRole('status').getByRole('button', { name: '重试' })).toBeVisible();
  await expectFigures(page, car);
  const list = await openRefuelList(page);
  await expect(list.getByText(OFFLINE_LINE)).toBeVisible();
  await expect(list.getByText('1400')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByText('费用记录', { exact: true }).click();
  const fees = pageOf(page, 'feelog/list');
  await expect(fees.getByText(OFFLINE_LINE)).toBeVisible();
  await expect(fees.getByText('换机油')).toBeVisible();
});

test('two tabs: the other tab hears of a kept save, and back online the save is stored once', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(90_000);
  const token = await wechatToken(server.base);
  const carId = await addCar(server.base, token, '两个窗口', 50);
  await signedInAtForm(page);
  // A second page of the same context shares storage and service worker with the first. It is
  // opened before the save and not reloaded afterwards, so its count can change only if it hears
  // of the save while running.
  const other = await context.newPage();
  await other.goto('/?route=main');
  const otherRecord = await openTab(other, '记录');
  await expect(otherRecord.getByText('两个窗口')).toBeVisible();

  await context.setOffline(true);
  await fillRefuel(page, '3000', '120', '8');
  await pageOf(page, 'oillog/create').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(otherRecord.getByText('1 条记录待同步')).toBeVisible();

  // both tabs hear the device come back online; one sends, under the lock
  let posts = 0;
  // Set on the context, so it counts the sends of both tabs, and only once the offline save is
  // over. It merely counts; fallback lets each request go on to the server.
  await context.route(/\/api\/oils$/, (route) => {
    if (route.request().method() === 'POST') posts++;
    return route.fallback();
  });
  await context.setOffline(false);
  await expect(otherRecord.getByText(/条记录待同步/)).toHaveCount(0);
  await expect((await openTab(page, '记录')).getByText(/条记录待同步/)).toHaveCount(0);
  expect(await refuelsOf(server.base, token, carId)).toHaveLength(1);
  // One stored row is not proof enough, because the server also keeps one row when the same save
  // arrives twice, as the lost answer test shows. Only the count of requests tells that a single
  // tab sent it.
  expect(posts).toBe(1);
});

test('a charge saved offline waits in the charge list and is stored once back online', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(90_000);
  const token = await wechatToken(server.base);
  // A battery car: it has no tank volume, hence undefined, and a battery of 60 instead.
  const carId = await addCar(server.base, token, '地库里的电车', undefined, { energy: 'bev', battery: 60 });
  await signedInAtForm(page, '新建充电记录', 'chargelog/create');
  const form = pageOf(page, 'chargelog/create');

  await context.setOffline(true);
  await typeInto(form, '当前里程', '8000');
  await typeInto(form, '金额', '19.50');
  await typeInto(form, '电量', '39.0');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(pageOf(page, 'chargelog/create', { leaving: true })).toHaveCount(0);
  await expect((await openTab(page, '记录')).getByText('1 条记录待同步')).toBeVisible();

  await (await openTab(page, '设置')).getByText('充电记录', { exact: true }).click();
  const list = pageOf(page, 'chargelog/list');
  await expect(list.getByText('待同步')).toBeVisible();
  await expect(list.getByText('19.5', { exact: true })).toBeVisible();

  await test.step('the kept charge opens its form with what was typed', async () => {
    await list.getByText('待同步').click();
    const kept = pageOf(page, 'chargelog/create');
    // Given as a string, the text must match in full, so a refusal reason beside the mark would
    // fail here.
    await expect(kept.getByRole('status')).toHaveText('待同步');
    await expect(kept.getByLabel('当前里程', { exact: true })).toHaveValue('8000');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(kept).toHaveCount(0);
  });

  await test.step('back online: stored once', async () => {
    await context.setOffline(false);
    await expect(list.getByText('待同步')).toHaveCount(0);
    const { body } = await api(server.base, `/api/charges?car_id=${carId}&page_size=10`, { token });
    const stored = (body as { data: Record<string, any>[] }).data;
    // The typed 19.50 and 39.0 come back as 19.5 and 39 once turned into numbers.
    expect(stored.map((c) => [c.current_mil, Number(c.money), Number(c.kwh)])).toEqual([[8000, 19.5, 39]]);
  });
});
