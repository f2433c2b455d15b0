// The account tab's list: the car list, both logs, the store rating and the about page.
import { Fragment, type ReactNode } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { AccountEntries } from './account_entries.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import type { GProvider } from '../../provider/global/g_provider.ts';
import { Chevron, Gap, SettingRow } from './setting_row.tsx';

interface Entry {
  label: string;
  /**
   * Takes the navigator and the global state as arguments, because the table below is built at
   * module load, before either exists. The row ignores what it returns.
   */
  onTap: (nav: AppNavigator, g: GProvider) => unknown;
  /** Offered only while this holds. */
  shown?: (g: GProvider) => boolean;
}

/**
 * Groups are separated by a gap, rows within a group by a divider. Labels also serve as React keys
 * in one flat list, so they must differ across all groups.
 */
const GROUPS: readonly (readonly Entry[])[] = [
  [
    { label: '车辆管理', onTap: AccountEntries.carIndex },
    { label: '加油记录', onTap: AccountEntries.oillogList },
    { label: '充电记录', onTap: AccountEntries.chargelogList, shown: AccountEntries.hasCharging },
    { label: '费用记录', onTap: AccountEntries.feelogList },
  ],
  [
    { label: '给我评分', onTap: () => AccountEntries.rate() },
    { label: '关于我们', onTap: AccountEntries.aboutUs },
  ],
];

export function AccountBodyView() {
  const nav = useNav();
  // Watching g redraws the list when it notifies, so the charge row can come and go with the
  // user's cars.
  const g = useWatch(useAppModels().g);
  const rows: ReactNode[] = [];
  GROUPS.forEach((group, gi) => {
    if (gi > 0) rows.push(<Gap key={`gap-${gi}`} />);
    // Filtering comes before numbering, so the first visible row has no divider. Without a
    // charging car, 费用记录 moves from index 3 to 2. An entry with no shown test gives undefined,
    // which becomes true, while false stays false.
    group
      .filter((e) => e.shown?.(g) ?? true)
      .forEach((e, i) => {
        rows.push(
          <Fragment key={e.label}>
            {i > 0 ? CommonViews.divider() : null}
            <SettingRow label={e.label} onTap={() => e.onTap(nav, g)} trailing={<Chevron />} />
          </Fragment>,
        );
      });
  });
  return <div>{rows}</div>;
}
