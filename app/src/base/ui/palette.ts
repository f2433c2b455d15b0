// The two palettes. Colours are written as ARGB (alpha, red, green, blue), as the design gives them.

export const palette = {
  light: {
    // The brand's hue (00CF83) darkened until white on it and it on the page reach 4.5:1.
    primary: 'FF007D4F',
    /** Fills under white labels (solid buttons, chips, the selected tab of a switch). */
    primaryFill: 'FF007D4F',
    /** First stop of the green headers' gradient, which ends in primaryFill. */
    headStart: 'FF136B3C',
    /** Labels and icons on the green headers and on solid fills. */
    onFill: 'FFFFFFFF',
    /** Their quieter labels (units, titles of figures, the car selector). */
    onFillSoft: 'EBFFFFFF',
    card: 'FFFFFFFF',
    background: 'FFF6F6F6',
    fill: 'FFF7F7F4',
    divider: 'FFE3E4E6',
    grid: 'CCAAAAAA',
    text1: 'FF232323',
    text2: 'CC232323',
    text3: 'FF6B6B6B',
    cursor: 'FF232323',
    /** The round in place of a missing avatar. */
    placeholder: 'FFD8D8D8',
    /** Rises, deletions, the required mark. */
    red: 'FFC9360F',
    /** Warnings in text (fuel left, the old price). */
    orange: 'FFB35C00',
    orangeFill: 'FFB35C00',
    /**
     * The four grades' lines (92#, 95#, 98#, 0#), the consumption line (2) and the cost bars (income 4,
     * expense 3); tooltips write in them too, so each reaches 4.5:1 on the card.
     */
    series1: 'FF164389',
    series2: 'FF1A74B0',
    series3: 'FF946200',
    series4: 'FFC72C56',
  },
  dark: {
    primary: 'FF12A379',
    primaryFill: 'FF0D7557',
    headStart: 'FF0B5A3E',
    onFill: 'FFFFFFFF',
    onFillSoft: 'EBFFFFFF',
    card: 'FF1B1B1B',
    background: 'FF121212',
    fill: 'FF38383A',
    divider: 'FF38383A',
    grid: 'CC3A3A3A',
    text1: 'E6FCFCFC',
    text2: 'A6FCFCFC',
    text3: '8CFCFCFC',
    cursor: 'E6FCFCFC',
    placeholder: 'FFD8D8D8',
    red: 'FFFF6A45',
    orange: 'FFFFA040',
    orangeFill: 'FFB35C00',
    series1: 'FF7EA6F0',
    series2: 'FF2CA6F4',
    series3: 'FFFAC476',
    series4: 'FFF0628A',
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
  vars['--shadow-card'] =
    b === 'light'
      ? `0 calc(1 * var(--h)) calc(1 * var(--w)) 0 ${argbToCss(p.text3, 0.1)}`
      : '0 0 0 0 transparent';
  vars['--elevation-1'] = b === 'light' ? '0 1px 3px rgba(0, 0, 0, 0.2)' : '0 1px 3px rgba(0, 0, 0, 0.5)';
  return vars;
}

/** CSS value of a palette role, resolved against the theme in effect where it is used. */
export const color = (role: ColorRole | 'disable'): string => `var(--c-${role})`;
