// "已完成": the day and the reading of the work, today and the car's latest reading unless changed.
import { useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { DialogFrame } from '../../base/ui/dialog/common_dialog.tsx';
import { showModal } from '../../base/ui/dialog/modal.tsx';
import { NUMBER_FIELDS } from '../../base/ui/input_formatters.ts';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import type { Reminder } from '../../model/reminder/reminder.ts';
import type { DoneFields } from '../../provider/reminder/reminder_list_provider.ts';
import { TextController } from '../../provider/log/text_controller.ts';
import { LabelRow, NumberRow, showDatePick } from '../log/log_views.tsx';

/**
 * Keeps only the day it displays. The answer leaves by two routes that `DoneDialog.show` reads on
 * confirm: `onDate` for the day and the shared controller `mil` for the reading.
 */
function DoneForm({
  nav,
  initial,
  onDate,
  mil,
}: {
  nav: AppNavigator;
  /**
   * Must be a plain year-month-day text, because `pick` appends a time to it before parsing. It
   * seeds the state once, so a later value would not replace a picked day.
   */
  initial: string;
  onDate: (day: string) => void;
  /**
   * Owned by the caller, so the text typed here can still be read by the confirm button, which
   * sits outside this form.
   */
  mil: TextController;
}) {
  const [date, setDate] = useState(initial);
  const pick = async () => {
    // Noon without an offset is parsed as local time. A bare date would be parsed as midnight UTC,
    // which at UTC-5 is 19:00 on the day before, so the picker would open one day early.
    const d = await showDatePick(nav, new Date(`${date}T12:00:00`));
    // No date came back, so the shown day and the caller's day both stay as they were.
    if (!d) return;
    const day = DateUtil.formatDate(d);
    // Both calls are needed: this one redraws the button, while `onDate` changes the value that is
    // sent. With only one of them, the day on screen and the day saved would differ.
    setDate(day);
    onDate(day);
  };
  return (
    <div style={{ minWidth: 'min(70vw, 300px)' }}>
      <LabelRow label="完成日期">
        <button
          type="button"
          className="tap"
          onClick={() => void pick()}
          style={{ ...DesignSystem.head5, background: 'none', border: 'none', padding: 0 }}
        >
          {date}
        </button>
      </LabelRow>
      {CommonViews.divider()}
      <NumberRow
        label="完成里程"
        controller={mil}
        formatters={NUMBER_FIELDS.mileage}
        hint="选填"
        unit="公里"
      />
    </div>
  );
}

/**
 * The values being edited live in the closure of `show`, not in React state, so the form and the
 * confirm button work on the same two objects for as long as the dialog is open.
 */
export const DoneDialog = {
  /**
   * Asks for the work of `r`: its day (today unless changed) and reading (`latest` unless changed);
   * `confirm` sends it and answers whether the dialog may close.
   */
  show(
    nav: AppNavigator,
    r: Reminder,
    today: string,
    latest: number | undefined,
    confirm: (f: DoneFields) => Promise<boolean>,
  ): Promise<boolean | undefined> {
    // Tested against undefined rather than for truthiness, so a latest reading of 0 is filled in
    // as "0" and only an unknown one leaves the input empty.
    const fields: DoneFields = { date: today, mil: latest === undefined ? '' : String(latest) };
    const mil = new TextController(fields.mil);
    const title = `${r.name ?? ''}已完成`;
    // Resolves to true once `confirm` has accepted the work and to false on 取消. The type also
    // allows undefined, so callers should test for true.
    return showModal<boolean>(
      nav,
      (close) => (
        <DialogFrame
          title={title}
          buttons={[
            { label: '取消', tone: 'tertiary', onTap: () => close(false) },
            {
              label: '确定',
              tone: 'primary',
              // `fields.mil` is never updated after it is set, so the controller's text must
              // override it. With a latest reading of 12000 and 12500 typed, `fields.mil` is still
              // "12000" and the spread is corrected to "12500".
              onTap: async () => {
                // An answer of false leaves the dialog open with the day and reading as entered,
                // so the user can change them and confirm again.
                if (await confirm({ ...fields, mil: mil.text })) close(true);
              },
            },
          ]}
        >
          <DoneForm nav={nav} initial={today} onDate={(d) => (fields.date = d)} mil={mil} />
        </DialogFrame>
      ),
      { label: title },
    );
  },
};
