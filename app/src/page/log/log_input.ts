import { editWithin } from '../../../../shared/limits.ts';
import type { EditValue, InputFormatter } from '../../base/ui/input_formatters.ts';

/** The length limit a field applies before its other filters: a longer edit is cut (or refused at the limit). */
export class LengthLimitFormatter implements InputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = editWithin(oldValue.text, newValue.text, this.maxLength);
    if (text === newValue.text) return newValue;
    if (text === oldValue.text) return oldValue;
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}

/** Drops every character outside `allowed` (a one-character pattern). */
export class AllowFormatter implements InputFormatter {
  private readonly allowed: RegExp;
  constructor(allowed: string) {
    this.allowed = new RegExp(allowed);
  }

  formatEditUpdate(_old: EditValue, newValue: EditValue): EditValue {
    const text = [...newValue.text].filter((c) => this.allowed.test(c)).join('');
    if (text === newValue.text) return newValue;
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}

/** Runs an edit through the field's filters in order. */
export function applyFormatters(
  oldValue: EditValue,
  newValue: EditValue,
  formatters: readonly InputFormatter[],
): EditValue {
  return formatters.reduce((v, f) => f.formatEditUpdate(oldValue, v), newValue);
}

/** Types `keys` one by one into a field with these filters, starting from `start`. */
export function typeInto(start: string, keys: string, formatters: readonly InputFormatter[]): string {
  let text = start;
  for (const k of keys) {
    const old = { text, selectionStart: text.length, selectionEnd: text.length };
    const next = text + k;
    text = applyFormatters(
      old,
      { text: next, selectionStart: next.length, selectionEnd: next.length },
      formatters,
    ).text;
  }
  return text;
}
