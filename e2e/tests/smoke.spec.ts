/*
 * Opens the root address and expects exactly this page title.
 */
import { expect, test } from '../fixtures.ts';

test('the app opens with its name', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tarvik');
});
