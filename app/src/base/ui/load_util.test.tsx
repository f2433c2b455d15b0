/*
 * Drives the progress dialog through a real navigator and its view, since `LoadUtil` finds its
 * navigator on the shared route observer. Each shown dialog is hidden again within its test,
 * because the list of open dialogs lives in the module and outlasts a test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DGRouteObserver } from './navigator/route_observer.ts';
import { LoadUtil } from './load_util.tsx';
import { AppNavigator } from './navigator/app_navigator.ts';
import { NavigatorView } from './navigator/navigator_view.tsx';

/**
 * Two pages are opened so that a wrong back or hide would have a page to close. With no transition
 * time, a removed layer is dropped at once.
 */
function setup() {
  const nav = new AppNavigator(
    {
      home: { page: () => <span>home</span>, transition: 'side' },
      form: { page: () => <span>form</span>, transition: 'side' },
    },
    { transitionMs: 0 },
  );
  DGRouteObserver.instance.attach(nav);
  void nav.push('home');
  void nav.push('form');
  render(<NavigatorView nav={nav} />);
  return nav;
}

describe('LoadUtil', () => {
  // The observer is a singleton, so a navigator left on it would leak into the next test.
  afterEach(() => {
    DGRouteObserver.instance.navigator = undefined;
  });

  it('shows over the page, refuses the back action, and hide closes it', () => {
    const nav = setup();
    act(() => LoadUtil.show('处理中'));
    expect(screen.getByRole('alertdialog', { name: '处理中' })).toBeTruthy();
    // The overlay refuses the back action, which counts as handled, so the page beneath stays as
    // well.
    act(() => void nav.back());
    expect(screen.getByRole('alertdialog', { name: '处理中' })).toBeTruthy();
    act(() => LoadUtil.hide());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(nav.current?.name).toBe('form');
  });

  it('has the default message 加载中', () => {
    setup();
    act(() => LoadUtil.show());
    expect(screen.getByRole('alertdialog', { name: '加载中' })).toBeTruthy();
    act(() => LoadUtil.hide());
  });

  // `hide` closes only handles that `show` stored; popping the navigator's top layer instead would
  // close the form page here.
  it('hide without a matching show closes nothing', () => {
    const nav = setup();
    act(() => LoadUtil.hide());
    expect(nav.current?.name).toBe('form');
    expect(nav.canPop()).toBe(true);
    expect(screen.getByText('form')).toBeTruthy();
  });

  it('shows nothing without the app navigator', () => {
    DGRouteObserver.instance.navigator = undefined;
    LoadUtil.show();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
