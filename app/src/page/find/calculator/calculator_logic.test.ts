/*
 * Checks the calculator's arithmetic by replaying edits the way a user makes them, then comparing
 * the resulting inputs and result texts. A small helper feeds the inputs returned by one
 * recalculation into the next, so a litres or price value written by the code takes part in later
 * steps. The second group covers the line that compares a result with a car's average, and the
 * state the calculator opens with.
 */
import { describe, expect, it } from 'vitest';
import {
  CalKind,
  emptyCalInputs,
  initialCalState,
  reCal,
  startingCal,
  youhaoComparison,
  type CalInputs,
  type CalState,
} from './calculator_logic.ts';

/**
 * Keyed by the numeric values of `CalKind`; the `Record` type makes the compiler reject the table
 * if a kind has no field.
 */
const FIELD: Record<CalKind, keyof CalInputs> = { 0: 'price', 1: 'money', 2: 'sheng', 3: 'mileage' };

/** Types the edits one after the other, as the page does, and gives the final inputs and texts. */
function type(edits: [CalKind, string][]): { inputs: CalInputs; state?: CalState } {
  // Starts from empty fields, and `state` stays undefined when there are no edits, which is why
  // the tests read it with `?.`.
  let inputs = emptyCalInputs();
  let state: CalState | undefined;
  for (const [kind, text] of edits) {
    // The edited text is put into the inputs and also passed as `newText`, since `reCal` expects
    // the field to hold it already.
    const r = reCal({ ...inputs, [FIELD[kind]]: text }, kind, text);
    inputs = r.inputs;
    state = r.state;
  }
  return { inputs, state };
}

const { price, money, sheng, mileage } = CalKind;

describe('reCal', () => {
  // Columns are the name, the edits in order, the input fields to check, then consumption and
  // cost. For "then mileage", 300 / 7.5 gives 40.00 litres, 40 / 500 * 100 gives 8.0 and 300 / 500
  // gives 0.60. Clearing the price afterwards sets the litres to "0", so consumption falls to "0"
  // while the cost, which needs only money and mileage, stays 0.60.
  it.each<[string, [CalKind, string][], Partial<CalInputs>, string, string]>([
    [
      'price then money',
      [
        [price, '7.5'],
        [money, '300'],
      ],
      { sheng: '40.00' },
      '0',
      '0',
    ],
    [
      'a price of ten yuan and more',
      [
        [price, '10.81'],
        [money, '300'],
      ],
      { sheng: '27.75' },
      '0',
      '0',
    ],
    [
      'then mileage',
      [
        [price, '7.5'],
        [money, '300'],
        [mileage, '500'],
      ],
      { sheng: '40.00' },
      '8.0',
      '0.60',
    ],
    [
      'litres with money rewrite the price',
      [
        [money, '300'],
        [sheng, '40'],
      ],
      { price: '7.50' },
      '0',
      '0',
    ],
    [
      'litres without money',
      [
        [mileage, '400'],
        [sheng, '30'],
      ],
      { price: '0', sheng: '30' },
      '7.5',
      '0',
    ],
    [
      'price cleared with money given',
      [
        [price, '7.5'],
        [money, '300'],
        [mileage, '500'],
        [price, ''],
      ],
      { sheng: '0', money: '300' },
      '0',
      '0.60',
    ],
    [
      'money cleared',
      [
        [price, '7.5'],
        [money, '300'],
        [mileage, '500'],
        [money, ''],
      ],
      { sheng: '0' },
      '0',
      '0',
    ],
    [
      'mileage empty',
      [
        [price, '7.5'],
        [money, '300'],
        [mileage, ''],
      ],
      {},
      '0',
      '0',
    ],
    [
      'mileage zero',
      [
        [price, '7.5'],
        [money, '300'],
        [mileage, '0'],
      ],
      {},
      '0',
      '0',
    ],
    [
      'mileage unreadable',
      [
        [price, '7.5'],
        [money, '300'],
        [mileage, 'abc'],
      ],
      {},
      '0',
      '0',
    ],
    [
      'price only a point',
      [
        [money, '300'],
        [price, '.'],
      ],
      { sheng: '0' },
      '0',
      '0',
    ],
    [
      'price with two points',
      [
        [money, '300'],
        [price, '7.5.1'],
      ],
      { sheng: '0' },
      '0',
      '0',
    ],
    [
      'surrounding spaces read',
      [
        [price, ' 8 '],
        [money, '100'],
        [mileage, '100'],
      ],
      { sheng: '12.50' },
      '12.5',
      '1.00',
    ],
    [
      'cost tie rounds up',
      [
        [money, '1.125'],
        [mileage, '1'],
      ],
      {},
      '0',
      '1.13',
    ],
  ])('%s', (_name, edits, inputs, youhao, cost) => {
    const r = type(edits);
    // Only the listed fields are compared, so a row with `{}` says nothing about the inputs.
    expect(r.inputs).toMatchObject(inputs);
    expect(r.state?.youhaoText).toBe(youhao);
    expect(r.state?.costText).toBe(cost);
  });

  // Litres of 40 first rewrite the price to 300 / 40 = 7.50; the price of 6 then rewrites the
  // litres to 300 / 6 = 50.00. Money and mileage come through both steps untouched.
  it('never writes into the money or mileage inputs', () => {
    const r = type([
      [money, '300'],
      [mileage, '500'],
      [sheng, '40'],
      [price, '6'],
    ]);
    expect(r.inputs.money).toBe('300');
    expect(r.inputs.mileage).toBe('500');
    expect(r.inputs.sheng).toBe('50.00');
  });

  // A half-typed "7." must not be reformatted, or the user could not go on to type the decimals.
  it('keeps what the user typed in the edited field', () => {
    const r = type([[price, '7.']]);
    expect(r.inputs.price).toBe('7.');
    expect(r.state?.priceText).toBe('7.');
  });
});

describe("the calculator against the average of the user's car", () => {
  // Columns are the shown result, the average, the car's name and the expected line. The
  // difference is taken in whole tenths: 7.61 is first shown as 7.6, so 72 - 76 = -4 gives 低0.4. A
  // missing or blank name falls back to 你.
  it.each<[string, number | undefined, string | undefined, string]>([
    ['8.0', 7.6, '小白', '比小白的平均油耗高0.4L/百公里'],
    ['7.2', 8.2, '小白', '比小白的平均油耗低1.0L/百公里'],
    ['7.2', 7.61, '我的车', '比我的车的平均油耗低0.4L/百公里'],
    // 6.85 is shown as 6.8 (its stored value lies just below), so the two read the same.
    ['6.8', 6.85, '小白', ''],
    ['12.3', 8, '小白', '比小白的平均油耗高4.3L/百公里'],
    ['0', 7.6, '小白', ''],
    ['8.0', undefined, '小白', ''],
    ['8.0', 7.6, undefined, '比你的平均油耗高0.4L/百公里'],
    ['8.0', 7.6, ' ', '比你的平均油耗高0.4L/百公里'],
  ])('result %s against an average of %s of %j: "%s"', (result, average, car, line) => {
    expect(youhaoComparison(result, average, car)).toBe(line);
  });

  it("opens with today's price in the price field, or with every field empty", () => {
    expect(startingCal('7.89')).toEqual({
      inputs: { price: '7.89', money: '', sheng: '', mileage: '' },
      state: { ...initialCalState(), priceText: '7.89' },
    });
    // Without a price the field is empty while the state's text is "0".
    expect(startingCal()).toEqual({ inputs: emptyCalInputs(), state: initialCalState() });
    // A prefilled price counts like a typed one: entering only the money already gives 300 / 7.5 =
    // 40.00 litres.
    const r = reCal({ ...startingCal('7.5').inputs, money: '300' }, CalKind.money, '300');
    expect(r.inputs.sheng).toBe('40.00');
  });
});
