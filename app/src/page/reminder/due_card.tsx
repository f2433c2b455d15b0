// The log tab's card: the current car's reminders past due or due soon; a tap opens "提醒事项".
import { Fragment } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';
import { R } from '../../config/route_names.ts';
import { ReminderListArguments } from '../../navigation/route_args.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { dueLine } from '../../provider/reminder/reminder_text.ts';
import { ReminderName, StateText } from './reminder_rows.tsx';

/**
 * Draws nothing unless there is a current car with something due, so the log tab can place it
 * unconditionally. The whole card is a single button: a tap on any row opens the list of the car,
 * not that one reminder.
 */
export function DueRemindersCard() {
  const nav = useNav();
  const { g, reminders } = useAppModels();
  // Redraws when the current car changes. The hooks all stand above the early return because React
  // needs them called in the same order on each render.
  useWatch(g);
  // Watched separately from `g`: the due list can change while the car stays the same, for example
  // after a reminder is marked done.
  useWatch(reminders);
  const car = g.currentCar;
  // Asked before the car is checked, so the id passed here may be undefined.
  const due = reminders.dueOf(car?.id);
  // Past this line `car` is known to exist, which the tap handler relies on when it builds the
  // list page's arguments.
  if (!car || due.length === 0) return null;
  return (
    <section
      aria-label="到期提醒"
      style={{
        ...DesignSystem.convertShadowStyle(),
        borderRadius: w(8),
        margin: `${h(4)} ${w(12)} ${h(4)}`,
        color: color('text1'),
      }}
    >
      <button
        type="button"
        className="tap"
        onClick={() => void nav.push(R.reminderList, new ReminderListArguments(car))}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          background: 'none',
          border: 'none',
          padding: 0,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)} ${w(12)} ${h(6)}` }}>
          <span style={{ ...DesignSystem.head5, flex: 1 }}>提醒事项</span>
          <span style={{ ...DesignSystem.text3, color: color('primary') }}>查看全部</span>
        </div>
        {due.map((r, i) => (
          <Fragment key={r.id ?? i}>
            {CommonViews.divider(`0 ${w(12)}`)}
            <div style={{ display: 'flex', flexDirection: 'column', gap: h(2), padding: `${h(8)} ${w(12)}` }}>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
                <ReminderName r={r} />
                <span style={{ flex: 1 }} />
                <StateText r={r} />
              </div>
              <span style={DesignSystem.text3}>{dueLine(r)}</span>
              {r.predictedText ? <span style={DesignSystem.text3}>{r.predictedText}</span> : null}
            </div>
          </Fragment>
        ))}
      </button>
    </section>
  );
}
