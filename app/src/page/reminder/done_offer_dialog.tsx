// After a "维修保养" or "保险" expense: one dialog offering to mark the car's matching reminders done.
import { useState } from 'react';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { CommonDialog } from '../../base/ui/dialog/common_dialog.tsx';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';
import type { Car } from '../../model/car/car.ts';
import type { Reminder } from '../../model/reminder/reminder.ts';
import { markDone, matchingReminders, preselected } from '../../provider/reminder/done_offer.ts';
import { dueLine } from '../../provider/reminder/reminder_text.ts';
import { StateText } from './reminder_rows.tsx';

function Choices({ list, chosen }: { list: readonly Reminder[]; chosen: Set<number> }) {
  const [, redraw] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), marginTop: h(8) }}>
      {list.map((r) => (
        <label
          key={r.id}
          className="tap"
          style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(6)} 0` }}
        >
          <input
            type="checkbox"
            checked={chosen.has(r.id!)}
            onChange={(e) => {
              if (e.currentTarget.checked) chosen.add(r.id!);
              else chosen.delete(r.id!);
              redraw((n) => n + 1);
            }}
            style={{ width: 18, height: 18, accentColor: color('primary'), flex: 'none' }}
          />
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <span style={{ display: 'flex', gap: w(8), alignItems: 'baseline' }}>
              <span style={DesignSystem.head5}>{r.name ?? ''}</span>
              <StateText r={r} />
            </span>
            <span style={DesignSystem.text3}>{dueLine(r)}</span>
          </span>
        </label>
      ))}
    </div>
  );
}

/**
 * Offers the car's open reminders that an expense of kind `outType` on `day` may have done, those due
 * ticked; the ones left ticked are marked done on that day at the car's latest reading. Nothing shows
 * when the car has none.
 */
export async function offerReminderDone(nav: AppNavigator, car: Car, outType: number, day: string) {
  const list = await matchingReminders(car, outType);
  if (list.length === 0) return;
  const chosen = preselected(list);
  const yes = await CommonDialog.show(
    nav,
    <>
      <p style={{ ...DesignSystem.text2, color: color('text2'), margin: 0, lineHeight: 1.6 }}>
        这笔费用完成了以下提醒吗？勾选的将按{day}和当前里程标记完成。
      </p>
      <Choices list={list} chosen={chosen} />
    </>,
    '标记完成',
    { title: '标记提醒已完成', cancelLabel: '暂不' },
  );
  if (yes !== true) return;
  await markDone(
    list.filter((r) => chosen.has(r.id!)),
    car,
    day,
  );
}
