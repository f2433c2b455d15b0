// A switch of two or more parts side by side ("油耗 | 电耗", "燃油 | 电动") in a brand-coloured frame:
// the part chosen in the brand fill, each a button that says whether it is pressed.
import type { CSSProperties } from 'react';
import { DesignSystem } from './design_system.ts';
import { color } from './palette.ts';
import { h, w } from './units.ts';

export function SegmentedSwitch<K extends string>({
  label,
  options,
  value,
  onChange,
  textStyle = DesignSystem.sub2,
}: {
  /** What the switch chooses, for assistive technology. */
  label: string;
  options: readonly (readonly [K, string])[];
  value: K;
  onChange: (key: K) => void;
  textStyle?: CSSProperties;
}) {
  return (
    <span
      role="group"
      aria-label={label}
      style={{
        display: 'inline-flex',
        border: `1px solid ${color('primary')}`,
        borderRadius: w(4),
        overflow: 'hidden',
      }}
    >
      {options.map(([key, text]) => {
        const on = key === value;
        return (
          <button
            key={key}
            type="button"
            className="tap"
            aria-pressed={on}
            onClick={() => onChange(key)}
            style={{
              ...textStyle,
              color: on ? color('onFill') : color('text2'),
              background: on ? color('primaryFill') : 'transparent',
              border: 'none',
              padding: `${h(3)} ${w(12)}`,
            }}
          >
            {text}
          </button>
        );
      })}
    </span>
  );
}
