// The fourth root tab: who is signed in, and the entries to the account's pages.
import { useEffect } from 'react';
import { color } from '../../base/ui/palette.ts';
import { AccountEntries } from '../../provider/account/account_entries.ts';
import { AccountBodyView } from './account_body_view.tsx';
import { AccountHeadView } from './account_head_view.tsx';

export default function AccountPage() {
  useEffect(() => void AccountEntries.registerWechat(), []);
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: color('background') }}>
      <AccountHeadView />
      <AccountBodyView />
    </div>
  );
}
