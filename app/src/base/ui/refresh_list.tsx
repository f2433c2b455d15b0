// The scrolling list of pages with pull-to-refresh and load-more, with our indicator texts.
import { lightFormat } from 'date-fns';
import { lazy, Suspense, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Indicator, SimpleClassicHeader } from './refresh_indicator.tsx';
import { PULL, usePullToRefresh, type PullStatus } from './pull_to_refresh.ts';
import './refresh_list.css';

/**
 * Fetched on the first render that has `onLoadMore`; until it arrives the empty Suspense fallback
 * leaves the rows on screen.
 */
const LoadMoreFooter = lazy(() => import('./load_more.tsx'));

/**
 * Null until something has loaded, so the indicator leaves the line out; a load finished at five
 * past nine gives "更新于 09:05".
 */
const infoLine = (texts: { info: string }, at: Date | undefined) =>
  at ? texts.info.replace('%T', lightFormat(at, 'HH:mm')) : null;

export interface RefreshListProps {
  /** Pull-down refresh; absent = no pulling. A rejection shows the failed text. */
  onRefresh?: () => Promise<unknown>;
  /** Load the next page; absent = no load-more footer. A rejection shows the failed text. */
  onLoadMore?: () => Promise<unknown>;
  /**
   * Read only by the footer, so it has no effect without `onLoadMore`.
   */
  hasMore?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** A scroll container: each list keeps its own scroll position. */
export function RefreshList({
  onRefresh,
  onLoadMore,
  hasMore = false,
  children,
  style,
  className,
}: RefreshListProps) {
  const [updatedAt, setUpdatedAt] = useState<Date | undefined>();
  // A ref is enough, as the hook's step to "complete" renders the head after this is set.
  const failed = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  // Rejections end here: the hook would close the head at once on one, whereas a normal return
  // takes it through "complete", which leaves the failed text up for `PULL.completeDelay`.
  // Undefined without `onRefresh`, which also keeps the hook from listening for touches.
  const refresh = onRefresh
    ? async () => {
        try {
          await onRefresh();
          failed.current = false;
          setUpdatedAt(new Date());
        } catch {
          // `updatedAt` stays, so the head still gives the time of the last success.
          failed.current = true;
        }
      }
    : undefined;
  const pull = usePullToRefresh(scroller, refresh);

  const headerText = (status: PullStatus) => {
    const H = SimpleClassicHeader;
    // "complete" covers both outcomes, so the last choice depends on `failed`.
    const main =
      status === 'pulling'
        ? H.idle
        : status === 'canRelease'
          ? H.ready
          : status === 'refreshing'
            ? H.running
            : failed.current
              ? H.failed
              : H.done;
    return <Indicator main={main} info={infoLine(H, updatedAt)} />;
  };

  return (
    <div ref={scroller} className={className ? `refresh-list ${className}` : 'refresh-list'} style={style}>
      {refresh ? (
        <div
          className="refresh-head"
          style={{
            height: pull.height,
            transition: pull.dragging ? 'none' : `height ${PULL.settleMs}ms ease-out`,
          }}
        >
          <div className="refresh-head-content" style={{ height: PULL.headHeight }}>
            {pull.height > 0 ? headerText(pull.status) : null}
          </div>
        </div>
      ) : null}
      {children}
      {onLoadMore ? (
        <Suspense fallback={null}>
          <LoadMoreFooter
            hasMore={hasMore}
            loadMore={async () => {
              // Not caught here: a rejection skips the new time and goes on to the footer. A
              // success also moves the time shown in the head.
              await onLoadMore();
              setUpdatedAt(new Date());
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
