/*
 * Drives the home tab in a browser and checks it against prices fetched from the test server's
 * API, so no price is written into the tests. The price and navigation tests start through
 * openHome with consent stored. The last pair, one test per theme, seeds a car first, signs in,
 * reloads, and then compares screenshots taken with and without the hidden tab panes. That
 * comparison is bytewise, so the page has to be still before each one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { addCar, addRefuel, todaysPrices } from '../lib/api.ts';
import { openTab, tabPane } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';
import { themeStorage } from '../theme_storage.ts';

async function openHome(page: Page) {
  // Consent given earlier, so the splash page goes straight to the tabs.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyPrivacyAgree', 'true'));
  // Init scripts apply to loads that follow their registration, so this comes after addInitScript.
  // The script runs again on page.reload(), which keeps the consent in place there too.
  await page.goto('/');
  await expect(page.getByText('Tarvik', { exact: true })).toBeVisible();
}

const priceCard = (page: Page) => page.getByRole('button', { name: '今日油价' });
/**
 * The accessible name starts with "地区：" while the visible text is the bare province, which is why
 * callers match the text against "北京" alone.
 */
const header = (page: Page) => page.getByRole('button', { name: /^地区：/ });

test('the home tab shows the seeded prices of the default province', async ({ page, server }) => {
  const [price] = await todaysPrices(server.base);
  await openHome(page);
  await expect(header(page)).toHaveText('北京');
  await expect(priceCard(page)).toContainText(price);
  await expect(priceCard(page)).toContainText('92#汽油');
  await expect(page.getByText('剩余调价天数')).toBeVisible();
  await expect(page.getByText(/^湿度：.*洗车：/)).toBeVisible();
});

test('picking 湖北 shows its prices and survives a reload', async ({ page, server }) => {
  const [price] = await todaysPrices(server.base, '湖北');
  await openHome(page);
  // Waiting for the default province first proves that the later "湖北" comes from the pick and was
  // not there from the start.
  await expect(header(page)).toHaveText('北京');
  await header(page).click();
  await expect(page.getByRole('heading', { name: '选择地区' })).toBeVisible();
  await page.getByRole('button', { name: '湖北', exact: true }).click();
  await expect(header(page)).toHaveText('湖北');
  await expect(priceCard(page)).toContainText(price);
  await page.reload();
  await expect(header(page)).toHaveText('湖北');
  await expect(priceCard(page)).toContainText(price);
});

test('the price card opens the latest prices; the history opens the prices of a row', async ({ page }) => {
  await openHome(page);
  await expect(header(page)).toHaveText('北京');

  await priceCard(page).click();
  await expect(page.getByRole('heading', { name: '北京油价详情' })).toBeVisible();
  await expect(page.getByTestId('grade-row')).toHaveCount(7);
  await page.goBack();

  await page.getByRole('region', { name: '价格趋势表' }).getByRole('link', { name: '更多' }).click();
  await expect(page.getByRole('heading', { name: '北京地区油价历史' })).toBeVisible();
  const third = page.getByRole('button', { name: /油价详情$/ }).nth(2);
  // The first whitespace-separated piece of the row's text is taken as its date. It is read before
  // the click, because a locator is looked up anew on each use and the click leaves this list.
  const date = (await third.innerText()).split(/\s/)[0];
  await third.click();
  await expect(page.getByRole('heading', { name: '北京油价详情' })).toBeVisible();
  await expect(page.getByText(`更新日期：${date}`)).toBeVisible();
});

/** A car with three refuels and an expense for the stand-in account, made through the API. */
async function carWithRefuels(base: string): Promise<void> {
  const token = await wechatToken(base);
  const carId = await addCar(base, token, '我的车', 50);
  for (const [mil, day] of [
    [10000, '01'],
    [10500, '10'],
    [11000, '20'],
  ] as const)
    await addRefuel(base, token, carId, mil, `2025-03-${day} 10:00:00`);
}

/**
 * A running animation or a blinking caret would make two shots of an unchanged page differ, and
 * these shots are compared byte by byte.
 */
const shot = (page: Page) => page.screenshot({ animations: 'disabled', caret: 'hide' });

/** Settles once two screenshots in a row are alike: the charts are drawn and nothing moves any more. */
async function stillPainted(page: Page): Promise<void> {
  // Each shot is compared with the one before it, and the first equal pair ends the wait. The loop
  // is bounded, so a page that keeps moving fails with a clear message.
  let last = await shot(page);
  for (let i = 0; i < 100; i++) {
    const next = await shot(page);
    if (next.equals(last)) return;
    last = next;
  }
  throw new Error('the page kept changing');
}

/** The viewport as it is painted, and again with the panes of the hidden tabs taken out of the page. */
async function withoutHiddenPanes(page: Page): Promise<[Buffer, Buffer]> {
  const painted = await shot(page);
  await page.evaluate(() => {
    for (const pane of document.querySelectorAll<HTMLElement>('section.root-pane[aria-hidden="true"]')) {
      pane.style.display = 'none';
    }
  });
  const alone = await shot(page);
  await page.evaluate(() => {
    // An empty inline display hands the panes back to the stylesheet, so the next comparison
    // starts from the normal page.
    for (const pane of document.querySelectorAll<HTMLElement>('section.root-pane')) pane.style.display = '';
  });
  return [painted, alone];
}

for (const theme of ['light', 'dark']) {
  test(`hidden tabs paint nothing over the home tab of a user with refuels (${theme})`, async ({
    page,
    server,
  }, testInfo) => {
    // Seeded before the sign-in, so the account already owns its car and refuels when the app
    // loads them.
    await carWithRefuels(server.base);
    await page.addInitScript(themeStorage, theme);
    await page.goto('/');
    await openTab(page, '设置');
    await tabPane(page, '设置').getByText('点击头像登录').click();
    await signInWithWechat(page);

    // A new start: the silent sign-in brings the car, and the record tab draws its charts unseen.
    await page.reload();
    const record = tabPane(page, '记录');
    // The record pane is hidden here, so the role query needs includeHidden, and the canvas can be
    // expected to be attached but not visible.
    for (const name of ['油耗趋势图', '费用趋势图']) {
      await expect(record.getByRole('img', { name, includeHidden: true }).locator('canvas')).toBeAttached();
    }
    await expect(page.getByRole('region', { name: '价格趋势表' }).locator('canvas')).toBeAttached();
    await page.waitForLoadState('networkidle');
    await stillPainted(page);
    const compare = async (step: string) => {
      const [painted, alone] = await withoutHiddenPanes(page);
      if (!painted.equals(alone)) {
        await testInfo.attach(`${step} painted`, { body: painted, contentType: 'image/png' });
        await testInfo.attach(`${step} hidden tabs removed`, { body: alone, contentType: 'image/png' });
      }
      expect(painted.equals(alone), `${step}: the hidden tabs show through`).toBe(true);
    };
    await compare('home after a reload');

    // A cost tooltip opened on the record tab stays with it.
    await openTab(page, '记录');
    const bars = record.getByRole('img', { name: '费用趋势图' });
    const box = (await bars.boundingBox())!;
    // Taps at mid-width and four fifths down the chart: a box at (10, 100) sized 300 by 200 is
    // tapped at (160, 260).
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.8);
    await expect(bars.getByText(/支出\d+元/)).toBeVisible();
    for (const label of ['首页', '发现', '设置']) {
      await openTab(page, label);
      await stillPainted(page);
      await compare(`${label} with a tooltip open on 记录`);
    }
  });
}
