// The news list: categories, banners, and pages of posts with pull-down and pull-up.
import { Fragment, useEffect, useState } from 'react';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../../base/ui/limit_gesture_detector.tsx';
import { color } from '../../../base/ui/palette.ts';
import { RefreshList } from '../../../base/ui/refresh_list.tsx';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { SwiperView } from '../../../base/ui/swiper_view.tsx';
import { h, w } from '../../../base/ui/units.ts';
import { StateStatus } from '../../../provider/mvvm/m_state.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { ListIndicators, PostIndexProvider } from '../../../provider/find/post_index_provider.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { PostEntryView } from './post_entry_view.tsx';

/**
 * The tags come from `g` and the highlight from `vm`. This component subscribes to `g` alone; a
 * change of the current tag shows because the page watches `vm` and renders this row again.
 * Wrapping the row in memo would break that, as the `vm` object stays the same.
 */
function PostIndexCategorysView({ vm }: { vm: PostIndexProvider }) {
  const g = useWatch(useAppModels().g);
  return (
    <nav
      aria-label="资讯分类"
      style={{
        background: color('card'),
        display: 'flex',
        overflowX: 'auto',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {g.tags.map((tag, i) => (
        <CategoryItem
          key={tag.id ?? i}
          name={tag.name ?? ''}
          current={tag.id === vm.currentTag?.id}
          onTap={() => vm.updateTag(tag)}
        />
      ))}
    </nav>
  );
}

/**
 * `flex: 'none'` with `nowrap` keeps a name at its natural width on one line, so a long set of
 * categories scrolls sideways instead of being squeezed.
 */
function CategoryItem({ name, current, onTap }: { name: string; current: boolean; onTap: () => void }) {
  return (
    <LimitGestureDetector
      onTap={onTap}
      style={{
        ...(current ? DesignSystem.head4 : DesignSystem.text2),
        flex: 'none',
        textAlign: 'center',
        padding: `${h(12)} ${w(14)}`,
        whiteSpace: 'nowrap',
      }}
    >
      <span aria-current={current ? 'true' : undefined}>{name}</span>
    </LimitGestureDetector>
  );
}

/** Banner height: (screen width − 16) × 8.2 ÷ 16 of the app's column. */
const BANNER_HEIGHT = 'calc((var(--app-width) - 16px) * 8.2 / 16)';

/**
 * Images and captions are mapped from the same array in the same order, so index i of one belongs
 * to index i of the other. Missing values become empty strings rather than being dropped, which
 * would shift the pairs.
 */
function PostBannerView({ vm }: { vm: PostIndexProvider }) {
  return (
    <div style={{ background: color('card'), height: BANNER_HEIGHT }} data-testid="post-banner">
      <SwiperView
        images={vm.banners.map((b) => b.cover ?? '')}
        captions={vm.banners.map((b) => b.title ?? '')}
        interval={3000}
        height={BANNER_HEIGHT}
      />
    </div>
  );
}

/**
 * Sits beside the banner inside the refresh list, so a loading or failed state replaces the posts
 * and leaves the banner in place.
 */
function PostList({ vm }: { vm: PostIndexProvider }) {
  const posts = vm.posts;
  if (posts.status === StateStatus.init || posts.status === StateStatus.loading)
    return CommonViews.loadingView();
  // The retry is wrapped in an arrow function so that it runs as a method of `vm`.
  if (posts.status === StateStatus.error) return CommonViews.failedView(posts.message, () => vm.retry());
  // Whatever status is left draws nothing; below this line the status is done, and absent data
  // counts as an empty list.
  if (posts.status !== StateStatus.done) return null;
  return (
    <>
      {(posts.data ?? []).map((p, i) => (
        <Fragment key={p.id ?? i}>
          {i > 0 ? CommonViews.divider() : null}
          <PostEntryView post={p} />
        </Fragment>
      ))}
    </>
  );
}

/**
 * The page owns its provider: it creates it on mount, watches it and disposes of it on unmount.
 * The indicators object is shared between the two, and the page reads from it how a load ended.
 */
export default function PostIndexPage() {
  const { g } = useAppModels();
  // The initialiser function makes one instance per mount; a bare `new` would build another on
  // every render.
  const [indicators] = useState(() => new ListIndicators());
  const [vm] = useState(() => new PostIndexProvider(g, indicators));
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);

  // The outcome is read from a flag, so the check has to follow the await. Throwing turns the flag
  // into a rejected promise for the list that called this.
  const refresh = async () => {
    await vm.loadPosts(true);
    if (indicators.refreshFailed) throw new Error('refresh failed');
  };
  // Handed to the list just while there are posts, so an empty list has no further page to ask
  // for.
  const loadMore = async () => {
    await vm.loadPosts(false);
    if (indicators.loadFailed) throw new Error('load failed');
  };

  return (
    <SimplePage title="资讯" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <PostIndexCategorysView vm={vm} />
      <RefreshList
        onRefresh={refresh}
        onLoadMore={vm.posts.isNotEmpty ? loadMore : undefined}
        hasMore={indicators.hasMore}
        style={{ flex: 1, minHeight: 0 }}
      >
        <PostBannerView vm={vm} />
        <PostList vm={vm} />
      </RefreshList>
    </SimplePage>
  );
}
