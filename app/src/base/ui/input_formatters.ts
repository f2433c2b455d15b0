/** A text field's value: its text and selection (both ends -1 when there is none). */
export interface EditValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export interface InputFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue;
}

export const emptyEditValue: EditValue = { text: '', selectionStart: -1, selectionEnd: -1 };

const collapsedAtEnd = (text: string): EditValue => ({
  text,
  selectionStart: text.length,
  selectionEnd: text.length,
});

const countPoints = (t: string) => t.split('.').length - 1;

/** Unit price (d.dd): rewrites every edit into a single integer digit and at most two decimals. */
export class YouhuiDigitsInputFormatter implements InputFormatter {
  private readonly allowed: RegExp;
  constructor(allowed: string | RegExp) {
    this.allowed = new RegExp(typeof allowed === 'string' ? allowed : allowed.source);
  }

  formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    return collapsedAtEnd(this.rewrite(newValue.text));
  }

  private rewrite(t: string): string {
    if (!this.allowed.test(t)) return '';
    if (t.startsWith('.')) return '0.';
    if (t.startsWith('00')) return t[0];
    const points = countPoints(t);
    if (points === 0 && t.length > 1) return t[0];
    if (points > 1) return t.slice(0, t.lastIndexOf('.'));
    if (points === 1 && t.length - t.indexOf('.') - 1 > 2) return t.slice(0, t.indexOf('.') + 3);
    return t;
  }
}

/** Volume: any integer digits and at most `precision` decimals; a bad edit is refused whole. */
export class PrecisionLimitFormatter implements InputFormatter {
  private readonly allowed: RegExp;
  constructor(
    readonly precision: number,
    allowed: string | RegExp,
  ) {
    this.allowed = new RegExp(typeof allowed === 'string' ? allowed : allowed.source);
  }

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const t = newValue.text;
    if (t === '') return emptyEditValue;
    if (!this.allowed.test(t) || t.startsWith('.') || t.startsWith('00')) return oldValue;
    if (t.includes('.') && (countPoints(t) > 1 || t.length - t.indexOf('.') - 1 > this.precision))
      return oldValue;
    return newValue;
  }
}
