/*
 * Edits or creates one expense or income entry of a car. The route arguments seed a provider that
 * holds the form's values; the inputs write to it through setters, and watching it redraws the
 * page. Save, delete and discard go through that provider too, all wrapped by the same `once`. The
 * type, 0 for expense and 1 for income, decides the labels and the kinds on offer, so type and
 * kind have to change together.
 */
import { useEffect, useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { CommonPicker } from '../../base/ui/dialog/common_picker.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { NUMBER_FIELDS } from '../../base/ui/input_formatters.ts';
import { useNav, useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import { color } from '../../base/ui/palette.ts';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { useSaveOnce } from '../../base/ui/save_once.ts';
import { h } from '../../base/ui/units.ts';
import { numText } from '../../base/util/json.ts';
import type { FeelogArguments } from '../../navigation/route_args.ts';
import { defaultKind, kindsOf, moneyOf } from '../../provider/log/fee_form.ts';
import { FeelogCreateProvider } from '../../provider/log/feelog_create_provider.ts';
import { TextController } from '../../provider/log/text_controller.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import { useGProvider } from './log_models.ts';
import { DiscardButton, KeptFormLine } from './kept_views.tsx';
import {
  Band,
  DateRow,
  DELETE_COLOR,
  FilteredInput,
  LabelRow,
  RemarkInput,
  SaveButton,
  Suffix,
  SectionTitle,
  SelectButton,
  showDatePick,
} from './log_views.tsx';

/** The form of one expense or income entry. */
export default function FeelogCreatePage() {
  const args = useRouteArgs<FeelogArguments>();
  const nav = useNav();
  const g = useGProvider();
  // The initialiser runs on mount only, so later route arguments would not replace the provider or
  // what was typed. The current car is passed as a function, which lets the provider read it when
  // needed instead of fixing it now.
  const [vm] = useState(() => new FeelogCreateProvider(args.car, args.log, () => g.currentCar, args.kept));
  // The inner function is the effect's cleanup: the provider is disposed when the page unmounts,
  // not when it appears.
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);
  // Seeded once from the provider. After that text flows one way, from the field through `moneyOf`
  // into `setMoney`, so a change of the provider's money elsewhere would not appear in the field.
  const [amount] = useState(() => new TextController(numText(vm.money)));

  const once = useSaveOnce();
  const save = once(async () => {
    const saved = await vm.save();
    // a new service or insurance expense offers to mark the car's matching reminders done
    const offer = saved && vm.doneOffer;
    // The dialog's code is loaded only when there is something to offer. Waiting for it keeps the
    // save action pending until the offer has been dealt with, and `saved` is returned afterwards.
    if (offer)
      await import('../reminder/done_offer_dialog.tsx').then((m) => m.offerReminderDone(nav, ...offer));
    return saved;
  });
  const remove = once(() => vm.delete(nav));
  const discard = once(() => vm.writes.discard(nav));
  const pickDate = async () => {
    const d = await showDatePick(nav, vm.date);
    // Closing the picker without a date leaves the old one in place.
    if (d) vm.setDate(d);
  };
  const pickKind = () => {
    // One copy of the kinds serves both the picker and the callback, so the index that comes back
    // refers to the list the user saw.
    const kinds = [...kindsOf(vm.feeType)];
    return CommonPicker.showSingleModalPicker(
      nav,
      kinds,
      (_picker, indexes) => {
        console.debug('CommonPicker ' + String(indexes));
        const i = indexes[0];
        // A missing index, a negative one or one past the end leaves the kind unchanged; with five
        // kinds, 0 to 4 are accepted.
        if (i !== undefined && i >= 0 && i < kinds.length) vm.setDetailName(kinds[i]);
      },
      vm.feeType === 0 ? '支出类型' : '收入类型',
    );
  };
  const outcome = vm.feeType === 0;

  // Each type button passes the default kind of its type along, since a kind chosen for an expense
  // need not exist among the incomes. The kept line receives the kept row in every case, while the
  // discard button appears only when there is one.
  return (
    <SimplePage
      title={`${vm.editing ? '编辑费用(' : '新建费用('}${args.car.name ?? ''})`}
      actions={vm.editing ? [CommonViews.buildHeadRightButton('删除', remove, DELETE_COLOR)] : []}
    >
      <KeptFormLine row={args.kept} />
      <Band style={{ marginTop: h(8) }}>
        <LabelRow label="费用类型">
          <SelectButton
            square
            text="支出"
            selected={vm.feeType === 0}
            onTap={() => vm.setFeeType(0, defaultKind(0))}
          />
          <SelectButton
            square
            text="收入"
            selected={vm.feeType === 1}
            onTap={() => vm.setFeeType(1, defaultKind(1))}
          />
        </LabelRow>
        {CommonViews.divider()}
        <DateRow date={vm.date} onTap={pickDate} />
      </Band>
      <Band style={{ marginTop: h(8) }}>
        <LabelRow label={outcome ? '支出类型' : '收入类型'}>
          <button
            type="button"
            className="tap"
            onClick={() => void pickKind()}
            style={{
              ...DesignSystem.sub2,
              color: color('primary'),
              background: 'none',
              border: 'none',
              padding: 0,
            }}
          >
            {vm.detailName}
          </button>
        </LabelRow>
        {CommonViews.divider()}
        <LabelRow label={outcome ? '支出' : '收入'}>
          <FilteredInput
            controller={amount}
            formatters={NUMBER_FIELDS.amount}
            onChange={(t) => vm.setMoney(moneyOf(t))}
            hint="0.00元"
            label="金额"
            inputMode="decimal"
          />
          <Suffix>元</Suffix>
        </LabelRow>
      </Band>
      <SectionTitle>选填</SectionTitle>
      <Band>
        <RemarkInput initial={vm.remark} hint="我是备注信息" onChange={(t) => vm.setRemark(t)} />
      </Band>
      <SaveButton onTap={save} />
      {args.kept ? <DiscardButton onTap={discard} /> : null}
    </SimplePage>
  );
}
