// A new user's way through every tab, from the first start to deleting the account, in each theme.
import type { Locator, Page } from '@playwright/test';
import { numText } from '../../app/src/base/util/json.ts';
import { addRefuel, api, carsOf, todaysPrices } from '../lib/api.ts';
import { expect, test } from '../fixtures.ts';
import {
  agreeOnFirstStart,
  backgroundOf,
  goBack,
  openTab,
  pageOf,
  tabPane,
  typeInto,
} from '../lib/screen.ts';
import { PALETTE, storedTheme, type Theme } from '../lib/theme.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';
import { dateLabels, pickInWheels, shanghaiDay, ymd } from '../lib/wheel_picker.ts';

const BEIJING = { longitude: 116.4, latitude: 39.9 };
/**
 * Used both for the sign-in in the browser and for wechatToken, so that the API calls and the
 * screens work on the same account.
 */
const NICK = '王师傅';
const CAR = '我的车';

/**
 * Ten refuels ten days apart, the last one today, each with the tank at "油灯亮了" (10 % of 50 L, 5 L)
 * before filling; the litres follow from money and unit price in the form.
 */
const REFUELS = [
  { mil: '10000', money: '300', price: '7.5', litres: '40.0' },
  { mil: '10500', money: '304', price: '7.6', litres: '40.0' },
  { mil: '11000', money: '266', price: '7.6', litres: '35.0' },
  { mil: '11500', money: '273', price: '7.8', litres: '35.0' },
  { mil: '12000', money: '312', price: '7.8', litres: '40.0', grade: '95#' },
  { mil: '12400', money: '240', price: '8', litres: '30.0' },
  { mil: '12900', money: '320', price: '8', litres: '40.0' },
  { mil: '13400', money: '316', price: '7.9', litres: '40.0' },
  { mil: '13900', money: '276.5', price: '7.9', litres: '35.0' },
  { mil: '14400', money: '300', price: '7.5', litres: '40.0' },
].map((r, i) => ({ ...r, day: shanghaiDay(10 * i - 90) }));

/**
 * What the refuels and the repair of 88.5 imply. Each stretch used what the refuel before it put in
 * (the tank held 5 L before every refuel): 40+40+35+35+40+30+40+40+35 = 335 L over 4400 km, 7.61 L/100 km;
 * the last stretch 35 L over 500 km, 7.0; fuel 2907.5 yuan, and with the repair 2996 yuan over 4400 km,
 * 0.68 yuan/km.
 */
const SERVER_FIGURES = {
  oil_fee_sum: '2907.5',
  last_youhao: '7.0',
  avg_youhao: '7.61',
  total_mileage: '14400',
  tongji_mileage: '4400',
  total_oil_volume: '375.0',
  cost_unit: '0.68',
};
/**
 * The same figures as SERVER_FIGURES in the form the record tab gives them: the average 7.61 is
 * shortened to 7.6, and 14400 km becomes 1.44万 while 4400 stays written out.
 */
const DASHBOARD = {
  油费总计: '2907.5元',
  上次油耗: '7.0L/百公里',
  百公里油耗: '7.6L/百公里',
  表显里程: '1.44万KM',
  统计里程: '4400KM',
  累计加油: '375.0L',
  成本: '0.68元/KM',
};

/**
 * Leaves the record tab by way of the type dialog and returns right after the tap. It does not
 * wait for the form, so callers look for an element of it before typing.
 */
async function openCreateType(page: Page, item: '新建加油记录' | '新建费用记录') {
  const record = await openTab(page, '记录');
  await record.getByRole('button', { name: '添加' }).first().click();
  const dialog = page.getByRole('dialog', { name: '选择类型' });
  await expect(dialog).toBeVisible();
  await dialog.getByText(item, { exact: true }).click();
}

/**
 * Enters one refuel through the form as a user would and returns once the form has closed, so
 * calls can follow one another. It expects CAR to be the selected car, since the form's title
 * carries its name.
 */
async function typeRefuel(page: Page, r: (typeof REFUELS)[number]) {
  await openCreateType(page, '新建加油记录');
  const form = pageOf(page, 'oillog/create');
  await expect(form.getByText(`新建加油(${CAR})`)).toBeVisible();
  // The form opens on today's date, so the wheels are needed just for other days. Days are
  // compared as formatted text, which ignores any time of day, and the date button is found by the
  // date it currently shows.
  if (ymd(r.day) !== ymd(shanghaiDay())) {
    await form.getByRole('button', { name: ymd(shanghaiDay()) }).click();
    await pickInWheels(page, dateLabels(r.day));
    await expect(form.getByRole('button', { name: ymd(r.day) })).toBeVisible();
  }
  await typeInto(form, '当前里程', r.mil);
  await typeInto(form, '金额', r.money);
  await typeInto(form, '单价', r.price);
  // The litres are not typed: the form divides money by unit price, for example 304 / 7.6 = 40.0.
  // Checking before the save shows that the calculation has caught up with the last field typed.
  await expect(form.getByLabel('油量', { exact: true })).toHaveValue(r.litres);
  // Rows without a grade keep whatever the form has preselected; one row sets 95#, which the
  // refuel list is later searched for.
  if (r.grade) await form.getByRole('button', { name: r.grade, exact: true }).click();
  await form.getByRole('button', { name: '保存' }).click();
  // The form's disappearance is the sign that the save went through. Without this wait the next
  // refuel could begin while the old form is still on screen.
  await expect(form).toHaveCount(0);
}

/** Scrolls a paged list (twenty rows a page) to its end until it holds `rows` rows and tells there is no more. */
async function scrollToEnd(list: Locator, row: Locator, rows: number) {
  // Exactly twenty rows and no end notice prove that the list stopped after its first page. One
  // scroll is then expected to bring in the rest, so `rows` has to lie between 21 and 40.
  await expect(row).toHaveCount(20);
  await expect(list.getByText('没有更多了')).toHaveCount(0);
  await row.last().scrollIntoViewIfNeeded();
  await expect(row).toHaveCount(rows);
  // `row.last()` is resolved again here and now means the last row of the second page, so this
  // scroll reaches the real end of the list.
  await row.last().scrollIntoViewIfNeeded();
  await expect(list.getByText('没有更多了')).toBeVisible();
}

/**
 * Walks from the account tab to the theme page and back, leaving the account tab on screen. The
 * theme is checked in three ways: the attribute on the root element, the mark on the chosen
 * button, and the colours actually painted.
 */
async function chooseTheme(page: Page, label: '白天' | '黑夜', theme: Theme) {
  const account = await openTab(page, '设置');
  await account.getByRole('button', { name: '设置' }).click();
  await pageOf(page, 'setting/index').getByRole('button', { name: '主题' }).click();
  const themePage = pageOf(page, 'setting/theme');
  await themePage.getByRole('button', { name: label }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  await expect(
    themePage.getByRole('button', { name: label }).getByRole('img', { name: '已选择' }),
  ).toBeVisible();
  // Polled because the computed colour may take a moment to settle after the attribute changes.
  // The button read is "系统", which is not the one just tapped.
  await expect
    .poll(() => backgroundOf(themePage.getByRole('button', { name: '系统' })))
    .toBe(PALETTE[theme].card);
  await goBack(page);
  // The settings page was already open beneath the theme page, so this checks that a screen built
  // under the old theme is recoloured as well.
  await expect
    .poll(() => backgroundOf(pageOf(page, 'setting/index').getByRole('button', { name: '意见反馈' })))
    .toBe(PALETTE[theme].card);
  await goBack(page);
}

// The position is granted, in Beijing, from the start; an action that finds nothing fails soon.
test.use({
  geolocation: BEIJING,
  permissions: ['geolocation'],
  actionTimeout: 15_000,
  screenshot: 'only-on-failure',
});

for (const theme of ['light', 'dark'] as const) {
  // Each theme gets its own run of the same journey, with the differences handled by conditions
  // inside the test.
  test.describe(`the whole app in the ${theme} theme`, () => {
    // The steps share one page and one account and build on each other: the car is needed for the
    // refuels, the refuels for the figures and lists, and the edited readings for the later hint.
    // Moving or dropping a step changes what the following ones find.
    test('a new user from the first start to deleting the account', async ({ page, server }) => {
      // One limit covers the whole journey, including ten refuels typed by hand, so it is set far
      // above the limit for a single action.
      test.setTimeout(300_000);
      // The light theme is stored before the first start; the dark one is chosen on the theme page.
      if (theme === 'light') await page.addInitScript(storedTheme, 'light');
      // A locator does no lookup until it is used, so it can be made before the page has loaded
      // and reused throughout the test.
      const home = tabPane(page, '首页');

      await test.step('first start: the consent dialog, "同意", the home tab', async () => {
        await agreeOnFirstStart(page);
        await expect(home.getByText('Tarvik', { exact: true })).toBeVisible();
        if (theme === 'light') await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      });

      // The step exists in the dark run alone. It ends by returning to the home tab, where the
      // next step reads the prices.
      if (theme === 'dark')
        await test.step('"黑夜" on the theme page recolours the app', async () => {
          await chooseTheme(page, '黑夜', 'dark');
          await expect.poll(() => backgroundOf(page.locator('body'))).toBe(PALETTE.dark.background);
          await openTab(page, '首页');
        });

      await test.step('the home tab shows the seeded prices of 北京 and the adjustment dates', async () => {
        const prices = await todaysPrices(server.base);
        const index = (await api(server.base, '/api/index/price')).body as {
          period: { next: string; before: string; diff: number };
        };
        await expect(home.getByRole('button', { name: /^地区：/ })).toHaveText('北京');
        const card = home.getByRole('button', { name: '今日油价' });
        // Prices come in the same order as these labels, and each must stand directly before its
        // own label. A price shown under the wrong grade therefore fails, even if all four numbers
        // are on the card.
        for (const [i, label] of ['92#汽油', '95#汽油', '98#汽油', '0#柴油'].entries())
          await expect(card).toContainText(`${prices[i]}${label}`);
        await expect(card).toContainText('涨跌');
        const monthDay = (s: string) => {
          // Keeps the date part and turns its pieces into numbers, which drops leading zeros:
          // "2025-03-07" gives "3月7日". The year is skipped.
          const [, m, d] = s.slice(0, 10).split('-').map(Number);
          return `${m}月${d}日`;
        };
        // Values and captions follow one another without separators in the region's text. With
        // dates of 7 and 21 March and 5 days left it must contain "3月7日上次调价时间5
        // 天剩余调价天数3月21日下次调价时间".
        await expect(home.getByRole('region', { name: '调价日期' })).toContainText(
          `${monthDay(index.period.before)}上次调价时间${index.period.diff} 天剩余调价天数` +
            `${monthDay(index.period.next)}下次调价时间`,
        );
        await expect(home.getByText(/^湿度：.*洗车：/)).toBeVisible();
        // There is no consumption yet, so the home tab shows dashes. The dashboard step comes back
        // to this figure once the refuels are in.
        await expect(home.getByText('--L/百公里')).toBeVisible();
      });

      await test.step('picking 湖北 shows its prices', async () => {
        const prices = await todaysPrices(server.base, '湖北');
        await home.getByRole('button', { name: /^地区：/ }).click();
        const picker = pageOf(page, 'index/province/pick');
        await expect(picker.getByRole('heading', { name: '选择地区' })).toBeVisible();
        await picker.getByRole('button', { name: '湖北', exact: true }).click();
        // The picker closes itself after a choice, so no goBack is needed; an extra one would
        // leave the home tab.
        await expect(picker).toHaveCount(0);
        await expect(home.getByRole('button', { name: /^地区：/ })).toHaveText('湖北');
        await expect(home.getByRole('button', { name: '今日油价' })).toContainText(prices[0]);
      });

      await test.step('WeChat sign-in from the account head through the stand-in', async () => {
        const account = await openTab(page, '设置');
        await account.getByRole('button', { name: /点击头像登录/ }).click();
        await signInWithWechat(page, NICK);
        await expect(account.getByText(NICK)).toBeVisible();
      });

      await test.step('a car on the car list', async () => {
        const account = tabPane(page, '设置');
        await account.getByRole('button', { name: '车辆管理' }).click();
        const cars = pageOf(page, 'car/index');
        // The empty notice shows that the new account starts without a car, so the car made here
        // is the one that later API calls get as the first of the list.
        await expect(cars.getByText('暂无车辆信息，快去添加车辆吧')).toBeVisible();
        await cars.getByRole('button', { name: '添加' }).click();
        const form = pageOf(page, 'car/create');
        await expect(form.getByText('创建新车辆')).toBeVisible();
        await typeInto(form, '汽车名称', CAR);
        // The tank size matters beyond this form: the expected consumption counts the
        // warning-light level as 10 % of these 50 L.
        await typeInto(form, '油箱容积', '50');
        await form.getByRole('button', { name: '保存' }).click();
        // The form closes onto the car list, which must show the new car without being reopened.
        await expect(form).toHaveCount(0);
        await expect(cars.getByText('油箱容量：50L')).toBeVisible();
        await goBack(page);
        const record = await openTab(page, '记录');
        await expect(record.getByRole('button', { name: CAR })).toBeVisible();
        // With a car chosen but nothing logged, the record tab asks for data. This differs from
        // the signed-out state, where it asks for a car.
        await expect(record.getByText('请添加数据').first()).toBeVisible();
      });

      await test.step('ten refuels over three months, typed into the refuel form', async () => {
        // Awaited one by one, in rising order of both date and mileage, so each reading is entered
        // after the lower one it continues from.
        for (const r of REFUELS) await typeRefuel(page, r);
      });

      await test.step('a repair and an income from carrying goods', async () => {
        await openCreateType(page, '新建费用记录');
        let form = pageOf(page, 'feelog/create');
        await expect(form.getByText(`新建费用(${CAR})`)).toBeVisible();
        await expect(form.getByText('支出类型')).toBeVisible();
        // "行车费" is the type an expense starts with, and its button opens the wheels. Once "维修保养"
        // is picked the button carries that name instead, which is what the check below waits for.
        await form.getByRole('button', { name: '行车费' }).click();
        await pickInWheels(page, ['维修保养']);
        await expect(form.getByRole('button', { name: '维修保养' })).toBeVisible();
        await typeInto(form, '金额', '88.5');
        await form.getByLabel('我是备注信息').fill('换机油');
        await form.getByRole('button', { name: '保存' }).click();
        await expect(form).toHaveCount(0);

        await openCreateType(page, '新建费用记录');
        form = pageOf(page, 'feelog/create');
        // Switching to income comes before choosing the type, because it replaces the type list:
        // the button now reads "载客" and the wheels offer "运货".
        await form.getByRole('button', { name: '收入', exact: true }).click();
        await expect(form.getByText('收入类型')).toBeVisible();
        await form.getByRole('button', { name: '载客' }).click();
        await pickInWheels(page, ['运货']);
        // The income takes no part in the cost per kilometre: the expected 0.68 is (2907.5 + 88.5)
        // / 4400, with these 200 yuan left out.
        await typeInto(form, '金额', '200');
        await form.getByRole('button', { name: '保存' }).click();
        await expect(form).toHaveCount(0);
      });

      // Shared by the later steps that add or read records through the API. After the account is
      // deleted the test asks for a new token instead of using this one.
      const token = await wechatToken(server.base, NICK);

      await test.step('the dashboard shows what the server computed, and both charts', async () => {
        const [car] = await carsOf(server.base, token);
        // Takes just the fields named in SERVER_FIGURES, so other fields of the car cannot break
        // the comparison, and turns each number into text with the app's own numText. The 335 L
        // behind the average are the 375 L bought less the last 40 L, which no later distance has
        // used up.
        const figures = Object.fromEntries(
          Object.keys(SERVER_FIGURES).map((k) => [k, numText(car[k] as number)]),
        );
        expect(figures).toEqual(SERVER_FIGURES);
        const record = await openTab(page, '记录');
        for (const [title, text] of Object.entries(DASHBOARD))
          await expect(record.getByRole('group', { name: title, exact: true })).toContainText(text);
        await expect(record.getByRole('img', { name: '油耗趋势图' })).toBeVisible();
        await expect(record.getByRole('img', { name: '费用趋势图' })).toBeVisible();
        await openTab(page, '首页');
        // The home tab gives the average with two decimals, unlike the record tab's 7.6, so the
        // text here is not the one in DASHBOARD.
        await expect(home.getByText('7.61L/百公里')).toBeVisible();
      });

      await test.step('the refuel and expense lists page through more than twenty rows', async () => {
        // Twelve older refuels over the API, so that each list runs past its first page.
        const [car] = await carsOf(server.base, token);
        // The added refuels stay below the typed ones on both scales: mileage runs from 4000 to
        // 9500, under 10000, and dates from 150 to 95 days ago, before the first typed one 90 days
        // ago. The newest reading therefore remains 14400.
        for (let j = 0; j < 12; j++) {
          await addRefuel(
            server.base,
            token,
            car.id as number,
            4000 + 500 * j,
            `${ymd(shanghaiDay(-150 + 5 * j))} 08:00:00`,
          );
        }
        const account = await openTab(page, '设置');
        await account.getByRole('button', { name: '加油记录' }).click();
        const oils = pageOf(page, 'oillog/list');
        await expect(oils.getByText('14400', { exact: true })).toBeVisible();
        await expect(oils.getByText('+40.0', { exact: true }).first()).toBeVisible();
        await expect(oils.getByText('95#', { exact: true })).toBeVisible();
        // Ten typed refuels and twelve added ones make 22, two past the first page.
        await scrollToEnd(oils, oils.getByText('记录里程：'), 22);
        await goBack(page);

        await account.getByRole('button', { name: '费用记录' }).click();
        const fees = pageOf(page, 'feelog/list');
        await expect(fees.getByText('+200.0')).toBeVisible();
        await expect(fees.getByText('运货')).toBeVisible();
        await expect(fees.getByText('-88.5')).toBeVisible();
        await expect(fees.getByText('维修保养')).toBeVisible();
        await expect(fees.getByText('换机油')).toBeVisible();
        // The pattern matches a whole signed amount such as "+200.0" or "-88.5", so each match
        // stands for one row. The 24 rows are 22 fuel costs, the repair and the income.
        await scrollToEnd(fees, fees.getByText(/^[+-]\d+(\.\d+)?$/), 24);
        // Each refuel, typed or added through the API, has brought its own fuel expense into this
        // list.
        await expect(fees.getByText('油费', { exact: true })).toHaveCount(22);
        await goBack(page);
      });

      await test.step('editing and deleting a refuel', async () => {
        await tabPane(page, '设置').getByRole('button', { name: '加油记录' }).click();
        const oils = pageOf(page, 'oillog/list');
        // Tapping a row opens the same form that creates refuels, now filled in and titled as an
        // edit.
        await oils.getByText('14400', { exact: true }).click();
        let form = pageOf(page, 'oillog/create');
        await expect(form.getByText(`编辑加油(${CAR})`)).toBeVisible();
        await expect(form.getByLabel('当前里程', { exact: true })).toHaveValue('14400');
        await expect(form.getByLabel('金额', { exact: true })).toHaveValue('300.0');
        // The new reading stays above the previous one, 13900, so the order of the log is kept.
        await typeInto(form, '当前里程', '14500');
        await form.getByRole('button', { name: '保存' }).click();
        await expect(page.getByText('修改记录成功')).toBeVisible();
        await expect(form).toHaveCount(0);
        await expect(oils.getByText('14500', { exact: true })).toBeVisible();
        // The old reading must be gone as well, which shows that the save changed the record and
        // did not add a second one.
        await expect(oils.getByText('14400', { exact: true })).toHaveCount(0);

        // Deletes the refuel just before the latest. A later step relies on this, since it makes
        // 13400 the last reading dated before today.
        await oils.getByText('13900', { exact: true }).click();
        form = pageOf(page, 'oillog/create');
        await expect(form.getByLabel('金额', { exact: true })).toHaveValue('276.5');
        await form.getByRole('button', { name: '删除' }).click();
        await expect(page.getByText('确认删除该加油记录？')).toBeVisible();
        await page.getByRole('button', { name: '确认删除' }).click();
        await expect(page.getByText('删除油价记录成功')).toBeVisible();
        await expect(form).toHaveCount(0);
        await expect(oils.getByText('13900', { exact: true })).toHaveCount(0);
        await goBack(page);

        // The car is fetched again because the copies read in earlier steps hold the figures from
        // before the edit and the deletion.
        const [car] = await carsOf(server.base, token);
        expect(numText(car.total_mileage as number)).toBe('14500');
        const record = await openTab(page, '记录');
        await expect(record.getByRole('group', { name: '表显里程', exact: true })).toContainText('1.45万KM');
      });

      await test.step('the adjustment calendar, a date and a reply to its comments', async () => {
        const index = (await api(server.base, '/api/index/price')).body as { period: { before: string } };
        // The date is taken from the server, so the test follows whatever calendar was seeded. It
        // supplies the year to show, the row to tap and the title to expect.
        const before = index.period.before;
        const find = await openTab(page, '发现');
        await find.getByRole('button', { name: '调价日期', exact: true }).click();
        const list = pageOf(page, 'find/period/list');
        await expect(list.getByRole('heading', { name: '调价周期' })).toBeVisible();
        const year = before.slice(0, 4);
        // Early in January the last adjustment may lie in the year before.
        const shownYear = list.getByRole('button', { name: /^\d{4}$/ });
        // The year dialog is opened just when the list shows a different year: with a last
        // adjustment on 2025-12-30 and a list on 2026, it picks 2025. Otherwise the row is already
        // in reach.
        if ((await shownYear.textContent())?.trim() !== year) {
          await shownYear.click();
          await page
            .getByRole('dialog', { name: '选择调价年份' })
            .getByRole('button', { name: year })
            .click();
        }
        await list.getByRole('button', { name: new RegExp(`^${before}`) }).click();
        const info = pageOf(page, 'find/period/info');
        await expect(info.getByRole('heading', { name: `${before}调价周期` })).toBeVisible();
        const comments = info.getByRole('list', { name: '评论' }).getByRole('button');
        await expect(comments.first()).toBeVisible();
        // Counted after the first comment is visible; counting while the list still loads could
        // give zero and spoil the comparison with count + 1.
        const count = await comments.count();
        await comments.first().click();
        const create = pageOf(page, 'period/comment_create');
        await expect(create.getByRole('heading', { name: '新增评论' })).toBeVisible();
        await expect(create.getByText('留言评论请遵守国家法律法规')).toBeVisible();
        // A placeholder that starts with "@" shows that the form was opened as a reply to the
        // tapped comment.
        await expect(create.getByLabel('评论内容')).toHaveAttribute('placeholder', /^@.*\(不超过200字\)$/);
        await create.getByLabel('评论内容').fill('这次调价来得及时');
        await create.getByRole('button', { name: '提交' }).click();
        await expect(create).toHaveCount(0);
        await expect(comments).toHaveCount(count + 1);
        await expect(info.getByText(/这次调价来得及时/)).toBeVisible();
        // Narrowing to the new comment ties the nickname to it, so a name elsewhere in the list
        // cannot satisfy the check.
        await expect(comments.filter({ hasText: '这次调价来得及时' })).toContainText(NICK);
        await goBack(page);
        // The first step back leaves the date's page and this one leaves the calendar, so the next
        // step starts on the tab itself.
        await goBack(page);
      });

      await test.step('news and an article', async () => {
        const find = tabPane(page, '发现');
        await find.getByRole('button', { name: '资讯', exact: true }).click();
        const news = pageOf(page, 'find/post/index');
        await expect(news.getByRole('navigation', { name: '资讯分类' })).toBeVisible();
        const entry = news.locator('.refresh-list button.tap').first();
        const title = (await entry.locator('span span').first().textContent())!.trim();
        // An empty title would make the comparison with the article's heading worthless, so it is
        // ruled out before the article is opened.
        expect(title).not.toBe('');
        await entry.click();
        const article = pageOf(page, 'find/post/info');
        await expect(article.getByRole('heading', { name: '详情' })).toBeVisible();
        await expect(article.locator('article').getByRole('heading', { level: 1 })).toHaveText(title);
        await expect(article.locator('.article-html')).not.toBeEmpty();
        await goBack(page);
        await goBack(page);
      });

      await test.step('nearby stations, and one of them into the refuel form', async () => {
        const find = tabPane(page, '发现');
        await find.getByRole('button', { name: '优惠加油站', exact: true }).click();
        const stations = pageOf(page, 'find/station/list');
        await expect(stations.getByRole('heading', { name: '附近加油站' })).toBeVisible();
        await expect(stations.getByRole('button', { name: '去导航' }).first()).toBeVisible();
        // Accepts whole metres or kilometres with one decimal, such as "离我350m" or "离我1.2km".
        await expect(stations.getByText(/^离我\d+(m|\.\dkm)$/).first()).toBeVisible();
        await goBack(page);

        await openCreateType(page, '新建加油记录');
        const form = pageOf(page, 'oillog/create');
        // The hint is the reading dated before today (13900 was deleted); today's 14500 sets no bound on
        // another refuel of today, since the form picks days, not times of day.
        await expect(form.getByLabel('当前里程', { exact: true })).toHaveAttribute(
          'placeholder',
          '上次里程13400KM',
        );
        await form.getByRole('button', { name: '请选择加油站' }).click();
        const picker = pageOf(page, 'finder/station_picker');
        await expect(picker.getByRole('heading', { name: '附近加油站' })).toBeVisible();
        // The picker has other buttons too, so a station is recognised by the distance in its
        // text.
        const first = picker.getByRole('button').filter({ hasText: /离我/ }).first();
        await expect(first).toBeVisible();
        // Read before the tap, because the picker closes on a choice and the name is then needed
        // twice: on the form's button and in the refuel list.
        const name = (await first.locator('span span').first().textContent())!.trim();
        await first.click();
        await expect(picker).toHaveCount(0);
        await expect(form.getByRole('button', { name })).toBeVisible();
        // The date is left at today, and 15000 lies above the day's other reading of 14500.
        await typeInto(form, '当前里程', '15000');
        await typeInto(form, '金额', '300');
        await typeInto(form, '单价', '7.5');
        await form.getByRole('button', { name: '保存' }).click();
        await expect(form).toHaveCount(0);

        await (await openTab(page, '设置')).getByRole('button', { name: '加油记录' }).click();
        const oils = pageOf(page, 'oillog/list');
        await expect(oils.getByText(name)).toBeVisible();
        await goBack(page);
      });

      await test.step('car parks around the position, by kind', async () => {
        const find = await openTab(page, '发现');
        await find.getByRole('button', { name: '停车场', exact: true }).click();
        const parks = pageOf(page, 'find/park/list');
        await expect(parks.getByRole('button', { name: '去导航' }).first()).toBeVisible();
        await parks.getByRole('button', { name: '公共', exact: true }).click();
        const dialog = page.getByRole('dialog', { name: '选择类型' });
        // Given a list, toHaveText checks number, order and full text together, so an extra or
        // missing kind fails.
        await expect(dialog.getByRole('button')).toHaveText(['全部', '公共', '专用', '路边', '换乘']);
        // The filter started on "公共"; after this choice its button must read "全部" and the list
        // must still offer car parks.
        await dialog.getByRole('button', { name: '全部' }).click();
        await expect(parks.getByRole('button', { name: '全部', exact: true })).toBeVisible();
        await expect(parks.getByRole('button', { name: '去导航' }).first()).toBeVisible();
        await goBack(page);
      });

      await test.step('the calculator', async () => {
        await tabPane(page, '发现').getByRole('button', { name: '油耗计算器', exact: true }).click();
        const calc = pageOf(page, 'find/calculator');
        await calc.getByLabel('当前油价(元/升)').fill('7.5');
        await calc.getByLabel('加了多少钱的油(元)').fill('300');
        // The third field fills itself from the first two: 300 / 7.5 = 40.00 litres.
        await expect(calc.getByLabel('或加了多少升油(升)')).toHaveValue('40.00');
        await calc.getByLabel('行驶里程(公里)').fill('500');
        // 40 litres over 500 km are 8.0 per 100 km, and 300 yuan over the same distance are 0.60
        // per kilometre.
        await expect(calc.getByRole('status', { name: '百公里油耗(升/百公里)' })).toHaveText('8.0');
        await expect(calc.getByRole('status', { name: '每公里价钱(元/公里)' })).toHaveText('0.60');
        await goBack(page);
      });

      await test.step('switching the theme and back', async () => {
        const other = theme === 'light' ? 'dark' : 'light';
        await chooseTheme(page, other === 'dark' ? '黑夜' : '白天', other);
        await expect.poll(() => backgroundOf(page.locator('body'))).toBe(PALETTE[other].background);
        // Returns to the theme this run is about, so the remaining steps are carried out in it.
        await chooseTheme(page, theme === 'dark' ? '黑夜' : '白天', theme);
        await expect.poll(() => backgroundOf(page.locator('body'))).toBe(PALETTE[theme].background);
      });

      await test.step('feedback', async () => {
        const account = await openTab(page, '设置');
        await account.getByRole('button', { name: '设置' }).click();
        await pageOf(page, 'setting/index').getByRole('button', { name: '意见反馈' }).click();
        const form = pageOf(page, 'setting/feedback');
        // no contact group is configured in this build, so none is shown
        await expect(form.getByText(/^如需详细沟通，请加qq群 /)).toHaveCount(0);
        // Submitted empty first: the message must appear and the form must stay open, since the
        // same form is filled in and sent next.
        await form.getByRole('button', { name: '提交' }).click();
        await expect(page.getByText('反馈内容不能为空')).toBeVisible();
        await form.getByLabel('反馈内容').fill('油价不准');
        await form.getByRole('button', { name: '提交' }).click();
        await expect(page.getByText('提交成功')).toBeVisible();
        await expect(form).toHaveCount(0);
        await goBack(page);
      });

      await test.step('sign-out on the user info page', async () => {
        // The account tab is still in front after the feedback step, so its pane is used directly
        // without tapping the tab again.
        const account = tabPane(page, '设置');
        await account.getByText(NICK).click();
        const info = pageOf(page, 'user/info');
        await expect(info.getByRole('heading', { name: '用户信息' })).toBeVisible();
        await expect(info.getByText(NICK)).toBeVisible();
        await info.getByRole('button', { name: '退出登录' }).click();
        await expect(info).toHaveCount(0);
        await expect(account.getByText('点击头像登录')).toBeVisible();
        const record = await openTab(page, '记录');
        // With nobody signed in, the record tab asks for a car to be chosen, so the car and its
        // figures no longer show.
        await expect(record.getByText('请选择车辆').first()).toBeVisible();
      });

      await test.step('signing in again and deleting the account', async () => {
        const account = await openTab(page, '设置');
        await account.getByRole('button', { name: /点击头像登录/ }).click();
        await signInWithWechat(page, NICK);
        await expect(account.getByText(NICK)).toBeVisible();
        await account.getByRole('button', { name: '设置' }).click();
        const settings = pageOf(page, 'setting/index');
        await settings.getByRole('button', { name: '注销账户' }).click();
        await expect(page.getByText('警告')).toBeVisible();
        await expect(
          page.getByText('确认注销当前账户吗？注销可能导致账户数据丢失（车辆、加油记录，费用记录）丢失。'),
        ).toBeVisible();
        await page.getByRole('button', { name: '确认注销' }).click();
        // A confirmed deletion closes the settings page by itself and leaves the account tab
        // signed out, with no separate sign-out step.
        await expect(settings).toHaveCount(0);
        await expect(account.getByText('点击头像登录')).toBeVisible();
        // The same WeChat account signs in afresh with nothing.
        expect(await carsOf(server.base, await wechatToken(server.base, NICK))).toEqual([]);
      });
    });
  });
}
