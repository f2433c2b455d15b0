// Binds a paged log view-model to the pull-to-refresh list of the shell.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { RefreshList } from '../../base/ui/refresh_list.tsx';
import { StateStatus } from '../../provider/mvvm/m_state.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import type { ListController, PagedLogProvider } from '../../provider/log/paged_log_provider.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';

/** Makes the page's view-model with a controller of its list; disposes it when the page closes. */
export function usePagedList<T, P extends PagedLogProvider<T>>(create: (controller: ListController) => P) {
  const [hasMore, setHasMore] = useState(false);
  const failed = useRef(false);
  const vmRef = useRef<P | null>(null);
  const [vm] = useState(() => {
    const controller: ListController = {
      callRefresh: () => void vmRef.current?.load(true),
      finishRefresh: () => {},
      finishLoad: (noMore, loadFailed = false) => {
        failed.current = loadFailed;
        setHasMore(!noMore);
      },
      resetFooter: () => setHasMore(true),
    };
    const made = create(controller);
    vmRef.current = made;
    return made;
  });
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);

  const refresh = () => vm.load(true);
  const loadMore = async () => {
    failed.current = false;
    await vm.load(false);
    // The list shows "加载失败" with a retry instead of asking again at once.
    if (failed.current) throw new Error('page not loaded');
  };
  return { vm, hasMore, refresh, loadMore };
}

/**
 * One row with its divider. Rows already shown are not drawn again when a page is appended: a row
 * redraws only when its record is replaced (every reload brings new records).
 */
const PagedRow = memo(
  function PagedRow({
    item,
    kept,
    index,
    render,
  }: {
    item: unknown;
    kept: OutboxRow | undefined;
    index: number;
    render: (item: any, index: number, kept?: OutboxRow) => ReactNode;
  }) {
    return (
      <>
        {index > 0 ? CommonViews.divider() : null}
        {render(item, index, kept)}
      </>
    );
  },
  (a, b) => a.item === b.item && a.kept === b.kept && a.index === b.index,
);

/**
 * The list body by state: loading placeholder, the rows with dividers (the car's saves kept on the
 * device among them, and over them the line that they are the device's copy when it is one), the
 * failure with a retry, or the empty view. The load-more footer shows only under rows.
 */
export function PagedListView<T>({
  list,
  empty,
  row,
}: {
  list: ReturnType<typeof usePagedList<T, PagedLogProvider<T>>>;
  empty: string;
  /** One row: a record, and the kept save it shows when it is one. */
  row: (item: T, index: number, kept?: OutboxRow) => ReactNode;
}) {
  const { vm, hasMore, refresh, loadMore } = list;
  const s = vm.state;
  const shown = vm.rows;
  const rows = s.status === StateStatus.done && s.isNotEmpty;
  let body: ReactNode;
  if (s.status === StateStatus.init || s.status === StateStatus.loading) body = CommonViews.loadingView();
  else if (shown.length > 0)
    body = (
      <>
        {vm.keptAt !== undefined ? CommonViews.offlineLine(vm.keptAt) : null}
        {s.status === StateStatus.error ? CommonViews.failedLine(s.message, refresh) : null}
        {shown.map((r, i) => (
          <PagedRow key={i} item={r.item} kept={r.kept} index={i} render={row} />
        ))}
      </>
    );
  else if (s.status === StateStatus.error) body = CommonViews.failedView(s.message, refresh);
  else body = CommonViews.emptyView(empty);
  return (
    <RefreshList
      onRefresh={refresh}
      onLoadMore={rows ? loadMore : undefined}
      hasMore={hasMore}
      style={{ height: '100%' }}
    >
      {body}
    </RefreshList>
  );
}
