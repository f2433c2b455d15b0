// A bottom sheet offering a list of items; completes with the tapped item, or nothing when dismissed.
import { DesignSystem, UiValues } from '../../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../../base/ui/limit_gesture_detector.tsx';
import type { AppNavigator } from '../../../base/ui/navigator/app_navigator.ts';
import { color } from '../../../base/ui/palette.ts';
import { h, w } from '../../../base/ui/units.ts';
import './common_modal_picker.css';

export const CommonModalPicker = {
  // Resolves with the tapped item, or with undefined after a tap on the barrier, so a caller whose
  // list can itself contain undefined cannot tell the two apart. Each item is both shown and keyed
  // by String(item): the items need distinct texts, and plain objects would all read "[object
  // Object]".
  show<T>(nav: AppNavigator, items: T[], title = '选择调价年份'): Promise<T | undefined> {
    // The barrier encloses the sheet, so a click inside would bubble up and close it with no
    // result; stopPropagation on the sheet prevents that for the title, the gaps and the items.
    return nav.showOverlay<T>((close) => (
      <div className="modal-sheet-barrier" data-testid="modal-barrier" onClick={() => close()}>
        <div
          role="dialog"
          aria-modal="true"
          aria-label={title}
          className="modal-sheet"
          style={{
            background: color('card'),
            borderTopLeftRadius: UiValues.modal_radius,
            borderTopRightRadius: UiValues.modal_radius,
          }}
          onClick={(e) => e.stopPropagation()}
        >
          <p style={{ ...DesignSystem.head3, textAlign: 'center', margin: 0, padding: `${h(16)} 0 ${h(8)}` }}>
            {title}
          </p>
          <div className="modal-sheet-list">
            {items.map((item) => (
              <LimitGestureDetector
                key={String(item)}
                onTap={() => close(item)}
                style={{ ...DesignSystem.sub2, textAlign: 'center', padding: `${h(12)} ${w(16)}` }}
              >
                {String(item)}
              </LimitGestureDetector>
            ))}
          </div>
        </div>
      </div>
    )).result;
  },
};
