// A news article as it was in the list, then its comments.
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { useRouteArgs } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import type { Post } from '../../../model/post/post.ts';
import { PostCommentsView } from '../comment/comment_list_view.tsx';
import { sanitizeArticle } from './article_html.ts';
import { pubDateText } from './post_entry_view.tsx';
import './post_info_page.css';

/**
 * The title is rendered as plain text and falls back to an empty string, but the body goes in as
 * HTML, where React escapes nothing. It therefore has to pass through sanitizeArticle first;
 * handing over post.content directly would put the article's own markup into the page unfiltered.
 */
export function PostInfoView({ post }: { post: Post }) {
  return (
    <article style={{ background: color('card'), padding: `${h(14)} ${w(16)}` }}>
      <h1 style={{ ...DesignSystem.head3, margin: 0 }}>{post.title ?? ''}</h1>
      <p style={{ ...DesignSystem.text3, margin: `${h(6)} 0 ${h(10)}` }}>{pubDateText(post.pubTime)}</p>
      <div
        className="article-html"
        style={{ ...DesignSystem.text2, color: color('text2') }}
        dangerouslySetInnerHTML={{ __html: sanitizeArticle(post.content ?? '') }}
      />
    </article>
  );
}

/**
 * The post comes whole as the route argument, so nothing is loaded here for the article. The id is
 * compared with undefined rather than tested for truth: an id of 0 still gets its comments, while
 * a post without an id shows the article alone.
 */
export default function PostInfoPage() {
  const post = useRouteArgs<Post>();
  return (
    <SimplePage title="详情">
      <PostInfoView post={post} />
      {post.id !== undefined ? <PostCommentsView targetId={post.id} /> : null}
    </SimplePage>
  );
}
