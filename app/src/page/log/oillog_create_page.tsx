/*
 * Builds the refuel form by making one view-model from the route's arguments and handing it to the
 * shared frame and the row groups inside it. The rows write what is entered into that view-model,
 * and the frame saves or deletes through it.
 */
import { useEffect, useState } from 'react';
import { useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import type { OillogCreateArguments } from '../../navigation/route_args.ts';
import { OillogCreateProvider } from '../../provider/log/oillog_create_provider.ts';
import { useAppModels } from '../../provider/app_models.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import {
  OillogBiaohaoView,
  OillogLeftVolumeView,
  OillogOilvolumeInputView,
  OillogOptionView,
} from './oillog_create_rows.tsx';
import { RecordFormPage } from './record_form_page.tsx';

/** The form of one refuel: new for the car of the arguments, or the record to edit. */
export default function OillogCreatePage() {
  const args = useRouteArgs<OillogCreateArguments>();
  const { home } = useAppModels();
  // The initializer form keeps one view-model across redraws, so entered values are not lost;
  // later changes to the arguments do not rebuild it.
  const [vm] = useState(() => new OillogCreateProvider(args.car, args.log, home, args.kept));
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);

  return (
    <RecordFormPage kind="加油" car={args.car} vm={vm} kept={args.kept}>
      <OillogOilvolumeInputView vm={vm} />
      <OillogLeftVolumeView vm={vm} />
      <OillogBiaohaoView vm={vm} />
      <OillogOptionView vm={vm} />
    </RecordFormPage>
  );
}
