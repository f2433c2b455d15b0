// What a reminder is due for and when, as the server keeps it and the client shows it. Dates are
// calendar days written yyyy-MM-dd, counted without a time zone; readings are odometer kilometres.

/** The kinds, by their stored number; 5 is a custom reminder with its own title. */
export const REMINDER_KINDS = ['年检', '交强险', '商业险', '保养', '轮胎', '自定义'] as const;
export const INSPECTION_KIND = 0;
export const CUSTOM_KIND = 5;

/** What a reminder is due for: a day, a reading, or whichever comes first. */
export interface Due {
  due_date: string | null;
  due_mil: number | null;
  /** Repetition: the next one is due this many months after the work, and/or kilometres. */
  every_months: number | null;
  every_km: number | null;
}

/** How far apart a reminder may repeat, with the message of a repetition outside. */
const repeat = (title: string, min: number, max: number, unit: string) => ({
  min,
  max,
  msg: `${title}应为${min}到${max}${unit}`,
});
export const REPEAT_LIMITS = {
  every_months: repeat('重复月数', 1, 120, '个月'),
  every_km: repeat('重复里程', 1, 1_000_000, '公里'),
} as const;

/** Within these of its date or reading, a reminder is due soon. */
export const SOON_DAYS = 30;
export const SOON_KM = 1000;

const DAY_MS = 86_400_000;
const dayNumber = (ymd: string) =>
  Date.UTC(+ymd.slice(0, 4), +ymd.slice(5, 7) - 1, +ymd.slice(8, 10)) / DAY_MS;
const p2 = (n: number) => String(n).padStart(2, '0');
const fromDayNumber = (n: number) => {
  const d = new Date(n * DAY_MS);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
};

/** Calendar days from a to b. */
export const daysFrom = (a: string, b: string): number => dayNumber(b) - dayNumber(a);

export const addDays = (ymd: string, days: number): string => fromDayNumber(dayNumber(ymd) + days);

/** The same day `months` later; a day the month lacks becomes its last (29 February + 12 → 28 February). */
export function addMonths(ymd: string, months: number): string {
  const total = +ymd.slice(0, 4) * 12 + (+ymd.slice(5, 7) - 1) + months;
  const year = Math.floor(total / 12);
  const month = total - year * 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return `${year}-${p2(month + 1)}-${p2(Math.min(+ymd.slice(8, 10), last))}`;
}

/** One inspection of the preset: its day and whether the car must go to the station. */
export interface Inspection {
  date: string;
  /** true: "上线检验" at the station; false: the mark only, "申领检验标志". */
  onSite: boolean;
}

/**
 * The inspections of a private small passenger car registered on `registered`, up to `until`:
 * every 2 years to year 10 (years 6 and 10 at the station, 2, 4 and 8 the mark only), every year to
 * year 15, then every 6 months, all at the station.
 */
export function inspections(registered: string, until: string): Inspection[] {
  const out: Inspection[] = [];
  for (let months = 24; ; months += months < 120 ? 24 : months < 180 ? 12 : 6) {
    const date = addMonths(registered, months);
    if (date > until) return out;
    out.push({ date, onSite: !(months === 24 || months === 48 || months === 96) });
  }
}

/** The first inspection of the preset on or after `day`. */
export function inspectionOnOrAfter(registered: string, day: string): Inspection {
  // The preset never leaves more than two years between inspections.
  const next = inspections(registered, addMonths(day < registered ? registered : day, 25)).find(
    (i) => i.date >= day,
  );
  return next!;
}

/**
 * The preset's next inspection after the one due `due` (null: none was dated) was done on `day`: the
 * first preset date after both, so a late inspection does not leave one already past.
 */
export function inspectionAfterDone(registered: string, due: string | null, day: string): string {
  const after = due !== null && due > day ? due : day;
  return inspectionOnOrAfter(registered, addDays(after, 1)).date;
}

/** An inspection may be done up to this many months before its date. */
export const INSPECTION_EARLY_MONTHS = 3;

/**
 * The due date of the preset's reminder for a car registered on `registered`: made on `madeOn` and
 * never done, the first preset date on or after that day (the ones before are taken as done); last
 * done on `doneOn`, the first preset date after the latest one that inspection can have been for (it
 * may go up to 3 months before its date). So a corrected registration date moves the reminder to
 * where it would stand had the date been right from the start.
 */
export function presetDue(registered: string, madeOn: string, doneOn: string | null): string {
  const from = doneOn === null ? madeOn : addDays(addMonths(doneOn, INSPECTION_EARLY_MONTHS), 1);
  return inspectionOnOrAfter(registered, from).date;
}

/** One reading of the odometer on a day: a refuel's or a charge's. */
export interface Reading {
  date: string;
  mil: number;
}

/** The car's distance per day, as the prediction reads it. */
export interface Pace {
  perDay: number;
  /** The latest reading the pace was worked out to. */
  latest: Reading;
}

/**
 * The car's distance per day over the readings of the 90 days up to `today`: from the first to the
 * last of them; none with fewer than two readings 7 days apart or a distance that did not grow.
 */
export function paceOf(readings: readonly Reading[], today: string): Pace | null {
  const from = addDays(today, -90);
  const recent = readings.filter((r) => r.date >= from && r.date <= today);
  if (recent.length < 2) return null;
  const first = recent.reduce((a, b) => (b.date < a.date || (b.date === a.date && b.mil < a.mil) ? b : a));
  const latest = recent.reduce((a, b) => (b.date > a.date || (b.date === a.date && b.mil > a.mil) ? b : a));
  const days = daysFrom(first.date, latest.date);
  if (days < 7 || latest.mil <= first.mil) return null;
  return { perDay: (latest.mil - first.mil) / days, latest };
}

/** The day a reading-based reminder is expected to fall due at the car's pace. */
export function predictedDate(dueMil: number, pace: Pace): string {
  const left = Math.max(0, dueMil - pace.latest.mil);
  return addDays(pace.latest.date, Math.ceil(left / pace.perDay));
}

/** "预计MM-dd到期（近90天日均N公里）". */
export const predictionText = (dueMil: number, pace: Pace): string =>
  `预计${predictedDate(dueMil, pace).slice(5)}到期（近90天日均${Math.round(pace.perDay)}公里）`;

export type DueState =
  | { kind: 'past' }
  | { kind: 'soon'; days: number | null; km: number | null }
  | { kind: 'later'; days: number | null; km: number | null };

/**
 * Where a reminder stands on `today` with the car's latest reading `mil` (null without readings):
 * past due when either its day or its reading is reached, due soon within 30 days or 1000 km.
 */
export function dueState(
  due: Pick<Due, 'due_date' | 'due_mil'>,
  today: string,
  mil: number | null,
): DueState {
  const days = due.due_date === null ? null : daysFrom(today, due.due_date);
  const km = due.due_mil === null || mil === null ? null : due.due_mil - mil;
  if ((days !== null && days < 0) || (km !== null && km <= 0)) return { kind: 'past' };
  const soon = (days !== null && days <= SOON_DAYS) || (km !== null && km <= SOON_KM);
  return { kind: soon ? 'soon' : 'later', days, km };
}

/** "已过期", "即将到期", or what is left: "还剩N天" / "还剩N公里" (whichever comes first, both when known). */
export function dueStateText(state: DueState): string {
  if (state.kind === 'past') return '已过期';
  if (state.kind === 'soon') return '即将到期';
  const parts = [
    state.days === null ? '' : `${state.days}天`,
    state.km === null ? '' : `${state.km}公里`,
  ].filter(Boolean);
  return `还剩${parts.join(' / ')}`;
}

/**
 * The reminder after its work was done on `day` at reading `mil`: a repeating one is due again its
 * months and/or kilometres after the work (not after the old due); what does not repeat is dropped.
 * null when nothing repeats: the reminder is closed.
 */
export function afterDone(due: Due, day: string, mil: number | null): Due | null {
  const due_date = due.every_months ? addMonths(day, due.every_months) : null;
  const due_mil = due.every_km && mil !== null ? mil + due.every_km : null;
  if (due_date === null && due_mil === null) return null;
  return { ...due, due_date, due_mil };
}
