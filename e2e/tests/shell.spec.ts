/*
 * Checks the frame around the app's pages: root tabs that stay mounted, and routes that open as
 * layers above them, recognised by `data-route`. Pages are opened by a `?route=` address and
 * closed by the browser's back, their own button or a swipe from the edge. The tests store a theme
 * through `themeStorage` before the first load, except the consent test, which needs the empty
 * storage of a first start.
 */
import { expect, test } from '../fixtures.ts';
import { themeStorage } from '../theme_storage.ts';
import { slidIn } from '../lib/screen.ts';

test.describe('application shell', () => {
  test('opens on the root tabs, switches tabs and keeps them alive', async ({ page }) => {
    await page.addInitScript(themeStorage, 'light');
    await page.goto('/');
    const tabs = page.locator('.root-tabbar');
    await expect(tabs).toBeVisible();
    await expect(page.locator('.nav-layer[data-route="splash"]')).toHaveCount(0);
    // Each tab is opened once before the panes are counted, so the count of four also holds for
    // panes created on their first visit.
    for (const label of ['记录', '发现', '设置', '首页']) {
      await tabs.getByText(label, { exact: true }).click();
      await expect(page.getByRole('region', { name: label })).toBeVisible();
    }
    // every tab page stays in the document, the hidden ones included
    await expect(page.locator('.root-pane')).toHaveCount(4);
  });

  test('a route opens over the tabs and the browser back action closes it', async ({ page }) => {
    await page.addInitScript(themeStorage, 'light');
    await page.goto('/?route=setting/about/us');
    const about = page.locator('.nav-layer[data-route="setting/about/us"]');
    await expect(about).toBeVisible();
    // The tabs stay in the document below the open page, but hidden from assistive technology.
    await expect(page.locator('.nav-layer[data-route="main"]')).toHaveAttribute('aria-hidden', 'true');
    await page.goBack();
    await expect(about).toHaveCount(0);
    await expect(page.locator('.root-tabbar')).toBeVisible();
  });

  test('a page named in the address waits for the consent of a first start, like any start', async ({
    page,
  }) => {
    await page.goto('/?route=find/calculator');
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(dialog).toBeVisible();
    // The requested page must not even be mounted behind the dialog. After 同意 it opens without a
    // second `goto`, so the route survives the wait.
    await expect(page.locator('.nav-layer[data-route="find/calculator"]')).toHaveCount(0);
    await dialog.getByRole('button', { name: '同意' }).click();
    const calc = page.locator('.nav-layer[data-route="find/calculator"]');
    await expect(calc).toBeVisible();
    await expect(page.locator('.nav-layer[data-route="splash"]')).toHaveCount(0);
    await calc.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.root-tabbar')).toBeVisible();
  });

  test('the back button of a page closes it, and the sign-in page comes from the bottom', async ({
    page,
  }) => {
    await page.addInitScript(themeStorage, 'light');
    await page.goto('/?route=user/login');
    const login = page.locator('.nav-layer[data-route="user/login"]');
    await expect(login).toHaveClass(/nav-bottom/);
    // A full load of a new address, not a step inside the app, so the sign-in layer need not be
    // closed first.
    await page.goto('/?route=find/calculator');
    const calc = page.locator('.nav-layer[data-route="find/calculator"]');
    await expect(calc).toHaveClass(/nav-side/);
    await calc.getByRole('button', { name: '返回' }).click();
    await expect(calc).toHaveCount(0);
  });

  test('a swipe from the left edge closes a page', async ({ page }) => {
    await page.addInitScript(themeStorage, 'light');
    await page.goto('/?route=setting/about/us');
    const about = page.locator('.nav-layer[data-route="setting/about/us"]');
    await expect(about).toBeVisible();
    // The drag begins only after the page has finished sliding in, since a layer still moving is
    // no steady target.
    await slidIn(about);
    await page.mouse.move(4, 400);
    await page.mouse.down();
    // Several moves, as a finger makes, from 4 to 280 pixels across with only 5 pixels of drift
    // downwards, so the gesture is clearly sideways.
    for (const x of [40, 120, 200, 280]) await page.mouse.move(x, 405);
    await page.mouse.up();
    await expect(about).toHaveCount(0);
    await expect(page.locator('.root-tabbar')).toBeVisible();
  });

  test('renders the dark palette when the stored theme is dark', async ({ page }) => {
    await page.addInitScript(themeStorage, 'dark');
    await page.goto('/?route=main');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // after the 200 ms colour change
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(18, 18, 18)');
  });
});
