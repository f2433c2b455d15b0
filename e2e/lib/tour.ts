// A tour of every page as a motorist meets it: each route opened from its start address (and the root
// tabs), signed out or signed in with two cars and a year of records. The screenshots and the
// accessibility journey both walk it.
import type { Page } from '@playwright/test';
import { routeGuards, routeNames, type RouteName } from '../../app/src/config/route_names.ts';
import { addCar, addRefuel, api } from './api.ts';
import { pageOf } from './screen.ts';
import { signInWithWechat, wechatToken } from './wechat.ts';

/** Arguments for the routes that need one (plain values with the records' field names). */
const car = { id: 1, name: '我的车', volume: 50 };
const sampleArgs: Record<string, unknown> = {
  'oillog/create': { car },
  'feelog/create': { car },
  'reminder/list': { car },
  'reminder/create': { car },
  price_history: '北京',
  price_info: { province: '北京' },
  'find/period/info': { period: { id: 1, datetime: '2024-01-03 24:00:00' } },
  'find/post/info': { id: 1, title: '资讯', tag: 1 },
  'period/comment_create': { type: 0, userId: 1, targetId: 1 },
};

export interface Stop {
  /** File-name-safe name of the stop. */
  name: string;
  /** The route whose page is shown there. */
  route: string;
  address: string;
  /** A root tab to show after the start, for the tabs other than home. */
  tab?: string;
}

const addressOf = (name: string) => {
  if (name === 'splash') return '/';
  const q = new URLSearchParams({ route: name });
  if (name in sampleArgs) q.set('args', JSON.stringify(sampleArgs[name]));
  return `/?${q}`;
};

/** Every route, and the three root tabs behind home. */
export const stops: readonly Stop[] = [
  ...routeNames.map((route) => ({ name: route.replaceAll('/', '_'), route, address: addressOf(route) })),
  ...[
    ['log', '记录'],
    ['find', '发现'],
    ['account', '设置'],
  ].map(([name, tab]) => ({ name: `main_${name}`, route: 'main', address: '/?route=main', tab })),
];

/**
 * Opens a stop and waits until its page (or, for a route with a guard, the sign-in page or the car
 * list the guard sends to) has loaded and stopped moving.
 */
export async function visit(page: Page, base: string, stop: Stop): Promise<void> {
  await page.goto(base + stop.address);
  const shown = routeGuards[stop.route as RouteName]
    ? pageOf(page, stop.route).or(pageOf(page, 'user/login')).or(pageOf(page, 'car/index'))
    : pageOf(page, stop.route);
  await shown.last().waitFor({ timeout: 10_000 });
  if (stop.tab) {
    await page.locator('.root-tabbar').getByText(stop.tab, { exact: true }).click();
    await page.locator(`section.root-pane[aria-label="${stop.tab}"]`).waitFor();
  }
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // the slides and fades, not the spinners, which turn for as long as they show
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

const day = 24 * 3600 * 1000;
const stamp = (t: number) => {
  const d = new Date(t + 8 * 3600 * 1000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
};

/** Signs the page in through the stand-in's first account (王师傅), as a user does. */
export async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?route=user/login`);
  await signInWithWechat(page);
}

/**
 * Gives the stand-in's first account two cars, a year of refuels on the first (one every 15 days, 92#
 * and 95#), a few expenses and an income, and its reminders: the inspection of a car registered six years
 * before a day 20 days ahead (due soon), a service by reading with its prediction, and one of its own.
 */
export async function seedAYear(base: string, now = Date.now()): Promise<void> {
  const token = await wechatToken(base);
  const first = await addCar(base, token, '我的车', 50);
  const registered = new Date(stamp(now + 20 * day).slice(0, 10));
  registered.setUTCFullYear(registered.getUTCFullYear() - 6);
  await api(base, `/api/cars/${first}`, {
    method: 'PATCH',
    token,
    json: { registered_on: registered.toISOString().slice(0, 10) },
  });
  await addCar(base, token, '第二辆', 60);
  for (let i = 0; i < 24; i++) {
    const at = now - (360 - i * 15) * day;
    const grade = i % 3 === 2 ? '95#' : '92#';
    const litres = 32 + ((i * 7) % 11);
    await addRefuel(base, token, first, 10_000 + i * 480 + ((i * 37) % 90), stamp(at), {
      biaohao: grade,
      oil_sheng: litres,
      oil_price: grade === '95#' ? 8.0 : 7.5,
      oil_money: litres * (grade === '95#' ? 8 : 7.5),
      remain_oil: 3 + (i % 3) * 2,
      station_name: i % 2 ? '中国石化（朝阳路站）' : '',
    });
  }
  const fees: [number, Record<string, number>, string][] = [
    [0, { out_type: 2 }, '320'],
    [0, { out_type: 3 }, '4800'],
    [0, { out_type: 1 }, '60'],
    [1, { in_type: 0 }, '200'],
  ];
  for (const [i, [type, kind, money]] of fees.entries()) {
    const json = { type, ...kind, money, car_id: first, created_at: stamp(now - (300 - i * 70) * day) };
    const { status } = await api(base, '/api/fees', { method: 'POST', token, json });
    if (status !== 201) throw new Error(`adding an expense answered ${status}`);
  }
  const reminders = [
    {
      kind: 3,
      due_mil: 23_000,
      every_km: 5000,
      every_months: 6,
      due_date: stamp(now + 150 * day).slice(0, 10),
    },
    { kind: 5, title: '换雨刮片', due_date: stamp(now + 60 * day).slice(0, 10), remark: '冬季前' },
  ];
  for (const json of reminders) {
    const { status } = await api(base, '/api/reminders', {
      method: 'POST',
      token,
      json: { car_id: first, ...json },
    });
    if (status !== 201) throw new Error(`adding a reminder answered ${status}`);
  }
}

/** Signs the page in and gives that user a year of records. */
export async function signInWithAYear(page: Page, base: string): Promise<void> {
  await signIn(page, base);
  await seedAYear(base);
}

/** Signs the page in with one car (answers its id): what a start address of a log form needs to open it. */
export async function signInWithACar(
  page: Page,
  base: string,
  name = '我的车',
  volume = 50,
): Promise<number> {
  await signIn(page, base);
  return addCar(base, await wechatToken(base), name, volume);
}
