// "user/info/nick/modify": no screen opens it and nickname editing is not offered, so it is a plain page.
import { SimplePage } from '../../base/ui/simple_page.tsx';

export default function NickModifyPage() {
  return <SimplePage title="修改昵称" />;
}
