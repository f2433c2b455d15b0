// Finding things on the app's screen as a user sees them.
import { expect, type Locator, type Page } from '@playwright/test';

/** The page or dialog on top of the navigator (not the root tabs built during the splash). */
export const top = (page: Page): Locator =>
  page.locator('.nav-layer:not(.nav-leave):not(.nav-prepared)').last();

/**
 * The page of a route, while it is open. With `leaving`, also while it animates out, so that a count of 0
 * means it has left the document.
 */
export const pageOf = (page: Page, route: string, { leaving = false }: { leaving?: boolean } = {}): Locator =>
  page.locator(`.nav-layer${leaving ? '' : ':not(.nav-leave)'}[data-route="${route}"]`);

/** Waits until a page has finished sliding in, so that what is measured on it stays where it is. */
export const slidIn = (layer: Locator): Promise<unknown> =>
  layer.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));

export const rootTabs = (page: Page): Locator => page.locator('.root-tabbar');

/** A root tab's pane by its label ("首页", "记录", "发现", "设置"); found by markup, as it stays in the document. */
export const tabPane = (page: Page, label: string): Locator =>
  page.locator(`section.root-pane[aria-label="${label}"]`);

export async function openTab(page: Page, label: string): Promise<Locator> {
  await rootTabs(page).getByText(label, { exact: true }).click();
  const pane = tabPane(page, label);
  await expect(pane).toBeVisible();
  return pane;
}

export const consentDialog = (page: Page): Locator =>
  page.getByRole('dialog', { name: '服务协议和隐私政策' });

/** First start: the consent dialog, "同意", then the root tabs. */
export async function agreeOnFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  const dialog = consentDialog(page);
  await expect(dialog).toContainText('感谢使用TarvikApp。请仔细查看《服务协议》和《隐私政策》');
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(rootTabs(page)).toBeVisible();
}

/** The back button of the page on top. */
export async function goBack(page: Page): Promise<void> {
  const layer = pageOf(page, (await top(page).getAttribute('data-route'))!, { leaving: true });
  await layer.getByRole('button', { name: '返回' }).click();
  await expect(layer).toHaveCount(0);
}

/** Clears an input and types into it key by key, as a user does. */
export async function typeInto(scope: Locator, label: string, text: string): Promise<void> {
  const field = scope.getByLabel(label, { exact: true });
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
}

/** Background colour of an element, once its colour change has settled. */
export const backgroundOf = (l: Locator): Promise<string> =>
  l.evaluate((el) => getComputedStyle(el).backgroundColor);
