// The theme page: the mode it shows as selected, switching, and the analytics event on leaving.
import { themeModeText, type ThemeMode } from '../../base/store/app_store.ts';
import { UmengUtil } from '../../base/sdk/umeng_util.ts';
import { LoadUtil } from '../../base/ui/load_util.tsx';
import type { GProvider } from '../global/g_provider.ts';
import { BaseNotifier } from '../mvvm/base_notifier.ts';

export const THEME_ROWS: readonly { label: string; mode: ThemeMode }[] = [
  { label: '白天', mode: 'light' },
  { label: '黑夜', mode: 'dark' },
  { label: '系统', mode: 'system' },
];

export class ThemeProvider extends BaseNotifier {
  selected: ThemeMode;

  constructor(private readonly g: GProvider) {
    super();
    this.selected = g.themeMode;
  }

  /** Selects, stores and applies the mode; the selected one again goes through the same steps. */
  async switchTheme(mode: ThemeMode): Promise<void> {
    this.selected = mode;
    LoadUtil.show();
    try {
      await this.g.setTheme(mode);
    } finally {
      LoadUtil.hide();
    }
    this.notifyListeners();
  }

  /** The page closes: the mode it leaves with goes to analytics, also when nothing changed. */
  override dispose(): void {
    if (this.disposed) return;
    UmengUtil.event('common', { theme: themeModeText(this.selected) });
    super.dispose();
  }
}
