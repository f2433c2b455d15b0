// The filters a text field runs each edit through, and the filters of every number field of the app.
import { editWithin } from '../../../../shared/limits.ts';
import { asciiNumber, mayBeNumber } from '../util/typed_number.ts';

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
  /** `decimals`: fuel is priced to the fen; electricity tariffs to four places (0.4883 元/kWh). */
  constructor(
    allowed: string | RegExp,
    private readonly decimals = 2,
  ) {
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
    if (points === 1 && t.length - t.indexOf('.') - 1 > this.decimals)
      return t.slice(0, t.indexOf('.') + 1 + this.decimals);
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

/** The length limit a field applies before its other filters: a longer edit is cut (or refused at the limit). */
export class LengthLimitFormatter implements InputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = editWithin(oldValue.text, newValue.text, this.maxLength);
    if (text === newValue.text) return newValue;
    if (text === oldValue.text) return oldValue;
    return collapsedAtEnd(text);
  }
}

/**
 * The first filter of a number field: digits and points as people type them become the ASCII ones
 * (７．５ and 7,5 are 7.5, see `asciiNumber`); an edit that then holds anything else (a sign, an
 * exponent, a letter, a second point) is refused whole, so nothing typed is silently dropped.
 */
export class NumberFormatter implements InputFormatter {
  /** `point`: whether the field takes a decimal point. */
  constructor(readonly point: boolean) {}

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = asciiNumber(newValue.text);
    if (!mayBeNumber(text, this.point)) return oldValue;
    if (text === newValue.text) return newValue;
    const at = (i: number) => Math.min(i, text.length);
    return { text, selectionStart: at(newValue.selectionStart), selectionEnd: at(newValue.selectionEnd) };
  }
}

const integer = new NumberFormatter(false);
const decimal = new NumberFormatter(true);
/** Yuan to the fen, litres to the hundredth: a comma before three digits ("1,000") is no decimal point. */
const hundredths = new PrecisionLimitFormatter(2, '[0-9.]');

/** Every number field of the app by what it holds: its filters, in order. */
export const NUMBER_FIELDS = {
  /** An odometer reading, whole kilometres ("当前里程"). */
  mileage: [new LengthLimitFormatter(11), integer],
  /** A reminder's repetition in months, three digits ("每隔月数"). */
  months: [integer, new LengthLimitFormatter(3)],
  /** A reminder's repetition in kilometres, seven digits ("每隔公里数"). */
  kilometres: [integer, new LengthLimitFormatter(7)],
  /** A tank, whole litres, three digits ("油箱容积"). */
  tank: [integer, new LengthLimitFormatter(3)],
  /** A battery, kWh with one decimal, up to 200 ("电池容量"). */
  battery: [decimal, new PrecisionLimitFormatter(1, '[0-9.]'), new LengthLimitFormatter(5)],
  /** What a refuel cost ("金额"). */
  money: [new LengthLimitFormatter(9), decimal, hundredths],
  /** A unit price: two integer digits and two decimals ("单价"). */
  price: [
    new LengthLimitFormatter(9),
    decimal,
    new YouhuiDigitsInputFormatter('[0-9.]'),
    new LengthLimitFormatter(6),
  ],
  /** A price per kWh: two integer digits and four decimals, as tariffs are set ("单价" of a charge). */
  kwhPrice: [
    new LengthLimitFormatter(9),
    decimal,
    new YouhuiDigitsInputFormatter('[0-9.]', 4),
    new LengthLimitFormatter(7),
  ],
  /** Litres filled ("油量"). */
  litres: [new LengthLimitFormatter(9), decimal, hundredths],
  /** kWh charged ("电量"), as litres are typed. */
  kwh: [new LengthLimitFormatter(9), decimal, hundredths],
  /** An expense or income, six characters ("支出", "收入"). */
  amount: [new LengthLimitFormatter(9), decimal, hundredths, new LengthLimitFormatter(6)],
  /** The calculator's fields, each held to its length. */
  calculator: (maxLength: number) => [decimal, hundredths, new LengthLimitFormatter(maxLength)],
} as const;

/** Runs an edit through the field's filters in order. */
export function applyFormatters(
  oldValue: EditValue,
  newValue: EditValue,
  formatters: readonly InputFormatter[],
): EditValue {
  return formatters.reduce((v, f) => f.formatEditUpdate(oldValue, v), newValue);
}

/** What a field with these filters holds after an edit from `old` to `next` (each with the cursor at its end). */
export function editText(old: string, next: string, formatters: readonly InputFormatter[]): string {
  return applyFormatters(collapsedAtEnd(old), collapsedAtEnd(next), formatters).text;
}

/** Types `keys` one by one into a field with these filters, starting from `start`. */
export function typeInto(start: string, keys: string, formatters: readonly InputFormatter[]): string {
  let text = start;
  for (const k of keys) text = editText(text, text + k, formatters);
  return text;
}
