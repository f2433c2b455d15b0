// Writing a comment (always a reply when opened from a list); closes with true once it was sent.
import { useState } from 'react';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { useRouteArgs } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { useSaveOnce } from '../../../base/ui/save_once.ts';
import { WriteKey } from '../../../base/http/write_key.ts';
import { showToast } from '../../../base/ui/toast.ts';
import { h, w } from '../../../base/ui/units.ts';
import type { CommentCreateArguments } from '../../../navigation/route_args.ts';
import { commentHint } from './comment_logic.ts';
import { sendComment } from './comment_sender.ts';
import { TEXT_LIMITS, editWithin, isBlank } from '../../../../../shared/limits.ts';

/**
 * Holds the draft in local state until 提交 is tapped. The route arguments give the target, its
 * kind, the writer's id and the user replied to, if there is one, whose nick goes into the hint.
 */
export default function CommentCreatePage() {
  const args = useRouteArgs<CommentCreateArguments>();
  const [text, setText] = useState('');
  // The initializer runs once per mount, so the page keeps one key while it is open. A second tap
  // after a failed send therefore repeats the same key, and a newly opened page gets its own.
  const [key] = useState(() => new WriteKey());

  const once = useSaveOnce();
  // The result tells whether the comment was sent: true closes the page, false leaves it open with
  // the text intact.
  const post = once(async () => {
    // Blank covers more than the empty string: spaces, a full-width space or a line break alone
    // are refused too. The text is only tested here, not trimmed, so " 好 " goes out with its
    // spaces.
    if (isBlank(text)) {
      showToast('评论内容不能为空');
      return false;
    }
    const res = await sendComment(args, text, key.key);
    if (!res.isSuccess) showToast(res.msg);
    return res.isSuccess;
  }, true);

  return (
    <SimplePage title="新增评论" actions={[CommonViews.buildAppbarTextButton('提交', post)]}>
      <div style={{ ...DesignSystem.convertShadowStyle(), margin: `${h(12)} ${w(16)}`, padding: w(12) }}>
        <div style={{ background: color('fill'), borderRadius: w(4), padding: w(10) }}>
          <textarea
            {...DesignSystem.inputDecoration(commentHint(args.replyTo))}
            aria-label="评论内容"
            rows={8}
            value={text}
            onChange={(e) => setText(editWithin(text, e.target.value, TEXT_LIMITS.comment))}
            style={{ ...DesignSystem.inputStyle, width: '100%', resize: 'none', display: 'block' }}
          />
        </div>
        <p style={{ ...DesignSystem.text3, margin: `${h(10)} 0 0` }}>留言评论请遵守国家法律法规</p>
      </div>
    </SimplePage>
  );
}
