// The comments of a period or a post; tapping one replies to its author.
import { useEffect, useState } from 'react';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { AvatarImageView } from '../../../base/ui/image_view.tsx';
import { useTapGuard } from '../../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { h, w } from '../../../base/ui/units.ts';
import { readIsoDate } from '../../../base/util/iso_date.ts';
import { TimelineUtil } from '../../../base/util/timeline_util.ts';
import { RouteFacade } from '../../../navigation/route_facade.ts';
import { PeriodComment } from '../../../model/period/period.ts';
import { PeriodService } from '../../../service/period_service.ts';
import { PostService } from '../../../service/post_service.ts';
import type { ApiResponse } from '../../../base/http/api_response.ts';
import { CommentType, replyLead } from './comment_logic.ts';

/** What an entry shows as its time; nothing when the creation time cannot be read. */
const timeText = (createdAt: string | undefined): string => {
  // A missing or unreadable date must end here as an empty text, because the formatter needs a
  // real date.
  const d = readIsoDate(createdAt);
  return d ? TimelineUtil.formatByDateTime(d) : '';
};

function CommentEntry({ comment, onTap }: { comment: PeriodComment; onTap: () => unknown }) {
  // This is a CSS length, used for the avatar's size and again in the indent of the text below.
  // The indent adds the same w(8) as the gap of the first line, so the text starts exactly under
  // the nick.
  const avatar = w(28);
  const tap = useTapGuard(onTap);
  return (
    <button
      type="button"
      className="tap"
      onClick={() => void tap()}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        border: 'none',
        background: color('card'),
        padding: `${h(10)} ${w(16)}`,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        {comment.user?.avatar ? (
          <AvatarImageView width={avatar} height={avatar} url={comment.user.avatar} />
        ) : (
          <span
            aria-hidden
            style={{
              width: avatar,
              height: avatar,
              borderRadius: '50%',
              background: color('placeholder'),
              flex: 'none',
            }}
          />
        )}
        <span style={{ ...DesignSystem.sub3, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {comment.user?.nick ?? ''}
        </span>
        <span style={DesignSystem.text4}>{timeText(comment.createdAt)}</span>
      </span>
      <span
        style={{
          ...DesignSystem.text3,
          display: 'block',
          marginLeft: `calc(${avatar} + ${w(8)})`,
          marginTop: h(4),
          // a long word or address breaks where it must
          overflowWrap: 'anywhere',
        }}
      >
        {comment.to ? (
          <b style={{ fontWeight: 700, color: color('text1') }}>{replyLead(comment.to)}</b>
        ) : null}
        <span style={{ color: color('text2') }}>{comment.content ?? ''}</span>
      </span>
    </button>
  );
}

/**
 * Shared by both kinds of comments. `type` decides where a reply is written and `load` where the
 * list is read, so the two must name the same kind of target, or a sent reply would not show up in
 * the reloaded list.
 */
function CommentList({
  targetId,
  type,
  load,
}: {
  targetId: number;
  type: CommentType;
  /**
   * Must keep its identity between renders: it is a dependency of the loading effect, and a new
   * function would start another request.
   */
  load: (id: number) => Promise<ApiResponse>;
}) {
  const nav = useNav();
  const [comments, setComments] = useState<PeriodComment[]>([]);
  // The number itself means nothing; raising it makes the effect run again and reload the list.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it when the target changes, a reload
    // starts or the view goes away, so a late answer cannot replace newer comments.
    let live = true;
    void load(targetId).then((res) => {
      // A failed load is passed over without a message and leaves the comments already shown in
      // place.
      if (live && res.isSuccess) setComments(PeriodComment.arrayFromMap(res.data));
    });
    return () => {
      live = false;
    };
  }, [load, targetId, generation]);

  const reply = async (comment: PeriodComment) => {
    // The reply goes to the same thread, with the tapped comment's author as the one addressed.
    // Leaving the form without sending gives no true result, so the list is then not loaded again.
    if (await RouteFacade.goCommentCreate(nav, targetId, comment.user, { type })) setGeneration((g) => g + 1);
  };

  // The index serves as key just for comments without an id.
  return (
    <div role="list" aria-label="评论">
      {comments.map((c, i) => (
        <div role="listitem" key={c.id ?? i} style={{ marginTop: 1 }}>
          <CommentEntry comment={c} onTap={() => reply(c)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Defined outside the components so that each keeps one identity; written inline in the views
 * below, they would make every render of a view fetch the comments again.
 */
const periodComments = (id: number) => PeriodService.commentsList(id);
const postComments = (id: number) => PostService.comments(id);

/** Comments on an adjustment period (id 0: the general thread). */
export function PeriodCommentsView({ targetId }: { targetId: number }) {
  return <CommentList targetId={targetId} type={CommentType.period} load={periodComments} />;
}

/** Comments on a news post. */
export function PostCommentsView({ targetId }: { targetId: number }) {
  return <CommentList targetId={targetId} type={CommentType.post} load={postComments} />;
}
