/*
 * Submits the comment form twice as one signed-in user, with the server started under RATE_LIMITS
 * 'comment=1/600'. The first submission closes its form and uses up the allowance. The second
 * therefore meets the refusal, and its form must stay open with the typed text still in it.
 */
import { expect, test } from '../fixtures.ts';
import { pageOf, rootTabs } from '../lib/screen.ts';
import { signInWithWechat } from '../lib/wechat.ts';
import { themeStorage } from '../theme_storage.ts';

test.describe('a server that allows one comment per user', () => {
  test.use({ serverEnv: { RATE_LIMITS: 'comment=1/600' } });

  test('shows its refusal of the second comment and keeps the text', async ({ page }) => {
    await page.addInitScript(themeStorage, 'light');
    await page.goto('/?route=main');
    await rootTabs(page).getByText('发现', { exact: true }).click();
    await page
      .getByRole('region', { name: '发现' })
      .getByRole('button', { name: '国际油价', exact: true })
      .click();
    const comments = pageOf(page, 'finder/global_price')
      .getByRole('list', { name: '评论' })
      .getByRole('button');

    await comments.first().click();
    await signInWithWechat(page);
    const first = pageOf(page, 'period/comment_create', { leaving: true });
    await first.getByLabel('评论内容').fill('第一条');
    await first.getByRole('button', { name: '提交' }).click();
    // Both forms have the same route, so the first must be gone before the second is opened;
    // otherwise the later locator could match the form that is still leaving.
    await expect(first).toHaveCount(0);

    await comments.first().click();
    const second = pageOf(page, 'period/comment_create');
    await second.getByLabel('评论内容').fill('第二条');
    await second.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('评论过于频繁，请稍后再试')).toBeVisible();
    await expect(second.getByLabel('评论内容')).toHaveValue('第二条');
  });
});
