// Theme: the palettes as CSS custom properties, switched by the `data-theme` attribute of the root
// element. "system" follows prefers-color-scheme, so the device's setting applies live.
import { useSyncExternalStore } from 'react';
import { paletteVars, type Brightness } from './palette.ts';
import './theme.css';

export type ThemeName = 'light' | 'dark' | 'system';

const block = (selector: string, vars: Record<string, string>) =>
  `${selector} {\n${Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n')}\n}`;

/** The palette rules: light by default, dark when chosen, and dark under system mode on a dark device. */
export function themeCss(): string {
  return [
    block(':root, :root[data-theme="light"]', { ...paletteVars('light'), 'color-scheme': 'light' }),
    block(':root[data-theme="dark"]', { ...paletteVars('dark'), 'color-scheme': 'dark' }),
    `@media (prefers-color-scheme: dark) {\n${block(':root[data-theme="system"]', {
      ...paletteVars('dark'),
      'color-scheme': 'dark',
    })}\n}`,
  ].join('\n');
}

const STYLE_ID = 'tarvik-palette';
const THEME_CHANGE_MS = 200;

export function installTheme(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeCss();
  doc.head.appendChild(style);
  if (!doc.documentElement.dataset.theme) doc.documentElement.dataset.theme = 'light';
}

let animTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Applies a theme mode to the whole document; open pages recolour at once (no remount), over 200 ms
 * when `animate`.
 */
export function applyTheme(
  mode: ThemeName,
  options: { animate?: boolean } = {},
  doc: Document = document,
): void {
  const root = doc.documentElement;
  if (root.dataset.theme === mode) return;
  root.dataset.theme = mode;
  if (options.animate === false) return;
  root.classList.add('theme-changing');
  clearTimeout(animTimer);
  animTimer = setTimeout(() => root.classList.remove('theme-changing'), THEME_CHANGE_MS);
}

const darkQuery = () =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;

/** The brightness in effect: the chosen mode, or the device's setting under "system". */
export function currentBrightness(doc: Document = document): Brightness {
  const mode = doc.documentElement.dataset.theme;
  if (mode === 'dark') return 'dark';
  if (mode === 'system' && darkQuery()?.matches) return 'dark';
  return 'light';
}

function subscribeBrightness(onChange: () => void): () => void {
  const mo = new MutationObserver(onChange);
  mo.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  const mq = darkQuery();
  mq?.addEventListener('change', onChange);
  return () => {
    mo.disconnect();
    mq?.removeEventListener('change', onChange);
  };
}

/** For code that needs concrete colours (charts): re-renders when the brightness changes. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, () => currentBrightness());
}
