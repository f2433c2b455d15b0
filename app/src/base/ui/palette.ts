// The two palettes. Colours are written as ARGB (alpha, red, green, blue), as the design gives them.

export const palette = {
  light: {
    primary: 'FF00CF83',
    card: 'FFFFFFFF',
    background: 'FFF6F6F6',
    fill: 'FFF7F7F4',
    divider: 'CCEAEBED',
    grid: 'CCAAAAAA',
    text1: 'FF232323',
    text2: 'CC232323',
    text3: 'CC797979',
    cursor: 'FF232323',
  },
  dark: {
    primary: 'FF12A379',
    card: 'FF1B1B1B',
    background: 'FF121212',
    fill: 'FF38383A',
    divider: '141D1D1D',
    grid: 'CC252525',
    text1: 'E6FCFCFC',
    text2: 'A6FCFCFC',
    text3: '66FCFCFC',
    cursor: 'E6FCFCFC',
  },
} as const;

export type Brightness = keyof typeof palette;
export type ColorRole = keyof (typeof palette)['light'];

/** CSS colour of an ARGB text, with its alpha optionally replaced by `opacity`. */
export function argbToCss(argb: string, opacity?: number): string {
  const v = parseInt(argb, 16) >>> 0;
  const a = opacity ?? ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

const cssName = (role: ColorRole) => `--c-${role}`;

/** The CSS custom properties of one palette, plus the derived ones (disabled brand, card shadow). */
export function paletteVars(b: Brightness): Record<string, string> {
  const p = palette[b];
  const vars: Record<string, string> = {};
  for (const role of Object.keys(p) as ColorRole[]) vars[cssName(role)] = argbToCss(p[role]);
  vars['--c-disable'] = argbToCss(p.primary, 0.4);
  vars['--c-text3-faint'] = argbToCss(p.text3, 0.6);
  vars['--shadow-card'] =
    b === 'light'
      ? `0 calc(1 * var(--h)) calc(1 * var(--w)) 0 ${argbToCss(p.text3, 0.1)}`
      : '0 0 0 0 transparent';
  vars['--elevation-1'] = b === 'light' ? '0 1px 3px rgba(0, 0, 0, 0.2)' : '0 1px 3px rgba(0, 0, 0, 0.5)';
  return vars;
}

/** CSS value of a palette role, resolved against the theme in effect where it is used. */
export const color = (role: ColorRole | 'disable' | 'text3-faint'): string => `var(--c-${role})`;
