import { arrayOf, type JsonObject } from '../../base/util/json_read.ts';
import { UserSimple } from '../user/user.ts';
import { codec, int, obj, record, text } from '../record.ts';

const periodSpec = codec({
  id: int,
  /** the adjustment date and time, ISO-8601 */
  datetime: text,
  create_at: text,
  update_at: text,
  content: text,
});

/** One state price-adjustment date. */
export class Period extends record(periodSpec) {
  /** Set to 1 by the adjustment calendar on the first period of each month it shows; not encoded. */
  monthFlag = 0;

  static fromJson = (j: JsonObject): Period => new Period(periodSpec.decode(j));
  static arrayFromMap = (list: unknown): Period[] => arrayOf(list, Period.fromJson);
}

const periodCommentSpec = codec({
  id: int,
  /** the author */
  user: obj(UserSimple.fromJson),
  content: text,
  created_at: text,
  /** the user this comment replies to */
  to: obj(UserSimple.fromJson),
  period: int,
});

/** One user comment, on an adjustment date or on a post. */
export class PeriodComment extends record(periodCommentSpec) {
  static fromJson = (j: JsonObject): PeriodComment => new PeriodComment(periodCommentSpec.decode(j));
  static arrayFromMap = (list: unknown): PeriodComment[] => arrayOf(list, PeriodComment.fromJson);
}
