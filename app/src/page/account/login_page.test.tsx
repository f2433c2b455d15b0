/*
 * Opens the sign-in page over a home page and checks it against a fake WeChat and a list of
 * collected toasts. The helper open() sets whether WeChat is installed, pushes both routes and
 * waits until the page has registered with the fake. It returns the navigator and a reader for the
 * page's result: 'pending' while it is open, undefined once it closes without a user.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeWechat } from '../../base/sdk/testing/fake_wechat.ts';
import { useWechat } from '../../base/sdk/wechat.ts';
import { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { NavigatorView } from '../../base/ui/navigator/navigator_view.tsx';
import { Toast } from '../../base/ui/toast.ts';
import LoginPage from './login_page.tsx';

let sdk: FakeWechat;
let toasts: string[];

async function open(installed = true) {
  // Set before the page is pushed, because its provider starts as soon as it mounts.
  sdk.installed = installed;
  const nav = new AppNavigator(
    {
      home: { page: () => <span>home</span>, transition: 'side' },
      'user/login': { page: LoginPage, transition: 'bottom' },
    },
    { transitionMs: 0 },
  );
  void nav.push('home');
  render(<NavigatorView nav={nav} />);
  let result: unknown = 'pending';
  // The promise of push settles when the page closes. Its value lands in a local variable, so
  // open() returns a function that reads it later and not a copy of 'pending'.
  act(() => void nav.push('user/login').then((r) => (result = r)));
  await screen.findByRole('heading', { name: '登录' });
  await waitFor(() => expect(sdk.registered).toHaveLength(1));
  return { nav, result: () => result };
}

/**
 * Waits for the button, which is drawn only once the provider reports WeChat as installed.
 */
const signInButton = () => screen.findByRole('button', { name: '微信一键登录' });

beforeEach(() => {
  sdk = new FakeWechat();
  useWechat(sdk);
  toasts = [];
  Toast.setSink((msg) => toasts.push(msg));
});

// Removes the fake, so that it does not stay in place after the test.
afterEach(() => useWechat(undefined));

describe('LoginPage', () => {
  it('without WeChat shows no sign-in button', async () => {
    await open(false);
    // Lets pending promise callbacks run first, so a button that appears late would still be
    // caught.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: '微信一键登录' })).toBeNull();
    expect(screen.getByText('《服务协议》')).toBeTruthy();
  });

  it('asks for the agreement box first and sends nothing to WeChat', async () => {
    await open();
    fireEvent.click(await signInButton());
    expect(toasts).toEqual(['请同意《服务协议》和《隐私政策》']);
    expect(sdk.requests).toEqual([]);
  });

  it('with the box ticked hands the request to WeChat; unticking stops it again', async () => {
    await open();
    const box = screen.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(await signInButton());
    await waitFor(() => expect(sdk.requests).toHaveLength(1));
    expect(sdk.requests[0].scope).toBe('snsapi_userinfo');

    fireEvent.click(box);
    fireEvent.click(await signInButton());
    await act(() => Promise.resolve());
    expect(sdk.requests).toHaveLength(1);
    // One toast in the whole test: the tap with the box ticked gave none, the tap after unticking
    // gave this one.
    expect(toasts).toEqual(['请同意《服务协议》和《隐私政策》']);
  });

  it('a cancelled authorisation leaves the page as it was', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(await signInButton());
    await waitFor(() => expect(sdk.requests).toHaveLength(1));
    // An answer with no fields plays the part of a cancelled request.
    act(() => sdk.answer({}));
    expect(screen.getByRole('heading', { name: '登录' })).toBeTruthy();
    expect(result()).toBe('pending');
  });

  it('the close icon closes the page with no user', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The result starts as 'pending', so undefined can only come from the page having closed.
    await waitFor(() => expect(result()).toBeUndefined());
    expect(screen.queryByRole('heading', { name: '登录' })).toBeNull();
  });

  it('the agreement links open their pages', async () => {
    const { nav } = await open();
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    await screen.findByRole('heading', { name: '隐私政策' });
    // Goes back to the sign-in page, where the second link is. The route table in open() has no
    // entry for the agreement pages, so the links must work without one.
    act(() => void nav.back());
    fireEvent.click(screen.getByRole('link', { name: '《服务协议》' }));
    await screen.findByRole('heading', { name: '服务协议' });
  });
});
