// What a motorist reaches without a tap to get there, or without a finger: start addresses pass the
// same guards as taps, the keyboard stays below the field being typed, pickers and the slider work by
// keys, and the page may be zoomed.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { addCar, api } from '../lib/api.ts';
import { pageOf, top } from '../lib/screen.ts';
import { signIn, signInWithACar } from '../lib/tour.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';
import { themeStorage } from '../theme_storage.ts';

/**
 * URLSearchParams encodes the quotes, braces and Chinese name of the JSON, so the arguments arrive
 * as one query value. Only the id varies; name and volume are fixed.
 */
const refuelForm = (id: number) =>
  `/?${new URLSearchParams({
    route: 'oillog/create',
    args: JSON.stringify({ car: { id, name: '我的车', volume: 50 } }),
  })}`;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(themeStorage, 'light');
});

test('start addresses pass the sign-in and car guards a tap passes', async ({ page, server }) => {
  // Each goto starts the app anew, so the guard is tested at a start and not at a move within the
  // app. The target must not exist at all, not even beneath the sign-in page.
  for (const route of ['car/index', 'oillog/list', 'feelog/create', 'setting/data']) {
    await page.goto(`/?route=${route}`);
    await expect(pageOf(page, 'user/login')).toBeVisible();
    await expect(pageOf(page, route)).toHaveCount(0);
  }
  // signed in on the way: a user without a car is told so and sent to the car list
  await page.goto('/?route=oillog/list');
  await signInWithWechat(page);
  await expect(page.getByText('先创建车辆信息')).toBeVisible();
  await expect(pageOf(page, 'car/index')).toBeVisible();
  await expect(pageOf(page, 'oillog/list')).toHaveCount(0);
  // with a car the address opens its page, after the start's sign-in
  await addCar(server.base, await wechatToken(server.base), '我的车', 50);
  // The same address as before now opens its list, so the car added in between is what makes the
  // difference.
  await page.goto('/?route=oillog/list');
  await expect(pageOf(page, 'oillog/list').getByRole('button', { name: '我的车' })).toBeVisible();
});

/**
 * A phone whose on-screen keyboard covers all but `height` px: the page's visual viewport, as a phone
 * reports it, shortened on demand (a desktop browser has no keyboard to open).
 */
function phoneKeyboard(): void {
  const fake = new EventTarget() as EventTarget & { height: number; offsetTop: number; scale: number };
  Object.assign(fake, { height: window.innerHeight, offsetTop: 0, scale: 1 });
  // The getter hands out the same object each time, so the listeners and the resize event below
  // meet on it.
  Object.defineProperty(window, 'visualViewport', { get: () => fake });
  (window as unknown as { openKeyboard: (h: number) => void }).openKeyboard = (h) => {
    // The height is set before the event is sent, because a listener reads it while handling the
    // event.
    fake.height = h;
    fake.dispatchEvent(new Event('resize'));
  };
}

test('a focused field is scrolled above the keyboard: 备注 at the foot of the refuel form', async ({
  page,
  server,
}) => {
  // Installed before the first load, so the app finds the replaced viewport from its first script
  // on.
  await page.addInitScript(phoneKeyboard);
  const id = await signInWithACar(page, server.base);
  await page.goto(refuelForm(id));
  const form = pageOf(page, 'oillog/create');
  const remark = form.getByLabel('备注(选填)');
  await remark.focus();
  // The field has the focus before the keyboard opens, as on a phone, so the page has to react to
  // the shrinking viewport. A field whose bottom was at 600 must move up by at least 124 px.
  await page.evaluate(() => (window as unknown as { openKeyboard: (h: number) => void }).openKeyboard(476));
  await expect
    .poll(() => remark.evaluate((el) => el.getBoundingClientRect().bottom))
    .toBeLessThanOrEqual(476);
  // The other edge: a field scrolled too far would pass the check above while lying off the top of
  // the screen.
  expect(await remark.evaluate((el) => el.getBoundingClientRect().top)).toBeGreaterThanOrEqual(0);
  await expect(remark).toBeFocused();
});

async function focusIsIn(page: Page, selector: string): Promise<boolean> {
  // closest() starts at the focused element itself, so focus on the container counts as inside.
  // The selector is passed as an argument because the function runs in the browser and cannot see
  // this scope.
  return page.evaluate((s) => !!document.activeElement?.closest(s), selector);
}

test('pickers take the focus and close with Escape; the slider moves by the arrow keys', async ({
  page,
  server,
}) => {
  const id = await signInWithACar(page, server.base);
  await addCar(server.base, await wechatToken(server.base), '第二辆', 60);
  await page.goto(refuelForm(id));
  const form = pageOf(page, 'oillog/create');

  // the date picker
  const dateButton = form.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ });
  await dateButton.click();
  await expect(page.locator('.adm-picker').last()).toBeVisible();
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
  // Polled, because the focus may move into the sheet a moment after the sheet is visible.
  await expect.poll(() => focusIsIn(page, '.adm-popup')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  // Closing hands the focus back to the button that opened the picker, so someone on a keyboard
  // goes on from the same place.
  await expect(dateButton).toBeFocused();

  // the slider
  const slider = form.getByRole('slider', { name: '加油前剩余油量' });
  // The start value is read, not assumed: from 20, two presses must give 22, both in the attribute
  // and in the text shown. Home comes last because it goes to 0 from any value.
  const before = Number(await slider.getAttribute('aria-valuenow'));
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', String(before + 2));
  await expect(form.getByText(`${before + 2}%`, { exact: true })).toBeVisible();
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');

  // the car picker on the record tab
  await page.goto('/?route=main');
  await page.locator('.root-tabbar').getByText('记录', { exact: true }).click();
  await page.getByRole('button', { name: '我的车' }).click();
  const dialog = page.getByRole('dialog', { name: '选择车辆' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIsIn(page, '[role="dialog"]')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The picker must also leave the stack of pages; an overlay left on top would still count as the
  // current page.
  await expect(top(page)).not.toHaveAttribute('data-route', 'overlay');
});

test('a picker sheet is a dialog named by what it picks, with nothing serious for axe', async ({
  page,
  server,
}) => {
  await signIn(page, server.base);
  await page.goto('/?route=car/create');
  await pageOf(page, 'car/create').getByRole('button', { name: '燃油车' }).click();
  const sheet = page.getByRole('dialog', { name: '能源类型' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('纯电动')).toBeVisible();
  // Runs while the sheet is open, so the sheet is judged along with the page. Findings of lower
  // impact pass, and comparing the ids with an empty list makes a failure name the broken rules.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'best-practice'])
    .analyze();
  expect(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
});

test('the page may be zoomed', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses maximum-scale with any value, not just 1, besides a plain ban on zooming.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
});

test('signed in without signal at start: shown signed in, with a retry for the cars', async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server.base);
  // Only the server's API fails; the page's own files still load and the browser does not count as
  // offline. No online event will come later, so the recovery has to start from the retry button.
  await context.route('**/api/**', (r) => r.abort('connectionrefused'));
  // a device that kept no car list (the kept one is shown instead: e2e/tests/outbox.spec.ts)
  await page.evaluate(() => indexedDB.deleteDatabase('tarvik-local'));
  await page.goto('/?route=main');
  await page.locator('.root-tabbar').getByText('设置', { exact: true }).click();
  await expect(page.locator('section.root-pane[aria-label="设置"]').getByText('王师傅')).toBeVisible();
  await page.locator('.root-tabbar').getByText('记录', { exact: true }).click();
  const record = page.locator('section.root-pane[aria-label="记录"]');
  await expect(record.getByRole('alert').getByRole('button', { name: '重试' })).toBeVisible();
  // A car list that could not be loaded must not look like a user who has yet to choose a car.
  await expect(record.getByText('请选择车辆')).toHaveCount(0);
  // the server back: a retry signs in and loads the cars
  await addCar(server.base, await wechatToken(server.base), '我的车', 50);
  await context.unroute('**/api/**');
  await record.getByRole('alert').getByRole('button', { name: '重试' }).click();
  await expect(record.getByRole('button', { name: '我的车' })).toBeVisible();
});

test('signed in without signal at start, with the cars kept: they show, as of when, with a retry', async ({
  page,
  context,
  server,
}) => {
  await addCar(server.base, await wechatToken(server.base), '我的车', 50);
  await signIn(page, server.base);
  await page.goto('/?route=main');
  await page.locator('.root-tabbar').getByText('记录', { exact: true }).click();
  const record = page.locator('section.root-pane[aria-label="记录"]');
  // Waits for the car to show before the API is cut off, since only an answer that has arrived can
  // be kept for the reload.
  await expect(record.getByRole('button', { name: '我的车' })).toBeVisible();
  await context.route('**/api/**', (r) => r.abort('connectionrefused'));
  await page.reload();
  await page.locator('.root-tabbar').getByText('记录', { exact: true }).click();
  const line = record.getByText(/^离线，显示上次同步的数据（\d\d-\d\d \d\d:\d\d）/);
  await expect(line).toBeVisible();
  await expect(record.getByRole('button', { name: '我的车' })).toBeVisible();
  await expect(record.getByRole('alert')).toHaveCount(0);
  // the server back while the phone stayed online: its retry signs in again
  await context.unroute('**/api/**');
  await record.getByRole('status').getByRole('button', { name: '重试' }).click();
  await expect(line).toHaveCount(0);
  await expect(record.getByRole('button', { name: '我的车' })).toBeVisible();
});

test('signed in without signal at start, with the reminders kept: the due one shows on the log tab', async ({
  page,
  context,
  server,
}) => {
  const token = await wechatToken(server.base);
  const car = await addCar(server.base, token, '我的车', 50);
  // Ten days from now, so the reminder is near its date whenever the test runs. The first ten
  // characters of the ISO string are the day, in UTC.
  const due = new Date(Date.now() + 10 * 24 * 3600 * 1000).toISOString().slice(0, 10);
  const json = { car_id: car, kind: 5, title: '换雨刮片', due_date: due };
  expect((await api(server.base, '/api/reminders', { method: 'POST', token, json })).status).toBe(201);
  await signIn(page, server.base);
  await page.goto('/?route=main');
  await page.locator('.root-tabbar').getByText('记录', { exact: true }).click();
  const record = page.locator('section.root-pane[aria-label="记录"]');
  const card = record.getByRole('region', { name: '到期提醒' });
  await expect(card.getByText('换雨刮片')).toBeVisible();
  // kept once the page has a moment to spare
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Opened without a version, so the existing database is taken as it is, without an
        // upgrade.
        const open = indexedDB.open('tarvik-local');
        const db = await new Promise<IDBDatabase>((r) => (open.onsuccess = () => r(open.result)));
        const all = db.transaction('answers').objectStore('answers').getAll();
        const rows = await new Promise<{ url: string }[]>((r) => (all.onsuccess = () => r(all.result)));
        // Each poll opens its own connection; one left open could block a later upgrade or
        // deletion of the database.
        db.close();
        return rows.some((row) => row.url === '/api/reminders');
      }),
    )
    .toBe(true);
  await context.route('**/api/**', (r) => r.abort('connectionrefused'));
  await page.reload();
  await page.locator('.root-tabbar').getByText('记录', { exact: true }).click();
  await expect(record.getByText(/^离线，显示上次同步的数据/)).toBeVisible();
  await expect(card.getByText('换雨刮片')).toBeVisible();
  // The tab bar carries its own mark for a due reminder, and that too has to work from the kept
  // answer.
  await expect(page.locator('.root-tabbar').getByText('有到期提醒')).toHaveCount(1);
});
