// The argument records that routes carry; a page reads its own with useRouteArgs<…>().
import type { OutboxRow } from '../base/store/local_db.ts';
import type { Car } from '../model/car/car.ts';
import type { ChargeLog } from '../model/charge/charge.ts';
import type { Feelog } from '../model/feelog/feelog.ts';
import type { OilLog } from '../model/oil/oil.ts';
import type { Reminder } from '../model/reminder/reminder.ts';
import type { Period } from '../model/period/period.ts';
import type { UserSimple } from '../model/user/user.ts';

/**
 * "oillog/create": the car (always) and the refuel being edited (absent for a new one); for a save
 * kept on the device, that save and the refuel it holds.
 */
export class OillogCreateArguments {
  constructor(
    readonly car: Car,
    readonly log?: OilLog,
    readonly kept?: OutboxRow,
  ) {}
}

/**
 * "chargelog/create": the car (always) and the charge being edited (absent for a new one); for a save
 * kept on the device, that save and the charge it holds.
 */
export class ChargelogCreateArguments {
  constructor(
    readonly car: Car,
    readonly log?: ChargeLog,
    readonly kept?: OutboxRow,
  ) {}
}

/** "feelog/create": the car (always) and the expense being edited (absent for a new one), or kept. */
export class FeelogArguments {
  constructor(
    readonly car: Car,
    readonly log?: Feelog,
    readonly kept?: OutboxRow,
  ) {}
}

/** "car/create" on a save of a car kept on the device: the car it holds and the save. */
export class KeptCarArguments {
  constructor(
    readonly car: Car,
    readonly kept: OutboxRow,
  ) {}
}

/** "reminder/list": the car whose reminders are shown. */
export class ReminderListArguments {
  constructor(readonly car: Car) {}
}

/** "reminder/create": the car (always) and the reminder being edited (absent for a new one). */
export class ReminderArguments {
  constructor(
    readonly car: Car,
    readonly reminder?: Reminder,
  ) {}
}

/** "find/period/info": the adjustment period. */
export class PeriodInfoArguments {
  constructor(readonly period: Period) {}
}

/** "price_info": the province name and the adjustment date (absent for the current prices). */
export class PriceInfoArguments {
  constructor(
    readonly province: string,
    readonly date?: string,
  ) {}
}

/** "period/comment_create": 0 a comment on a period, 1 on a news post. */
export class CommentCreateArguments {
  constructor(
    readonly type: number,
    readonly userId: number,
    readonly targetId: number,
    readonly replyTo?: UserSimple,
  ) {}
}
