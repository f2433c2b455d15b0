// The list row of the account pages: a label at the left and, at the right, a value, a chevron or a mark.
import type { ReactNode } from 'react';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { ChevronRightIcon } from '../../base/ui/icons.tsx';
import { LimitGestureDetector } from '../../base/ui/limit_gesture_detector.tsx';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';

export function Chevron() {
  return <ChevronRightIcon size={18} color={color('text3')} />;
}

export function SettingRow({
  label,
  onTap,
  trailing,
}: {
  label: string;
  onTap: () => unknown;
  /** What stands at the right: a value text, the chevron, a selection mark. */
  trailing?: ReactNode;
}) {
  return (
    <LimitGestureDetector
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        minHeight: h(54),
        padding: `${h(14)} ${w(16)}`,
        background: color('card'),
      }}
    >
      <span style={{ ...DesignSystem.text1, color: color('text2'), flex: 1 }}>{label}</span>
      {trailing}
    </LimitGestureDetector>
  );
}

/** A value text at the right of a row. */
export function RowValue({ text, kind }: { text: string; kind: 'text2' | 'text3' }) {
  return <span style={{ ...DesignSystem[kind], color: color('text3') }}>{text}</span>;
}

export function Gap() {
  return <div style={{ height: h(8), flex: 'none' }} />;
}
