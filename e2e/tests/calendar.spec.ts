// The adjustment calendar at the turn of the year, and with its backend failing.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { serverClockAt } from '../lib/clock.ts';
import { pageOf, rootTabs } from '../lib/screen.ts';
import { themeStorage } from '../theme_storage.ts';

// Each test lives on a day of its own, on the server and on the phone, so it holds whenever it runs.
const year = 2026;
/** Noon on the last day of the year, Beijing time: every adjustment of the year lies behind. */
const NEW_YEARS_EVE = new Date(`${year}-12-31T12:00:00+08:00`);
/** A morning in June, Beijing time: the year's next adjustment is still ahead. */
const MID_JUNE = new Date(`${year}-06-15T10:00:00+08:00`);

/**
 * Needs the home page on screen, since the link sits in its adjustment card. The returned locator
 * is lazy, so callers wait through their own expectations.
 */
const openCalendar = async (page: Page) => {
  await page.getByRole('region', { name: '调价日期' }).getByRole('link', { name: '更多' }).click();
  return pageOf(page, 'find/period/list');
};
/**
 * The button carries the year being shown, so its visibility tells which year the list is on. The
 * exact match matters: "2026" as a substring would also match date buttons such as "2026-06-15".
 */
const yearButton = (page: Page, y: number) =>
  pageOf(page, 'find/period/list').getByRole('button', { name: String(y), exact: true });

test.describe('on new year’s eve, on the server and on the phone', () => {
  test.use({ serverEnv: serverClockAt(NEW_YEARS_EVE) });

  test('the year list reaches the next adjustment in January and the home card’s next date opens', async ({
    page,
    request,
  }) => {
    const index = await (await request.get('/api/index/price')).json();
    const next: string = index.period.next;
    // Guards the premise of the test: seen from the last day of 2026, the server's next adjustment
    // must fall in January 2027. Otherwise the steps below would not cross the year.
    expect(next.startsWith(`${year + 1}-01-`)).toBe(true);
    // The phone's clock is set before the page loads, so the app reads the same day as the server
    // from its first script on.
    await page.clock.setSystemTime(NEW_YEARS_EVE);
    await page.addInitScript(themeStorage, 'light');
    await page.goto('/');
    // Number drops the leading zeros, as the card does: "2027-01-08" would become 1 and 8, shown
    // as 1月8日.
    const [, month, day] = next.slice(0, 10).split('-').map(Number);
    await expect(page.getByText(`${month}月${day}日`)).toBeVisible();

    const list = await openCalendar(page);
    await expect(yearButton(page, year)).toBeVisible();
    await expect(list.getByRole('heading', { name: '十二月', exact: true })).toBeVisible();
    // The list opens on the current year, whose adjustments are all past, so no box may carry the
    // label yet.
    await expect(list.getByText('下一个调价日')).toHaveCount(0);

    await yearButton(page, year).click();
    const sheet = page.getByRole('dialog', { name: '选择调价年份' });
    await expect(sheet.getByRole('button').first()).toHaveText('2020');
    await expect(sheet.getByRole('button').last()).toHaveText(String(year + 1));
    await sheet.getByRole('button', { name: String(year + 1), exact: true }).click();
    await expect(yearButton(page, year + 1)).toBeVisible();
    // Anchored at the start and open at the end, because the button's name goes on after the date
    // with the label checked next.
    const nextBox = list.getByRole('button', { name: new RegExp(`^${next}`) });
    await expect(nextBox).toContainText('下一个调价日');
    await expect(list.getByText('下一个调价日')).toHaveCount(1);
    await nextBox.click();
    await expect(
      pageOf(page, 'find/period/info').getByRole('heading', { name: `${next}调价周期` }),
    ).toBeVisible();
  });
});

test.describe('in June', () => {
  test.use({ serverEnv: serverClockAt(MID_JUNE) });

  test('a calendar whose backend fails says so, tries again, and keeps a year’s title with its dates', async ({
    page,
    context,
  }) => {
    await page.clock.setSystemTime(MID_JUNE);
    await page.addInitScript(themeStorage, 'light');
    await page.goto('/');
    await expect(rootTabs(page)).toBeVisible();
    // The route handler reads this flag on each request, so flipping it breaks or restores the
    // backend without registering the route again.
    let failing = true;
    await context.route('**/api/periods?*', (route) =>
      failing ? route.abort('connectionrefused') : route.fallback(),
    );

    const list = await openCalendar(page);
    const failure = list.getByRole('alert');
    await expect(failure).toContainText('网络异常，请稍后重试');
    failing = false;
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(list.getByRole('heading', { name: '一月', exact: true })).toBeVisible();
    // The dates on screen are kept here as plain text, to be compared after the failed change of
    // year below.
    const shown = await list.getByRole('button', { name: /^\d{4}-\d\d-\d\d/ }).allInnerTexts();
    expect(shown.every((d) => d.startsWith(String(year)))).toBe(true);

    // A year whose dates can't be loaded must not take over the title: after 2024 is picked and
    // its request aborted, the button still says 2026 and the list still holds the dates read
    // before.
    failing = true;
    await yearButton(page, year).click();
    await page
      .getByRole('dialog', { name: '选择调价年份' })
      .getByRole('button', { name: '2024', exact: true })
      .click();
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    await expect(yearButton(page, year)).toBeVisible();
    await expect(yearButton(page, 2024)).toHaveCount(0);
    expect(await list.getByRole('button', { name: /^\d{4}-\d\d-\d\d/ }).allInnerTexts()).toEqual(shown);
  });
});
