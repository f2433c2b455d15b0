// What the nearby station pages share: the body (the places found, or the text of where the search
// stands) and the entries of a list and of a picker.
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../../base/ui/limit_gesture_detector.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import type { LocationProvider } from '../../../provider/location_provider.ts';
import type { NearbyListProvider } from '../../../provider/find/station_list_provider.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { distanceText } from '../nearby/distance_text.ts';
import { navigateTo } from '../nearby/navigate.ts';

type Listed = { id?: number; pioId?: string };

/** A nearby page: `make` starts its search from the device's position when it opens. */
export function NearbyPage<T extends Listed>({
  title,
  make,
  entry,
}: {
  title: string;
  make: (location: LocationProvider) => NearbyListProvider<T>;
  entry: (place: T) => ReactNode;
}) {
  const { location } = useAppModels();
  const [vm] = useState(() => make(location));
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);
  return (
    <SimplePage title={title}>
      <StationBody vm={vm} entry={entry} />
    </SimplePage>
  );
}

export function StationBody<T extends Listed>({
  vm,
  entry,
}: {
  vm: NearbyListProvider<T>;
  entry: (station: T, index: number) => ReactNode;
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

/** What an entry shows of a place. */
interface Place {
  name?: string;
  address?: string;
  location?: string;
  distance?: string;
}

const line = { display: 'flex', alignItems: 'center', gap: w(8) } as const;

/**
 * A place of a nearby list: its name and distance, `detail` when given, then its address and "去导航",
 * which alone reacts to taps.
 */
export function NavigableEntry({ place, detail }: { place: Place; detail?: ReactNode }) {
  return (
    <div style={{ background: color('card'), padding: `${h(12)} ${w(16)}`, display: 'grid', gap: h(6) }}>
      <div style={line}>
        <span style={{ ...DesignSystem.sub2, flex: 1, minWidth: 0 }}>{place.name ?? ''}</span>
        <span style={DesignSystem.text3}>{distanceText(place.distance)}</span>
      </div>
      {detail}
      <div style={line}>
        <span style={{ ...DesignSystem.text3, color: color('text2'), flex: 1, minWidth: 0 }}>
          {place.address ?? ''}
        </span>
        <LimitGestureDetector
          onTap={() => navigateTo(place.location, place.name)}
          style={{ ...DesignSystem.sub2, color: color('primary') }}
        >
          去导航
        </LimitGestureDetector>
      </div>
    </div>
  );
}

/** A place of a picker: a tap anywhere on it picks it. */
export function PickedEntry({
  place,
  detail,
  onPick,
}: {
  place: Place;
  detail?: ReactNode;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      className="tap"
      onClick={onPick}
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
        <span style={DesignSystem.sub1}>{place.name ?? ''}</span>
        <span style={DesignSystem.text3}>{distanceText(place.distance)}</span>
      </span>
      {detail}
      <span style={{ ...DesignSystem.text2, color: color('text2') }}>{place.address ?? ''}</span>
    </button>
  );
}
