/*
 * Edits one reminder through a `ReminderCreateProvider` that holds the fields, while the page
 * draws them and passes changes back. Typed text goes through `vm.type` and picked values through
 * `vm.set` or `vm.setKind`; watching the provider redraws the page. The provider also decides
 * which sections appear: a reminder that follows the preset shows a note in place of the due and
 * repeat inputs. Saving and deleting are left to the provider as well. The provider and the text
 * controllers are created once per page and must outlive each redraw.
 */
import { useEffect, useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { CommonPicker } from '../../base/ui/dialog/common_picker.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LengthLimitFormatter, NUMBER_FIELDS } from '../../base/ui/input_formatters.ts';
import { useNav, useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { useSaveOnce } from '../../base/ui/save_once.ts';
import { h, w } from '../../base/ui/units.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import type { ReminderArguments } from '../../navigation/route_args.ts';
import { TextController } from '../../provider/log/text_controller.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { ReminderCreateProvider } from '../../provider/reminder/reminder_create_provider.ts';
import { CUSTOM_KIND, REMINDER_KINDS } from '../../../../shared/reminders.ts';
import { TEXT_LIMITS } from '../../../../shared/limits.ts';
import {
  Band,
  DELETE_COLOR,
  FilteredInput,
  LabelRow,
  NumberRow,
  OptionalDateRow,
  RemarkInput,
  SaveButton,
  SectionTitle,
  SelectButton,
  showDatePick,
} from '../log/log_views.tsx';

/**
 * Built once for the module, so the title input gets the same array on each render. The limit is
 * the shared constant that the hint below also quotes, which keeps the two in step.
 */
const TITLE_FILTERS = [new LengthLimitFormatter(TEXT_LIMITS.reminderTitle)];
/** Due dates reach this many years ahead. */
const YEARS_AHEAD = 30;

/**
 * Strips the browser's button look so that a tappable value reads as plain text in its row.
 */
const valueButton = { ...DesignSystem.head5, background: 'none', border: 'none', padding: 0 } as const;

/** A new reminder of a car, or one to edit or delete. */
export default function ReminderCreatePage() {
  // `reminder` is absent for a new one. The page itself asks `vm.editing` to choose the title and
  // whether to offer 删除.
  const args = useRouteArgs<ReminderArguments>();
  const nav = useNav();
  // The initializer function runs on the first render only. Building the provider directly in the
  // body would discard the user's input on each redraw.
  const [vm] = useState(() => new ReminderCreateProvider(args.car, args.reminder));
  // The outer arrow does nothing on mount; it only returns the cleanup that disposes of the
  // provider when the page goes away.
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);
  // Read again on each render, so the conditions and values below follow the provider's current
  // fields.
  const f = vm.fields;
  // Each controller takes its starting text from the fields once; after that, typing flows one
  // way, from input to `vm.type`. They are held by the page and not by the sections that use them,
  // so hiding a section, as when the kind or the preset choice changes, does not lose its
  // controller.
  const [inputs] = useState(() => ({
    title: new TextController(f.title),
    dueMil: new TextController(f.dueMil),
    everyMonths: new TextController(f.everyMonths),
    everyKm: new TextController(f.everyKm),
  }));

  // One wrapper serves both saving and deleting, so the two actions go through the same guard
  // instead of each having its own.
  const once = useSaveOnce();
  const save = once(() => vm.save());
  const remove = once(() => vm.delete(nav));
  // The kind is stored as its index in `REMINDER_KINDS`, so the order of that list carries
  // meaning: the picker's row number is passed to the provider unchanged. The spread hands the
  // picker its own copy of the list.
  const pickKind = () =>
    CommonPicker.showSingleModalPicker(
      nav,
      [...REMINDER_KINDS],
      (_picker, [i]) => {
        // The picker reports an array of indexes and the first may be missing or out of range.
        // With 5 kinds, 0 to 4 are accepted, while 5, -1 and undefined leave the kind as it was.
        if (i !== undefined && i >= 0 && i < REMINDER_KINDS.length) vm.setKind(i);
      },
      '提醒类型',
    );
  const pickDue = async () => {
    const now = new Date();
    // Noon local time keeps the stored day from shifting across a time zone when it is parsed.
    // Without a due date, the picker starts at today.
    const current = f.dueDate ? new Date(`${f.dueDate}T12:00:00`) : now;
    // Months count from 0, so 11 is December: the range ends on the last day of the year, not 30
    // years to the day. From any day in 2025 it runs to 31 December 2055.
    const last = new Date(now.getFullYear() + YEARS_AHEAD, 11, 31);
    const d = await showDatePick(nav, current, now, last);
    // Closing the picker without a date changes nothing. Removing a due date goes through
    // `onClear` on the row, which sets the field to undefined.
    if (d) vm.set('dueDate', DateUtil.formatDate(d));
  };

  // Three conditions shape the form: the name input appears only for `CUSTOM_KIND`, the 是/否 choice
  // only when the provider offers a preset, and the due and repeat inputs only while the preset is
  // not followed. The remark and the save button are present in each case.
  return (
    <SimplePage
      title={vm.editing ? '编辑提醒' : '新建提醒'}
      actions={vm.editing ? [CommonViews.buildHeadRightButton('删除', remove, DELETE_COLOR)] : []}
    >
      <Band style={{ marginTop: h(8) }}>
        <LabelRow label="提醒类型">
          <button type="button" className="tap" onClick={() => void pickKind()} style={valueButton}>
            {REMINDER_KINDS[f.kind]}
          </button>
        </LabelRow>
        {f.kind === CUSTOM_KIND ? (
          <>
            {CommonViews.divider()}
            <LabelRow label="提醒名称" star>
              <FilteredInput
                controller={inputs.title}
                formatters={TITLE_FILTERS}
                onChange={(t) => vm.type('title', t)}
                hint={`最多${TEXT_LIMITS.reminderTitle}个字`}
                label="提醒名称"
              />
            </LabelRow>
          </>
        ) : null}
        {vm.offersPreset ? (
          <>
            {CommonViews.divider()}
            <LabelRow label="按上牌日期推算">
              <SelectButton text="是" selected={f.preset} onTap={() => vm.set('preset', true)} />
              <SelectButton text="否" selected={!f.preset} onTap={() => vm.set('preset', false)} />
            </LabelRow>
          </>
        ) : null}
      </Band>
      {vm.followsPreset ? (
        <p style={{ ...DesignSystem.text3, margin: `${h(10)} ${w(16)} 0`, lineHeight: 1.6 }}>
          {vm.presetNote}
        </p>
      ) : (
        <>
          <SectionTitle>到期（日期和里程至少填一项，先到为准）</SectionTitle>
          <Band>
            <OptionalDateRow
              label="到期日期"
              date={f.dueDate}
              hint="选择日期"
              onPick={pickDue}
              onClear={() => vm.set('dueDate', undefined)}
            />
            {CommonViews.divider()}
            <NumberRow
              label="到期里程"
              controller={inputs.dueMil}
              formatters={NUMBER_FIELDS.mileage}
              onChange={(t) => vm.type('dueMil', t)}
              hint="里程表读数"
              unit="公里"
            />
          </Band>
          <SectionTitle>重复（选填，完成后从完成之日和里程算起）</SectionTitle>
          <Band>
            <NumberRow
              label="每隔"
              fieldLabel="每隔月数"
              controller={inputs.everyMonths}
              formatters={NUMBER_FIELDS.months}
              onChange={(t) => vm.type('everyMonths', t)}
              hint="月数"
              unit="个月"
            />
            {CommonViews.divider()}
            <NumberRow
              label="每隔"
              fieldLabel="每隔公里数"
              controller={inputs.everyKm}
              formatters={NUMBER_FIELDS.kilometres}
              onChange={(t) => vm.type('everyKm', t)}
              hint="公里数"
              unit="公里"
            />
          </Band>
        </>
      )}
      <SectionTitle>选填</SectionTitle>
      <Band>
        <RemarkInput initial={f.remark} hint="备注" onChange={(t) => vm.type('remark', t)} />
      </Band>
      <SaveButton onTap={save} />
    </SimplePage>
  );
}
