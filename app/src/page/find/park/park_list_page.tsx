// Nearby car parks of the picked kind, each with a way to navigate there.
import { Fragment, useEffect, useState } from 'react';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import type { Park } from '../../../model/index/place.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { ParkListProvider } from '../../../provider/find/park_list_provider.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { distanceText } from '../nearby/distance_text.ts';
import { navigateTo } from '../nearby/navigate.ts';
import { parkKindName } from '../../../provider/find/park_kinds.ts';
import { ParkTypePickerDialog } from './park_type_picker_dialog.tsx';

/**
 * Shared by both rows of an entry. The const assertion keeps the literal types, which the style
 * prop needs for values such as 'flex'.
 */
const line = { display: 'flex', alignItems: 'center', gap: w(8) } as const;

/**
 * The distance goes through distanceText, so an absent or non-integer value reads "未知" instead of
 * leaving a gap. The navigation tap passes the raw "lon,lat" text on; navigateTo splits it and
 * does nothing unless there are exactly two parts. The minWidth of 0 lets a long name or address
 * shrink and wrap rather than push the text on its right out of the row.
 */
function ParkEntry({ park }: { park: Park }) {
  return (
    <div style={{ background: color('card'), padding: `${h(12)} ${w(16)}`, display: 'grid', gap: h(6) }}>
      <div style={line}>
        <span style={{ ...DesignSystem.head5, flex: 1, minWidth: 0 }}>{park.name ?? ''}</span>
        <span style={DesignSystem.text4}>{distanceText(park.distance)}</span>
      </div>
      <div style={line}>
        <span style={{ ...DesignSystem.text2, flex: 1, minWidth: 0 }}>{park.address}</span>
        <LimitGestureDetector
          onTap={() => navigateTo(park.location, park.name)}
          style={{ ...DesignSystem.sub2, color: color('primary') }}
        >
          去导航
        </LimitGestureDetector>
      </div>
    </div>
  );
}

export default function ParkListPage() {
  const { location } = useAppModels();
  const nav = useNav();
  // The initialiser function keeps one provider across renders; building it inline would start
  // afresh on each render. The provider receives the dialog as a callback, so it can ask for a
  // kind without knowing the navigator. The callback takes the current code and resolves to the
  // picked one, or to undefined on dismissal.
  const [vm] = useState(
    () => new ParkListProvider(location, (current) => ParkTypePickerDialog.show(nav, current)),
  );
  // Ties the provider's life to the page: the cleanup disposes of it on unmount.
  useEffect(() => () => vm.dispose(), [vm]);
  // The return value is not needed here; the call makes the page render again when the provider
  // changes, and the reads of vm below depend on that.
  useWatch(vm);
  // Taken once per render, so the checks on kind narrow a single value: parks exists only for
  // 'list', while the other kinds carry a text to show.
  const body = vm.body;
  return (
    <SimplePage
      title="附近停车场"
      actions={[CommonViews.buildHeadRightButton(parkKindName(vm.type), () => vm.showType())]}
    >
      {body.kind === 'list'
        ? body.parks.map((p, i) => (
            <Fragment key={p.pio ?? i}>
              {i > 0 ? CommonViews.divider() : null}
              <ParkEntry park={p} />
            </Fragment>
          ))
        : body.kind === 'loading'
          ? CommonViews.loadingView(body.text)
          : CommonViews.emptyView(body.text)}
    </SimplePage>
  );
}
