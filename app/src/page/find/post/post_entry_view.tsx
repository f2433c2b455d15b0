// One post in a list: cover, title and publication date; a tap opens the article.
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { ImageView } from '../../../base/ui/image_view.tsx';
import { useNav } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { h, w } from '../../../base/ui/units.ts';
import { DateUtil } from '../../../base/util/date_util.ts';
import { readIsoDate } from '../../../base/util/iso_date.ts';
import { RouteFacade } from '../../../navigation/route_facade.ts';
import type { Post } from '../../../model/post/post.ts';

/** The publication date as yyyy-MM-dd; empty when it is absent or cannot be read. */
export function pubDateText(pubTime: string | undefined): string {
  // An absent time goes into readIsoDate as it is, so the check for a usable date stands in one
  // place, on its result: a falsy result gives the empty string and formatDate is never reached.
  const d = readIsoDate(pubTime);
  return d ? DateUtil.formatDate(d) : '';
}

/**
 * The whole row is one native button, so a tap and a keyboard press run the same onClick, which
 * passes the complete post on to the route. A missing cover or title becomes an empty string. The
 * `minWidth: 0` on the text column lets it shrink beside the fixed-size cover; without it a long
 * unbroken title could push the row wider than the screen.
 */
export function PostEntryView({ post }: { post: Post }) {
  // Taken during render because a hook may not be called from the click handler.
  const nav = useNav();
  return (
    <button
      type="button"
      className="tap"
      onClick={() => RouteFacade.goPostInfo(nav, post)}
      style={{
        display: 'flex',
        gap: w(12),
        width: '100%',
        textAlign: 'left',
        border: 'none',
        background: color('card'),
        padding: `${h(12)} ${w(16)}`,
      }}
    >
      <ImageView
        path={post.cover ?? ''}
        style={{ width: w(105), height: w(70), flex: 'none', borderRadius: w(4) }}
      />
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          flex: 1,
          minWidth: 0,
        }}
      >
        <span
          style={{
            ...DesignSystem.sub2,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {post.title ?? ''}
        </span>
        <span style={{ ...DesignSystem.text3, alignSelf: 'flex-end' }}>{pubDateText(post.pubTime)}</span>
      </span>
    </button>
  );
}
