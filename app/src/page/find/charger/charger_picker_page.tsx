// Picks a nearby charging station for the charge form; closes with the tapped station.
import { useNav } from '../../../base/ui/navigator/navigator_view.tsx';
import { ChargerListProvider } from '../../../provider/find/station_list_provider.ts';
import { NearbyPage, PickedEntry } from '../station/station_views.tsx';
import { ChargerDetail } from './charger_views.tsx';

export default function ChargerPickerPage() {
  const nav = useNav();
  return (
    <NearbyPage
      title="附近充电站"
      make={(location) => new ChargerListProvider(location, false)}
      entry={(c) => (
        <PickedEntry place={c} detail={<ChargerDetail charger={c} />} onPick={() => nav.pop(c)} />
      )}
    />
  );
}
