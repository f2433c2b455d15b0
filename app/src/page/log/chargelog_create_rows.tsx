// The rows of the charge form, each given the part of the form's view-model it shows and changes.
import { CommonViews } from '../../base/ui/common_views.tsx';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { NUMBER_FIELDS } from '../../base/ui/input_formatters.ts';
import { useNav } from '../../base/ui/navigator/navigator_view.tsx';
import { h, w } from '../../base/ui/units.ts';
import { R } from '../../config/route_names.ts';
import { Charger } from '../../model/index/place.ts';
import type { ChargelogCreateProvider } from '../../provider/log/chargelog_create_provider.ts';
import { PLACES, SOC_QUICK } from '../../../../shared/charge_rules.ts';
import { Band, SelectButton } from './log_views.tsx';
import { LastForgotRow, OptionView, PercentView, TriangleView } from './record_rows.tsx';

/** Money, price per kWh and kWh: each typed one works out the missing one. */
export function ChargeTriangleView({
  vm,
}: {
  vm: Pick<
    ChargelogCreateProvider,
    'money' | 'price' | 'kwh' | 'setMoney' | 'setPrice' | 'setKwh' | 'setTextController'
  >;
}) {
  // attach passes one controller per column, in the order of the array: money, price, kWh.
  // Reordering the columns without these parameters would tie a figure to the wrong field. Money
  // 19.5 and price 0.5, for instance, fill in 39.0 kWh.
  return (
    <TriangleView
      columns={[
        {
          title: '金额',
          unit: '(元)',
          required: true,
          formatters: NUMBER_FIELDS.money,
          text: vm.money,
          // Wrapped in an arrow function so that the method is called on vm; passed bare, it would
          // lose its this.
          onChange: (t) => vm.setMoney(t),
        },
        {
          title: '单价',
          unit: '(元/kWh)',
          required: true,
          formatters: NUMBER_FIELDS.kwhPrice,
          text: vm.price,
          onChange: (t) => vm.setPrice(t),
        },
        {
          title: '电量',
          unit: '(kWh)',
          required: true,
          formatters: NUMBER_FIELDS.kwh,
          text: vm.kwh,
          onChange: (t) => vm.setKwh(t),
        },
      ]}
      attach={(m, p, k) => vm.setTextController(m, p, k)}
    />
  );
}

/**
 * Pairs of label and value: a button that reads 20% sets the number 20. Built once, as both level
 * rows use the same list.
 */
const QUICK = SOC_QUICK.map((v) => [`${v}%`, v] as const);

/** The battery's charge level before and after, each with its quick buttons and slider. */
export function ChargeLevelsView({
  vm,
}: {
  vm: Pick<ChargelogCreateProvider, 'socBefore' | 'socAfter' | 'setLevel'>;
}) {
  // Each row sets its own level without looking at the other, so the form can hold a before level
  // that is equal to or above the after level. That pair is refused when the charge is saved, not
  // while it is being chosen.
  return (
    <>
      <PercentView
        title="充电前电量"
        value={vm.socBefore}
        buttons={QUICK}
        onChange={(v) => vm.setLevel('before', v)}
      />
      <PercentView
        title="充电后电量"
        value={vm.socAfter}
        buttons={QUICK}
        onChange={(v) => vm.setLevel('after', v)}
      />
    </>
  );
}

/** The way of charging, and whether a charge before this one went unrecorded. */
export function ChargePlaceView({
  vm,
}: {
  vm: Pick<ChargelogCreateProvider, 'place' | 'setPlace' | 'lastForgot' | 'setLastForgot'>;
}) {
  // vm.place is the index of a name in PLACES, so the order of that list is part of the stored
  // data and not just of the layout. The group takes its accessible name from the heading through
  // the id charge-place, which therefore has to be unique on the page.
  return (
    <Band style={{ marginTop: h(8) }}>
      <div role="group" aria-labelledby="charge-place" style={{ padding: `${h(12)} 0` }}>
        <div id="charge-place" style={{ ...DesignSystem.sub2, marginBottom: h(10) }}>
          充电方式
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: w(8) }}>
          {PLACES.map((name, i) => (
            <SelectButton
              key={name}
              text={name}
              selected={vm.place === i}
              onTap={() => vm.setPlace(i)}
              fill
            />
          ))}
        </div>
      </div>
      {CommonViews.divider()}
      <LastForgotRow id="charge-last-forgot" checked={vm.lastForgot} onChange={(v) => vm.setLastForgot(v)} />
    </Band>
  );
}

/** The optional charging station (picked from those nearby) and remark. */
export function ChargeOptionView({
  vm,
}: {
  vm: Pick<ChargelogCreateProvider, 'stationName' | 'setStation' | 'remark' | 'setRemark'>;
}) {
  const nav = useNav();
  const pick = async () => {
    const picked = await nav.push(R.chargerPicker);
    // The pushed route may end without a result, for example when the user goes back. The
    // instanceof check lets only a Charger through and otherwise leaves the station as it was. A
    // charger without a name sets an empty station name.
    if (picked instanceof Charger) vm.setStation(picked.name ?? '');
  };
  return (
    <OptionView
      place="充电站"
      name={vm.stationName}
      hint="请选择充电站"
      pick={pick}
      remark={vm.remark}
      setRemark={(t) => vm.setRemark(t)}
    />
  );
}
