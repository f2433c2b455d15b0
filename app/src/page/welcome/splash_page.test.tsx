/*
 * Runs the splash page in a real navigator and follows the start-up sequence through its effects:
 * the stored consent flag, the recorded analytics calls, the number of sign-ins, the location
 * privacy flags and the layers on screen. Whether consent is in storage before the page starts
 * decides which path a test takes. Storage, sink and counter are new for each test, while the
 * timing object, the location client and the document body are shared and have to be put back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locationClient } from '../../base/sdk/location.ts';
import { RecordingAnalyticsSink } from '../../base/sdk/testing/recording_analytics_sink.ts';
import { UmengUtil } from '../../base/sdk/umeng_util.ts';
import { memoryBackend } from '../../base/store/backend.ts';
import { useStorage } from '../../base/store/storage.ts';
import { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { NavigatorView } from '../../base/ui/navigator/navigator_view.tsx';
import { DGRouteObserver } from '../../base/ui/navigator/route_observer.ts';
import { setAppModels, type AppModels } from '../../provider/app_models.ts';
import { SplashPage, type StartRoute } from './splash_page.tsx';
import { splashTiming } from './splash_flow.ts';

let prefs: ReturnType<typeof memoryBackend>;
let sink: RecordingAnalyticsSink;
let logins: number;

/**
 * Pushes the splash as the first page, with an optional page to open after the tabs. What a test
 * wants in storage must be there before this call, because the sequence reads the consent as soon
 * as the page is mounted.
 */
function start(then?: StartRoute): AppNavigator {
  const nav = new AppNavigator(
    {
      main: { page: () => <span>root tabs</span>, transition: 'side' },
      'find/calculator': { page: () => <span>calculator</span>, transition: 'side' },
    },
    { transitionMs: 0 },
  );
  DGRouteObserver.instance.attach(nav);
  void nav.pushPage(() => <SplashPage then={then} />, { name: 'splash' });
  render(<NavigatorView nav={nav} />);
  return nav;
}

beforeEach(() => {
  // The sequence reads this shared object when it runs, so changing it here shortens the pause
  // from 300 ms. Setting it before each test also undoes the longer pause one test chooses.
  splashTiming.stepMs = 5;
  prefs = memoryBackend();
  useStorage({ prefs, secure: memoryBackend() });
  sink = new RecordingAnalyticsSink();
  UmengUtil.useSink(sink);
  logins = 0;
  // The sign-in answers false, and the tabs are still expected to open, since the sequence does
  // not wait for it or look at its answer.
  const g = { login: async () => (logins++, false) };
  setAppModels({ g } as unknown as AppModels);
  // This client outlives a test, so an agreement given in one would still be set in the next.
  Object.assign(locationClient().privacy, { shown: false, agreed: false });
});

afterEach(() => {
  // The mark sits on the body, which all tests share. Left in place, it would end the next wait
  // for it at once.
  delete document.body.dataset.ended;
});

/** Waits until the root tabs are the page shown (they are built earlier, out of view). */
const tabsOpen = () =>
  waitFor(() =>
    expect(document.querySelector('.nav-layer[data-route="main"]')?.className).not.toContain('prepared'),
  );

const dialog = () => screen.findByRole('dialog', { name: '服务协议和隐私政策' });

describe('SplashPage', () => {
  it('shows the slogan one character per line with its two green words', async () => {
    // Storage holds text, so the flag is the word true, not a boolean.
    prefs.map.set('keyPrivacyAgree', 'true');
    start();
    const chars = [...'查油价,记油耗,爱车管家'].map((_c, i) => document.querySelectorAll('p > span')[i]);
    expect(chars.map((c) => c.textContent).join('')).toBe('查油价,记油耗,爱车管家');
    // The green words start at positions 1 and 5 of the slogan, so characters 1, 2, 5 and 6 are
    // green.
    const green = chars.filter((c) => (c as HTMLElement).style.color === 'var(--c-primary)');
    expect(green.map((c) => c.textContent).join('')).toBe('油价油耗');
    // Lets the sequence finish here, so that its timers do not run on into the next test.
    await tabsOpen();
  });

  it('first run: the dialog with its texts; agreeing stores consent and starts what waited for it', async () => {
    start();
    const box = await dialog();
    expect(box.textContent).toContain('感谢使用TarvikApp。请仔细查看《服务协议》和《隐私政策》帮助你了解');
    expect(box.textContent).toContain('3.我们如何保护您的个人信息；');
    // The question is on screen by now, so anything started too early would already be recorded.
    expect(sink.calls).toEqual([]);
    expect(locationClient().privacy.agreed).toBe(false);

    // A tap outside keeps the question open.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await tabsOpen();
    expect(prefs.map.get('keyPrivacyAgree')).toBe('true');
    expect(logins).toBe(1);
    expect(locationClient().privacy).toEqual({ shown: true, agreed: true });
    expect(sink.calls.map((c) => c[0])).toContain('init');
    expect(sink.calls).toContainEqual(['event', 'splash', { action: 'launch' }]);
    expect(document.querySelector('[data-route="splash"]')).toBeNull();
  });

  const refuse = (): void => void fireEvent.click(screen.getByRole('button', { name: '拒绝退出' }));
  const back = (nav: AppNavigator): void => void nav.back();
  it.each([
    ['refusing', refuse],
    ['the back action', back],
  ])('first run, %s: nothing written or started and the page ends', async (_n, answer) => {
    const nav = start();
    await dialog();
    act(() => answer(nav));
    // The end comes one pause after the answer, not with the click.
    await waitFor(() => expect(document.body.dataset.ended).toBe('true'));
    expect(document.body.textContent).toBe('TarvikApp 已退出，刷新本页即可重新开始');
    expect(prefs.map.has('keyPrivacyAgree')).toBe(false);
    expect(logins).toBe(0);
    expect(sink.calls).toEqual([]);
    expect(locationClient().privacy.agreed).toBe(false);
  });

  it.each([
    ['《服务协议》', '服务协议', '/common/privacy/1'],
    ['《隐私政策》', '隐私政策', '/common/privacy/2'],
  ])('the link %s opens its page over the dialog, which stays unanswered', async (link, title, path) => {
    const nav = start();
    await dialog();
    fireEvent.click(screen.getByRole('link', { name: link }));
    const heading = await screen.findByRole('heading', { name: title });
    // The agreement page is pushed without a route name, so an undefined name shows that it is on
    // top.
    expect(nav.current?.name).toBeUndefined();
    expect(document.querySelector(`iframe[src$="${path}"]`)).not.toBeNull();
    act(() => void nav.back());
    await waitFor(() => expect(heading.isConnected).toBe(false));
    expect(screen.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeTruthy();
    expect(prefs.map.has('keyPrivacyAgree')).toBe(false);
    expect(sink.calls).toEqual([]);
  });

  it('a page named in the address opens over the tabs only once consent is given', async () => {
    const nav = start({ name: 'find/calculator' });
    await dialog();
    expect(screen.queryByText('calculator')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await screen.findByText('calculator');
    // Layers run from bottom to top: the tabs have replaced the splash, and the named page lies
    // over them.
    expect(nav.getLayers().map((l) => l.settings.name)).toEqual(['main', 'find/calculator']);
    expect(logins).toBe(1);
    expect(sink.calls).toContainEqual(['event', 'splash', { action: 'launch' }]);
  });

  it('a later run shows no dialog, builds the tabs out of view, signs in silently and opens them', async () => {
    // The slide is set to start 22 ms before the pause ends. With 50 ms that is 28 ms after the
    // splash's first frame, time enough to find the tabs while hidden; with 5 ms the start would
    // already have passed.
    splashTiming.stepMs = 50;
    prefs.map.set('keyPrivacyAgree', 'true');
    start();
    const tabs = (await screen.findByText('root tabs')).closest('.nav-layer')!;
    expect(tabs.className).toContain('nav-prepared');
    // Until they open, the tabs are hidden from assistive technology and cannot take focus or
    // clicks.
    expect([tabs.getAttribute('aria-hidden'), tabs.hasAttribute('inert')]).toEqual(['true', true]);
    expect(document.querySelector('[data-route="splash"]')).not.toBeNull();
    await tabsOpen();
    // the same page, not built again
    expect(screen.getByText('root tabs').closest('.nav-layer')).toBe(tabs);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logins).toBe(1);
  });
});
