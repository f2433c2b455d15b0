/*
 * Checks the theme from colour text up to a mounted component. The palette cases work on strings
 * alone, while the switch case installs the style element in the test document and changes the
 * root's `data-theme` under a rendered component. That attribute and the construction counter are
 * shared state, so the steps of the switch case depend on their order.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BaseNotifier } from '../../provider/mvvm/base_notifier.ts';
import { argbToCss } from './palette.ts';
import { applyTheme, installTheme, themeCss, useBrightness } from './theme.ts';

describe('palette', () => {
  // The first two hex digits are the alpha: CC is 204 / 255 = 0.8, and 14 is 20 / 255, rounded to
  // 0.078. A given opacity replaces the alpha, as FF with 0.4 shows.
  it.each([
    ['FF00CF83', undefined, 'rgba(0, 207, 131, 1)'],
    ['CC232323', undefined, 'rgba(35, 35, 35, 0.8)'],
    ['141D1D1D', undefined, 'rgba(29, 29, 29, 0.078)'],
    ['FF12A379', 0.4, 'rgba(18, 163, 121, 0.4)'],
  ])('%s (opacity %s) → %s', (argb, opacity, css) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });

  it('gives light by default, dark when chosen, and dark under system mode on a dark device', () => {
    const css = themeCss();
    // The slices rely on the order in which `themeCss` joins its rules: light, dark, then the
    // media query.
    const light = css.slice(0, css.indexOf('[data-theme="dark"]'));
    const dark = css.slice(css.indexOf('[data-theme="dark"]'), css.indexOf('@media'));
    const system = css.slice(css.indexOf('@media'));
    expect(light).toContain('--c-background: rgba(246, 246, 246, 1)');
    expect(dark).toContain('--c-background: rgba(18, 18, 18, 1)');
    expect(dark).toContain('--c-primary: rgba(18, 163, 121, 1)');
    expect(system).toMatch(
      /prefers-color-scheme: dark[\s\S]*data-theme="system"[\s\S]*--c-card: rgba\(27, 27, 27, 1\)/,
    );
  });
});

class CounterModel extends BaseNotifier {
  static made = 0;
  constructor() {
    super();
    CounterModel.made++;
  }
}

function Screen() {
  // The initializer runs once per mount, so a remount during a theme switch would raise `made` to
  // 2.
  const [model] = useState(() => new CounterModel());
  const brightness = useBrightness();
  return (
    <p>
      {brightness} {model.disposed ? 'gone' : 'alive'}
    </p>
  );
}

describe('theme switch', () => {
  it('recolours open screens at once without rebuilding their view-models', async () => {
    installTheme();
    CounterModel.made = 0;
    render(<Screen />);
    expect(screen.getByText('light alive')).toBeTruthy();
    // The async form of `act` lets the MutationObserver callback, a microtask, arrive and
    // re-render before the next check.
    await act(async () => applyTheme('dark'));
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(screen.getByText('dark alive')).toBeTruthy();
    await act(async () => applyTheme('light'));
    expect(screen.getByText('light alive')).toBeTruthy();
    expect(CounterModel.made).toBe(1);
    // Still set because the class is removed by a 200 ms timer, not by the switch itself.
    expect(document.documentElement.classList.contains('theme-changing')).toBe(true);
    await act(async () => applyTheme('dark', { animate: false }));
    expect(screen.getByText('dark alive')).toBeTruthy();
    expect(document.getElementById('tarvik-palette')?.textContent).toContain('--c-card');
  });
});
