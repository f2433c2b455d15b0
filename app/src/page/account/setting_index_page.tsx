// Settings: theme, feedback, about, the log's export and import (signed in), the two agreements, and the
// account actions at the bottom.
import { Fragment } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { R } from '../../config/route_names.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { DeleteAccountView } from './delete_account_view.tsx';
import { Chevron, Gap, RowValue, SettingRow } from './setting_row.tsx';

interface Entry {
  label: string;
  onTap: (nav: AppNavigator) => unknown;
}

const SPACED: readonly Entry[] = [
  { label: '主题', onTap: (nav) => nav.push(R.settingTheme) },
  { label: '意见反馈', onTap: (nav) => nav.push(R.feedback) },
  { label: '关于我们', onTap: (nav) => nav.push(R.aboutUs) },
];

/** Only for a signed-in user: a log is theirs to take out and bring in. */
const SIGNED_IN: readonly Entry[] = [{ label: '数据导出与导入', onTap: (nav) => nav.push(R.settingData) }];

const AGREEMENTS: readonly Entry[] = [
  { label: '服务协议', onTap: (nav) => RouteFacade.goServiceAgreement(nav) },
  { label: '隐私政策', onTap: (nav) => RouteFacade.goPrivacyAgreement(nav) },
];

function Row({ entry, nav }: { entry: Entry; nav: AppNavigator }) {
  return (
    <SettingRow
      label={entry.label}
      // The page is not waited for: the row takes taps again once the opened page is back.
      onTap={() => void entry.onTap(nav)}
      trailing={
        <>
          <RowValue kind="text2" text="" />
          <Chevron />
        </>
      }
    />
  );
}

export default function SettingIndexPage() {
  const nav = useNav();
  const g = useWatch(useAppModels().g);
  return (
    <SimplePage title="设置" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
        {[...SPACED, ...(g.user ? SIGNED_IN : [])].map((e) => (
          <Fragment key={e.label}>
            <Gap />
            <Row entry={e} nav={nav} />
          </Fragment>
        ))}
        <Gap />
        {AGREEMENTS.map((e) => (
          <Fragment key={e.label}>
            <Row entry={e} nav={nav} />
            {CommonViews.divider()}
          </Fragment>
        ))}
      </div>
      <DeleteAccountView />
    </SimplePage>
  );
}
