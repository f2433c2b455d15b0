import type { Notice, ReminderNotices } from '../reminder_notices.ts';

/** Test double: a device that shows scheduled notices, keeping the ones last put in place. */
export class RecordingNotices implements ReminderNotices {
  readonly scheduled = true;
  /** Each `replace` call's notices, in order. */
  readonly calls: Notice[][] = [];

  get current(): readonly Notice[] {
    return this.calls.at(-1) ?? [];
  }

  async replace(notices: readonly Notice[]): Promise<boolean> {
    this.calls.push([...notices]);
    return true;
  }
}
