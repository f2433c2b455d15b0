/*
 * Shows one car's reminders in two groups, open ones first and closed ones under their own
 * heading. A `ReminderListProvider` loads them on mount and its state picks between the failure,
 * loading, empty and list views. Rows lead to the edit page or to `DoneDialog`, whose answer goes
 * back to the provider. The car is looked up again in the shared `g` on each render, so the
 * mileage and registration date used here follow later changes.
 */
import { Fragment, useEffect, useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem, UiValues } from '../../base/ui/design_system.ts';
import { useNav, useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { h, w } from '../../base/ui/units.ts';
import { numValue } from '../../base/util/json.ts';
import { R } from '../../config/route_names.ts';
import type { Reminder } from '../../model/reminder/reminder.ts';
import { ReminderArguments, type ReminderListArguments } from '../../navigation/route_args.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { StateStatus } from '../../provider/mvvm/m_state.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { ReminderListProvider } from '../../provider/reminder/reminder_list_provider.ts';
import { INSPECTION_KIND } from '../../../../shared/reminders.ts';
import { SectionTitle } from '../log/log_views.tsx';
import { DoneDialog } from './done_dialog.tsx';
import { ReminderSummary } from './reminder_rows.tsx';

/**
 * Takes the width left over by the 已完成 button; `minWidth: 0` lets it shrink below its text's
 * natural width. There is no right padding because the row around it supplies that.
 */
const rowButton = {
  flex: 1,
  minWidth: 0,
  display: 'block',
  textAlign: 'left',
  border: 'none',
  background: 'none',
  padding: `${h(12)} 0 ${h(12)} ${w(16)}`,
} as const;

/**
 * `flex: 'none'` keeps this button at full size beside a long reminder name. The calendar button
 * reuses the style and overrides its font, width and height.
 */
const outlineButton = {
  ...DesignSystem.sub3,
  color: color('primary'),
  background: 'none',
  border: `1px solid ${color('primary')}`,
  borderRadius: UiValues.button_border_radius,
  padding: `${h(5)} ${w(10)}`,
  flex: 'none',
} as const;

/** "提醒事项": every reminder of one car, to add, edit, mark done or take to the calendar. */
export default function ReminderListPage() {
  const args = useRouteArgs<ReminderListArguments>();
  const nav = useNav();
  const { g, reminders } = useAppModels();
  // Without this, a new mileage or registration date would not redraw the page, and the lookup
  // below would keep its old result.
  useWatch(g);
  // the car as last loaded: its latest reading and registration date
  const car = g.cars.find((c) => c.id === args.car.id) ?? args.car;
  // Created once, with the car known at the first render. The callbacks below use `car` from the
  // current render instead.
  const [vm] = useState(() => new ReminderListProvider(car));
  // Loading starts after the first render, so the page appears with its loading view first. The
  // cleanup disposes of the provider when the page closes.
  useEffect(() => {
    void vm.load();
    return () => vm.dispose();
  }, [vm]);
  useWatch(vm);

  // Called without a reminder it opens the form for a new one; with one, the same form edits it.
  const edit = (r?: Reminder) => nav.push(R.reminderCreate, new ReminderArguments(car, r));
  // The dialog is filled with the provider's `today` and the car's mileage as of the tap. What
  // `vm.done` resolves to decides whether the dialog closes, so a false answer leaves it open.
  const done = (r: Reminder) =>
    DoneDialog.show(nav, r, vm.today, numValue(car.totalMileage), (f) => vm.done(r, f));
  // There is no data until a load has succeeded; an empty list lets the filters below run on any
  // state.
  const list = vm.state.data ?? [];
  // Filtering keeps the provider's order within each group, so sorting is not this page's concern.
  const open = list.filter((r) => !r.closed);
  const closed = list.filter((r) => r.closed);
  // Offers the registration date as a way to get inspection reminders. A closed inspection
  // reminder does not count, so with no date and only a closed one the offer still shows; an open
  // one or a known date hides it.
  const noInspection = !car.registeredOn && !open.some((r) => r.kind === INSPECTION_KIND);

  // Serves both groups. Dividers go above each row except the first, so 3 rows get 2, and closed
  // rows have no 已完成 button but can still be opened for editing.
  const rows = (items: Reminder[]) => (
    <div style={{ background: color('card') }}>
      {items.map((r, i) => (
        <Fragment key={r.id ?? i}>
          {i > 0 ? CommonViews.divider(`0 0 0 ${w(16)}`) : null}
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12), paddingRight: w(16) }}>
            <button type="button" className="tap" onClick={() => void edit(r)} style={rowButton}>
              <ReminderSummary r={r} />
            </button>
            {r.closed ? null : (
              <button
                type="button"
                className="tap"
                aria-label={`${r.name ?? ''}已完成`}
                onClick={() => void done(r)}
                style={outlineButton}
              >
                已完成
              </button>
            )}
          </div>
        </Fragment>
      ))}
    </div>
  );

  // The order of the checks matters: an empty list means "no reminders" only once loading is done,
  // so failure and loading are ruled out first. The calendar button at the end appears only if
  // notices are not scheduled and at least one reminder is open.
  const body = () => {
    const s = vm.state;
    // The failure view gets a callback that runs the same load again, so a retry passes through
    // these same states.
    if (s.status === StateStatus.error) return CommonViews.failedView(s.message, () => vm.load());
    // Any status other than error or done counts as loading, including the one before the first
    // load begins.
    if (s.status !== StateStatus.done) return CommonViews.loadingView();
    if (list.length === 0) return CommonViews.emptyView('还没有提醒，点右上角添加');
    return (
      <>
        {open.length > 0 ? <div style={{ marginTop: h(8) }}>{rows(open)}</div> : null}
        {closed.length > 0 ? (
          <>
            <SectionTitle>已完成</SectionTitle>
            {rows(closed)}
          </>
        ) : null}
        {reminders.notices.scheduled || open.length === 0 ? null : (
          <div style={{ padding: `${h(24)} ${w(16)}` }}>
            <button
              type="button"
              className="tap"
              onClick={() => void vm.addToCalendar()}
              style={{
                ...outlineButton,
                ...DesignSystem.head5,
                color: color('primary'),
                width: '100%',
                height: UiValues.button_height,
              }}
            >
              加入日历
            </button>
            <p style={{ ...DesignSystem.text3, margin: `${h(8)} 0 0` }}>
              生成日历文件，导入手机日历后，到期前7天和当天9:00提醒，不打开本应用也会提醒
            </p>
          </div>
        )}
      </>
    );
  };

  // `edit` is wrapped in an arrow so that nothing the button might pass is taken for a reminder to
  // edit. The car name and the registration offer sit outside `body`, so they stay visible while
  // the list loads or fails.
  return (
    <SimplePage title="提醒事项" actions={[CommonViews.buildHeadRightButton('添加', () => edit())]}>
      <p style={{ ...DesignSystem.sub2, margin: `${h(12)} ${w(16)} 0` }}>{car.name ?? ''}</p>
      {noInspection ? (
        <button
          type="button"
          className="tap"
          onClick={() => void nav.push(R.carCreate, car)}
          style={{
            ...DesignSystem.text3,
            color: color('primary'),
            background: 'none',
            border: 'none',
            padding: `${h(4)} ${w(16)}`,
            textAlign: 'left',
          }}
        >
          填写上牌日期，自动提醒年检
        </button>
      ) : null}
      {body()}
    </SimplePage>
  );
}
