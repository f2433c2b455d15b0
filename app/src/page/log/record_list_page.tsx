// A list page of the current car's records of one kind (refuels, charges): the car picker as its
// title, "添加", the rows twenty at a time; a row opens its record, or the form of a save kept on the
// device.
import { useState, type ReactNode } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import type { OutboxRow } from '../../base/store/local_db.ts';
import type { ListController, PagedLogProvider } from '../../provider/log/paged_log_provider.ts';
import { CarSelectView } from './car_select_view.tsx';
import { openKept } from './kept_views.tsx';
import { useGProvider } from './log_models.ts';
import { PagedListView, usePagedList } from './paged_list_view.tsx';

export function RecordListPage<T>({
  provider,
  empty,
  add,
  open,
  row,
}: {
  /** The list of a car, made once for the car current when the page opened. */
  provider: (carId: number | undefined, controller: ListController) => PagedLogProvider<T>;
  empty: string;
  add: (nav: AppNavigator) => unknown;
  /** Opens a stored record; `reload` refreshes the list after its form saved. */
  open: (nav: AppNavigator, log: T, reload: () => void) => unknown;
  row: (log: T, kept: OutboxRow | undefined) => ReactNode;
}) {
  const nav = useNav();
  const g = useGProvider();
  const [carId] = useState(() => g.currentCar?.id);
  const list = usePagedList((c) => provider(carId, c));
  return (
    <SimplePage
      titleView={<CarSelectView textColor={color('text1')} />}
      actions={[CommonViews.buildHeadRightButton('添加', () => add(nav))]}
      bodyStyle={{ overflow: 'hidden' }}
    >
      <PagedListView
        list={list}
        empty={empty}
        row={(log: T, _i, kept) => (
          <LimitGestureDetector
            onTap={() => (kept ? openKept(nav, kept) : open(nav, log, () => list.vm.load(true)))}
            style={{ background: color('card') }}
          >
            {row(log, kept)}
          </LimitGestureDetector>
        )}
      />
    </SimplePage>
  );
}
