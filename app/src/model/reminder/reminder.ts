import { asArray, asObject, type JsonObject } from '../../base/util/json_read.ts';
import { bool, codec, int, record, text } from '../record.ts';

const reminderSpec = codec({
  id: int,
  car_id: int,
  /** 0 年检, 1 交强险, 2 商业险, 3 保养, 4 轮胎, 5 the motorist's own (`title`) */
  kind: int,
  title: text,
  /** yyyy-MM-dd */
  due_date: text,
  /** odometer kilometres */
  due_mil: int,
  every_months: int,
  every_km: int,
  remark: text,
  /** an inspection reminder the server keeps in step with the car's registration date */
  preset: bool,
  /** its own title, or its kind's */
  name: text,
  closed: bool,
  done_on: text,
  done_mil: int,
  /** "past", "soon", "later" or "closed", on the server's day */
  state: text,
  /** "已过期", "即将到期", what is left, or "已完成" */
  state_text: text,
  days_left: int,
  km_left: int,
  /** for an inspection following the registration date: "上线检验" or "申领检验标志" */
  inspection: text,
  /** a reading-based reminder's day at the car's recent pace (yyyy-MM-dd), and its line */
  predicted_date: text,
  predicted_text: text,
  created_at: text,
  updated_at: text,
});

/** One reminder of a car, with where it stands as the server answered it. */
export class Reminder extends record(reminderSpec) {
  static fromJson = (j: JsonObject): Reminder => new Reminder(reminderSpec.decode(j));

  /** Past due or due soon: what the log tab's card and the bottom bar's dot show. */
  get isDue(): boolean {
    return this.state === 'past' || this.state === 'soon';
  }

  /** The day it falls due: its own date, or the predicted one, whichever comes first. */
  get dueDay(): string | undefined {
    const days = [this.dueDate, this.predictedDate].filter((d): d is string => !!d).sort();
    return days[0];
  }
}

/** A list of reminders as the server answers it: an array, the most pressing first. */
export const remindersOf = (data: unknown): Reminder[] =>
  asArray(data).map((j) => Reminder.fromJson(asObject(j)));
