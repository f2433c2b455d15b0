/*
 * Checks the route table against the list of route names, and the root page's tab handling in a
 * rendered DOM. The tab tests pass small stateful pages to RootPage, then switch by clicking the
 * tab bar or by firing an event on the shared bus.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RootPage } from '../page/main/root_page.tsx';
import type { RootTab } from '../page/main/root_tabs.ts';
import { eventBus, RootTabChangeEvent } from './my_event.ts';
import { routes } from './route.ts';
import { RouteName, routeNames } from './route_names.ts';

describe('route table', () => {
  it('has every route name, the sign-in page bottom-up and the others from the side', () => {
    // Both lists are sorted because order does not matter; the spread copies routeNames, which
    // sort would otherwise reorder in place.
    expect(Object.keys(routes).sort()).toEqual([...routeNames].sort());
    for (const name of routeNames) {
      expect(routes[name].transition).toBe(name === RouteName.userLogin ? 'bottom' : 'side');
    }
  });
});

/**
 * The click count is React state, so it would return to 0 if the pane were remounted.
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
 * The selector limits the match to tab bar titles, in case the label also appears elsewhere on the
 * page.
 */
const tabItem = (label: string) => screen.getByText(label, { selector: '.adm-tab-bar-item-title' });

describe('root tabs', () => {
  it('builds all four tab pages at once and keeps their state and scroll when switching', () => {
    render(<RootPage tabs={tabs} />);
    // Checked before any click, so a pane built only on its first visit would fail here.
    for (const t of tabs) expect(pane(t.label).querySelector('main')).not.toBeNull();
    fireEvent.click(screen.getByText('发现页 0'));
    const findBody = pane('发现').querySelector('main')!;
    findBody.scrollTop = 120;
    expect(pane('首页').className).toContain('root-pane-current');

    fireEvent.click(tabItem('发现'));
    expect(pane('发现').className).toContain('root-pane-current');
    expect(pane('首页').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(tabItem('首页'));
    fireEvent.click(tabItem('发现'));

    // toBe compares identity: a rebuilt element would fail even with equal content.
    expect(pane('发现').querySelector('main')).toBe(findBody);
    expect(findBody.scrollTop).toBe(120);
    // getByRole skips aria-hidden content, so a match also shows that the pane is exposed again.
    expect(screen.getByRole('button', { name: '发现页 1' })).toBeTruthy(); // shown again, state kept
  });

  it('shows the tab a RootTabChangeEvent names', async () => {
    render(<RootPage tabs={tabs} />);
    act(() => eventBus.fire(new RootTabChangeEvent(1)));
    // The bus delivers in a microtask after fire returns, so the change has to be awaited. Index 1
    // is the second tab, 记录.
    await waitFor(() => expect(pane('记录').className).toContain('root-pane-current'));
    expect(pane('首页').className).not.toContain('root-pane-current');
  });
});
