/*
 * Runs the filter chains of the number fields, then the parsers that read typed text. `typeInto`
 * feeds one key at a time, each edit starting from what the last one left, while `editText`
 * replaces the whole text in one edit, so the same characters can end differently. The expected
 * values depend on the order of the filters in `NUMBER_FIELDS` as well as on the filters
 * themselves. The last block checks the length cut that `LengthLimitFormatter` relies on.
 */
import { describe, expect, it } from 'vitest';
import { editWithin } from '../../../../shared/limits.ts';
import {
  NUMBER_FIELDS,
  NumberFormatter,
  editText,
  typeInto,
  type InputFormatter,
} from './input_formatters.ts';
import { asciiNumber, readTypedInteger, readTypedNumber } from '../util/typed_number.ts';

const { mileage, tank, money, price, litres, amount } = NUMBER_FIELDS;
const calculator = NUMBER_FIELDS.calculator(9);

describe('form field filters', () => {
  // This filter cuts instead of refusing: the third key of 789 makes three integer digits and is
  // sliced back to 78, and 05 falls back to 0, so a leading zero can be followed only by a point.
  it.each([
    ['78', '78'],
    ['789', '78'],
    ['10.81', '10.81'],
    ['10.819', '10.81'],
    ['7.891', '7.89'],
    ['.', '0.'],
    ['00', '0'],
    ['05', '0'],
  ])('unit price: typing %j gives %j', (keys, want) => {
    expect(typeInto('', keys, price)).toBe(want);
  });

  it.each([
    ['0.4883', '0.4883'],
    ['0.48831', '0.4883'],
    ['1.2', '1.2'],
    ['123', '12'],
    ['.', '0.'],
  ])('price per kWh: typing %j gives %j', (keys, want) => {
    expect(typeInto('', keys, NUMBER_FIELDS.kwhPrice)).toBe(want);
  });

  // Here a bad edit is refused and the old text stays. The point of .5 is refused in an empty
  // field, so the 5 lands alone; in 007 the second zero is refused, then 07 passes.
  it.each([
    ['45.67', '45.67'],
    ['45.678', '45.67'],
    ['4.5.', '4.5'],
    ['.5', '5'],
    ['007', '07'],
    ['070', '070'],
    ['1234567890', '123456789'],
  ])('litres: typing %j gives %j', (keys, want) => {
    expect(typeInto('', keys, litres)).toBe(want);
  });

  // The first limit lets nine characters through; the last filter is what stops the field at six.
  it.each([
    ['88.5', '88.5'],
    ['1a2b', '12'],
    ['12345678', '123456'],
  ])('amount: typing %j gives %j', (keys, want) => {
    expect(typeInto('', keys, amount)).toBe(want);
  });

  it('volume takes three digits', () => {
    expect(typeInto('', '9999', tank)).toBe('999');
    expect(typeInto('', '5x', tank)).toBe('5');
  });
});

// Typed 1,000 ends as 1.00, because the comma becomes the point and the last zero would be a third
// decimal. Mileage takes no point, so there the comma alone is refused and the digits after it
// still join: 12000.
describe('numbers as people type them', () => {
  // Each field, what is typed key by key, and what it holds: a comma or a Chinese point is the
  // point, full-width digits are digits, and a sign or an exponent never enters.
  it.each<[string, readonly InputFormatter[], string, string]>([
    ['amount', amount, '7,5', '7.5'],
    ['amount', amount, '７．５', '7.5'],
    ['amount', amount, '７，５', '7.5'],
    ['amount', amount, '7。5', '7.5'],
    ['amount', amount, '-300', '300'],
    ['amount', amount, '1e2', '12'],
    ['amount', amount, '1,000', '1.00'],
    ['money', money, '300,5', '300.5'],
    ['money', money, '３００', '300'],
    ['money', money, '-300', '300'],
    ['money', money, '1e2', '12'],
    ['money', money, '7,a', '7.'],
    ['price', price, '7,5', '7.5'],
    ['price', price, '７．８９', '7.89'],
    ['price', price, '7a', '7'],
    ['price', price, ',5', '0.5'],
    ['litres', litres, '40,5', '40.5'],
    ['litres', litres, '４０．５', '40.5'],
    ['mileage', mileage, '３２６００', '32600'],
    ['mileage', mileage, '12,000', '12000'],
    ['mileage', mileage, '-5', '5'],
    ['tank', tank, '５５', '55'],
    ['tank', tank, '5,5', '55'],
    ['calculator', calculator, '7,5', '7.5'],
    ['calculator', calculator, '７．５', '7.5'],
    ['calculator', calculator, '1e2', '12'],
  ])('%s: typing %j gives %j', (_field, formatters, keys, want) => {
    expect(typeInto('', keys, formatters)).toBe(want);
  });

  // A whole text at once (a paste, a suggestion of the keyboard): taken as it reads, or refused whole.
  it.each<[string, readonly InputFormatter[], string, string]>([
    ['amount', amount, '7,5', '7.5'],
    ['amount', amount, '  ７５ ', '75'],
    ['amount', amount, '-300', '8'],
    ['amount', amount, '1e2', '8'],
    ['amount', amount, '1,000', '8'],
    ['amount', amount, '1.234,5', '8'],
    ['amount', amount, '75元', '8'],
    ['money', money, '300,50', '300.50'],
    ['price', price, '８．０２', '8.02'],
    ['price', price, '-7', '8'],
    ['litres', litres, '38,81', '38.81'],
    ['mileage', mileage, '１２０００', '12000'],
    ['mileage', mileage, '12.5', '8'],
    ['mileage', mileage, '-12', '8'],
  ])('%s: %j over "8" gives %j', (_field, formatters, text, want) => {
    // The field starts at 8 so that a refusal shows as the 8 left in place. Pasted 1,000 becomes
    // 1.000, and its three decimals get the whole edit refused.
    expect(editText('8', text, formatters)).toBe(want);
  });

  it('keeps the cursor where it was in the text it rewrote', () => {
    const f = new NumberFormatter(true);
    const old = { text: '7', selectionStart: 1, selectionEnd: 1 };
    expect(f.formatEditUpdate(old, { text: '7,', selectionStart: 2, selectionEnd: 2 })).toEqual({
      text: '7.',
      selectionStart: 2,
      selectionEnd: 2,
    });
    const typed = { text: '75', selectionStart: 1, selectionEnd: 1 };
    // The same object, not just an equal one: text that needs no rewriting passes through with its
    // selection untouched.
    expect(f.formatEditUpdate(old, typed)).toBe(typed);
  });
});

describe('reading what was typed', () => {
  // Unreadable text gives undefined, not 0, so an empty field stays distinct from a typed 0. A
  // trailing point still reads as a number (7. is 7) but not as a whole number.
  it.each<[string, number | undefined, number | undefined]>([
    ['7.35', 7.35, undefined],
    [' 7.35 ', 7.35, undefined],
    ['7.', 7, undefined],
    ['.5', 0.5, undefined],
    ['7,5', 7.5, undefined],
    ['７．５', 7.5, undefined],
    ['7。5', 7.5, undefined],
    ['３２６００', 32600, 32600],
    ['300', 300, 300],
    ['0', 0, 0],
    ['-300', undefined, undefined],
    ['+300', undefined, undefined],
    ['1e2', undefined, undefined],
    ['7a', undefined, undefined],
    ['1.2.3', undefined, undefined],
    ['.', undefined, undefined],
    ['', undefined, undefined],
    ['Infinity', undefined, undefined],
  ])('%j reads as %j (a whole number: %j)', (text, number, integer) => {
    expect(readTypedNumber(text)).toBe(number);
    expect(readTypedInteger(text)).toBe(integer);
  });

  it('writes full-width digits and every point and comma the ASCII way', () => {
    expect(asciiNumber('\u3000１２３，４５．。｡ ')).toBe('123.45...');
  });
});

describe('a text field held to its length', () => {
  // Exactly ten characters with a distinct last one, so a key typed in the middle would visibly
  // push it out. In the emoji case 2 + 8 = 10 holds only if an emoji counts as one, though it
  // takes two units of a string's length.
  const full = 'a'.repeat(9) + '尾';
  it.each([
    ['an edit that fits', 'abc', 'abcd', 'abcd'],
    ['a character typed into the middle of a full field', full, `X${full}`, full],
    ['a paste into a field with room', 'ab', 'ab' + '😀'.repeat(12), 'ab' + '😀'.repeat(8)],
  ])('%s', (_n, previous, next, want) => {
    expect(editWithin(previous, next, 10)).toBe(want);
  });
});
