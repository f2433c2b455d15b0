// In a browser, which shows no notices of its own: the reminders past due or due soon, once a day as
// the app opens.
import { DesignSystem } from '../../base/ui/design_system.ts';
import { CommonDialog } from '../../base/ui/dialog/common_dialog.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { h, w } from '../../base/ui/units.ts';
import { RouteName } from '../../config/route_names.ts';
import type { Car } from '../../model/car/car.ts';
import type { Reminder } from '../../model/reminder/reminder.ts';
import { ReminderListArguments } from '../../navigation/route_args.ts';
import { dueLine } from '../../provider/reminder/reminder_text.ts';
import { StateText } from './reminder_rows.tsx';

/** Lists `due`; "查看" opens the page of the first one's car. */
export async function showDueOnOpen(nav: AppNavigator, due: readonly Reminder[], cars: readonly Car[]) {
  // Besides sparing the user an empty dialog, this guarantees that `due[0]` exists when the answer
  // is handled below.
  if (due.length === 0) return;
  // Gives undefined when the reminder's car is not among `cars`. The row then shows an empty car
  // name.
  const carOf = (r: Reminder) => cars.find((c) => c.id === r.carId);
  // Counts distinct cars, not reminders. Car ids 4, 4, 7 make a set of size 2, so each line is
  // prefixed with its car's name; 4, 4 make a set of size 1 and the names are left out.
  const several = new Set(due.map((r) => r.carId)).size > 1;
  const look = await CommonDialog.show(
    nav,
    <ul
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
      }}
    >
      {due.map((r) => (
        <li key={r.id} style={{ display: 'flex', flexDirection: 'column', gap: h(2) }}>
          <span style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
            <span style={DesignSystem.head5}>
              {several ? `${carOf(r)?.name ?? ''} · ` : ''}
              {r.name ?? ''}
            </span>
            <StateText r={r} />
          </span>
          <span style={DesignSystem.text3}>{r.predictedText ?? dueLine(r)}</span>
        </li>
      ))}
    </ul>,
    '查看',
    { title: '到期提醒', cancelLabel: '知道了' },
  );
  // The list page shows one car at a time, so with several cars the order of `due` decides which
  // one opens.
  const car = carOf(due[0]);
  // Only an explicit true navigates; any other answer just ends the dialog. Nothing opens either
  // if the first reminder's car was not found.
  if (look === true && car) await nav.push(RouteName.reminderList, new ReminderListArguments(car));
}
