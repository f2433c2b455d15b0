// The dialog that picks the kind of car park; completes with its code, or nothing when dismissed.
import { Fragment } from 'react';
import { CommonViews } from '../../../base/ui/common_views.tsx';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { showModal } from '../../../base/ui/dialog/modal.tsx';
import { LimitGestureDetector } from '../../../base/ui/limit_gesture_detector.tsx';
import type { AppNavigator } from '../../../base/ui/navigator/app_navigator.ts';
import { color } from '../../../base/ui/palette.ts';
import { h, w } from '../../../base/ui/units.ts';
import { PARK_KINDS } from '../../../provider/find/park_kinds.ts';

/**
 * Purely visual and hidden from assistive technology: a dot of 8 units centred in a pale disc of
 * 18, the disc being the primary colour mixed to 20% with transparent.
 */
function SelectionMark() {
  return (
    <span
      aria-hidden
      style={{
        width: w(18),
        height: w(18),
        borderRadius: '50%',
        background: 'color-mix(in srgb, var(--c-primary) 20%, transparent)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: w(8), height: w(8), borderRadius: '50%', background: color('primary') }} />
    </span>
  );
}

/**
 * Stateless; what a call needs comes in through its arguments, and the choice goes out only
 * through the returned promise. Nothing is stored here, so the caller has to keep the new code and
 * pass it in as current the next time.
 */
export const ParkTypePickerDialog = {
  // Tapping a row calls close with that row's code, which completes the promise. Tapping the row
  // already marked does the same and returns the unchanged code, so a caller can receive the value
  // it passed in. A current code that is not in PARK_KINDS simply leaves every row unmarked.
  show(nav: AppNavigator, current: string): Promise<string | undefined> {
    return showModal<string>(
      nav,
      (close) => (
        <div>
          <p style={{ ...DesignSystem.head3, margin: `0 0 ${h(8)}` }}>选择类型</p>
          {PARK_KINDS.map((k, i) => (
            <Fragment key={k.code}>
              {i > 0 ? CommonViews.divider() : null}
              <LimitGestureDetector
                onTap={() => close(k.code)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  padding: `${h(12)} 0`,
                }}
              >
                <span style={DesignSystem.sub2}>{k.name}</span>
                {k.code === current ? <SelectionMark /> : null}
              </LimitGestureDetector>
            </Fragment>
          ))}
        </div>
      ),
      { label: '选择类型' },
    );
  },
};
