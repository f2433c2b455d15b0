// The three theme modes; the selected one carries the mark.
import { Fragment } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { UiValues } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { w } from '../../base/ui/units.ts';
import { THEME_ROWS, ThemeProvider } from '../../provider/account/theme_provider.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { BaseView } from '../../provider/mvvm/base_view.tsx';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { SettingRow } from './setting_row.tsx';

/**
 * The mark has no text, so the image role and the label are what tell a screen reader that the row
 * is selected. The dot is 10 wide in a circle of 20, which leaves 5 of the pale ring on each side.
 */
function SelectedMark() {
  return (
    <span
      role="img"
      aria-label="已选择"
      style={{
        width: w(20),
        height: w(20),
        borderRadius: '50%',
        background: `color-mix(in srgb, ${color('primary')} 20%, transparent)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: w(10), height: w(10), borderRadius: '50%', background: color('primary') }} />
    </span>
  );
}

function ThemeRows() {
  // The class is passed here, not an instance: the provider is the one created by the page's
  // BaseView, so these rows must be drawn inside it.
  const vm = useWatch(ThemeProvider);
  // A tap only asks the provider to switch. The mark moves when the provider's selected mode
  // changes and the rows are redrawn.
  return (
    <>
      <div style={{ height: UiValues.space_well }} />
      {THEME_ROWS.map((row) => (
        <Fragment key={row.mode}>
          <SettingRow
            label={row.label}
            onTap={() => vm.switchTheme(row.mode)}
            trailing={vm.selected === row.mode ? <SelectedMark /> : null}
          />
          {CommonViews.divider()}
        </Fragment>
      ))}
    </>
  );
}

export default function ThemePage() {
  const { g } = useAppModels();
  return (
    <BaseView title="主题" createNotifier={() => new ThemeProvider(g)} buildBodyView={() => <ThemeRows />} />
  );
}
