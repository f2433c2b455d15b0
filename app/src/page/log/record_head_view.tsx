/*
 * Draws the coloured top of the record tab and starts the adding of a record. The figures come
 * from the current car in the watched global provider, are turned into rows of cells and drawn in
 * the Oswald font that the first import loads. The add button runs a fixed sequence: sign-in
 * check, cars if the user has just signed in, a short delay, then the dialog of record types.
 */
import '@fontsource/oswald/400.css';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { HelpIcon } from '../../base/ui/icons.tsx';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { h, w } from '../../base/ui/units.ts';
import { RouteFacade } from '../../navigation/route_facade.ts';
import { R } from '../../config/route_names.ts';
import { headerCells, type FigureCell } from '../../provider/main/record_figures.ts';
import { delay, logTiming } from '../../provider/log/timing.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { CarSelectView } from './car_select_view.tsx';
import { KeptCountLine } from './kept_views.tsx';
import { CreateTypeDialog } from './create_type_dialog.tsx';
import { useGProvider } from './log_models.ts';
import { color } from '../../base/ui/palette.ts';
import { DueRemindersCard } from '../reminder/due_card.tsx';

/**
 * Stroked in currentColor, so it takes the colour set on the tap area around it. It is hidden from
 * screen readers because that tap area already carries the label "添加".
 */
function AddCircleIcon() {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </svg>
  );
}

/** Titles and units under the figures: a little softer than the white figures, still 4.5:1. */
const HEAD_LABEL = color('onFillSoft');

/**
 * The group role with the title as its label lets a screen reader tie value and unit to their
 * title. Equal flex with a minWidth of 0 lets the columns of a row share the width evenly, even
 * when one holds a long figure.
 */
function ItemView({ cell }: { cell: FigureCell }) {
  return (
    <div
      role="group"
      aria-label={cell.title}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(4),
      }}
    >
      <span style={{ fontSize: 12, color: HEAD_LABEL }}>{cell.title}</span>
      <span style={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
        <span
          style={{
            fontFamily: "'Oswald', sans-serif",
            fontSize: 22,
            color: color('onFill'),
            lineHeight: 1.2,
          }}
        >
          {cell.value}
        </span>
        <span style={{ fontSize: 10, color: HEAD_LABEL }}>{cell.unit}</span>
      </span>
    </div>
  );
}

/** The green header: help, car selector and add, the car's reminders due, then its figures. */
export function RecordHeadView() {
  const nav = useNav();
  const g = useWatch(useGProvider());
  // Worked out on each redraw, so the figures follow a change of the current car. Cells are keyed
  // by title below, so titles within one row must differ.
  const rows = headerCells(g.currentCar);
  const add = () => {
    // Read before the sign-in check, because by the time the callback runs the user is already
    // set; reading it there would make every user look signed in before and skip the loading of
    // the cars.
    const wasSignedIn = g.user !== undefined;
    return RouteFacade.checkLogin(nav, async () => {
      // the dialog offers what the current car takes: a user who signed in on the way waits for the cars
      if (!wasSignedIn) await g.loadCars();
      // The wait sits after the cars have loaded and directly before the dialog, so it applies
      // whether or not a sign-in was needed.
      await delay(logTiming.beforeCreateType);
      await CreateTypeDialog.show(nav);
    });
  };
  // The top padding keeps the buttons clear of a notch or status bar while the gradient still
  // fills the area behind it; where the browser reports no inset it falls back to 0px.
  return (
    <header
      style={{
        background: DesignSystem.headGradient,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: h(16),
        color: color('onFill'),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 52, padding: `0 ${w(12)}` }}>
        <LimitGestureDetector
          label="帮助"
          onTap={() => nav.push(R.logHelp)}
          style={{ color: color('onFill'), padding: w(4), display: 'flex' }}
        >
          <HelpIcon size={24} />
        </LimitGestureDetector>
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', ...DesignSystem.head4 }}
        >
          <CarSelectView />
        </div>
        <LimitGestureDetector
          label="添加"
          onTap={add}
          style={{ color: color('onFill'), padding: w(4), display: 'flex' }}
        >
          <AddCircleIcon />
        </LimitGestureDetector>
      </div>
      <KeptCountLine />
      <DueRemindersCard />
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex', padding: `${h(12)} ${w(8)} 0` }}>
          {row.map((cell) => (
            <ItemView key={cell.title} cell={cell} />
          ))}
        </div>
      ))}
    </header>
  );
}
