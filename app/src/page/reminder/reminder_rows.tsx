// A reminder as the list and the log tab's card show it.
import { DesignSystem } from '../../base/ui/design_system.ts';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';
import type { Reminder } from '../../model/reminder/reminder.ts';
import { dueLine, repeatLine, stateTone } from '../../provider/reminder/reminder_text.ts';

/** "已过期" in red, "即将到期" in orange, what is left or "已完成" quietly. */
export function StateText({ r }: { r: Reminder }) {
  return (
    <span style={{ ...DesignSystem.sub3, color: color(stateTone(r)), flex: 'none' }}>
      {r.stateText ?? ''}
    </span>
  );
}

/** Its name, and for an inspection following the registration date what the day asks for. */
export function ReminderName({ r }: { r: Reminder }) {
  const inspection = r.inspection;
  return (
    <span style={{ ...DesignSystem.head5, minWidth: 0, overflowWrap: 'anywhere' }}>
      {r.name ?? ''}
      {inspection ? <span style={{ ...DesignSystem.text3, marginLeft: w(6) }}>{inspection}</span> : null}
    </span>
  );
}

/** The lines under the name: when it is due, the prediction, how it repeats, the remark. */
export function ReminderLines({ r }: { r: Reminder }) {
  const lines = r.closed
    ? [r.doneOn ? `${r.doneOn}完成` : '']
    : [dueLine(r), r.predictedText ?? '', r.preset ? '按上牌日期推算' : repeatLine(r), r.remark ?? ''];
  return (
    <>
      {lines.filter(Boolean).map((line, i) => (
        <span key={i} style={{ ...DesignSystem.text3, overflowWrap: 'anywhere' }}>
          {line}
        </span>
      ))}
    </>
  );
}

/** A reminder's name and state, then its lines. */
export function ReminderSummary({ r }: { r: Reminder }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: w(8) }}>
        <ReminderName r={r} />
        <span style={{ flex: 1 }} />
        <StateText r={r} />
      </div>
      <ReminderLines r={r} />
    </div>
  );
}
