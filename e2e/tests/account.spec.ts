/*
 * Drives the account tab in a real page, signed out and signed in, through the pages its rows
 * open. The tests start from `openAccountTab`, which leaves the user signed out with consent
 * stored, and those that need an account go on through `signInFromHead`. Opened pages lie over the
 * tab, so a test finds them with `top` and the tab beneath by its markup. Calls to the API use a
 * token for the same nickname, so they reach the data of the account the page is signed in to.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { api, carsOf } from '../lib/api.ts';
import { backgroundOf, rootTabs, tabPane, top } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';

const NICK = '王师傅';

// The tab's pane by its markup: under an open page it is hidden from assistive technology.
const accountTab = (page: Page) => tabPane(page, '设置');

/** Consent given; the theme left as stored (so a restart shows the stored choice). */
function consented(): void {
  localStorage.setItem('CapacitorStorage.keyPrivacyAgree', 'true');
}

async function openAccountTab(page: Page) {
  // Must come before `goto`, as an init script only reaches documents loaded after it is added. It
  // runs again on every later load, the theme test's reload included, so it may not write anything
  // a test changes in the app.
  await page.addInitScript(consented);
  await page.goto('/?route=main');
  await rootTabs(page).getByText('设置', { exact: true }).click();
  await expect(accountTab(page).getByText('点击头像登录')).toBeVisible();
}

/**
 * Needs the signed-out head in view. `signInWithWechat` returns once the sign-in page has left the
 * document, so the nickname is then awaited on the tab itself.
 */
async function signInFromHead(page: Page) {
  await accountTab(page).getByText('点击头像登录').click();
  await signInWithWechat(page, NICK);
  await expect(accountTab(page).getByText(NICK)).toBeVisible();
}

test('signed out: sign-in from the head, the guards of the rows, the about page', async ({ page }) => {
  await openAccountTab(page);
  const tab = accountTab(page);

  await tab.getByRole('button', { name: '关于我们' }).click();
  await expect(top(page).getByText('版本 2.5.2')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();

  await tab.getByRole('button', { name: '车辆管理' }).click();
  await expect(top(page).getByText('微信一键登录')).toBeVisible();
  // Leaves the sign-in page by the browser's history without signing in, which is what brings up
  // the message awaited next.
  await page.goBack();
  await expect(page.getByText('请选登录')).toBeVisible();

  await signInFromHead(page);
  // the head follows at once: nickname and pencil, and the row now opens the user info
  await expect(tab.getByRole('img', { name: '头像' })).toBeVisible();
  await tab.getByText(NICK).click();
  await expect(top(page).getByRole('heading', { name: '用户信息' })).toBeVisible();
  // Looked up within the top page, because the tab beneath stays in the document and shows the
  // same nickname.
  await expect(top(page).getByText(NICK)).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();

  // signed in without a car: the log rows tell so and open the car list
  await tab.getByRole('button', { name: '加油记录' }).click();
  await expect(page.getByText('先创建车辆信息')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: '我的车辆' })).toBeVisible();
});

test('sign-out on the user info page, and account deletion from the settings page', async ({
  page,
  server,
}) => {
  await openAccountTab(page);
  const tab = accountTab(page);
  await signInFromHead(page);

  await tab.getByText(NICK).click();
  await top(page).getByRole('button', { name: '退出登录' }).click();
  // `top` is resolved anew on each retry and skips layers that are leaving, so this passes as soon
  // as the page starts to close.
  await expect(top(page).getByRole('heading', { name: '用户信息' })).toHaveCount(0);
  await expect(tab.getByText('点击头像登录')).toBeVisible();

  await signInFromHead(page);
  // Gives the account something to lose: without this car, the empty list expected after the
  // deletion would prove nothing.
  await api(server.base, '/api/cars', {
    method: 'POST',
    json: { name: '要删的车', volume: 50 },
    token: await wechatToken(server.base, NICK),
  });
  await tab.getByRole('button', { name: '设置' }).click();
  const settings = top(page);
  await settings.getByRole('button', { name: '注销账户' }).click();
  await expect(page.getByText('警告')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // `settings` stands for whatever layer is on top when it is used, so the warning has to be gone
  // before the next click through it.
  await expect(page.getByText('警告')).toHaveCount(0);
  // Cancelling kept the user signed in. Attached is all that can be asked here, as the settings
  // page still covers the tab.
  await expect(tab.getByText(NICK)).toBeAttached();

  await settings.getByRole('button', { name: '注销账户' }).click();
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(top(page).getByRole('heading', { name: '设置' })).toHaveCount(0);
  await expect(tab.getByText('点击头像登录')).toBeVisible();
  // a new sign-in of the same WeChat account starts with nothing
  const cars = await carsOf(server.base, await wechatToken(server.base, NICK));
  expect(cars.map((c) => c.name)).toEqual([]);

  await tab.getByRole('button', { name: '设置' }).click();
  await expect(top(page).getByRole('button', { name: '隐私政策' })).toBeVisible();
  await expect(top(page).getByText('退出登录')).toHaveCount(0);
});

test('feedback: empty refused, a text sent', async ({ page }) => {
  await openAccountTab(page);
  await accountTab(page).getByRole('button', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '意见反馈' }).click();
  const form = top(page);
  // no contact group is configured in this build, so none is shown
  await expect(form.getByText(/^如需详细沟通，请加qq群 /)).toHaveCount(0);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('反馈内容不能为空')).toBeVisible();
  await form.getByLabel('反馈内容').fill('油价不准');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: '设置' })).toBeVisible();
});

test('theme: "黑夜" recolours the theme page and, after going back, the others', async ({ page }) => {
  await openAccountTab(page);
  await accountTab(page).getByRole('button', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '主题' }).click();
  const themePage = top(page);
  await themePage.getByRole('button', { name: '黑夜' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(
    themePage.getByRole('button', { name: /黑夜/ }).getByRole('img', { name: '已选择' }),
  ).toBeVisible();
  // `backgroundOf` reads the colour once, possibly in the middle of a change, so it is polled
  // until it reaches the dark card colour.
  await expect
    .poll(() => backgroundOf(themePage.getByRole('button', { name: /白天/ })))
    .toBe('rgb(27, 27, 27)');
  await themePage.getByRole('button', { name: '返回' }).click();
  await expect
    .poll(() => backgroundOf(top(page).getByRole('button', { name: /意见反馈/ })))
    .toBe('rgb(27, 27, 27)');
  // the choice survives a restart
  await page.reload();
  // The init script stores consent only, so a dark theme here can come only from what the app
  // itself saved.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});
