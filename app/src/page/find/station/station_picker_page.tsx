// Picks a nearby station for the refuel form; closes with the tapped station.
import { useNav } from '../../../base/ui/navigator/navigator_view.tsx';
import { StationListProvider } from '../../../provider/find/station_list_provider.ts';
import { NearbyPage, PickedEntry } from './station_views.tsx';

export default function StationPickerPage() {
  const nav = useNav();
  return (
    <NearbyPage
      title="附近加油站"
      make={(location) => new StationListProvider(location, false)}
      entry={(s) => <PickedEntry place={s} onPick={() => nav.pop(s)} />}
    />
  );
}
