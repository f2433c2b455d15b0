/**
 * Runs in the page before the app starts: the theme setting and the given privacy consent, as the
 * app's preference store keeps them (JSON values under "CapacitorStorage.<key>"), and the reminders due
 * as seen today, so that their list at opening covers no page a journey opens.
 */
export function themeStorage(theme: string): void {
  localStorage.setItem('CapacitorStorage.keyTheme', JSON.stringify(`ThemeMode.${theme}`));
  localStorage.setItem('CapacitorStorage.keyPrivacyAgree', JSON.stringify(true));
  const now = new Date();
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
  localStorage.setItem('CapacitorStorage.keyDueListShownOn', JSON.stringify(day));
}
