// The rows of the refuel form, each given the part of the form's view-model it shows and changes.
import { CommonViews } from '../../base/ui/common_views.tsx';
import { NUMBER_FIELDS } from '../../base/ui/input_formatters.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { h } from '../../base/ui/units.ts';
import { R } from '../../config/route_names.ts';
import { Station } from '../../model/index/place.ts';
import type { OillogCreateProvider } from '../../provider/log/oillog_create_provider.ts';
import { REMAIN_BUTTONS } from '../../provider/log/refuel_math.ts';
import { GRADES } from '../../../../shared/refuel_rules.ts';
import { Band, LabelRow, SelectButton } from './log_views.tsx';
import { LastForgotRow, OptionView, PercentView, TriangleView } from './record_rows.tsx';

export { HelpButton, MileageRow } from './record_rows.tsx';

/** Money, unit price and litres: each typed one works out the missing one. */
export function OillogOilvolumeInputView({
  vm,
}: {
  /**
   * Pick makes the compiler refuse any other member of the view-model here, so a row that needs
   * one more must name it in this list.
   */
  vm: Pick<
    OillogCreateProvider,
    'money' | 'price' | 'priceSource' | 'volume' | 'setMoney' | 'setPrice' | 'setVolume' | 'setTextController'
  >;
}) {
  // The column order matters: attach hands its three controllers on by position as money, price
  // and volume, so moving a column means moving the matching argument too. Only the litres are not
  // required, since they can be worked out from the other two.
  return (
    <TriangleView
      columns={[
        {
          title: '金额',
          unit: '(元)',
          required: true,
          formatters: NUMBER_FIELDS.money,
          text: vm.money,
          // The arrow keeps the call on vm; passing vm.setMoney by itself would detach the method
          // from its object.
          onChange: (t) => vm.setMoney(t),
        },
        {
          title: '单价',
          unit: '(元/L)',
          required: true,
          formatters: NUMBER_FIELDS.price,
          text: vm.price,
          onChange: (t) => vm.setPrice(t),
        },
        {
          title: '油量',
          unit: '(L)',
          required: false,
          formatters: NUMBER_FIELDS.litres,
          text: vm.volume,
          onChange: (t) => vm.setVolume(t),
        },
      ]}
      attach={(m, p, v) => vm.setTextController(m, p, v)}
      note={vm.priceSource}
    />
  );
}

/** The fuel left before filling: the percentage, four quick buttons and the slider. */
export function OillogLeftVolumeView({
  vm,
}: {
  vm: Pick<OillogCreateProvider, 'seekValue' | 'setSeekValue'>;
}) {
  // The quick buttons and the slider report through the same onChange and are drawn from the same
  // seekValue, so they cannot drift apart.
  return (
    <PercentView
      title="加油前剩余油量"
      value={vm.seekValue}
      buttons={REMAIN_BUTTONS}
      onChange={(v) => vm.setSeekValue(v)}
    />
  );
}

/** The grade and whether a refuel before this one went unrecorded. */
export function OillogBiaohaoView({
  vm,
}: {
  vm: Pick<OillogCreateProvider, 'biaohao' | 'setBiaohao' | 'lastForgot' | 'setLastForgot'>;
}) {
  // The "#" belongs to the button's text only: a grade 92 reads "92#", but setBiaohao receives the
  // plain entry of GRADES. Selection uses strict equality, so a stored grade that is not in
  // GRADES, or is of another type, leaves every button unselected.
  return (
    <Band style={{ marginTop: h(8) }}>
      <LabelRow label="标号">
        {GRADES.map((g) => (
          <SelectButton key={g} text={`${g}#`} selected={vm.biaohao === g} onTap={() => vm.setBiaohao(g)} />
        ))}
      </LabelRow>
      {CommonViews.divider()}
      <LastForgotRow id="oillog-last-forgot" checked={vm.lastForgot} onChange={(v) => vm.setLastForgot(v)} />
    </Band>
  );
}

/** The optional station and remark. */
export function OillogOptionView({
  vm,
}: {
  vm: Pick<OillogCreateProvider, 'stationName' | 'setStation' | 'remark' | 'setRemark'>;
}) {
  const nav = useNav();
  // The push is awaited because the picker hands its choice back as the result of the navigation.
  const pickStation = async () => {
    const picked = await nav.push(R.stationPicker);
    // Any result that is not a Station, such as none at all, leaves the form's present station as
    // it was. Name and id are set together, with an empty string for a missing one, so a new name
    // is never paired with the id of the station chosen before.
    if (picked instanceof Station) vm.setStation(picked.name ?? '', picked.pioId ?? '');
  };
  return (
    <OptionView
      place="加油站"
      name={vm.stationName}
      hint="请选择加油站"
      pick={pickStation}
      remark={vm.remark}
      setRemark={(t) => vm.setRemark(t)}
    />
  );
}
