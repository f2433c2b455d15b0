// Writing a comment (always a reply when opened from a list); closes with true once it was sent.
import { useState } from 'react';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { useNav, useRouteArgs } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { showToast } from '../../../base/ui/toast.ts';
import { h, w } from '../../../base/ui/units.ts';
import type { CommentCreateArguments } from '../../../config/route_args.ts';
import { commentHint } from './comment_logic.ts';
import { sendComment } from './comment_sender.ts';

export default function CommentCreatePage() {
  const args = useRouteArgs<CommentCreateArguments>();
  const nav = useNav();
  const [text, setText] = useState('');

  // The app-bar button is tap-guarded: a second tap while a comment is being sent sends nothing.
  const post = async () => {
    if (text === '') {
      showToast('评论内容不能为空');
      return;
    }
    const res = await sendComment(args, text);
    if (res.isSuccess) nav.pop(true);
    else showToast(res.msg);
  };

  return (
    <SimplePage title="新增评论" actions={[CommonViews.buildAppbarTextButton('提交', post)]}>
      <div style={{ ...DesignSystem.convertShadowStyle(), margin: `${h(12)} ${w(16)}`, padding: w(12) }}>
        <div style={{ background: color('fill'), borderRadius: w(4), padding: w(10) }}>
          <textarea
            {...DesignSystem.inputDecoration(commentHint(args.replyTo))}
            aria-label="评论内容"
            rows={8}
            maxLength={200}
            value={text}
            onChange={(e) => setText(e.target.value)}
            style={{ ...DesignSystem.inputStyle, width: '100%', resize: 'none', display: 'block' }}
          />
        </div>
        <p style={{ ...DesignSystem.text3, margin: `${h(10)} 0 0` }}>留言评论请遵守国家法律法规</p>
      </div>
    </SimplePage>
  );
}
