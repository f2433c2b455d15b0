// Nearby filling stations, each with a way to navigate there.
import { useEffect, useState } from 'react';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../../base/ui/limit_gesture_detector.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import type { Station } from '../../../model/index/place.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { StationListProvider } from '../../../provider/find/station_list_provider.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { distanceText } from '../nearby/distance_text.ts';
import { navigateTo } from '../nearby/navigate.ts';
import { StationBody } from './station_views.tsx';

/**
 * Used by both rows of an entry: the first span grows with flex 1 and so pushes the distance, or
 * the navigation action, to the right edge.
 */
const line = { display: 'flex', alignItems: 'center', gap: w(8) } as const;

/**
 * Missing names and addresses become empty strings, so the rows keep their places. The minWidth of
 * 0 lets the growing text shrink below its content width; without it a long address could squeeze
 * or push out the action beside it.
 */
function StationEntry({ station }: { station: Station }) {
  return (
    <div style={{ background: color('card'), padding: `${h(12)} ${w(16)}`, display: 'grid', gap: h(6) }}>
      <div style={line}>
        <span style={{ ...DesignSystem.sub2, flex: 1, minWidth: 0 }}>{station.name ?? ''}</span>
        <span style={DesignSystem.text3}>{distanceText(station.distance)}</span>
      </div>
      <div style={line}>
        <span style={{ ...DesignSystem.text3, color: color('text2'), flex: 1, minWidth: 0 }}>
          {station.address ?? ''}
        </span>
        <LimitGestureDetector
          onTap={() => navigateTo(station.location, station.name)}
          style={{ ...DesignSystem.sub2, color: color('primary') }}
        >
          去导航
        </LimitGestureDetector>
      </div>
    </div>
  );
}

export default function StationListPage() {
  const { location } = useAppModels();
  // Created in the state initializer, so re-renders keep the same provider and its search; a plain
  // call in the body would make a new one on every render.
  const [vm] = useState(() => new StationListProvider(location, true));
  // The effect does nothing on mount and only returns the cleanup, which disposes of the provider
  // when the page goes away.
  useEffect(() => () => vm.dispose(), [vm]);
  // StationBody reads its stations and placeholder straight from vm, so the page has to watch it
  // to redraw when they change.
  useWatch(vm);
  return (
    <SimplePage title="附近加油站">
      <StationBody vm={vm} entry={(s) => <StationEntry station={s} />} />
    </SimplePage>
  );
}
