/*
 * Form for a car's name, energy kind, tank or battery size and optional registration date, used
 * both to create and to edit. The view-model, a CarCreateProvider, holds the energy kind and the
 * date and is watched for changes, while the three text fields live in controllers that are filled
 * once from its initial values and read back at save time. The energy kind decides which capacity
 * fields and which note appear. Save, delete and discard all go through the same useSaveOnce
 * guard.
 */
import { useEffect, useMemo, useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { CommonPicker } from '../../base/ui/dialog/common_picker.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LengthLimitFormatter, NUMBER_FIELDS } from '../../base/ui/input_formatters.ts';
import { useNav, useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { useSaveOnce } from '../../base/ui/save_once.ts';
import { h, w } from '../../base/ui/units.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import type { Car } from '../../model/car/car.ts';
import { CarCreateProvider } from '../../provider/log/car_create_provider.ts';
import { logTiming } from '../../provider/log/timing.ts';
import { TextController } from '../../provider/log/text_controller.ts';
import { useWatch } from '../../provider/mvvm/use_notifier.ts';
import {
  Band,
  DELETE_COLOR,
  FilteredInput,
  LabelRow,
  OptionalDateRow,
  SaveButton,
  Suffix,
  showDatePick,
} from './log_views.tsx';
import { useGProvider } from './log_models.ts';
import { DiscardButton, KeptFormLine } from './kept_views.tsx';
import { KeptCarArguments } from '../../navigation/route_args.ts';
import { TEXT_LIMITS } from '../../../../shared/limits.ts';
import { ENERGIES, ENERGY_KINDS, takesCharge, takesFuel } from '../../../../shared/car_rules.ts';

const NAME_FILTERS = [new LengthLimitFormatter(TEXT_LIMITS.carName)];
/** Registration dates reach back to cars on the road since then. */
const OLDEST_REGISTRATION = new Date(1950, 0, 1);

/** The note under the form: what the capacities given are used for. */
const NOTES = {
  fuel: '注意：油箱容量影响油耗和用车费用等计算',
  bev: '注意：电池容量影响电耗和用车费用等计算',
  both: '注意：油箱和电池容量影响油耗、电耗和用车费用等计算',
};

/** Creates a car (no argument) or edits and deletes the given one. */
export default function CarCreatePage() {
  const args = useRouteArgs<Car | KeptCarArguments | undefined>();
  // The route may carry nothing, a plain Car, or a KeptCarArguments that holds a kept form along
  // with its car. These two lines split that into kept and car; with no argument both are
  // undefined.
  const kept = args instanceof KeptCarArguments ? args.kept : undefined;
  const car = args instanceof KeptCarArguments ? args.car : args;
  const nav = useNav();
  const g = useGProvider();
  // Memoised so that redraws keep one view-model and the choices made in it. A new one is built
  // only when the car, the g object or the kept form changes.
  const vm = useWatch(useMemo(() => new CarCreateProvider(car, g, undefined, kept), [car, g, kept]));
  // Disposes a view-model when it is replaced as well as when the page unmounts.
  useEffect(() => () => vm.dispose(), [vm]);
  // The lazy initialiser reads the view-model on the first render only, so redraws don't reset
  // what the user typed. A replaced view-model would not refill these fields either.
  const [name] = useState(() => new TextController(vm.initialName));
  const [volume] = useState(() => new TextController(vm.initialVolume));
  const [battery] = useState(() => new TextController(vm.initialBattery));

  const once = useSaveOnce();
  // The texts are read when the save runs, not when the page renders. All three go in, even that
  // of a capacity field the chosen energy kind has hidden, because its controller keeps its text.
  const save = once(() => vm.save(name.text, volume.text, battery.text), undefined, logTiming.afterCarSave);
  const remove = once(() => vm.delete(nav), true);
  const discard = once(() => vm.writes.discard(nav), true);
  const pickEnergy = () =>
    CommonPicker.showSingleModalPicker(
      nav,
      ENERGY_KINDS.map((e) => ENERGIES[e]),
      (_picker, [i]) => {
        // The index points into ENERGY_KINDS, the list the shown labels were made from, so both
        // share one order. With an empty selection i is undefined, -1 finds nothing and the energy
        // kind stays as it was.
        const picked = ENERGY_KINDS[i ?? -1];
        if (picked) vm.setEnergy(picked);
      },
      '能源类型',
    );
  const pickRegistration = async () => {
    // A date with a time but no zone is read as local time, so 2020-05-01 stays 1 May. The bare
    // date would mean midnight UTC, which is still 30 April in zones west of it. With no date
    // stored the picker starts from today.
    const current = vm.registeredOn ? new Date(`${vm.registeredOn}T12:00:00`) : new Date();
    const d = await showDatePick(nav, current, OLDEST_REGISTRATION);
    // Leaving the picker without a date keeps the stored one; clearing goes through the row's
    // onClear.
    if (d) vm.setRegisteredOn(DateUtil.formatDate(d, 'yyyy-MM-dd'));
  };
  // When both flags are true the form shows both capacity fields and the joint note. When fuel is
  // false the note is the battery one, whatever charge says.
  const fuel = takesFuel(vm.energy);
  const charge = takesCharge(vm.energy);
  const valueButton = { ...DesignSystem.head5, background: 'none', border: 'none', padding: 0 };

  return (
    <SimplePage
      title={vm.title}
      actions={vm.editing ? [CommonViews.buildHeadRightButton('删除', remove, DELETE_COLOR)] : []}
    >
      <KeptFormLine row={kept} />
      <Band style={{ marginTop: h(12) }}>
        <LabelRow label="汽车名称">
          <FilteredInput
            controller={name}
            formatters={NAME_FILTERS}
            onChange={() => {}}
            hint="最多20个汉字"
            label="汽车名称"
          />
        </LabelRow>
        {CommonViews.divider()}
        <LabelRow label="能源类型">
          <button type="button" className="tap" onClick={() => void pickEnergy()} style={valueButton}>
            {ENERGIES[vm.energy]}
          </button>
        </LabelRow>
        {fuel ? (
          <>
            {CommonViews.divider()}
            <LabelRow label="油箱容积">
              <FilteredInput
                controller={volume}
                formatters={NUMBER_FIELDS.tank}
                onChange={() => {}}
                hint="最多三位整数"
                label="油箱容积"
                inputMode="numeric"
              />
              <Suffix>L</Suffix>
            </LabelRow>
          </>
        ) : null}
        {charge ? (
          <>
            {CommonViews.divider()}
            <LabelRow label="电池容量(kWh)">
              <FilteredInput
                controller={battery}
                formatters={NUMBER_FIELDS.battery}
                onChange={() => {}}
                hint="1到200，可带一位小数"
                label="电池容量(kWh)"
                inputMode="decimal"
              />
              <Suffix>kWh</Suffix>
            </LabelRow>
          </>
        ) : null}
        {CommonViews.divider()}
        <OptionalDateRow
          label="上牌日期"
          date={vm.registeredOn}
          hint="选填，用于年检提醒"
          onPick={pickRegistration}
          onClear={() => vm.setRegisteredOn(undefined)}
        />
      </Band>
      <p style={{ ...DesignSystem.text3, margin: `${h(10)} ${w(16)} 0` }}>
        {fuel && charge ? NOTES.both : fuel ? NOTES.fuel : NOTES.bev}
      </p>
      <SaveButton onTap={save} />
      {kept ? <DiscardButton onTap={discard} /> : null}
    </SimplePage>
  );
}
