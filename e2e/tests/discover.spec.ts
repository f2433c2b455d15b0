/*
 * Drives the discover tab and the pages its tiles open, against a real server, and takes most
 * expected values from that server's own API, so the tests follow its data instead of fixed texts.
 * Most tests enter through openDiscover and tile, then look inside the opened page with pageOf.
 * What the browser must know beforehand, such as the clock, the position or a changed database
 * row, is set before that entry. The nearby pages run once with the position granted and once
 * refused, and two tests go on through sign-in to a form.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { serverClockAt } from '../lib/clock.ts';
import { pageOf, rootTabs } from '../lib/screen.ts';
import { signInWithWechat, wechatToken } from '../lib/wechat.ts';
import { themeStorage } from '../theme_storage.ts';

/**
 * Serves both as the browser's position and as the location sent to the API directly, so the page
 * and the test ask about the same place. The API takes longitude first.
 */
const BEIJING = { longitude: 116.397455, latitude: 39.909187 };

/**
 * Returns once the discover region is visible, so a tile can be tapped right away. It loads the
 * page, so a test that needs another clock or route handler sets it before calling this.
 */
async function openDiscover(page: Page, theme = 'light') {
  await page.addInitScript(themeStorage, theme);
  await page.goto('/?route=main');
  await rootTabs(page).getByText('发现', { exact: true }).click();
  await expect(page.getByRole('region', { name: '发现' })).toBeVisible();
}

/**
 * Exact, so that a title contained in another button's name can't match two buttons.
 */
const tile = (page: Page, title: string) =>
  page.getByRole('region', { name: '发现' }).getByRole('button', { name: title, exact: true });

test('the discover menu shows its tiles in order', async ({ page }) => {
  await openDiscover(page);
  const tiles = page.getByRole('region', { name: '发现' }).getByRole('button');
  // Given an array, the expectation checks the number of tiles as well as their texts and order,
  // so an added tile fails it too.
  await expect(tiles).toHaveText([
    '国际油价',
    '资讯',
    '优惠加油站',
    '充电站',
    '调价日期',
    '油耗计算器',
    '停车场',
  ]);
});

test('the calculator works out litres, consumption and cost', async ({ page }) => {
  await openDiscover(page, 'dark');
  await tile(page, '油耗计算器').click();
  const calc = pageOf(page, 'find/calculator');
  await calc.getByLabel('当前油价(元/升)').fill('7.5');
  await calc.getByLabel('加了多少钱的油(元)').fill('300');
  // The litres are filled in from the other two fields: 300 yuan at 7.5 yuan a litre gives 40.00.
  // This is checked before the distance is typed, so it doesn't depend on it.
  await expect(calc.getByLabel('或加了多少升油(升)')).toHaveValue('40.00');
  await calc.getByLabel('行驶里程(公里)').fill('500');
  // 40 litres over 500 km is 8.0 per 100 km, and 300 yuan over 500 km is 0.60 yuan per km.
  await expect(calc.getByRole('status', { name: '百公里油耗(升/百公里)' })).toHaveText('8.0');
  await expect(calc.getByRole('status', { name: '每公里价钱(元/公里)' })).toHaveText('0.60');
});

test.describe('on a day in June', () => {
  // On the server and on the phone, so that the year's next adjustment is always ahead.
  const MID_JUNE = new Date('2026-06-15T10:00:00+08:00');
  test.use({ serverEnv: serverClockAt(MID_JUNE) });

  test('the adjustment calendar lists a year by month and opens a past date', async ({ page, request }) => {
    const index = await (await request.get('/api/index/price')).json();
    const next: string = index.period.next;
    // Set before openDiscover loads the page, so that the page and the server agree on the date.
    await page.clock.setSystemTime(MID_JUNE);
    await openDiscover(page);
    await tile(page, '调价日期').click();
    const list = pageOf(page, 'find/period/list');
    const year = '2026';
    // Confirms the premise that from mid-June the next adjustment lies in June or July of the same
    // year, so its box belongs to the list opened below.
    expect(next.startsWith(`${year}-06-`) || next.startsWith(`${year}-07-`)).toBe(true);
    await expect(list.getByRole('button', { name: year, exact: true })).toBeVisible();
    await expect(list.getByRole('heading', { name: '一月', exact: true })).toBeVisible();
    await expect(list.getByText('下一个调价日')).toHaveCount(1);
    await expect(list.getByRole('button', { name: new RegExp(`^${next}`) })).toContainText('下一个调价日');
    // the next adjustment's detail is the current forecast
    const crude = await (await request.get('/api/index/yuanyou')).json();
    await list.getByRole('button', { name: new RegExp(`^${next}`) }).click();
    // With leaving set, the locator also matches the page while it slides out. The count of zero
    // below therefore means that it has really gone and no longer covers the list.
    const nextInfo = pageOf(page, 'find/period/info', { leaving: true });
    await expect(nextInfo.getByRole('heading', { name: `${next}调价周期` })).toBeVisible();
    await expect(nextInfo.getByText(crude.now_detail)).toBeVisible();
    await nextInfo.getByRole('button', { name: '返回' }).click();
    await expect(nextInfo).toHaveCount(0);

    // a past year: no next date, the headings again
    await list.getByRole('button', { name: year, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '选择调价年份' });
    await expect(sheet.getByRole('button').first()).toHaveText('2020');
    // up to the year of the next adjustment
    await expect(sheet.getByRole('button').last()).toHaveText(year);
    await sheet.getByRole('button', { name: '2024', exact: true }).click();
    await expect(list.getByRole('button', { name: '2024', exact: true })).toBeVisible();
    // Waits for a date of 2024 before checking that the label is absent; otherwise the absence
    // could be read while the new year's dates are still loading.
    await expect(list.getByRole('button', { name: /^2024-01/ }).first()).toBeVisible();
    await expect(list.getByText('下一个调价日')).toHaveCount(0);
    await expect(list.getByRole('heading', { name: '十二月', exact: true })).toBeVisible();

    const first = list.getByRole('button', { name: /^2024-01/ }).first();
    // The date is read from the box itself and then expected in the heading of the page it opens,
    // so the test needs no fixed adjustment day.
    const datetime = (await first.textContent())!.trim();
    await first.click();
    const info = pageOf(page, 'find/period/info');
    await expect(info.getByRole('heading', { name: `${datetime}调价周期` })).toBeVisible();
    await info.getByRole('button', { name: '统计周期' }).click();
    await expect(page.getByRole('heading', { name: '统计列表' })).toBeVisible();
  });
});

test('international prices show the forecast and open its statistics and an entry', async ({
  page,
  request,
}) => {
  // The forecast and its log entries are fetched first, tied by period_id, and serve below as the
  // expected texts.
  const crude = await (await request.get('/api/index/yuanyou')).json();
  const logs = await (
    await request.get('/api/index/oilprelog', { params: { period: crude.period_id } })
  ).json();
  await openDiscover(page);
  await tile(page, '国际油价').click();
  const global = pageOf(page, 'finder/global_price');
  await expect(global.getByText(crude.now_detail)).toBeVisible();
  await global.getByRole('button', { name: '统计周期' }).click();
  // The last layer in the document is the page on top, so this finds the list without naming its
  // route. The locator is resolved at each use, and so follows whatever layer is last at that
  // moment.
  const list = page.locator('.nav-layer').last();
  await expect(list.getByRole('heading', { name: '统计列表' })).toBeVisible();
  // A period may have no entries yet. The page must then say so, and the test ends here because
  // there is no entry to open.
  if (logs.length === 0) {
    await expect(list.getByText('没有数据')).toBeVisible();
    return;
  }
  // Matches by the start of the name, since the button shows more than the date.
  await list.getByRole('button', { name: new RegExp(`^${logs[0].date}`) }).click();
  const entry = page.locator('.nav-layer').last();
  await expect(entry.getByRole('heading', { name: logs[0].date })).toBeVisible();
  await expect(entry.getByRole('heading', { name: '油价预测' })).toBeVisible();
  await expect(entry.getByText(logs[0].tip, { exact: true })).toBeVisible();
});

test.describe('with the position granted in Beijing', () => {
  test.use({ geolocation: BEIJING, permissions: ['geolocation'] });

  test('nearby stations, navigation on the map web page, then car parks by kind', async ({
    page,
    context,
    request,
  }) => {
    // The nearest station as the API returns it for the same position; the first navigation button
    // is expected to lead to this one.
    const [first] = await (
      await request.get('/api/amap/near_station', {
        params: { location: `${BEIJING.longitude},${BEIJING.latitude}` },
      })
    ).json();
    // the map service is not reachable from here: its page is answered in its place
    await context.route('https://uri.amap.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: 'map' }),
    );
    await openDiscover(page);
    await tile(page, '优惠加油站').click();
    const stations = pageOf(page, 'find/station/list');
    await expect(stations.getByRole('button', { name: '去导航' }).first()).toBeVisible();
    // Accepts both forms of the distance, whole metres such as 离我350m and kilometres with one
    // decimal such as 离我1.2km.
    await expect(stations.getByText(/^离我\d+(m|\.\dkm)$/).first()).toBeVisible();
    // The wait starts before the click. Begun afterwards, it could miss a popup that had already
    // opened.
    const popup = page.waitForEvent('popup');
    await stations.getByRole('button', { name: '去导航' }).first().click();
    // Parsing the address gives decoded parameters, so the station's name can be compared as plain
    // text.
    const map = new URL((await popup).url());
    expect(`${map.origin}${map.pathname}`).toBe('https://uri.amap.com/navigation');
    expect(map.searchParams.get('to')).toBe(`${first.location},${first.name}`);
    expect(map.searchParams.get('mode')).toBe('car');
    expect(map.searchParams.get('callnative')).toBe('1');
    // Opening the web map counts as success, so the message about a missing map app must stay
    // away.
    await expect(page.getByText('手机找不到地图应用')).toHaveCount(0);
    await stations.getByRole('button', { name: '返回' }).click();

    await tile(page, '停车场').click();
    const parks = pageOf(page, 'find/park/list');
    await expect(parks.getByRole('button', { name: '公共', exact: true })).toBeVisible();
    await expect(parks.getByRole('button', { name: '去导航' }).first()).toBeVisible();
    // The button shows the kind in force and opens the choice. The list starts on 公共, and after 全部
    // is picked the button must carry that name and the list must still have entries.
    await parks.getByRole('button', { name: '公共', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '选择类型' });
    await expect(dialog.getByRole('button')).toHaveText(['全部', '公共', '专用', '路边', '换乘']);
    await dialog.getByRole('button', { name: '全部' }).click();
    await expect(parks.getByRole('button', { name: '全部', exact: true })).toBeVisible();
    await expect(parks.getByRole('button', { name: '去导航' }).first()).toBeVisible();
  });
});

test.describe('with the position refused', () => {
  // An empty permission list leaves geolocation ungranted, so the page's request for a position
  // fails.
  test.use({ permissions: [] });

  test('the nearby pages tell that the location permission is missing', async ({ page }) => {
    await openDiscover(page);
    await tile(page, '优惠加油站').click();
    await expect(page.getByText('请求定位权限以获取附近加油站信息')).toBeVisible();
    const stations = pageOf(page, 'find/station/list');
    // The message appears after the position request has failed, which may take a while, hence the
    // longer wait.
    await expect(stations.getByText('定位失败，请打开App位置权限...')).toBeVisible({ timeout: 10_000 });
    await stations.getByRole('button', { name: '返回' }).click();
    await tile(page, '停车场').click();
    await expect(pageOf(page, 'find/park/list').getByText('定位失败，请打开App位置权限...')).toBeVisible({
      timeout: 10_000,
    });
  });
});

test('the news list pages through the posts of the preferred category', async ({ page, request }) => {
  // Asks for the first page with the size and tag that the list is expected to use, so its count
  // and first title can be held against the screen.
  const first = await (
    await request.get('/api/posts', { params: { page: 1, page_size: 20, tag: 4 } })
  ).json();
  const count: number = first.count;
  await openDiscover(page);
  await tile(page, '资讯').click();
  const news = pageOf(page, 'find/post/index');
  const strip = news.getByRole('navigation', { name: '资讯分类' });
  // aria-current marks the chosen category; its expected name is looked up in the post's own tags
  // by the id used in the request.
  await expect(strip.locator('[aria-current="true"]')).toHaveText(
    first.data[0].tag.find((t: { id: number }) => t.id === 4).name,
  );
  const entries = news.locator('.refresh-list button.tap');
  await expect(entries.first()).toContainText(first.data[0].title);
  // scrolling to the end loads the following pages until every post is held
  for (let held = 20; held < count; held += 20) {
    // Scrolling the last entry into view asks for the next page. With 45 posts the loop expects 40
    // entries and then 45; with 20 or fewer it doesn't run. Waiting for each count keeps the next
    // scroll from starting at an old last entry.
    await entries.last().scrollIntoViewIfNeeded();
    await expect(entries).toHaveCount(Math.min(count, held + 20));
  }
  await entries.last().scrollIntoViewIfNeeded();
  await expect(news.getByText('没有更多了')).toBeVisible();
});

test('an article with a script in its markup renders without running it', async ({
  page,
  request,
  server,
  cspViolations,
}) => {
  const list = await (await request.get('/api/posts', { params: { page: 1, page_size: 20, tag: 4 } })).json();
  const post = list.data[0];
  // Writes the markup straight into the server's database file, before the article is opened. The
  // text has one ordinary paragraph to prove that it renders, two ways to run a script (a script
  // element and an image's error handler), a link and a frame.
  const db = new Database(path.join(server.dataDir, 'tarvik.db'));
  db.prepare('UPDATE post SET content = ? WHERE id = ?').run(
    '<p>正文第一段</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
      '<a href="https://example.com/" target="_blank">外部链接</a><iframe src="https://example.com/"></iframe>',
    post.id,
  );
  // Closed before the browser starts reading, so the test holds no handle on the file while the
  // server uses it.
  db.close();
  await openDiscover(page);
  await tile(page, '资讯').click();
  const news = pageOf(page, 'find/post/index');
  await news
    .getByRole('button', { name: new RegExp(post.title.slice(0, 8)) })
    .first()
    .click();
  const article = pageOf(page, 'find/post/info');
  await expect(article.getByText('正文第一段')).toBeVisible();
  // The pattern matches any non-empty value, so the link passes when href is missing or empty: its
  // text stays but it leads nowhere.
  await expect(article.getByText('外部链接')).not.toHaveAttribute('href', /./);
  await expect(article.locator('iframe, script')).toHaveCount(0);
  // Either script would have set this, one to 1 and the other to 2; undefined means that neither
  // ran.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  // Parsing the markup to clean it meets its event handler, which the content policy refuses too.
  expect(cspViolations.filter((v) => !/inline event handler/.test(v))).toEqual([]);
  // Empties the same array in place, so the refusals accepted just above are gone for every holder
  // of it.
  cspViolations.length = 0;
});

test('a reply on the general thread after signing in reloads the thread', async ({ page }) => {
  await openDiscover(page);
  await tile(page, '国际油价').click();
  const global = pageOf(page, 'finder/global_price');
  const comments = global.getByRole('list', { name: '评论' }).getByRole('button');
  await expect(comments.first()).toBeVisible();
  // The author is taken from the first comment and reused twice: in the reply box's placeholder
  // and in the stored reply's prefix.
  const author = (await comments.first().locator('span span').nth(0).textContent())?.trim() ?? '';
  await comments.first().click();
  // Tapping a comment while signed out leads to sign-in first; the reply form for that same
  // comment must follow by itself.
  await signInWithWechat(page);
  const create = pageOf(page, 'period/comment_create', { leaving: true });
  const input = create.getByLabel('评论内容');
  await expect(input).toHaveAttribute('placeholder', `@${author}(不超过200字)`);
  await create.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('评论内容不能为空')).toBeVisible();
  await input.fill('谢谢分享，学到了');
  // Two quick taps must store one reply; the count of one at the end of the test checks that.
  await create.getByRole('button', { name: '提交' }).dblclick();
  await expect(create).toHaveCount(0);
  // The reply is expected at the top of the thread without a reload by the test, so the list has
  // to fetch itself again after the form closes.
  await expect(comments.first()).toContainText(`@${author} 谢谢分享，学到了`);
  await expect(global.getByText('谢谢分享，学到了')).toHaveCount(1);
});

test.describe('the refuel form with the position granted', () => {
  test.use({ geolocation: BEIJING, permissions: ['geolocation'] });

  test('picks its station from the nearby stations', async ({ page, server }) => {
    // The car is created over the API with a token, and the browser then signs in by itself. The
    // car turns up in the record tab because both are the same account.
    const token = await wechatToken(server.base);
    const car = await fetch(`${server.base}/api/cars`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: '通勤车', volume: 50 }),
    });
    expect(car.ok).toBe(true);
    await page.addInitScript(themeStorage, 'light');
    await page.goto('/?route=main');
    await rootTabs(page).getByText('设置', { exact: true }).click();
    await page.getByText('点击头像登录').click();
    await signInWithWechat(page);
    // Waits until the sign-in page has left, since its layer could still take the tap meant for
    // the tabs.
    await expect(pageOf(page, 'user/login', { leaving: true })).toHaveCount(0);
    await rootTabs(page).getByText('记录', { exact: true }).click();
    await expect(page.getByText('通勤车').first()).toBeVisible();
    await page.getByRole('button', { name: '添加' }).first().click();
    await page.locator('.nav-layer').last().getByText('新建加油记录').click();
    const form = pageOf(page, 'oillog/create');
    const stationRow = form.getByRole('button', { name: '请选择加油站' });
    await expect(stationRow).toBeVisible();
    await stationRow.click();
    const picker = pageOf(page, 'finder/station_picker', { leaving: true });
    // Filtering by the distance text skips the picker's other buttons, such as the one that goes
    // back.
    const first = picker.getByRole('button').filter({ hasText: /离我/ }).first();
    await expect(first).toBeVisible();
    // Read before the tap, because the picker and its row are gone afterwards; the form must then
    // show this name.
    const name = (await first.locator('span span').first().textContent())!.trim();
    await first.click();
    await expect(picker).toHaveCount(0);
    await expect(form.getByText(name)).toBeVisible();
  });
});
