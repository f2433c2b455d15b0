import { useEffect, useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { useNav, useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { useSaveOnce } from '../../base/ui/save_once.ts';
import { h } from '../../base/ui/units.ts';
import type { ChargelogCreateArguments } from '../../navigation/route_args.ts';
import { ChargelogCreateProvider } from '../../provider/log/chargelog_create_provider.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import {
  ChargeLevelsView,
  ChargeOptionView,
  ChargePlaceView,
  ChargeTriangleView,
} from './chargelog_create_rows.tsx';
import { Band, DateRow, DELETE_COLOR, SaveButton, showDatePick } from './log_views.tsx';
import { HelpButton, MileageRow } from './record_rows.tsx';
import { DiscardButton, KeptFormLine } from './kept_views.tsx';

/** The form of one charge: new for the car of the arguments, or the record to edit. */
export default function ChargelogCreatePage() {
  const args = useRouteArgs<ChargelogCreateArguments>();
  const nav = useNav();
  const [vm] = useState(() => new ChargelogCreateProvider(args.car, args.log, args.kept));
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
      title={`${vm.editing ? '编辑充电(' : '新建充电('}${args.car.name ?? ''})`}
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
      <ChargeTriangleView vm={vm} />
      <ChargeLevelsView vm={vm} />
      <ChargePlaceView vm={vm} />
      <ChargeOptionView vm={vm} />
      <SaveButton onTap={save} />
      {args.kept ? <DiscardButton onTap={discard} /> : null}
    </SimplePage>
  );
}
