// The fuel consumption calculator: price, money or litres and mileage give consumption and cost.
import { useEffect, useState } from 'react';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { NUMBER_FIELDS, editText, type InputFormatter } from '../../../base/ui/input_formatters.ts';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import { numValue } from '../../../base/util/json.ts';
import { useAppModels } from '../../../provider/app_models.ts';
import { CalculatorProvider } from '../../../provider/find/calculator_provider.ts';
import { todaysPrice } from '../../../provider/main/todays_price.ts';
import { useWatch } from '../../../provider/mvvm/use_notifier.ts';
import { CalKind, reCal, startingCal, youhaoComparison, type CalInputs } from './calculator_logic.ts';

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

export default function CalculatorPage() {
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
  const [{ inputs, state }, setCal] = useState(() => startingCal(today));
  const [typed, setTyped] = useState(false);
  // Until something is typed, the price follows today's as the home data and the car's grade arrive.
  useEffect(() => {
    if (!typed && today !== undefined) setCal(startingCal(today));
  }, [typed, today]);
  const average = g.user ? numValue(g.currentCar?.avgYouhao) : undefined;
  const priceSource = inputs.price !== '' && inputs.price === today ? todays?.source : undefined;

  const onEdit = (row: (typeof ROWS)[number], edited: string) => {
    const { kind, field } = row;
    // a refused edit leaves the state as it was, and the field shows it again
    const text = editText(inputs[field], edited, row.filters);
    if (text === inputs[field]) return;
    setTyped(true);
    setCal(reCal({ ...inputs, [field]: text }, kind, text));
  };

  return (
    <SimplePage title="油耗计算器">
      {ROWS.map((row) => (
        <div key={row.field}>
          <label htmlFor={`cal-${row.field}`} style={{ ...labelStyle, display: 'block' }}>
            {row.label}
          </label>
          <div style={valueRow}>
            <input
              id={`cal-${row.field}`}
              {...DesignSystem.inputDecoration('')}
              style={{ ...DesignSystem.inputStyle, width: '100%', textAlign: 'left' }}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              value={inputs[row.field]}
              onChange={(e) => onEdit(row, e.target.value)}
            />
            {row.field === 'price' && priceSource ? <Note>{priceSource}</Note> : null}
          </div>
        </div>
      ))}
      <Result
        label="百公里油耗(升/百公里)"
        value={state.youhaoText}
        note={youhaoComparison(state.youhaoText, average, g.currentCar?.name)}
      />
      <Result label="每公里价钱(元/公里)" value={state.costText} />
    </SimplePage>
  );
}

function Result({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <div>
      <p style={labelStyle}>{label}</p>
      <div style={valueRow}>
        <output aria-label={label} style={{ ...DesignSystem.text2, color: color('text2') }}>
          {value}
        </output>
        {note ? <Note>{note}</Note> : null}
      </div>
    </div>
  );
}

/** A small line under a field or a result. */
function Note({ children }: { children: string }) {
  return <p style={{ ...DesignSystem.text3, margin: `${h(6)} 0 0` }}>{children}</p>;
}
