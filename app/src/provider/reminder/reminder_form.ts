// The reminder form's checks, in the server's words and order, and the bodies it sends: a new reminder,
// a change, and the work of one done.
import { readTypedInteger } from '../../base/util/typed_number.ts';
import { CUSTOM_KIND, INSPECTION_KIND, REPEAT_LIMITS } from '../../../../shared/reminders.ts';
import { isBlank } from '../../../../shared/limits.ts';

/** What the form holds: the kind and dates picked, the numbers as typed. */
export interface ReminderFields {
  kind: number;
  title: string;
  /** yyyy-MM-dd; none when not given. */
  dueDate?: string;
  dueMil: string;
  everyMonths: string;
  everyKm: string;
  remark: string;
  /** The inspection reminder follows the car's registration date: it has no due of its own. */
  preset: boolean;
}

/** What the checks need besides the form. */
export interface ReminderContext {
  /** yyyy-MM-dd on the phone. */
  today: string;
  /** The car's latest reading; null without readings. */
  latest: number | null;
  /** The stored due of a reminder being edited: a day or reading kept as it was is not checked again. */
  was?: { dueDate?: string; dueMil?: number };
}

export interface ReminderBody {
  kind: number;
  title: string;
  remark: string;
  preset: boolean;
  due_date?: string | null;
  due_mil?: number | null;
  every_months?: number | null;
  every_km?: number | null;
}

export type ReminderCheck = { ok: true; body: ReminderBody } | { ok: false; toast: string };

/** A typed whole number: none when nothing was typed, NaN when what was typed is not one. */
function typedWhole(text: string): number | null {
  if (text.trim() === '') return null;
  return readTypedInteger(text) ?? NaN;
}

const within = (v: number | null, r: { min: number; max: number }) =>
  v === null || (v >= r.min && v <= r.max);

/**
 * The checks of the reminder form, then the body: a custom reminder's name; for one that follows the
 * registration date nothing else; otherwise something it is due at, what a repetition counts from, and
 * a due date or reading not already passed (one kept from the stored reminder is not checked again).
 */
export function checkReminder(f: ReminderFields, ctx: ReminderContext): ReminderCheck {
  const refuse = (toast: string): ReminderCheck => ({ ok: false, toast });
  const custom = f.kind === CUSTOM_KIND;
  if (custom && isBlank(f.title)) return refuse('请填写提醒名称');
  const base = { kind: f.kind, title: custom ? f.title : '', remark: f.remark };
  if (f.preset && f.kind === INSPECTION_KIND) return { ok: true, body: { ...base, preset: true } };

  const dueDate = f.dueDate ?? null;
  const dueMil = typedWhole(f.dueMil);
  const everyMonths = typedWhole(f.everyMonths);
  const everyKm = typedWhole(f.everyKm);
  if (Number.isNaN(dueMil)) return refuse('到期里程不正确');
  for (const [key, v] of [
    ['every_months', everyMonths],
    ['every_km', everyKm],
  ] as const)
    if (!within(v, REPEAT_LIMITS[key])) return refuse(REPEAT_LIMITS[key].msg);
  if (dueDate === null && dueMil === null) return refuse('请填写到期日期或到期里程');
  if (everyMonths !== null && dueDate === null) return refuse('按月重复的提醒需要填写到期日期');
  if (everyKm !== null && dueMil === null) return refuse('按里程重复的提醒需要填写到期里程');
  if (dueDate !== null && dueDate !== ctx.was?.dueDate && dueDate < ctx.today)
    return refuse('到期日期不能早于今天');
  if (dueMil !== null && dueMil !== ctx.was?.dueMil && ctx.latest !== null && dueMil <= ctx.latest)
    return refuse(`到期里程应大于当前里程${ctx.latest}KM`);
  return {
    ok: true,
    body: {
      ...base,
      preset: false,
      due_date: dueDate,
      due_mil: dueMil,
      every_months: everyMonths,
      every_km: everyKm,
    },
  };
}

export type DoneCheck = { ok: true; body: { date: string; mil?: number } } | { ok: false; toast: string };

/**
 * The work of a reminder done: its day (not after today) and the reading, which a reminder repeating
 * by kilometres needs.
 */
export function checkDone(
  f: { date: string; mil: string },
  everyKm: number | undefined,
  today: string,
): DoneCheck {
  if (f.date > today) return { ok: false, toast: '完成日期不能晚于今天' };
  const mil = typedWhole(f.mil);
  if (Number.isNaN(mil)) return { ok: false, toast: '完成里程不正确' };
  if (mil === null && everyKm !== undefined) return { ok: false, toast: '请填写完成时的里程' };
  return { ok: true, body: mil === null ? { date: f.date } : { date: f.date, mil } };
}
