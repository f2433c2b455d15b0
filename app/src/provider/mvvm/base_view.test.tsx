/*
 * Drives a page through a real navigator: it is opened, clicked twice and closed with the back
 * button. The factory passed to BaseView puts each view-model it builds into a shared list, which
 * lets the test count creations and read the disposed flag of an instance otherwise held inside
 * the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { NavigatorView } from '../../base/ui/navigator/navigator_view.tsx';
import { BaseNotifier } from './base_notifier.ts';
import { BaseView } from './base_view.tsx';
import { useWatch } from './use_notifier.ts';

class CountProvider extends BaseNotifier {
  count = 0;
  add() {
    this.count++;
    this.notifyListeners();
  }
}

let made: CountProvider[] = [];

function Count() {
  const p = useWatch(CountProvider);
  return <button onClick={() => p.add()}>count {p.count}</button>;
}

function CountPage() {
  return (
    <BaseView
      createNotifier={() => {
        const p = new CountProvider();
        made.push(p);
        return p;
      }}
      title="计数"
      buildBodyView={() => <Count />}
    />
  );
}

describe('BaseView', () => {
  it('makes its view-model once, offers it inside, and disposes it when the page closes', () => {
    made = [];
    const nav = new AppNavigator(
      {
        home: { page: () => <p>home</p>, transition: 'side' },
        count: { page: CountPage, transition: 'side' },
      },
      { transitionMs: 0 },
    );
    void nav.push('home');
    render(<NavigatorView nav={nav} />);
    // Wrapped in act so that React has applied the page change before the heading is looked up.
    act(() => void nav.push('count'));
    expect(screen.getByRole('heading', { name: '计数' })).toBeTruthy();
    fireEvent.click(screen.getByText('count 0'));
    // Finding the text "count 1" shows that the first click's notification re-rendered the button
    // through useWatch.
    fireEvent.click(screen.getByText('count 1'));
    expect(made).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(made[0].disposed).toBe(true);
  });
});
