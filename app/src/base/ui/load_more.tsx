// The load-more footer of a paged list (antd-mobile InfiniteScroll) with our texts; only lists that
// page load it.
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import { color } from './palette.ts';
import { Indicator, SimpleClassicFooter } from './refresh_indicator.tsx';

export default function LoadMoreFooter({
  hasMore,
  loadMore,
}: {
  hasMore: boolean;
  /** A rejection shows the failed text with a retry. */
  loadMore: () => Promise<unknown>;
}) {
  return (
    <InfiniteScroll hasMore={hasMore} loadMore={async () => void (await loadMore())}>
      {(more, loadFailed, retry) => {
        const F = SimpleClassicFooter;
        if (loadFailed) {
          return (
            <span
              role="button"
              tabIndex={0}
              className="tap"
              onClick={retry}
              style={{ color: color('text2') }}
            >
              {F.failed}
            </span>
          );
        }
        return <Indicator main={more ? F.running : F.noMore} info={null} />;
      }}
    </InfiniteScroll>
  );
}
