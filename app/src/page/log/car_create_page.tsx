import { useMemo, useState } from 'react';
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { LengthLimitFormatter, NUMBER_FIELDS } from '../../base/ui/input_formatters.ts';
import { useNav, useRouteArgs } from '../../base/ui/navigator/navigator_view.tsx';
import { SimplePage } from '../../base/ui/simple_page.tsx';
import { useSaveOnce } from '../../base/ui/save_once.ts';
import { h, w } from '../../base/ui/units.ts';
import type { Car } from '../../model/car/car.ts';
import { CarCreateProvider } from '../../provider/log/car_create_provider.ts';
import { logTiming } from '../../provider/log/timing.ts';
import { TextController } from '../../provider/log/text_controller.ts';
import { Band, DELETE_COLOR, FilteredInput, LabelRow, SaveButton, Suffix } from './log_views.tsx';
import { useGProvider } from './log_models.ts';
import { DiscardButton, KeptFormLine } from './kept_views.tsx';
import { KeptCarArguments } from '../../navigation/route_args.ts';
import { TEXT_LIMITS } from '../../../../shared/limits.ts';

const NAME_FILTERS = [new LengthLimitFormatter(TEXT_LIMITS.carName)];

/** Creates a car (no argument) or edits and deletes the given one. */
export default function CarCreatePage() {
  const args = useRouteArgs<Car | KeptCarArguments | undefined>();
  const kept = args instanceof KeptCarArguments ? args.kept : undefined;
  const car = args instanceof KeptCarArguments ? args.car : args;
  const nav = useNav();
  const g = useGProvider();
  const vm = useMemo(() => new CarCreateProvider(car, g, kept), [car, g, kept]);
  const [name] = useState(() => new TextController(vm.initialName));
  const [volume] = useState(() => new TextController(vm.initialVolume));

  const once = useSaveOnce();
  const save = once(() => vm.save(name.text, volume.text), undefined, logTiming.afterCarSave);
  const remove = once(() => vm.delete(nav), true);
  const discard = once(() => vm.writes.discard(nav), true);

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
      </Band>
      <p style={{ ...DesignSystem.text3, margin: `${h(10)} ${w(16)} 0` }}>
        注意：油箱容量影响油耗和用车费用等计算
      </p>
      <SaveButton onTap={save} />
      {kept ? <DiscardButton onTap={discard} /> : null}
    </SimplePage>
  );
}
