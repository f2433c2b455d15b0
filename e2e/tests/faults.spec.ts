// The client with its backend gone wrong: stopped (every API request refused), slowed past the
// client's 10 s timeouts (no answer at all), and answering HTML 500s. What a screen showed stays,
// a screen opened under the fault shows its empty state, and nothing throws past the guarded zone
// unless it reaches the remote error log once.
import type { BrowserContext, Locator, Page, Request, Route } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { addCar, addRefuel, carsOf } from '../lib/api.ts';
import { pageOf, rootTabs, tabPane } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';

const CAR = '故障测试车';

interface Fault {
  name: string;
  answer: (route: Route) => Promise<void> | void;
}

const faults: Fault[] = [
  { name: 'backend stopped', answer: (r) => r.abort('connectionrefused') },
  // never answered: the client's own timeouts end every request
  { name: 'backend slower than the timeouts', answer: () => undefined },
  {
    name: 'backend answering HTML 500s',
    answer: (r) =>
      r.fulfill({
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
      }),
  },
];

/**
 * The longest the client may take to give up on a request: a GET without answer headers times out
 * after 10 s and is sent once more. A bound to wait within, never a time to wait.
 */
const GIVE_UP_MS = 30_000;

const priceCard = (page: Page): Locator => page.getByRole('button', { name: '今日油价' });

/** Consent given earlier (new pages start on about:blank, which has no storage). */
function consented(): void {
  if (location.protocol === 'http:') localStorage.setItem('CapacitorStorage.keyPrivacyAgree', 'true');
}

/** The first test account with one car and one refuel, made through the API (once per server). */
async function seedUser(base: string): Promise<void> {
  const token = await wechatToken(base);
  if ((await carsOf(base, token)).some((c) => c.name === CAR)) return;
  await addRefuel(base, token, await addCar(base, token, CAR, 50), 12000, '2025-06-01 10:00:00');
}

/** Uncaught errors of every page of the context, and the reports that reached for the remote error log. */
function watchErrors(context: BrowserContext) {
  const thrown: string[] = [];
  const reported: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (e) => thrown.push(e.message));
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/log/message') {
        reported.push(String((r.postDataJSON() as { key?: unknown }).key));
      }
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return { thrown, reported };
}

/** The API requests of every page of the context that have not ended (answered, failed or given up). */
function watchRequests(context: BrowserContext): Set<Request> {
  const open = new Set<Request>();
  context.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/') && !path.startsWith('/api/log/')) open.add(r);
  });
  context.on('requestfinished', (r) => open.delete(r));
  context.on('requestfailed', (r) => open.delete(r));
  return open;
}

/** Runs `action` and checks that it asked the backend for `path`. */
async function asks(page: Page, path: string, action: () => Promise<void>): Promise<void> {
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(path));
  await action();
  await asked;
}

/** Pages opened straight under the fault, each with what it shows when nothing can be loaded. */
const freshScreens: { route: string; args?: unknown; check: (l: Locator) => Promise<void> }[] = [
  {
    route: 'find/post/index',
    check: async (l) => {
      await expect(l.getByRole('heading', { name: '资讯' })).toBeVisible();
      await expect(l.getByRole('alert')).toContainText('网络异常，请稍后重试');
      await expect(l.getByRole('alert').getByRole('button', { name: '重试' })).toBeVisible();
      await expect(l.getByText('没有更多了')).toHaveCount(0);
    },
  },
  {
    route: 'find/period/list',
    check: async (l) => {
      await expect(l.getByRole('heading', { name: '调价周期' })).toBeVisible();
      await expect(l.getByRole('alert')).toContainText('网络异常，请稍后重试');
      await expect(l.getByRole('alert').getByRole('button', { name: '重试' })).toBeVisible();
    },
  },
  {
    route: 'price_info',
    args: { province: '北京' },
    check: async (l) => {
      await expect(l.getByRole('heading', { name: '北京油价详情' })).toBeVisible();
      await expect(l.getByRole('alert').getByRole('button', { name: '重试' })).toBeVisible();
    },
  },
  {
    route: 'price_history',
    args: '北京',
    check: async (l) => {
      await expect(l.getByRole('heading', { name: '北京地区油价历史' })).toBeVisible();
      await expect(l.getByText('涨跌幅')).toBeVisible();
    },
  },
  {
    route: 'finder/global_price',
    check: async (l) => {
      await expect(l.getByRole('heading', { name: '国际油价' })).toBeVisible();
      await expect(l.getByText('油价预测')).toBeVisible();
    },
  },
  {
    route: 'find/calculator',
    check: async (l) => {
      await expect(l.getByRole('heading', { name: '油耗计算器' })).toBeVisible();
      await expect(l.getByText('百公里油耗(升/百公里)')).toBeVisible();
    },
  },
];

const address = (s: (typeof freshScreens)[number]) => {
  const q = new URLSearchParams({ route: s.route });
  if (s.args !== undefined) q.set('args', JSON.stringify(s.args));
  return `/?${q}`;
};

/**
 * The root tabs of an app that could load nothing: the home says so with a retry, the signed-in user
 * the device kept is shown signed in, and the record tab says its cars could not be had.
 */
async function checkEmptyTabs(page: Page): Promise<void> {
  await expect(page.getByText('Tarvik', { exact: true })).toBeVisible();
  await expect(priceCard(page)).toContainText('92#汽油');
  const retry = (pane: Locator) => pane.getByRole('alert').getByRole('button', { name: '重试' });
  await expect(retry(tabPane(page, '首页'))).toBeVisible();
  const tabs = rootTabs(page);
  await tabs.getByText('记录', { exact: true }).click();
  await expect(tabPane(page, '记录').getByRole('alert')).toContainText('网络异常，请稍后重试');
  await expect(retry(tabPane(page, '记录'))).toBeVisible();
  await tabs.getByText('发现', { exact: true }).click();
  await expect(tabPane(page, '发现').getByRole('button', { name: '油耗计算器' })).toBeVisible();
  await tabs.getByText('设置', { exact: true }).click();
  await expect(tabPane(page, '设置').getByText('王师傅')).toBeVisible();
  await tabs.getByText('首页', { exact: true }).click();
  await expect(priceCard(page)).toBeVisible();
}

for (const fault of faults) {
  test(`${fault.name}: every screen keeps what it showed or shows its empty state`, async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(60_000 + GIVE_UP_MS);
    await seedUser(server.base);
    const errors = watchErrors(context);
    const underWay = watchRequests(context);
    await context.addInitScript(consented);

    // With the backend well: the home prices, a signed-in user's car on the record tab, the news.
    await page.goto('/');
    await expect(priceCard(page)).toContainText(/\d+\.\d+\s*92#汽油/);
    const prices = await priceCard(page).innerText();
    await rootTabs(page).getByText('设置', { exact: true }).click();
    await tabPane(page, '设置').getByText('点击头像登录').click();
    await signInWithWechat(page);
    await expect(tabPane(page, '设置').getByText('王师傅')).toBeVisible();
    await rootTabs(page).getByText('记录', { exact: true }).click();
    const record = tabPane(page, '记录');
    await expect(record.getByRole('button', { name: CAR })).toBeVisible();
    await expect(record.getByRole('group').first()).toBeVisible();
    const figures = await record.getByRole('group').allInnerTexts();
    // the news in a second page of the same app
    const newsPage = await context.newPage();
    await newsPage.goto('/?route=find/post/index');
    const news = pageOf(newsPage, 'find/post/index');
    const posts = news.locator('.refresh-list button.tap');
    await expect(posts.first()).toBeVisible();
    const shownPosts = await posts.allInnerTexts();

    await context.route('**/api/**', fault.answer);

    // The screens that were shown ask the backend again, or open pages that do, and keep their content.
    const strip = news.getByRole('navigation', { name: '资讯分类' });
    const otherTag = strip.getByRole('button').filter({ hasNot: newsPage.locator('[aria-current="true"]') });
    await asks(newsPage, '/api/posts', () => otherTag.first().click());
    await rootTabs(page).getByText('首页', { exact: true }).click();
    await asks(page, '/api/index/price', () => priceCard(page).click());
    await expect(pageOf(page, 'price_info').getByRole('status')).toBeVisible();
    await page.goBack();
    await rootTabs(page).getByText('设置', { exact: true }).click();
    await asks(page, '/api/oils', () => tabPane(page, '设置').getByText('加油记录', { exact: true }).click());
    await expect(pageOf(page, 'oillog/list').getByRole('status')).toBeVisible();
    await page.goBack();

    // A new start under the fault, and pages opened straight under it, each in a page of its own, on
    // a device that kept no answers (one that did shows them: e2e/tests/outbox.spec.ts).
    await page.evaluate(() => indexedDB.deleteDatabase('tarvik-local'));
    const restart = await context.newPage();
    await restart.goto('/');
    const opened = await Promise.all(
      freshScreens.map(async (s) => {
        const p = await context.newPage();
        await p.goto(address(s));
        return p;
      }),
    );

    // Every screen has given up: the start made last says its prices could not be had, and no request
    // of any page is under way (those of the screens shown before were sent earlier).
    await expect(
      tabPane(restart, '首页').getByRole('alert').getByRole('button', { name: '重试' }),
    ).toBeVisible({
      timeout: GIVE_UP_MS,
    });
    await expect.poll(() => underWay.size, { timeout: GIVE_UP_MS }).toBe(0);

    await rootTabs(page).getByText('首页', { exact: true }).click();
    expect(await priceCard(page).innerText()).toBe(prices);
    await rootTabs(page).getByText('记录', { exact: true }).click();
    await expect(record.getByRole('button', { name: CAR })).toBeVisible();
    expect(await record.getByRole('group').allInnerTexts()).toEqual(figures);
    expect(await posts.allInnerTexts()).toEqual(shownPosts);

    await checkEmptyTabs(restart);
    await expect(priceCard(restart)).toHaveText('今日油价0.00涨跌-92#汽油-95#汽油-98#汽油-0#柴油');
    for (const [i, s] of freshScreens.entries()) await s.check(pageOf(opened[i], s.route));

    // One error thrown on purpose shows that an escaped error is seen and reaches for the log once.
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('fault probe');
      }),
    );
    await expect.poll(() => errors.reported.filter((k) => k.includes('fault probe')).length).toBe(1);
    expect(errors.thrown.filter((m) => m.includes('fault probe'))).toHaveLength(1);

    // Nothing else escaped the guarded zone, or what did reached for the remote log exactly once.
    expect(errors.reported).toHaveLength(errors.thrown.length);
    for (const message of errors.thrown) {
      expect(errors.reported.filter((key) => key.includes(message))).toHaveLength(1);
    }
  });
}
