// Pieces the log forms share: bands, label rows, select buttons, filtered inputs, the date picker.
import DatePicker from 'antd-mobile/es/components/date-picker';
import { useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DesignSystem } from '../../base/ui/design_system.ts';
import { applyFormatters, type EditValue, type InputFormatter } from '../../base/ui/input_formatters.ts';
import type { AppNavigator } from '../../base/ui/navigator/app_navigator.ts';
import { color } from '../../base/ui/palette.ts';
import { h, w } from '../../base/ui/units.ts';
import { DateUtil } from '../../base/util/date_util.ts';
import { clampDate, pickRange, withTimeOf } from '../../provider/log/date_range.ts';
import type { TextController } from '../../provider/log/text_controller.ts';
import { TEXT_LIMITS, editWithin } from '../../../../shared/limits.ts';
import { sheetTitle } from '../../base/ui/dialog/common_picker.tsx';

/** A card-coloured band across the page. */
export function Band({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ background: color('card'), padding: `0 ${w(16)}`, ...style }}>{children}</div>;
}

/** A label on the left and its control on the right. */
export function LabelRow({
  label,
  children,
  star,
}: {
  label: ReactNode;
  children?: ReactNode;
  star?: boolean;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: h(52), gap: w(8) }}>
      <span style={{ ...DesignSystem.sub2, flex: 'none' }}>
        {label}
        {star ? requiredMark : null}
      </span>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: w(8),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The unit after an input ("公里", "L", "元"), never wrapped. */
export function Suffix({ children }: { children: ReactNode }) {
  return <span style={{ ...DesignSystem.sub2, flex: 'none', whiteSpace: 'nowrap' }}>{children}</span>;
}

/** A small line heading above a band. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <div style={{ ...DesignSystem.text3, padding: `${h(12)} ${w(16)} ${h(6)}` }}>{children}</div>;
}

/**
 * A select button: brand fill and white text when selected, input fill and secondary text otherwise;
 * `fill` spreads it over its cell.
 */
export function SelectButton({
  text,
  selected,
  onTap,
  square,
  fill,
}: {
  text: string;
  selected: boolean;
  onTap: () => void;
  square?: boolean;
  fill?: boolean;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className="tap"
      style={{
        ...DesignSystem.text2,
        color: selected ? color('onFill') : color('text2'),
        background: selected ? color('primaryFill') : color('fill'),
        border: 'none',
        borderRadius: square ? 0 : w(4),
        padding: `${h(5)} ${w(10)}`,
        minWidth: w(48),
        ...(fill ? { width: '100%', padding: `${h(8)} ${w(6)}` } : {}),
      }}
    >
      {text}
    </button>
  );
}

/** The "保存" button at the foot of a form. */
export function SaveButton({ onTap }: { onTap: () => unknown }) {
  return (
    <div style={{ padding: `${h(24)} ${w(16)} calc(${h(16)} + env(safe-area-inset-bottom, 0px))` }}>
      <button
        type="button"
        className="tap"
        onClick={() => void onTap()}
        style={{ ...DesignSystem.solidBtnStyle(), width: '100%' }}
      >
        保存
      </button>
    </div>
  );
}

/** The red star after the label of a field that must be filled. */
export const requiredMark = <span style={{ color: color('red') }}>*</span>;

/** The red "删除" app-bar action of an edit form. */
export const DELETE_COLOR = color('red');

export interface FilteredInputProps {
  controller: TextController;
  formatters: readonly InputFormatter[];
  onChange: (text: string) => void;
  hint: string;
  label: string;
  inputMode?: 'numeric' | 'decimal' | 'text';
  align?: 'left' | 'right' | 'center';
  style?: CSSProperties;
}

/** A one-line input whose text lives in a controller and passes the field's filters on every edit. */
export function FilteredInput({
  controller,
  formatters,
  onChange,
  hint,
  label,
  inputMode,
  align,
  style,
}: FilteredInputProps) {
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  return (
    <input
      className="ds-input"
      aria-label={label}
      placeholder={hint}
      inputMode={inputMode}
      value={controller.text}
      style={{ textAlign: align ?? 'right', minWidth: 0, width: '100%', padding: `${h(6)} 0`, ...style }}
      onChange={(e) => {
        const el = e.currentTarget;
        const old: EditValue = {
          text: controller.text,
          selectionStart: controller.text.length,
          selectionEnd: controller.text.length,
        };
        const next: EditValue = {
          text: el.value,
          selectionStart: el.selectionStart ?? -1,
          selectionEnd: el.selectionEnd ?? -1,
        };
        const out = applyFormatters(old, next, formatters);
        if (out.text === controller.text) {
          // Refused: put the old text back in the element.
          el.value = controller.text;
          return;
        }
        controller.text = out.text;
        onChange(out.text);
      }}
    />
  );
}

/** A day that may be left out: the day picked (or `hint`), a tap picks another, "清除" takes it out. */
export function OptionalDateRow({
  label,
  date,
  hint,
  onPick,
  onClear,
}: {
  label: string;
  /** yyyy-MM-dd; none when not given. */
  date: string | undefined;
  hint: string;
  onPick: () => unknown;
  onClear: () => void;
}) {
  return (
    <LabelRow label={label}>
      <button
        type="button"
        className="tap"
        onClick={() => void onPick()}
        style={{
          ...DesignSystem.head5,
          background: 'none',
          border: 'none',
          padding: 0,
          color: date ? color('text1') : color('text3'),
        }}
      >
        {date ?? hint}
      </button>
      {date ? (
        <button
          type="button"
          className="tap"
          onClick={onClear}
          style={{ ...DesignSystem.text2, background: 'none', border: 'none', padding: 0 }}
        >
          清除
        </button>
      ) : null}
    </LabelRow>
  );
}

/** A label, a field of whole numbers and its unit. */
export function NumberRow({
  label,
  controller,
  formatters,
  hint,
  unit,
  onChange = () => {},
  fieldLabel = label,
}: {
  label: string;
  controller: TextController;
  formatters: readonly InputFormatter[];
  hint: string;
  unit: string;
  onChange?: (text: string) => void;
  /** The field's own name, when the label alone does not tell it. */
  fieldLabel?: string;
}) {
  return (
    <LabelRow label={label}>
      <FilteredInput
        controller={controller}
        formatters={formatters}
        onChange={onChange}
        hint={hint}
        label={fieldLabel}
        inputMode="numeric"
      />
      <Suffix>{unit}</Suffix>
    </LabelRow>
  );
}

/** A tall multi-line note field, at most TEXT_LIMITS.remark characters. */
export function RemarkInput({
  initial,
  hint,
  onChange,
}: {
  initial: string;
  hint: string;
  onChange: (text: string) => void;
}) {
  const last = useRef(initial);
  return (
    <textarea
      className="ds-input"
      aria-label={hint}
      placeholder={hint}
      defaultValue={initial}
      rows={4}
      onChange={(e) => {
        const el = e.currentTarget;
        const text = editWithin(last.current, el.value, TEXT_LIMITS.remark);
        if (text !== el.value) el.value = text;
        last.current = text;
        onChange(text);
      }}
      style={{
        width: '100%',
        resize: 'none',
        padding: `${h(10)} 0`,
        maxHeight: '15em',
        boxSizing: 'border-box',
      }}
    />
  );
}

/** The date row: "日期时间" and the date as yyyy-MM-dd; a tap opens the picker. */
export function DateRow({ date, onTap }: { date: Date; onTap: () => void }) {
  return (
    <LabelRow label="日期时间">
      <button
        type="button"
        className="tap"
        onClick={onTap}
        style={{ ...DesignSystem.head5, background: 'none', border: 'none', padding: 0 }}
      >
        {DateUtil.formatDate(date)}
      </button>
    </LabelRow>
  );
}

const dateLabel = (kind: string, value: number) =>
  kind === 'year'
    ? `${value}年`
    : kind === 'month'
      ? `${value}月`
      : kind === 'day'
        ? `${value}日`
        : String(value);

/**
 * The bottom-sheet date picker: year, month and day, from 1 January ten years back (or `from`) to now
 * (or `to`), starting at `current`. Resolves with the picked day at the time of day of `current`, or
 * none when cancelled.
 */
export async function showDatePick(
  nav: AppNavigator,
  current: Date,
  from?: Date,
  to?: Date,
): Promise<Date | undefined> {
  const range = { ...pickRange(new Date()), ...(from ? { min: from } : {}), ...(to ? { max: to } : {}) };
  const picked = await nav.showOverlay<Date>((close) => (
    <DatePicker
      visible
      className="common-picker"
      title={sheetTitle('选择日期')}
      precision="day"
      min={range.min}
      max={range.max}
      defaultValue={clampDate(current, range)}
      renderLabel={dateLabel}
      cancelText="取消"
      confirmText="确定"
      onClose={() => close()}
      onConfirm={(v) => close(v)}
    />
  )).result;
  return picked ? withTimeOf(picked, current) : undefined;
}
