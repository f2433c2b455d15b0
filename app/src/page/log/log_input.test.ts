/*
 * Checks the form filters by typing keys one at a time through `typeInto`, then checks
 * `editWithin` alone on whole edits. The filter lists are built here to mirror those of the forms,
 * so a change to a form's list has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { editWithin } from '../../../../shared/limits.ts';
import { PrecisionLimitFormatter, YouhuiDigitsInputFormatter } from '../../base/ui/input_formatters.ts';
import { AllowFormatter, LengthLimitFormatter, typeInto } from './log_input.ts';

// The filters of the refuel form's unit-price and litres fields and of the expense amount, in field order.
const price = [
  new LengthLimitFormatter(9),
  new YouhuiDigitsInputFormatter('[0-9.]'),
  new LengthLimitFormatter(6),
];
const litres = [new LengthLimitFormatter(9), new PrecisionLimitFormatter(2, '[0-9.]')];
const amount = [new LengthLimitFormatter(9), new AllowFormatter('[0-9.]'), new LengthLimitFormatter(6)];
const volume = [new AllowFormatter('[0-9]'), new LengthLimitFormatter(3)];

describe('form field filters', () => {
  // Each key is judged against the text before it: after 78 the 9 is refused and 78 stays, while a
  // lone point becomes `0.`.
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

  // Unlike the price, litres drop a leading point and accept a digit after a leading zero.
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

  it.each([
    ['88.5', '88.5'],
    ['1a2b', '12'],
    ['12345678', '123456'],
  ])('amount: typing %j gives %j', (keys, want) => {
    expect(typeInto('', keys, amount)).toBe(want);
  });

  it('volume takes three digits', () => {
    expect(typeInto('', '9999', volume)).toBe('999');
    expect(typeInto('', '5x', volume)).toBe('5');
  });
});

describe('a text field held to its length', () => {
  // Exactly ten characters with a distinct last one, so an insert that pushed the end off would
  // show.
  const full = 'a'.repeat(9) + '尾';
  // In the paste case `ab` leaves eight of ten places, and each emoji fills one.
  it.each([
    ['an edit that fits', 'abc', 'abcd', 'abcd'],
    ['a character typed into the middle of a full field', full, `X${full}`, full],
    ['a paste into a field with room', 'ab', 'ab' + '😀'.repeat(12), 'ab' + '😀'.repeat(8)],
  ])('%s', (_n, previous, next, want) => {
    expect(editWithin(previous, next, 10)).toBe(want);
  });
});
