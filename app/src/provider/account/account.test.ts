/*
 * Checks signing out, deleting the account, feedback, the theme page and the entries of the
 * account tab, mostly against a real test server with its own database. Device storage is in
 * memory and new for each test, and toasts are collected in a list that is emptied before each.
 * The server and its rows last for the whole run, so checks on the database look at one account,
 * one token family, the newest row or a difference in count. The state under test sits in one
 * shared variable, which is disposed after each test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../../server/test/harness.ts';
import { signIn, type SignedIn } from '../../../../server/test/accounts/sign_in.ts';
import { hashToken } from '../../../../server/src/lib/auth.ts';
import { AppHttpUtil } from '../../base/http/app_http_util.ts';
import { HttpUtil } from '../../base/http/http_util.ts';
import { RecordingAnalyticsSink } from '../../base/sdk/testing/recording_analytics_sink.ts';
import { storeReviewUrl, useStoreReview } from '../../base/sdk/store_review.ts';
import { UmengUtil } from '../../base/sdk/umeng_util.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { TokenUtil } from '../../base/store/token_util.ts';
import { AppNavigator, type RouteTable } from '../../base/ui/navigator/app_navigator.ts';
import { Toast } from '../../base/ui/toast.ts';
import { Env } from '../../config/env.ts';
import { CarPickChangedEvent, eventBus } from '../../config/my_event.ts';
import { RouteName, routeNames } from '../../config/route_names.ts';
import { User } from '../../model/user/user.ts';
import { setAppModels, type AppModels } from '../app_models.ts';
import { GProvider } from '../global/g_provider.ts';
import { AccountActions } from './account_actions.ts';
import { AccountEntries } from '../../page/account/account_entries.ts';
import { feedbackContent, FeedbackProvider } from './feedback_provider.ts';
import { ThemeProvider } from './theme_provider.ts';

let server: TestServer;
let prefs: ReturnType<typeof memoryBackend>;
let secure: ReturnType<typeof memoryBackend>;
let g: GProvider;
let account: SignedIn;
const toasts: string[] = [];

/**
 * Polls every 5 ms and throws after 3 seconds. It serves effects that no returned promise covers,
 * such as an event delivered later or a theme read from storage.
 */
const until = async (cond: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
};

/**
 * The address is set before the reset, so that whatever the client builds anew afterwards uses the
 * new one.
 */
const useAddress = (base: string) => {
  Env.apiDomain = base;
  HttpUtil.reset();
};

/** A fresh sign-in of the first test account, restored by the global state as at start. */
async function signedIn(): Promise<GProvider> {
  // Kept in the shared variable, because tests need the id and tokens the server gave out to call
  // it directly, past the app's own client.
  account = await signIn(server, 0);
  // Both values must be stored before the login below, which has nothing else to restore the
  // sign-in from.
  await TokenUtil.putOpenid(account.openid);
  await TokenUtil.putRefresh(account.refresh);
  const p = new GProvider();
  expect(await p.login()).toBe(true);
  // The login can answer before the access token is in place, and the requests that tests make
  // next need it.
  await until(() => TokenUtil.token !== undefined);
  return p;
}

/**
 * Gives 1 while the account exists and 0 once it is deleted.
 */
const usersLeft = async (id: number) =>
  (await server.ctx.db.selectFrom('users').select('id').where('id', '=', id).execute()).length;
/**
 * Ordered by id, so the last row is the feedback sent most recently.
 */
const feedbackRows = () =>
  server.ctx.db.selectFrom('feedback').select(['app', 'content']).orderBy('id').execute();

beforeAll(async () => {
  server = await startServer();
  Env.logDomain = server.base;
  AppHttpUtil.reset();
  Toast.setSink((m) => toasts.push(m));
}, 60_000);
afterAll(async () => {
  // Requests still under way must finish first, or they would run into a closed server.
  await AppHttpUtil.settled();
  await server.close();
});
beforeEach(() => {
  // Values are stored as JSON text, which is why the strings carry quotes of their own. These
  // settings belong to the device and not to the account, so they have to survive a sign-out.
  prefs = memoryBackend({ keyTheme: '"ThemeMode.dark"', keyProvince: '"广东"', keyPrivacyAgree: 'true' });
  secure = memoryBackend();
  useStorage({ prefs, secure });
  // Also brings back the real server after the test that points the client at a failing one.
  useAddress(server.base);
  toasts.length = 0;
});
afterEach(() => g?.dispose());

/** Nothing kept on the device is lost: never asked. */
const noLoss = async () => {
  throw new Error('asked about kept saves with none kept');
};

describe('sign-out', () => {
  it('clears exactly the token store, keeps theme and province, empties the state and announces no car', async () => {
    g = await signedIn();
    await server.fetch('/api/cars', {
      method: 'POST',
      token: account.access,
      json: { name: '车', volume: 50 },
    });
    await g.loadCars();
    // Gives the sign-out a stored car id to remove.
    await TokenUtil.putCarId(g.currentCar!.id!);
    expect([...secure.map.keys()].sort()).toEqual(['refresh_token', 'user_token']);
    const picks: (number | undefined)[] = [];
    const sub = eventBus.on(CarPickChangedEvent, (e) => picks.push(e.carId));
    // What should be left afterwards: every stored key except the three that belong to the
    // sign-in. Taking the list from storage catches both a key cleared by mistake and one left
    // behind.
    const before = [...prefs.map.keys()].filter((k) => !['openid', 'carid', 'user_profile'].includes(k));

    await new AccountActions(g).signOut(noLoss);
    // The announcement may arrive after the sign-out has resolved.
    await until(() => picks.length > 0);
    sub.cancel();

    expect(secure.map.size).toBe(0);
    expect(TokenUtil.token).toBeUndefined();
    expect([...prefs.map.keys()].sort()).toEqual(before.sort());
    expect(prefs.map.get('keyTheme')).toBe('"ThemeMode.dark"');
    expect(prefs.map.get('keyProvince')).toBe('"广东"');
    // The picks hold exactly one entry, which is undefined: one announcement, and it names no car.
    expect([g.user, g.cars, g.currentCar, picks]).toEqual([undefined, [], undefined, [undefined]]);
  });

  it('revokes the refresh token on the server, so a copy of it no longer signs in', async () => {
    g = await signedIn();
    // Read from storage and not from the account variable, because restoring the sign-in has
    // already exchanged the first refresh token for this one.
    const refresh = (await TokenUtil.getRefresh())!;
    // this sign-in's family (other tests sign the same account in with families of their own)
    const { family } = await server.ctx.db
      .selectFrom('refresh_tokens')
      .select('family')
      .where('token_hash', '=', hashToken(refresh))
      .executeTakeFirstOrThrow();
    // Counts the family's tokens, or with true only those not yet exchanged. After one restored
    // sign-in the family holds the used token and a single live one.
    const tokensOf = async (live = false) =>
      (
        await server.ctx.db
          .selectFrom('refresh_tokens')
          .select('id')
          .where('family', '=', family)
          .$if(live, (q) => q.where('rotated_at', 'is', null))
          .execute()
      ).length;
    // the rotated token stays, marked, until sign-out revokes its family with it
    expect(await tokensOf(true)).toBe(1);
    await new AccountActions(g).signOut(noLoss);
    // Waits up to 200 times 10 ms, about 2 seconds, for the family's rows to go, as the sign-out
    // does not promise that the server is done. If they stay, the loop ends quietly and the status
    // check below decides.
    for (let i = 0; i < 200 && (await tokensOf()) > 0; i++) await new Promise((r) => setTimeout(r, 10));
    const res = await server.fetch('/api/users/login_wx', {
      method: 'POST',
      json: { openid: account.openid, refresh },
    });
    expect(res.status).toBe(401);
  });
});

describe('account deletion', () => {
  it.each([
    ['declined', false],
    ['dismissed', undefined],
  ])('%s: sends nothing and changes nothing', async (_, answer) => {
    g = await signedIn();
    let asked = 0;
    // The first callback is the question to the user, the second the one about unsent saves. Only
    // true counts as a yes: false and undefined both end here after a single question.
    const gone = await new AccountActions(g).deleteAccount(async () => {
      asked++;
      return answer;
    }, noLoss);
    expect([gone, asked, g.user?.id, await usersLeft(account.id)]).toEqual([false, 1, account.id, 1]);
    // The access token is unchanged as well, so the session was neither renewed nor dropped.
    expect(TokenUtil.token).toBe(g.user!.access);
  });

  it('failed: shows the backend message and stays signed in', async () => {
    g = await signedIn();
    // Answers every request with a 503 and a message in the backend's JSON form, to show that this
    // text reaches the user as it is.
    const failing = createServer((_q, res) => {
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end('{"code": 503, "msg": "服务暂不可用"}');
    });
    // Port 0 lets the system pick a free port, which is read back for the address below.
    await new Promise<void>((r) => failing.listen(0, '127.0.0.1', r));
    try {
      // Switched only now, because signing in needed the real server.
      useAddress(`http://127.0.0.1:${(failing.address() as AddressInfo).port}`);
      const gone = await new AccountActions(g).deleteAccount(async () => true, noLoss);
      expect([gone, toasts, g.user?.id]).toEqual([false, ['服务暂不可用'], account.id]);
      expect(secure.map.has('refresh_token')).toBe(true);
    } finally {
      failing.close();
    }
  });

  it('refused because the account went away elsewhere: the device signs out and says so once', async () => {
    g = await signedIn();
    // Deletes the account behind the app's back: the device still holds its tokens and believes it
    // is signed in.
    await server.fetch('/api/users/delete_account', { method: 'DELETE', token: g.user!.access });
    const gone = await new AccountActions(g).deleteAccount(async () => true, noLoss);
    // the renewal is refused too, so the sign-in is over; the request then fails as it was answered
    expect([gone, toasts, g.user]).toEqual([false, ['登录已失效，请重新登录', '请先登录'], undefined]);
    expect(secure.map.size).toBe(0);
  });

  it('done: the user and the cars are gone on the server and the device is signed out', async () => {
    g = await signedIn();
    await server.fetch('/api/cars', {
      method: 'POST',
      token: account.access,
      json: { name: '车', volume: 50 },
    });
    const gone = await new AccountActions(g).deleteAccount(async () => true, noLoss);
    expect(gone).toBe(true);
    expect([g.user, g.cars, TokenUtil.token, secure.map.size]).toEqual([undefined, [], undefined, 0]);
    expect(await usersLeft(account.id)).toBe(0);
    // The table is asked directly, since an empty car list in the app shows only that the device
    // forgot them.
    const cars = await server.ctx.db
      .selectFrom('cars')
      .select('id')
      .where('user_id', '=', account.id)
      .execute();
    expect(cars).toEqual([]);
    // the old refresh token no longer signs anybody in
    const again = await server.fetch('/api/users/login_wx', {
      method: 'POST',
      json: { openid: account.openid, refresh: account.refresh },
    });
    expect(again.status).toBe(401);
  });
});

describe('feedback', () => {
  it('appends the device line right after the text', () => {
    // The version is written out here and in the expectations below, so they have to change
    // together with the version the app reports.
    expect(feedbackContent('油价不准', 12, 34)).toBe('油价不准Android: userId 12, carId 34, version: 2.5.2');
  });

  it('refuses an empty or blank text without sending, and sends null ids when signed out', async () => {
    g = new GProvider();
    const vm = new FeedbackProvider(g);
    const before = (await feedbackRows()).length;
    // The second text is a space, a full-width space and a line break, so blank covers more than
    // the plain space.
    for (const text of ['', ' \u3000\n']) {
      vm.setText(text);
      expect(await vm.submit()).toBe(false);
    }
    expect(toasts).toEqual(['反馈内容不能为空', '反馈内容不能为空']);
    // Compared with the count from before, because rows from other tests stay in the database.
    expect((await feedbackRows()).length).toBe(before);

    // The spaces around the text come back in the stored row: blanks matter for the check only,
    // and the text is sent as typed.
    vm.setText(' 好 ');
    expect(await vm.submit()).toBe(true);
    expect(toasts.at(-1)).toBe('提交成功');
    expect((await feedbackRows()).at(-1)).toEqual({
      app: 'brenholt',
      content: ' 好 Android: userId null, carId null, version: 2.5.2',
    });
  });

  it('carries the signed-in user and the current car', async () => {
    g = await signedIn();
    await server.fetch('/api/cars', {
      method: 'POST',
      token: account.access,
      json: { name: '车', volume: 50 },
    });
    await g.loadCars();
    const vm = new FeedbackProvider(g);
    vm.setText('油价不准');
    expect(await vm.submit()).toBe(true);
    expect((await feedbackRows()).at(-1)!.content).toBe(
      `油价不准Android: userId ${account.id}, carId ${g.currentCar!.id}, version: 2.5.2`,
    );
  });

  it('keeps the text and shows the message when the backend refuses', async () => {
    g = new GProvider();
    const vm = new FeedbackProvider(g);
    // One character more than the 1000 the message allows. The text must stay in the model so that
    // the user can shorten it instead of typing it again.
    vm.setText('x'.repeat(1001));
    expect(await vm.submit()).toBe(false);
    expect(toasts.at(-1)).toBe('反馈内容不能超过1000字');
    expect(vm.text).toHaveLength(1001);
  });
});

describe('theme page', () => {
  let sink: RecordingAnalyticsSink;
  beforeEach(async () => {
    sink = new RecordingAnalyticsSink();
    UmengUtil.useSink(sink);
    // Done before each test, so that events are recorded from the start.
    await UmengUtil.init();
  });
  // Leaves out other recorded calls, such as the one for starting analytics.
  const events = () => sink.calls.filter((c) => c[0] === 'event');

  it('stores and applies the chosen mode, and tells analytics the mode on leaving', async () => {
    g = new GProvider();
    // The stored theme is loaded after construction. Without this wait, the late value could
    // overwrite the mode chosen below.
    await until(() => g.themeMode === 'dark');
    const vm = new ThemeProvider(g);
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.switchTheme('system');
    expect([vm.selected, g.themeMode, prefs.map.get('keyTheme'), notified]).toEqual([
      'system',
      'system',
      '"ThemeMode.system"',
      1,
    ]);
    vm.dispose();
    // The second call is deliberate: leaving must report the mode once, however often the model is
    // disposed.
    vm.dispose();
    expect(events()).toEqual([['event', 'common', { theme: 'ThemeMode.system' }]]);
  });

  it('sends the current mode when nothing changed', async () => {
    g = new GProvider();
    await until(() => g.themeMode === 'dark');
    new ThemeProvider(g).dispose();
    expect(events()).toEqual([['event', 'common', { theme: 'ThemeMode.dark' }]]);
  });
});

describe('account tab entries', () => {
  // Gives every route name an empty page, so any entry can navigate and a test needs to look only
  // at the name on top.
  const table: RouteTable = Object.fromEntries(
    routeNames.map((n) => [n, { page: () => null, transition: 'side' }]),
  );
  let nav: AppNavigator;
  const top = () => nav.current?.name;
  beforeEach(() => {
    g = new GProvider();
    // Most entries receive just the navigator, so the state they check has to reach them through
    // the app models.
    setAppModels({ g } as unknown as AppModels);
    nav = new AppNavigator(table, { transitionMs: 0 });
    void nav.push(RouteName.main);
  });

  it('signed out: the head opens the sign-in page, "关于我们" opens directly', () => {
    AccountEntries.head(nav, g);
    expect(top()).toBe(RouteName.userLogin);
    nav.pop();
    AccountEntries.aboutUs(nav);
    expect(top()).toBe(RouteName.aboutUs);
  });

  // One car that charges is enough, whatever the others are: fuel with bev gives true, and erev
  // alone does too. A car without an energy value counts like a fuel car, and no cars give false.
  it.each([
    [[], false],
    [[{}, { energy: 'fuel' }], false],
    [[{ energy: 'fuel' }, { energy: 'bev' }], true],
    [[{ energy: 'erev' }], true],
  ])('the cars %j offer "充电记录": %s', (cars, shown) => {
    expect(AccountEntries.hasCharging({ cars } as unknown as GProvider)).toBe(shown);
  });

  it('signed in: the head opens the user info page', () => {
    g.user = new User({ id: 1, role: 0, openid: 'o' });
    AccountEntries.head(nav, g);
    expect(top()).toBe(RouteName.userInfo);
  });

  it.each([
    ['车辆管理', AccountEntries.carIndex],
    ['加油记录', AccountEntries.oillogList],
    ['充电记录', AccountEntries.chargelogList],
    ['费用记录', AccountEntries.feelogList],
  ])('signed out, "%s" asks for sign-in and stops with "请选登录" when none results', async (_, entry) => {
    // The promise is kept and not awaited yet, because the entry is waiting for the sign-in page
    // to close. Awaiting it here would never end.
    const done = entry(nav);
    expect(top()).toBe(RouteName.userLogin);
    // Closing the page without a value means that nobody signed in.
    nav.pop();
    await done;
    expect([top(), toasts]).toEqual([RouteName.main, ['请选登录']]);
  });

  it('"车辆管理" continues to the car list after a sign-in', async () => {
    const done = AccountEntries.carIndex(nav);
    // Closing with a user is how the sign-in page reports success. The global state still has no
    // user here, so the entry goes by that result.
    nav.pop(new User({ id: 1, role: 0, openid: 'o' }));
    await done;
    expect(top()).toBe(RouteName.carIndex);
  });

  it.each([
    ['加油记录', AccountEntries.oillogList, RouteName.oillogList],
    ['充电记录', AccountEntries.chargelogList, RouteName.chargelogList],
    ['费用记录', AccountEntries.feelogList, RouteName.feelogList],
  ])(
    '"%s": without a car "先创建车辆信息" and then the car list; with one the list',
    async (_, entry, route) => {
      g.user = new User({ id: 1, role: 0, openid: 'o' });
      await entry(nav);
      // The toast comes first and the car list opens a little later, so the main page is still on
      // top when the entry resolves.
      expect([top(), toasts]).toEqual([RouteName.main, ['先创建车辆信息']]);
      await until(() => top() === RouteName.carIndex);
      nav.pop();
      // The entry needs a current car to be there; an id is enough for that.
      g.currentCar = { id: 3 } as GProvider['currentCar'];
      await entry(nav);
      expect(top()).toBe(route);
    },
  );

  it('a user with a car who signs in on the way reaches the refuel list, not the car list', async () => {
    // Signs in on the server only, with a second account. The app's own state stays signed out, so
    // the entry has to ask.
    const signed = await signIn(server, 1);
    await server.fetch('/api/cars', {
      method: 'POST',
      token: signed.access,
      json: { name: '车', volume: 50 },
    });
    const done = AccountEntries.oillogList(nav);
    expect(top()).toBe(RouteName.userLogin);
    // what the sign-in page does before it closes with the user
    await TokenUtil.putToken(signed.access);
    const user = new User({ id: signed.id, role: 0, openid: signed.openid });
    g.user = user;
    nav.pop(user);
    await done;
    // Nothing in this test loads the cars, so the current car shows that the entry fetched them
    // after the sign-in, before deciding between the two lists.
    expect([top(), toasts, g.currentCar?.name]).toEqual([RouteName.oillogList, [], '车']);
  });

  it('"给我评分" opens the store page through the store review', async () => {
    let opened = 0;
    // Counts the call and turns the new count into true, the answer expected from the entry.
    useStoreReview({ openStoreListing: async () => !!++opened });
    expect(await AccountEntries.rate()).toBe(true);
    expect(opened).toBe(1);
    // Takes the replacement out again, as it would otherwise stay for later tests.
    useStoreReview(undefined);
  });
});

describe('store review address', () => {
  const ids = { appStoreId: '123456789', androidPackage: 'dev.tarvik.app' };
  // The two app platforms open the store app through its own address scheme and need no browser
  // text. On the web that text decides: Android leads to the Play page, iPhone to the App Store
  // page.
  it.each([
    ['ios', '', 'itms-apps://itunes.apple.com/app/id123456789?action=write-review'],
    ['android', '', 'market://details?id=dev.tarvik.app'],
    [
      'web',
      'Mozilla/5.0 (Linux; Android 13)',
      'https://play.google.com/store/apps/details?id=dev.tarvik.app&showAllReviews=true',
    ],
    [
      'web',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)',
      'https://apps.apple.com/app/id123456789?action=write-review',
    ],
  ] as const)('%s (%s)', (platform, ua, url) => {
    expect(storeReviewUrl(platform, ids, ua)).toBe(url);
  });
});
