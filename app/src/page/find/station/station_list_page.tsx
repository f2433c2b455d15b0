// Nearby filling stations, each with a way to navigate there.
import { StationListProvider } from '../../../provider/find/station_list_provider.ts';
import { NavigableEntry, NearbyPage } from './station_views.tsx';

export default function StationListPage() {
  return (
    <NearbyPage
      title="附近加油站"
      make={(location) => new StationListProvider(location, true)}
      entry={(s) => <NavigableEntry place={s} />}
    />
  );
}
