// A failed send always says what happened, whatever the failure looks like on the wire: the network's
// failure, or for a save of the log (kept on the phone) that it was kept.
import type { Locator, Route } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { pageOf, typeInto } from '../lib/screen.ts';
import { signIn } from '../lib/tour.ts';
import { themeStorage } from '../theme_storage.ts';

const cases: {
  name: string;
  route: string;
  args?: unknown;
  fill: (page: Locator) => Promise<void>;
  send: string;
  fault: (r: Route) => Promise<void>;
  signedIn?: boolean;
  /** A save of the log without an answer is kept on the phone, and its form closes. */
  kept?: boolean;
}[] = [
  {
    name: 'a car saved with the network down',
    route: 'car/create',
    signedIn: true,
    fill: async (p) => {
      await typeInto(p, '汽车名称', '我的车');
      await typeInto(p, '油箱容积', '50');
    },
    send: '保存',
    fault: (r) => r.abort('internetdisconnected'),
    kept: true,
  },
  {
    name: 'a comment answered with an HTML error page',
    route: 'period/comment_create',
    signedIn: true,
    args: { type: 0, userId: 1, targetId: 0 },
    fill: (p) => p.getByLabel('评论内容').fill('说得好'),
    send: '提交',
    fault: (r) =>
      r.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  },
  {
    name: 'feedback whose connection is cut',
    route: 'setting/feedback',
    fill: (p) => p.getByLabel('反馈内容').fill('很好用'),
    send: '提交',
    fault: (r) => r.abort('connectionclosed'),
  },
];

for (const c of cases) {
  const told = c.kept ? '已保存到本机，联网后自动同步' : '网络异常，请稍后重试';
  test(`${c.name} shows "${told}"`, async ({ page, context, server }) => {
    await page.addInitScript(themeStorage, 'light');
    // the car and comment forms are a signed-in user's, as their start addresses check
    if (c.signedIn) await signIn(page, server.base);
    const q = new URLSearchParams({ route: c.route });
    if (c.args !== undefined) q.set('args', JSON.stringify(c.args));
    await page.goto(`/?${q}`);
    const form = pageOf(page, c.route);
    await c.fill(form);
    await context.route(
      (url) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/log/'),
      (r) => (r.request().method() === 'GET' ? r.fallback() : c.fault(r)),
    );
    await form.getByRole('button', { name: c.send, exact: true }).click();
    const toast = page.locator('.adm-toast-main');
    await expect(toast).toHaveText(told);
    if (c.kept) await expect(pageOf(page, c.route, { leaving: true })).toHaveCount(0);
    else await expect(form).toBeVisible();
  });
}
