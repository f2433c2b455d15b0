// The scrolling list of pages with pull-to-refresh and load-more, with our indicator texts.
import { lightFormat } from 'date-fns';
import { lazy, Suspense, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { color } from './palette.ts';
import { PULL, usePullToRefresh, type PullStatus } from './pull_to_refresh.ts';
import './refresh_list.css';

const LoadMoreFooter = lazy(() => import('./load_more.tsx'));

/** Texts of the pull-down indicator by state; %T is the time of the last completed update. */
export const SimpleClassicHeader = {
  idle: '下拉刷新',
  ready: '释放刷新',
  running: '正在刷新...',
  done: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多了',
  info: '更新于 %T',
} as const;

/** Texts of the load-more indicator by state. */
export const SimpleClassicFooter = {
  idle: '上拉加载',
  ready: '释放加载',
  running: '正在加载...',
  done: '加载完成',
  failed: '加载失败',
  noMore: '没有更多了',
  info: '更新于 %T',
} as const;

const infoLine = (texts: { info: string }, at: Date | undefined) =>
  at ? texts.info.replace('%T', lightFormat(at, 'HH:mm')) : null;

export function Indicator({ main, info }: { main: string; info: string | null }) {
  return (
    <div className="refresh-indicator">
      <span style={{ color: color('text2') }}>{main}</span>
      {info ? <span style={{ color: color('text3'), fontSize: 12 }}>{info}</span> : null}
    </div>
  );
}

export interface RefreshListProps {
  /** Pull-down refresh; absent = no pulling. A rejection shows the failed text. */
  onRefresh?: () => Promise<unknown>;
  /** Load the next page; absent = no load-more footer. A rejection shows the failed text. */
  onLoadMore?: () => Promise<unknown>;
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
  const failed = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  const refresh = onRefresh
    ? async () => {
        try {
          await onRefresh();
          failed.current = false;
          setUpdatedAt(new Date());
        } catch {
          failed.current = true;
        }
      }
    : undefined;
  const pull = usePullToRefresh(scroller, refresh);

  const headerText = (status: PullStatus) => {
    const H = SimpleClassicHeader;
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
              await onLoadMore();
              setUpdatedAt(new Date());
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
