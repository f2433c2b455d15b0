// The frame of a refuel's or a charge's form: its title, 删除 (an edit) or help (a new one), the line
// of a save kept on the device, the date and reading, the kind's own rows, 保存, and 放弃此记录 for a
// kept save. One tap saves or deletes once.
import type { ReactNode } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { useSaveOnce } from '../../base/ui/save_once.ts';
import { h } from '../../base/ui/units.ts';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import type { OutboxRow } from '../../base/store/local_db.ts';
import type { Car } from '../../model/car/car.ts';
import type { FormSave } from '../../provider/log/form_save.ts';
import { DiscardButton, KeptFormLine } from './kept_views.tsx';
import { Band, DateRow, DELETE_COLOR, SaveButton, showDatePick } from './log_views.tsx';
import { HelpButton, MileageRow } from './record_rows.tsx';

/** What the frame asks of the form's view-model. */
interface RecordForm {
  readonly editing: boolean;
  readonly date: Date;
  readonly writes: FormSave;
  readonly currentMil: string;
  readonly lastMil: number;
  setCurrentMil(text: string): void;
  setDate(date: Date): void;
  save(): Promise<boolean>;
  delete(nav: AppNavigator): Promise<boolean>;
}

export function RecordFormPage({
  kind,
  car,
  vm,
  kept,
  children,
}: {
  /** "加油" or "充电", in the title "新建加油(小白)". */
  kind: string;
  car: Car;
  vm: RecordForm;
  kept: OutboxRow | undefined;
  children: ReactNode;
}) {
  const nav = useNav();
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
      title={`${vm.editing ? '编辑' : '新建'}${kind}(${car.name ?? ''})`}
      actions={
        vm.editing
          ? [CommonViews.buildHeadRightButton('删除', remove, DELETE_COLOR)]
          : [<HelpButton key="help" size={22} />]
      }
    >
      <KeptFormLine row={kept} />
      <Band style={{ marginTop: h(8) }}>
        <DateRow date={vm.date} onTap={pickDate} />
        {CommonViews.divider()}
        <MileageRow vm={vm} />
      </Band>
      {children}
      <SaveButton onTap={save} />
      {kept ? <DiscardButton onTap={discard} /> : null}
    </SimplePage>
  );
}
