// The fourth root tab: who is signed in, and the entries to the account's pages (its start-up work
// is in the root tabs' list).
import { color } from '../../base/ui/palette.ts';
import { AccountBodyView } from './account_body_view.tsx';
import { AccountHeadView } from './account_head_view.tsx';

export default function AccountPage() {
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: color('background') }}>
      <AccountHeadView />
      <AccountBodyView />
    </div>
  );
}
