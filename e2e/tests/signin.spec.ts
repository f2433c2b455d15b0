/*
 * Covers the way from the first start to a lasting sign-in: the consent dialog, the WeChat window
 * and the silent sign-in after a reload. Listeners attached before the app opens record the
 * sign-in requests and the tokens answered, which are then compared with what the browser stores
 * and the server logs. Other tests send back an answer with a wrong state and search the built
 * client for the server's secrets.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { agreeOnFirstStart, consentDialog, pageOf, rootTabs } from '../lib/screen.ts';

// The build the server sends (CLIENT_DIR when a test run serves another one).
const dist =
  process.env.CLIENT_DIR ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
/**
 * Absent until the user agrees, then the text `true`; the tests read it to tell an unanswered
 * question from consent.
 */
const CONSENT = 'CapacitorStorage.keyPrivacyAgree';

const loginLayer = (page: Page) => pageOf(page, 'user/login', { leaving: true });

/**
 * The WeChat sign-in and the silent one after a reload go to the same path, so both are counted.
 */
const isSignIn = (r: Request) => r.method() === 'POST' && r.url().endsWith('/api/users/login_wx');

/** Bodies of the sign-in requests the page sends. */
function signInBodies(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (isSignIn(r)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** The tokens of every sign-in answer. */
function signInTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', async (r) => {
    if (!isSignIn(r.request()) || r.status() !== 200) return;
    const user = (await r.json()) as { access: string; refresh: string };
    // Two entries for each answer, so two sign-ins give four.
    tokens.push(user.access, user.refresh);
  });
  return tokens;
}

function filesUnder(dir: string): string[] {
  // Descends into folders and returns only files, with their full paths; an empty folder adds
  // nothing.
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

/** From the account tab's head to the WeChat sign-in window. */
async function openWechat(page: Page) {
  await rootTabs(page).getByText('设置', { exact: true }).click();
  await page.getByRole('button', { name: /点击头像登录/ }).click();
  const login = loginLayer(page);
  await expect(login).toHaveClass(/nav-bottom/);
  // The agreement is ticked for each sign-in page, apart from the consent given at the first
  // start.
  await login.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
  // Listening starts before the tap that opens the window. The promise is returned as it is, and
  // the caller's await yields the window's page.
  const popup = page.waitForEvent('popup');
  await login.getByRole('button', { name: '微信一键登录' }).click();
  return popup;
}

test.describe('first start and consent', () => {
  test('refusing writes nothing and ends the app; the next start asks again', async ({ page }) => {
    await page.goto('/');
    const dialog = consentDialog(page);
    await expect(dialog).toContainText('感谢使用TarvikApp。请仔细查看《服务协议》和《隐私政策》');
    await dialog.getByRole('button', { name: '拒绝退出' }).click();
    await expect(page.locator('body')).toHaveAttribute('data-ended', 'true');
    // one line instead of a blank page: the app has ended, and how to start it again
    await expect(page.locator('body > *')).toHaveCount(1);
    await expect(page.locator('body')).toHaveText('TarvikApp 已退出，刷新本页即可重新开始');
    // The text check above would also pass on hidden text; this one requires the line to be seen.
    await expect(page.getByText('TarvikApp 已退出，刷新本页即可重新开始')).toBeVisible();
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT)).toBeNull();
    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });

  test('the back action on the dialog ends the app as refusing does', async ({ page }) => {
    await page.goto('/');
    await expect(consentDialog(page)).toBeVisible();
    // The dialog takes the back action itself: the document stays loaded, which is why its body
    // can still be inspected.
    await page.goBack();
    await expect(page.locator('body')).toHaveAttribute('data-ended', 'true');
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT)).toBeNull();
  });

  test('an agreement page opens over the dialog and closing it leaves the question open', async ({
    page,
  }) => {
    await page.goto('/');
    await consentDialog(page).getByRole('link', { name: '《隐私政策》' }).click();
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: 'Tarvik 隐私政策' })).toBeVisible();
    await expect(frame.getByText('三、微信登录')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(consentDialog(page)).toBeVisible();
    // Reading the policy is not agreeing to it, so nothing has been stored yet.
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT)).toBeNull();
  });
});

test('a new user agrees, signs in with WeChat and stays signed in after a reload', async ({
  page,
  server,
}) => {
  const bodies = signInBodies(page);
  const tokens = signInTokens(page);
  await agreeOnFirstStart(page);
  expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT)).toBe('true');

  const popup = await openWechat(page);
  // waited for from before the tap: the window may close before the tap's own wait is over
  const closed = popup.waitForEvent('close');
  await popup.getByRole('link', { name: '李小姐' }).click();
  await closed;
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(loginLayer(page)).toHaveCount(0);
  await expect(page.getByText('李小姐')).toBeVisible();
  expect(bodies).toHaveLength(1);
  // The first sign-in sends just the code and its type; an extra field would fail the comparison.
  expect(Object.keys(bodies[0]).sort()).toEqual(['code', 'type']);
  expect(bodies[0].type).toBe(1);

  // Neither the access token nor the refresh token is in the plain preference store.
  const prefs = await page.evaluate(() => JSON.stringify(localStorage));
  // Finding the open id shows that the app's preferences really were read, which gives the
  // negative check below its meaning.
  expect(prefs).toContain('CapacitorStorage.openid');
  expect(prefs).not.toMatch(/refresh|user_token/);

  await page.reload();
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(rootTabs(page)).toBeVisible();
  await rootTabs(page).getByText('设置', { exact: true }).click();
  await expect(page.getByText('李小姐')).toBeVisible();
  // The silent sign-in sends the open id with the refresh token, never the open id alone.
  expect(bodies).toHaveLength(2);
  expect(Object.keys(bodies[1]).sort()).toEqual(['openid', 'refresh']);

  // Analytics started with consent; no record of any log holds a code, a token or a secret.
  const db = new Database(path.join(server.dataDir, 'tarvik.db'), { readonly: true });
  try {
    // Events reach the database some time after the page acts, so the count is polled. Two are
    // expected, one from the first start and one from the reload.
    await expect
      .poll(() => db.prepare("SELECT count(*) AS n FROM analytics_event WHERE name = 'splash'").get(), {
        timeout: 15_000,
      })
      .toEqual({ n: 2 });
    // Both sign-ins must be in the log before it is searched; otherwise a log still empty would
    // pass the search below.
    await expect
      .poll(() => db.prepare("SELECT count(*) AS n FROM log_api WHERE url LIKE '%login_wx%'").get(), {
        timeout: 15_000,
      })
      .toEqual({ n: 2 });
    const logs = JSON.stringify([
      db.prepare('SELECT * FROM log_api').all(),
      db.prepare('SELECT * FROM log_message').all(),
      db.prepare('SELECT * FROM analytics_event').all(),
    ]);
    const secrets = Object.values(
      JSON.parse(readFileSync(path.join(server.dataDir, 'secrets.json'), 'utf8')),
    );
    // Two answers with an access and a refresh token each. The count makes sure the loop below
    // really has tokens to look for.
    expect(tokens).toHaveLength(4);
    for (const secret of [String(bodies[0].code), ...tokens, ...secrets.map(String)]) {
      // The tables are searched as one JSON text, so a value is found in whatever column it was
      // written.
      expect(logs).not.toContain(secret);
    }
  } finally {
    db.close();
  }
});

test('an answer whose state does not match is dropped; the sign-in waits for its own', async ({ page }) => {
  const bodies = signInBodies(page);
  await agreeOnFirstStart(page);
  const popup = await openWechat(page);
  const href = await popup.getByRole('link', { name: '老张' }).getAttribute('href');
  const forged = new URL(href!);
  forged.searchParams.set('state', 'forged');
  // The return page hands the answer over and closes itself, before its load completes.
  const closed = popup.waitForEvent('close');
  // The window closes while it is still loading, which makes `goto` reject; that is the expected
  // course, so the error is dropped. `closed` tells when the answer was handed over.
  await popup.goto(forged.href).catch(() => null);
  await closed;
  await expect(loginLayer(page)).toBeVisible();
  // A new request's answer signs in, once: the forged one was never sent on.
  const next = page.waitForEvent('popup');
  // The sign-in page is still the same one, with its agreement ticked, so the button alone opens a
  // new window.
  await loginLayer(page).getByRole('button', { name: '微信一键登录' }).click();
  const again = await next;
  const closedAgain = again.waitForEvent('close');
  await again.getByRole('link', { name: '老张' }).click();
  await closedAgain;
  await expect(loginLayer(page)).toHaveCount(0);
  // Counted over both windows: one request in all, so the first answer led to none.
  expect(bodies).toHaveLength(1);
});

test('the built client holds no secret of the server', async ({ server }) => {
  const secrets = Object.values(
    JSON.parse(readFileSync(path.join(server.dataDir, 'secrets.json'), 'utf8')),
  ).map(String);
  // With an empty list the loop below would check nothing and still pass.
  expect(secrets.length).toBeGreaterThan(0);
  for (const file of filesUnder(dist)) {
    // Latin-1 turns every byte into one character, so images and fonts can be read like scripts,
    // and a secret in plain ASCII matches byte for byte.
    const text = readFileSync(file, 'latin1');
    // Comparing a boolean keeps the file's text and the secret out of the failure message, which
    // names only the file.
    for (const secret of secrets) expect(text.includes(secret), `${file} holds a secret`).toBe(false);
  }
});
