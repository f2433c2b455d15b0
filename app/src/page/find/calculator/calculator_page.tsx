// The fuel consumption calculator: price, money or litres and mileage give consumption and cost; in
// its electric mode kWh per 100 km, distance and price per kWh give the trip's cost beside a fuel car's.
import { useEffect, useState } from 'react';
import { SegmentedSwitch } from '../../../base/ui/segmented_switch.tsx';
import { energyOf } from '../../../model/car/car.ts';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { NUMBER_FIELDS, editText, type InputFormatter } from '../../../base/ui/input_formatters.ts';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import { numText, numValue } from '../../../base/util/json.ts';
import { takesCharge } from '../../../../../shared/car_rules.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { CalculatorProvider } from '../../../provider/find/calculator_provider.ts';
import { todaysPrice } from '../../../provider/main/todays_price.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { CalKind, reCal, startingCal, youhaoComparison, type CalInputs } from './calculator_logic.ts';
import {
  electricCost,
  emptyElectricInputs,
  fuelBaseline,
  fuelComparison,
  type ElectricInputs,
} from './electric_logic.ts';

const ROWS: { kind: CalKind; field: keyof CalInputs; label: string; filters: readonly InputFormatter[] }[] = [
  { kind: CalKind.price, field: 'price', label: '当前油价(元/升)', filters: NUMBER_FIELDS.calculator(6) },
  { kind: CalKind.money, field: 'money', label: '加了多少钱的油(元)', filters: NUMBER_FIELDS.calculator(9) },
  { kind: CalKind.sheng, field: 'sheng', label: '或加了多少升油(升)', filters: NUMBER_FIELDS.calculator(9) },
  { kind: CalKind.mileage, field: 'mileage', label: '行驶里程(公里)', filters: NUMBER_FIELDS.calculator(11) },
];

const labelStyle = {
  ...DesignSystem.text2,
  color: color('text1'),
  padding: `${h(12)} ${w(16)} ${h(6)}`,
  margin: 0,
};
const valueRow = { background: color('card'), padding: `${h(10)} ${w(16)}` };

type Mode = 'fuel' | 'electric';

/** The two modes; a battery car's owner meets the electric one first. */
export default function CalculatorPage() {
  const { g } = useAppModels();
  const [mode, setMode] = useState<Mode>(() =>
    g.user && energyOf(g.currentCar) === 'bev' ? 'electric' : 'fuel',
  );
  return (
    <SimplePage title="油耗计算器">
      <div style={{ padding: `${h(12)} ${w(16)} ${h(4)}`, display: 'flex', justifyContent: 'center' }}>
        <SegmentedSwitch
          label="燃油 | 电动"
          options={[
            ['fuel', '燃油'],
            ['electric', '电动'],
          ]}
          value={mode}
          onChange={setMode}
        />
      </div>
      {mode === 'fuel' ? <FuelCalculator /> : <ElectricCalculator />}
    </SimplePage>
  );
}

function FuelCalculator() {
  const { g, home } = useAppModels();
  useWatch(g);
  useWatch(home);
  const [vm] = useState(() => new CalculatorProvider());
  useEffect(() => () => vm.dispose(), [vm]);
  useWatch(vm);
  const carId = g.user ? g.currentCar?.id : undefined;
  useEffect(() => void vm.loadGrade(carId), [vm, carId]);
  const todays = todaysPrice(home, vm.grade);
  const today = todays?.text;
  // `typed` lives in the same state, so that a late price never replaces what was typed before it
  const [{ inputs, state }, setCal] = useState(() => ({ ...startingCal(today), typed: false }));
  // Until something is typed, the price follows today's as the home data and the car's grade arrive.
  useEffect(() => {
    if (today !== undefined) setCal((c) => (c.typed ? c : { ...startingCal(today), typed: false }));
  }, [today]);
  const average = g.user ? numValue(g.currentCar?.avgYouhao) : undefined;
  const priceSource = inputs.price !== '' && inputs.price === today ? todays?.source : undefined;

  const onEdit = (row: (typeof ROWS)[number], edited: string) => {
    const { kind, field } = row;
    // from the state as it is now (edits in quick succession each keep the one before); a refused edit
    // leaves the state as it was, and the field shows it again
    setCal((c) => {
      const text = editText(c.inputs[field], edited, row.filters);
      return text === c.inputs[field]
        ? c
        : { ...reCal({ ...c.inputs, [field]: text }, kind, text), typed: true };
    });
  };

  return (
    <>
      {ROWS.map((row) => (
        <InputRow
          key={row.field}
          id={`cal-${row.field}`}
          label={row.label}
          value={inputs[row.field]}
          onChange={(t) => onEdit(row, t)}
          note={row.field === 'price' ? priceSource : undefined}
        />
      ))}
      <Result
        label="百公里油耗(升/百公里)"
        value={state.youhaoText}
        notes={[youhaoComparison(state.youhaoText, average, g.currentCar?.name)]}
      />
      <Result label="每公里价钱(元/公里)" value={state.costText} />
    </>
  );
}

const ELECTRIC_ROWS: { field: keyof ElectricInputs; label: string; filters: readonly InputFormatter[] }[] = [
  { field: 'dianhao', label: '百公里电耗(kWh/百公里)', filters: NUMBER_FIELDS.calculator(6) },
  { field: 'mileage', label: '行驶里程(公里)', filters: NUMBER_FIELDS.calculator(11) },
  { field: 'price', label: '电价(元/kWh)', filters: NUMBER_FIELDS.kwhPrice },
];

function ElectricCalculator() {
  const { g, home } = useAppModels();
  useWatch(g);
  useWatch(home);
  const [{ inputs }, setCal] = useState(() => ({ inputs: emptyElectricInputs(), typed: false }));
  // Until something is typed, the consumption is the current car's own average, when it charges.
  const own = g.user && takesCharge(energyOf(g.currentCar)) ? numText(g.currentCar?.avgDianhao) : '';
  useEffect(() => {
    setCal((c) => (c.typed ? c : { inputs: { ...c.inputs, dianhao: own }, typed: false }));
  }, [own]);
  const cost = electricCost(inputs);
  const baseline = fuelBaseline(g.user ? g.cars : [], g.currentCar);
  const fuel = fuelComparison(inputs.mileage, todaysPrice(home, 92), baseline);
  const onEdit = (row: (typeof ELECTRIC_ROWS)[number], edited: string) => {
    setCal((c) => {
      const text = editText(c.inputs[row.field], edited, row.filters);
      return text === c.inputs[row.field] ? c : { inputs: { ...c.inputs, [row.field]: text }, typed: true };
    });
  };
  return (
    <>
      {ELECTRIC_ROWS.map((row) => (
        <InputRow
          key={row.field}
          id={`cal-e-${row.field}`}
          label={row.label}
          value={inputs[row.field]}
          onChange={(t) => onEdit(row, t)}
        />
      ))}
      <Result label="电费(元)" value={cost.costText} notes={[fuel?.text, fuel?.basis]} />
      <Result label="每公里价钱(元/公里)" value={cost.perKmText} />
    </>
  );
}

/** A labelled number field, with a small line under it when `note` is given. */
function InputRow({
  id,
  label,
  value,
  onChange,
  note,
}: {
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  note?: string;
}) {
  return (
    <div>
      <label htmlFor={id} style={{ ...labelStyle, display: 'block' }}>
        {label}
      </label>
      <div style={valueRow}>
        <input
          id={id}
          {...DesignSystem.inputDecoration('')}
          style={{ ...DesignSystem.inputStyle, width: '100%', textAlign: 'left' }}
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        {note ? <Note>{note}</Note> : null}
      </div>
    </div>
  );
}

/** A result with the lines under it that are given (a comparison, what it assumes). */
function Result({
  label,
  value,
  notes = [],
}: {
  label: string;
  value: string;
  notes?: (string | undefined)[];
}) {
  return (
    <div>
      <p style={labelStyle}>{label}</p>
      <div style={valueRow}>
        <output aria-label={label} style={{ ...DesignSystem.text2, color: color('text2') }}>
          {value}
        </output>
        {notes.map((n, i) => (n ? <Note key={i}>{n}</Note> : null))}
      </div>
    </div>
  );
}

/** A small line under a field or a result. */
function Note({ children }: { children: string }) {
  return <p style={{ ...DesignSystem.text3, margin: `${h(6)} 0 0` }}>{children}</p>;
}
