import { useEffect, useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { useNav, useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { useSaveOnce } from '../../base/ui/save_once.ts';
import { h } from '../../base/ui/units.ts';
import type { OillogCreateArguments } from '../../navigation/route_args.ts';
import { OillogCreateProvider } from '../../provider/log/oillog_create_provider.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import {
  HelpButton,
  MileageRow,
  OillogBiaohaoView,
  OillogLeftVolumeView,
  OillogOilvolumeInputView,
  OillogOptionView,
} from './oillog_create_rows.tsx';
import { Band, DateRow, DELETE_COLOR, SaveButton, showDatePick } from './log_views.tsx';
import { DiscardButton, KeptFormLine } from './kept_views.tsx';

/** The form of one refuel: new for the car of the arguments, or the record to edit. */
export default function OillogCreatePage() {
  const args = useRouteArgs<OillogCreateArguments>();
  const nav = useNav();
  const { home } = useAppModels();
  const [vm] = useState(() => new OillogCreateProvider(args.car, args.log, home, args.kept));
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);

  const once = useSaveOnce();
  const save = once(() => vm.save(), true);
  const remove = once(() => vm.delete(nav), true);
  const discard = once(() => vm.writes.discard(nav), true);
  const pickDate = async () => {
    const d = await showDatePick(nav, vm.date);
    if (d) vm.setDate(d);
  };

  return (
    <SimplePage
      title={`${vm.editing ? '编辑加油(' : '新建加油('}${args.car.name ?? ''})`}
      actions={
        vm.editing
          ? [CommonViews.buildHeadRightButton('删除', remove, DELETE_COLOR)]
          : [<HelpButton key="help" size={22} />]
      }
    >
      <KeptFormLine row={args.kept} />
      <Band style={{ marginTop: h(8) }}>
        <DateRow date={vm.date} onTap={pickDate} />
        {CommonViews.divider()}
        <MileageRow vm={vm} />
      </Band>
      <OillogOilvolumeInputView vm={vm} />
      <OillogLeftVolumeView vm={vm} />
      <OillogBiaohaoView vm={vm} />
      <OillogOptionView vm={vm} />
      <SaveButton onTap={save} />
      {args.kept ? <DiscardButton onTap={discard} /> : null}
    </SimplePage>
  );
}
