/*
 * Shows the current car's name, or a prompt when there is none, and starts pickCar on a tap with
 * CarPickerDialog.show as its dialog. The view watches the global provider that it also hands to
 * pickCar, so the label follows when the current car is changed there.
 */
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { w } from '../../base/ui/units.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { pickCar } from './car_pick.ts';
import { CarPickerDialog } from './car_picker_dialog.tsx';
import { useGProvider } from './log_models.ts';
import { color } from '../../base/ui/palette.ts';

/** White at 90 %, the selector's colour on the green dashboard header. */
export const CAR_SELECT_DEFAULT_COLOR = color('onFillSoft');

/**
 * Stroked in currentColor, so the arrow takes the text colour set by its parent. It is hidden from
 * screen readers because the name beside it carries the meaning.
 */
function DownArrow() {
  return (
    <svg
      width="14"
      height="14"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.5}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="m6 9 6 6 6-6" />
    </svg>
  );
}

/** The current car's name and a down arrow; a tap (after the sign-in and car guards) picks another car. */
export function CarSelectView({ textColor }: { textColor?: string }) {
  const nav = useNav();
  const g = useWatch(useGProvider());
  // Uses || rather than ??, so a car with an empty name shows the prompt too, not a blank label.
  const name = g.currentCar?.name || '选择车辆';
  return (
    <LimitGestureDetector
      onTap={() => pickCar(nav, g, CarPickerDialog.show)}
      style={{
        ...DesignSystem.head4,
        color: textColor ?? CAR_SELECT_DEFAULT_COLOR,
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(4),
        maxWidth: '100%',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
      <DownArrow />
    </LimitGestureDetector>
  );
}
