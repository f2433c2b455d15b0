// The signed-in user's nickname, and sign-out and account deletion at the bottom.
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { DeleteAccountView } from './delete_account_view.tsx';
import { Gap, RowValue, SettingRow } from './setting_row.tsx';

export default function UserInfoPage() {
  const g = useWatch(useAppModels().g);
  // The nickname falls back to an empty text because sign-out clears the user before the page is
  // popped, so a redraw in between finds none. The row is for display only: its tap handler does
  // nothing.
  return (
    <SimplePage title="用户信息" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <Gap />
      <SettingRow
        label="昵称"
        onTap={() => {}}
        trailing={<RowValue kind="text3" text={g.user?.nick ?? ''} />}
      />
      <div style={{ flex: '1 1 auto' }} />
      <DeleteAccountView />
    </SimplePage>
  );
}
