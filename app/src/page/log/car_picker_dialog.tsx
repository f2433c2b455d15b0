/*
 * Builds a modal with a heading and one button per car, and returns the promise of showModal to
 * the caller. A tapped row calls `close` with its own entry from `cars`, which is how the choice
 * reaches the code that opened the dialog. The current row is recognised by id and gets both
 * aria-current and the drawn mark.
 */
import { Fragment } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { showModal } from '../../base/ui/dialog/modal.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';
import type { Car } from '../../model/car/car.ts';

/**
 * A dot of 8 units centred in a disc of 18. It is hidden from screen readers because the row's
 * aria-current already tells them the state, and `flex: none` keeps it round beside a long name.
 */
function SelectedMark() {
  return (
    <span
      aria-hidden="true"
      style={{
        width: w(18),
        height: w(18),
        borderRadius: '50%',
        background: color('disable'),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <span style={{ width: w(8), height: w(8), borderRadius: '50%', background: color('primary') }} />
    </span>
  );
}

/**
 * `show` must not use `this`: CarSelectView passes it to pickCar as a bare function, detached from
 * this object.
 */
export const CarPickerDialog = {
  /** Picks one of `cars`; the row of `current` carries the selection mark. None when closed otherwise. */
  show(nav: AppNavigator, cars: readonly Car[], current: Car | undefined): Promise<Car | undefined> {
    // Compared by id rather than by object, so the mark still appears when `current` is another
    // instance of the same car.
    const currentId = current?.id;
    return showModal<Car>(
      nav,
      (close) => (
        <div style={{ display: 'flex', flexDirection: 'column', margin: `-${h(4)} -${w(4)}` }}>
          <h2 style={{ ...DesignSystem.head3, margin: `0 0 ${h(12)}`, textAlign: 'center' }}>选择车辆</h2>
          {CommonViews.divider()}
          {cars.map((car, i) => (
            <Fragment key={car.id ?? i}>
              {i > 0 ? CommonViews.divider() : null}
              <button
                type="button"
                className="tap"
                aria-current={car.id === currentId ? 'true' : undefined}
                onClick={() => close(car)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  background: 'none',
                  border: 'none',
                  padding: `${h(14)} ${w(4)}`,
                  ...DesignSystem.sub2,
                }}
              >
                <span>{car.name ?? ''}</span>
                {car.id === currentId ? <SelectedMark /> : null}
              </button>
            </Fragment>
          ))}
        </div>
      ),
      { label: '选择车辆' },
    );
  },
};
