// Picks a nearby station for the refuel form; closes with the tapped station.
import { useEffect, useState } from 'react';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { useNav } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { StationListProvider } from '../../../provider/find/station_list_provider.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { distanceText } from '../nearby/distance_text.ts';
import { StationBody } from './station_views.tsx';

/**
 * The page's result is the whole station object, handed to nav.pop on a tap, so the page that
 * opened it needs no lookup by id. The provider lives exactly as long as the page: created once on
 * mount, watched while shown, disposed of on unmount.
 */
export default function StationPickerPage() {
  const { location } = useAppModels();
  const nav = useNav();
  // Passes false where the station list page passes true, so the two pages run the provider in
  // different modes. The initializer function keeps one instance across renders.
  const [vm] = useState(() => new StationListProvider(location, false));
  useEffect(() => () => vm.dispose(), [vm]);
  // The return value is not needed: the call is here for the redraw when vm changes, since
  // StationBody takes the same vm object each time.
  useWatch(vm);
  return (
    <SimplePage title="附近加油站">
      <StationBody
        vm={vm}
        entry={(s) => (
          <button
            type="button"
            className="tap"
            onClick={() => nav.pop(s)}
            style={{
              display: 'grid',
              gap: h(6),
              width: '100%',
              textAlign: 'left',
              border: 'none',
              background: color('card'),
              padding: `${h(12)} ${w(16)}`,
            }}
          >
            <span style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <span style={DesignSystem.sub1}>{s.name ?? ''}</span>
              <span style={DesignSystem.text3}>{distanceText(s.distance)}</span>
            </span>
            <span style={{ ...DesignSystem.text2, color: color('text2') }}>{s.address ?? ''}</span>
          </button>
        )}
      />
    </SimplePage>
  );
}
