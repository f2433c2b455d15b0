// The fuel consumption calculator: price, money or litres and mileage give consumption and cost.
import { useState } from 'react';
import { DesignSystem } from '../../../base/ui/design_system.ts';
import { color } from '../../../base/ui/palette.ts';
import { SimplePage } from '../../../base/ui/simple_page.tsx';
import { h, w } from '../../../base/ui/units.ts';
import { CalKind, emptyCalInputs, initialCalState, reCal, type CalInputs } from './calculator_logic.ts';

const ROWS: { kind: CalKind; field: keyof CalInputs; label: string; maxLength: number }[] = [
  { kind: CalKind.price, field: 'price', label: '当前油价(元/升)', maxLength: 6 },
  { kind: CalKind.money, field: 'money', label: '加了多少钱的油(元)', maxLength: 9 },
  { kind: CalKind.sheng, field: 'sheng', label: '或加了多少升油(升)', maxLength: 9 },
  { kind: CalKind.mileage, field: 'mileage', label: '行驶里程(公里)', maxLength: 11 },
];

const labelStyle = {
  ...DesignSystem.text2,
  color: color('text1'),
  padding: `${h(12)} ${w(16)} ${h(6)}`,
  margin: 0,
};
const valueRow = { background: color('card'), padding: `${h(10)} ${w(16)}` };

export default function CalculatorPage() {
  const [inputs, setInputs] = useState(emptyCalInputs);
  const [state, setState] = useState(initialCalState);

  const onEdit = (kind: CalKind, field: keyof CalInputs, text: string) => {
    const r = reCal({ ...inputs, [field]: text }, kind, text);
    setInputs(r.inputs);
    setState(r.state);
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
              maxLength={row.maxLength}
              value={inputs[row.field]}
              onChange={(e) => onEdit(row.kind, row.field, e.target.value)}
            />
          </div>
        </div>
      ))}
      <Result label="百公里油耗(升/百公里)" value={state.youhaoText} />
      <Result label="每公里价钱(元/公里)" value={state.costText} />
    </SimplePage>
  );
}

function Result({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <p style={labelStyle}>{label}</p>
      <div style={valueRow}>
        <output aria-label={label} style={{ ...DesignSystem.text2, color: color('text2') }}>
          {value}
        </output>
      </div>
    </div>
  );
}
