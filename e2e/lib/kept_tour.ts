// A tour of the log without signal, signed in with a year of records, in the installed app (its
// worker keeps the build): a start offline, a refuel saved (待同步), one save the server refused
// (同步失败), and the screens that show them. The screenshots and the accessibility journey walk it.
import type { BrowserContext, Page } from '@playwright/test';
import { signIn, visit } from './tour.ts';

/** The tour's stops, by name: each is reached when `walkKept` calls `at` with it. */
export const keptStops = [
  'offline_oillog_list',
  'offline_main_log',
  'offline_kept_form',
  'offline_main_home',
];

/** Walks the tour, calling `at` once each stop is on screen and still. */
export async function walkKept(
  page: Page,
  context: BrowserContext,
  base: string,
  at: (stop: string) => Promise<void>,
): Promise<void> {
  const layer = (route: string) => page.locator(`.nav-layer:not(.nav-leave)[data-route="${route}"]`);
  const still = async (stop: string) => {
    await page.getByText('已保存到本机，联网后自动同步').waitFor({ state: 'detached' });
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    await at(stop);
  };
  const tab = async (label: string) => {
    await page.locator('.root-tabbar').getByText(label, { exact: true }).click();
    await page.locator(`section.root-pane[aria-label="${label}"]`).waitFor();
  };
  const list = { name: 'oillog_list', route: 'oillog/list', address: '/?route=oillog/list' };
  await signIn(page, base);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await visit(page, base, list);
  await page.getByText('记录里程：').first().waitFor();
  await context.setOffline(true);
  await visit(page, base, list);
  await layer('oillog/list')
    .getByText(/^离线，显示上次同步的数据/)
    .waitFor();
  await layer('oillog/list').getByRole('button', { name: '添加' }).click();
  const form = layer('oillog/create');
  await form.getByLabel('当前里程', { exact: true }).fill('99000');
  await form.getByLabel('金额', { exact: true }).fill('300');
  await form.getByLabel('单价', { exact: true }).fill('7.5');
  await form.getByRole('button', { name: '保存' }).click();
  await form.waitFor({ state: 'detached' });
  // a save the server refused, as a replay leaves it, told to the app as another tab would
  await page.evaluate(async () => {
    const open = indexedDB.open('tarvik-local');
    const db = await new Promise<IDBDatabase>((r) => (open.onsuccess = () => r(open.result)));
    const all = db.transaction('outbox').objectStore('outbox').getAll();
    const [{ user }] = await new Promise<{ user: number }[]>((r) => (all.onsuccess = () => r(all.result)));
    const body = { type: 0, out_type: 1, in_type: 0, money: '88', created_at: '2024-10-05 09:00:00' };
    const row = {
      user,
      key: 'refused-sample',
      method: 'post',
      path: '/api/fees',
      body: JSON.stringify({ ...body, car_id: 999999, remark: '' }),
      keptAt: Date.now(),
      state: 'refused',
      message: '车辆不存在',
    };
    const put = db.transaction('outbox', 'readwrite').objectStore('outbox').put(row);
    await new Promise((r) => (put.onsuccess = r));
    new BroadcastChannel('tarvik-outbox').postMessage('changed');
  });
  await layer('oillog/list').getByText('待同步').waitFor();
  await still('offline_oillog_list');
  await layer('oillog/list').getByRole('button', { name: '返回' }).click();
  await tab('记录');
  await page.getByText('同步失败：车辆不存在').waitFor();
  await still('offline_main_log');
  await page.getByText('同步失败：车辆不存在').click();
  await layer('feelog/create').getByText('放弃此记录').waitFor();
  await still('offline_kept_form');
  await layer('feelog/create').getByRole('button', { name: '返回' }).click();
  await tab('首页');
  await page
    .getByText(/^离线，显示上次同步的数据/)
    .first()
    .waitFor();
  await still('offline_main_home');
}
