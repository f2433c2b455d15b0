// Nearby charging stations, each with its points, its price and a way to navigate there.
import { ChargerListProvider } from '../../../provider/find/station_list_provider.ts';
import { NavigableEntry, NearbyPage } from '../station/station_views.tsx';
import { ChargerDetail } from './charger_views.tsx';

export default function ChargerListPage() {
  return (
    <NearbyPage
      title="附近充电站"
      make={(location) => new ChargerListProvider(location, true)}
      entry={(c) => <NavigableEntry place={c} detail={<ChargerDetail charger={c} />} />}
    />
  );
}
