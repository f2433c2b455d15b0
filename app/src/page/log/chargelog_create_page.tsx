/*
 * Connects one ChargelogCreateProvider to the shared record form. The four groups of charge rows
 * and RecordFormPage all get the same object, and watching it here redraws them together.
 */
import { useEffect, useState } from 'react';
import { useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import type { ChargelogCreateArguments } from '../../navigation/route_args.ts';
import { ChargelogCreateProvider } from '../../provider/log/chargelog_create_provider.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import {
  ChargeLevelsView,
  ChargeOptionView,
  ChargePlaceView,
  ChargeTriangleView,
} from './chargelog_create_rows.tsx';
import { RecordFormPage } from './record_form_page.tsx';

/** The form of one charge: new for the car of the arguments, or the record to edit. */
export default function ChargelogCreatePage() {
  const args = useRouteArgs<ChargelogCreateArguments>();
  // useState keeps the first view-model for as long as the page is mounted, so input survives
  // redraws; changed arguments alone would not replace it.
  const [vm] = useState(() => new ChargelogCreateProvider(args.car, args.log, args.kept));
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);

  return (
    <RecordFormPage kind="充电" car={args.car} vm={vm} kept={args.kept}>
      <ChargeTriangleView vm={vm} />
      <ChargeLevelsView vm={vm} />
      <ChargePlaceView vm={vm} />
      <ChargeOptionView vm={vm} />
    </RecordFormPage>
  );
}
