// Reminders as a motorist meets them, on a June morning on the server and on the phone: a car registered
// six years ago has its inspection due soon on the log tab and in the list the browser shows at
// opening; done moves it two years on; the calendar file holds the dates with their alarms; a service
// of one's own; an insurance expense offers to mark the insurance done. Screens of each in both themes.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../fixtures.ts';
import { addCar, addRefuel, api } from '../lib/api.ts';
import { serverClockAt } from '../lib/clock.ts';
import { goBack, openTab, pageOf, rootTabs, tabPane, typeInto } from '../lib/screen.ts';
import { signIn } from '../lib/tour.ts';
import { wechatToken } from '../lib/wechat.ts';
import { themeStorage } from '../theme_storage.ts';
import { pickInWheels } from '../lib/wheel_picker.ts';

/**
 * One instant serves both sides: `serverClockAt` hands it to the server and `start` sets it in the
 * browser. Every expected date and day count here is worked out from 2026-06-15, so moving it
 * means recalculating them.
 */
const NOW = new Date('2026-06-15T10:00:00+08:00');
/**
 * Six years on from this date is 2026-07-01, 16 days after `NOW`, which is why the inspection
 * shows as due soon and not as overdue.
 */
const REGISTERED = '2020-07-01';
const screens = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../screens');

test.use({ serverEnv: serverClockAt(NOW) });

/**
 * The phone on the same morning, the theme set, signed in with a car registered six years ago and
 * three refuels; `listAtOpen` leaves the day's list of what is due to show at the next start.
 */
async function start(page: Page, base: string, theme: 'light' | 'dark', listAtOpen: boolean) {
  // Set before anything is loaded, so the app reads the June date from its first line. Only the
  // date is replaced; timers go on running, so animations and waits behave as usual.
  await page.clock.setSystemTime(NOW);
  if (listAtOpen)
    await page.addInitScript((t) => {
      // The value is stored as JSON, quotes included, for example "ThemeMode.light". An init
      // script runs again at each load, the reload in the first test too, but it writes just these
      // two keys and so leaves alone whatever else the app has stored.
      localStorage.setItem('CapacitorStorage.keyTheme', JSON.stringify(`ThemeMode.${t}`));
      localStorage.setItem('CapacitorStorage.keyPrivacyAgree', JSON.stringify(true));
    }, theme);
  else await page.addInitScript(themeStorage, theme);
  await signIn(page, base);
  const token = await wechatToken(base);
  const car = await addCar(base, token, '六年的车', 50);
  // The last reading, 53200, is the car's current mileage: the done dialog fills it in, and a
  // service due at or below it is refused. The dates span 29 days and 1200 km, from which the
  // daily average is predicted.
  for (const [mil, day] of [
    [52_000, '2026-05-16'],
    [52_600, '2026-05-31'],
    [53_200, '2026-06-14'],
  ] as const)
    await addRefuel(base, token, car, mil, `${day} 08:00:00`);
  // No test adds an inspection reminder itself. It follows from this registration date, so without
  // the PATCH there would be no 年检 to find in the lists below.
  const { status } = await api(base, `/api/cars/${car}`, {
    method: 'PATCH',
    token,
    json: { registered_on: REGISTERED },
  });
  expect(status).toBe(200);
  return { token, car };
}

async function addReminder(base: string, token: string, json: Record<string, unknown>) {
  // Goes straight to the server, with the API's own field names. As the tests below show, kind 1
  // is listed as 交强险, 2 as 商业险 and 3 as 保养. Anything but 201 fails here, at the setup, and not
  // later on a missing row.
  const { status } = await api(base, '/api/reminders', { method: 'POST', token, json });
  expect(status).toBe(201);
}

/** A screenshot of what is shown, at 375 and 320 wide, for looking at the work. */
async function shoot(page: Page, name: string, theme: string, settle: Locator) {
  for (const width of [375, 320]) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 812 });
    await expect(settle).toBeVisible();
    // Waits for the running transitions so that no picture catches a half-open dialog. A cancelled
    // animation rejects its promise, hence the catch; an endless one would never finish and would
    // hold the test here.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
    await page.screenshot({ path: path.join(screens, `${name}-${width}-${theme}.png`) });
  }
  // Back to the phone size, so the accessibility check and the steps after it run at 375 and not
  // at the 320 of the last picture.
  await page.setViewportSize({ width: 375, height: 812 });
}

async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Moderate and minor findings are left out. Each remaining node becomes one line, the rule's id
  // and then its selector, so a failed comparison with an empty list names the elements.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * The opening list and the card carry the same name; the role, dialog here and region below, is
 * what tells them apart.
 */
const dueList = (page: Page) => page.getByRole('dialog', { name: '到期提醒' });
const card = (page: Page) => tabPane(page, '记录').getByRole('region', { name: '到期提醒' });
/**
 * Matched by its beginning, because the button's accessible name grows from 记录 to 记录 有到期提醒 while
 * something is due.
 */
const recordTab = (page: Page) => rootTabs(page).getByRole('button', { name: /^记录/ });

test('a car registered six years ago: its inspection due soon, done, and on the phone’s calendar', async ({
  page,
  server,
}) => {
  const { token, car } = await start(page, server.base, 'light', true);

  await test.step('the browser lists it as the app opens, once a day', async () => {
    await page.goto('/');
    await expect(dueList(page)).toContainText('年检');
    await expect(dueList(page)).toContainText('即将到期');
    await expect(dueList(page)).toContainText('2026-07-01到期');
    await dueList(page).getByRole('button', { name: '知道了' }).click();
    await expect(dueList(page)).toHaveCount(0);
    // The clock still stands on the same day, so the list must stay away. An absence check passes
    // at once on a page that is still loading, so the tabs and a quiet network are waited for
    // first.
    await page.reload();
    await expect(rootTabs(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(dueList(page)).toHaveCount(0);
  });

  await test.step('the log tab shows it on its card, and the record tab its dot', async () => {
    await expect(recordTab(page)).toHaveAccessibleName('记录 有到期提醒');
    await expect(recordTab(page).locator('.root-tab-dot')).toBeVisible();
    await openTab(page, '记录');
    await expect(card(page)).toContainText('年检');
    await expect(card(page)).toContainText('上线检验');
    await expect(card(page)).toContainText('即将到期');
    await expect(card(page)).toContainText('2026-07-01到期');
  });

  await test.step('done today moves it two years on: off the card, no dot', async () => {
    // The card must hold a single button at this point, as the locator is strict and would fail on
    // two.
    await card(page).getByRole('button').click();
    const list = pageOf(page, 'reminder/list');
    await expect(list.getByRole('heading', { name: '提醒事项' })).toBeVisible();
    await list.getByRole('button', { name: '年检已完成' }).click();
    const dialog = page.getByRole('dialog', { name: '年检已完成' });
    // The dialog proposes today's date and the mileage of the latest refuel, so confirming needs
    // no typing.
    await expect(dialog.getByRole('button', { name: '2026-06-15' })).toBeVisible();
    await expect(dialog.getByLabel('完成里程')).toHaveValue('53200');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The next inspection is counted from the old due date, 2026-07-01 plus two years, not from
    // the day it was done, which would give 2028-06-15. The insurance in the next test is counted
    // the other way.
    await expect(page.getByText('已完成，下次2028-07-01到期')).toBeVisible();
    await expect(list).toContainText('2028-07-01到期');
    await expect(list).toContainText('申领检验标志');
    await goBack(page);
    await expect(card(page)).toHaveCount(0);
    await expect(recordTab(page)).toHaveAccessibleName('记录');
    // The server's own record is read as well. Comparing the whole array also shows that the old
    // reminder was moved on, with no second one left beside it.
    const { body } = await api(server.base, `/api/reminders?car_id=${car}`, { token });
    expect((body as { due_date: string; done_on: string }[]).map((r) => [r.due_date, r.done_on])).toEqual([
      ['2028-07-01', '2026-06-15'],
    ]);
  });

  await test.step('"加入日历" writes a calendar file with the dates and their alarms', async () => {
    await tabPane(page, '记录').getByRole('button', { name: '添加' }).click();
    await page.getByRole('dialog', { name: '选择类型' }).getByText('提醒事项').click();
    const list = pageOf(page, 'reminder/list');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // download.
    const download = page.waitForEvent('download');
    await list.getByRole('button', { name: '加入日历' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('tarvik-reminders.ics');
    await expect(page.getByText('已生成日历文件')).toBeVisible();
    const text = readFileSync((await file.path())!, 'utf8');
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => {
      const e = new ICAL.Event(v);
      const alarms = v.getAllSubcomponents('valarm').map((a) => {
        // The event starts on a plain date, without a time. Clearing `isDate` on a copy makes it
        // midnight, to which the alarm's offset can be added in hours: 6 days and 15 hours before
        // 2028-07-01 00:00 is 2028-06-24 09:00.
        const at = e.startDate.clone();
        at.isDate = false;
        at.addDuration(a.getFirstPropertyValue('trigger') as ICAL.Duration);
        return at.toString();
      });
      return [e.summary, e.startDate.toString(), e.startDate.isDate, alarms];
    });
    // The date is the one the previous step moved to, so this step depends on the inspection
    // having been marked done. The alarms ring at nine, a week before and on the day.
    expect(events).toEqual([
      ['年检到期（六年的车）', '2028-07-01', true, ['2028-06-24T09:00:00', '2028-07-01T09:00:00']],
    ]);
  });
});

test('a service of one’s own, its prediction, and an insurance expense that marks the insurance done', async ({
  page,
  server,
}) => {
  const { token, car } = await start(page, server.base, 'light', false);
  await addReminder(server.base, token, { car_id: car, kind: 1, due_date: '2026-06-30', every_months: 12 });
  // The list is opened by its address, with the car passed as JSON in `args`. It has to be
  // encoded, as braces and quotes are not plain query characters.
  await page.goto(`/?route=reminder/list&args=${encodeURIComponent(JSON.stringify({ car: { id: car } }))}`);
  const list = pageOf(page, 'reminder/list');
  await expect(list).toContainText('交强险');

  await test.step('a service by reading, repeating: checked as the server checks, then predicted', async () => {
    await list.getByRole('button', { name: '添加' }).click();
    const form = pageOf(page, 'reminder/create');
    await expect(form.getByRole('heading', { name: '新建提醒' })).toBeVisible();
    // Saving the untouched form must be refused, with the form left open; the next lines go on
    // filling the same one.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请填写到期日期或到期里程')).toBeVisible();
    // 53000 lies below the last refuel's 53200, so this reading would already be past when saved.
    await typeInto(form, '到期里程', '53000');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('到期里程应大于当前里程53200KM')).toBeVisible();
    await typeInto(form, '到期里程', '57000');
    await typeInto(form, '每隔公里数', '5000');
    await form.getByRole('button', { name: '保存' }).click();
    await expect(form).toHaveCount(0);
    // 1200 km in 29 days, 41 a day: the 3800 km left take 92 days from the last refuel
    const service = list.getByRole('button', { name: /^保养.+到期/ });
    // 57000 less the current 53200 leaves the 3800 km that the prediction spreads over the daily
    // average. No kind was picked: the form starts on 保养.
    await expect(service).toContainText('57000公里到期');
    await expect(service).toContainText('预计09-14到期（近90天日均41公里）');
    await expect(service).toContainText('每5000公里');
  });

  await test.step('a reminder of one’s own, changed, then deleted after a confirmation', async () => {
    await list.getByRole('button', { name: '添加' }).click();
    const form = pageOf(page, 'reminder/create');
    // The kind button is labelled with the current choice, so it is found as 保养 before the wheel
    // changes it to a name of one's own.
    await form.getByRole('button', { name: '保养' }).click();
    await pickInWheels(page, ['自定义']);
    await typeInto(form, '提醒名称', '换雨刮片');
    await form.getByRole('button', { name: '选择日期' }).click();
    await pickInWheels(page, ['2026年', '11月', '1日']);
    await form.getByRole('button', { name: '保存' }).click();
    await expect(form).toHaveCount(0);
    // The pattern needs 到期 after the name, which keeps it on the row itself and off the row's done
    // button, whose name ends in 已完成.
    const own = list.getByRole('button', { name: /^换雨刮片.+到期/ });
    await expect(own).toContainText('2026-11-01到期');
    await own.click();
    // Editing uses the same route as creating, so `form`, looked up afresh at each use, finds the
    // page again; only the heading differs.
    await expect(form.getByRole('heading', { name: '编辑提醒' })).toBeVisible();
    await form.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认删除' }).click();
    await expect(page.getByText('删除提醒成功')).toBeVisible();
    await expect(own).toHaveCount(0);
  });

  await test.step('an insurance expense offers the insurance due, ticked, and marks it done', async () => {
    await goBack(page);
    await openTab(page, '记录');
    await tabPane(page, '记录').getByRole('button', { name: '添加' }).click();
    await page.getByRole('dialog', { name: '选择类型' }).getByText('新建费用记录').click();
    const fee = pageOf(page, 'feelog/create');
    await fee.getByRole('button', { name: '行车费' }).click();
    await pickInWheels(page, ['保险']);
    await typeInto(fee, '金额', '950');
    await fee.getByRole('button', { name: '保存' }).click();
    const offer = page.getByRole('dialog', { name: '标记提醒已完成' });
    // Already ticked, so a single tap marks it. The reminder was added with the due date
    // 2026-06-30, 15 days ahead.
    await expect(offer.getByRole('checkbox', { name: /交强险/ })).toBeChecked();
    await offer.getByRole('button', { name: '标记完成' }).click();
    await expect(page.getByText('提醒已完成')).toBeVisible();
    await expect(fee).toHaveCount(0);
    const { body } = await api(server.base, `/api/reminders?car_id=${car}`, { token });
    const insurance = (body as { name: string; due_date: string }[]).find((r) => r.name === '交强险');
    // The insurance runs twelve months from the day it was marked done, 2026-06-15, and not from
    // its old due date, which would give 2027-06-30.
    expect(insurance?.due_date).toBe('2027-06-15');
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the reminder screens, ${theme}: readable, and shot at 375 and 320`, async ({ page, server }) => {
    const { token, car } = await start(page, server.base, theme, true);
    // 54000 is 800 km beyond the current reading, and the insurance below is due in five days, so
    // the screens show a reminder by mileage and one by date next to the inspection.
    await addReminder(server.base, token, {
      car_id: car,
      kind: 3,
      due_mil: 54_000,
      every_km: 5000,
      remark: '机油和机滤',
    });
    await addReminder(server.base, token, { car_id: car, kind: 2, due_date: '2026-06-20', every_months: 12 });
    // Findings are gathered and compared only at the end, so a fault on one screen does not stop
    // the later ones from being checked and photographed.
    const found: string[] = [];
    const check = async (name: string, settle: Locator) => {
      await shoot(page, `reminders_${name}`, theme, settle);
      found.push(...(await seriousViolations(page)).map((v) => `${name}: ${v}`));
    };

    await page.goto('/');
    await check('due_list', dueList(page));
    await dueList(page).getByRole('button', { name: '查看' }).click();
    const list = pageOf(page, 'reminder/list');
    await check('list', list.getByRole('button', { name: /^保养.+到期/ }));
    await list.getByRole('button', { name: '商业险已完成' }).click();
    await check('done', page.getByRole('dialog', { name: '商业险已完成' }));
    // Cancelled, so the insurance keeps its date and the screens that follow show the same
    // reminders.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await list.getByRole('button', { name: /^年检.+到期/ }).click();
    await check('preset', pageOf(page, 'reminder/create').getByText('按上牌日期2020-07-01推算'));
    // Two steps back: from the form to the list, then from the list to the tabs.
    await goBack(page);
    await goBack(page);
    await openTab(page, '记录');
    await check('card', card(page));

    await tabPane(page, '记录').getByRole('button', { name: '添加' }).click();
    await page.getByRole('dialog', { name: '选择类型' }).getByText('新建费用记录').click();
    const fee = pageOf(page, 'feelog/create');
    await fee.getByRole('button', { name: '行车费' }).click();
    await pickInWheels(page, ['维修保养']);
    await typeInto(fee, '金额', '420');
    await fee.getByRole('button', { name: '保存' }).click();
    // The offer is left unanswered, as the picture and the check are all that is wanted from it.
    await check('offer', page.getByRole('dialog', { name: '标记提醒已完成' }));
    expect(found).toEqual([]);
  });
}
