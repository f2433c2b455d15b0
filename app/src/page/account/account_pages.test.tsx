/*
 * Drives the account tab and the pages behind it through a real navigator, with WeChat faked,
 * storage in memory and no backend to reach. Before each test a new GProvider is set both globally
 * and in the React scope, then the tab is pushed as the root page and drawn. The tests tap by
 * visible text or role and check the next page, the collected toasts or g itself. Some routes lead
 * to stubs, so arriving there proves the navigation and nothing about the real page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import logoAvatar from '../../assets/images/logo_avatar.svg';
import { FakeWechat } from '../../base/sdk/testing/fake_wechat.ts';
import { useWechat } from '../../base/sdk/wechat.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { AppNavigator, type RouteTable } from '../../base/ui/navigator/app_navigator.ts';
import { NavigatorView } from '../../base/ui/navigator/navigator_view.tsx';
import { Toast } from '../../base/ui/toast.ts';
import { R } from '../../config/route_names.ts';
import { User } from '../../model/user/user.ts';
import { AppModelsScope, setAppModels, type AppModels } from '../../provider/app_models.ts';
import { GProvider } from '../../provider/global/g_provider.ts';
import { rootTabs } from '../main/root_tabs.ts';
import AboutUsPage from './about_us_page.tsx';
import AccountPage from './account_page.tsx';
import FeedbackPage from './feedback_page.tsx';
import SettingIndexPage from './setting_index_page.tsx';
import ThemePage from './theme_page.tsx';
import UserInfoPage from './user_info_page.tsx';
import { useBackend } from '../../base/http/testing.ts';

let g: GProvider;
let nav: AppNavigator;
let sdk: FakeWechat;
const toasts: string[] = [];
/**
 * Kept as one object so that a test can check by identity that g still holds this very user.
 */
const USER = new User({ id: 5, role: 0, openid: 'o-5', nick: '王师傅', avatar: '' });

/**
 * Returns a component, not an element, because the route table expects something it can render as
 * a page.
 */
const stub = (text: string) => () => <p>{text}</p>;
const table: RouteTable = {
  [R.main]: { page: AccountPage, transition: 'none' },
  [R.userLogin]: { page: stub('sign-in page'), transition: 'none' },
  [R.userInfo]: { page: UserInfoPage, transition: 'none' },
  [R.settingIndex]: { page: SettingIndexPage, transition: 'none' },
  [R.settingTheme]: { page: ThemePage, transition: 'none' },
  [R.carIndex]: { page: stub('cars page'), transition: 'none' },
  [R.aboutUs]: { page: stub('about page'), transition: 'none' },
};

beforeAll(() => {
  // No backend: the global state's loads fail at once and change nothing.
  useBackend('http://127.0.0.1:9');
  Toast.setSink((m) => toasts.push(m));
});
beforeEach(() => {
  // New stores for each test keep anything saved by one test from reaching the next.
  useStorage({ prefs: memoryBackend(), secure: memoryBackend() });
  sdk = new FakeWechat();
  useWechat(sdk);
  // The array is shared by the whole file and emptied in place, so each test sees only its own
  // toasts.
  toasts.length = 0;
  g = new GProvider();
  // Only g is filled in, and the cast hides that from the type checker. A page under test that
  // reads another model would get undefined.
  const models = { g } as unknown as AppModels;
  // Set globally as well as in the scope below, since code outside the component tree cannot read
  // a React context.
  setAppModels(models);
  nav = new AppNavigator(table, { transitionMs: 0 });
  // The root page is pushed before the first render, so the navigator has something to draw. The
  // promise is not awaited, as it settles with the page's result.
  void nav.push(R.main);
  render(
    <AppModelsScope models={models}>
      <NavigatorView nav={nav} />
    </AppModelsScope>,
  );
});
afterEach(() => g.dispose());

/**
 * The change happens inside act, so views that watch g have redrawn when this returns and a test
 * can use getBy queries at once, without waiting.
 */
const signInNow = () =>
  act(() => {
    g.user = USER;
    g.notifyListeners();
  });

describe('account tab', () => {
  it('registers the app with WeChat at launch, when the root page is built, not when it is drawn', async () => {
    await screen.findByText('点击头像登录');
    // The tab is already on screen here, so an empty list shows that drawing it does not register
    // the app.
    expect(sdk.registered).toEqual([]);
    // The count is read straight after start() with no wait, so the call has to reach the fake
    // synchronously.
    rootTabs.find((t) => t.label === '设置')!.start!();
    expect(sdk.registered).toHaveLength(1);
  });

  it('signed out shows the built-in avatar and "点击头像登录"; the row opens the sign-in page', async () => {
    expect(await screen.findByText('点击头像登录')).toBeTruthy();
    expect(screen.getByAltText('头像').getAttribute('src')).toBe(logoAvatar);
    fireEvent.click(screen.getByText('点击头像登录'));
    expect(await screen.findByText('sign-in page')).toBeTruthy();
  });

  it('follows a sign-in at once: nickname and pencil, and the row opens the user info', async () => {
    // Climbs from the label to the whole tappable row, so that the svg count covers everything in
    // it: 0 when signed out, 1 once the pencil is added next to a nickname.
    const signedOut = (await screen.findByText('点击头像登录')).closest('[role="button"]') as HTMLElement;
    expect(signedOut.querySelectorAll('svg')).toHaveLength(0);
    signInNow();
    const row = screen.getByText('王师傅').closest('[role="button"]') as HTMLElement;
    expect(row.querySelectorAll('svg')).toHaveLength(1);
    fireEvent.click(row);
    const info = await screen.findByRole('heading', { name: '用户信息' });
    expect(info).toBeTruthy();
  });

  it('signed out, "车辆管理" asks for sign-in first and "关于我们" opens directly', async () => {
    fireEvent.click(await screen.findByRole('button', { name: /车辆管理/ }));
    expect(await screen.findByText('sign-in page')).toBeTruthy();
    act(() => void nav.pop());
    // The guard goes on only after the sign-in page has closed, so the toast arrives a little
    // later. Closing without a user ends in this message, not in the cars page.
    await waitFor(() => expect(toasts).toEqual(['请选登录']));
    fireEvent.click(screen.getByRole('button', { name: /关于我们/ }));
    expect(await screen.findByText('about page')).toBeTruthy();
  });

  it('the gear opens the settings page', async () => {
    fireEvent.click(await screen.findByRole('button', { name: '设置' }));
    expect(await screen.findByRole('heading', { name: '设置' })).toBeTruthy();
  });
});

describe('settings and user info', () => {
  it('the settings page of a signed-out user shows no account buttons', async () => {
    act(() => void nav.push(R.settingIndex));
    // Waiting for a button that is always on the page proves it has been drawn; otherwise the two
    // checks for missing buttons would pass on an empty screen.
    expect(await screen.findByRole('button', { name: /隐私政策/ })).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(screen.queryByText('注销账户')).toBeNull();
  });

  it('"退出登录" on the user info page signs out, closes it, and the head shows "点击头像登录"', async () => {
    signInNow();
    act(() => void nav.push(R.userInfo));
    // Searches inside the user info page only, because the tab's head shows the same nickname and
    // getByText throws on two matches.
    const page = (await screen.findByRole('heading', { name: '用户信息' })).closest(
      '.simple-page',
    ) as HTMLElement;
    expect(within(page).getByText('王师傅')).toBeTruthy();
    fireEvent.click(within(page).getByRole('button', { name: '退出登录' }));
    // The page is popped after the sign-out has finished, so once the heading is gone g.user can
    // be read without a further wait.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '用户信息' })).toBeNull());
    expect(g.user).toBeUndefined();
    expect(screen.getByText('点击头像登录')).toBeTruthy();
  });

  it('"注销账户" asks with "警告" first; declining keeps everything', async () => {
    signInNow();
    act(() => void nav.push(R.userInfo));
    fireEvent.click(await screen.findByRole('button', { name: '注销账户' }));
    expect(await screen.findByText('警告')).toBeTruthy();
    expect(
      screen.getByText('确认注销当前账户吗？注销可能导致账户数据丢失（车辆、加油记录，费用记录）丢失。'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('警告')).toBeNull());
    // The same user object and the open page together show that declining neither signed out nor
    // popped.
    expect(g.user).toBe(USER);
    expect(screen.getByRole('heading', { name: '用户信息' })).toBeTruthy();
  });
});

describe('theme page', () => {
  it('marks the global mode and moves the mark to the tapped row', async () => {
    // Sets the mode before the page opens, so the first mark comes from the global state and not
    // from a tap.
    await act(() => g.setTheme('dark'));
    act(() => void nav.push(R.settingTheme));
    const row = async (label: string) =>
      (await screen.findByText(label)).closest('[role="button"]') as HTMLElement;
    expect(within(await row('黑夜')).queryByRole('img', { name: '已选择' })).toBeTruthy();
    fireEvent.click(await row('系统'));
    await waitFor(() => expect(g.themeMode).toBe('system'));
    // The callback is async, and waitFor tries again when its promise rejects, so the row is
    // looked up afresh each time.
    await waitFor(async () =>
      expect(within(await row('系统')).queryByRole('img', { name: '已选择' })).toBeTruthy(),
    );
    // Exactly one mark means it moved; a second one left on the old row would fail here.
    expect(screen.getAllByRole('img', { name: '已选择' })).toHaveLength(1);
  });
});

describe('support contacts', () => {
  // Draws a page as the root of its own navigator, next to the tree from beforeEach. Queries stay
  // within the returned container, because the other tree is in the same document.
  const open = async (page: RouteTable[string]['page'], title: string) => {
    const own = new AppNavigator({ [R.main]: { page, transition: 'none' } }, { transitionMs: 0 });
    void own.push(R.main);
    const shown = render(
      <AppModelsScope models={{ g } as unknown as AppModels}>
        <NavigatorView nav={own} />
      </AppModelsScope>,
    );
    await within(shown.container).findByRole('heading', { name: title });
    return shown.container;
  };
  // Depends on both Deploy contact values being empty in the test build. The heading has been
  // awaited in open, so a missing line is not just a page still loading.
  it('not configured in this build: neither the group nor the e-mail is shown', async () => {
    const feedback = await open(FeedbackPage, '意见反馈');
    expect(within(feedback).queryByText(/qq群/)).toBeNull();
    const about = await open(AboutUsPage, '关于我们');
    expect(within(about).queryByText(/客服邮箱/)).toBeNull();
  });
});
