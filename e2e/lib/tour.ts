// A tour of every page as a motorist meets it: each route opened from its start address (and the root
// tabs), signed out or signed in with two cars and a year of records. The screenshots and the
// accessibility journey both walk it.
import type { Page } from '@playwright/test';
import { routeGuards, routeNames, type RouteName } from '../../app/src/config/route_names.ts';
import { addCar, addCharge, addRefuel, api } from './api.ts';
import { pageOf } from './screen.ts';
import { signInWithWechat, wechatToken } from './wechat.ts';

/** Arguments for the routes that need one (plain values with the records' field names). */
const car = { id: 1, name: '我的车', volume: 50 };
const sampleArgs: Record<string, unknown> = {
  'oillog/create': { car },
  'chargelog/create': { car: { id: 3, name: '小电', energy: 'bev', battery: 60 } },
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
  /** The car to make current there (by its name, in the page's car selector), when one is signed in. */
  car?: string;
  /** A part of a switch to press once there ("电动", "电耗"). */
  press?: string;
}

const addressOf = (name: string) => {
  if (name === 'splash') return '/';
  const q = new URLSearchParams({ route: name });
  if (name in sampleArgs) q.set('args', JSON.stringify(sampleArgs[name]));
  return `/?${q}`;
};

const main = (name: string, tab: string, more: Partial<Stop> = {}): Stop => ({
  name: `main_${name}`,
  route: 'main',
  address: '/?route=main',
  tab,
  ...more,
});

/**
 * Every route, the three root tabs behind home, and the screens of battery and plug-in cars (last, as
 * they make another car current).
 */
export const stops: readonly Stop[] = [
  ...routeNames.map((route) => ({ name: route.replaceAll('/', '_'), route, address: addressOf(route) })),
  main('log', '记录'),
  main('find', '发现'),
  main('account', '设置'),
  {
    name: 'find_calculator_electric',
    route: 'find/calculator',
    address: addressOf('find/calculator'),
    press: '电动',
  },
  { name: 'chargelog_list_bev', route: 'chargelog/list', address: addressOf('chargelog/list'), car: '小电' },
  main('log_bev', '记录', { car: '小电' }),
  main('log_phev', '记录', { car: '混动', press: '电耗' }),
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
  if (stop.car) await pickCar(page, stop.car);
  if (stop.press) {
    // signed out, a dashboard has no switch to press
    const part = page.getByRole('button', { name: stop.press, exact: true }).filter({ visible: true });
    if ((await part.count()) > 0) await part.last().click();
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

/** The cars `seedAYear` gives, by name. */
const SEEDED_CARS = ['我的车', '第二辆', '小电', '混动'];

/**
 * Makes a car current through the car selector of the page shown, which names the current car; a page
 * without one (signed out, it says "选择车辆") is left as it is.
 */
async function pickCar(page: Page, name: string): Promise<void> {
  const selector = page
    .getByRole('button', { name: new RegExp(`^(${SEEDED_CARS.join('|')})$`) })
    .filter({ visible: true });
  if ((await selector.count()) === 0) return;
  await selector.first().click();
  const picker = page.getByRole('dialog', { name: '选择车辆' });
  await picker.getByText(name, { exact: true }).click();
  await picker.waitFor({ state: 'detached' });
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
 * Gives the stand-in's first account two fuel cars, a year of refuels on the first (one every 15 days,
 * 92# and 95#), a few expenses and an income, and its reminders: the inspection of a car registered six
 * years before a day 20 days ahead (due soon), a service by reading with its prediction, and one of its
 * own; then a battery car with a charge every week of the last three months, and a plug-in hybrid with
 * refuels and charges.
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
  const bev = await addCar(base, token, '小电', undefined, { energy: 'bev', battery: 60 });
  for (let i = 0; i < 13; i++) {
    const before = 20 + ((i * 7) % 25);
    const after = i % 4 === 3 ? 100 : 80;
    const kwh = Math.round(((after - before) / 100) * 60 * 1.08 * 10) / 10;
    const price = i % 3 === 0 ? 1.6 : 0.5;
    await addCharge(base, token, bev, 3000 + i * 290 + ((i * 53) % 70), stamp(now - (91 - i * 7) * day), {
      soc_before: before,
      soc_after: after,
      kwh,
      price,
      money: Math.round(kwh * price * 100) / 100,
      place: i % 3 === 0 ? 1 : 0,
      station_name: i % 3 === 0 ? '特来电（望京站）' : '',
    });
  }
  const phev = await addCar(base, token, '混动', 45, { energy: 'phev', battery: 18.3 });
  for (let i = 0; i < 6; i++) {
    const at = (d: number) => stamp(now - (90 - i * 15 - d) * day);
    await addRefuel(base, token, phev, 20_000 + i * 600, at(0), {
      oil_sheng: 20 + (i % 3) * 2,
      oil_money: (20 + (i % 3) * 2) * 7.5,
      remain_oil: 8,
    });
    await addCharge(base, token, phev, 20_000 + i * 600 + 90, at(2), {
      soc_before: 15,
      soc_after: 100,
      kwh: 16.8,
      money: 8.4,
    });
    await addCharge(base, token, phev, 20_000 + i * 600 + 170, at(4), {
      soc_before: 20 + i,
      soc_after: 100,
      kwh: 15.9,
      money: 7.95,
    });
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
