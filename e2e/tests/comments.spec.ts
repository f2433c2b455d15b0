// How comments read on a phone: long words wrap, the writing box uses the app's font.
import { expect, test } from '../fixtures.ts';
import { api } from '../lib/api.ts';
import { pageOf, slidIn } from '../lib/screen.ts';
import { wechatToken } from '../lib/wechat.ts';
import { signIn } from '../lib/tour.ts';
import { themeStorage } from '../theme_storage.ts';

/**
 * Builds a start address that opens a page directly. The arguments travel as JSON in one query
 * parameter, which URLSearchParams escapes; leaving them out drops the parameter, while a value
 * such as null or 0 would still be sent.
 */
const open = (route: string, args?: unknown) => {
  const q = new URLSearchParams({ route });
  if (args !== undefined) q.set('args', JSON.stringify(args));
  return `/?${q}`;
};

test('a comment of one long word or address wraps inside the screen', async ({ page, server }) => {
  const token = await wechatToken(server.base);
  // Two texts without a space to break at: 200 equal letters, and an address whose 30 repeated
  // path parts add 150 characters and bring slashes.
  const long = 'a'.repeat(200);
  const address = `https://example.com/${'path/'.repeat(30)}`;
  for (const content of [long, address]) {
    const res = await api(server.base, '/api/periods/0/comments', {
      method: 'POST',
      json: { content },
      token,
    });
    expect(res.status).toBe(200);
  }
  await page.addInitScript(themeStorage, 'light');
  await page.goto(open('finder/global_price'));
  const prices = pageOf(page, 'finder/global_price');
  const list = prices.getByRole('list', { name: '评论' });
  for (const text of [long, address]) {
    const entry = list.getByRole('listitem').filter({ hasText: text });
    await expect(entry).toBeVisible();
    // Measured after the page has come to rest, since a box taken during the slide would have a
    // shifted x.
    await slidIn(prices);
    const box = (await entry.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    // the text itself stays inside its entry and takes several lines
    const fits = await entry.evaluate((el) => el.scrollWidth <= el.clientWidth);
    // The entry's box can fit the screen while its text runs out of it; a scrollWidth above
    // clientWidth would show that overflow.
    expect(fits).toBe(true);
    const line = (await entry.getByText(text).boundingBox())!;
    expect(line.x + line.width).toBeLessThanOrEqual(375);
    expect(line.height).toBeGreaterThan(30);
  }
});

test('the comment box writes in the app font, as the feedback box does', async ({ page, server }) => {
  await page.addInitScript(themeStorage, 'light');
  // the comment form is a signed-in user's, as its start address checks
  await signIn(page, server.base);
  // Returns a function that opens one page and reads two computed fonts there, the writing box's
  // and the body's. A textarea does not inherit the page font by default, so the two can differ
  // unless the styles say otherwise.
  const fontOf = (route: string, args?: unknown) => async () => {
    await page.goto(open(route, args));
    const box = pageOf(page, route).locator('textarea');
    await expect(box).toBeVisible();
    return box.evaluate((el) => [
      getComputedStyle(el).fontFamily,
      getComputedStyle(document.body).fontFamily,
    ]);
  };
  const [comment, app] = await fontOf('period/comment_create', { type: 0, userId: 1, targetId: 0 })();
  const [feedback] = await fontOf('setting/feedback')();
  expect(comment).toBe(app);
  expect(comment).toBe(feedback);
});
