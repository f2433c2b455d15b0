/*
 * Pins down the rounding helpers and the two input formatters by example. The formatters are
 * driven in two ways: character by character through typeInto, and by a single edit that replaces
 * the whole text, as a paste would. The two treat a bad edit differently: the price formatter cuts
 * it down to an acceptable text, while the volume formatter goes back to the old value.
 */
import { describe, expect, it } from 'vitest';
import { NumUtil } from './num_util.ts';
import {
  PrecisionLimitFormatter,
  YouhuiDigitsInputFormatter,
  emptyEditValue,
  type EditValue,
} from '../ui/input_formatters.ts';

const at = (text: string, cursor = text.length): EditValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

/** Types the characters one by one, as a field would, and returns the final text. */
function typeInto(
  f: { formatEditUpdate(o: EditValue, n: EditValue): EditValue },
  chars: string,
  start = '',
): string {
  // Each result becomes the old value of the next step, so a dropped character is gone before the
  // next one is typed.
  let v = at(start);
  for (const c of chars) v = f.formatEditUpdate(v, at(v.text + c));
  return v.text;
}

describe('NumUtil', () => {
  it.each([
    [[3.5], 3.5, 3.5],
    [[1.0, 7.2, 7.2], 7.2, 1.0],
    [[-1, -5, 2], 2, -5],
  ])('max/min of %j', (list, max, min) => {
    expect(NumUtil.max(list)).toBe(max);
    expect(NumUtil.min(list)).toBe(min);
  });

  it('an empty list is an error', () => {
    expect(() => NumUtil.max([])).toThrow('No element');
    expect(() => NumUtil.min([])).toThrow('No element');
  });

  it.each([
    [7.456, 7.46],
    [3.0, 3],
    [1.005, 1], // 1.005 is stored as 1.00499999…
    [2.675, 2.67],
    [0.125, 0.13], // exact binary tie goes to the larger magnitude
    [-0.125, -0.13],
  ])('d2(%d) = %d', (x, want) => expect(NumUtil.d2(x)).toBe(want));
});

describe('YouhuiDigitsInputFormatter (unit price)', () => {
  const f = new YouhuiDigitsInputFormatter('[0-9.]');
  // The third whole digit of 789 is dropped, and a digit typed straight after a leading 0 is too.
  it.each([
    ['78', '78'],
    ['789', '78'],
    ['10.81', '10.81'],
    ['10.819', '10.81'],
    ['7.891', '7.89'],
    ['.', '0.'],
    ['00', '0'],
    ['05', '0'],
  ])('typing %s gives %s', (chars, text) => expect(typeInto(f, chars)).toBe(text));

  // The old value is 7 throughout, yet abc gives an empty text: the new text is cut, not undone.
  it.each([
    ['', ''],
    ['abc', ''],
    ['.75', '0.'],
    ['7.8.', '7.8'],
    ['1.2.3', '1.2'],
    ['7.89', '7.89'],
    ['7.', '7.'],
  ])('the edit to %j becomes %j', (text, want) =>
    expect(f.formatEditUpdate(at('7'), at(text)).text).toBe(want),
  );

  it('the cursor is collapsed at the end', () => {
    expect(f.formatEditUpdate(at('7.8'), { text: '7.891', selectionStart: 1, selectionEnd: 3 })).toEqual(
      at('7.89'),
    );
  });
});

describe('PrecisionLimitFormatter (volume)', () => {
  const f = new PrecisionLimitFormatter(2, '[0-9.]');
  // A refused key leaves the text as it was: in 007 the second 0 is refused, then 07 is accepted.
  it.each([
    ['45.67', '45.67'],
    ['45.678', '45.67'],
    ['45..', '45.'],
    ['4.5.', '4.5'],
    ['.5', '5'],
    ['007', '07'],
    ['070', '070'],
    ['123456', '123456'],
  ])('typing %s gives %s', (chars, text) => expect(typeInto(f, chars)).toBe(text));

  it.each(['.5', '007', '45.6.', '45.678'])('the edit to %j is refused whole', (text) => {
    expect(f.formatEditUpdate(at('45.6'), at(text))).toEqual(at('45.6'));
  });

  it('deleting everything gives the empty value; letters are refused; an accepted edit keeps its selection', () => {
    expect(f.formatEditUpdate(at('4'), at(''))).toEqual(emptyEditValue);
    expect(f.formatEditUpdate(at('4'), at('x'))).toEqual(at('4'));
    const next = { text: '45', selectionStart: 1, selectionEnd: 1 };
    // toBe checks identity: an accepted edit is handed back as the same object.
    expect(f.formatEditUpdate(at('4'), next)).toBe(next);
  });
});
