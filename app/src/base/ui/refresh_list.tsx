// The scrolling list of pages with pull-to-refresh and load-more (antd-mobile), with our indicator texts.
import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { format } from 'date-fns';
import { color } from './palette.ts';
import './refresh_list.css';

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
  at ? texts.info.replace('%T', format(at, 'HH:mm')) : null;

function Indicator({ main, info }: { main: string; info: string | null }) {
  return (
    <div className="refresh-indicator">
      <span style={{ color: color('text2') }}>{main}</span>
      {info ? <span style={{ color: color('text3-faint'), fontSize: 12 }}>{info}</span> : null}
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

  const refresh = async () => {
    try {
      await onRefresh?.();
      failed.current = false;
      setUpdatedAt(new Date());
    } catch {
      failed.current = true;
    }
  };

  const headerText = (status: 'pulling' | 'canRelease' | 'refreshing' | 'complete') => {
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

  const body = (
    <>
      {children}
      {onLoadMore ? (
        <InfiniteScroll
          hasMore={hasMore}
          loadMore={async () => {
            await onLoadMore();
            setUpdatedAt(new Date());
          }}
        >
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
      ) : null}
    </>
  );

  return (
    <div className={className ? `refresh-list ${className}` : 'refresh-list'} style={style}>
      {onRefresh ? (
        <PullToRefresh onRefresh={refresh} renderText={headerText} completeDelay={500}>
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
}
