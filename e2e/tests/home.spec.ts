import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { todaysPrices } from '../lib/api.ts';

async function openHome(page: Page) {
  // Consent given earlier, so the splash page goes straight to the tabs.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.keyPrivacyAgree', 'true'));
  await page.goto('/');
  await expect(page.getByText('Tarvik', { exact: true })).toBeVisible();
}

const priceCard = (page: Page) => page.getByRole('button', { name: '今日油价' });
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
  const date = (await third.getAttribute('aria-label'))!.replace(' 油价详情', '');
  await third.click();
  await expect(page.getByRole('heading', { name: '北京油价详情' })).toBeVisible();
  await expect(page.getByText(`更新日期：${date}`)).toBeVisible();
});
