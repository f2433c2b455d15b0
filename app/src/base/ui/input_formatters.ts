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

/** Unit price (dd.dd): rewrites every edit into at most two integer digits and two decimals. */
export class YouhuiDigitsInputFormatter implements InputFormatter {
  /** Fuel is sold from a few yuan to over ten (98# in 海南 10.81), never a hundred. */
  static readonly integerDigits = 2;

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
    // No leading zero before another digit: 00 and 05 give 0.
    if (/^0\d/.test(t)) return '0';
    const points = countPoints(t);
    const digits = YouhuiDigitsInputFormatter.integerDigits;
    if (points === 0 && t.length > digits) return t.slice(0, digits);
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
