import { SimplePage } from '../../base/ui/simple_page.tsx';

/** The account tab (placeholder until the account tab lands). */
export default function AccountPage() {
  return <SimplePage showBack={false} title="设置" />;
}
