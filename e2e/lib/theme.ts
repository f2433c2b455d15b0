// The theme as the app's preference store keeps it.

/**
 * Runs in the page before the app starts: stores a theme unless one is stored already (so a choice made
 * in the app survives reloads). Consent is left alone, so the first start still asks for it.
 */
export function storedTheme(theme: string): void {
  const key = 'CapacitorStorage.keyTheme';
  if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(`ThemeMode.${theme}`));
}

/** Page and card colours of the two palettes, as the browser computes them. */
export const PALETTE = {
  light: { background: 'rgb(246, 246, 246)', card: 'rgb(255, 255, 255)' },
  dark: { background: 'rgb(18, 18, 18)', card: 'rgb(27, 27, 27)' },
} as const;

export type Theme = keyof typeof PALETTE;
