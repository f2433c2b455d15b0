/*
 * Walks a new user through the fuel log in one long browser session: sign-in, two cars, refuels,
 * an expense and an income, edits, deletions and a change of car. The steps share one page and one
 * server and must run in order, since the later ones start from the screen and the records left by
 * the earlier ones. The screen is checked against fixed texts and, for the dashboard header,
 * against the car's figures read from the server with a separately obtained token.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { expectFigures, serverCars } from '../lib/record.ts';
import { pageOf, top, typeInto } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';
import { themeStorage } from '../theme_storage.ts';

/**
 * Needs the dashboard in view and a current car. Litres are not typed: money and price settle
 * them, so 300 at 7.5 later appears as +40.0 in the refuel list. Waiting for the form to go lets
 * the next call press 添加 on the dashboard again.
 */
async function addRefuel(page: Page, mileage: string, money: string, price: string) {
  await page.getByRole('button', { name: '添加' }).first().click();
  await top(page).getByText('新建加油记录').click();
  const form = pageOf(page, 'oillog/create', { leaving: true });
  await expect(form.getByText(/^新建加油\(/)).toBeVisible();
  await typeInto(form, '当前里程', mileage);
  await typeInto(form, '金额', money);
  await typeInto(form, '单价', price);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);
}

test('the fuel log against the real server', async ({ page, server }) => {
  test.setTimeout(180_000);
  // consent given on an earlier start
  await page.addInitScript(themeStorage, 'light');
  await page.goto('/?route=main');
  await page.getByText('记录', { exact: true }).click();
  await expect(page.getByText('请选择车辆').first()).toBeVisible();

  await test.step('sign in from "+", then the car guard sends to the car list', async () => {
    await page.getByRole('button', { name: '添加' }).first().click();
    // Sign-in interrupts the press on 添加 but does not lose it: the menu entry is clicked next with
    // no second press.
    await signInWithWechat(page);
    await top(page).getByText('新建加油记录').click();
    await expect(page.getByText('先创建车辆信息')).toBeVisible();
    await expect(top(page).getByText('暂无车辆信息，快去添加车辆吧')).toBeVisible();
  });

  await test.step('create two cars', async () => {
    for (const [name, volume] of [
      ['我的车', '50'],
      ['第二辆', '60'],
    ]) {
      await top(page).getByRole('button', { name: '添加' }).click();
      const form = top(page);
      await expect(form.getByText('创建新车辆')).toBeVisible();
      await typeInto(form, '汽车名称', name);
      await typeInto(form, '油箱容积', volume);
      await form.getByRole('button', { name: '保存' }).click();
      // The two volumes differ, so this text shows that the car just saved is listed and that the
      // list, with its 添加 button, is on top for the next round.
      await expect(top(page).getByText(`油箱容量：${volume}L`)).toBeVisible();
    }
    await page.goBack();
    // The first car stays current after the second is created, so the refuels below go to 我的车.
    await expect(page.getByRole('button', { name: '我的车' })).toBeVisible();
  });

  const token = await wechatToken(server.base);

  await test.step('three refuels; the header shows the server statistics and both charts draw', async () => {
    await addRefuel(page, '10000', '300', '7.5');
    await addRefuel(page, '10500', '262.5', '7.5');
    await addRefuel(page, '11000', '225', '7.5');
    const car = (await serverCars(server.base, token)).find((c) => c.name === '我的车')!;
    // From 10000 to 11000 is 1000 km. The first two refuels are 300 / 7.5 = 40 L and 262.5 / 7.5 =
    // 35 L, together 75 L, which matches 7.5 L per 100 km. String() accepts the figure as a number
    // or as text.
    expect(String(car.avgYouhao)).toBe('7.5');
    await expectFigures(page, car);
    await expect(page.getByRole('img', { name: '油耗趋势图' })).toBeVisible();
    await expect(page.getByRole('img', { name: '费用趋势图' })).toBeVisible();
  });

  await test.step('an expense and an income', async () => {
    for (const [kind, amount] of [
      ['支出', '88.5'],
      ['收入', '200'],
    ]) {
      await page.getByRole('button', { name: '添加' }).first().click();
      await top(page).getByText('新建费用记录').click();
      const form = pageOf(page, 'feelog/create', { leaving: true });
      await form.getByRole('button', { name: kind, exact: true }).click();
      await typeInto(form, '金额', amount);
      await form.getByRole('button', { name: '保存' }).click();
      await expect(form).toHaveCount(0);
    }
  });

  await test.step('the expense list holds both and the fuel rows; a fuel row opens its refuel', async () => {
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('费用记录', { exact: true }).click();
    const list = top(page);
    await expect(list.getByText('+200.0')).toBeVisible();
    await expect(list.getByText('-88.5')).toBeVisible();
    // The three refuels count as expenses here too, and the first of their rows must open the
    // latest one, at 11000.
    await expect(list.getByText('油费')).toHaveCount(3);
    await list.getByText('油费').first().click();
    const form = top(page);
    await expect(form.getByText('编辑加油(我的车)')).toBeVisible();
    await expect(form.getByLabel('当前里程', { exact: true })).toHaveValue('11000');
    await page.goBack();
    await page.goBack();
  });

  await test.step('edit and delete a refuel from the refuel list', async () => {
    await page.getByText('加油记录', { exact: true }).click();
    const list = top(page);
    await expect(list.getByText('+30.0')).toBeVisible();
    // Rows are picked by litres: 225 / 7.5 = 30 is the refuel at 11000, and 300 / 7.5 = 40,
    // deleted below, is the one at 10000. The new reading 11100 still lies above 10500, so the
    // readings stay in order.
    await list.getByText('+30.0').click();
    let form = top(page);
    await typeInto(form, '当前里程', '11100');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('修改记录成功')).toBeVisible();
    await expect(top(page).getByText('11100')).toBeVisible();
    await top(page).getByText('+40.0').click();
    form = top(page);
    await form.getByRole('button', { name: '删除' }).click();
    await top(page).getByRole('button', { name: '确认删除' }).click();
    await expect(page.getByText('删除油价记录成功')).toBeVisible();
    await expect(top(page).getByText('+40.0')).toHaveCount(0);
  });

  await test.step('switching cars: the list and the dashboard follow', async () => {
    await top(page).getByRole('button', { name: '我的车' }).click();
    await top(page).getByRole('button', { name: '第二辆' }).click();
    await expect(top(page).getByText('暂无加油记录')).toBeVisible();
    await page.goBack();
    await page.getByText('记录', { exact: true }).click();
    await expect(page.getByRole('button', { name: '第二辆' })).toBeVisible();
    const second = (await serverCars(server.base, token)).find((c) => c.name === '第二辆')!;
    // The second car has no refuels, so this compares the header for an empty car; the charts give
    // way to a request for data.
    await expectFigures(page, second);
    await expect(page.getByText('请添加数据').first()).toBeVisible();
  });

  await test.step('deleting the current car makes the remaining one current', async () => {
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('车辆管理', { exact: true }).click();
    await top(page)
      .getByRole('button', { name: /第二辆/ })
      .click();
    const form = pageOf(page, 'car/create', { leaving: true });
    await expect(form.getByText('编辑车辆信息')).toBeVisible();
    await form.getByRole('button', { name: '删除' }).click();
    await top(page).getByRole('button', { name: '确认删除' }).click();
    await expect(page.getByText('删除汽车成功')).toBeVisible();
    // The checks that follow look at whatever is on top, so the form has to be gone before they
    // can speak for the car list.
    await expect(form).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: /第二辆/ })).toHaveCount(0);
    await expect(top(page).getByText('我的车', { exact: true })).toBeVisible();
    await page.goBack();
    await page.getByText('记录', { exact: true }).click();
    await expect(page.getByRole('button', { name: '我的车' })).toBeVisible();
  });
});
