import { StoreUtil } from './store_util.ts';

export type ThemeMode = 'light' | 'dark' | 'system';

export const StoreKeys = {
  theme: 'keyTheme',
  province: 'keyProvince',
  appConfig: 'keyAppConfig',
  privacyAgree: 'keyPrivacyAgree',
  dueListShownOn: 'keyDueListShownOn',
} as const;

/** Text form of a theme mode: "ThemeMode.light", "ThemeMode.dark", "ThemeMode.system". */
export const themeModeText = (mode: ThemeMode) => `ThemeMode.${mode}`;

const themeByText: Readonly<Record<string, ThemeMode>> = {
  'ThemeMode.light': 'light',
  'ThemeMode.dark': 'dark',
  'ThemeMode.system': 'system',
};

/** The named app settings. */
export class AppStore {
  static setTheme(mode: ThemeMode): Promise<boolean> {
    return StoreUtil.putString(StoreKeys.theme, themeModeText(mode));
  }

  /** The stored mode; any unknown text, and no value, give light. */
  static async getTheme(): Promise<ThemeMode> {
    const text = await StoreUtil.getString(StoreKeys.theme);
    // The own-property check keeps out inherited names: "toString" would otherwise yield a
    // function, which `??` lets through.
    return (
      (text !== undefined && Object.hasOwn(themeByText, text) ? themeByText[text] : undefined) ?? 'light'
    );
  }

  static setProvince(name: string): Promise<boolean> {
    return StoreUtil.putString(StoreKeys.province, name);
  }

  static getProvince(): Promise<string | undefined> {
    return StoreUtil.getString(StoreKeys.province);
  }

  /**
   * The text is neither parsed nor checked, and comes back from `getAppConfig` exactly as given.
   */
  static setAppConfig(json: string): Promise<boolean> {
    return StoreUtil.putString(StoreKeys.appConfig, json);
  }

  static getAppConfig(): Promise<string | undefined> {
    return StoreUtil.getString(StoreKeys.appConfig);
  }

  /** The day (yyyy-MM-dd) the due reminders were last shown as the app opened. */
  static setDueListShownOn(day: string): Promise<boolean> {
    return StoreUtil.putString(StoreKeys.dueListShownOn, day);
  }

  static getDueListShownOn(): Promise<string | undefined> {
    return StoreUtil.getString(StoreKeys.dueListShownOn);
  }
}
