/**
 * Runs in the page before the app starts: the theme setting and the given privacy consent, as the
 * app's preference store keeps them (JSON values under "CapacitorStorage.<key>").
 */
export function themeStorage(theme: string): void {
  localStorage.setItem('CapacitorStorage.keyTheme', JSON.stringify(`ThemeMode.${theme}`));
  localStorage.setItem('CapacitorStorage.keyPrivacyAgree', JSON.stringify(true));
}
