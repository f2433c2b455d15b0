/*
 * Drives a signed-in user through saving a car and then a refuel, each begun only after the server
 * has started to refuse the page's latest access token. Listeners on the page collect the tokens
 * received and the renewals sent, in arrays that keep filling while the test runs. They must be
 * attached before the page signs in, as they see only later traffic.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { carsOf } from '../lib/api.ts';
import { atEmptyCarList } from '../lib/record.ts';
import { pageOf, tabPane, top, typeInto } from '../lib/screen.ts';
import { wechatToken } from '../lib/wechat.ts';

// Access tokens that last a few seconds, so the journey outlives several of them.
const ACCESS_TTL = 4;
test.use({ serverEnv: { ACCESS_TTL: String(ACCESS_TTL) } });

/** The access tokens the server gave the page (sign-in and renewals), the latest last. */
function accessTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', async (r) => {
    // First sign-ins and renewals share this path, so both add a token. An answer without a
    // readable one is passed over.
    if (r.request().method() !== 'POST' || !r.url().endsWith('/api/users/login_wx') || !r.ok()) return;
    const access = ((await r.json().catch(() => ({}))) as { access?: unknown }).access;
    if (typeof access === 'string') tokens.push(access);
  });
  return tokens;
}

/** Waits until the server refuses the page's latest access token: its lifetime is over. */
async function pastLifetime(base: string, tokens: string[]): Promise<void> {
  // Without this check an empty list would send "Bearer undefined", and the refusal of that could
  // pass for an expired token.
  expect(tokens.length).toBeGreaterThan(0);
  const token = tokens.at(-1)!;
  const status = async () =>
    (await fetch(`${base}/api/cars`, { headers: { authorization: `Bearer ${token}` } })).status;
  // Asked from the test and not through the page, so the polling itself triggers no renewal. The
  // limit is 4 + 5 = 9 seconds.
  await expect.poll(status, { timeout: (ACCESS_TTL + 5) * 1000, intervals: [250] }).toBe(401);
}

/** The renewals the page sends: the open id with the refresh token, to the sign-in path. */
function renewals(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    // Method and path are tested first, so only sign-in bodies are parsed. The fallback to an
    // empty object keeps `in` from throwing on a request without a body.
    if (
      r.method() === 'POST' &&
      r.url().endsWith('/api/users/login_wx') &&
      'refresh' in (r.postDataJSON() ?? {})
    )
      sent.push(r);
  });
  return sent;
}

test('a signed-in user saves a car and a refuel long after the access token expired', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  const renewed = renewals(page);
  const tokens = accessTokens(page);
  const toasts: string[] = [];
  await atEmptyCarList(page);
  // From here on, no message asks the user to sign in.
  const watch = setInterval(() => {
    // Toasts vanish by themselves, so they are sampled as the test goes on. The same one may be
    // noted several times, which does no harm to a check for none.
    void page
      .locator('.adm-toast-main')
      .allInnerTexts()
      .then((t) => toasts.push(...t))
      .catch(() => undefined);
  }, 200);

  try {
    await test.step('a car, after the first token expired', async () => {
      await pastLifetime(server.base, tokens);
      await top(page).getByRole('button', { name: '添加' }).click();
      const form = top(page);
      await typeInto(form, '汽车名称', '长途车');
      await typeInto(form, '油箱容积', '55');
      await form.getByRole('button', { name: '保存' }).click();
      await expect(top(page).getByText('油箱容量：55L')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('button', { name: '长途车' })).toBeVisible();
    });

    await test.step('a refuel, after the next one expired', async () => {
      // The list has grown with the renewal made for the car, so this waits for that newer token
      // to run out.
      await pastLifetime(server.base, tokens);
      await page.getByRole('button', { name: '添加' }).first().click();
      await top(page).getByText('新建加油记录').click();
      const form = pageOf(page, 'oillog/create', { leaving: true });
      await expect(form.getByText('新建加油(长途车)')).toBeVisible();
      await typeInto(form, '当前里程', '12000');
      await typeInto(form, '金额', '300');
      await typeInto(form, '单价', '7.5');
      await form.getByRole('button', { name: '保存' }).click();
      await expect(form).toHaveCount(0);
    });
  } finally {
    // Stopped on failure too, or the timer would go on querying the page after the test.
    clearInterval(watch);
  }

  await page.getByText('设置', { exact: true }).click();
  await expect(tabPane(page, '设置').getByText('王师傅')).toBeVisible();
  expect(toasts.filter((t) => /登录/.test(t))).toEqual([]);
  // At least one renewal for each expired token; a slow run may need more.
  expect(renewed.length).toBeGreaterThanOrEqual(2);

  const [car] = await carsOf(server.base, await wechatToken(server.base));
  expect(car).toMatchObject({ name: '长途车', volume: 55, total_mileage: 12000 });
});
