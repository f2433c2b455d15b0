// The body both station pages share: the stations, or the text of where the search stands.
import { Fragment, type ReactNode } from 'react';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import type { Station } from '../../../model/index/place.ts';
import type { StationListProvider } from '../../../provider/find/station_list_provider.ts';

export function StationBody({
  vm,
  entry,
}: {
  vm: StationListProvider;
  entry: (station: Station, index: number) => ReactNode;
}) {
  if (vm.stations.length > 0) {
    return (
      <>
        {vm.stations.map((s, i) => (
          <Fragment key={s.id ?? s.pioId ?? i}>
            {i > 0 ? CommonViews.divider() : null}
            {entry(s, i)}
          </Fragment>
        ))}
      </>
    );
  }
  const p = vm.placeholder;
  return p.loading ? CommonViews.loadingView(p.text) : CommonViews.emptyView(p.text);
}
