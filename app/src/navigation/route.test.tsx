/*
 * Checks the route table against the list of route names, then drives the root page's tab bar
 * through Testing Library. The tab tests swap the real tab pages for small counters, so a lost
 * click count or a replaced DOM node reveals a remount. Most render the root page alone. The
 * build-ahead test puts it in a navigator, where the moment a tab is drawn depends on the
 * transition.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../base/ui/navigator/app_navigator.ts';
import { NavigatorView } from '../base/ui/navigator/navigator_view.tsx';
import { RootPage } from '../page/main/root_page.tsx';
import type { RootTab } from '../page/main/root_tabs.ts';
import { eventBus, RootTabChangeEvent } from '../config/my_event.ts';
import { routes } from './route.ts';
import { RouteName, routeNames } from '../config/route_names.ts';

describe('route table', () => {
  it('has every route name, the sign-in page bottom-up and the others from the side', () => {
    // Sorting both sides ignores order, so a name without a route and a route without a name both
    // fail here.
    expect(Object.keys(routes).sort()).toEqual([...routeNames].sort());
    for (const name of routeNames) {
      expect(routes[name].transition).toBe(name === RouteName.userLogin ? 'bottom' : 'side');
    }
  });
});

/**
 * The count lives in component state and shows in the button text: "发现页 0" becomes "发现页 1" after a
 * click and would return to 0 on a remount.
 */
function Scroller({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <main style={{ overflowY: 'auto' }}>
      <button onClick={() => setN(n + 1)}>
        {label} {n}
      </button>
    </main>
  );
}

const tabs: RootTab[] = ['首页', '记录', '发现', '设置'].map((label) => ({
  label,
  icon: '',
  render: () => <Scroller label={`${label}页`} />,
}));

const pane = (label: string) => document.querySelector(`section[aria-label="${label}"]`)!;
/**
 * A string name must match in full, so "发现" finds the bar's button and not the page's "发现页 0".
 */
const tabItem = (label: string) => screen.getByRole('button', { name: label });

describe('root tabs', () => {
  it('builds all four tab pages at once and keeps their state and scroll when switching', () => {
    render(<RootPage tabs={tabs} />);
    for (const t of tabs) expect(pane(t.label).querySelector('main')).not.toBeNull();
    // Text queries ignore aria-hidden, so this clicks inside a pane that is not the current one.
    fireEvent.click(screen.getByText('发现页 0'));
    const findBody = pane('发现').querySelector('main')!;
    findBody.scrollTop = 120;
    expect(pane('首页').className).toContain('root-pane-current');

    fireEvent.click(tabItem('发现'));
    expect(pane('发现').className).toContain('root-pane-current');
    expect(pane('首页').getAttribute('aria-hidden')).toBe('true');
    // the bar shows the current tab
    expect(tabs.map((t) => tabItem(t.label).getAttribute('aria-current'))).toEqual([
      null,
      null,
      'page',
      null,
    ]);
    fireEvent.click(tabItem('首页'));
    fireEvent.click(tabItem('发现'));

    // Identity matters here: a rebuilt pane would hold an equal-looking but new element, with its
    // scroll position back at 0.
    expect(pane('发现').querySelector('main')).toBe(findBody);
    expect(findBody.scrollTop).toBe(120);
    expect(screen.getByRole('button', { name: '发现页 1' })).toBeTruthy(); // shown again, state kept
  });

  it('built ahead, it draws the first tab; the others once it has slid in, or at once when shown', async () => {
    const started: string[] = [];
    const withStart = tabs.map((t) => ({ ...t, start: () => void started.push(t.label) }));
    // The 40 ms slide leaves time to observe the state before it ends; with 0 there might be no
    // such interval.
    const nav = new AppNavigator(
      { main: { page: () => <RootPage tabs={withStart} />, transition: 'side' } },
      { transitionMs: 40 },
    );
    // Another page goes on first, so the root page is prepared while it is not the one shown.
    void nav.pushPage(() => <p>splash</p>, { name: 'splash' });
    render(<NavigatorView nav={nav} />);
    act(() => nav.prepare('main'));
    // every tab's start-up work runs when the page is built, drawn or not
    expect(started).toEqual(['首页', '记录', '发现', '设置']);
    const drawn = (label: string) => pane(label).querySelector('main') !== null;
    expect(tabs.map((t) => drawn(t.label))).toEqual([true, false, false, false]);

    act(() => void nav.pushReplacement('main'));
    // Clicked while the slide is still running: the third tab is drawn on demand, and the second
    // and fourth stay empty until the slide ends.
    fireEvent.click(tabItem('发现'));
    expect(pane('发现').className).toContain('root-pane-current');
    expect(tabs.map((t) => drawn(t.label))).toEqual([true, false, true, false]);
    await waitFor(() => expect(tabs.map((t) => drawn(t.label))).toEqual([true, true, true, true]));
    // Still four, so neither the replacement nor the later drawing ran a tab's start-up again.
    expect(started).toHaveLength(4);
  });

  it('shows the tab a RootTabChangeEvent names', async () => {
    render(<RootPage tabs={tabs} />);
    // The event carries a zero-based index, so 1 is the second tab, 记录.
    act(() => eventBus.fire(new RootTabChangeEvent(1)));
    await waitFor(() => expect(pane('记录').className).toContain('root-pane-current'));
    expect(pane('首页').className).not.toContain('root-pane-current');
  });
});
